/** Reading the keyword suggestions of the recommendation service, and the user's number it is asked with. */
import { asJsonMap, JsonParseError, JsonReader, jsonTypeOf } from "../../Models/json_reader.ts";
import { tryConvertFromBase64 } from "../../Utils/global_id.ts";
import { parseDecimalInt } from "../../Utils/rounding.ts";
import { TITLE_MARK } from "./search_texts.ts";

/** How many keywords the service is asked for. */
export const NUMBER_OF_KEYWORD = 30;

/**
 * The number of the stored user id (the text after "User:" of the decoded global id),
 * or null when there is none: absent, empty, not a user id, or no integer after it.
 */
export function userNumberOf(storedId: string | null | undefined): number | null {
  if (!storedId) return null;
  const key = tryConvertFromBase64(storedId);
  if (key === null) return null;
  const value = parseDecimalInt(key);
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

/**
 * The rows of the suggestion area from the service's answer: for each object in order,
 * its `text` as a group title ("title#" in front), then its `keywords`. An answer that
 * is not a list, an element that is not an object, or a value of another kind throws
 * `JsonParseError`; the caller then falls back to the recent keywords.
 */
export function readKeywordSuggestionAnswer(answer: unknown): string[] {
  if (!Array.isArray(answer))
    throw new JsonParseError("keyword_suggestion", `expected a list, got ${jsonTypeOf(answer)}`);
  const rows: string[] = [];
  answer.forEach((element, i) => {
    const r = new JsonReader(asJsonMap(element, `keyword_suggestion[${i}]`), `keyword_suggestion[${i}]`);
    const text = r.str("text");
    const keywords = r.strings("keywords");
    if (text !== undefined) rows.push(`${TITLE_MARK}${text}`);
    if (keywords !== undefined) rows.push(...keywords);
  });
  return rows;
}

/** Whether a suggestion row is a group title. */
export function isGroupTitle(row: string): boolean {
  return row.includes(TITLE_MARK);
}

/** The shown text of a group title: the row with its first "title#" removed. */
export function titleText(row: string): string {
  return row.replace(TITLE_MARK, "");
}
