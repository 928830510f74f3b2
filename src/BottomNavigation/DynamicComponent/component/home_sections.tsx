/**
 * The search, banner carousel, hashtag and tab frame sections of the home list. Each
 * state takes its section at start and again when it is given another section object.
 */
import "./home_sections.css";
import { type ReactNode, useMemo } from "react";
import { CarouselSlider, carouselOptions } from "../../../Components/carousel/carousel_slider.tsx";
import { renderImageComponent, renderTitle } from "../../../Components/shared_views.tsx";
import { ThumbList } from "../../../Components/thumb_list.tsx";
import type { Datum, HomeNewModel } from "../../../Models/home_models.ts";
import { tabFrameMoreParams } from "../../../Navigation/dynamic_pages.ts";
import { TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { mainColor } from "../../../Theme/colors.ts";
import { useBuildContext } from "../../../toolkit/context.ts";
import { useNotifier } from "../../../toolkit/notifier.ts";
import { screenMetrics } from "../../../toolkit/screen.ts";
import { ScreenState, useScreenState } from "../../../toolkit/screenState.ts";
import { CategoryFilterDynamicComponentBody } from "../CategoryFilterDynamicComponent.tsx";
import type { SectionViewProps } from "../section_views.tsx";
import {
  bannerSizes,
  captionColor,
  getListHashtagByData,
  mapIndex,
  onBannerTap,
  onSearchCardTap,
  onTitleRowTap,
  SEARCH_PICTURE_HEIGHT,
  type SectionTapServices,
  searchCardWidth,
  sectionTapServices,
  tabFrameSizes,
  titleRowChip,
} from "./home_sections_logic.ts";

/** The state every section view keeps: a copy of its section, taken again when another one comes. */
class SectionState<P extends { section: HomeNewModel | null }> extends ScreenState<P> {
  /**
   * The same object as the widget's section, not a clone. It is null until init has run, so views
   * must cope with null.
   */
  data: HomeNewModel | null = null;

  /**
   * Start and section change both go through init, so a subclass that overrides init alone gets
   * its reset in both cases.
   */
  override initState(): void {
    this.init();
  }

  /**
   * Compares by identity. A parent that rebuilds with the same section object keeps the state,
   * while a new object with equal contents runs init again.
   */
  override didUpdateWidget(old: P): void {
    if (old.section !== this.widget.section) this.init();
  }

  /**
   * An override replaces this body entirely unless it calls super, so it has to copy the section
   * itself.
   */
  init(): void {
    this.setState(() => {
      this.data = this.widget.section;
    });
  }
}

// ---- search ----

type SearchProps = { section: HomeNewModel | null; services?: SectionTapServices };

export class SearchPopularState extends SectionState<SearchProps> {}

export function SearchPopularSF(props: SearchProps) {
  const state = useScreenState((w: SearchProps) => new SearchPopularState(w), props);
  const context = useBuildContext();
  // The card width is read from the metrics during render, so this subscription is what redraws
  // the cards when the screen changes.
  useNotifier(screenMetrics);
  // Falls back to the prop while the state still holds null, so the header and cards need not wait
  // for init.
  const section = state.data ?? props.section;
  // A 360 wide screen gives 360 / 2.2 ≈ 163.6 per card, so a third card shows in part and hints
  // that the row goes on.
  const width = searchCardWidth(screenMetrics.width);
  return (
    <div className="search-popular" data-testid="section-SearchComponent">
      {renderTitle(section?.header ?? "")}
      <div className="search-popular-row">
        {section
          ? section.items.map((item, i) => (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: cards keep their places
                key={i}
                className="search-card"
                data-testid="search-card"
                style={{ width, maxHeight: SEARCH_PICTURE_HEIGHT }}
                onClick={() => onSearchCardTap(context, item.keyword, props.services ?? sectionTapServices)}
              >
                {renderImageComponent(item.thumbnailUrl ?? "", { fixType: "cover" })}
                <span className="search-card-scrim" />
                <span className="search-card-keyword">{item.keyword ?? ""}</span>
              </button>
            ))
          : null}
      </div>
    </div>
  );
}

/**
 * Passes no services, so taps here use the app's own sectionTapServices.
 */
export function SearchPopular({ section }: SectionViewProps) {
  return <SearchPopularSF section={section} />;
}

// ---- banners ----

type BannerProps = { section: HomeNewModel | null; services?: SectionTapServices };

export class BannerComponentState extends SectionState<BannerProps> {
  /**
   * Zero-based position in the section's items. It starts at the same page as the carousel's
   * initialPage and decides which caption is fully black.
   */
  index = 0;

  /**
   * Sets section and page in one update, so no render pairs a new section with the old page. After
   * page 2 of three banners, a section with a single banner would otherwise have no current
   * caption.
   */
  override init(): void {
    this.setState(() => {
      this.data = this.widget.section;
      this.index = 0;
    });
  }

  /**
   * Called by the carousel after it has moved. It only records the page for the captions and does
   * not move the carousel.
   */
  onPageChanged(index: number): void {
    this.setState(() => {
      this.index = index;
    });
  }
}

function BannerPage({
  item,
  index,
  current,
  services,
}: {
  item: Datum;
  index: number;
  current: number;
  services: SectionTapServices;
}) {
  const context = useBuildContext();
  // Reads the metrics without subscribing; the parent subscribes and builds the pages anew on each
  // of its renders.
  const { width, pictureHeight } = bannerSizes(screenMetrics.width);
  return (
    <button
      type="button"
      className="banner-card"
      data-testid="banner-card"
      data-index={index}
      data-current={index === current}
      style={{ width }}
      onClick={() => onBannerTap(context, item, services)}
    >
      <span className="banner-card-strip" />
      <span className="banner-card-picture" style={{ height: pictureHeight }}>
        {renderImageComponent(item.thumbnailUrl ?? "", { fixType: "cover" })}
      </span>
      <span
        className="banner-card-caption"
        data-testid="banner-caption"
        style={{ color: captionColor(index, current) }}
      >
        {item.text ?? ""}
      </span>
    </button>
  );
}

export function BannerComponentSF(props: BannerProps) {
  const state = useScreenState((w: BannerProps) => new BannerComponentState(w), props);
  useNotifier(screenMetrics);
  const section = state.data;
  // Without a section or items the carousel is left out, but the title and the box with its fixed
  // height remain.
  const items = section?.items ?? [];
  const services = props.services ?? sectionTapServices;
  const { carouselHeight } = bannerSizes(screenMetrics.width);
  // Keeps one options object across page changes, since each of those renders this view again.
  // Only a new state or a new height, which follows the screen width, builds other options.
  const options = useMemo(
    () =>
      carouselOptions({
        height: carouselHeight,
        viewportFraction: 0.4,
        infiniteScroll: true,
        autoPlay: false,
        enlargeCenter: true,
        initialPage: 0,
        // Closes the loop: the carousel reports a page, the state stores it, and the next render
        // gives each banner the new current index.
        onPageChanged: (index) => state.onPageChanged(index),
      }),
    [state, carouselHeight],
  );
  const pages = mapIndex(items, (item, i) => (
    <BannerPage key={i} item={item} index={i} current={state.index} services={services} />
  ));
  return (
    <div className="banner-section" data-testid="section-BannerComponent" data-current={state.index}>
      {renderTitle(section?.header ?? props.section?.header ?? "")}
      <div className="banner-section-carousel" style={{ height: carouselHeight }}>
        {section && items.length > 0 ? (
          // A new section object starts a new carousel at its first page.
          <CarouselSlider key={section.id ?? "banners"} items={pages} options={options} />
        ) : null}
      </div>
    </div>
  );
}

export function BannerComponent({ section }: SectionViewProps) {
  return <BannerComponentSF section={section} />;
}

// ---- hashtags ----

export function TitleRow({
  hashtag,
  subtitle,
  count,
  postIds,
  services,
}: {
  /**
   * Expected without its leading #, because the badge draws one. The rows from
   * getListHashtagByData already have it removed.
   */
  hashtag: string;
  subtitle: string | null;
  count: number | null;
  postIds: readonly number[];
  services?: SectionTapServices;
}) {
  const context = useBuildContext();
  // Only a missing count gives no chip. A count of 0 still gets one, so the render below tests for
  // null and not for a falsy value.
  const chip = titleRowChip(count);
  return (
    <button
      type="button"
      className="title-row"
      data-testid="title-row"
      onClick={() => onTitleRowTap(context, hashtag, postIds, services ?? sectionTapServices)}
    >
      <span className="title-row-badge" style={{ background: mainColor }}>
        #
      </span>
      <span className="title-row-texts">
        <span className="title-row-hashtag">{hashtag}</span>
        {subtitle !== null && <span className="title-row-subtitle">{subtitle}</span>}
      </span>
      {chip !== null && (
        <span className="title-row-chip" data-testid="title-row-chip" style={{ borderColor: mainColor }}>
          {chip}
        </span>
      )}
    </button>
  );
}

/** The hashtag section's list entries: its title, then one row per hashtag; none without items. */
export function getListHashtagComponent(section: HomeNewModel): ReactNode[] {
  // Looks at the raw items, not the prepared rows. A section whose items all lack ids or hashtags
  // therefore still yields its title alone.
  if (section.items.length === 0) return [];
  // Rows can be fewer than items: with one usable item and one without ids, the result is the
  // title and a single row. TitleRow and ThumbList share the ids read here, so the count, the tap
  // and the thumbnails agree.
  const rows = getListHashtagByData(section.items);
  return [
    <div key="title" data-testid="section-HashtagComponent">
      {renderTitle(section.header ?? "")}
    </div>,
    ...rows.map((row, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their places in the section
      <div key={`row-${i}`} className="hashtag-row" data-testid="hashtag-row">
        <TitleRow hashtag={row.hashtag} subtitle={row.subtitle} count={row.count} postIds={row.postIds} />
        <ThumbList hashtag={row.hashtag} postIds={row.postIds} />
      </div>
    )),
  ];
}

// ---- tab frame ----

type TabFrameProps = { section: HomeNewModel | null; services?: SectionTapServices };

export class TabFrameState extends SectionState<TabFrameProps> {
  /**
   * Zero-based index into the section's items, shared by the embedded list and the full screen.
   */
  selected = 0;

  /** The embedded list's and the full screen's tab changes. */
  changeIndexCategory = (index: number | null | undefined): void => {
    // Tests for null and undefined explicitly because 0 is a valid tab. As an arrow field the
    // function keeps its state when handed on as a bare callback, which both lists rely on.
    if (index === null || index === undefined) return;
    this.setState(() => {
      this.selected = index;
    });
  };

  /** "Xem thêm >": the full list at the selected tab, whose tab changes come back here. */
  openMore(): void {
    // While there is no section the tap neither records nor opens anything.
    const section = this.data;
    if (!section) return;
    // Read at tap time, so the services of the latest props are used.
    const services = this.widget.services ?? sectionTapServices;
    services.track(TracingActionEnum.DYNAMIC_HOME_TAB_FRAME_CLICK, { tab_frame_click: "Xem thêm" });
    // The callback goes along as a route param, so the opened screen writes its tab into this
    // state. With tab 2 selected it opens at 2; choosing 1 there makes the next opening start at
    // 1. isSecondHand is added here because tabFrameMoreParams does not set it.
    services.open(this.context, "CategoryFilterDynamicComponent", {
      ...tabFrameMoreParams(section, this.selected, this.changeIndexCategory),
      isSecondHand: false,
    });
  }
}

export function TabFrameSF(props: TabFrameProps) {
  const state = useScreenState((w: TabFrameProps) => new TabFrameState(w), props);
  useNotifier(screenMetrics);
  // Only the header falls back to the prop; the embedded list waits until the state has its
  // section.
  const section = state.data;
  // On a 360 wide screen the frame is 576 high and the list 506. The difference is 70 at any
  // width, which is the room for the title and the button.
  const { width, height, listHeight } = tabFrameSizes(screenMetrics.width);
  return (
    <div
      className="tab-frame"
      data-testid="section-TabFrameComponent"
      data-selected={state.selected}
      style={{ width, height }}
    >
      <div className="tab-frame-head">
        {renderTitle(section?.header ?? props.section?.header ?? "")}
        <button
          type="button"
          className="tab-frame-more"
          data-testid="tab-frame-more"
          style={{ color: mainColor, borderColor: mainColor }}
          onClick={() => state.openMore()}
        >
          Xem thêm &gt;
        </button>
      </div>
      <div className="tab-frame-list" style={{ height: listHeight }}>
        {section ? (
          <CategoryFilterDynamicComponentBody
            key={section.id ?? "tab-frame"}
            showCategoryTabs
            fromTabFrame
            onCategoryChanged={state.changeIndexCategory}
            initialIndex={state.selected}
            data={section.items}
          />
        ) : null}
      </div>
    </div>
  );
}

export function TabFrame({ section }: SectionViewProps) {
  return <TabFrameSF section={section} />;
}
