import { useEffect } from "react";
import { BorderType, ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { CustomTextField, Form, TextFieldType } from "../../Components/CustomTextField.tsx";
import { openRoute, routes } from "../../routes.ts";
import { grey_1, grey_2, mainColor } from "../../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../../toolkit/context.ts";
import type { RouteOptions } from "../../toolkit/navigator.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { BackIcon, ReadableIcon } from "../auth_icons.tsx";
import { signInMethodBelow, signInMethodRoute } from "../SignInMethod.tsx";
import {
  defaultSignInServices,
  identifierValidator,
  passwordValidator,
  phoneValidator,
  type SignInNavigation,
  SignInState,
} from "./sign_in_state.ts";
import "../auth.css";

/** Where the form leads; the sign-in method screen takes this one's place on the way back. */
export const signInNavigation: SignInNavigation = {
  openVerification: (context, phoneNumber, verificationId) =>
    void openRoute(context, routes.VerificationPage, { phoneNumber, verificationId }),
  openVerifyEmail: (context, password) => void openRoute(context, routes.VerifyEmail, { password }),
  openResetPassword: (context) => void openRoute(context, routes.RequestResetPassword),
  replaceWithSignInMethod: (context: BuildContext) => {
    if (signInMethodBelow(context) && context.route) context.navigator.removeRoute(context.route);
    else void context.navigator.pushReplacement(signInMethodRoute());
  },
};

/**
 * The system back runs the screen's own back (it never just pops this route): the
 * table's options are fixed, so the guard is set on this route while the screen is up.
 */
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

/** The sign-in form of an existing account, on the phone tab unless `openEmailTab`. */
export function SignIn(props: { openEmailTab: boolean }) {
  const context = useBuildContext();
  const s = useScreenState((w) => new SignInState(w, defaultSignInServices(signInNavigation)), props);
  useBackGuard(context, s.goBack);
  const buttonWidth = screenMetrics.width - 64;
  return (
    // A tap outside the fields drops the keyboard.
    <div
      className="auth-page"
      data-testid="SignIn"
      onClick={(event) => {
        if (!(event.target instanceof HTMLInputElement)) s._unFocus();
      }}
    >
      <header className="auth-app-bar">
        <button type="button" className="auth-back" aria-label="Quay lại" onClick={s.goBack}>
          <BackIcon />
        </button>
        <h1 className="auth-title">Đăng nhập</h1>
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
              controller={s.identifierController}
              hintText="Địa chỉ email hoặc KIV ID"
              textFieldType={TextFieldType.WITH_UNDER_LINE}
              autovalidate={s.autovalidateEmail}
              validator={identifierValidator}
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
          <div className="auth-forgot">
            <CustomButtonNew
              text="Quên mật khẩu?"
              type={ButtonType.TEXT_IN_STRING}
              toUpperCase={false}
              onPressed={() => s._onForgotPassword()}
            />
          </div>
          <CustomButtonNew
            text="Đăng nhập"
            type={ButtonType.RAISED}
            borderType={BorderType.CIRCLE}
            customHeight={52}
            toUpperCase={false}
            customWidth={buttonWidth}
            backgroundColor={s.emailFormFilled ? mainColor : grey_2}
            onPressed={() => void s.signIn()}
          />
        </div>
      )}
    </div>
  );
}
