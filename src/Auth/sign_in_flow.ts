/**
 * What the sign-in screen does once a person submits it: Authentication, the backend's
 * token, then the main screen or a dialog. Its own chunk, fetched at the first submit, so
 * the screen draws without the backend client, the dialogs and the main screen.
 */
import { createElement } from "react";
import { BottomNavigation } from "../BottomNavigation/BottomNavigation.tsx";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { AuthError, type AuthService, auth } from "../platform/auth.ts";
import { isFailedResult, makeMutation } from "../Services/graphql_client.ts";
import { checkLoginWithOauth } from "../Services/mutations/login_with_oauth.ts";
import type { BuildContext } from "../toolkit/context.ts";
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
    const payload = outcome.loginWithOauth as
      | { accountErrors?: { message?: string }[]; token?: string | null; user?: { id?: string } | null }
      | undefined;
    const error = payload?.accountErrors?.[0];
    if (error || !payload?.token || !payload.user?.id) {
      await service.signOut().catch(() => {});
      return { ok: false, message: error?.message ?? GENERIC };
    }
    await loginSuccess(payload.token, payload.user.id);
    return { ok: true };
  } catch (error) {
    const code = error instanceof AuthError ? error.code : "unknown";
    return { ok: false, message: AUTH_MESSAGES[code] ?? GENERIC };
  }
}

/** After a sign-in attempt: the main screen in place of every route, or the failure's dialog. */
export function finishSignIn(context: BuildContext, outcome: SignInOutcome): void {
  if (outcome.ok) {
    void context.navigator.pushAndRemoveUntil(
      pageRoute(() => createElement(BottomNavigation, {}), { name: "BottomNavigation" }),
      () => false,
    );
  } else {
    void myCustomDialog(outcome.message, context, { actionLabel: "OK", actionJob: (d) => d.close() });
  }
}
