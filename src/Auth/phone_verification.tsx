/**
 * The one phone verification request of the sign-in area: the sign-in and sign-up
 * forms and the SMS page's resend ask for a code through it, and differ only in what
 * follows a sent code.
 */
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { ActivityIndicator } from "../Components/loading.tsx";
import {
  type AuthCredential,
  AuthError,
  type AuthService,
  PHONE_CODE_TIMEOUT_MS,
  toAuthError,
} from "../platform/auth.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { dialogRoute } from "../toolkit/navigator.ts";
import { authFlags, closeLoadingDialog, handleErrorPopUp } from "./error_popup.tsx";
import { signInFlowDeps, signInSocial } from "./sign_in_flow.tsx";

const logger = log("auth");

/** Every number goes out as this prefix followed by the text typed, exactly. */
export const COUNTRY_CODE = "+84";
export const AUTO_VERIFY_MESSAGE = "\nỨng dụng đang tự động xác minh số điện thoại!\n";
/** How long the indicator between a sent code and the next step stays up. */
export const CODE_SENT_PAUSE_MS = 1000;

/** What a screen does with each answer of its request. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  verificationCompleted(credential: AuthCredential): void;
  verificationFailed(error: AuthError): void;
}

/**
 * Asks for a code with the screens' time-out. A request that throws instead of calling
 * a handler is turned into `verificationFailed` with its code: otherwise the form's
 * loading dialog, which no tap can dismiss, would stay up for good.
 */
export async function requestPhoneCode(
  service: AuthService,
  phoneNumber: string,
  handlers: PhoneVerificationHandlers,
  signal?: AbortSignal,
): Promise<void> {
  try {
    await service.verifyPhoneNumber({
      phoneNumber,
      timeout: PHONE_CODE_TIMEOUT_MS,
      signal,
      codeSent: (verificationId) => handlers.codeSent(verificationId),
      codeAutoRetrievalTimeout: (verificationId) => handlers.codeAutoRetrievalTimeout(verificationId),
      verificationCompleted: (credential) => handlers.verificationCompleted(credential),
      verificationFailed: (error) => handlers.verificationFailed(error),
    });
  } catch (error) {
    const failure = error instanceof AuthError ? error : toAuthError(error);
    logger.warn("phone verification request threw", { code: errorCode(error) });
    if (signal?.aborted) return;
    handlers.verificationFailed(failure);
  }
}

/**
 * The first step of every code-sent handler: the form's loading dialog closes by its
 * own handle (never "the top route", which may be something else by then), and a
 * short indicator shows for a second; `then` runs as it closes. The indicator closes
 * itself even when the screen went away meanwhile; `then` runs only while it is there.
 */
export function afterCodeSent(context: BuildContext, then: () => void, onShown?: () => void): void {
  if (authFlags.needCloseDialogLoading) closeLoadingDialog();
  const indicator = dialogRoute(
    () => (
      <div className="kiv-loading-box" role="progressbar" aria-label="Đang tải">
        <ActivityIndicator radius={15} />
      </div>
    ),
    { name: "codeSentIndicator", barrierDismissible: false, onWillPop: () => false },
  );
  void context.navigator.push(indicator);
  onShown?.();
  setTimeout(() => {
    if (indicator.isActive) context.navigator.removeRoute(indicator);
    if (context.mounted) then();
  }, CODE_SENT_PAUSE_MS);
}

/**
 * The device read the code by itself (native builds): sign in with its credential,
 * say so, and go on with the backend sign-in. The message stays until the next
 * navigation replaces the screens.
 */
export async function completeAutoVerification(
  context: BuildContext,
  credential: AuthCredential,
): Promise<void> {
  try {
    const user = await signInFlowDeps.auth().signInWithCredential(credential);
    void myCustomDialog(AUTO_VERIFY_MESSAGE, context);
    await signInSocial(user, context);
  } catch (error) {
    handleErrorPopUp(context, toAuthError(error).code);
  }
}
