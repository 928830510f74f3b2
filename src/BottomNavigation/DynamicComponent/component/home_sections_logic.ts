/**
 * The rules of the search, banner, hashtag and tab frame sections apart from their views:
 * sizes from the screen width, the hashtag rows, and what each tap records and opens.
 */

import type { Datum } from "../../../Models/home_models.ts";
import { readPostIds } from "../../../Models/home_new_model.ts";
import type { RouteName } from "../../../Navigation/route_names.ts";
import { openRoute } from "../../../Navigation/routes.ts";
import { type TracingAction, TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../../Services/tracking/tracking_manager.ts";
import { blackColor } from "../../../Theme/colors.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { shortenNumber } from "../../../Utils/number_format.ts";

/** What the section taps call outside themselves; tests hand in fakes. */
export interface SectionTapServices {
  track(action: TracingAction, metadata: Record<string, unknown>): void;
  open(context: BuildContext, route: RouteName, params: object): void;
}

export const sectionTapServices: SectionTapServices = {
  track: (action, metadata) => TrackingManager.manager.addTracking("", action, metadata),
  open: (context, route, params) => void openRoute(context, route as never, params as never),
};

/** A search card: records its keyword and opens search with it (without one for a null keyword). */
export function onSearchCardTap(
  context: BuildContext,
  keyword: string | null,
  services: SectionTapServices = sectionTapServices,
): void {
  services.track(TracingActionEnum.DYNAMIC_HOME_SEARCH_BANNER_CLICK, { search_banner: keyword });
  services.open(context, "SearchHome", keyword === null ? {} : { keyword });
}

/** A banner: records its caption and opens its detail page. */
export function onBannerTap(
  context: BuildContext,
  item: Datum,
  services: SectionTapServices = sectionTapServices,
) {
  services.track(TracingActionEnum.DYNAMIC_HOME_BANNER_CLICK, { Banner: item.text });
  services.open(context, "BannerDetail", { item });
}

/** A hashtag heading: records the hashtag and opens its posts in the category list. */
export function onTitleRowTap(
  context: BuildContext,
  hashtag: string,
  postIds: readonly number[],
  services: SectionTapServices = sectionTapServices,
): void {
  services.track(TracingActionEnum.DYNAMIC_HOME_HASHTAG_CLICK, { hashtag });
  services.open(context, "CategoryFilterDynamicComponent", { title: hashtag, postIds, isSecondHand: false });
}

/** The trailing chip of a hashtag heading: "1.5K bài đăng >", none without a count. */
export function titleRowChip(count: number | null | undefined): string | null {
  if (count === null || count === undefined) return null;
  return `${shortenNumber(count)} bài đăng >`;
}

/** The search cards: W / 2.2 wide, pictures 120 high. */
export function searchCardWidth(screenWidth: number): number {
  return screenWidth / 2.2;
}
export const SEARCH_PICTURE_HEIGHT = 120;

/** The banner carousel's sizes: banners 0.4 W wide, pictures 193 w / 145 high, the carousel h + 40. */
export function bannerSizes(screenWidth: number): {
  width: number;
  pictureHeight: number;
  carouselHeight: number;
} {
  const width = 0.4 * screenWidth;
  const pictureHeight = (193 * width) / 145;
  return { width, pictureHeight, carouselHeight: pictureHeight + 40 };
}

/** Black for the current page, black at 50 % for the others. */
export function captionColor(index: number, current: number): string {
  return index === current ? blackColor : "rgba(0, 0, 0, 0.5)";
}

/** The tab frame's sizes: W wide, (W − 30) × 1.2 + 180 high, its embedded list (W − 30) × 1.2 + 110. */
export function tabFrameSizes(screenWidth: number): { width: number; height: number; listHeight: number } {
  const base = (screenWidth - 30) * 1.2;
  return { width: screenWidth, height: base + 180, listHeight: base + 110 };
}

/** Builds each element with its position. */
export function mapIndex<T, R>(list: readonly T[], build: (item: T, index: number) => R): R[] {
  return list.map((item, index) => build(item, index));
}

/** One prepared hashtag row. */
export class EdgeHashtagsByListKeyword {
  readonly id: string = "";
  readonly hashtag: string;
  readonly subtitle: string | null;
  readonly count: number;
  readonly postIds: number[];

  constructor(hashtag: string, subtitle: string | null, postIds: number[]) {
    this.hashtag = hashtag;
    this.subtitle = subtitle;
    this.count = postIds.length;
    this.postIds = postIds;
  }
}

/** The rows of the hashtag items in order: items without ids or without a hashtag are left out. */
export function getListHashtagByData(
  items: readonly Datum[] | null | undefined,
): EdgeHashtagsByListKeyword[] {
  const rows: EdgeHashtagsByListKeyword[] = [];
  for (const item of items ?? []) {
    const ids = readPostIds(item.postIds);
    if (ids.length === 0) continue;
    const raw = item.hashtag ?? "";
    const hashtag = raw.startsWith("#") ? raw.slice(1) : raw;
    if (hashtag === "") continue;
    rows.push(new EdgeHashtagsByListKeyword(hashtag, item.subtitle, ids));
  }
  return rows;
}
