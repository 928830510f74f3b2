import { JsonReader } from "../../Models/json_reader.ts";
import { UserModel } from "../../Models/user_model.ts";
import { userInfo } from "../queries/my_profile.ts";

/** The shopping preferences (from onboarding and from settings). */
export const accountPersonalSettings = `mutation accountPersonalSettings($input: AccountPersonalSettingsInput!) { accountPersonalSettings(input: $input) { accountErrors { field message } user { ...User } } } ${userInfo}`;

/** The user of an `accountPersonalSettings` answer, or undefined; a wrong shape throws `JsonParseError`. */
export function readAccountPersonalSettingsAnswer(data: unknown): UserModel | undefined {
  const payload = new JsonReader(data, "data").record(
    "accountPersonalSettings",
    (m, p) => new JsonReader(m, p),
  );
  return payload?.record("user", (m, p) => UserModel.fromJson(m, p));
}
