/*
 * Draws the screen that asks for the address to be confirmed, with one button to go on and one to
 * send the e-mail again. Both taps go straight to the state, which is built from the props and so
 * receives the password. The component keeps no state of its own and passes on only the back tap
 * to the navigator.
 */
import { BorderType, ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { mainColor, white } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { BackIcon } from "../auth_icons.tsx";
import { VerifyEmailState } from "./verify_email_state.ts";
import "./verify_email.css";

/** Our own picture of the step: a letter with a check. */
function VerifyEmailPicture() {
  // The view box matches the drawn size, so the coordinates are pixels. Later shapes paint over
  // earlier ones: the badge around (150, 140) overlaps the letter's lower right corner, so it has
  // to follow the rectangle. The picture is decoration and is hidden from screen readers.
  return (
    <svg width={200} height={200} viewBox="0 0 200 200" aria-hidden="true">
      <circle cx="100" cy="100" r="84" fill={mainColor} opacity="0.12" />
      <rect x="40" y="62" width="120" height="80" rx="10" fill={white} stroke={mainColor} strokeWidth="4" />
      <path d="m44 68 56 42 56-42" fill="none" stroke={mainColor} strokeWidth="4" strokeLinejoin="round" />
      <circle cx="150" cy="140" r="20" fill={mainColor} />
      <path d="m141 140 6 6 12-12" fill="none" stroke={white} strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Shown to an e-mail identity whose address is not confirmed yet; `password` is the one
 * typed on the screen before, for the sign-in once it is. Back does nothing here.
 */
export function VerifyEmail(props: { password: string }) {
  const context = useBuildContext();
  const s = useScreenState((w) => new VerifyEmailState(w), props);
  // Clicks on the buttons bubble up to the outer handler too, so they also drop the focus; only a
  // tap on an input keeps it. The empty spans share out the spare room as 5, 1, 10, 10, 1 and 8 of
  // 35 parts: with 350 pixels left, the picture gets 100 on either side. The resend shadow appends
  // "80" to the theme colour as its alpha, about half opaque, which works only while that colour
  // is written as six hex digits.
  return (
    <div
      className="auth-page verify-email"
      data-testid="VerifyEmail"
      onClick={(event) => {
        // A tap outside a field drops the keyboard.
        if (!(event.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <header className="auth-app-bar">
        <button
          type="button"
          className="auth-back"
          aria-label="Quay lại"
          onClick={() => void context.navigator.maybePop()}
        >
          <BackIcon />
        </button>
      </header>
      <div className="verify-email-body">
        <span style={{ flex: 5 }} />
        <h1 className="verify-email-title" style={{ color: mainColor }}>
          Xác Minh Email Của Bạn
        </h1>
        <span style={{ flex: 1 }} />
        <p className="verify-email-text">Bạn vui lòng kiểm tra hộp thư để xác minh địa chỉ email của bạn</p>
        <span style={{ flex: 10 }} />
        <div className="verify-email-picture">
          <VerifyEmailPicture />
        </div>
        <span style={{ flex: 10 }} />
        <CustomButtonNew
          text="Tiếp"
          type={ButtonType.RAISED}
          borderType={BorderType.CIRCLE}
          backgroundColor={mainColor}
          customHeight={52}
          customWidth={screenMetrics.width - 64}
          toUpperCase={false}
          onPressed={() => s._verifyEmail()}
        />
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className="verify-email-resend"
          style={{ color: mainColor, textShadow: `0 1px 4px ${mainColor}80` }}
          onClick={() => s.resendEmail()}
        >
          Gửi lại email
        </button>
        <span style={{ flex: 8 }} />
      </div>
    </div>
  );
}
