/*
 * Lays out the page where the SMS code is typed, confirmed and requested again. The outer
 * component draws the bar with the back button, while the body creates the state that owns the
 * code, the countdown and the requests. Typing and taps go to that state, and its redraws decide
 * the button colour, the countdown line and whether the resend link exists.
 */
import { BorderType, ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { PinCodeTextField } from "../../Components/pin_code_field.tsx";
import { grey_2, mainColor } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { BackIcon } from "../auth_icons.tsx";
import {
  _formatPhoneNumber,
  countdownText,
  VerificationBodyState,
  type VerificationProps,
} from "./verification_state.ts";
import "../auth.css";

const RESEND_SHADOW = "0 5px 8px 5px rgb(75 161 176 / 50%)";

/** The SMS code page of the phone sign-in and sign-up, once a code has gone to `phoneNumber`. */
export function VerificationPage(props: VerificationProps) {
  const context = useBuildContext();
  return (
    <div className="auth-page" data-testid="VerificationPage">
      <header className="auth-app-bar">
        <button
          type="button"
          className="auth-back"
          aria-label="Quay lại"
          onClick={() => {
            // Removes this page's own route by reference instead of popping whatever lies on top.
            // A page drawn outside a route has nothing to remove, so the tap does nothing.
            if (context.route) context.navigator.removeRoute(context.route);
          }}
        >
          <BackIcon />
        </button>
      </header>
      <VerificationBody phoneNumber={props.phoneNumber} verificationId={props.verificationId} />
    </div>
  );
}

export function VerificationBody(props: VerificationProps) {
  // The grey confirm button is only a visual cue and can still be pressed; `confirm` itself
  // returns early until six digits are in. The countdown text and the resend link swap at the same
  // value: at 1 the line still shows, at 0 it is empty and the link appears. After a resend the
  // link stays until the sent code restarts the countdown at 60. The button width follows the
  // screen, so 390 wide gives 326.
  const s = useScreenState((w) => new VerificationBodyState(w), props);
  return (
    <div className="auth-body">
      <h2 style={{ color: mainColor }}>Vui Lòng Nhập Mã Xác Minh</h2>
      <p className="auth-small">
        Mã xác minh của bạn sẽ được gửi bằng tin nhắn đến <span>{_formatPhoneNumber(props.phoneNumber)}</span>
      </p>
      <PinCodeTextField controller={s.codeController} onChanged={(code) => s.onCodeChanged(code)} />
      <CustomButtonNew
        text="Xác nhận"
        type={ButtonType.RAISED}
        borderType={BorderType.CIRCLE}
        customHeight={52}
        toUpperCase={false}
        customWidth={screenMetrics.width - 64}
        backgroundColor={s.codeComplete ? mainColor : grey_2}
        onPressed={() => s.confirm()}
      />
      <p className="auth-small" data-testid="resend-countdown">
        {countdownText(s.secondsLeft)}
      </p>
      {s.secondsLeft === 0 ? (
        <button
          type="button"
          className="auth-resend"
          style={{ color: mainColor, textShadow: RESEND_SHADOW }}
          onClick={() => void s.resend()}
        >
          Gửi lại
        </button>
      ) : null}
      <p className="auth-note">
        Vui lòng chọn phương thức login khác nếu nhà mạng bạn đang sử dụng không nhận được mã OTP.
      </p>
    </div>
  );
}
