/**
 * The password change: three masked fields checked on the device, one request, and on
 * success a sign-out. The passwords leave the form only as the request's variables: they
 * are never logged or kept, and the fields are emptied when the page goes.
 */
import { logout } from "../../Auth/auth_utils.ts";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { FocusNode, TextEditingController } from "../../Components/text_editing.ts";
import { JsonParseError } from "../../Models/json_reader.ts";
import {
  type GraphqlOutcome,
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeMutation,
} from "../../Services/graphql_client.ts";
import {
  accountChangePassword,
  readAccountChangePasswordAnswer,
} from "../../Services/mutations/account_change_password.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { closeOwnPage } from "./account_bar.tsx";

const logger = log("account");

export const changePasswordTexts = Object.freeze({
  title: "Thay đổi mật khẩu",
  cancel: "Hủy",
  currentLabel: "Nhập mật khẩu hiện tại",
  newLabel: "Nhập mật khẩu mới",
  confirmLabel: "Xác nhận mật khẩu mới",
  passwordHint: "Mật khẩu (tối thiểu 8 ký tự)",
  confirmHint: "Xác nhận mật khẩu mới",
  submit: "Hoàn tất",
  emptyCurrent: "Vui lòng điền mật khẩu của bạn!",
  emptyNew: "Vui lòng điền mật khẩu mới của bạn!",
  tooShort: "Mật khẩu phải có ít nhất 8 ký tự!",
  mismatch: "Mật khẩu mới và mật khẩu xác nhận\nkhông giống nhau",
  done: "Bạn đã đổi mật khẩu thành công vui lòng đăng nhập lại với mật khẩu mới",
});

/** The backend's two known refusals and the texts shown for them. */
export const KNOWN_PASSWORD_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  "This account registered or logged into social networks cannot change the password":
    "Loại tài khoản này không được hỗ trợ\nđổi mật khẩu",
  "Old password isn't valid.": "Mật khẩu cũ không không đúng",
});

/**
 * The match is exact, punctuation included; any other message comes back unchanged.
 * `Object.hasOwn` keeps a message such as "constructor" from finding an inherited property.
 */
export function shownPasswordMessage(message: string): string {
  return Object.hasOwn(KNOWN_PASSWORD_MESSAGES, message) ? KNOWN_PASSWORD_MESSAGES[message]! : message;
}

/** The current password's check: only that it is there. */
export function currentPasswordCheck(text: string): string | null {
  // A single space counts as a password; nothing is trimmed.
  return text === "" ? changePasswordTexts.emptyCurrent : null;
}

/** The new password's check, also the confirmation's: there, and 8 characters or more. */
export function newPasswordCheck(text: string): string | null {
  // This test comes first because an empty text is also shorter than 8 and would otherwise get the
  // "too short" text.
  if (text === "") return changePasswordTexts.emptyNew;
  // Spreading counts code points, not UTF-16 units, so an emoji stored as two units counts once.
  return [...text].length < 8 ? changePasswordTexts.tooShort : null;
}

export type PasswordField = "current" | "new" | "confirm";

/**
 * Everything the state does outside itself goes through here, so a caller can replace the request,
 * the sign-out, the dialog and the wait.
 */
export interface ChangePasswordServices {
  send(oldPassword: string, newPassword: string): Promise<GraphqlOutcome>;
  logout(context: BuildContext): Promise<void>;
  showDialog: typeof myCustomDialog;
  delay(ms: number): Promise<void>;
}

export const changePasswordServices: ChangePasswordServices = {
  send: (oldPassword, newPassword) =>
    makeMutation({ document: accountChangePassword, variables: { oldPassword, newPassword } }),
  logout: (context) => logout(context),
  showDialog: myCustomDialog,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Typing runs the controllers' listener, which keeps the button's state and hides an old error. A
 * tap goes through `onDone`, which guards against repeats, to `_onSubmitChange`, which checks,
 * sends and reads the answer. Each outcome ends in a text in the error box, a log entry or the
 * success dialog.
 */
export class ChangePasswordState extends ScreenState<Record<string, never>> {
  readonly controllers: Record<PasswordField, TextEditingController> = {
    current: new TextEditingController(),
    new: new TextEditingController(),
    confirm: new TextEditingController(),
  };
  readonly focusNodes: Record<PasswordField, FocusNode> = {
    current: new FocusNode(),
    new: new FocusNode(),
    confirm: new FocusNode(),
  };
  /**
   * True while a field shows its text unmasked; all three start masked.
   */
  readonly readable: Record<PasswordField, boolean> = { current: false, new: false, confirm: false };
  /** Set at the first tap of "Hoàn tất": from then on each field checks itself as it changes. */
  validating = false;
  /**
   * Kept by the listener rather than computed on reading, so it is right only while the listeners
   * are attached.
   */
  isSubmitEnabled = false;
  /**
   * Hiding the box resets this flag alone; `errorText` keeps its last value until the next error.
   */
  showError = false;
  errorText = "";
  /** A change is on its way (or about to be): further taps do nothing. */
  private sending = false;
  private readonly services: ChangePasswordServices;
  /**
   * Held in a field because `removeListener` needs the same function that was added; the arrow
   * also keeps `this`.
   */
  private readonly onChange = () => this._shouldChangeSubmitButtonStatus();

  constructor(widget: Record<string, never> = {}, services: ChangePasswordServices = changePasswordServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    for (const controller of Object.values(this.controllers)) controller.addListener(this.onChange);
  }

  override dispose(): void {
    for (const controller of Object.values(this.controllers)) {
      // The listener goes first: clearing the text would otherwise call `setState` on a state that
      // is being disposed.
      controller.removeListener(this.onChange);
      controller.text = "";
    }
  }

  /** The eye icon: flips the mask without giving the field the focus. */
  toggleReadable(field: PasswordField): void {
    this.focusNodes[field].unfocus();
    this.setState(() => {
      this.readable[field] = !this.readable[field];
    });
  }

  _shouldChangeSubmitButtonStatus(): void {
    // Spaces count as text here, and length plays no part: three fields of one character enable
    // the button, and the checks come after the tap.
    const all = Object.values(this.controllers).every((c) => c.text !== "");
    this.setState(() => {
      // Runs on every change of any field, so a mismatch or refusal disappears as soon as the user
      // edits something.
      if (this.showError) this.showError = false;
      if (this.isSubmitEnabled && !all) this.isSubmitEnabled = false;
      else if (!this.isSubmitEnabled && all) this.isSubmitEnabled = true;
    });
  }

  /** The check text under each field, once validating. */
  checkOf(field: PasswordField): string | null {
    // The confirmation gets the new password's check, so a difference between the two is not
    // reported here but in `_onSubmitChange`. The answer does not depend on `validating`.
    const text = this.controllers[field].text;
    return field === "current" ? currentPasswordCheck(text) : newPasswordCheck(text);
  }

  /** "Hoàn tất": grey does nothing; otherwise the focus goes and the change follows 100 ms later. */
  async onDone(): Promise<void> {
    if (!this.isSubmitEnabled || this.sending) return;
    // Set before the first `await`, so a second tap during the 100 ms or the request returns at
    // the line above.
    this.sending = true;
    try {
      for (const node of Object.values(this.focusNodes)) node.unfocus();
      await this.services.delay(100);
      // The page may have closed during the wait; nothing is sent then.
      if (this.mounted) await this._onSubmitChange();
    } finally {
      // Runs after every ending, thrown errors included; without it one failure would block all
      // later taps.
      this.sending = false;
    }
  }

  async _onSubmitChange(): Promise<void> {
    // Comes before the checks so that a failing one shows under its field. It is never set back,
    // so later edits are checked at once.
    this.setState(() => (this.validating = true));
    const fields: PasswordField[] = ["current", "new", "confirm"];
    // Field checks win over the mismatch: "1234567" against "abc" shows two "too short" texts and
    // no box.
    if (fields.some((f) => this.checkOf(f) !== null)) return;
    const oldPassword = this.controllers.current.text;
    const newPassword = this.controllers.new.text;
    // Strict comparison: "MoiMoiMoi" and "moimoimoi" differ, and so do texts that differ by a
    // space.
    if (newPassword !== this.controllers.confirm.text) {
      this.setState(() => {
        this.showError = true;
        this.errorText = changePasswordTexts.mismatch;
      });
      return;
    }
    const outcome = await this.services.send(oldPassword, newPassword);
    // From here on the code uses `setState` and `context`, which need a page that is still there.
    if (!this.mounted) return;
    // A failed request shows nothing in the box; the texts stay, so the user can tap again.
    if (isFailedResult(outcome)) {
      handleQueryResultNotMapSilent(outcome);
      return;
    }
    let errors: ReturnType<typeof readAccountChangePasswordAnswer>;
    try {
      errors = readAccountChangePasswordAnswer(outcome);
    } catch (error) {
      // Only an unreadable answer is absorbed. Any other error passes on through `onDone`, whose
      // `finally` still clears `sending`.
      if (!(error instanceof JsonParseError)) throw error;
      logger.warn("password change answer unreadable", { code: errorCode(error) });
      return;
    }
    // Null and an empty list mean different things: null is an answer without a payload, which
    // proves no change, while an empty list is success.
    if (errors === null) {
      logger.warn("password change answered no payload");
      return;
    }
    if (errors.length === 0) {
      logger.info("password changed");
      // Not awaited, so `onDone` finishes while the dialog is still open.
      void this.services.showDialog(changePasswordTexts.done, this.context, {
        actionLabel: "OK",
        // The sign-out waits for the button; a successful answer alone does not start it.
        actionJob: () => this.services.logout(this.context),
      });
      return;
    }
    // The list is not empty here. Only its first error is shown, even when there are more.
    const first = errors[0]!;
    // The backend's message is left out of the log; only its code and field are recorded.
    logger.info("password change refused", { code: first.code ?? null, field: first.field ?? null });
    this.setState(() => {
      this.showError = true;
      // An error without a message still opens the box, with an empty text.
      this.errorText = shownPasswordMessage(first.message ?? "");
    });
  }

  _goBack(): void {
    closeOwnPage(this.context);
  }
}
