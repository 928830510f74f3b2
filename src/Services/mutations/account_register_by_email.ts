/*
 * Registers an account by email and hands the answer to the sign-in reader shared with the OAuth
 * login, so a registration yields the same `SignInAnswer`.
 */
import { accountErrorFragment } from "./error_fragments.ts";
import { readSignInPayload, type SignInAnswer } from "./login_with_oauth.ts";

export const accountRegisterByEmail = `mutation accountRegisterByEmail($email: String!, $password: String!, $kivId: String!, $idToken: String!) { accountRegisterByEmail(input: { email: $email password: $password kivId: $kivId idToken: $idToken }) { accountErrors { ...AccountError } token user { id kivId isOnboardingCompleted } } } ${accountErrorFragment}`;

/** Reads the answer of `accountRegisterByEmail`; a wrong shape throws `JsonParseError`. */
export function readAccountRegisterByEmailAnswer(data: unknown): SignInAnswer {
  // The name must equal the mutation's top-level field, under which the payload sits.
  return readSignInPayload(data, "accountRegisterByEmail");
}
