import { JsonReader } from "../../Models/json_reader.ts";
import { SearchHashtag } from "../../Models/search_models.ts";

/** The paged top hashtag lists of search. */
export const searchTopHashtag = `query topHashtags($first: Int!, $after: String!, $orderBy: HashtagOrderByEnum!) { topHashtags(first: $first, after: $after, orderBy: $orderBy) { pageInfo { hasNextPage endCursor } edges { node { id tag totalPosts totalViews } } } }`;

/** The featured hashtags of a `topHashtags` answer (none when absent); a wrong shape throws `JsonParseError`. */
export function readSearchTopHashtagAnswer(data: unknown): SearchHashtag | undefined {
  return new JsonReader(data, "data").record("topHashtags", (m, p) => SearchHashtag.fromJson(m, p));
}
