import { JsonReader } from "../../Models/json_reader.ts";
import { SearchAccount } from "../../Models/search_models.ts";

export const searchAccount = `query searchAccount($keyword: String!, $first: Int!, $after: String!) { searchAccount(keyword: $keyword, first: $first, after: $after) { pageInfo { hasNextPage startCursor endCursor } edges { node { id kivId avatar { url } totalPosts totalFollowers } } } }`;

/** The accounts page of a `searchAccount` answer (none when absent); a wrong shape throws `JsonParseError`. */
export function readSearchAccountAnswer(data: unknown): SearchAccount | undefined {
  return new JsonReader(data, "data").record("searchAccount", (m, p) => SearchAccount.fromJson(m, p));
}
