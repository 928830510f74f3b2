import { JsonReader } from "../../Models/json_reader.ts";
import { UserModel } from "../../Models/user_model.ts";
import { userInfo } from "../queries/my_profile.ts";
import { type AccountError, accountErrorFragment, readAccountErrors } from "./error_fragments.ts";

/** Edit profile fields. */
export const accountUpdate = `mutation accountUpdate($input: AccountUpdateInput!) { accountUpdate(input: $input) { accountErrors { ...AccountError } user { ...User } } } ${accountErrorFragment} ${userInfo}`;

export interface AccountUpdateAnswer {
  errors: AccountError[];
  /** The user as saved; absent when the answer carries none. */
  user: UserModel | undefined;
}

/** Reads an `accountUpdate` answer; a value of the wrong shape throws `JsonParseError`. */
export function readAccountUpdateAnswer(data: unknown): AccountUpdateAnswer {
  const payload = new JsonReader(data, "data").record("accountUpdate", (m, p) => new JsonReader(m, p));
  return {
    errors: payload ? readAccountErrors(payload) : [],
    user: payload?.record("user", (m, p) => UserModel.fromJson(m, p)),
  };
}
