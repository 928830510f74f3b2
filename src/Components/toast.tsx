/**
 * Short messages over every route: one toast at a time, at the bottom of the phone frame
 * or in its middle, gone by itself. It draws straight into the frame (outside the
 * navigator), so a toast shown as a screen closes stays up over the screen below.
 */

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
  /** Defaults: white text on black at 30 % opacity. */
  textColor?: string;
  backgroundColor?: string;
}

let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function host(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  return document.querySelector<HTMLElement>("[data-testid='phone-frame']") ?? document.body;
}

/** Removes the toast on screen, if any. */
export function cancelToast(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.element.remove();
  shown = null;
}

/** Shows `text`, replacing a toast still on screen. */
export function showToast(text: string, options: ToastOptions = {}): void {
  cancelToast();
  const parent = host();
  if (!parent || text === "") return;
  const gravity = options.gravity ?? ToastGravity.BOTTOM;
  const element = document.createElement("div");
  element.className = `app-toast app-toast-${gravity}`;
  element.setAttribute("role", "status");
  element.setAttribute("data-testid", "toast");
  element.textContent = text;
  element.style.color = options.textColor ?? "#fff";
  element.style.background = options.backgroundColor ?? "rgba(0, 0, 0, 0.3)";
  parent.appendChild(element);
  const timer = setTimeout(cancelToast, TOAST_DURATION_MS[options.length ?? ToastLength.SHORT]);
  shown = { element, timer };
}

/** The text of the toast on screen, or null (tests). */
export function toastText(): string | null {
  return shown?.element.textContent ?? null;
}
