import { TextEditingController } from "../../Components/text_editing.ts";
import type { AuthUser } from "../../platform/auth.ts";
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
import { handleErrorPopUp, showLoadingDialog } from "../error_popup.tsx";
import {
  PASSWORD_REQUIRED,
  PhoneEmailFormState,
  type PhoneFormServices,
  popupTextOf,
} from "../phone_email_form_state.ts";
import { afterCodeSent, COUNTRY_CODE, completeAutoVerification } from "../phone_verification.tsx";
import { loginMixin, signInFlowDeps } from "../sign_in_flow.tsx";

const logger = log("auth");

export {
  PASSWORD_REQUIRED,
  PHONE_REQUIRED,
  phoneNumberOf,
  phoneValidator,
} from "../phone_email_form_state.ts";

export const IDENTIFIER_REQUIRED = "Vui lòng điền vào email hoặc KIV ID của bạn!";
export const identifierValidator = (text: string): string | null =>
  text === "" ? IDENTIFIER_REQUIRED : null;
export const passwordValidator = (text: string): string | null => (text === "" ? PASSWORD_REQUIRED : null);

/** What the sign-in form reaches beyond itself; tests hand in fakes. */
export interface SignInServices extends PhoneFormServices {
  queryEmailByMixinId(mixinId: string): Promise<GraphqlOutcome>;
  loginMixin(user: AuthUser, password: string, context: BuildContext): Promise<void>;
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
    queryEmailByMixinId: (mixinId) =>
      makeQuery({ document: getEmailByMixinId, variables: { mixinId } }, { signingIn: true }),
    loginMixin,
    errorPopUp: (context, codeOrText) => handleErrorPopUp(context, codeOrText),
    showLoading: showLoadingDialog,
    afterCodeSent: (context, then) => afterCodeSent(context, then),
    completeAutoVerification,
    ...navigation,
  };
}

/** The sign-in form of an existing account: a phone tab (SMS code) and an e-mail tab (address or Kiv ID). */
export class SignInState extends PhoneEmailFormState<{ openEmailTab: boolean }> {
  readonly identifierController = new TextEditingController();
  readonly countryCode = COUNTRY_CODE;
  signingInByEmail = false;
  signingInByKivId = false;

  private readonly services: SignInServices;

  constructor(widget: { openEmailTab: boolean }, services: SignInServices) {
    super(widget, services, "sign-in");
    this.services = services;
    // The phone tab unless the screen was opened on the e-mail tab.
    this.tab = widget.openEmailTab ? "email" : "phone";
  }

  protected emailFieldController(): TextEditingController {
    return this.identifierController;
  }

  protected leave(): void {
    this.services.replaceWithSignInMethod(this.context);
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

  private clearBusy(flag: "signingInByEmail" | "signingInByKivId"): void {
    // Also once the screen is gone (the sign-in replaced it): setState then only sets.
    this.setState(() => {
      this[flag] = false;
    });
  }
}
