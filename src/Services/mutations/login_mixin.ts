import { userInfo } from "../queries/my_profile.ts";
import { accountErrorFragment } from "./error_fragments.ts";
import { readSignInPayload, type SignInAnswer } from "./login_with_oauth.ts";

/** Sign-in with an identifier (e-mail address or Kiv ID) and a password. */
export const loginMixin = `mutation loginMixin($mixinId: String!, $password: String!) { loginMixin(mixinId: $mixinId, password: $password) { accountErrors { ...AccountError } user { ...User } token } } ${accountErrorFragment} ${userInfo}`;

/** Reads the answer of `loginMixin`; a wrong shape throws `JsonParseError`. */
export function readLoginMixinAnswer(data: unknown): SignInAnswer {
  return readSignInPayload(data, "loginMixin");
}
