/** Reading the recommendation service's keyword search, and the result holders built from it. */
import { asJsonMap, type JsonMap, JsonParseError, jsonTypeOf } from "../../Models/json_reader.ts";
import { PageInfo } from "../../Models/post_model.ts";
import {
  hashtagNodeOfAi,
  SearchAccount,
  SearchHashTagAI,
  SearchHashtag,
  type SearchHashtagNode,
  SearchTop,
} from "../../Models/search_models.ts";

/** Ids turned into posts or accounts per slice. */
export const aiResultPageSize = 20;
/** Featured hashtags at the head of the Top tab. */
export const topHashtagStripSize = 2;

export interface KeywordSearchAnswer {
  /** The answer object itself, kept as `aiPaging` with the slice counters written into it. */
  paging: JsonMap;
  hashtags: SearchHashTagAI[];
  accountIds: number[];
  postIds: number[];
}

function integerList(answer: JsonMap, key: string): number[] {
  const value = answer[key];
  if (!Array.isArray(value))
    throw new JsonParseError(`keyword_search.${key}`, `expected a list, got ${jsonTypeOf(value)}`);
  return value.map((element, i) => {
    if (typeof element === "number" && Number.isSafeInteger(element)) return element;
    throw new JsonParseError(
      `keyword_search.${key}[${i}]`,
      `expected an integer, got ${jsonTypeOf(element)}`,
    );
  });
}

/**
 * The answer as the search uses it. Not an object, a `hashtag` that is not a list or
 * holds an element that is not an object, or a missing `account` or `post` list throws
 * `JsonParseError`; a missing `hashtag` is an empty list.
 */
export function readKeywordSearchAnswer(answer: unknown): KeywordSearchAnswer {
  const paging = asJsonMap(answer, "keyword_search");
  const rawTags = paging.hashtag ?? [];
  if (!Array.isArray(rawTags))
    throw new JsonParseError("keyword_search.hashtag", `expected a list, got ${jsonTypeOf(rawTags)}`);
  const hashtags = rawTags.map((element, i) =>
    SearchHashTagAI.fromJson(
      asJsonMap(element, `keyword_search.hashtag[${i}]`),
      `keyword_search.hashtag[${i}]`,
    ),
  );
  return {
    paging,
    hashtags,
    accountIds: integerList(paging, "account"),
    postIds: integerList(paging, "post"),
  };
}

/** The four holders of a recommendation answer: Top and Accounts with their full id lists, the hashtags and the strip. */
export function holdersOf(answer: KeywordSearchAnswer): {
  top: SearchTop;
  accounts: SearchAccount;
  hashtags: SearchHashtag;
  topHashtags: SearchHashtag;
} {
  const nodes: SearchHashtagNode[] = answer.hashtags.map(hashtagNodeOfAi);
  return {
    top: new SearchTop({ edges: [], aiPostIds: answer.postIds }),
    accounts: new SearchAccount({ edges: [], aiUserIds: answer.accountIds }),
    hashtags: new SearchHashtag({ edges: nodes }),
    topHashtags: new SearchHashtag({ pageInfo: new PageInfo(), edges: nodes.slice(0, topHashtagStripSize) }),
  };
}

/** The slice counter `key` of `paging`; absent (or not a whole number) is 0. */
export function sliceCounter(paging: JsonMap, key: "loadedPost" | "loadedUser"): number {
  const value = paging[key];
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** The next slice after `loaded` of `count` ids: [start, end), empty at the end. */
export function nextSlice(loaded: number, count: number): { start: number; end: number } {
  return { start: loaded, end: Math.min(loaded + aiResultPageSize, count) };
}
