import { ChangeNotifier } from "../toolkit/notifier.ts";

/** The text of a field, owned by its screen so the screen can read and set it. */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = "") {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}

/**
 * Whether a field has the keyboard focus, owned by its screen so the screen can focus
 * and unfocus it. The field binds its input element; listeners hear every change.
 */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private focused = false;
  // A focus asked for before the field is drawn is given when it binds its element.
  private wantsFocus = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Moves the keyboard focus to the field (as soon as it is drawn). */
  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.wantsFocus = true;
  }

  unfocus(): void {
    this.wantsFocus = false;
    if (this.element && typeof document !== "undefined" && document.activeElement === this.element) {
      this.element.blur();
    } else {
      this.setFocused(false);
    }
  }

  /** @internal the field's input element, bound while it is on screen. */
  bind(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.wantsFocus) {
      this.wantsFocus = false;
      element.focus();
    }
  }

  /** @internal called by the field on focus and blur. */
  setFocused(focused: boolean): void {
    if (this.hasFocus === focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}
