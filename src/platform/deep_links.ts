/**
 * The deep-link service: every opening of the app is reported with its link
 * parameters ("+clicked_branch_link" true when a share link opened it, and the link's
 * "custom_string"). Opening without a link is reported too, once, when listening
 * starts, so the main screen knows there is nothing to wait for.
 *
 * On a phone, openings come from the system's URL events (a share link carries
 * "custom_string" in its query); in a browser and in tests a stand-in lets the test
 * or the development tools "open" a link.
 */
import { App, type URLOpenListenerEvent } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { holdListener } from "./app_lifecycle.ts";

export type DeepLinkParams = Record<string, unknown>;

/** A failure reported by the service instead of an opening. */
export interface DeepLinkError {
  code: string;
  message: string;
}

export interface DeepLinkService {
  /** Calls `onOpen` for every opening (starting with the one that started the app); returns its cancel. */
  listen(onOpen: (params: DeepLinkParams) => void, onError: (error: DeepLinkError) => void): () => void;
  /** The identity the service files openings under. */
  setIdentity(identity: string): void;
  /** Forgets the identity (sign-out). */
  logout(): void;
}

export const CLICKED_LINK_KEY = "+clicked_branch_link";
export const CUSTOM_STRING_KEY = "custom_string";

/** The parameters of an opening from a link address; no "custom_string" means no clicked link. */
export function paramsFromUrl(address: string | null | undefined): DeepLinkParams {
  if (!address) return { [CLICKED_LINK_KEY]: false };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { [CLICKED_LINK_KEY]: false };
  }
  const custom = url.searchParams.get(CUSTOM_STRING_KEY);
  return custom === null
    ? { [CLICKED_LINK_KEY]: false }
    : { [CLICKED_LINK_KEY]: true, [CUSTOM_STRING_KEY]: custom };
}

export class CapacitorDeepLinks implements DeepLinkService {
  identity: string | null = null;

  listen(onOpen: (params: DeepLinkParams) => void, onError: (error: DeepLinkError) => void): () => void {
    let cancelled = false;
    App.getLaunchUrl().then(
      (launch) => {
        if (!cancelled) onOpen(paramsFromUrl(launch?.url));
      },
      (error: unknown) => {
        if (!cancelled)
          onError({ code: "launch-url", message: error instanceof Error ? error.name : "error" });
      },
    );
    const stop = holdListener(
      App.addListener("appUrlOpen", (event: URLOpenListenerEvent) => {
        if (!cancelled) onOpen(paramsFromUrl(event.url));
      }),
    );
    return () => {
      cancelled = true;
      stop();
    };
  }

  setIdentity(identity: string): void {
    this.identity = identity;
  }

  logout(): void {
    this.identity = null;
  }
}

/**
 * Openings on demand. A link "opened" while nobody listens waits for the first
 * listener, as a link that started the app does; without one, a new listener hears
 * that no link was clicked.
 */
export class StandInDeepLinks implements DeepLinkService {
  identity: string | null = null;
  private listeners = new Set<{ onOpen: (p: DeepLinkParams) => void; onError: (e: DeepLinkError) => void }>();
  private pending: DeepLinkParams | null = null;

  constructor(initial: DeepLinkParams | null = null) {
    this.pending = initial;
  }

  listen(onOpen: (params: DeepLinkParams) => void, onError: (error: DeepLinkError) => void): () => void {
    const entry = { onOpen, onError };
    this.listeners.add(entry);
    const first = this.pending ?? { [CLICKED_LINK_KEY]: false };
    this.pending = null;
    queueMicrotask(() => {
      if (this.listeners.has(entry)) onOpen(first);
    });
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Opens a link with these parameters (a share link: `{"+clicked_branch_link": true, custom_string}`). */
  open(params: DeepLinkParams): void {
    if (this.listeners.size === 0) {
      this.pending = { ...params };
      return;
    }
    for (const l of [...this.listeners]) l.onOpen({ ...params });
  }

  /** Opens a share link carrying `customString`. */
  openLink(customString: string): void {
    this.open({ [CLICKED_LINK_KEY]: true, [CUSTOM_STRING_KEY]: customString });
  }

  fail(code: string, message: string): void {
    for (const l of [...this.listeners]) l.onError({ code, message });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  setIdentity(identity: string): void {
    this.identity = identity;
  }

  logout(): void {
    this.identity = null;
  }
}

let current: DeepLinkService | null = null;

export function deepLinks(): DeepLinkService {
  if (!current) {
    if (typeof window !== "undefined" && Capacitor.isNativePlatform()) current = new CapacitorDeepLinks();
    else {
      // A page opened as ".../?custom_string=..." acts like an app started by that link.
      const initial = typeof window !== "undefined" ? paramsFromUrl(window.location.href) : null;
      current = new StandInDeepLinks(initial && initial[CLICKED_LINK_KEY] === true ? initial : null);
    }
  }
  return current;
}

export function setDeepLinks(next: DeepLinkService): void {
  current = next;
}
