import { copyJson, type JsonMap, JsonReader } from "../../Models/json_reader.ts";
import { UserModel } from "../../Models/user_model.ts";
import { type AccountError, accountErrorFragment, readAccountErrors } from "./error_fragments.ts";

/** Sign-in with an identity provider's ID token and the chosen Kiv ID. */
export const loginWithOauth = `mutation loginWithOauth($idToken: String!, $kivId: String!) { loginWithOauth(input: { idToken: $idToken kivId: $kivId }) { accountErrors { ...AccountError } token user { id kivId phoneNumber firebaseUid isOnboardingCompleted } } } ${accountErrorFragment}`;

/** The existence check sent first with the ID token alone: the same operation as `loginWithOauth` with an optional Kiv ID (an existing account signs in; a new one is answered with an error on the Kiv ID). */
export const checkLoginWithOauth = `mutation loginWithOauth($idToken: String!, $kivId: String) { loginWithOauth(input: { idToken: $idToken kivId: $kivId }) { accountErrors { ...AccountError } token user { id kivId phoneNumber firebaseUid isOnboardingCompleted } } } ${accountErrorFragment}`;

/** What every sign-in operation answers: its errors, the backend token and the user. */
export interface SignInAnswer {
  errors: AccountError[];
  /** The backend token; absent (or null) when the sign-in was refused. */
  token: string | undefined;
  /** The user as received, for the fields the sign-in decides on (`id`, `isOnboardingCompleted`). */
  userMap: JsonMap | undefined;
  /** The same user read strictly: a user that does not read fails the whole answer. */
  user: UserModel | undefined;
}

export type LoginWithOauthAnswer = SignInAnswer;

/** Reads the payload of a sign-in operation; a wrong shape throws `JsonParseError`. */
export function readSignInPayload(data: unknown, operation: string): SignInAnswer {
  const payload = new JsonReader(data, "data").record(operation, (m, p) => new JsonReader(m, p));
  const user = payload?.record("user", (m, p) => UserModel.fromJson(m, p));
  return {
    errors: payload ? readAccountErrors(payload) : [],
    token: payload?.str("token"),
    userMap: user ? copyJson(payload?.map.user as JsonMap) : undefined,
    user,
  };
}

/** Reads the answer of `loginWithOauth` and `checkLoginWithOauth` (one operation); a wrong shape throws `JsonParseError`. */
export function readLoginWithOauthAnswer(data: unknown): LoginWithOauthAnswer {
  return readSignInPayload(data, "loginWithOauth");
}
