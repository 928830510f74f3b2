import type { BuildContext } from "../toolkit/context.ts";
import { log } from "../toolkit/log.ts";
import {
  type SignInMethodServices,
  SignInMethodState,
  type SignInMethodWidget,
} from "./sign_in_method_state.ts";

/** Shown when a method is chosen before the terms are accepted. */
export const TERMS_REMINDER =
  "Bạn cần đồng ý với Điều khoản sử dụng và Chính sách dữ liệu và bảo mật của chúng tôi để tiếp tục!";

/** The sign-up screen reaches what the sign-in method screen does, and three more. */
export interface SignUpMethodServices extends SignInMethodServices {
  /** The standard dialog with `TERMS_REMINDER` and "Xác nhận". */
  showTermsReminder(context: BuildContext): void;
  /** The sign-up form on its phone tab. */
  openSignUp(context: BuildContext): void;
  /** A new sign-in method screen on top of this one. */
  openSignInMethod(context: BuildContext): void;
  openLegalPage(page: "termsOfService" | "privacyPolicy"): void;
}

export interface SignUpMethodWidget extends SignInMethodWidget {
  services: SignUpMethodServices;
}

const logger = log("signIn");

/**
 * The sign-up method screen: the sign-in method screen's provider handlers (one attempt
 * at a time, as there), each behind the terms rule.
 */
export class SignUpMethodState extends SignInMethodState<SignUpMethodWidget> {
  agreedToTerms = false;

  private get signUpServices(): SignUpMethodServices {
    return this.widget.services;
  }

  setAgreedToTerms(value: boolean): void {
    this.setState(() => {
      this.agreedToTerms = value;
    });
  }

  /** True when the terms are ticked; otherwise the reminder shows and the method does not start. */
  _isUserAgreeWithOutTerm(): boolean {
    if (this.agreedToTerms) return true;
    this.signUpServices.showTermsReminder(this.context);
    return false;
  }

  /** "Số điện thoại hoặc email": the sign-up form on its phone tab. */
  _signUp(): void {
    if (!this._isUserAgreeWithOutTerm()) return;
    logger.debug("_signUp");
    this.signUpServices.openSignUp(this.context);
  }

  /** " Đăng nhập": a new sign-in method screen on top of this one. */
  _signInMethod(): void {
    this.signUpServices.openSignInMethod(this.context);
  }

  legal(page: "termsOfService" | "privacyPolicy"): void {
    this.signUpServices.openLegalPage(page);
  }

  override onGoogle(): Promise<void> {
    return this._isUserAgreeWithOutTerm() ? super.onGoogle() : Promise.resolve();
  }

  override onApple(): Promise<void> {
    return this._isUserAgreeWithOutTerm() ? super.onApple() : Promise.resolve();
  }

  override onFacebook(): Promise<void> {
    return this._isUserAgreeWithOutTerm() ? super.onFacebook() : Promise.resolve();
  }
}
