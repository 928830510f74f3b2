import { accountErrorFragment } from "./error_fragments.ts";

/** Send a reset code. */
export const accountRequestResetPassword = `mutation accountRequestResetPassword($mixinId: String!) { accountRequestResetPassword(mixinId: $mixinId) { accountErrors { ...AccountError } } } ${accountErrorFragment}`;
