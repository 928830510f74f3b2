/** The hashtag pages' backend calls as they run in the app. */
import { JsonParseError } from "../../Models/json_reader.ts";
import type { PostModel } from "../../Models/post_model.ts";
import type { SearchHashtag } from "../../Models/search_models.ts";
import { isFailedResult, makeQuery } from "../../Services/graphql_client.ts";
import { getPostsByHashtag, readPostsByHashtagAnswer } from "../../Services/queries/get_posts_by_hashtag.ts";
import { posts, readPostsAnswer } from "../../Services/queries/posts.ts";
import { readSearchTopHashtagAnswer, searchTopHashtag } from "../../Services/queries/search_top_hashtag.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { dataHomePage } from "../Home/data_home_page.ts";
import type { HashtagServices } from "./hashtag_view_state.ts";

const logger = log("hashtag");

/** The answer read by `read`, or null for a failed request or an answer that does not parse. */
async function query<T>(
  what: string,
  document: string,
  variables: Record<string, unknown>,
  read: (data: unknown) => T | undefined,
): Promise<T | null> {
  const outcome = await makeQuery({ document, variables });
  if (isFailedResult(outcome)) return null;
  try {
    return read(outcome) ?? null;
  } catch (error) {
    logger.warn("answer unreadable", { what, code: errorCode(error) });
    return null;
  }
}

export const hashtagServices: HashtagServices = {
  fetchPosts: (ids, first) =>
    query("posts", posts, { ids, first, after: "" }, (data): PostModel[] => {
      const read = readPostsAnswer(data);
      // A post that does not parse fails the slice, which is then asked again.
      const broken = read.find((p) => p instanceof JsonParseError);
      if (broken) throw broken;
      return read as PostModel[];
    }),
  fetchByHashtag: (hashtag, first, after) =>
    query("postsByHashtag", getPostsByHashtag, { hashtag, first, after }, readPostsByHashtagAnswer),
  viewerList: () => dataHomePage.getListPostDataOther(),
};

/** One `topHashtags` page, or null for a failure. */
export function fetchTopHashtags(
  first: number,
  after: string,
  orderBy: string,
): Promise<SearchHashtag | null> {
  return query("topHashtags", searchTopHashtag, { first, after, orderBy }, readSearchTopHashtagAnswer);
}
