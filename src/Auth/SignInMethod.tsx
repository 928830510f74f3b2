import { useState } from "react";
import { CustomButtonNew } from "../Components/CustomButtonNew.tsx";
import { CustomTextField, TextInputType } from "../Components/CustomTextField.tsx";
import { TextEditingController } from "../Components/text_editing.ts";
import { AuthError } from "../platform/auth.ts";
import { mainColor } from "../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../toolkit/context.ts";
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

/**
 * The sign-in landing screen, in its first form: e-mail and password. The other
 * sign-in methods, sign-up and onboarding grow around it.
 */
export function SignInMethod() {
  const context = useBuildContext();
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await signInWithEmail(context, email.text, password.text);
    } finally {
      if (context.mounted) setBusy(false);
    }
  };

  return (
    <div className="placeholder-screen sign-in" data-testid="SignInMethod">
      <strong style={{ color: mainColor, fontSize: 28 }}>tevalo</strong>
      <span>Đăng nhập</span>
      <form
        className="sign-in-form"
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <CustomTextField controller={email} hintText="Email" keyboardType={TextInputType.EMAIL_ADDRESS} />
        <CustomTextField controller={password} hintText="Mật khẩu" obscureText />
        <CustomButtonNew
          text="Đăng nhập"
          isShowLoading={busy}
          onPressed={busy ? undefined : () => submit()}
        />
      </form>
    </div>
  );
}
