import { JsonReader } from "../../Models/json_reader.ts";

/** The user's last ten searched keywords. */
export const getkeywordHistory = `query me { me { ...User } } fragment User on User { recentSearchedKeywords(quantity: 10) }`;

/** The recent keywords of a `getkeywordHistory` answer, in the order given; a wrong shape throws `JsonParseError`. */
export function readKeywordHistoryAnswer(data: unknown): string[] {
  const me = new JsonReader(data, "data").record("me", (m, p) => new JsonReader(m, p));
  return me?.strings("recentSearchedKeywords") ?? [];
}
