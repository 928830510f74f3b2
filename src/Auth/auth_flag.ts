import { onSignOut } from "../toolkit/session.ts";

/**
 * `isAuthenticatedApp`: a user is signed in during this process (from `loginSuccess` to
 * sign-out). Its own module: the sign-in road reads it without carrying the sign-in state.
 */
export const authState = { isAuthenticatedApp: false };

onSignOut("authState", () => {
  authState.isAuthenticatedApp = false;
});
