import { dialogFlags, myCustomDialog, typeOfDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import {
  type AuthService,
  type AuthUser,
  appleCredential,
  auth,
  facebookCredential,
  facebookLimitedCredential,
  googleCredential,
} from "../platform/auth.ts";
import { config } from "../platform/config.ts";
import { releaseFirestoreLoad } from "../platform/firestore/index.ts";
import { FACEBOOK_LOGIN_STATUS, identityProviders } from "../platform/identity_providers.ts";
import { type ExternalLauncher, launcher } from "../platform/launcher.ts";
import { preferences } from "../platform/preferences.ts";
import { type LocalNotifications, type PushMessaging, pushHandles } from "../platform/push.ts";
import {
  type GraphqlUi,
  graphqlUi,
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeMutation,
} from "../Services/graphql_client.ts";
import { accountLogout } from "../Services/mutations/account_logout.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { isFirstRoute } from "../toolkit/navigator.ts";
import { endSession } from "../toolkit/session.ts";
import {
  authToken,
  isAuth,
  isNewUser,
  isPushFCMToken,
  storedPushToken,
  trackingLocal,
  userID,
  userInfo,
} from "../Utils/share_ref_constants.ts";
import { authState } from "./auth_state.ts";
import { handleErrorPopUp } from "./error_popup.tsx";

export {
  checkSignInSocialDB,
  loginMixin,
  loginSuccess,
  navigaToMain,
  navigaToOnBoarding,
  signInAccountToDB,
  signInSocial,
  signInSocialToDb,
} from "./sign_in_flow.tsx";

import { signInMethodRoute } from "./SignInMethod.tsx";
import { SIGN_IN_TROUBLE } from "./sign_in_flow.tsx";

const logger = log("auth");

export {
  authFlags,
  closeLoadingDialog,
  getBlockMessage,
  type HeldDialog,
  handleErrorPopUp,
  showLoadingDialog,
  signInErrorMessages,
  signInErrorText,
  signInRefusalText,
} from "./error_popup.tsx";

/**
 * Google's account chooser, then Firebase Authentication with the chosen account's
 * tokens. The earlier choice is forgotten first, so the chooser shows every time. Null
 * when the chooser is closed or any step fails; the screens say so themselves.
 */
export async function signInGoogle(): Promise<AuthUser | null> {
  try {
    const google = (await identityProviders()).google();
    void google.signOut().catch(() => {});
    const account = await google.signIn();
    if (!account) return null;
    const tokens = await account.authentication();
    return await logoutDeps.auth().signInWithCredential(googleCredential(tokens.accessToken, tokens.idToken));
  } catch (error) {
    logger.info("Google sign-in failed", { code: errorCode(error) });
    return null;
  }
}

/** The outcome of a Facebook sign-in: one of the two is always null. */
export interface FacebookSignIn {
  user: AuthUser | null;
  /** The provider's message (a text, possibly empty) or the failure that was thrown. */
  error: unknown;
}

/**
 * Facebook's login asking for "email", then Firebase Authentication with its access
 * token (Limited Login: its OpenID token and nonce). A cancelled or failed login, and any
 * failure on the way, comes back in `error`.
 */
export async function signInFacebook(): Promise<FacebookSignIn> {
  try {
    const facebook = (await identityProviders()).facebook();
    void facebook.logOut().catch(() => {});
    const result = await facebook.login(["email"]);
    switch (result.status) {
      case FACEBOOK_LOGIN_STATUS.SUCCESS: {
        const credential = result.accessToken
          ? facebookCredential(result.accessToken)
          : result.idToken && result.rawNonce
            ? facebookLimitedCredential(result.idToken, result.rawNonce)
            : null;
        if (!credential) return { user: null, error: "invalid-credential" };
        const user = await logoutDeps.auth().signInWithCredential(credential);
        return { user, error: null };
      }
      case FACEBOOK_LOGIN_STATUS.CANCELLED:
        logger.debug("Người dùng đã hủy đăng nhập");
        break;
      case FACEBOOK_LOGIN_STATUS.FAILED:
        logger.debug("Something went wrong with the login process");
        break;
      default:
        logger.debug("operationInProgress");
    }
    return { user: null, error: result.message ?? "" };
  } catch (error) {
    logger.info("Facebook sign-in failed", { code: errorCode(error) });
    return { user: null, error };
  }
}

/**
 * Sign in with Apple (e-mail and full name), then Firebase Authentication with Apple's
 * OAuth credential. Null when the sheet is closed or any step fails.
 */
export async function signInApple(): Promise<AuthUser | null> {
  try {
    const apple = (await identityProviders()).apple();
    const credential = await apple.getAppleIDCredential(["email", "fullName"]);
    return await logoutDeps
      .auth()
      .signInWithCredential(
        appleCredential(credential.authorizationCode, credential.identityToken, credential.rawNonce ?? null),
      );
  } catch (error) {
    logger.info("Apple sign-in failed", { code: errorCode(error) });
    return null;
  }
}

/** Logs Facebook's login out; a failure there changes nothing for the app. */
export async function facebookLogOut(): Promise<void> {
  try {
    await (await identityProviders()).facebook().logOut();
  } catch (error) {
    logger.info("Facebook log-out failed", { code: errorCode(error) });
  }
}

/** The stored sign-in as `logout` leaves it, written in this order. */
export const LOGOUT_PREFERENCES: readonly (readonly [string, boolean | string])[] = [
  [isAuth, false],
  [isNewUser, true],
  [isPushFCMToken, false],
  [authToken, ""],
  [userID, ""],
  [userInfo, ""],
  [trackingLocal, ""],
];

/** The same for a blocked account: the first-start and push flags stay as they are. */
export const USER_BLOCK_PREFERENCES: readonly (readonly [string, boolean | string])[] = [
  [isAuth, false],
  [authToken, ""],
  [userID, ""],
  [userInfo, ""],
  [trackingLocal, ""],
];

/** Writes each value in turn and waits for each, so the next start never reads a half sign-out. */
async function writePreferences(values: readonly (readonly [string, boolean | string])[]): Promise<void> {
  const store = preferences();
  for (const [key, value] of values) {
    if (typeof value === "boolean") await store.setBool(key, value);
    else await store.setString(key, value);
  }
}

/** What the sign-out reaches outside itself; tests replace them. */
export const logoutDeps: {
  auth: () => AuthService;
  push: { messaging: PushMessaging | null; localNotifications: LocalNotifications | null };
} = { auth: () => auth(), push: pushHandles };

/**
 * Closes every screen down to the first and puts the sign-in method screen in its place:
 * nothing signed in stays reachable (its back does nothing).
 */
export function navigaToSignInMethod(context: BuildContext): void {
  const navigator = context.navigator;
  navigator.popUntil(isFirstRoute);
  void navigator.pushReplacement(signInMethodRoute());
}

/** How long the sign-out waits for the presence write before it goes on without it. */
export const OFFLINE_WAIT_MS = 3000;

/**
 * Marks the user offline while still signed in. Presence is side work: a write the
 * server cannot confirm (no network) must not keep the user from the sign-in screen.
 */
async function markOfflineBriefly(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      import("../Services/presence.ts")
        .then(({ setOffline }) => setOffline())
        .catch((error: unknown) => logger.info("offline mark failed", { code: errorCode(error) })),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, OFFLINE_WAIT_MS);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Ends the session: answers still on their way for it are dropped from now on, and
 * every holder of the user's state (the local cache, the tracking queue, the order
 * caches, the cart, banks, notifications, the deep-link identity...) empties itself;
 * resolves once the emptied tracking queue is saved.
 */
async function endUserSession(): Promise<void> {
  endSession();
  await TrackingManager.manager.whenSaved();
}

/** This device's push token, or null when push is not set up or the token cannot be had. */
async function devicePushToken(): Promise<string | null> {
  const messaging = logoutDeps.push.messaging;
  if (!messaging) return null;
  try {
    const token = await messaging.getToken();
    return token ? token : null;
  } catch (error) {
    logger.info("push token unavailable at sign-out", { code: errorCode(error) });
    return null;
  }
}

/**
 * The device's push token leaves with the user: the messaging service forgets it (in a
 * browser, its stored `tevaloPushToken` goes too) and the record of whom it was stored for
 * (`storedPushToken`, which names the user's uid) is removed. A failure is only logged.
 */
async function forgetPushToken(): Promise<void> {
  const messaging = logoutDeps.push.messaging;
  if (messaging) {
    try {
      await messaging.deleteToken();
    } catch (error) {
      logger.info("push token not deleted", { code: errorCode(error) });
    }
  }
  await preferences().remove(storedPushToken);
}

/** Tells the backend to forget this device's push token; a failure is only logged. */
export async function removePushTokenInDatabase(fcmToken: string): Promise<void> {
  const outcome = await makeMutation({ document: accountLogout, variables: { fcmToken } });
  if (isFailedResult(outcome)) handleQueryResultNotMapSilent(outcome);
}

/**
 * The full sign-out: the user goes offline, the device's push token is detached (skipped
 * when there is none) and forgotten, the stored sign-in and everything the user's session holds are
 * cleared, local notifications are cancelled, Facebook's login is logged out, Firebase
 * Authentication signs out, and
 * the sign-in method screen is the only route left, whatever failed on the way. Without
 * a context (the screening already signed out once) it does nothing at all.
 */
export async function logout(context: BuildContext | null): Promise<void> {
  if (!context) return;
  authState.isAuthenticatedApp = false;
  // The presence write below must not wait for the start's first page.
  releaseFirestoreLoad();
  const firebase = logoutDeps.auth();
  const offline = markOfflineBriefly();
  const token = await devicePushToken();
  if (token !== null) await removePushTokenInDatabase(token);
  await writePreferences(LOGOUT_PREFERENCES);
  await forgetPushToken();
  // The presence write needs the user's ids, which the session's end clears.
  await offline;
  await endUserSession();
  const local = logoutDeps.push.localNotifications;
  if (local) {
    try {
      await local.cancelAll();
    } catch (error) {
      logger.info("local notifications not cancelled", { code: errorCode(error) });
    }
  }
  // The next person on this phone meets Facebook's own login, not this user's.
  await facebookLogOut();
  await signOutOfFirebase(firebase);
  navigaToSignInMethod(context);
}

/**
 * The exit of a blocked account: clears the stored sign-in (the first-start and push
 * flags stay), the device's push token, the local cache, the tracking queue and the rest of the session's
 * memory, signs out of Firebase Authentication and shows the sign-in method screen. The
 * Firebase session goes too: its refresh token would otherwise stay on the device of an
 * account the backend has shut. The backend is not called.
 */
export async function userBlock(context: BuildContext): Promise<void> {
  await writePreferences(USER_BLOCK_PREFERENCES);
  await forgetPushToken();
  await endUserSession();
  await signOutOfFirebase(logoutDeps.auth());
  navigaToSignInMethod(context);
}

/** Firebase Authentication's sign-out; a failure is logged, since the local session is gone already. */
async function signOutOfFirebase(firebase: AuthService): Promise<void> {
  try {
    await firebase.signOut();
  } catch (error) {
    // Leaving the user on a signed-out screen would be worse than a stale Firebase session.
    logger.warn("Firebase sign-out failed", { code: errorCode(error) });
  }
}

/**
 * The backend refused the stored token (it expired, or the backend cannot read it: a
 * key it no longer has, a user it does not know): the full sign-out, then the sign-in
 * screen tells the user to sign in again, which then works at once, since nothing of the
 * refused session is left to send.
 */
export async function signOutRefusedSession(context: BuildContext | null): Promise<void> {
  if (!context) return;
  await logout(context);
  void myCustomDialog(SIGN_IN_TROUBLE, context, {
    actionLabel: "OK",
    actionJob: (dialog) => dialog.close(),
  });
}

/** The backend screening's sign-outs and dialogs. */
export const authScreening: GraphqlUi = {
  logout,
  sessionRefused: signOutRefusedSession,
  userBlock,
  showBlockedDialog(context, text, onOk) {
    void myCustomDialog(text, context, {
      actionLabel: "OK",
      type: typeOfDialog.ERROR,
      actionJob: () => onOk(),
    });
  },
  setBackKeyDisabled(disabled) {
    dialogFlags.disableBackeyAtPopup = disabled;
  },
  showErrorPopup(context, text, numPop) {
    handleErrorPopUp(context, text, { numPop });
  },
};

/** Gives the backend screening its dialogs and sign-out at once (tests; the app fills it through `Auth/index.ts`). Returns the undo. */
export function registerAuthScreening(): () => void {
  return graphqlUi.fill(authScreening);
}

/** The legal pages' paths on the product's web site. */
export const LEGAL_PATHS = Object.freeze({
  termsOfService: "/dieu-khoan-dich-vu",
  privacyPolicy: "/quyen-rieng-tu",
} as const);

/** Where the legal pages are read; the launcher is set aside by tests. */
export const legalDeps: { siteOrigin: () => string; launcher: () => ExternalLauncher } = {
  siteOrigin: () => config.webSiteOrigin,
  launcher,
};

/** The address of a legal page: the web site's origin (a setting) and the page's path. */
export function legalAddress(path: string, origin: string = legalDeps.siteOrigin()): string {
  return `${origin.replace(/\/+$/, "")}${path}`;
}

async function launchLegalPage(path: string): Promise<void> {
  const address = legalAddress(path);
  const target = legalDeps.launcher();
  // The launcher opens only http(s) addresses; a site setting of another scheme is refused here.
  if (!(await target.canLaunch(address))) throw new Error(`Could not launch ${address}`);
  await target.launch(address);
}

/** The terms of service in the external link launcher; fails with "Could not launch …" when it cannot. */
export function termsOfService(): Promise<void> {
  return launchLegalPage(LEGAL_PATHS.termsOfService);
}

/** The data and privacy policy in the external link launcher. */
export function privacyPolicy(): Promise<void> {
  return launchLegalPage(LEGAL_PATHS.privacyPolicy);
}

/**
 * A legal link's tap: nobody waits for the page, so a refused launch is logged (by the
 * page, never its address's text as a message) instead of becoming an unhandled rejection.
 */
export function openLegalPage(page: keyof typeof LEGAL_PATHS): void {
  const open = page === "termsOfService" ? termsOfService : privacyPolicy;
  open().catch((error: unknown) => logger.warn("legal page not opened", { page, code: errorCode(error) }));
}
