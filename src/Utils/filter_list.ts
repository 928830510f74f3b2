/**
 * Filtering a loaded post list on the phone (a hashtag or category frame of the home
 * page, one shop in the mall) with the selections of the search filter sheet.
 */
import type { JsonMap } from "../Models/json_reader.ts";
import type { PostModel } from "../Models/post_model.ts";
import { plainText } from "../Models/text_form.ts";
import { PRICE_RANGE_OPEN_TOP } from "../Models/user_model.ts";

/** The upper price bound that the slider's open top stop stands for. */
export const PRICE_FILTER_NO_LIMIT = 999_999_999;

/**
 * The filter sheet's selections by filter name: "Category", "Size", "Condition",
 * "Gender" hold lists of option ids, "Price" a `PriceRange`. Other names are ignored.
 */
export type PostFilter = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function entry(filter: PostFilter, key: string): unknown {
  if (filter instanceof Map) return filter.get(key);
  return (filter as Readonly<Record<string, unknown>>)[key];
}

/** Ids compare by their text form, so ids held as numbers or as texts both match. */
function passesIds(selected: unknown, attributeId: unknown, hasAttribute: boolean): boolean {
  if (selected === undefined || selected === null) return true;
  const list = Array.isArray(selected) ? selected : [];
  if (list.length === 0) return true;
  if (!hasAttribute || typeof attributeId !== "string") return false;
  return list.some((id) => plainText(id) === attributeId);
}

function mapId(attribute: JsonMap | undefined): unknown {
  return attribute?.id;
}

function bound(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function passesPrice(range: unknown, post: PostModel): boolean {
  if (range === undefined || range === null || typeof range !== "object") return true;
  if (post.price === undefined) return true;
  const amount = post.priceAmount;
  // A price whose amount is not a number cannot be placed in any range: it is kept, like no price.
  if (amount === undefined) return true;
  const { gte, lte } = range as { gte?: unknown; lte?: unknown };
  const lower = bound(gte) ?? Number.NEGATIVE_INFINITY;
  const top = bound(lte);
  const upper =
    top === undefined ? Number.POSITIVE_INFINITY : top === PRICE_RANGE_OPEN_TOP ? PRICE_FILTER_NO_LIMIT : top;
  return lower <= amount && amount <= upper;
}

/** The posts that pass every selection, in input order; the input is not changed. */
export function filterList(posts: Iterable<PostModel>, filter: PostFilter): PostModel[] {
  const category = entry(filter, "Category");
  const size = entry(filter, "Size");
  const condition = entry(filter, "Condition");
  const gender = entry(filter, "Gender");
  const price = entry(filter, "Price");
  const kept: PostModel[] = [];
  for (const post of posts) {
    if (!passesIds(category, mapId(post.category), post.category !== undefined)) continue;
    if (!passesIds(size, mapId(post.size), post.size !== undefined)) continue;
    if (!passesIds(condition, mapId(post.condition), post.condition !== undefined)) continue;
    if (!passesIds(gender, post.gender?.id, post.gender !== undefined)) continue;
    if (!passesPrice(price, post)) continue;
    kept.push(post);
  }
  return kept;
}
