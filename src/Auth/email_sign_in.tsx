/**
 * What the sign-in screen does once a person submits it. Its own chunk, fetched at the
 * first submit, so the first screen draws without the backend client, the dialogs and
 * the sign-in road.
 */
import { AuthError } from "../platform/auth.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { closeLoadingDialog, handleErrorPopUp, showLoadingDialog } from "./error_popup.tsx";
import { GENERIC_ERROR, loginMixin, signInFlowDeps } from "./sign_in_flow.tsx";

/**
 * The e-mail road: the provider checks the address and password, then the backend
 * signs the account in with the same password. The loading dialog stays until the
 * backend answered; a message closes it first.
 */
export async function signInWithEmail(context: BuildContext, email: string, password: string): Promise<void> {
  const loading = showLoadingDialog(context);
  try {
    const user = await signInFlowDeps.auth().signInWithEmailAndPassword(email.trim().toLowerCase(), password);
    await loginMixin(user, password, context);
  } catch (error) {
    if (error instanceof AuthError) handleErrorPopUp(context, error.code);
    else {
      log("auth").warn("e-mail sign-in failed", { code: errorCode(error) });
      handleErrorPopUp(context, GENERIC_ERROR);
    }
  } finally {
    closeLoadingDialog(loading);
  }
}
