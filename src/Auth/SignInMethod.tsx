import { createElement, useState } from "react";
import { BottomNavigation } from "../BottomNavigation/BottomNavigation.tsx";
import { CustomButtonNew } from "../Components/CustomButtonNew.tsx";
import { CustomTextField, TextInputType } from "../Components/CustomTextField.tsx";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { TextEditingController } from "../Components/text_editing.ts";
import { AuthError, type AuthService, auth } from "../platform/auth.ts";
import { isFailedResult, makeMutation } from "../Services/graphql_client.ts";
import { checkLoginWithOauth, readLoginWithOauthAnswer } from "../Services/mutations/login_with_oauth.ts";
import { mainColor } from "../Theme/colors.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { pageRoute } from "../toolkit/navigator.ts";
import { loginSuccess } from "./auth_state.ts";

const GENERIC = "Đã xảy ra lỗi! Vui lòng thử lại.";

/** Texts for the sign-in failures a person can act on. */
const AUTH_MESSAGES: Record<string, string> = {
  "wrong-password": "Email hoặc mật khẩu không đúng",
  "invalid-credential": "Email hoặc mật khẩu không đúng",
  "user-not-found": "Email hoặc mật khẩu không đúng",
  "invalid-email": "Email không hợp lệ",
  "network-request-failed": "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.",
};

export type SignInOutcome = { ok: true } | { ok: false; message: string };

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
    if (!idToken) return { ok: false, message: GENERIC };
    const outcome = await makeMutation({ document: checkLoginWithOauth, variables: { idToken } });
    if (isFailedResult(outcome)) return { ok: false, message: GENERIC };
    const answer = readLoginWithOauthAnswer(outcome);
    const error = answer.errors[0];
    if (error || !answer.token || !answer.user?.id) {
      await service.signOut().catch(() => {});
      return { ok: false, message: error?.message ?? GENERIC };
    }
    await loginSuccess(answer.token, answer.user.id);
    return { ok: true };
  } catch (error) {
    const code = error instanceof AuthError ? error.code : "unknown";
    return { ok: false, message: AUTH_MESSAGES[code] ?? GENERIC };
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
        void myCustomDialog(outcome.message, context, { actionLabel: "OK", actionJob: (d) => d.close() });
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
