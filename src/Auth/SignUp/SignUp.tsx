import { openRoute, routeOf } from "../../Navigation/routes.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { openLegalPage } from "../auth_utils.ts";
import { PhoneEmailForm } from "../phone_email_form.tsx";
import { TermsSentence } from "../terms_sentence.tsx";
import {
  defaultSignUpServices,
  emailValidator,
  passwordValidator,
  type SignUpNavigation,
  SignUpState,
} from "./sign_up_state.ts";
import "../sign_up_method.css";

/** The route just under this one, when it is the sign-up method screen. */
function signUpMethodBelow(context: BuildContext): boolean {
  const stack = context.navigator.routes;
  const index = context.route ? stack.indexOf(context.route) : -1;
  return index > 0 && stack[index - 1]?.name === "SignUpMethod";
}

export const signUpNavigation: SignUpNavigation = {
  openVerification: (context, phoneNumber, verificationId) =>
    void openRoute(context, "VerificationPage", { phoneNumber, verificationId }),
  openVerifyEmail: (context, password) => void openRoute(context, "VerifyEmail", { password }),
  // The method screen that opened the form is back on top, instead of a second copy of it.
  replaceWithSignUpMethod: (context) => {
    if (signUpMethodBelow(context) && context.route) context.navigator.removeRoute(context.route);
    else void context.navigator.pushReplacement(routeOf("SignUpMethod"));
  },
  openLegalPage,
};

/** Registration by phone number or e-mail address; it opens on the phone tab. */
export function SignUp(props: object = {}) {
  const s = useScreenState((w) => new SignUpState(w, defaultSignUpServices(signUpNavigation)), props);
  const terms = <TermsSentence onOpen={(page) => s.legal(page)} />;
  return (
    <PhoneEmailForm
      s={s}
      testId="SignUp"
      title="Đăng ký"
      emailField={{ controller: s.emailController, hint: "Địa chỉ email", validator: emailValidator }}
      passwordValidator={passwordValidator}
      belowPhone={terms}
      belowPassword={terms}
      emailButton={{ text: "Tiếp", onPressed: () => void s.signUp() }}
    />
  );
}
