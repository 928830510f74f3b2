/*
 * Draws the code field and its button over VerifyResetPasswordState. Each change is handed to the
 * state through onCodeChanged, and _verifyResetPassword submits the code last handed over, so that
 * callback has to stay connected for the typed code to reach the request.
 */
import { PinCodeTextField } from "../../Components/pin_code_field.tsx";
import { useScreenState } from "../../toolkit/screenState.ts";
import { ResetButton, ResetFrame } from "./reset_frame.tsx";
import { resetPasswordServices } from "./reset_password_services.ts";
import { VerifyResetPasswordState } from "./reset_password_state.ts";

/** The second reset step: the six-character code from the e-mail. */
export function VerifyResetPassword(props: object = {}) {
  const s = useScreenState((w) => new VerifyResetPasswordState(w, resetPasswordServices), props);
  return (
    <ResetFrame testId="VerifyResetPassword" titleSize={18}>
      <hr />
      <h2>Xác nhận mã xác thực</h2>
      <PinCodeTextField
        controller={s.codeController}
        label="Mã xác thực"
        onChanged={(code) => s.onCodeChanged(code)}
      />
      <ResetButton text="Tiếp tục" busy={s.isLoading} onPressed={() => void s._verifyResetPassword()} />
    </ResetFrame>
  );
}
