/*
 * Draws the sign-in form of an existing account by handing a shared phone-and-email form its
 * texts, validators and actions. The state object created here supplies the fields and performs
 * the sign-in, and its services are built around the `signInNavigation` callbacks, which turn its
 * requests into route changes.
 */
import { ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { openRoute } from "../../Navigation/routes.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { PhoneEmailForm } from "../phone_email_form.tsx";
import { signInMethodBelow, signInMethodRoute } from "../SignInMethod.tsx";
import {
  defaultSignInServices,
  identifierValidator,
  passwordValidator,
  type SignInNavigation,
  SignInState,
} from "./sign_in_state.ts";

/** Where the form leads; the sign-in method screen takes this one's place on the way back. */
export const signInNavigation: SignInNavigation = {
  // `void` drops the promise on purpose: the caller goes on without waiting for the opened page.
  openVerification: (context, phoneNumber, verificationId) =>
    void openRoute(context, "VerificationPage", { phoneNumber, verificationId }),
  openVerifyEmail: (context, password) => void openRoute(context, "VerifyEmail", { password }),
  openResetPassword: (context) => void openRoute(context, "RequestResetPassword"),
  replaceWithSignInMethod: (context: BuildContext) => {
    // With the method screen already beneath, taking out the form's own route uncovers it, whereas
    // a replacement would leave two copies in the stack. A context without a route cannot be
    // removed this way and falls through to the replacement.
    if (signInMethodBelow(context) && context.route) context.navigator.removeRoute(context.route);
    else void context.navigator.pushReplacement(signInMethodRoute());
  },
};

/** The sign-in form of an existing account, on the phone tab unless `openEmailTab`. */
export function SignIn(props: { openEmailTab: boolean }) {
  const s = useScreenState((w) => new SignInState(w, defaultSignInServices(signInNavigation)), props);
  return (
    <PhoneEmailForm
      s={s}
      testId="SignIn"
      title="Đăng nhập"
      emailField={{
        controller: s.identifierController,
        hint: "Địa chỉ email hoặc KIV ID",
        validator: identifierValidator,
      }}
      passwordValidator={passwordValidator}
      belowPassword={
        <div className="auth-forgot">
          <CustomButtonNew
            text="Quên mật khẩu?"
            type={ButtonType.TEXT_IN_STRING}
            toUpperCase={false}
            onPressed={() => s._onForgotPassword()}
          />
        </div>
      }
      emailButton={{ text: "Đăng nhập", onPressed: () => void s.signIn() }}
    />
  );
}
