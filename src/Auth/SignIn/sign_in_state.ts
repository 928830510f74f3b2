import { FormState } from "../../Components/CustomTextField.tsx";
import { TextEditingController } from "../../Components/text_editing.ts";
import { type AuthCredential, AuthError, type AuthService, type AuthUser } from "../../platform/auth.ts";
import {
  type GraphqlOutcome,
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeQuery,
} from "../../Services/graphql_client.ts";
import {
  getEmailByMixinId,
  readGetEmailByMixinIdAnswer,
} from "../../Services/queries/get_email_by_mixin_id.ts";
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

const logger = log("auth");

export const PHONE_REQUIRED = "Vui lòng điền vào số điện thoại của bạn!";
export const IDENTIFIER_REQUIRED = "Vui lòng điền vào email hoặc KIV ID của bạn!";
export const PASSWORD_REQUIRED = "Vui lòng điền mật khẩu của bạn!";

export const phoneValidator = (text: string): string | null => (text === "" ? PHONE_REQUIRED : null);
export const identifierValidator = (text: string): string | null =>
  text === "" ? IDENTIFIER_REQUIRED : null;
export const passwordValidator = (text: string): string | null => (text === "" ? PASSWORD_REQUIRED : null);

/** The number a phone sign-in sends: the prefix and the text exactly as typed (blanks and a leading 0 too). */
export function phoneNumberOf(typed: string): string {
  return `${COUNTRY_CODE}${typed}`;
}

/** The provider's code of a failure, or the general message when it carries none. */
function popupTextOf(error: unknown): string {
  if (error instanceof AuthError && error.code !== "unknown") return error.code;
  return GENERIC_ERROR;
}

/** What the sign-in form reaches beyond itself; tests hand in fakes. */
export interface SignInServices {
  auth(): AuthService;
  queryEmailByMixinId(mixinId: string): Promise<GraphqlOutcome>;
  loginMixin(user: AuthUser, password: string, context: BuildContext): Promise<void>;
  errorPopUp(context: BuildContext, codeOrText: string): void;
  showLoading(context: BuildContext): HeldDialog;
  afterCodeSent(context: BuildContext, then: () => void): void;
  completeAutoVerification(context: BuildContext, credential: AuthCredential): Promise<void>;
  openVerification(context: BuildContext, phoneNumber: string, verificationId: string): void;
  openVerifyEmail(context: BuildContext, password: string): void;
  openResetPassword(context: BuildContext): void;
  replaceWithSignInMethod(context: BuildContext): void;
}

/** The screen's own navigation, filled by the view (it reaches the route table). */
export type SignInNavigation = Pick<
  SignInServices,
  "openVerification" | "openVerifyEmail" | "openResetPassword" | "replaceWithSignInMethod"
>;

export function defaultSignInServices(navigation: SignInNavigation): SignInServices {
  return {
    auth: () => signInFlowDeps.auth(),
    queryEmailByMixinId: (mixinId) => makeQuery({ document: getEmailByMixinId, variables: { mixinId } }),
    loginMixin,
    errorPopUp: (context, codeOrText) => handleErrorPopUp(context, codeOrText),
    showLoading: showLoadingDialog,
    afterCodeSent: (context, then) => afterCodeSent(context, then),
    completeAutoVerification,
    ...navigation,
  };
}

/** The sign-in form of an existing account: a phone tab (SMS code) and an e-mail tab (address or Kiv ID). */
export class SignInState extends ScreenState<{ openEmailTab: boolean }> {
  readonly phoneFormKey = new FormState();
  readonly emailFormKey = new FormState();
  readonly phoneController = new TextEditingController();
  readonly identifierController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  showPassword = false;
  phoneFilled = false;
  emailFormFilled = false;
  autovalidatePhone = false;
  autovalidateEmail = false;
  verificationId: string | null = null;
  readonly countryCode = COUNTRY_CODE;
  signingInByEmail = false;
  signingInByKivId = false;
  /** Which tab shows; the phone tab unless the screen was opened on the e-mail tab. */
  tab: "phone" | "email";

  private readonly services: SignInServices;
  /** Stops the phone request's time-out once the screen is gone. */
  private readonly phoneRequests = new AbortController();

  constructor(widget: { openEmailTab: boolean }, services: SignInServices) {
    super(widget);
    this.services = services;
    this.tab = widget.openEmailTab ? "email" : "phone";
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
      this.emailFormFilled = this.identifierController.text !== "" && this.passwordController.text !== "";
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
    const held = this.services.showLoading(this.context);
    try {
      await this._verifyPhoneNumber(this.phoneController.text);
    } catch (error) {
      logger.warn("phone sign-in failed", { code: errorCode(error) });
      this.services.errorPopUp(this.context, popupTextOf(error));
    } finally {
      // The form stopped before asking (an invalid field): nothing else will close it.
      if (!this.askedForCode && held.route.isActive) held.context.navigator.removeRoute(held.route);
      this.askedForCode = false;
    }
  }

  private askedForCode = false;

  async _verifyPhoneNumber(phone: string): Promise<void> {
    this.setState(() => {
      this.autovalidatePhone = true;
    });
    if (!this.phoneFormKey.validate() || phoneValidator(phone) !== null) return;
    this.askedForCode = true;
    const phoneNumber = phoneNumberOf(phone);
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

  _smsCodeSent(verificationId: string, phoneNumber = phoneNumberOf(this.phoneController.text)): void {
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

  /** "Đăng nhập": an identifier with "@" is an address; anything else is a Kiv ID. */
  async signIn(): Promise<void> {
    if (!this.emailFormFilled) return;
    if (!this.emailFormKey.validate()) return;
    const identifier = this.identifierController.text;
    if (identifier.includes("@")) return this.signInByEmail(identifier);
    if (this.signingInByKivId) return;
    this.setState(() => {
      this.signingInByKivId = true;
    });
    void this._getEmailByMixinId();
  }

  private async signInByEmail(identifier: string): Promise<void> {
    if (this.signingInByEmail) return;
    this.setState(() => {
      this.signingInByEmail = true;
    });
    try {
      let user: AuthUser;
      try {
        user = await this._signInWithEmailAndPassword(identifier.trim().toLowerCase());
      } catch (error) {
        this.services.errorPopUp(this.context, popupTextOf(error));
        return;
      }
      if (user.emailVerified) await this._signInEmail(user, false);
      else this.services.openVerifyEmail(this.context, this.passwordController.text);
    } catch (error) {
      logger.warn("e-mail sign-in failed", { code: errorCode(error) });
    } finally {
      this.clearBusy("signingInByEmail");
    }
  }

  async _getEmailByMixinId(): Promise<void> {
    try {
      const outcome = await this.services.queryEmailByMixinId(this.identifierController.text.trim());
      if (isFailedResult(outcome)) {
        handleQueryResultNotMapSilent(outcome);
        return;
      }
      const email = readGetEmailByMixinIdAnswer(outcome);
      // No account has that Kiv ID: the provider would refuse any stand-in text as an
      // invalid address, so its message is shown without asking it.
      if (email === null) {
        this.services.errorPopUp(this.context, "invalid-email");
        return;
      }
      let user: AuthUser;
      try {
        user = await this._signInWithEmailAndPassword(email);
      } catch (error) {
        this.services.errorPopUp(this.context, popupTextOf(error));
        return;
      }
      if (user.emailVerified) await this._signInEmail(user, true);
      else this.services.openVerifyEmail(this.context, this.passwordController.text);
    } catch (error) {
      logger.warn("Kiv ID sign-in failed", { code: errorCode(error) });
    } finally {
      this.clearBusy("signingInByKivId");
    }
  }

  async _signInWithEmailAndPassword(email: string): Promise<AuthUser> {
    const user = await this.services.auth().signInWithEmailAndPassword(email, this.passwordController.text);
    // The user record carries tokens; its uid is enough to follow a sign-in.
    logger.info("Signed in as ", { uid: user.uid });
    return user;
  }

  async _signInEmail(user: AuthUser, skipValidation: boolean): Promise<void> {
    this.setState(() => {
      this.autovalidateEmail = true;
    });
    if (!this.emailFormKey.validate() && !skipValidation) return;
    await this.services.loginMixin(user, this.passwordController.text, this.context);
  }

  _onForgotPassword(): void {
    this.services.openResetPassword(this.context);
  }

  /** `_goBack` bound once, for the back button and the system back. */
  readonly goBack = (): void => this._goBack();

  _goBack(): void {
    this._unFocus();
    this.services.replaceWithSignInMethod(this.context);
  }

  _unFocus(): void {
    const active = globalThis.document?.activeElement as HTMLElement | null | undefined;
    active?.blur?.();
  }

  private clearBusy(flag: "signingInByEmail" | "signingInByKivId"): void {
    // Also once the screen is gone (the sign-in replaced it): setState then only sets.
    this.setState(() => {
      this[flag] = false;
    });
  }
}
