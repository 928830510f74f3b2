/**
 * The single-field editor's state: a copy of the caller's text, the clear icon, the error
 * box with the server's message (translated when it is a known one) and the submit. The
 * caller's controller receives the trimmed text just before its submit runs.
 */

import { FocusNode, TextEditingController } from "../../Components/text_editing.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";

const logger = log("account");

/** The six messages of the backend that are shown in the app's own words (exact comparison). */
export const KNOWN_FIELD_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  "The phone number entered is not valid.": "Số điện thoại không hợp lệ!",
  "User with this Kiv id already exists.": "KIV ID này không khả dụng. Vui lòng\nchọn KIV ID khác",
  INVALID: "Xin vui lòng nhập KIV ID hợp lệ",
  "Enter a valid URL.": "Xin vui lòng nhập địa chỉ web hợp lệ",
  "kivId reaches the maximum number of times that can be changed": "KIV ID đã chạm số lần thay đổi tối đa",
  "Min length is 5": "KIV ID hợp lệ phải có ít nhất 5 ký tự",
});

export const fieldEditorTexts = Object.freeze({
  done: "Xong",
  back: "Quay lại",
  clear: "Xoá",
  bioTitle: "Thay đổi tiểu sử",
  failed: "Đã xảy ra lỗi! Vui lòng thử lại.",
});

/** The text shown for a server message: its fixed text when known, else as received. */
export function shownFieldMessage(message: string): string {
  return Object.hasOwn(KNOWN_FIELD_MESSAGES, message) ? KNOWN_FIELD_MESSAGES[message]! : message;
}

export type FieldEditorProps = RouteParams["FieldEditor"];

export interface FieldEditorServices {
  delay(ms: number): Promise<void>;
}

export const fieldEditorServices: FieldEditorServices = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export class FieldEditorState extends ScreenState<FieldEditorProps> {
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  isLoading = false;
  showClear = false;
  showError = false;
  errorMessage: string | null = null;
  lastSubmitted = "";
  private readonly services: FieldEditorServices;
  private readonly onText = () => this.textChanged();

  constructor(widget: FieldEditorProps, services: FieldEditorServices = fieldEditorServices) {
    super(widget);
    this.services = services;
  }

  /** The bio is the one field of several lines. */
  get isBio(): boolean {
    return this.widget.title === fieldEditorTexts.bioTitle;
  }

  override initState(): void {
    this.textController.text = this.widget.controller.text;
    this.textController.addListener(this.onText);
    void this.services.delay(300).then(() => {
      if (this.mounted) this.focusNode.requestFocus();
    });
  }

  override dispose(): void {
    this.textController.removeListener(this.onText);
    this.focusNode.unfocus();
  }

  private textChanged(): void {
    const text = this.textController.text;
    this.setState(() => {
      if (text === "" && this.showClear) this.showClear = false;
      else if (text !== "" && !this.showClear) this.showClear = true;
      if (text !== this.lastSubmitted && this.showError) this.showError = false;
    });
  }

  setText(text: string): void {
    this.textController.text = text;
  }

  _clearText(): void {
    this.textController.clear();
  }

  /** "Xong". */
  async _onSubmitChange(): Promise<void> {
    if (this.isLoading) return;
    this.focusNode.unfocus();
    await this._submit();
  }

  async _submit(): Promise<void> {
    this.lastSubmitted = this.textController.text;
    this.setState(() => (this.isLoading = true));
    this.widget.controller.text = this.textController.text.trim();
    let message: string | null | undefined;
    try {
      message = await this.widget.onSubmit();
    } catch (error) {
      // A submit that throws is a failure the page can say, not one that leaves it stuck.
      logger.warn("field submit failed", { field: this.widget.title, code: errorCode(error) });
      message = fieldEditorTexts.failed;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.isLoading = false;
      this.errorMessage = message ?? null;
    });
    if (message === null || message === undefined) {
      await this._goBack();
      return;
    }
    const shown = shownFieldMessage(message);
    if (this.showError) {
      this.setState(() => (this.errorMessage = shown));
      return;
    }
    this.setState(() => {
      this.errorMessage = shown;
      this.showError = true;
    });
    await this.services.delay(100);
    if (this.mounted) this.focusNode.requestFocus();
  }

  /** The back icon, and after a success: the keyboard goes, then the page, by its own route. */
  async _goBack(): Promise<void> {
    this.focusNode.unfocus();
    const route = this.context.route;
    await this.services.delay(300);
    if (route) this.context.navigator.removeRoute(route);
    else if (this.mounted) this.context.navigator.pop();
  }
}
