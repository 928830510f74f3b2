import { accountErrorFragment } from "./error_fragments.ts";

/** Sign-in with an identity provider's ID token and the chosen Kiv ID. */
export const loginWithOauth = `mutation loginWithOauth($idToken: String!, $kivId: String!) { loginWithOauth(input: { idToken: $idToken kivId: $kivId }) { accountErrors { ...AccountError } token user { id kivId phoneNumber firebaseUid isOnboardingCompleted } } } ${accountErrorFragment}`;

/** The existence check sent first with the ID token alone: the same operation as `loginWithOauth` with an optional Kiv ID (an existing account signs in; a new one is answered with an error on the Kiv ID). */
export const checkLoginWithOauth = `mutation loginWithOauth($idToken: String!, $kivId: String) { loginWithOauth(input: { idToken: $idToken kivId: $kivId }) { accountErrors { ...AccountError } token user { id kivId phoneNumber firebaseUid isOnboardingCompleted } } } ${accountErrorFragment}`;
