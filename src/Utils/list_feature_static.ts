/**
 * The post attribute option lists (brands, categories, conditions, sizes, genders,
 * promotions, damages, usage periods, countries of origin), loaded once per start from
 * a copy in the preference store while it is younger than three hours, and from the
 * `features` query otherwise.
 */
import { JsonParseError } from "../Models/json_reader.ts";
import { preferences } from "../platform/preferences.ts";
import { handleQueryResultNotMapSilent, isFailedResult, makeQuery } from "../Services/graphql_client.ts";
import {
  type FeatureLists,
  features,
  readFeatureLists,
  readFeaturesAnswer,
} from "../Services/queries/features.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { feature } from "./share_ref_constants.ts";

export type { FeatureLists } from "../Services/queries/features.ts";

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

/** Builds the nine lists from a decoded `features` list and stores them in the holder. */
export function setListFeture(list: unknown): void {
  listFeatureStatic.setListFeaturesStatic(readFeatureLists(list));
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
      const { json, lists } = readFeaturesAnswer(outcome);
      await store.setString(feature, JSON.stringify(json));
      await store.setString(featureDateKey, localDateTimeText(now()));
      listFeatureStatic.setListFeaturesStatic(lists);
      return;
    }
    setListFeture(JSON.parse(saved));
  } catch (error) {
    log("features").warn("feature list not read", { code: errorCode(error) });
  }
}
