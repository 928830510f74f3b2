/**
 * The backend half of every sign-in. A screen proves an identity to the provider and
 * hands the provider's user here; these functions trade it for the backend token and
 * user, decide whether the questionnaire comes first, remember the sign-in and leave
 * the main screen as the only route.
 */
import type { ReactNode } from "react";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import type { JsonMap } from "../Models/json_reader.ts";
import { openRoute, page, routeViewOfScreen } from "../Navigation/routes.ts";
import { AuthError, type AuthService, type AuthUser, auth } from "../platform/auth.ts";
import { preferences } from "../platform/preferences.ts";
import { appConfigValues } from "../RemoteConfig/app_config_values.ts";
import { handleQueryResultNotMap, isFailedResult, makeMutation } from "../Services/graphql_client.ts";
import {
  accountRegisterByEmail,
  readAccountRegisterByEmailAnswer,
} from "../Services/mutations/account_register_by_email.ts";
import { loginMixin as loginMixinDocument, readLoginMixinAnswer } from "../Services/mutations/login_mixin.ts";
import {
  checkLoginWithOauth,
  loginWithOauth,
  readLoginWithOauthAnswer,
  type SignInAnswer,
} from "../Services/mutations/login_with_oauth.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { isFirstRoute, pageRoute } from "../toolkit/navigator.ts";
import { authToken, isAuth, userID } from "../Utils/share_ref_constants.ts";
import {
  authState,
  checkIdHadOnboard,
  generateUID,
  getOnBoading,
  metaDataUserLogin,
  setDataToFirebase,
  setMetadataUserDB,
  setMetadatauserFirebase,
  setOnBoading,
  setPassword,
  setToken,
} from "./auth_state.ts";
import { closeLoadingDialog, GENERIC_ERROR, handleErrorPopUp, signInRefusalText } from "./error_popup.tsx";
import { mainScreenChunk } from "./main_screen_chunk.ts";
import { onboardAnswers, registerOnBoarding } from "./OnBoard/onboard_func.ts";

const logger = log("auth");

export { GENERIC_ERROR };
export const SIGN_IN_TROUBLE = "Đã xảy ra sự cố. Vui lòng đăng nhập lại!";
export const KIV_ID_TAKEN = "KIV ID đã bị trùng, vui lòng chọn KIV ID khác";

/** The main screen as a route: the route table's loader while its chunk comes, its retry when it fails. */
const mainScreenRoute = page(
  async () => ({ BottomNavigation: await mainScreenChunk.get()() }),
  "BottomNavigation",
);

/** What the flow reaches outside itself; tests replace them. */
export const signInFlowDeps: { auth: () => AuthService; mainScreen: () => ReactNode } = {
  auth: () => auth(),
  mainScreen: () => routeViewOfScreen(mainScreenRoute),
};

/**
 * A sign-in message with "OK". The flow's loading dialog is closed first, by its own
 * route, or it would stay on screen under the message. `toFirst`: "OK" returns to the
 * first route (the sign-in method screen).
 */
function showSignInDialog(context: BuildContext, message: string, { toFirst = false } = {}): void {
  closeLoadingDialog();
  void myCustomDialog(message, context, {
    actionLabel: "OK",
    actionJob: (dialog) => {
      if (toFirst) context.navigator.popUntil(isFirstRoute);
      else dialog.close();
    },
  });
}

/** The provider's ID token of the current user; null (after the popup) when there is none. */
async function idTokenOrPopup(context: BuildContext): Promise<string | null> {
  try {
    const result = await signInFlowDeps.auth().getIdTokenResult(false);
    if (result?.token) return result.token;
    logger.warn("no ID token for the sign-in", { code: "NoIdToken" });
  } catch (error) {
    if (error instanceof AuthError) {
      handleErrorPopUp(context, error.code);
      return null;
    }
    logger.warn("ID token not read", { code: errorCode(error) });
  }
  handleErrorPopUp(context, GENERIC_ERROR);
  return null;
}

/**
 * Sends a sign-in mutation and reads its answer. A failed request gets the standard
 * popup; so does an answer that does not read (nothing of it is kept). Null then.
 */
async function sendSignIn(
  context: BuildContext,
  document: string,
  variables: Record<string, unknown>,
  read: (data: unknown) => SignInAnswer,
  { emptyIsError = false } = {},
): Promise<SignInAnswer | null> {
  // Never with a stored token: one left from an earlier session would have the sign-in refused.
  const outcome = await makeMutation({ document, variables }, { signingIn: true });
  if (isFailedResult(outcome)) {
    handleQueryResultNotMap(context, outcome);
    return null;
  }
  if (emptyIsError && Object.keys(outcome).length === 0) {
    handleErrorPopUp(context, GENERIC_ERROR);
    return null;
  }
  try {
    return read(outcome);
  } catch (error) {
    logger.warn("sign-in answer unreadable", { code: errorCode(error) });
    handleErrorPopUp(context, GENERIC_ERROR);
    return null;
  }
}

/**
 * Once the backend answered with a token and a user: the questionnaire first when the
 * account has not completed it (and onboarding is not switched off), else the sign-in
 * completes. `wasOnboarding`: the sign-in that creates the account at the end of the
 * questionnaire completes at once.
 */
async function afterBackendSignIn(
  token: string,
  user: JsonMap,
  context: BuildContext,
  wasOnboarding: boolean,
): Promise<void> {
  if (appConfigValues.disableOnboarding || wasOnboarding) return loginSuccess(token, user, context);
  const completed = user.isOnboardingCompleted;
  if (completed === undefined || completed === null || completed === false) {
    navigaToOnBoarding(context);
    return;
  }
  return loginSuccess(token, user, context);
}

/** The entry after a phone or provider sign-in: starts the backend sign-in and returns at once. */
export function signInSocial(firebaseUser: AuthUser, context: BuildContext): Promise<void> {
  void checkSignInSocialDB(firebaseUser, context).catch((error: unknown) =>
    logger.warn("provider sign-in failed", { code: errorCode(error) }),
  );
  return Promise.resolve();
}

/** Signs in an existing phone or provider account, or sends a new identity to the questionnaire. */
export async function checkSignInSocialDB(firebaseUser: AuthUser, context: BuildContext): Promise<void> {
  setMetadatauserFirebase(firebaseUser);
  const idToken = await idTokenOrPopup(context);
  if (idToken === null) return;
  const answer = await sendSignIn(context, checkLoginWithOauth, { idToken }, readLoginWithOauthAnswer, {
    emptyIsError: true,
  });
  if (!answer) return;
  const first = answer.errors[0];
  if (first) {
    const field = first.field ?? "";
    const code = first.code ?? "";
    const errorsText = JSON.stringify(answer.errors);
    if (code === "BLOCKED") return showSignInDialog(context, signInRefusalText(first));
    if (
      (errorsText.includes("firebase") && errorsText.includes("VERIFY_FAIL")) ||
      (field.includes("kiv_id") && code.includes("REQUIRED"))
    ) {
      // Not an account yet: it is created at the end of the questionnaire.
      navigaToOnBoarding(context);
      return;
    }
    return showSignInDialog(context, signInRefusalText(first));
  }
  if (answer.token && answer.userMap) {
    setMetadataUserDB(answer.userMap);
    setToken(answer.token);
    return afterBackendSignIn(answer.token, answer.userMap, context, false);
  }
  showSignInDialog(context, SIGN_IN_TROUBLE, { toFirst: true });
}

/** Signs in an e-mail account with the typed password (the provider's e-mail is the identifier). */
export async function loginMixin(
  firebaseUser: AuthUser,
  password: string,
  context: BuildContext,
): Promise<void> {
  setMetadatauserFirebase(firebaseUser);
  const answer = await sendSignIn(
    context,
    loginMixinDocument,
    { mixinId: firebaseUser.email ?? "", password },
    readLoginMixinAnswer,
  );
  if (!answer) return;
  const first = answer.errors[0];
  if (first) return showSignInDialog(context, signInRefusalText(first));
  // Neither a token nor an error: nothing to show of the answer, so the sign-in starts over.
  if (!answer.token || !answer.userMap || !answer.user)
    return showSignInDialog(context, SIGN_IN_TROUBLE, { toFirst: true });
  setMetadataUserDB(answer.userMap);
  setPassword(password);
  setToken(answer.token);
  const wasOnboarding = getOnBoading();
  setDataToFirebase(answer.user);
  return afterBackendSignIn(answer.token, answer.userMap, context, wasOnboarding);
}

/** Registers the new e-mail account of this sign-in with its chosen Kiv ID, then signs it in. */
export async function signInAccountToDB(context: BuildContext, kivIdText: string): Promise<void> {
  const meta = metaDataUserLogin();
  const firebaseUser = meta.metadatauserFirebase;
  const email = meta.email ?? firebaseUser?.email ?? "";
  const password = meta.password;
  if (!firebaseUser || password === null) {
    logger.warn("e-mail registration without its sign-in", { code: "NoSignIn" });
    return showSignInDialog(context, SIGN_IN_TROUBLE, { toFirst: true });
  }
  const idToken = await idTokenOrPopup(context);
  if (idToken === null) return;
  const kivId = kivIdText === "" ? generateUID() : kivIdText;
  const answer = await sendSignIn(
    context,
    accountRegisterByEmail,
    { email, password, kivId, idToken },
    readAccountRegisterByEmailAnswer,
  );
  if (!answer) return;
  const first = answer.errors[0];
  if (answer.token && !first) return loginMixin(firebaseUser, password, context);
  if (!first) return showSignInDialog(context, SIGN_IN_TROUBLE, { toFirst: true });
  const message = first.message ?? "";
  if (first.code === "UNIQUE" && first.field === "kivId") return handleErrorPopUp(context, KIV_ID_TAKEN);
  if (
    message.includes("KIV ID already existed") ||
    message.includes("User with this Login name already exists.")
  )
    return loginMixin(firebaseUser, password, context);
  handleErrorPopUp(context, signInRefusalText(first));
}

/** Registers the new phone or provider account of this sign-in with its chosen Kiv ID. */
export async function signInSocialToDb(
  firebaseUser: AuthUser,
  context: BuildContext,
  kivIdText: string,
): Promise<void> {
  setMetadatauserFirebase(firebaseUser);
  const idToken = await idTokenOrPopup(context);
  if (idToken === null) return;
  const kivId = kivIdText === "" ? generateUID() : kivIdText;
  const answer = await sendSignIn(context, loginWithOauth, { idToken, kivId }, readLoginWithOauthAnswer);
  if (!answer) return;
  const first = answer.errors[0];
  if (first) return showSignInDialog(context, signInRefusalText(first));
  if (!answer.token || !answer.userMap || !answer.user)
    return showSignInDialog(context, SIGN_IN_TROUBLE, { toFirst: true });
  setMetadataUserDB(answer.userMap);
  setToken(answer.token);
  const wasOnboarding = getOnBoading();
  setDataToFirebase(answer.user);
  return afterBackendSignIn(answer.token, answer.userMap, context, wasOnboarding);
}

/** The user's id as the backend sent it, as text. */
function userIdOf(user: JsonMap): string {
  const id = user.id;
  return typeof id === "string" ? id : id === undefined || id === null ? "" : String(id);
}

/**
 * Remembers the sign-in, lets the tracking queue record and opens the main screen. A
 * user who just finished the questionnaire answering "Nam" gets the male feed filter.
 */
export async function loginSuccess(
  token: string,
  userMap: JsonMap,
  context: BuildContext | null,
): Promise<void> {
  authState.isAuthenticatedApp = true;
  const store = preferences();
  const userId = userIdOf(userMap);
  // Awaited: the main screen's first requests read the token.
  await Promise.all([
    store.setBool(isAuth, true),
    store.setString(authToken, token),
    store.setString(userID, userId),
  ]);
  TrackingManager.manager.signedIn = true;
  const hadOnboard = await checkIdHadOnboard(store, userId);
  const finishedQuestionnaire = getOnBoading();
  // Signed in: the typed password has served.
  setPassword(null);
  void navigaToMain(context);
  if (!hadOnboard && finishedQuestionnaire && onboardAnswers.onBoardingGender === "Nam")
    await (await import("./profile_filter.ts")).updateProfileFilterOnBoarding(context);
}

/**
 * Ends onboarding if it was under way (the answers are sent while the welcome screen
 * shows), then leaves the main screen as the only route.
 */
export async function navigaToMain(context: BuildContext | null): Promise<void> {
  const meta = metaDataUserLogin();
  if (meta.onBoading) {
    meta.onBoading = false;
    // Taken now: the holder may be emptied while the answer is on its way.
    void registerOnBoarding({
      firebaseUid: meta.metadatauserFirebase?.uid ?? null,
      token: meta.token,
      userId: meta.metadataUserDB ? userIdOf(meta.metadataUserDB) : null,
    });
    if (context) await openRoute(context, "Preference6");
  }
  if (!context) return;
  // A step's loading dialog (the SMS page's) is released with the screens it covered.
  closeLoadingDialog();
  const navigator = context.navigator;
  navigator.popUntil(isFirstRoute);
  void navigator.pushReplacement(pageRoute(signInFlowDeps.mainScreen, { name: "BottomNavigation" }));
}

/** Starts the questionnaire. */
export function navigaToOnBoarding(context: BuildContext): void {
  // The questionnaire covers the screen; a loading dialog left under it would come back
  // on the way out, with no tap to dismiss it.
  closeLoadingDialog();
  setOnBoading(true);
  void openRoute(context, "Preference1");
}
