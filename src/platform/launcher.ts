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

export interface ExternalLauncher {
  /** Whether `link` may be opened outside the app. */
  canLaunch(link: string): Promise<boolean>;
  /** Opens `link` outside the app; resolves false when it was not opened. */
  launch(link: string): Promise<boolean>;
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
}

let current: ExternalLauncher | null = null;

export function launcher(): ExternalLauncher {
  current ??= typeof window === "undefined" ? new RecordingLauncher() : new SystemLauncher();
  return current;
}

export function setLauncher(next: ExternalLauncher): void {
  current = next;
}
