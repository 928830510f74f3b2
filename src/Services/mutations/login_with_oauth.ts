import { JsonReader } from "../../Models/json_reader.ts";
import { UserModel } from "../../Models/user_model.ts";
import { type AccountError, accountErrorFragment, readAccountErrors } from "./error_fragments.ts";

/** Sign-in with an identity provider's ID token and the chosen Kiv ID. */
export const loginWithOauth = `mutation loginWithOauth($idToken: String!, $kivId: String!) { loginWithOauth(input: { idToken: $idToken kivId: $kivId }) { accountErrors { ...AccountError } token user { id kivId phoneNumber firebaseUid isOnboardingCompleted } } } ${accountErrorFragment}`;

/** The existence check sent first with the ID token alone: the same operation as `loginWithOauth` with an optional Kiv ID (an existing account signs in; a new one is answered with an error on the Kiv ID). */
export const checkLoginWithOauth = `mutation loginWithOauth($idToken: String!, $kivId: String) { loginWithOauth(input: { idToken: $idToken kivId: $kivId }) { accountErrors { ...AccountError } token user { id kivId phoneNumber firebaseUid isOnboardingCompleted } } } ${accountErrorFragment}`;

export interface LoginWithOauthAnswer {
  errors: AccountError[];
  /** The backend token; absent when the sign-in was refused. */
  token: string | undefined;
  user: UserModel | undefined;
}

/** Reads the answer of `loginWithOauth` and `checkLoginWithOauth` (one operation); a wrong shape throws `JsonParseError`. */
export function readLoginWithOauthAnswer(data: unknown): LoginWithOauthAnswer {
  const payload = new JsonReader(data, "data").record("loginWithOauth", (m, p) => new JsonReader(m, p));
  return {
    errors: payload ? readAccountErrors(payload) : [],
    token: payload?.str("token"),
    user: payload?.record("user", (m, p) => UserModel.fromJson(m, p)),
  };
}
