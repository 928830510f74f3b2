/**
 * Links that name a part of the server-driven home page instead of a screen: a whole
 * section (mall, tab frame) or, with "id-" in front, also an item inside a section
 * (banner, hashtag, event, utility). The name waits as the pending home target until
 * home sections are loaded, and is consumed by the first resolution, matched or not.
 *
 * This module only says what a target names; the link router opens it
 * (`checkDeepLinkHomeDynamic` in redirect_page.tsx), since a utility item may hold a
 * link again.
 */

import { type Datum, type HomeNewModel, readPostIds } from "../../Models/home_new_model.ts";
import { homeLinkTabFrameParams } from "../../Navigation/dynamic_pages.ts";
import { routeOf } from "../../Navigation/routes.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import type { Route } from "../../toolkit/navigator.ts";
import { nonAccentVietnamese } from "../../Utils/text_time.ts";

/** Process-wide, UI thread. `typeHomeNavigate`: the pending home target, or null. */
export const homeLinkState: { typeHomeNavigate: string | null } = { typeHomeNavigate: null };

/** What a home target names: a screen to open on the main screen, or a utility carousel item. */
export type HomeTarget = { kind: "screen"; route: Route<unknown> } | { kind: "utility"; item: Datum };

const ITEM_PREFIX = "id-";

/** Names compare without Vietnamese diacritics and surrounding blanks; letter case counts. */
export function sameName(value: string | null | undefined, name: string): boolean {
  return nonAccentVietnamese(value ?? "").trim() === nonAccentVietnamese(name).trim();
}

function screen(route: Route<unknown>): HomeTarget {
  return { kind: "screen", route };
}

/** The screen of a whole section when its header or id is `name`. */
export function parentTarget(section: HomeNewModel, name: string): HomeTarget | null {
  if (!sameName(section.header, name) && !sameName(section.id, name)) return null;
  if (section.type === "shop_component") {
    const groups = section.items.map((item) => ({
      post_ids: readPostIds(item.postIds),
      thumbnail_post_ids: [...(item.thumbnailPostIds ?? [])],
    }));
    return screen(routeOf("HomePageKIVMall", { listShopData: groups, fromShopComponent: true }));
  }
  if (section.type === "tab_frame_component") {
    if (!section.items[0]) throw new RangeError("a tab frame without items");
    return screen(routeOf("CategoryFilterDynamicComponent", homeLinkTabFrameParams(section)));
  }
  return null;
}

/** What one item opens when its id is `name`; `type` is its section's type. */
export function childTarget(type: string | null | undefined, item: Datum, name: string): HomeTarget | null {
  if (!sameName(item.id, name)) return null;
  switch (type) {
    case "banner_component":
      return screen(routeOf("BannerDetail", { item }));
    case "hashtag_component":
      return screen(
        routeOf("HashtagViewPage", { hashtag: item.hashtag ?? "", postIds: readPostIds(item.postIds) }),
      );
    case "event_banner":
      return screen(routeOf("EventDetail", { item }));
    case "utility_carousel":
      return { kind: "utility", item };
    default:
      return null;
  }
}

function findTarget(sections: readonly HomeNewModel[], target: string): HomeTarget | null {
  if (!target.startsWith(ITEM_PREFIX)) {
    for (const section of sections) {
      const found = parentTarget(section, target);
      if (found) return found;
    }
    return null;
  }
  const name = target.slice(ITEM_PREFIX.length);
  homeLinkState.typeHomeNavigate = name;
  for (const section of sections) {
    const found = parentTarget(section, name);
    if (found) return found;
    for (const item of section.items) {
      const child = childTarget(section.type, item, name);
      if (child) return child;
    }
  }
  return null;
}

/**
 * Resolves the pending home target against `sections` and consumes it, matched or not;
 * null while nothing is loaded or nothing is pending, or when nothing matched.
 */
export function takeHomeTarget(sections: readonly HomeNewModel[] | null | undefined): HomeTarget | null {
  const target = homeLinkState.typeHomeNavigate;
  if (!sections || sections.length === 0 || target === null) return null;
  let found: HomeTarget | null = null;
  try {
    found = findTarget(sections, target);
  } catch (error) {
    log("links").warn("home link target failed", { code: errorCode(error) });
  }
  homeLinkState.typeHomeNavigate = null;
  return found;
}
