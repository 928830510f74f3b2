/*
 * Sets a new password with a reset code; the answer is read by the same helper as the code
 * request, told apart only by the field name.
 */
import { readResetPasswordAnswer } from "./account_request_reset_password.ts";
import { accountErrorFragment } from "./error_fragments.ts";

export const accountResetPassword = `mutation accountResetPassword($mixinId: String!, $resetPasswordCode: String!, $newPassword: String!) { accountResetPassword(input: { mixinId: $mixinId resetPasswordCode: $resetPasswordCode newPassword: $newPassword }) { accountErrors { ...AccountError } } } ${accountErrorFragment}`;

/** The first refusal's message, or null when the password was set. */
export function readAccountResetPasswordAnswer(data: unknown): { errorMessage: string | null } {
  // An empty error list gives null, while a first error lacking a message gives "", so compare
  // with null, not truthiness.
  return readResetPasswordAnswer(data, "accountResetPassword");
}
