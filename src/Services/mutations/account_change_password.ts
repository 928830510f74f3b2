import { JsonReader } from "../../Models/json_reader.ts";
import { type AccountError, accountErrorFragment, readAccountErrors } from "./error_fragments.ts";

export const accountChangePassword = `mutation accountChangePassword($oldPassword: String!, $newPassword: String!) { accountChangePassword(oldPassword: $oldPassword, newPassword: $newPassword) { accountErrors { ...AccountError } } } ${accountErrorFragment}`;

/** The refusals of a password change (empty: changed); null when the answer has no payload. */
export function readAccountChangePasswordAnswer(data: unknown): AccountError[] | null {
  const payload = new JsonReader(data, "data").record(
    "accountChangePassword",
    (m, p) => new JsonReader(m, p),
  );
  return payload ? readAccountErrors(payload) : null;
}
