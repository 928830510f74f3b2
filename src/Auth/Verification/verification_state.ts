import { TextEditingController } from "../../Components/text_editing.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import {
  type AuthCredential,
  type AuthError,
  type AuthService,
  type AuthUser,
  phoneCredential,
  toAuthError,
} from "../../platform/auth.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { type HeldDialog, handleErrorPopUp, showLoadingDialog } from "../error_popup.tsx";
import { afterCodeSent, completeAutoVerification, requestPhoneCode } from "../phone_verification.tsx";
import { signInFlowDeps, signInSocial } from "../sign_in_flow.tsx";

export const CODE_LENGTH = 6;
export const RESEND_SECONDS = 60;

/** The number as the person knows it: the country prefix (with a typed leading 0 too) becomes "0". */
export function _formatPhoneNumber(text: string): string {
  if (text.includes("+840")) return text.replaceAll("+840", "0");
  if (text.includes("+84")) return text.replaceAll("+84", "0");
  return text;
}

/** The countdown line: the seconds left, or nothing once the link shows. */
export function countdownText(secondsLeft: number): string {
  return secondsLeft > 0 ? `Vui lòng chờ ${secondsLeft} giây để gửi lại.` : "";
}

/** What the SMS page reaches beyond itself; tests hand in fakes. */
export interface VerificationServices {
  auth(): AuthService;
  signInSocial(user: AuthUser, context: BuildContext): Promise<void>;
  errorPopUp(context: BuildContext, codeOrText: string): void;
  showLoading(context: BuildContext): HeldDialog;
  /** Runs `onShown` as the short indicator opens, `then` as it closes. */
  afterCodeSent(context: BuildContext, then: () => void, onShown: () => void): void;
  completeAutoVerification(context: BuildContext, credential: AuthCredential): Promise<void>;
}

export const defaultVerificationServices: VerificationServices = {
  auth: () => signInFlowDeps.auth(),
  signInSocial,
  errorPopUp: (context, codeOrText) => handleErrorPopUp(context, codeOrText),
  showLoading: showLoadingDialog,
  afterCodeSent,
  completeAutoVerification,
};

export type VerificationProps = RouteParams["VerificationPage"];

/** The SMS page's state: the code typed, the resend countdown and the id of the latest code. */
export class VerificationBodyState extends ScreenState<VerificationProps> {
  readonly codeController = new TextEditingController();
  codeComplete = false;
  secondsLeft = RESEND_SECONDS;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  smsCode: string | null = null;
  latestVerificationId: string | null = null;

  private readonly services: VerificationServices;
  private readonly requests = new AbortController();

  constructor(widget: VerificationProps, services: VerificationServices = defaultVerificationServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    this.verifyPhoneNumber();
  }

  override dispose(): void {
    this.stopTimer();
    this.requests.abort();
  }

  /** Opening the page sends nothing (the form already did): it only starts the countdown. */
  verifyPhoneNumber(): void {
    this._startTimer();
  }

  _startTimer(): void {
    this.stopTimer();
    this.secondsLeft = RESEND_SECONDS;
    this.countdownTimer = setInterval(() => {
      if (!this.mounted) return this.stopTimer();
      this.setState(() => {
        if (this.secondsLeft < 1) this.stopTimer();
        else this.secondsLeft -= 1;
      });
    }, 1000);
  }

  private stopTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  onCodeChanged(code: string): void {
    this.setState(() => {
      this.smsCode = code;
      this.codeComplete = code.length === CODE_LENGTH;
    });
  }

  /** "Xác nhận": the code against the latest id; the sign-in flow takes over on success. */
  async confirm(): Promise<void> {
    if (!this.codeComplete) return;
    const context = this.context;
    this.services.showLoading(context);
    const verificationId = this.latestVerificationId ?? this.widget.verificationId;
    try {
      const user = await this.services
        .auth()
        .signInWithCredential(phoneCredential(verificationId, this.smsCode ?? ""));
      // The loading dialog stays: the sign-in flow closes it with the screens it replaces.
      await this.services.signInSocial(user, context);
    } catch (error) {
      this.services.errorPopUp(context, toAuthError(error).code);
    }
  }

  /** "Gửi lại": a new code to the number exactly as the page holds it. */
  _verifyPhoneNumber(text: string): Promise<void> {
    const context = this.context;
    return requestPhoneCode(
      this.services.auth(),
      text,
      {
        codeSent: (id) => this._smsCodeSent(id),
        codeAutoRetrievalTimeout: (id) => this._codeAutoRetrievalTimeout(id),
        verificationCompleted: (credential) => void this._verificationComplete(credential, context),
        verificationFailed: (error) => this._verificationFailed(error, context),
      },
      this.requests.signal,
    );
  }

  resend(): Promise<void> {
    return this._verifyPhoneNumber(this.widget.phoneNumber);
  }

  _smsCodeSent(verificationId: string): void {
    this.latestVerificationId = verificationId;
    this.services.afterCodeSent(
      this.context,
      () => {},
      () => {
        if (this.mounted) this.setState(() => this._startTimer());
      },
    );
  }

  _codeAutoRetrievalTimeout(verificationId: string): void {
    this.latestVerificationId = verificationId;
  }

  _verificationComplete(credential: AuthCredential, context: BuildContext): Promise<void> {
    return this.services.completeAutoVerification(context, credential);
  }

  _verificationFailed(error: AuthError, context: BuildContext): void {
    this.services.errorPopUp(context, error.code);
  }
}
