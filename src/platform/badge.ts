/**
 * The app icon badge. On a phone the native badge (through the notifications
 * plugin later); in a browser the standard app badge where the browser has one,
 * and the page title otherwise, so a person trying the app sees the count.
 */
export interface AppBadge {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

const BASE_TITLE = "tevalo";

export class BrowserAppBadge implements AppBadge {
  /** The last count shown, for tests and the development hooks. */
  current = 0;

  async isSupported() {
    return typeof document !== "undefined";
  }

  async set(count: number) {
    this.current = count;
    const nav = (typeof navigator !== "undefined" ? navigator : undefined) as BadgeNavigator | undefined;
    await nav?.setAppBadge?.(count).catch(() => {});
    document.title = `(${count}) ${BASE_TITLE}`;
    document.documentElement.dataset.appBadge = String(count);
  }

  async clear() {
    this.current = 0;
    const nav = (typeof navigator !== "undefined" ? navigator : undefined) as BadgeNavigator | undefined;
    await nav?.clearAppBadge?.().catch(() => {});
    document.title = BASE_TITLE;
    delete document.documentElement.dataset.appBadge;
  }
}

let badge: AppBadge = new BrowserAppBadge();

export function appBadge(): AppBadge {
  return badge;
}

export function setAppBadge(next: AppBadge): void {
  badge = next;
}
