import { createElement, useState } from "react";
import { BottomNavigation } from "../BottomNavigation/BottomNavigation.tsx";
import { CustomButtonNew } from "../Components/CustomButtonNew.tsx";
import { CustomTextField, TextInputType } from "../Components/CustomTextField.tsx";
import { TextEditingController } from "../Components/text_editing.ts";
import { AuthError, type AuthService, auth } from "../platform/auth.ts";
import { isFailedResult, makeMutation, userMessageFor } from "../Services/graphql_client.ts";
import { checkLoginWithOauth, readLoginWithOauthAnswer } from "../Services/mutations/login_with_oauth.ts";
import { mainColor } from "../Theme/colors.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { pageRoute } from "../toolkit/navigator.ts";
import { loginSuccess } from "./auth_state.ts";
import { getBlockMessage, handleErrorPopUp } from "./error_popup.tsx";

const GENERIC = "Đã xảy ra lỗi! Vui lòng thử lại.";

/** `error`: an identity-service code or a ready text, as the error popup takes it. */
export type SignInOutcome = { ok: true } | { ok: false; error: string };

/**
 * The two-step sign-in with e-mail and password: the identity provider first, then
 * the backend trades its ID token for our token.
 */
export async function signInWithEmail(
  email: string,
  password: string,
  service: AuthService = auth(),
): Promise<SignInOutcome> {
  try {
    await service.signInWithEmailAndPassword(email.trim(), password);
    const idToken = await service.getIdToken();
    if (!idToken) return { ok: false, error: GENERIC };
    const outcome = await makeMutation({ document: checkLoginWithOauth, variables: { idToken } });
    if (isFailedResult(outcome)) return { ok: false, error: userMessageFor(outcome) ?? GENERIC };
    const answer = readLoginWithOauthAnswer(outcome);
    const error = answer.errors[0];
    if (error || !answer.token || !answer.user?.id) {
      await service.signOut().catch(() => {});
      return { ok: false, error: (error ? getBlockMessage(error) : "") || GENERIC };
    }
    await loginSuccess(answer.token, answer.user.id);
    return { ok: true };
  } catch (error) {
    if (error instanceof AuthError) return { ok: false, error: error.code };
    log("auth").warn("e-mail sign-in failed", { code: errorCode(error) });
    return { ok: false, error: GENERIC };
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
      const outcome = await signInWithEmail(email.text, password.text);
      if (!context.mounted) return;
      if (outcome.ok) {
        void context.navigator.pushAndRemoveUntil(
          pageRoute(() => createElement(BottomNavigation, {}), { name: "BottomNavigation" }),
          () => false,
        );
      } else {
        handleErrorPopUp(context, outcome.error);
      }
    } finally {
      setBusy(false);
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
