/*
 * Draws the step and leaves its work to RequestResetPasswordState. The field writes into the
 * state's controller and reports each change, and the button starts the request, showing itself
 * busy while isLoading is set.
 */
import { CustomTextField, TextFieldType } from "../../Components/CustomTextField.tsx";
import { grey_2, mainColor } from "../../Theme/colors.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { ResetButton, ResetFrame } from "./reset_frame.tsx";
import { resetPasswordServices } from "./reset_password_services.ts";
import { RequestResetPasswordState } from "./reset_password_state.ts";

/** The first reset step: an address or Kiv ID to which the code is e-mailed. */
export function RequestResetPassword(props: object = {}) {
  const s = useScreenState((w) => new RequestResetPasswordState(w, resetPasswordServices), props);
  // identifierFilled decides only the button's colour here. A grey button still calls
  // _requestResetPassword, so the state must check the identifier itself before it sends anything.
  return (
    <ResetFrame testId="RequestResetPassword" titleSize={18}>
      <hr />
      <h2>Tìm tài khoản</h2>
      <p className="auth-small">
        Nhập vào email hoặc KIV ID, chúng tôi sẽ gửi link đổi mật khẩu tới email của bạn
      </p>
      <CustomTextField
        controller={s.identifierController}
        hintText="Địa chỉ email hoặc KIV ID"
        textFieldType={TextFieldType.WITH_UNDER_LINE}
        onChange={() => s._emailOnChange()}
      />
      <ResetButton
        text="Tiếp tục"
        color={s.identifierFilled ? mainColor : grey_2}
        busy={s.isLoading}
        onPressed={() => void s._requestResetPassword()}
      />
    </ResetFrame>
  );
}
