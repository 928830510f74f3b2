import { FormState } from "../../Components/CustomTextField.tsx";
import { TextEditingController } from "../../Components/text_editing.ts";
import { type AuthCredential, AuthError, type AuthService, type AuthUser } from "../../platform/auth.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { type HeldDialog, handleErrorPopUp, showLoadingDialog } from "../error_popup.tsx";
import {
  afterCodeSent,
  COUNTRY_CODE,
  completeAutoVerification,
  requestPhoneCode,
} from "../phone_verification.tsx";
import { GENERIC_ERROR, loginMixin, signInFlowDeps } from "../sign_in_flow.tsx";
import type { LegalPage } from "../terms_sentence.tsx";

const logger = log("auth");

export const PHONE_REQUIRED = "Vui lòng điền vào số điện thoại của bạn!";
export const EMAIL_REQUIRED = "Vui lòng điền vào email của bạn!";
export const EMAIL_INVALID = "Email này không hợp lệ!";
export const PASSWORD_REQUIRED = "Vui lòng điền mật khẩu của bạn!";
export const PASSWORD_TOO_SHORT = "Mật khẩu phải có ít nhất 8 ký tự!";

export const EMAIL_IN_USE = "Email đã được sử dụng!";
export const KIV_ID_EXISTS = "KIV ID đã tồn tại!";
export const UNKNOWN_ERROR = "Lỗi chưa xác định!";

/** The address pattern of the sign-up form; the whole text must match. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const phoneValidator = (text: string): string | null => (text === "" ? PHONE_REQUIRED : null);
/** Checked as typed: a blank before or after the address fails the pattern. */
export const emailValidator = (text: string): string | null =>
  text === "" ? EMAIL_REQUIRED : EMAIL_PATTERN.test(text) ? null : EMAIL_INVALID;
export const passwordValidator = (text: string): string | null =>
  text === "" ? PASSWORD_REQUIRED : text.length < 8 ? PASSWORD_TOO_SHORT : null;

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

function popupTextOf(error: unknown): string {
  if (error instanceof AuthError && error.code !== "unknown") return error.code;
  return GENERIC_ERROR;
}

/** What the sign-up form reaches beyond itself; tests hand in fakes. */
export interface SignUpServices {
  auth(): AuthService;
  loginMixin(user: AuthUser, password: string, context: BuildContext): Promise<void>;
  errorPopUp(context: BuildContext, codeOrText: string): void;
  showLoading(context: BuildContext): HeldDialog;
  afterCodeSent(context: BuildContext, then: () => void): void;
  completeAutoVerification(context: BuildContext, credential: AuthCredential): Promise<void>;
  openVerification(context: BuildContext, phoneNumber: string, verificationId: string): void;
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
export class SignUpState extends ScreenState<object> {
  readonly phoneFormKey = new FormState();
  readonly emailFormKey = new FormState();
  readonly phoneController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  showPassword = false;
  phoneFilled = false;
  emailFormFilled = false;
  autovalidatePhone = false;
  autovalidateEmail = false;
  verificationId: string | null = null;
  registering = false;
  /** The screen always opens on the phone tab. */
  tab: "phone" | "email" = "phone";

  private readonly services: SignUpServices;
  private readonly phoneRequests = new AbortController();
  private askedForCode = false;

  constructor(widget: object, services: SignUpServices) {
    super(widget);
    this.services = services;
  }

  override dispose(): void {
    this.phoneRequests.abort();
  }

  selectTab(tab: "phone" | "email"): void {
    this._unFocus();
    this.setState(() => {
      this.tab = tab;
    });
  }

  _phoneOnChange(): void {
    this.setState(() => {
      this.phoneFilled = this.phoneController.text !== "";
    });
  }

  _emailOnChange(): void {
    this.setState(() => {
      this.emailFormFilled = this.emailController.text !== "" && this.passwordController.text !== "";
    });
  }

  _onShowPassword(): void {
    this.setState(() => {
      this.showPassword = !this.showPassword;
    });
  }

  legal(page: LegalPage): void {
    this.services.openLegalPage(page);
  }

  /** "Gửi mã": the loading dialog covers the screen until a handler of the request closes it. */
  async sendCode(): Promise<void> {
    if (!this.phoneFilled) return;
    const held = this.services.showLoading(this.context);
    try {
      await this._verifyPhoneNumber(this.phoneController.text);
    } catch (error) {
      logger.warn("phone sign-up failed", { code: errorCode(error) });
      this.services.errorPopUp(this.context, popupTextOf(error));
    } finally {
      // The form stopped before asking (an invalid field): nothing else will close it.
      if (!this.askedForCode && held.route.isActive) held.context.navigator.removeRoute(held.route);
      this.askedForCode = false;
    }
  }

  async _verifyPhoneNumber(phone: string): Promise<void> {
    this.setState(() => {
      this.autovalidatePhone = true;
    });
    if (!this.phoneFormKey.validate() || phoneValidator(phone) !== null) return;
    this.askedForCode = true;
    const phoneNumber = `${COUNTRY_CODE}${phone}`;
    const context = this.context;
    await requestPhoneCode(
      this.services.auth(),
      phoneNumber,
      {
        codeSent: (id) => this._smsCodeSent(id, phoneNumber),
        codeAutoRetrievalTimeout: (id) => this._codeAutoRetrievalTimeout(id),
        verificationCompleted: (credential) => void this._verificationComplete(credential, context),
        verificationFailed: (error) => this._verificationFailed(error, context),
      },
      this.phoneRequests.signal,
    );
  }

  _smsCodeSent(verificationId: string, phoneNumber: string): void {
    this.verificationId = verificationId;
    const context = this.context;
    this.services.afterCodeSent(context, () =>
      this.services.openVerification(context, phoneNumber, this.verificationId ?? verificationId),
    );
  }

  _codeAutoRetrievalTimeout(verificationId: string): void {
    this.verificationId = verificationId;
  }

  _verificationComplete(credential: AuthCredential, context: BuildContext): Promise<void> {
    return this.services.completeAutoVerification(context, credential);
  }

  _verificationFailed(error: AuthError, context: BuildContext): void {
    this.services.errorPopUp(context, error.code);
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

  /** `_goBack` bound once, for the back button and the system back. */
  readonly goBack = (): void => this._goBack();

  _goBack(): void {
    this._unFocus();
    this.services.replaceWithSignUpMethod(this.context);
  }

  _unFocus(): void {
    const active = globalThis.document?.activeElement as HTMLElement | null | undefined;
    active?.blur?.();
  }
}
