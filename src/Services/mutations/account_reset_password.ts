import { accountErrorFragment } from "./error_fragments.ts";

export const accountResetPassword = `mutation accountResetPassword($mixinId: String!, $resetPasswordCode: String!, $newPassword: String!) { accountResetPassword(input: { mixinId: $mixinId resetPasswordCode: $resetPasswordCode newPassword: $newPassword }) { accountErrors { ...AccountError } } } ${accountErrorFragment}`;
