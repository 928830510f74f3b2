/**
 * The on-screen keyboard: whether it takes space at the bottom of the window, and a
 * request to hide it. In a browser (and the native shells' web view) the keyboard shows
 * as the visual viewport shrinking; hiding it is taking the focus from the field.
 */
export interface Keyboard {
  isVisible(): boolean;
  hide(): Promise<void>;
}

export const webKeyboard: Keyboard = {
  isVisible() {
    if (typeof window === "undefined") return false;
    const viewport = window.visualViewport;
    if (!viewport) return false;
    return window.innerHeight - viewport.height - viewport.offsetTop > 0;
  },
  async hide() {
    if (typeof document === "undefined") return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};

let current: Keyboard = webKeyboard;

export function keyboard(): Keyboard {
  return current;
}

/** Tests put a stand-in in place; gives the undo. */
export function setKeyboard(next: Keyboard): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
