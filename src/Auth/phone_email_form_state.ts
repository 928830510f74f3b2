import { FormState } from "../Components/CustomTextField.tsx";
import { TextEditingController } from "../Components/text_editing.ts";
import { type AuthCredential, AuthError, type AuthService } from "../platform/auth.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { ScreenState } from "../toolkit/screenState.ts";
import type { HeldDialog } from "./error_popup.tsx";
import { COUNTRY_CODE, requestPhoneCode } from "./phone_verification.tsx";
import { GENERIC_ERROR } from "./sign_in_flow.tsx";

const logger = log("auth");

export const PHONE_REQUIRED = "Vui lòng điền vào số điện thoại của bạn!";
export const PASSWORD_REQUIRED = "Vui lòng điền mật khẩu của bạn!";

export const phoneValidator = (text: string): string | null => (text === "" ? PHONE_REQUIRED : null);

/** The number a phone request sends: the prefix and the text exactly as typed (blanks and a leading 0 too). */
export function phoneNumberOf(typed: string): string {
  return `${COUNTRY_CODE}${typed}`;
}

/** The provider's code of a failure, or the general message when it carries none. */
export function popupTextOf(error: unknown): string {
  if (error instanceof AuthError && error.code !== "unknown") return error.code;
  return GENERIC_ERROR;
}

/** What the phone tab of either form reaches beyond itself. */
export interface PhoneFormServices {
  auth(): AuthService;
  errorPopUp(context: BuildContext, codeOrText: string): void;
  showLoading(context: BuildContext): HeldDialog;
  afterCodeSent(context: BuildContext, then: () => void): void;
  completeAutoVerification(context: BuildContext, credential: AuthCredential): Promise<void>;
  openVerification(context: BuildContext, phoneNumber: string, verificationId: string): void;
}

export type FormTab = "phone" | "email";

/**
 * The two-tab form the sign-in and the sign-up share: a phone tab that asks for an SMS
 * code, and an e-mail tab whose first field the form names (an address, or an address
 * or Kiv ID) above a password.
 */
export abstract class PhoneEmailFormState<W extends object> extends ScreenState<W> {
  readonly phoneFormKey = new FormState();
  readonly emailFormKey = new FormState();
  readonly phoneController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  showPassword = false;
  phoneFilled = false;
  emailFormFilled = false;
  autovalidatePhone = false;
  autovalidateEmail = false;
  verificationId: string | null = null;
  tab: FormTab = "phone";

  /** Stops the phone request's time-out once the screen is gone. */
  private readonly phoneRequests = new AbortController();
  private askedForCode = false;

  protected readonly phoneServices: PhoneFormServices;
  /** Which form failed, in the log. */
  private readonly formName: string;

  protected constructor(widget: W, phoneServices: PhoneFormServices, formName: string) {
    super(widget);
    this.phoneServices = phoneServices;
    this.formName = formName;
  }

  /** The e-mail tab's first field. */
  protected abstract emailFieldController(): TextEditingController;
  /** Where the form's back leads. */
  protected abstract leave(): void;

  override dispose(): void {
    this.phoneRequests.abort();
  }

  selectTab(tab: FormTab): void {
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
      this.emailFormFilled = this.emailFieldController().text !== "" && this.passwordController.text !== "";
    });
  }

  _onShowPassword(): void {
    this.setState(() => {
      this.showPassword = !this.showPassword;
    });
  }

  /** "Gửi mã": the loading dialog covers the screen until a handler of the request closes it. */
  async sendCode(): Promise<void> {
    if (!this.phoneFilled) return;
    const held = this.phoneServices.showLoading(this.context);
    try {
      await this._verifyPhoneNumber(this.phoneController.text);
    } catch (error) {
      logger.warn(`phone ${this.formName} failed`, { code: errorCode(error) });
      this.phoneServices.errorPopUp(this.context, popupTextOf(error));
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
    const phoneNumber = phoneNumberOf(phone);
    const context = this.context;
    await requestPhoneCode(
      this.phoneServices.auth(),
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

  _smsCodeSent(verificationId: string, phoneNumber = phoneNumberOf(this.phoneController.text)): void {
    this.verificationId = verificationId;
    const context = this.context;
    this.phoneServices.afterCodeSent(context, () =>
      this.phoneServices.openVerification(context, phoneNumber, this.verificationId ?? verificationId),
    );
  }

  _codeAutoRetrievalTimeout(verificationId: string): void {
    this.verificationId = verificationId;
  }

  _verificationComplete(credential: AuthCredential, context: BuildContext): Promise<void> {
    return this.phoneServices.completeAutoVerification(context, credential);
  }

  _verificationFailed(error: AuthError, context: BuildContext): void {
    this.phoneServices.errorPopUp(context, error.code);
  }

  /** `_goBack` bound once, for the back button and the system back. */
  readonly goBack = (): void => this._goBack();

  _goBack(): void {
    this._unFocus();
    this.leave();
  }

  _unFocus(): void {
    const active = globalThis.document?.activeElement as HTMLElement | null | undefined;
    active?.blur?.();
  }
}
