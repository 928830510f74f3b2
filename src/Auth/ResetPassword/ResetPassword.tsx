/*
 * Draws two masked fields, bound to separate controllers of ResetPasswordState, and one button
 * that submits them. The fields report no changes from here; the state compares both texts when
 * _resetPassword is called, and saving gives the button its busy look.
 */
import { CustomTextField, TextFieldType } from "../../Components/CustomTextField.tsx";
import { useScreenState } from "../../toolkit/screenState.ts";
import { ResetButton, ResetFrame } from "./reset_frame.tsx";
import { resetPasswordServices } from "./reset_password_services.ts";
import { ResetPasswordState } from "./reset_password_state.ts";

/** The last reset step: the new password and its confirmation. */
export function ResetPassword(props: object = {}) {
  // The props carry no identifier or code: the state sends those kept from the earlier steps along
  // with the new password.
  const s = useScreenState((w) => new ResetPasswordState(w, resetPasswordServices), props);
  return (
    <ResetFrame testId="ResetPassword" titleSize={15}>
      <h2>Đặt lại mật khẩu</h2>
      <div className="reset-label">
        Mật khẩu mới
        <CustomTextField
          controller={s.newPasswordController}
          hintText="********"
          obscureText
          textFieldType={TextFieldType.WITH_UNDER_LINE}
        />
      </div>
      <div className="reset-label">
        Xác nhận lại mật khẩu mới
        <CustomTextField
          controller={s.confirmPasswordController}
          hintText="********"
          obscureText
          textFieldType={TextFieldType.WITH_UNDER_LINE}
        />
      </div>
      <ResetButton text="Lưu thay đổi" busy={s.saving} onPressed={() => void s._resetPassword()} />
    </ResetFrame>
  );
}
