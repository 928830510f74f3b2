import { type JsonMap, JsonReader } from "../../Models/json_reader.ts";
import { postOutput } from "../queries/my_profile.ts";

export const postMarkAsSold = `mutation postMarkAsSold($id: ID!) { postMarkAsSold(id: $id) { postErrors { field message } post { ...PostOutput } } } ${postOutput}`;

/** What an owner's change of a post answered: accepted, with the post as the backend sent it. */
export interface PostChangeAnswer {
  accepted: boolean;
  post: JsonMap | null;
}

/**
 * Reads the payload of `postMarkAsSold` or `postMarkAsNotSold`: accepted only when the
 * payload holds an empty `postErrors` list. A value of the wrong shape throws `JsonParseError`.
 */
export function readPostMarkAnswer(
  data: unknown,
  operation: "postMarkAsSold" | "postMarkAsNotSold" = "postMarkAsSold",
): PostChangeAnswer {
  const payload = new JsonReader(data, "data").record(operation, (m, p) => new JsonReader(m, p));
  if (!payload) return { accepted: false, post: null };
  const errors = payload.list("postErrors", (e) => e);
  return { accepted: errors !== undefined && errors.length === 0, post: payload.rawMap("post") ?? null };
}
