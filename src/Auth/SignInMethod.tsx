import { useState } from "react";
import { CustomButtonNew } from "../Components/CustomButtonNew.tsx";
import { CustomTextField, TextInputType } from "../Components/CustomTextField.tsx";
import { TextEditingController } from "../Components/text_editing.ts";
import { mainColor } from "../Theme/colors.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";

const signInLog = log("signIn");

/** Shown under the form when the sign-in code itself cannot be fetched. */
const LOAD_FAILED = "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.";

/**
 * Loads the faces this screen's texts are drawn in (the title in bold, the rest regular),
 * so the root can show it once they are in and the first screen never swaps its font.
 */
export function loadSignInFonts(): Promise<unknown> {
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  if (!fonts) return Promise.resolve();
  return Promise.all([
    fonts.load("700 28px 'Nunito Sans'", "tevalo"),
    fonts.load("400 16px 'Nunito Sans'", "Đăng nhập Email Mật khẩu"),
  ]);
}

/**
 * The sign-in landing screen, in its first form: e-mail and password. The other
 * sign-in methods, sign-up and onboarding grow around it.
 */
export function SignInMethod(props: {
  /**
   * Waited for before a submit goes on: the root's first screen passes the rest of the
   * start-up (main.tsx), which arrives after it is drawn and which signing in reaches.
   */
  beforeSubmit?: () => Promise<void>;
}) {
  const context = useBuildContext();
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [busy, setBusy] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    setLoadFailed(false);
    try {
      let flow: typeof import("./email_sign_in.tsx");
      try {
        await props.beforeSubmit?.();
        flow = await import("./email_sign_in.tsx");
      } catch (error) {
        signInLog.warn("load_failed", { code: errorCode(error) });
        if (context.mounted) setLoadFailed(true);
        return;
      }
      await flow.signInWithEmail(context, email.text, password.text);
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
        {loadFailed ? (
          <span className="sign-in-error" role="alert">
            {LOAD_FAILED}
          </span>
        ) : null}
      </form>
    </div>
  );
}
