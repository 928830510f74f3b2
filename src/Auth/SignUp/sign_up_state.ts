import { TextEditingController } from "../../Components/text_editing.ts";
import { AuthError, type AuthUser } from "../../platform/auth.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { characterCount } from "../../Utils/text_time.ts";
import { handleErrorPopUp, showLoadingDialog } from "../error_popup.tsx";
import { PASSWORD_REQUIRED, PhoneEmailFormState, type PhoneFormServices } from "../phone_email_form_state.ts";
import { afterCodeSent, completeAutoVerification } from "../phone_verification.tsx";
import { loginMixin, signInFlowDeps } from "../sign_in_flow.tsx";
import type { LegalPage } from "../terms_sentence.tsx";

const logger = log("auth");

export { PASSWORD_REQUIRED, PHONE_REQUIRED, phoneValidator } from "../phone_email_form_state.ts";

export const EMAIL_REQUIRED = "Vui lòng điền vào email của bạn!";
export const EMAIL_INVALID = "Email này không hợp lệ!";
export const PASSWORD_TOO_SHORT = "Mật khẩu phải có ít nhất 8 ký tự!";

export const EMAIL_IN_USE = "Email đã được sử dụng!";
export const KIV_ID_EXISTS = "KIV ID đã tồn tại!";
export const UNKNOWN_ERROR = "Lỗi chưa xác định!";

/** The address pattern of the sign-up form; the whole text must match. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Checked as typed: a blank before or after the address fails the pattern. */
export const emailValidator = (text: string): string | null =>
  text === "" ? EMAIL_REQUIRED : EMAIL_PATTERN.test(text) ? null : EMAIL_INVALID;
/** Characters as a person counts them (as the password change does): four emoji are four, not eight. */
export const passwordValidator = (text: string): string | null =>
  text === "" ? PASSWORD_REQUIRED : characterCount(text) < 8 ? PASSWORD_TOO_SHORT : null;

/**
 * The text shown for a failed account creation. The native plugins hand the messages of
 * the table; the web SDK words them otherwise ("Firebase: Error (auth/email-already-in-use)."),
 * so an address in use is also known by its code.
 */
export function signUpErrorText(error: unknown): string {
  if (error instanceof AuthError && error.code === "email-already-in-use") return EMAIL_IN_USE;
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  if (message === "The email address is already in use by another account.") return EMAIL_IN_USE;
  if (message === "User with this Kiv id already exists.") return KIV_ID_EXISTS;
  return UNKNOWN_ERROR;
}

/** What the sign-up form reaches beyond itself; tests hand in fakes. */
export interface SignUpServices extends PhoneFormServices {
  loginMixin(user: AuthUser, password: string, context: BuildContext): Promise<void>;
  openVerifyEmail(context: BuildContext, password: string): void;
  replaceWithSignUpMethod(context: BuildContext): void;
  openLegalPage(page: LegalPage): void;
}

export type SignUpNavigation = Pick<
  SignUpServices,
  "openVerification" | "openVerifyEmail" | "replaceWithSignUpMethod" | "openLegalPage"
>;

export function defaultSignUpServices(navigation: SignUpNavigation): SignUpServices {
  return {
    auth: () => signInFlowDeps.auth(),
    loginMixin,
    errorPopUp: (context, codeOrText) => handleErrorPopUp(context, codeOrText),
    showLoading: showLoadingDialog,
    afterCodeSent: (context, then) => afterCodeSent(context, then),
    completeAutoVerification,
    ...navigation,
  };
}

/** Registration by phone (an SMS code, as the sign-in) or by e-mail address and password. */
export class SignUpState extends PhoneEmailFormState<object> {
  readonly emailController = new TextEditingController();
  registering = false;

  private readonly services: SignUpServices;

  constructor(widget: object, services: SignUpServices) {
    super(widget, services, "sign-up");
    this.services = services;
  }

  protected emailFieldController(): TextEditingController {
    return this.emailController;
  }

  protected leave(): void {
    this.services.replaceWithSignUpMethod(this.context);
  }

  legal(page: LegalPage): void {
    this.services.openLegalPage(page);
  }

  /** "Tiếp". */
  async signUp(): Promise<void> {
    if (!this.emailFormFilled) return;
    await this._signUpEmail();
  }

  async _signUpEmail(): Promise<void> {
    this.setState(() => {
      this.autovalidateEmail = true;
    });
    const valid = this.emailFormKey.validate();
    if (
      !valid ||
      emailValidator(this.emailController.text) !== null ||
      passwordValidator(this.passwordController.text) !== null
    )
      return;
    if (this.registering) return;
    this.setState(() => {
      this.registering = true;
    });
    await this._register();
  }

  async _register(): Promise<void> {
    const password = this.passwordController.text;
    const context = this.context;
    let user: AuthUser;
    try {
      user = await this._createUserWithEmailAndPassword();
    } catch (error) {
      this.setState(() => {
        this.registering = false;
      });
      logger.warn("e-mail sign-up failed", { code: errorCode(error) });
      this._showError(signUpErrorText(error));
      return;
    }
    this.setState(() => {
      this.registering = false;
    });
    if (user.emailVerified) await this.services.loginMixin(user, password, context);
    else this.services.openVerifyEmail(context, password);
  }

  async _createUserWithEmailAndPassword(): Promise<AuthUser> {
    const auth = this.services.auth();
    const user = await auth.createUserWithEmailAndPassword(
      this.emailController.text.trim().toLowerCase(),
      this.passwordController.text,
    );
    auth
      .sendEmailVerification()
      .catch((error: unknown) => logger.warn("verification e-mail not sent", { code: errorCode(error) }));
    // The user record carries tokens; its uid is enough to follow a sign-up.
    logger.info("Signed in as ", { uid: user.uid });
    return user;
  }

  _showError(text: string): void {
    this.services.errorPopUp(this.context, text);
  }
}
