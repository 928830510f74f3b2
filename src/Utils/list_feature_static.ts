/**
 * The post attribute option lists (brands, categories, conditions, sizes, genders,
 * promotions, damages, usage periods, countries of origin), loaded once per start from
 * a copy in the preference store while it is younger than three hours, and from the
 * `features` query otherwise.
 */
import { JsonParseError, jsonTypeOf } from "../Models/json_reader.ts";
import {
  Brand,
  Category,
  Condition,
  CountryArea,
  Damage,
  Gender,
  Period,
  Promotion,
  SizeObject,
} from "../Models/option_models.ts";
import { preferences } from "../platform/preferences.ts";
import { handleQueryResultNotMapSilent, isFailedResult, makeQuery } from "../Services/graphql_client.ts";
import { features } from "../Services/queries/features.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { feature } from "./share_ref_constants.ts";

/** The nine lists, by kind name. */
export interface FeatureLists {
  Brand: Brand[];
  Category: Category[];
  Condition: Condition[];
  Period: Period[];
  Size: SizeObject[];
  CountryArea: CountryArea[];
  Gender: Gender[];
  Damage: Damage[];
  Promotion: Promotion[];
}

/** The holder of the option lists; an empty map until the first load. */
export class ListFeatureStatic {
  private lists: Partial<FeatureLists> = {};

  setListFeaturesStatic(map: Partial<FeatureLists>): void {
    this.lists = map;
  }

  get getListFeaturesStatic(): Partial<FeatureLists> {
    return this.lists;
  }
}

/** The process-wide holder. */
export const listFeatureStatic = new ListFeatureStatic();

/** The preference key of the saved list's date. */
export const featureDateKey = `${feature}_date`;

/** Whole hours (truncated) from which a saved copy counts as stale. */
const STALE_AFTER_WHOLE_HOURS = 2;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss.ffffff", without a zone. */
export function localDateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}000`
  );
}

function parseLocalDateTime(text: string): Date {
  const m = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d):(\d\d)(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!m) throw new JsonParseError(featureDateKey, "expected a local date and time");
  const date = new Date(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    Number(m[6]),
    m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0,
  );
  if (Number.isNaN(date.getTime()))
    throw new JsonParseError(featureDateKey, "expected a local date and time");
  return date;
}

function text(element: Record<string, unknown>, key: string, path: string): string {
  const value = element[key];
  if (typeof value !== "string")
    throw new JsonParseError(`${path}.${key}`, `expected a text, got ${jsonTypeOf(value)}`);
  return value;
}

/** Descending by `type`, as texts compare (an absent type sorts as the empty text). */
function byTypeDescending(a: Promotion, b: Promotion): number {
  const x = a.type ?? "";
  const y = b.type ?? "";
  return x < y ? 1 : x > y ? -1 : 0;
}

/** Builds the nine lists from a decoded `features` list and stores them in the holder. */
export function setListFeture(list: unknown): void {
  if (!Array.isArray(list)) throw new JsonParseError("features", `expected a list, got ${jsonTypeOf(list)}`);
  const lists: FeatureLists = {
    Brand: [],
    Category: [],
    Condition: [],
    Period: [],
    Size: [],
    CountryArea: [],
    Gender: [],
    Damage: [],
    Promotion: [],
  };
  list.forEach((raw, index) => {
    const path = `features[${index}]`;
    if (raw === null || typeof raw !== "object" || Array.isArray(raw)) {
      throw new JsonParseError(path, `expected a map, got ${jsonTypeOf(raw)}`);
    }
    const e = raw as Record<string, unknown>;
    switch (e.__typename) {
      case "Brand":
        lists.Brand.push(Brand.fromJson(e, path));
        break;
      case "Category":
        lists.Category.push(Category.fromJson(e, path));
        break;
      case "Condition":
        lists.Condition.push(
          new Condition({
            id: text(e, "id", path),
            name: text(e, "name", path),
            slug: text(e, "slug", path),
          }),
        );
        break;
      case "Period": {
        const period = new Period({ id: text(e, "id", path), name: text(e, "name", path) });
        text(e, "slug", path);
        lists.Period.push(period);
        break;
      }
      case "Size":
        lists.Size.push(
          new SizeObject({
            id: text(e, "id", path),
            name: text(e, "name", path),
            slug: text(e, "slug", path),
          }),
        );
        break;
      case "CountryArea": {
        const country = new CountryArea({ id: text(e, "id", path), name: text(e, "name", path) });
        text(e, "slug", path);
        lists.CountryArea.push(country);
        break;
      }
      case "Gender": {
        const gender = new Gender({ id: text(e, "id", path), name: text(e, "name", path) });
        text(e, "slug", path);
        lists.Gender.push(gender);
        break;
      }
      case "Damage": {
        const damage = new Damage({ id: text(e, "id", path), name: text(e, "name", path) });
        text(e, "slug", path);
        lists.Damage.push(damage);
        break;
      }
      case "Promotion":
        lists.Promotion.push(Promotion.fromJson(e, path));
        lists.Promotion.sort(byTypeDescending);
        break;
      default:
        break;
    }
  });
  listFeatureStatic.setListFeaturesStatic(lists);
}

/**
 * Loads the option lists: from the saved copy while it is younger than three full
 * hours, otherwise from the `features` query (which also renews the copy). A failed
 * query or a malformed element leaves the holder as it was.
 */
export async function getListFeature(now: () => Date = () => new Date()): Promise<void> {
  const store = preferences();
  try {
    const savedDate = await store.getString(featureDateKey);
    let stale = savedDate === null;
    if (savedDate !== null) {
      const hours = Math.trunc((now().getTime() - parseLocalDateTime(savedDate).getTime()) / 3_600_000);
      stale = hours > STALE_AFTER_WHOLE_HOURS;
    }
    const saved = await store.getString(feature);
    if (saved === null || stale) {
      const outcome = await makeQuery({ document: features });
      if (isFailedResult(outcome)) {
        handleQueryResultNotMapSilent(outcome);
        return;
      }
      const list = outcome.features;
      await store.setString(feature, JSON.stringify(list));
      await store.setString(featureDateKey, localDateTimeText(now()));
      setListFeture(list);
      return;
    }
    setListFeture(JSON.parse(saved));
  } catch (error) {
    log("features").warn("feature list not read", { code: errorCode(error) });
  }
}
