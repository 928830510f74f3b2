import { TextEditingController } from "../../Components/text_editing.ts";
import { type GraphqlOutcome, isFailedResult, type QueryResult } from "../../Services/graphql_client.ts";
import { readAccountRequestResetPasswordAnswer } from "../../Services/mutations/account_request_reset_password.ts";
import { readAccountResetPasswordAnswer } from "../../Services/mutations/account_reset_password.ts";
import { readVerifyResetPasswordCodeAnswer } from "../../Services/queries/account_verify_reset_password.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { pinResetPassword, setPinResetPassword } from "./reset_password.ts";
import { emailResetPassword, setEmailResetPassword } from "./verify_reset_password.ts";

const logger = log("resetPassword");

export const IDENTIFIER_TOO_SHORT = "Vui lòng nhập email hoặc KIV ID";
export const RESET_MAIL_SENT =
  "Chúng tôi vừa gửi email đến địa chỉ trên tài khoản của bạn. Vui lòng kiểm tra email để tiếp tục.";
export const ACCOUNT_NOT_FOUND = "Email hoặc KIV ID không tồn tại trên hệ thống";
export const SOCIAL_ACCOUNT = "Tài khoản đăng ký bằng Social Network không thể thay đổi mật khẩu";
export const CODE_REQUIRED = "Vui lòng nhập mã xác thực";
export const CODE_LENGTH = "Mã xác thực là 6 ký tự số";
export const CODE_VERIFIED = "Xác thực thành công";
export const CODE_EXPIRED = "Mã xác thực hết hiệu lực";
export const CODE_WRONG = "Mã xác thực không đúng";
export const NEW_PASSWORD_SHORT = "Vui lòng điền mật khẩu mới bạn của bạn!";
export const CONFIRM_PASSWORD_SHORT = "Vui lòng nhập lại mật khẩu";
export const PASSWORDS_DIFFER = "Mật khẩu và mật khẩu nhập lại không giống nhau!";
export const PASSWORD_CHANGED = "Mật khẩu đã đổi thành công";

/** The identifier the first step sends, or null when it is too short ("@" means an address). */
export function resetIdentifierOf(typed: string): string | null {
  if (typed.includes("@")) return typed.toLowerCase();
  return typed.length < 5 ? null : typed;
}

/** The text for a refusal of the first step. */
export function requestRefusalText(message: string): string {
  if (message.includes("exist")) return ACCOUNT_NOT_FOUND;
  if (message.includes("registered or logged into social networks cannot")) return SOCIAL_ACCOUNT;
  return message;
}

/** The text for a code the backend did not accept ("expired" first: such a message may say "valid" too). */
export function codeRefusalText(errorMessage: string): string {
  if (errorMessage.includes("expired")) return CODE_EXPIRED;
  if (errorMessage.includes("valid")) return CODE_WRONG;
  return errorMessage;
}

/** The check of a typed code, or null when it may be sent. */
export function codeInputText(code: string): string | null {
  if (code === "") return CODE_REQUIRED;
  return code.length !== 6 ? CODE_LENGTH : null;
}

/** The check of the two new passwords, in order, or null when they may be sent. */
export function newPasswordInputText(password: string, confirmation: string): string | null {
  if (password.length < 8) return NEW_PASSWORD_SHORT;
  if (confirmation.length < 8) return CONFIRM_PASSWORD_SHORT;
  return password !== confirmation ? PASSWORDS_DIFFER : null;
}

/** The text for a refusal of the last step. */
export function resetRefusalText(message: string): string {
  return message.includes("expired") ? CODE_EXPIRED : message;
}

/** A popup the reset opened; closed and replaced by its own route, never "the top". */
export interface PopupHandle {
  close(): void;
  /** Puts the new-password screen where the popup stands. */
  replaceWithResetPassword(): void;
}

/** What the three screens reach beyond themselves; tests hand in fakes. */
export interface ResetPasswordServices {
  requestReset(mixinId: string): Promise<GraphqlOutcome>;
  verifyCode(mixinId: string, code: string): Promise<GraphqlOutcome>;
  resetPassword(mixinId: string, code: string, newPassword: string): Promise<GraphqlOutcome>;
  /** The error popup with "OK"; returns its handle. */
  popup(context: BuildContext, text: string): PopupHandle;
  /** The standard dialog with "OK", whose tap runs `onOk` with the dialog's handle. */
  dialog(context: BuildContext, text: string, onOk: (dialog: PopupHandle) => void, lockBack?: boolean): void;
  failurePopup(context: BuildContext, result: QueryResult): void;
  failureSilent(result: QueryResult): void;
  /** Puts `next` in place of the screen of `context`. */
  replaceWithVerify(context: BuildContext): void;
  replaceWithSignIn(context: BuildContext): void;
}

/** The first step: e-mail a reset code for an address or a Kiv ID. */
export class RequestResetPasswordState extends ScreenState<object> {
  readonly identifierController = new TextEditingController();
  isLoading = false;
  identifierFilled = false;
  private readonly services: ResetPasswordServices;

  constructor(widget: object, services: ResetPasswordServices) {
    super(widget);
    this.services = services;
  }

  _emailOnChange(): void {
    this.setState(() => {
      this.identifierFilled = this.identifierController.text !== "";
    });
  }

  async _requestResetPassword(): Promise<void> {
    if (this.isLoading) return;
    const context = this.context;
    const identifier = resetIdentifierOf(this.identifierController.text);
    if (identifier === null) {
      this.services.popup(context, IDENTIFIER_TOO_SHORT);
      return;
    }
    this.setState(() => (this.isLoading = true));
    try {
      const outcome = await this.services.requestReset(identifier);
      if (isFailedResult(outcome)) {
        this.services.failurePopup(context, outcome);
        return;
      }
      const { errorMessage } = readAccountRequestResetPasswordAnswer(outcome);
      if (errorMessage !== null) {
        this.services.popup(context, requestRefusalText(errorMessage));
        return;
      }
      setEmailResetPassword(identifier);
      this.setState(() => (this.isLoading = false));
      this.services.dialog(context, RESET_MAIL_SENT, (dialog) => {
        dialog.close();
        this.services.replaceWithVerify(context);
      });
    } catch (error) {
      logger.warn("request failed", { code: errorCode(error) });
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }
}

/** The second step: check the six-character code. */
export class VerifyResetPasswordState extends ScreenState<object> {
  readonly codeController = new TextEditingController();
  isLoading = false;
  resetCode: string | null = null;
  private readonly services: ResetPasswordServices;

  constructor(widget: object, services: ResetPasswordServices) {
    super(widget);
    this.services = services;
  }

  onCodeChanged(code: string): void {
    this.resetCode = code;
  }

  async _verifyResetPassword(): Promise<void> {
    if (this.isLoading) return;
    const context = this.context;
    const code = this.resetCode ?? "";
    const refusal = codeInputText(code);
    if (refusal !== null) {
      this.services.popup(context, refusal);
      return;
    }
    this.setState(() => (this.isLoading = true));
    let verified = false;
    try {
      const outcome = await this.services.verifyCode(emailResetPassword, code);
      if (isFailedResult(outcome)) {
        this.services.failureSilent(outcome);
        return;
      }
      const answer = readVerifyResetPasswordCodeAnswer(outcome);
      if (answer.isVerified) {
        verified = true;
        setPinResetPassword(code);
        this.services.popup(context, CODE_VERIFIED).replaceWithResetPassword();
        return;
      }
      this.services.popup(context, codeRefusalText(answer.errorMessage));
    } catch (error) {
      logger.warn("verify failed", { code: errorCode(error) });
    } finally {
      // A verified code leaves this screen beneath the new-password screen, still busy as it was left.
      if (!verified) this.setState(() => (this.isLoading = false));
    }
  }
}

/** The last step: the new password, twice. */
export class ResetPasswordState extends ScreenState<object> {
  readonly newPasswordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  /** Ignores a second press while the change is on its way. */
  saving = false;
  private readonly services: ResetPasswordServices;

  constructor(widget: object, services: ResetPasswordServices) {
    super(widget);
    this.services = services;
  }

  async _resetPassword(): Promise<void> {
    if (this.saving) return;
    const context = this.context;
    const password = this.newPasswordController.text;
    const refusal = newPasswordInputText(password, this.confirmPasswordController.text);
    if (refusal !== null) {
      this.services.popup(context, refusal);
      return;
    }
    this.setState(() => (this.saving = true));
    try {
      const outcome = await this.services.resetPassword(emailResetPassword, pinResetPassword, password);
      if (isFailedResult(outcome)) {
        this.services.failurePopup(context, outcome);
        return;
      }
      const { errorMessage } = readAccountResetPasswordAnswer(outcome);
      if (errorMessage !== null) {
        this.services.popup(context, resetRefusalText(errorMessage));
        return;
      }
      this.services.dialog(
        context,
        PASSWORD_CHANGED,
        (dialog) => {
          dialog.close();
          this.services.replaceWithSignIn(context);
        },
        true,
      );
    } catch (error) {
      logger.warn("reset failed", { code: errorCode(error) });
    } finally {
      this.setState(() => (this.saving = false));
    }
  }
}
