import { JsonReader } from "../../Models/json_reader.ts";
import { accountErrorFragment, readAccountErrors } from "./error_fragments.ts";

/** Send a reset code. */
export const accountRequestResetPassword = `mutation accountRequestResetPassword($mixinId: String!) { accountRequestResetPassword(mixinId: $mixinId) { accountErrors { ...AccountError } } } ${accountErrorFragment}`;

/** The first refusal's message of a reset answer, or null when the list is empty (success). */
export function readResetPasswordAnswer(data: unknown, field: string): { errorMessage: string | null } {
  const payload = new JsonReader(data, "data").record(field, (m, p) => new JsonReader(m, p));
  const errors = payload ? readAccountErrors(payload) : [];
  return { errorMessage: errors.length === 0 ? null : (errors[0]?.message ?? "") };
}

export function readAccountRequestResetPasswordAnswer(data: unknown): { errorMessage: string | null } {
  return readResetPasswordAnswer(data, "accountRequestResetPassword");
}
