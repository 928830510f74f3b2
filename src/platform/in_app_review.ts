/**
 * The store's own rating prompt shown over the app. On a phone through
 * @capawesome/capacitor-app-review (Play's in-app review, StoreKit's review request; the
 * store decides whether its prompt really shows, and reports nothing back). A browser has
 * no store: the stand-in answers "not available" unless a local build's hook makes it
 * available, and records every request.
 */
import { Capacitor } from "@capacitor/core";
import { errorCode, log } from "../toolkit/log.ts";

export interface InAppReview {
  /** Whether the store's prompt can be asked for on this device. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its prompt; resolves once asked, not when the user answered. */
  requestReview(): Promise<void>;
}

export class StoreInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable("AppReview");
  }

  async requestReview(): Promise<void> {
    // Fetched only on a phone, so a browser build never loads the plugin's bridge.
    const { AppReview } = await import("@capawesome/capacitor-app-review");
    await AppReview.requestReview();
  }
}

/** The browser's and the tests' stand-in: `available` says what it answers; `requests` counts the asks. */
export class RecordingInAppReview implements InAppReview {
  available = false;
  requests = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}

let current: InAppReview | null = null;

export function inAppReview(): InAppReview {
  current ??= Capacitor.isNativePlatform() ? new StoreInAppReview() : new RecordingInAppReview();
  return current;
}

/** Replaces the facility (tests, the local build's hook); answers the one it replaced. */
export function setInAppReview(next: InAppReview): InAppReview | null {
  const previous = current;
  current = next;
  return previous;
}

/** Asks for the store's prompt without waiting; a failure is only logged. */
export function requestStoreReview(review: InAppReview = inAppReview()): void {
  void review.requestReview().catch((error: unknown) => {
    log("review").warn("store review request failed", { code: errorCode(error) });
  });
}
