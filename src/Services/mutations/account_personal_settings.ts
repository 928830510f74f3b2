/*
 * Saves the shopping preferences and reads back the refusals together with the updated user. The
 * document spreads `...User`, so `userInfo` has to stay appended to it.
 */
import { JsonReader } from "../../Models/json_reader.ts";
import { UserModel } from "../../Models/user_model.ts";
import { userInfo } from "../queries/my_profile.ts";
import { type AccountError, readAccountErrors } from "./error_fragments.ts";

/** The shopping preferences (from onboarding and from settings). */
export const accountPersonalSettings = `mutation accountPersonalSettings($input: AccountPersonalSettingsInput!) { accountPersonalSettings(input: $input) { accountErrors { field message } user { ...User } } } ${userInfo}`;

export interface AccountPersonalSettingsAnswer {
  errors: AccountError[];
  user: UserModel | undefined;
}

/** Reads an `accountPersonalSettings` answer; a value of the wrong shape throws `JsonParseError`. */
export function readAccountPersonalSettingsAnswer(data: unknown): AccountPersonalSettingsAnswer {
  const payload = new JsonReader(data, "data").record(
    "accountPersonalSettings",
    (m, p) => new JsonReader(m, p),
  );
  // Without a payload this gives `errors: []` and `user: undefined`, the same empty list as an
  // accepted change, so only a present `user` shows that the backend returned the profile.
  return {
    errors: payload ? readAccountErrors(payload) : [],
    user: payload?.record("user", (m, p) => UserModel.fromJson(m, p)),
  };
}
