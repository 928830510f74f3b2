import { JsonReader } from "../../Models/json_reader.ts";
import { PostByHashtag } from "../../Models/search_models.ts";
import { postOutputHome } from "./posts.ts";

/** A hashtag page. */
export const getPostsByHashtag = `query postsByHashtag($hashtag: String!, $first: Int!, $after: String!) { postsByHashtag(hashtag: $hashtag, first: $first, after: $after) { pageInfo { hasNextPage startCursor endCursor } edges { node { ...PostOutput } } } } ${postOutputHome}`;

/** The page of a `postsByHashtag` answer (none when absent); a wrong shape throws `JsonParseError`. */
export function readPostsByHashtagAnswer(data: unknown): PostByHashtag | undefined {
  return new JsonReader(data, "data").record("postsByHashtag", (m, p) => PostByHashtag.fromJson(m, p));
}
