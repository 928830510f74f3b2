/**
 * Sign-out, the blocked-account exit and the error popup: the parts that the backend
 * screening starts. They grow into the full sign-in flows; for now they clear what
 * belongs to the user and go back to the sign-in screen. The popup and the sign-in
 * messages live in `error_popup.tsx` and are reached through here.
 */
import { createElement } from "react";
import { dialogFlags, myCustomDialog, typeOfDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { auth } from "../platform/auth.ts";
import { preferences } from "../platform/preferences.ts";
import { graphqlUi } from "../Services/graphql_client.ts";
import { setOffline } from "../Services/presence.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { isFirstRoute, pageRoute } from "../toolkit/navigator.ts";
import { endSession } from "../toolkit/session.ts";
import {
  authToken,
  isAuth,
  isNewUser,
  isPushFCMToken,
  trackingLocal,
  userID,
  userInfo,
} from "../Utils/share_ref_constants.ts";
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
  updateProfileFilterOnBoarding,
} from "./sign_in_flow.tsx";

import { SignInMethod } from "./SignInMethod.tsx";
import "./sign_out_cleanup.ts";

export {
  authFlags,
  closeLoadingDialog,
  getBlockMessage,
  type HeldDialog,
  handleErrorPopUp,
  showLoadingDialog,
  signInErrorMessages,
  signInErrorText,
} from "./error_popup.tsx";

async function clearSignInPreferences(): Promise<void> {
  const store = preferences();
  await store.setBool(isAuth, false);
  await Promise.all([authToken, userID, userInfo, trackingLocal].map((key) => store.setString(key, "")));
}

/** Closes every screen down to the first and puts the sign-in screen in its place. */
function showSignIn(context: BuildContext | null): void {
  if (!context) return;
  const navigator = context.navigator;
  navigator.popUntil(isFirstRoute);
  void navigator.pushReplacement(pageRoute(() => createElement(SignInMethod), { name: "SignInMethod" }));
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
      setOffline(),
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
 * every holder of the user's state (the local cache, the tracking queue, ...) empties
 * itself; resolves once the emptied tracking queue is saved.
 */
async function endUserSession(): Promise<void> {
  endSession();
  await TrackingManager.manager.whenSaved();
}

/**
 * The full sign-out (the backend screening starts it on an expired token): marks the
 * user offline, clears the user's preferences, local cache and tracking queue, signs
 * out of Firebase Authentication and then shows the sign-in screen.
 */
export async function logout(context: BuildContext | null): Promise<void> {
  const store = preferences();
  await markOfflineBriefly();
  await clearSignInPreferences();
  await store.setBool(isNewUser, true);
  await store.setBool(isPushFCMToken, false);
  await endUserSession();
  try {
    await auth().signOut();
  } catch (error) {
    // The local session is gone already; leaving the user on a signed-out screen would be worse.
    log("auth").warn("Firebase sign-out failed", { code: errorCode(error) });
  }
  showSignIn(context);
}

/**
 * The exit of a blocked account: clears the sign-in preferences, the local cache and
 * the tracking queue, and shows the sign-in screen; it does not call the backend.
 */
export async function userBlock(context: BuildContext): Promise<void> {
  await clearSignInPreferences();
  await endUserSession();
  showSignIn(context);
}

/** Gives the backend screening its dialogs and sign-out; filled once at start-up. Returns the undo. */
export function registerAuthScreening(): () => void {
  return graphqlUi.fill({
    logout,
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
  });
}
