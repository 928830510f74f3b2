/**
 * Links that name a part of the server-driven home page instead of a screen: a whole
 * section (mall, tab frame) or, with "id-" in front, also an item inside a section
 * (banner, hashtag, event, utility). The name waits as the pending home target until
 * home sections are loaded, and is consumed by the first resolution, matched or not.
 */
import type { ReactNode } from "react";
import { errorCode, log } from "../../toolkit/log.ts";
import { pageRoute } from "../../toolkit/navigator.ts";
import { nonAccentVietnamese } from "../../Utils/text_time.ts";
import { BannerDetail, EventDetail, sectionPostsPage } from "../DynamicComponent/dynamic_pages.tsx";
import type { Datum, HomeNewModel } from "../DynamicComponent/home_models.ts";
import { utilityCarouselRedirect } from "../DynamicComponent/utility_carousel.tsx";
import { HashtagViewPage } from "../Explore/HashtagViewPage.tsx";
import { HomePageKIVMall, type MallGroup } from "../Explore/HomePageKIVMall.tsx";
import { mainHandles } from "../main_handles.ts";

/** Process-wide, UI thread. `typeHomeNavigate`: the pending home target, or null. */
export const homeLinkState: { typeHomeNavigate: string | null } = { typeHomeNavigate: null };

const ITEM_PREFIX = "id-";

/** Names compare without Vietnamese diacritics and surrounding blanks; letter case counts. */
export function sameName(value: string | null | undefined, name: string): boolean {
  return nonAccentVietnamese(value ?? "").trim() === nonAccentVietnamese(name).trim();
}

function pushOnMain(build: () => ReactNode, name: string): void {
  const context = mainHandles.bottomBarContext;
  if (!context) throw new Error("no main screen to open a home link on");
  void context.navigator.push(pageRoute(build, { name }));
}

function idList(values: unknown[] | null | undefined): unknown[] {
  return Array.isArray(values) ? [...values] : [];
}

function integers(values: unknown[] | null | undefined): number[] {
  return idList(values).map((value) => {
    const n = typeof value === "number" ? value : Number(String(value).trim());
    if (!Number.isSafeInteger(n)) throw new TypeError("a post id is not an integer");
    return n;
  });
}

function itemsOf(section: HomeNewModel): Datum[] {
  if (!Array.isArray(section.metadata)) throw new TypeError("a home section without its item list");
  return section.metadata;
}

/** Opens the screen of a whole section when its header or id is `name`. */
export function openParent(section: HomeNewModel, name: string): boolean {
  if (!sameName(section.header, name) && !sameName(section.id, name)) return false;
  if (section.type === "shop_component") {
    const items = Array.isArray(section.metadata) ? section.metadata : [];
    const groups: MallGroup[] = items.map((item) => ({
      post_ids: idList(item.post_ids),
      thumbnail_post_ids: idList(item.thumbnail_post_ids),
    }));
    pushOnMain(() => <HomePageKIVMall isHomeSection groups={groups} />, "HomePageKIVMall");
    return true;
  }
  if (section.type === "tab_frame_component") {
    const first = itemsOf(section)[0];
    if (!first) throw new RangeError("a tab frame without items");
    const postIds = integers(first.post_ids);
    const title = section.header ?? "";
    pushOnMain(sectionPostsPage(title, postIds), "CategoryFilterDynamicComponent");
    return true;
  }
  return false;
}

/** Opens the screen of one item when its id is `name`; `type` is its section's type. */
export function openChild(type: string | null | undefined, item: Datum, name: string): boolean {
  if (!sameName(item.id, name)) return false;
  switch (type) {
    case "banner_component":
      pushOnMain(() => <BannerDetail item={item} />, "BannerDetail");
      return true;
    case "hashtag_component": {
      const postIds = integers(item.post_ids);
      const hashtag = item.hashtag ?? "";
      pushOnMain(() => <HashtagViewPage hashtag={hashtag} postIds={postIds} />, "HashtagViewPage");
      return true;
    }
    case "event_banner":
      pushOnMain(() => <EventDetail item={item} />, "EventDetail");
      return true;
    case "utility_carousel": {
      homeLinkState.typeHomeNavigate = null;
      const context = mainHandles.bottomBarContext;
      if (!context) throw new Error("no main screen to open a home link on");
      utilityCarouselRedirect(item, context);
      return true;
    }
    default:
      return false;
  }
}

/** Resolves the pending home target against `sections`; the target is consumed either way. */
export function checkDeepLinkHomeDynamic(sections: readonly HomeNewModel[] | null | undefined): void {
  const target = homeLinkState.typeHomeNavigate;
  if (!sections || sections.length === 0 || target === null) return;
  try {
    if (!target.startsWith(ITEM_PREFIX)) {
      for (const section of sections) if (openParent(section, target)) break;
    } else {
      const name = target.slice(ITEM_PREFIX.length);
      homeLinkState.typeHomeNavigate = name;
      visit: for (const section of sections) {
        if (openParent(section, name)) break;
        for (const item of itemsOf(section)) if (openChild(section.type, item, name)) break visit;
      }
    }
  } catch (error) {
    log("links").warn("home link target failed", { code: errorCode(error) });
  }
  homeLinkState.typeHomeNavigate = null;
}
