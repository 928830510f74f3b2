import { useEffect } from "react";
import { BorderType, ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { CustomTextField, Form, TextFieldType } from "../../Components/CustomTextField.tsx";
import { openRoute, routeOf, routes } from "../../routes.ts";
import { grey_1, grey_2, mainColor } from "../../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../../toolkit/context.ts";
import type { RouteOptions } from "../../toolkit/navigator.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { BackIcon, ReadableIcon } from "../auth_icons.tsx";
import { openLegalPage } from "../auth_utils.ts";
import { TermsSentence } from "../terms_sentence.tsx";
import {
  defaultSignUpServices,
  emailValidator,
  passwordValidator,
  phoneValidator,
  type SignUpNavigation,
  SignUpState,
} from "./sign_up_state.ts";
import "../auth.css";
import "../sign_up_method.css";

/** The route just under this one, when it is the sign-up method screen. */
function signUpMethodBelow(context: BuildContext): boolean {
  const stack = context.navigator.routes;
  const index = context.route ? stack.indexOf(context.route) : -1;
  return index > 0 && stack[index - 1]?.name === routes.SignUpMethod.name;
}

export const signUpNavigation: SignUpNavigation = {
  openVerification: (context, phoneNumber, verificationId) =>
    void openRoute(context, routes.VerificationPage, { phoneNumber, verificationId }),
  openVerifyEmail: (context, password) => void openRoute(context, routes.VerifyEmail, { password }),
  // The method screen that opened the form is back on top, instead of a second copy of it.
  replaceWithSignUpMethod: (context) => {
    if (signUpMethodBelow(context) && context.route) context.navigator.removeRoute(context.route);
    else void context.navigator.pushReplacement(routeOf(routes.SignUpMethod));
  },
  openLegalPage,
};

/** The system back runs the screen's own back; it never just pops this route. */
function useBackGuard(context: BuildContext, guard: () => void): void {
  useEffect(() => {
    const options = context.route?.options as RouteOptions | undefined;
    if (!options) return;
    const before = options.onWillPop;
    options.onWillPop = () => {
      guard();
      return false;
    };
    return () => {
      options.onWillPop = before;
    };
  }, [context, guard]);
}

/** Registration by phone number or e-mail address; it opens on the phone tab. */
export function SignUp(props: object = {}) {
  const context = useBuildContext();
  const s = useScreenState((w) => new SignUpState(w, defaultSignUpServices(signUpNavigation)), props);
  useBackGuard(context, s.goBack);
  const buttonWidth = screenMetrics.width - 64;
  return (
    <div
      className="auth-page"
      data-testid="SignUp"
      onClick={(event) => {
        if (!(event.target instanceof HTMLInputElement)) s._unFocus();
      }}
    >
      <header className="auth-app-bar">
        <button type="button" className="auth-back" aria-label="Quay lại" onClick={s.goBack}>
          <BackIcon />
        </button>
        <h1 className="auth-title">Đăng ký</h1>
      </header>
      <div className="auth-tabs" role="tablist">
        {(
          [
            ["phone", "Điện thoại"],
            ["email", "Email"],
          ] as const
        ).map(([tab, label]) => (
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
          <TermsSentence onOpen={(page) => s.legal(page)} />
          <CustomButtonNew
            text="Gửi mã"
            type={ButtonType.RAISED}
            borderType={BorderType.CIRCLE}
            customHeight={52}
            toUpperCase={false}
            customWidth={buttonWidth}
            backgroundColor={s.phoneFilled ? mainColor : grey_2}
            onPressed={() => void s.sendCode()}
          />
        </div>
      ) : (
        <div className="auth-tab-body" role="tabpanel" aria-label="Email">
          <Form formState={s.emailFormKey}>
            <CustomTextField
              controller={s.emailController}
              hintText="Địa chỉ email"
              textFieldType={TextFieldType.WITH_UNDER_LINE}
              autovalidate={s.autovalidateEmail}
              validator={emailValidator}
              onChange={() => s._emailOnChange()}
            />
            <CustomTextField
              controller={s.passwordController}
              hintText="Mật khẩu (tối thiểu 8 ký tự)"
              textFieldType={TextFieldType.WITH_UNDER_LINE}
              obscureText={!s.showPassword}
              autovalidate={s.autovalidateEmail}
              validator={passwordValidator}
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
          <TermsSentence onOpen={(page) => s.legal(page)} />
          <CustomButtonNew
            text="Tiếp"
            type={ButtonType.RAISED}
            borderType={BorderType.CIRCLE}
            customHeight={52}
            toUpperCase={false}
            customWidth={buttonWidth}
            backgroundColor={s.emailFormFilled ? mainColor : grey_2}
            onPressed={() => void s.signUp()}
          />
        </div>
      )}
    </div>
  );
}
