/**
 * The system clipboard: order and waybill codes, share links. On a phone through
 * @capacitor/clipboard, in a browser through its clipboard API; the stand-in records
 * what was copied (unit tests, Node).
 */
import { Clipboard as CapacitorClipboard } from "@capacitor/clipboard";

export interface Clipboard {
  /** Puts `text` on the clipboard; resolves once it is there. */
  write(text: string): Promise<void>;
}

/** @capacitor/clipboard: the native clipboard on phones, `navigator.clipboard` in a browser. */
export class SystemClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await CapacitorClipboard.write({ string: text });
  }
}

/** Keeps every text it was given, newest last. */
export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];

  async write(text: string): Promise<void> {
    this.written.push(text);
  }

  get last(): string | undefined {
    return this.written[this.written.length - 1];
  }
}

let current: Clipboard | null = null;

/** The process-wide clipboard: the system's in a browser or on a phone, the stand-in elsewhere. */
export function clipboard(): Clipboard {
  current ??=
    typeof navigator !== "undefined" && "clipboard" in navigator
      ? new SystemClipboard()
      : new RecordingClipboard();
  return current;
}

/** Replaces the clipboard (tests); answers the one it replaced. */
export function setClipboard(next: Clipboard): Clipboard | null {
  const previous = current;
  current = next;
  return previous;
}
