/**
 * The external link launcher: opens a web address outside the app (the system browser
 * on a phone, a new tab in a browser). Only http and https addresses ever leave the
 * app: links come from the server, pushes and banners, and any other scheme (intent:,
 * tel:, javascript:, file:, a custom app scheme) would start something the user never
 * asked for.
 */
import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";

/** True only for an absolute http(s) address with a host. */
export function isExternalWebLink(link: string | null | undefined): link is string {
  if (typeof link !== "string") return false;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
}

/**
 * A dialler or mail address built from a support contact: only a phone number of digits
 * (an optional leading "+", blanks, dots and dashes dropped) or a plain e-mail address
 * becomes one; anything else (which could smuggle parameters or another scheme) is null.
 */
export function contactLink(kind: "phone" | "email", value: string): string | null {
  const text = value.trim();
  if (kind === "phone") {
    const digits = text.replace(/[\s.-]/g, "");
    return /^\+?[0-9]{3,15}$/.test(digits) ? `tel:${digits}` : null;
  }
  return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/.test(text) ? `mailto:${text}` : null;
}

/** True for an address made by `contactLink`. */
export function isContactLink(link: string): boolean {
  if (link.startsWith("tel:")) return contactLink("phone", link.slice(4)) === link;
  if (link.startsWith("mailto:")) return contactLink("email", link.slice(7)) === link;
  return false;
}

export interface ExternalLauncher {
  /** Whether `link` may be opened outside the app. */
  canLaunch(link: string): Promise<boolean>;
  /** Opens `link` outside the app; resolves false when it was not opened. */
  launch(link: string): Promise<boolean>;
  /** Opens the dialler or the mail app on an address of `contactLink`; false for any other. */
  launchContact(link: string): Promise<boolean>;
}

/** @capacitor/browser on a phone; `window.open` without an opener in a browser. */
export class SystemLauncher implements ExternalLauncher {
  async canLaunch(link: string): Promise<boolean> {
    return isExternalWebLink(link);
  }

  async launch(link: string): Promise<boolean> {
    if (!isExternalWebLink(link)) return false;
    const url = new URL(link.trim()).href;
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return true;
    }
    if (typeof window === "undefined") return false;
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  }

  async launchContact(link: string): Promise<boolean> {
    if (!isContactLink(link) || typeof window === "undefined") return false;
    // The system hands tel: and mailto: to the dialler or the mail app, on a phone too.
    window.open(link, "_self");
    return true;
  }
}

/** Records what would have been opened (tests, and Node). */
export class RecordingLauncher implements ExternalLauncher {
  readonly launched: string[] = [];

  async canLaunch(link: string): Promise<boolean> {
    return isExternalWebLink(link);
  }

  async launch(link: string): Promise<boolean> {
    if (!isExternalWebLink(link)) return false;
    this.launched.push(new URL(link.trim()).href);
    return true;
  }

  async launchContact(link: string): Promise<boolean> {
    if (!isContactLink(link)) return false;
    this.launched.push(link);
    return true;
  }
}

let current: ExternalLauncher | null = null;

export function launcher(): ExternalLauncher {
  current ??= typeof window === "undefined" ? new RecordingLauncher() : new SystemLauncher();
  return current;
}

export function setLauncher(next: ExternalLauncher): void {
  current = next;
}
