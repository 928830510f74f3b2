import { JsonReader } from "../../Models/json_reader.ts";
import { type AccountError, readAccountErrors } from "./error_fragments.ts";

/** Like or unlike a post. */
export const favoritePost = `mutation accountLovePost($id: ID!, $isLove: Boolean!) { accountLovePost(id: $id, isLove: $isLove) { accountErrors { field message } } }`;

/** Reads an `accountLovePost` answer's errors; a value of the wrong shape throws `JsonParseError`. */
export function readFavoritePostAnswer(data: unknown): AccountError[] {
  const payload = new JsonReader(data, "data").record("accountLovePost", (m, p) => new JsonReader(m, p));
  return payload ? readAccountErrors(payload) : [];
}
