/** The password change page: three masked fields, "Hoàn tất", the error box at the bottom. */
import { ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { CustomTextField, TextFieldType } from "../../Components/CustomTextField.tsx";
import { ReadableIcon } from "../../Components/icons.tsx";
import { blackColor, greyLight_1, mainColor, pink } from "../../Theme/colors.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { AccountBar } from "./account_bar.tsx";
import {
  ChangePasswordState,
  type PasswordField,
  changePasswordTexts as t,
} from "./change_password_state.ts";
import "./field_editor.css";

/**
 * The order here is the order on the page, and `field` is the key into the state's controllers,
 * focus nodes, readable flags and checks, so it must be one the state knows. The confirm row
 * carries "new-password" like the new one, which tells a password manager that the stored password
 * belongs in the first row alone.
 */
const FIELDS: { field: PasswordField; label: string; hint: string; autoComplete: string }[] = [
  { field: "current", label: t.currentLabel, hint: t.passwordHint, autoComplete: "current-password" },
  { field: "new", label: t.newLabel, hint: t.passwordHint, autoComplete: "new-password" },
  { field: "confirm", label: t.confirmLabel, hint: t.confirmHint, autoComplete: "new-password" },
];

/**
 * Draws what ChangePasswordState holds and sends taps back to it. The browser's own form
 * submission is cancelled, so Enter cannot reload the page; saving goes through the button's
 * `onPressed`, which is undefined until `isSubmitEnabled` is true. The same flag picks the
 * button's colour, so look and behaviour change together.
 */
export function ChangePassword() {
  const s = useScreenState((w) => new ChangePasswordState(w), {});
  return (
    <div
      className="account-form"
      data-testid="ChangePassword"
      onClick={(event) => {
        // Clicks bubble up to this root element. One on an HTML element inside a field's block,
        // its label for example, leaves the focus alone, while one on the empty page around the
        // blocks drops it.
        if (!(event.target instanceof HTMLElement) || !event.target.closest(".account-form-field")) {
          // Unfocuses the three nodes without asking which one holds the focus, so no separate
          // record of the active field is needed here.
          for (const node of Object.values(s.focusNodes)) node.unfocus();
        }
      }}
    >
      <AccountBar
        title={t.title}
        onBack={() => s._goBack()}
        action={{ label: t.cancel, onTap: () => s._goBack() }}
      />
      <form className="account-form-body" onSubmit={(event) => event.preventDefault()}>
        {FIELDS.map(({ field, label, hint, autoComplete }) => (
          <div key={field} className="account-form-field" data-field={field}>
            <span className="account-form-label">{label}</span>
            <CustomTextField
              controller={s.controllers[field]}
              focusNode={s.focusNodes[field]}
              hintText={hint}
              fontSize={12}
              textFieldType={TextFieldType.WITH_UNDER_LINE}
              obscureText={!s.readable[field]}
              autoComplete={autoComplete}
              autoCapitalize="none"
              autoCorrect={false}
              autovalidate={s.validating}
              validator={() => s.checkOf(field)}
              suffixIcon={
                <button
                  type="button"
                  className="account-form-eye"
                  aria-label={s.readable[field] ? "Ẩn mật khẩu" : "Hiện mật khẩu"}
                  aria-pressed={s.readable[field]}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={(event) => {
                    event.preventDefault();
                    // Passes this row's key, and the mask, label, pressed state and icon colour
                    // read `s.readable` under that same key. With `readable.new` true the new
                    // password is shown, its label reads "Ẩn mật khẩu" and its icon is grey, while
                    // the other two rows follow their own flags. Cancelling the mouse-down default
                    // keeps the press from moving the focus out of the text field.
                    s.toggleReadable(field);
                  }}
                >
                  <ReadableIcon size={15} color={s.readable[field] ? "#9e9e9e" : blackColor} />
                </button>
              }
            />
          </div>
        ))}
        <div className="account-form-submit">
          <CustomButtonNew
            type={ButtonType.RAISED}
            text={t.submit}
            toUpperCase={false}
            customHeight={45}
            backgroundColor={s.isSubmitEnabled ? mainColor : greyLight_1}
            onPressed={s.isSubmitEnabled ? () => s.onDone() : undefined}
          />
        </div>
      </form>
      {s.showError && (
        <div
          className="field-editor-error account-form-error"
          data-testid="change-password-error"
          role="alert"
          style={{ color: pink }}
        >
          {s.errorText}
        </div>
      )}
    </div>
  );
}
