import { JsonReader } from "../../Models/json_reader.ts";

export const postDelete = `mutation postDelete($id: ID!) { postDelete(id: $id) { postErrors { field message } } }`;

/** Whether a `postDelete` answer holds an empty `postErrors` list; a wrong shape throws `JsonParseError`. */
export function readPostDeleteAnswer(data: unknown): boolean {
  const payload = new JsonReader(data, "data").record("postDelete", (m, p) => new JsonReader(m, p));
  const errors = payload?.list("postErrors", (e) => e);
  return errors !== undefined && errors.length === 0;
}
