import { userInfo } from "../queries/my_profile.ts";

/** The shopping preferences (from onboarding and from settings). */
export const accountPersonalSettings = `mutation accountPersonalSettings($input: AccountPersonalSettingsInput!) { accountPersonalSettings(input: $input) { accountErrors { field message } user { ...User } } } ${userInfo}`;
