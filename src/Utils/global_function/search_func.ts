/**
 * The search filter maps and their forms. Two maps travel between the screens that
 * filter posts and the filter screen: `list` (picked option ids per group and a
 * `PriceRange` under "Price") and `listObject` (the picked option objects). They are
 * kept in the preference store under three keys, and turned into the backend's
 * `SearchTopFilter` and the recommendation service's `filter` object here.
 */
import { asJsonMap, type JsonMap, JsonParseError } from "../../Models/json_reader.ts";
import { Category, Condition, Gender, SizeObject } from "../../Models/option_models.ts";
import {
  PRICE_FILTER_OPEN_TOP,
  PRICE_RANGE_MAX_BOUND,
  PRICE_RANGE_OPEN_TOP,
  PriceRange,
} from "../../Models/user_model.ts";
import { preferences } from "../../platform/preferences.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { onSignOut } from "../../toolkit/session.ts";
import { idIntOf } from "../global_id.ts";
import { truncDiv } from "../rounding.ts";

/** Group keys in display order; every map uses these texts. */
export const filterGroupKeys = ["Category", "Size", "Condition", "Gender", "Price"] as const;
/** The groups that hold options (every one but "Price"). */
export const optionGroupKeys = ["Category", "Size", "Condition", "Gender"] as const;
export type OptionGroupKey = (typeof optionGroupKeys)[number];

/** Filter groups by key; see the module's note for what each map holds. */
export type FilterMap = Record<string, unknown>;

/** The price sliders' top: 0 to 510000 in 51 steps of 10000; the top stop stands for 500,000 and more. */
export const priceSliderMax = PRICE_RANGE_OPEN_TOP;
export const priceSliderDivisions = 51;
/** The backend search's "no upper limit", in whole dong. */
export const SEARCH_TOP_OPEN_TOP = 99000000;

export const searchFilterKeys = Object.freeze({
  init: "search_filter_init",
  objInit: "search_filter_obj_init",
  objFinal: "search_filter_obj_final",
});

const filterLog = log("filter");

/** A group counts only when present and not the empty text. */
function isSet(map: FilterMap, key: string): boolean {
  const value = map[key];
  return value !== undefined && value !== null && value !== "";
}

/** The bounds of a "Price" entry (a `PriceRange` or its JSON map); throws on anything else. */
export function priceBounds(value: unknown): { gte: number; lte: number } {
  if (value instanceof PriceRange || (value && typeof value === "object" && !Array.isArray(value))) {
    const { gte, lte } = value as { gte?: unknown; lte?: unknown };
    const low = gte === undefined || gte === null ? 0 : gte;
    if (typeof low === "number" && Number.isFinite(low) && typeof lte === "number" && Number.isFinite(lte))
      return { gte: low, lte };
  }
  throw new JsonParseError("Price", "expected a price range");
}

function idList(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || value.some((id) => typeof id !== "string"))
    throw new JsonParseError(key, "expected a list of ids");
  return value as string[];
}

type Option = { id?: string; name?: string; slug?: string };

/** The JSON object of one picked option, by its group. */
function optionJson(key: string, option: unknown): JsonMap {
  if (!option || typeof option !== "object") throw new JsonParseError(key, "expected an option");
  if (key === "Category") {
    return (option instanceof Category ? option : new Category(option as Partial<Category>)).toJson();
  }
  const o = option as Option;
  return { id: o.id ?? null, name: o.name ?? null, slug: o.slug ?? null };
}

/**
 * The text form of an object map: a JSON object whose present groups are JSON texts
 * themselves ("Price" its range, the other groups the array of their options).
 */
export function encodeFilterToString(map: FilterMap): string {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (!isSet(map, key) || !(filterGroupKeys as readonly string[]).includes(key)) {
      out[key] = (value ?? null) as JsonMap[string];
      continue;
    }
    if (key === "Price") {
      const { gte, lte } = priceBounds(value);
      out[key] = JSON.stringify({ gte, lte });
    } else {
      if (!Array.isArray(value)) throw new JsonParseError(key, "expected a list of options");
      out[key] = JSON.stringify(value.map((option) => optionJson(key, option)));
    }
  }
  return JSON.stringify(out);
}

const optionReaders: Record<OptionGroupKey, (json: unknown, path: string) => unknown> = {
  Category: (json, path) => Category.fromJson(json, path),
  Condition: (json, path) => Condition.fromJson(json, path),
  Gender: (json, path) => Gender.fromJson(json, path),
  Size: (json, path) => SizeObject.fromJson(json, path),
};

/** Reverses `encodeFilterToString`; throws on a text of another form. */
export function decodeFilterToJson(text: string): FilterMap {
  const outer = asJsonMap(JSON.parse(text), "filter");
  const map: FilterMap = {};
  for (const [key, value] of Object.entries(outer)) {
    if (!(filterGroupKeys as readonly string[]).includes(key) || value === null) {
      map[key] = value;
      continue;
    }
    if (typeof value !== "string") throw new JsonParseError(key, "expected a JSON text");
    const inner: unknown = JSON.parse(value);
    if (key === "Price") {
      map[key] = PriceRange.fromJson(inner, key);
      continue;
    }
    if (!Array.isArray(inner)) throw new JsonParseError(key, "expected a list of options");
    const read = optionReaders[key as OptionGroupKey];
    map[key] = inner.map((json, i) => read(json, `${key}[${i}]`));
  }
  return map;
}

/** The backend's `SearchTopFilter` of `list`; genders are not sent there. */
export function convertToFilterParams(list: FilterMap): FilterMap {
  const out: FilterMap = {};
  if (isSet(list, "Category")) out.categories = list.Category;
  if (isSet(list, "Condition")) out.conditions = list.Condition;
  if (isSet(list, "Size")) out.sizes = list.Size;
  if (isSet(list, "Price")) {
    const { gte, lte } = priceBounds(list.Price);
    out.price = { gte, lte: lte > PRICE_RANGE_MAX_BOUND ? SEARCH_TOP_OPEN_TOP : lte };
  }
  return out;
}

/**
 * The recommendation service's `filter` of `list`: ids as numbers, the price in units
 * of 10000 dong (9900 for no upper limit), genders as `sex`. Any fault (a malformed id,
 * a price that is no range) gives the empty map, so the search goes out unfiltered.
 */
export function getSearchFilterForAI(list: FilterMap): FilterMap {
  try {
    const out: FilterMap = {};
    const numbers = (key: string) => idList(list[key], key).map((id) => idIntOf(id));
    if (isSet(list, "Category")) out.category = numbers("Category");
    if (isSet(list, "Condition")) out.condition = numbers("Condition");
    if (isSet(list, "Size")) out.size = numbers("Size");
    if (isSet(list, "Price")) {
      const { gte, lte } = priceBounds(list.Price);
      out.price = [
        truncDiv(gte, 10000),
        lte > PRICE_RANGE_MAX_BOUND ? PRICE_FILTER_OPEN_TOP : truncDiv(lte, 10000),
      ];
    }
    if (isSet(list, "Gender")) out.sex = numbers("Gender");
    return out;
  } catch (error) {
    filterLog.warn("recommendation filter not built", { code: errorCode(error) });
    return {};
  }
}

/** The three maps kept in the preference store. */
export interface StoredFilter {
  list: FilterMap;
  listObject: FilterMap;
  listObjectFinal: FilterMap;
}

/** `list` as its stored JSON object: id arrays and the price as integers. */
function listJson(list: FilterMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(list)) {
    if (key === "Price" && isSet(list, key)) out[key] = priceBounds(value);
    else out[key] = (value ?? null) as JsonMap[string];
  }
  return out;
}

/**
 * Restores the three maps into `target`, one after the other. A text that does not
 * read stops the restore there: what was restored before it stays, the rest keeps
 * its value. After a full restore `list` always holds "Price" (0 to 510000 when none
 * was stored; a top above 500000 reads as 510000).
 */
export async function restoreSearchFilter(target: StoredFilter): Promise<void> {
  const store = preferences();
  let step = "list";
  try {
    const stored = await store.getString(searchFilterKeys.init);
    const list: FilterMap = stored === null ? {} : { ...asJsonMap(JSON.parse(stored), "list") };
    for (const key of optionGroupKeys) if (isSet(list, key)) idList(list[key], key);
    list.Price = PriceRange.fromJson(list.Price, "Price");
    target.list = list;
    step = "listObject";
    target.listObject = decodeFilterToJson((await store.getString(searchFilterKeys.objInit)) ?? "{}");
    step = "listObjectFinal";
    target.listObjectFinal = decodeFilterToJson((await store.getString(searchFilterKeys.objFinal)) ?? "{}");
    filterLog.debug("filter restored", { groups: Object.keys(target.list).length });
  } catch (error) {
    filterLog.warn("stored filter unreadable", { step, code: errorCode(error) });
  }
}

/** Writes the three maps, in the order `list`, `listObject`, `listObjectFinal`. */
export async function saveSearchFilter(filter: StoredFilter): Promise<void> {
  const store = preferences();
  await store.setString(searchFilterKeys.init, JSON.stringify(listJson(filter.list)));
  await store.setString(searchFilterKeys.objInit, encodeFilterToString(filter.listObject));
  await store.setString(searchFilterKeys.objFinal, encodeFilterToString(filter.listObjectFinal));
}

/** Removes the three keys: one user's filter does not follow the next on the device. */
export async function clearSearchFilter(): Promise<void> {
  const store = preferences();
  for (const key of Object.values(searchFilterKeys)) await store.remove(key);
}

onSignOut("searchFilter", () => {
  clearSearchFilter().catch((error: unknown) =>
    filterLog.warn("stored filter not cleared", { code: errorCode(error) }),
  );
});

// ---- picks, shared by the filter screen and the shopping preferences ----

/** An option of the attribute lists as the pick views use it. */
export interface PickOption {
  id?: string;
  name?: string;
}

/**
 * Toggles `option` in `key`'s group of both maps, answering new maps: an id that is in
 * the list is removed with the first picked object of that id, any other is appended
 * with the first option of `options` of that id.
 */
export function togglePick(
  list: FilterMap,
  listObject: FilterMap,
  key: string,
  option: PickOption,
  options: readonly PickOption[],
): { list: FilterMap; listObject: FilterMap } {
  const id = option.id ?? "";
  const ids = Array.isArray(list[key]) ? [...(list[key] as string[])] : [];
  const objects = Array.isArray(listObject[key]) ? [...(listObject[key] as PickOption[])] : [];
  const had = ids.includes(id);
  if (had) {
    ids.splice(ids.indexOf(id), 1);
    const at = objects.findIndex((o) => o?.id === id);
    if (at >= 0) objects.splice(at, 1);
    else filterLog.warn("picked option not held", { group: key });
  } else {
    ids.push(id);
    const found = options.find((o) => o.id === id);
    if (found) objects.push(found);
  }
  return { list: { ...list, [key]: ids }, listObject: { ...listObject, [key]: objects } };
}

/** The summary line of a group's picks: "A", "A, B", "A, B và 3 mục khác". */
export function pickedSummary(objects: unknown): string {
  if (!Array.isArray(objects) || objects.length === 0) return "";
  const name = (o: unknown) => String((o as PickOption | null)?.name ?? "");
  let text = name(objects[0]);
  if (objects.length > 1) text += `, ${name(objects[1])}`;
  if (objects.length > 2) text += ` và ${objects.length - 2} mục khác`;
  return text;
}
