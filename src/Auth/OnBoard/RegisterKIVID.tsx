/*
 * Draws the screen where a person types a Kiv ID or has one generated, and then submits it. The
 * view keeps no data itself: RegisterKIVIDState owns the text controller, the form key, the
 * validity flag and the loading flag, and the view reads them as it renders. The chip calls
 * generateKivId and the bottom button calls register, both on that same object.
 */
import { BorderType, ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { CustomTextField, Form, TextFieldType } from "../../Components/CustomTextField.tsx";
import { mainColor, white } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { BackIcon } from "../auth_icons.tsx";
import { kivIdValidator, type RegisterKIVIDProps, RegisterKIVIDState } from "./register_kivid.tsx";
import "./register_kivid.css";

/**
 * Only the circle takes this colour or the red one; the check or cross over it differs too, so the
 * result does not rest on colour alone.
 */
const VALID_GREEN = "#219653";
const INVALID_RED = "#eb5757";

/** The mark beside the field: a green circled check for a good Kiv ID, a red cancel mark otherwise. */
function KivIdMark({ valid }: { valid: boolean }) {
  // There is no neutral look: whenever the flag is false, for whatever reason, the red cancel mark
  // shows. The svg is hidden from assistive technology, and data-valid carries the flag as an
  // attribute.
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 24 24"
      data-testid="kivid-mark"
      data-valid={valid}
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="10" fill={valid ? VALID_GREEN : INVALID_RED} />
      {valid ? (
        <path d="m7 12.5 3.2 3.2L17 9" fill="none" stroke={white} strokeWidth="2.2" strokeLinecap="round" />
      ) : (
        <path d="m8.5 8.5 7 7m0-7-7 7" fill="none" stroke={white} strokeWidth="2.2" strokeLinecap="round" />
      )}
    </svg>
  );
}

/** Our own picture of the step: a name tag over a soft circle. */
function OnboardPicture({ height }: { height: number }) {
  // This local component takes only a height and is separate from the one of the same name in
  // onboard_parts. Shapes are placed in a 200 by 200 viewBox, so the drawing scales as a whole: at
  // height 320, with enough width, a unit is 1.6 pixels and the 116-unit tag is about 186 wide.
  return (
    <svg height={height} viewBox="0 0 200 200" aria-hidden="true" className="register-kivid-picture">
      <circle cx="100" cy="104" r="78" fill={mainColor} opacity="0.14" />
      <rect x="42" y="70" width="116" height="68" rx="12" fill={white} stroke={mainColor} strokeWidth="4" />
      <circle cx="72" cy="104" r="14" fill={mainColor} opacity="0.7" />
      <rect x="94" y="92" width="48" height="8" rx="4" fill={mainColor} />
      <rect x="94" y="108" width="34" height="8" rx="4" fill={mainColor} opacity="0.5" />
      <text x="100" y="60" textAnchor="middle" fontSize="22" fontWeight="700" fill={mainColor}>
        @
      </text>
    </svg>
  );
}

/** Where a new account chooses its Kiv ID; the account is created with it. */
export function RegisterKIVID(props: RegisterKIVIDProps) {
  const context = useBuildContext();
  const s = useScreenState((w) => new RegisterKIVIDState(w), props);
  // The field takes its rule from kivIdValidator, the mark reads s.isValidKivId and the text below
  // states the rule in words, so a change of the rule must keep all three in agreement.
  // "lan.vintage" fits the wording: 11 characters, only letters and a dot. Capitalising and
  // correcting are off because a keyboard could otherwise alter the ID as it is typed.
  return (
    <div className="auth-page register-kivid" data-testid="RegisterKIVID">
      <header className="auth-app-bar">
        <button
          type="button"
          className="auth-back"
          style={{ color: mainColor }}
          aria-label="Quay lại"
          onClick={() => context.navigator.pop()}
        >
          <BackIcon />
        </button>
      </header>
      <div className="register-kivid-body">
        <Form formState={s.formKey}>
          <OnboardPicture height={screenMetrics.height * 0.4} />
          <h1 className="register-kivid-title">Tạo KIV ID của riêng bạn</h1>
          <div className="register-kivid-field">
            <CustomTextField
              controller={s.kivIdController}
              hintText="KIV ID"
              textFieldType={TextFieldType.WITH_UNDER_LINE}
              borderRadius={{ topLeft: 4, topRight: 4 }}
              autoCapitalize="none"
              autoCorrect={false}
              validator={kivIdValidator}
              suffixIcon={<KivIdMark valid={s.isValidKivId} />}
            />
          </div>
          <button
            type="button"
            className="register-kivid-chip"
            style={{ color: mainColor, borderColor: mainColor }}
            onClick={() => s.generateKivId()}
          >
            Tạo ID tự động
          </button>
          <p className="register-kivid-rule">
            {
              "Chọn một ID dài tối thiểu 5 ký tự, có thể chứa các\nchữ cái (a-z), chữ số (0-9) và dấu chấm (.)"
            }
          </p>
          <p className="register-kivid-note" style={{ color: mainColor }}>
            {"KIV ID là một tên đặc trưng giúp người dùng khác\n nhanh chóng tìm thấy bạn."}
          </p>
        </Form>
      </div>
      <div className="register-kivid-action">
        <CustomButtonNew
          text={s.isLoading ? "Đang xử lý..." : "Tiếp"}
          type={ButtonType.RAISED}
          borderType={BorderType.CIRCLE}
          backgroundColor={mainColor}
          customHeight={52}
          customWidth={screenMetrics.width * 0.85}
          toUpperCase={false}
          onPressed={() => {
            // The button is not disabled while loading, only relabelled, so this guard is what
            // drops a press made during a running registration. It relies on isLoading being true
            // by the time the second press arrives.
            if (!s.isLoading) void s.register();
          }}
        />
      </div>
    </div>
  );
}
