/**
 * Short and long messages over every route, at the bottom of the phone frame or in its
 * middle, gone by themselves: drawn by the one `ToastHost` the app mounts beside its
 * navigator, so a toast shown as a screen closes stays up over the screen below. A new
 * toast replaces the one showing.
 */
import { ChangeNotifier, useNotifier } from "../toolkit/notifier.ts";

export const ToastLength = Object.freeze({ SHORT: "short", LONG: "long" } as const);
export type ToastLength = (typeof ToastLength)[keyof typeof ToastLength];

export const ToastGravity = Object.freeze({ BOTTOM: "bottom", CENTER: "center" } as const);
export type ToastGravity = (typeof ToastGravity)[keyof typeof ToastGravity];

/** How long each length stays, in milliseconds. */
export const TOAST_DURATION_MS: Readonly<Record<ToastLength, number>> = Object.freeze({
  short: 2000,
  long: 3500,
});

export interface ToastOptions {
  length?: ToastLength;
  gravity?: ToastGravity;
  /** The bottom toast defaults to white on translucent black, the centred one to white on black at 30 %. */
  textColor?: string;
  backgroundColor?: string;
}

interface ShownToast {
  text: string;
  gravity: ToastGravity;
  textColor?: string;
  backgroundColor?: string;
}

class ToastState extends ChangeNotifier {
  shown: ShownToast | null = null;
  private serial = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get text(): string | null {
    return this.shown?.text ?? null;
  }

  show(text: string, options: ToastOptions): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (text === "") {
      this.clear();
      return;
    }
    this.serial += 1;
    const mine = this.serial;
    this.shown = {
      text,
      gravity: options.gravity ?? ToastGravity.BOTTOM,
      textColor: options.textColor,
      backgroundColor: options.backgroundColor,
    };
    this.notifyListeners();
    this.timer = setTimeout(
      () => {
        if (mine !== this.serial) return;
        this.timer = null;
        this.shown = null;
        this.notifyListeners();
      },
      TOAST_DURATION_MS[options.length ?? ToastLength.SHORT],
    );
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.shown === null) return;
    this.shown = null;
    this.notifyListeners();
  }
}

export const toastState = new ToastState();

/** Shows `text` (about two seconds at the bottom unless told otherwise), replacing a toast still up. */
export function showToast(text: string, options: ToastOptions = {}): void {
  toastState.show(text, options);
}

/** A toast of about three and a half seconds. */
export function showLongToast(text: string, options: ToastOptions = {}): void {
  toastState.show(text, { ...options, length: ToastLength.LONG });
}

/** Removes the toast on screen, if any. */
export function cancelToast(): void {
  toastState.clear();
}

/** The text of the toast on screen, or null (tests). */
export function toastText(): string | null {
  return toastState.text;
}

/** Draws the current toast; mount it once, after the navigator, inside the phone frame. */
export function ToastHost() {
  const state = useNotifier(toastState);
  const shown = state.shown;
  if (shown === null) return null;
  const centred = shown.gravity === ToastGravity.CENTER;
  return (
    <div className={centred ? "toast-host toast-host-center" : "toast-host"} aria-live="polite">
      <div
        className={centred ? "toast toast-center" : "toast"}
        role="status"
        data-testid="toast"
        style={{ color: shown.textColor, background: shown.backgroundColor }}
      >
        {shown.text}
      </div>
    </div>
  );
}
