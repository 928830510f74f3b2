import { JsonReader } from "../../Models/json_reader.ts";
import { SearchHashtag } from "../../Models/search_models.ts";

export const searchHashtag = `query searchHashtag($keyword: String!, $first: Int!, $after: String!) { searchHashtag(keyword: $keyword, first: $first, after: $after) { pageInfo { hasNextPage startCursor endCursor } edges { node { id tag totalPosts totalViews } } } }`;

/** The hashtags page of a `searchHashtag` answer (none when absent); a wrong shape throws `JsonParseError`. */
export function readSearchHashtagAnswer(data: unknown): SearchHashtag | undefined {
  return new JsonReader(data, "data").record("searchHashtag", (m, p) => SearchHashtag.fromJson(m, p));
}
