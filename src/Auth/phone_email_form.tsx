/*
 * Draws one page with a phone tab and an e-mail tab, entirely from the state object `s` and the
 * props; the component keeps no state of its own. Typed text lands in the controllers, each
 * field's `onChange` then calls back into `s`, and the flags `s` sets there come back as button
 * colours, eye icon and visible tab. The back arrow and the system back both end in `s.goBack`,
 * the second through a guard put on the current route. Validators, the e-mail controller and the
 * e-mail button's action come from the caller, while the phone tab is wired to `s` directly.
 */
import { type ReactNode, useEffect } from "react";
import { BorderType, ButtonType, CustomButtonNew } from "../Components/CustomButtonNew.tsx";
import { CustomTextField, Form, TextFieldType } from "../Components/CustomTextField.tsx";
import type { TextEditingController } from "../Components/text_editing.ts";
import { grey_1, grey_2, mainColor } from "../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../toolkit/context.ts";
import type { RouteOptions } from "../toolkit/navigator.ts";
import { screenMetrics } from "../toolkit/screen.ts";
import { BackIcon, ReadableIcon } from "./auth_icons.tsx";
import { type PhoneEmailFormState, phoneValidator } from "./phone_email_form_state.ts";
import "./auth.css";

/**
 * The system back runs the screen's own back (it never just pops this route): the
 * table's options are fixed, so the guard is set on this route while the screen is up.
 */
function useBackGuard(context: BuildContext, guard: () => void): void {
  useEffect(() => {
    // A context without a route, or a route without options, gets no guard; the header's back
    // button still works then.
    const options = context.route?.options as RouteOptions | undefined;
    if (!options) return;
    // The options object belongs to the route and outlives this effect, so the handler found there
    // is kept and put back on cleanup.
    const before = options.onWillPop;
    // Returning false keeps the route from being popped, so `guard` alone decides where back
    // leads.
    options.onWillPop = () => {
      guard();
      return false;
    };
    // Runs on unmount and also before the effect runs again for a new `context` or `guard`.
    // Callers should pass a stable function, as an inline arrow would swap the handler on each
    // render.
    return () => {
      options.onWillPop = before;
    };
  }, [context, guard]);
}

/**
 * `filled` changes only the colour. A grey button still calls `onPressed`, so the handler must
 * cope with an incomplete form, as `sendCode` does by returning when `phoneFilled` is false.
 */
function SubmitButton(props: { text: string; filled: boolean; onPressed: () => void }) {
  return (
    <CustomButtonNew
      text={props.text}
      type={ButtonType.RAISED}
      borderType={BorderType.CIRCLE}
      customHeight={52}
      toUpperCase={false}
      customWidth={screenMetrics.width - 64}
      backgroundColor={props.filled ? mainColor : grey_2}
      onPressed={props.onPressed}
    />
  );
}

/**
 * `as const` keeps the first entries as the literals "phone" and "email", which is what lets
 * `selectTab` accept them as a `FormTab`.
 */
const TABS = [
  ["phone", "Điện thoại"],
  ["email", "Email"],
] as const;

/** The two-tab form of the sign-in and the sign-up; each names its e-mail field and its buttons. */
export function PhoneEmailForm<W extends object>(props: {
  s: PhoneEmailFormState<W>;
  testId: string;
  title: string;
  /**
   * The controller must be the one the state's `emailFieldController()` returns: `_emailOnChange`
   * reads that one, so with another the button colour would not follow the typed text.
   */
  emailField: { controller: TextEditingController; hint: string; validator: (text: string) => string | null };
  passwordValidator: (text: string) => string | null;
  /** Under the phone field, before its button. */
  belowPhone?: ReactNode;
  /** Under the password, before the e-mail tab's button. */
  belowPassword?: ReactNode;
  /**
   * Called on a press whether or not the fields are filled.
   */
  emailButton: { text: string; onPressed: () => void };
}) {
  const { s } = props;
  const context = useBuildContext();
  useBackGuard(context, s.goBack);
  return (
    // A tap outside the fields drops the keyboard.
    <div
      className="auth-page"
      data-testid={props.testId}
      onClick={(event) => {
        // Clicks bubble up from the whole page, so a press on a tab or button also drops the
        // focus; only a click whose target is an input element keeps it.
        if (!(event.target instanceof HTMLInputElement)) s._unFocus();
      }}
    >
      <header className="auth-app-bar">
        <button type="button" className="auth-back" aria-label="Quay lại" onClick={s.goBack}>
          <BackIcon />
        </button>
        <h1 className="auth-title">{props.title}</h1>
      </header>
      <div className="auth-tabs" role="tablist">
        {TABS.map(([tab, label]) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={s.tab === tab}
            className="auth-tab"
            style={{ borderBottomColor: s.tab === tab ? mainColor : "transparent" }}
            onClick={() => s.selectTab(tab)}
          >
            {label}
          </button>
        ))}
      </div>
      {s.tab === "phone" ? (
        <div className="auth-tab-body" role="tabpanel" aria-label="Điện thoại">
          <Form formState={s.phoneFormKey}>
            <CustomTextField
              controller={s.phoneController}
              hintText="Số điện thoại"
              textFieldType={TextFieldType.WITH_UNDER_LINE}
              autovalidate={s.autovalidatePhone}
              validator={phoneValidator}
              onChange={() => s._phoneOnChange()}
            />
          </Form>
          {props.belowPhone}
          <SubmitButton text="Gửi mã" filled={s.phoneFilled} onPressed={() => void s.sendCode()} />
        </div>
      ) : (
        <div className="auth-tab-body" role="tabpanel" aria-label="Email">
          <Form formState={s.emailFormKey}>
            <CustomTextField
              controller={props.emailField.controller}
              hintText={props.emailField.hint}
              textFieldType={TextFieldType.WITH_UNDER_LINE}
              autovalidate={s.autovalidateEmail}
              validator={props.emailField.validator}
              onChange={() => s._emailOnChange()}
            />
            <CustomTextField
              controller={s.passwordController}
              hintText="Mật khẩu (tối thiểu 8 ký tự)"
              textFieldType={TextFieldType.WITH_UNDER_LINE}
              obscureText={!s.showPassword}
              autovalidate={s.autovalidateEmail}
              validator={props.passwordValidator}
              onChange={() => s._emailOnChange()}
              suffixIcon={
                <button
                  type="button"
                  className="auth-eye"
                  aria-label={s.showPassword ? "Ẩn mật khẩu" : "Hiện mật khẩu"}
                  aria-pressed={s.showPassword}
                  onClick={() => s._onShowPassword()}
                >
                  <ReadableIcon tint={s.showPassword ? grey_1 : undefined} />
                </button>
              }
            />
          </Form>
          {props.belowPassword}
          <SubmitButton
            text={props.emailButton.text}
            filled={s.emailFormFilled}
            onPressed={props.emailButton.onPressed}
          />
        </div>
      )}
    </div>
  );
}
