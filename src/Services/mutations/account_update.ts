import { userInfo } from "../queries/my_profile.ts";
import { accountErrorFragment } from "./error_fragments.ts";

/** Edit profile fields. */
export const accountUpdate = `mutation accountUpdate($input: AccountUpdateInput!) { accountUpdate(input: $input) { accountErrors { ...AccountError } user { ...User } } } ${accountErrorFragment} ${userInfo}`;
