import { AuthError, type AuthService, type AuthUser } from "../../platform/auth.ts";
import { appConfigValues } from "../../RemoteConfig/app_config_values.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { setEmail, setMetadatauserFirebase, setPassword } from "../auth_state.ts";
import { handleErrorPopUp } from "../error_popup.tsx";
import { checkRegisterKIVID } from "../OnBoard/kiv_id_check.ts";
import { GENERIC_ERROR, navigaToOnBoarding, signInFlowDeps } from "../sign_in_flow.tsx";

const logger = log("auth");

export const EMAIL_NOT_VERIFIED = "Email chưa được xác minh!";

/** What the confirmation screen reaches beyond itself; tests hand in fakes. */
export interface VerifyEmailServices {
  auth(): AuthService;
  errorPopUp(context: BuildContext, codeOrText: string): void;
  disableOnboarding(): boolean;
  checkRegisterKIVID(context: BuildContext): Promise<void>;
  navigaToOnBoarding(context: BuildContext): void;
  /** Closes this screen, by its own route. */
  closeScreen(context: BuildContext): void;
}

export const defaultVerifyEmailServices: VerifyEmailServices = {
  auth: () => signInFlowDeps.auth(),
  errorPopUp: (context, codeOrText) => handleErrorPopUp(context, codeOrText),
  disableOnboarding: () => appConfigValues.disableOnboarding,
  checkRegisterKIVID,
  navigaToOnBoarding,
  closeScreen: (context) => {
    if (context.route?.isActive) context.navigator.removeRoute(context.route);
  },
};

/** The provider's code of a failure, or the general message when it carries none. */
function popupTextOf(error: unknown): string {
  if (error instanceof AuthError && error.code !== "unknown") return error.code;
  return GENERIC_ERROR;
}

/**
 * The screen of an e-mail identity whose address is not confirmed yet. "Tiếp" checks the
 * address again and, once it is confirmed, signs in with the password typed before and
 * goes on as a new account. Nothing polls: the check runs only on a tap.
 */
export class VerifyEmailState extends ScreenState<{ password: string }> {
  /** A check runs; further taps on "Tiếp" are ignored until it ends. */
  verifying = false;
  /** A resend is on its way. */
  private resending = false;
  private readonly services: VerifyEmailServices;

  constructor(widget: { password: string }, services: VerifyEmailServices = defaultVerifyEmailServices) {
    super(widget);
    this.services = services;
  }

  /** "Tiếp". */
  async _verifyEmail(): Promise<void> {
    logger.info("_verifyEmail");
    // Each finished check would push another questionnaire.
    if (this.verifying) return;
    this.verifying = true;
    try {
      await this.verifyOnce();
    } finally {
      this.verifying = false;
    }
  }

  private async verifyOnce(): Promise<void> {
    const identity = this.services.auth();
    if (!identity.currentUser) return;
    try {
      await identity.reload();
    } catch (error) {
      logger.warn("user not reloaded", { code: errorCode(error) });
      this.services.errorPopUp(this.context, popupTextOf(error));
      return;
    }
    const user = identity.currentUser;
    if (!user?.emailVerified) {
      this.services.errorPopUp(this.context, EMAIL_NOT_VERIFIED);
      return;
    }
    let signedIn: AuthUser;
    try {
      signedIn = await this._signInWithEmailAndPassword(user.email ?? "");
    } catch (error) {
      logger.warn("code :", { code: errorCode(error) });
      const context = this.context;
      this.services.closeScreen(context);
      this.services.errorPopUp(context, popupTextOf(error));
      return;
    }
    setMetadatauserFirebase(signedIn);
    setEmail(signedIn.email);
    setPassword(this.widget.password);
    if (this.services.disableOnboarding()) await this.services.checkRegisterKIVID(this.context);
    else this.services.navigaToOnBoarding(this.context);
  }

  /** Signs in again with the confirmed address; the diagnostics name the uid only. */
  async _signInWithEmailAndPassword(email: string): Promise<AuthUser> {
    const user = await this.services.auth().signInWithEmailAndPassword(email, this.widget.password);
    logger.info("Signed in as ", { uid: user.uid });
    return user;
  }

  /** "Gửi lại email": mails the link again while the held user is unconfirmed; nothing is shown. */
  resendEmail(): void {
    logger.info("resendEmail");
    const identity = this.services.auth();
    if (!identity.currentUser || this.resending) return;
    void identity.reload().catch((error: unknown) => {
      logger.warn("user not reloaded", { code: errorCode(error) });
    });
    const user = identity.currentUser;
    if (!user || user.emailVerified) return;
    this.resending = true;
    void identity
      .sendEmailVerification()
      .catch((error: unknown) => logger.warn("verification mail not sent", { code: errorCode(error) }))
      .finally(() => {
        this.resending = false;
      });
  }
}
