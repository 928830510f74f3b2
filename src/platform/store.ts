/**
 * The app stores: the installed version, the Play Store's in-app update and the store
 * page of the app. On a phone the version comes from the native package; no in-app
 * update plugin is bundled, so the update check fails and callers fall back to the
 * store page, which opens in the system browser. In a browser (and in tests) a stand-in
 * records every request instead.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import packageInfo from "../../package.json";
import { isExternalWebLink, launcher } from "./launcher.ts";

export const STORE_PLATFORM = Object.freeze({ ANDROID: "android", IOS: "ios", WEB: "web" } as const);
export type StorePlatform = (typeof STORE_PLATFORM)[keyof typeof STORE_PLATFORM];

/** The app's own identifiers in the two stores. */
export interface StoreIds {
  androidAppId: string;
  iOSAppId: string;
}

type EnvSource = Record<string, string | boolean | undefined>;
const ENV: EnvSource = (import.meta as { env?: EnvSource }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = ENV[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/**
 * From the build's settings: the Android id defaults to the package id of the native
 * projects; the App Store id has no default (the store page then cannot open on iOS).
 */
export const storeIds: StoreIds = Object.freeze({
  androidAppId: setting("VITE_ANDROID_APP_ID", "vn.tevalo.app"),
  iOSAppId: setting("VITE_IOS_APP_STORE_ID", ""),
});

export interface AppStoreService {
  platform(): StorePlatform;
  /** The version of the installed app, as the package names it ("1.4.2"). */
  installedVersion(): Promise<string>;
  /** Asks the store whether an update exists; rejects when the store cannot be asked. */
  checkForUpdate(): Promise<{ updateAvailable: boolean }>;
  /** Starts the store's immediate (blocking) update; rejects when it cannot start. */
  performImmediateUpdate(): Promise<void>;
  /** Opens the app's page in the store. */
  openStorePage(ids: StoreIds): Promise<void>;
}

/** The web address of the app's store page, or null when the id is unknown. */
export function storePageUrl(platform: StorePlatform, ids: StoreIds): string | null {
  if (platform === STORE_PLATFORM.IOS) {
    return /^\d+$/.test(ids.iOSAppId) ? `https://apps.apple.com/app/id${ids.iOSAppId}` : null;
  }
  return /^[A-Za-z0-9_.]+$/.test(ids.androidAppId)
    ? `https://play.google.com/store/apps/details?id=${ids.androidAppId}`
    : null;
}

export class CapacitorAppStore implements AppStoreService {
  platform(): StorePlatform {
    const name = Capacitor.getPlatform();
    return name === "android" || name === "ios" ? name : STORE_PLATFORM.WEB;
  }

  async installedVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async checkForUpdate(): Promise<{ updateAvailable: boolean }> {
    throw new Error("in-app update is not available");
  }

  async performImmediateUpdate(): Promise<void> {
    throw new Error("in-app update is not available");
  }

  async openStorePage(ids: StoreIds): Promise<void> {
    const url = storePageUrl(this.platform(), ids);
    if (!url || !isExternalWebLink(url)) throw new Error("no store page for this app");
    await launcher().launch(url);
  }
}

export type StoreRequest =
  | { kind: "checkForUpdate" }
  | { kind: "performImmediateUpdate" }
  | { kind: "openStorePage"; platform: StorePlatform; ids: StoreIds };

/** Records the requests; the test decides the platform, the version and what fails. */
export class StandInAppStore implements AppStoreService {
  readonly requests: StoreRequest[] = [];
  platformName: StorePlatform = STORE_PLATFORM.WEB;
  version: string = packageInfo.version;
  updateCheck: { updateAvailable: boolean } | Error = new Error("no store in a browser");
  immediateUpdate: Error | null = null;

  platform(): StorePlatform {
    return this.platformName;
  }

  async installedVersion(): Promise<string> {
    return this.version;
  }

  async checkForUpdate(): Promise<{ updateAvailable: boolean }> {
    this.requests.push({ kind: "checkForUpdate" });
    if (this.updateCheck instanceof Error) throw this.updateCheck;
    return this.updateCheck;
  }

  async performImmediateUpdate(): Promise<void> {
    this.requests.push({ kind: "performImmediateUpdate" });
    if (this.immediateUpdate) throw this.immediateUpdate;
  }

  async openStorePage(ids: StoreIds): Promise<void> {
    this.requests.push({ kind: "openStorePage", platform: this.platformName, ids: { ...ids } });
  }
}

let current: AppStoreService | null = null;

export function appStore(): AppStoreService {
  current ??=
    typeof window !== "undefined" && Capacitor.isNativePlatform()
      ? new CapacitorAppStore()
      : new StandInAppStore();
  return current;
}

export function setAppStore(next: AppStoreService): void {
  current = next;
}
