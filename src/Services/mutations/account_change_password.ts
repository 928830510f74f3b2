import { accountErrorFragment } from "./error_fragments.ts";

export const accountChangePassword = `mutation accountChangePassword($oldPassword: String!, $newPassword: String!) { accountChangePassword(oldPassword: $oldPassword, newPassword: $newPassword) { accountErrors { ...AccountError } } } ${accountErrorFragment}`;
