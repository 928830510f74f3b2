/**
 * The section views of the home list, one slot per section kind. Each kind's feature
 * fills its slot in its `register()`; until then a known kind shows a named placeholder.
 * A kind outside the table shows an empty box.
 */
import type { ComponentType, ReactNode } from "react";
import { type HomeNewModel, type HomeSectionType, isHomeSectionType } from "../../Models/home_new_model.ts";
import { type Slot, slot } from "../../toolkit/slot.ts";

export interface SectionViewProps {
  section: HomeNewModel;
  /** The bottom navigation's tab switcher (the utility carousel's discovery items). */
  callBack: (tab: string | null) => void;
}

export type SectionView = ComponentType<SectionViewProps>;

/** The hashtag section gives its title and rows as separate list entries. */
export type HashtagEntries = (section: HomeNewModel) => ReactNode[];

/** Stands in for a section view until the home's register() fills its slot (unit tests), under the view's own name. */
function SectionPlaceholder({ name, section }: { name: string; section: HomeNewModel }) {
  return (
    <div className="home-section-placeholder" data-testid={`section-${name}`} data-section={name}>
      <strong>{section.header ?? ""}</strong>
      <span>{name}</span>
    </div>
  );
}

export const sectionViewSlots: { [K in Exclude<HomeSectionType, "hashtag_component">]: Slot<SectionView> } & {
  hashtag_component: Slot<HashtagEntries>;
} = {
  search_component: slot<SectionView>("home.section.search", ({ section }) => (
    <SectionPlaceholder name="SearchComponent" section={section} />
  )),
  banner_component: slot<SectionView>("home.section.banner", ({ section }) => (
    <SectionPlaceholder name="BannerComponent" section={section} />
  )),
  hashtag_component: slot<HashtagEntries>("home.section.hashtag", (section) => [
    <SectionPlaceholder key="title" name="HashtagComponent" section={section} />,
  ]),
  shop_component: slot<SectionView>("home.section.shop", ({ section }) => (
    <SectionPlaceholder name="ShopComponent" section={section} />
  )),
  tab_frame_component: slot<SectionView>("home.section.tabFrame", ({ section }) => (
    <SectionPlaceholder name="TabFrameComponent" section={section} />
  )),
  utility_carousel: slot<SectionView>("home.section.utility", ({ section }) => (
    <SectionPlaceholder name="UtilityCarouselComponent" section={section} />
  )),
  event_banner: slot<SectionView>("home.section.eventBanner", ({ section }) => (
    <SectionPlaceholder name="EventBannerComponent" section={section} />
  )),
};

/** The list entries of one section: one view, the hashtag entries, or an empty box. */
export function sectionEntries(section: HomeNewModel, callBack: SectionViewProps["callBack"]): ReactNode[] {
  const type = section.type;
  if (!isHomeSectionType(type))
    return [<div key="empty" className="home-section-empty" data-testid="section-empty" />];
  if (type === "hashtag_component") return sectionViewSlots.hashtag_component.get()(section);
  const View = sectionViewSlots[type].get();
  if (type === "search_component") {
    return [
      <div key="view" className="home-search-section">
        <View section={section} callBack={callBack} />
      </div>,
    ];
  }
  return [<View key="view" section={section} callBack={callBack} />];
}
