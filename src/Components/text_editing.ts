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
}

/**
 * Whether a field has the keyboard focus, owned by its screen so the screen can focus
 * and unfocus it. The field binds its input element; listeners hear every change.
 */
export class FocusNode extends ChangeNotifier {
  hasFocus = false;
  private element: HTMLElement | null = null;

  /** @internal the field's input element, bound while it is on screen. */
  bind(element: HTMLElement | null): void {
    this.element = element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.element && typeof document !== "undefined" && document.activeElement === this.element) {
      this.element.blur();
    } else {
      this.setFocused(false);
    }
  }

  /** @internal called by the field on focus and blur. */
  setFocused(focused: boolean): void {
    if (this.hasFocus === focused) return;
    this.hasFocus = focused;
    this.notifyListeners();
  }
}
