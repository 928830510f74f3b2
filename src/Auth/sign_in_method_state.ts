import type { AuthUser } from "../platform/auth.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { ScreenState } from "../toolkit/screenState.ts";

/** Shown when Google or Apple gave no user (a closed chooser included). */
export const NO_PROVIDER_USER = "Không xác thực được user.";
/** Shown when the Facebook address already belongs to an account of another method. */
export const FACEBOOK_OTHER_METHOD =
  "Tài khoản này đã được đăng kí bằng phương thức khác. Vui lòng chọn đăng nhập đúng phương thức đã đăng kí.";
/** Shown under the buttons when the code behind them cannot be fetched. */
export const LOAD_FAILED = "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.";

/** The provider indicator: closed by its own handle, a no-op when a tap outside closed it already. */
export interface ProviderIndicator {
  close(): void;
}

/** What the screen reaches outside itself; the screen fetches the real ones after its first paint. */
export interface SignInMethodServices {
  /** The rest of the start-up, which every sign-in needs; rejects when it cannot be fetched. */
  prepare(): Promise<void>;
  signInGoogle(): Promise<AuthUser | null>;
  signInFacebook(): Promise<{ user: AuthUser | null; error: unknown }>;
  signInApple(): Promise<AuthUser | null>;
  facebookLogOut(): Promise<void>;
  signInSocial(user: AuthUser, context: BuildContext): Promise<void>;
  handleErrorPopUp(context: BuildContext, code: string): void;
  /** The sign-in message of an identity-service code (the code itself when unknown). */
  errorMessage(code: string): string;
  /** The standard dialog with "Đóng"; resolves once it is closed. */
  showMessage(context: BuildContext, message: string): Promise<void>;
  openIndicator(context: BuildContext): ProviderIndicator;
  openSignIn(context: BuildContext): void;
  openSignUpMethod(context: BuildContext): void;
  onHelpFeatures(context: BuildContext): Promise<void>;
}

export interface SignInMethodWidget {
  services: SignInMethodServices;
  /** The Apple button shows on iOS only. */
  isIOS: boolean;
}

/** "A call made on a missing result": reading a field or calling a method of nothing. */
export function isMissingResultError(error: unknown): boolean {
  return error instanceof TypeError;
}

/** Nothing was thrown, in effect. */
export function isEmptyThrown(error: unknown): boolean {
  return error === undefined || error === null || error === "";
}

/** A thrown value's code as text: the identity service's code, else the value's text. */
export function errorCodeText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && code !== "") return code;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The text of a Facebook sign-in's `error` entry: a provider message as it came, a failure by its code. */
export function facebookErrorText(error: unknown): string {
  if (typeof error === "string") return error;
  if (isEmptyThrown(error)) return "";
  return errorCodeText(error);
}

const logger = log("signIn");

export class SignInMethodState<W extends SignInMethodWidget = SignInMethodWidget> extends ScreenState<W> {
  /** The column of buttons; nothing in it is validated. */
  readonly formKey = {};
  /** A Google, Facebook or Apple sign-in is running; the provider buttons ignore taps meanwhile. */
  signingInWithProvider = false;
  /** The form is being opened (the start-up is still on its way). */
  openingForm = false;
  loadFailed = false;

  private get services(): SignInMethodServices {
    return this.widget.services;
  }

  private setProviderBusy(busy: boolean): void {
    this.setState(() => {
      this.signingInWithProvider = busy;
    });
  }

  /** Waits for the start-up; false (with the notice under the buttons) when it failed. */
  private async prepared(): Promise<boolean> {
    if (this.loadFailed) this.setState(() => (this.loadFailed = false));
    try {
      await this.services.prepare();
      return true;
    } catch (error) {
      logger.warn("load_failed", { code: errorCode(error) });
      this.setState(() => (this.loadFailed = true));
      return false;
    }
  }

  /** "Số điện thoại hoặc email": the sign-in form on its phone tab. */
  async _signIn(): Promise<void> {
    if (this.openingForm) return;
    logger.debug("_signIn");
    this.setState(() => (this.openingForm = true));
    let ready = false;
    try {
      ready = await this.prepared();
    } finally {
      this.setState(() => (this.openingForm = false));
    }
    if (ready && this.mounted) this.services.openSignIn(this.context);
  }

  /** " Đăng ký": the sign-up method screen. */
  async _signUpMethod(): Promise<void> {
    logger.debug("_signUpMethod");
    if ((await this.prepared()) && this.mounted) this.services.openSignUpMethod(this.context);
  }

  help(): Promise<void> {
    return this.services.onHelpFeatures(this.context);
  }

  /**
   * Google and Apple: no user is "Không xác thực được user." (the indicator closes once
   * that is dismissed); a thrown error goes to the popup by its code, except, for Google,
   * a call made on a missing result, which is a cancel.
   */
  private async runUserProvider(
    provider: "google" | "apple",
    signIn: () => Promise<AuthUser | null>,
  ): Promise<void> {
    if (this.signingInWithProvider) return;
    this.setProviderBusy(true);
    const context = this.context;
    const indicator = this.services.openIndicator(context);
    try {
      if (!(await this.prepared())) {
        indicator.close();
        this.setProviderBusy(false);
        return;
      }
      const user = await signIn();
      if (user) {
        void this.services.signInSocial(user, context);
        this.setProviderBusy(false);
        indicator.close();
        return;
      }
      await this.services.showMessage(context, NO_PROVIDER_USER);
      indicator.close();
      this.setProviderBusy(false);
    } catch (error) {
      this.setProviderBusy(false);
      indicator.close();
      if (provider === "google" && isMissingResultError(error)) {
        logger.debug("Người dùng đã hủy đăng nhập");
        return;
      }
      this.services.handleErrorPopUp(context, errorCodeText(error));
    }
  }

  onGoogle(): Promise<void> {
    return this.runUserProvider("google", () => this.services.signInGoogle());
  }

  onApple(): Promise<void> {
    return this.runUserProvider("apple", () => this.services.signInApple());
  }

  /**
   * Facebook: the provider's own error text is shown (a Facebook address that belongs to
   * an account of another method gets its fixed text and a Facebook log-out).
   */
  async onFacebook(): Promise<void> {
    if (this.signingInWithProvider) return;
    this.setProviderBusy(true);
    const context = this.context;
    const indicator = this.services.openIndicator(context);
    try {
      if (!(await this.prepared())) {
        indicator.close();
        this.setProviderBusy(false);
        return;
      }
      const result = await this.services.signInFacebook();
      indicator.close();
      if (result.user) {
        void this.services.signInSocial(result.user, context);
      } else {
        const text = facebookErrorText(result.error);
        let message: string;
        if (text.includes("account-exists-with-different-credential")) {
          message = FACEBOOK_OTHER_METHOD;
          void this.services.facebookLogOut();
        } else {
          // A provider's own words are shown as they came; a failure thrown on the way by its message.
          message =
            typeof result.error === "string"
              ? text
              : isEmptyThrown(result.error)
                ? NO_PROVIDER_USER
                : this.services.errorMessage(text);
        }
        void this.services.showMessage(context, message);
      }
      this.setProviderBusy(false);
    } catch (error) {
      void this.services.facebookLogOut();
      this.setProviderBusy(false);
      indicator.close();
      if (!isEmptyThrown(error)) this.services.handleErrorPopUp(context, errorCodeText(error));
    }
  }
}
