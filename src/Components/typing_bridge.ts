/**
 * Carries the keyboard across the opening of an editor page. A form row that opens a page to
 * type on (the post form's caption and item name) opens the bridge in its tap: a hidden text
 * area takes the focus at once, inside the tap (a phone opens its keyboard only for a focus
 * given there), and every key typed while the page loads and slides in lands in it. The
 * page's field then takes the focus and the text typed so far (`take`), so no keystroke of a
 * quick typist is lost.
 */

/** How long typing is held for a page that never comes (its chunk failed to load). */
export const BRIDGE_HOLD_MS = 5000;

class TypingBridge {
  private area: HTMLTextAreaElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get isOpen(): boolean {
    return this.area !== null;
  }

  /** Called in the tap's own handler; a second call keeps the bridge already open. */
  open(): void {
    if (typeof document === "undefined" || this.area) return;
    const area = document.createElement("textarea");
    area.setAttribute("aria-hidden", "true");
    area.tabIndex = -1;
    area.autocapitalize = "sentences";
    // Out of sight but focusable; 16 px keeps a phone from zooming in on it.
    Object.assign(area.style, {
      position: "fixed",
      left: "0",
      top: "0",
      width: "1px",
      height: "1px",
      opacity: "0",
      border: "0",
      padding: "0",
      fontSize: "16px",
      pointerEvents: "none",
    });
    document.body.appendChild(area);
    area.focus({ preventScroll: true });
    this.area = area;
    this.timer = setTimeout(() => this.close(), BRIDGE_HOLD_MS);
  }

  /**
   * What was typed since `open`, and the bridge closes. Call it once the page's field has the
   * focus, so the keys that follow go there; "" when no bridge is open.
   */
  take(): string {
    const text = this.area?.value ?? "";
    this.close();
    return text;
  }

  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.area?.remove();
    this.area = null;
  }
}

/** The one bridge: only one page opens from a tap at a time. */
export const typingBridge = new TypingBridge();
