import { JsonReader } from "../../Models/json_reader.ts";
import { SearchTop } from "../../Models/search_models.ts";
import { postOutputHome } from "./posts.ts";

/** Keyword search over posts with filters. */
export const searchTop = `query searchTop($keyword: String!, $filter: SearchTopFilter!, $first: Int!, $after: String!) { searchTop(keyword: $keyword, filter: $filter, first: $first, after: $after) { pageInfo { hasNextPage startCursor endCursor } edges { node { ...PostOutput } } } } ${postOutputHome}`;

/** The Top page of a `searchTop` answer (none when absent); a wrong shape throws `JsonParseError`. */
export function readSearchTopAnswer(data: unknown): SearchTop | undefined {
  return new JsonReader(data, "data").record("searchTop", (m, p) => SearchTop.fromJson(m, p));
}
