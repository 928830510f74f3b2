/**
 * Short and long messages at the bottom of the screen, white on translucent black,
 * drawn above every route by the one `ToastHost` the app mounts beside its navigator.
 * A new toast replaces the one showing.
 */
import { ChangeNotifier, useNotifier } from "../toolkit/notifier.ts";

/** How long each kind stays up, in milliseconds. */
export const ToastLength = Object.freeze({ SHORT: 2000, LONG: 3500 } as const);
export type ToastLength = (typeof ToastLength)[keyof typeof ToastLength];

class ToastState extends ChangeNotifier {
  text: string | null = null;
  private serial = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(text: string, length: ToastLength): void {
    if (this.timer) clearTimeout(this.timer);
    this.serial += 1;
    const mine = this.serial;
    this.text = text;
    this.notifyListeners();
    this.timer = setTimeout(() => {
      if (mine !== this.serial) return;
      this.timer = null;
      this.text = null;
      this.notifyListeners();
    }, length);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.text = null;
    this.notifyListeners();
  }
}

export const toastState = new ToastState();

/** A toast of about two seconds. */
export function showToast(text: string): void {
  toastState.show(text, ToastLength.SHORT);
}

/** A toast of about three and a half seconds. */
export function showLongToast(text: string): void {
  toastState.show(text, ToastLength.LONG);
}

/** Draws the current toast; mount it once, after the navigator, inside the phone frame. */
export function ToastHost() {
  const state = useNotifier(toastState);
  if (state.text === null) return null;
  return (
    <div className="toast-host" aria-live="polite">
      <div className="toast" role="status" data-testid="toast">
        {state.text}
      </div>
    </div>
  );
}
