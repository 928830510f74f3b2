/**
 * The system share sheet: a text with a subject handed to whatever app the user picks.
 * On a phone and in a browser through @capacitor/share (the Web Share API there); a
 * browser without it refuses, which the callers take as a share that did not happen.
 * The stand-in records what was shared (unit tests, Node).
 */
import { Share } from "@capacitor/share";

export interface ShareSheet {
  /** Opens the sheet; resolves when it has closed, rejects when it could not open or the user backed out. */
  share(options: { text: string; subject: string }): Promise<void>;
}

export class SystemShareSheet implements ShareSheet {
  async share({ text, subject }: { text: string; subject: string }): Promise<void> {
    await Share.share({ text, title: subject, dialogTitle: subject });
  }
}

/** Keeps every share, newest last; `refuse` makes the next shares fail. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: { text: string; subject: string }[] = [];
  refuse = false;

  async share(options: { text: string; subject: string }): Promise<void> {
    if (this.refuse) throw new Error("share unavailable");
    this.shared.push({ ...options });
  }
}

let current: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  current ??= typeof window === "undefined" ? new RecordingShareSheet() : new SystemShareSheet();
  return current;
}

/** Replaces the share sheet (tests, the local build's hook); answers the one it replaced. */
export function setShareSheet(next: ShareSheet): ShareSheet | null {
  const previous = current;
  current = next;
  return previous;
}
