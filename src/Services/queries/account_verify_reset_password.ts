/*
 * Asks the backend whether a password reset code is valid and reads the verdict with its error
 * text.
 */
import { JsonParseError, JsonReader } from "../../Models/json_reader.ts";

export const verifyResetPasswordCode = `query verifyResetPasswordCode($mixinId: String!, $resetPasswordCode: String!) { verifyResetPasswordCode(input: { mixinId: $mixinId resetPasswordCode: $resetPasswordCode }) { isVerified errorMessage } }`;

/** Whether the code was accepted, and the backend's reason when not; another shape throws `JsonParseError`. */
export function readVerifyResetPasswordCodeAnswer(data: unknown): {
  isVerified: boolean;
  errorMessage: string;
} {
  const answer = new JsonReader(data, "data").record(
    "verifyResetPasswordCode",
    (m, p) => new JsonReader(m, p),
  );
  if (!answer) throw new JsonParseError("data.verifyResetPasswordCode", "expected a map, got null");
  // A missing `isVerified` counts as refused, so only an explicit true accepts the code; a missing
  // message becomes an empty text.
  return { isVerified: answer.bool("isVerified") ?? false, errorMessage: answer.str("errorMessage") ?? "" };
}
