import { accountErrorFragment } from "./error_fragments.ts";

export const accountRegisterByEmail = `mutation accountRegisterByEmail($email: String!, $password: String!, $kivId: String!, $idToken: String!) { accountRegisterByEmail(input: { email: $email password: $password kivId: $kivId idToken: $idToken }) { accountErrors { ...AccountError } token user { id kivId isOnboardingCompleted } } } ${accountErrorFragment}`;
