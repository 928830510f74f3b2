/**
 * The forced update: when the server names a newer least version than the installed
 * one, a dialog without a close button leads to the store and the app pauses.
 */

import type { RemoteConfigService } from "../platform/remoteConfig.ts";
import { appStore, STORE_PLATFORM, storeIds } from "../platform/store.ts";
import { mainHandles } from "../Services/main_handles.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { pauseFlags } from "./maintenance.ts";
import { showPauseAlert } from "./pause_dialog.tsx";

export const DEFAULT_UPDATE_TEXT = "Đã có phiên bản ứng dụng mới hơn, vui lòng cập nhật ngay bây giờ.";

/** Process-wide, UI thread: `popupUpdateVersionShowing` is true while the update dialog is on screen. */
export const versionCheckFlags = { popupUpdateVersionShowing: false };

/**
 * The numeric segments of a dotted version ("1.10.0" → [1, 10, 0]), or null when any
 * segment is not a whole number.
 */
export function parseVersion(text: string): number[] | null {
  const segments = text.trim().split(".");
  const numbers: number[] = [];
  for (const segment of segments) {
    if (!/^\d+$/.test(segment.trim())) return null;
    numbers.push(Number(segment.trim()));
  }
  return numbers;
}

/**
 * Compares two versions segment by segment, a missing segment counting as 0: 1.10.0 is
 * newer than 1.9.9, and 1.3 is newer than 1.2.3. Negative, zero or positive.
 */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

function optionalText(object: Record<string, unknown>, key: string): string | undefined {
  if (!(key in object)) return undefined;
  const value = object[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return value;
}

const lineBreaks = (text: string) => text.replaceAll("\\n", "\n");

/**
 * Checks the announced least version of the fetched configuration (`config`), or of
 * the fast document `fastConfig` when `config` is null.
 */
export async function versionCheck(
  config: RemoteConfigService | null,
  { fastConfig }: { fastConfig?: Record<string, unknown> | null } = {},
): Promise<void> {
  const store = appStore();
  let installed: number[] | null;
  try {
    installed = parseVersion(await store.installedVersion());
  } catch {
    installed = null;
  }
  if (installed === null) {
    log("config").warn("installed version unreadable");
    return;
  }
  try {
    const object: unknown = config
      ? JSON.parse(config.getString("force_update_current_version"))
      : fastConfig;
    if (object === null || typeof object !== "object" || Array.isArray(object)) {
      throw new TypeError("the update object is not a map");
    }
    const fields = object as Record<string, unknown>;
    const version = optionalText(fields, "version") ?? "0";
    const desc = optionalText(fields, "desc");
    let message =
      desc === undefined ? DEFAULT_UPDATE_TEXT : lineBreaks(desc.replaceAll("{version}", version));
    const androidDesc = fields.android_desc === null ? undefined : optionalText(fields, "android_desc");
    const extra = androidDesc === undefined ? "" : lineBreaks(androidDesc);
    if (store.platform() === STORE_PLATFORM.ANDROID) message = `${message}\n\n${extra}`;
    const required = parseVersion(version);
    if (required === null) throw new RangeError("the required version is not a dotted number");
    if (compareVersions(required, installed) > 0) {
      void _showDialog(message);
      pauseFlags.updatePause = true;
    }
  } catch (error) {
    log("config").warn("update check failed", { code: errorCode(error) });
  }
}

/** Shows the update dialog on the main screen unless it is already showing. */
export async function _showDialog(text: string): Promise<void> {
  if (versionCheckFlags.popupUpdateVersionShowing) return;
  const context = mainHandles.bottomBarContext;
  if (!context) return;
  versionCheckFlags.popupUpdateVersionShowing = true;
  try {
    await showPauseAlert(context, {
      name: "update-dialog",
      title: "Có bản cập nhật mới!",
      text,
      buttonLabel: "Cập nhật",
      onPressed: () => _storeRedirect(),
    });
  } finally {
    versionCheckFlags.popupUpdateVersionShowing = false;
  }
}

/** The store page on iOS or when asked; elsewhere the store's in-app update first. */
export async function _storeRedirect({ gotoStore = false }: { gotoStore?: boolean } = {}): Promise<void> {
  const store = appStore();
  if (store.platform() === STORE_PLATFORM.IOS || gotoStore) {
    try {
      await store.openStorePage(storeIds);
    } catch (error) {
      log("config").warn("store redirect failed", { code: errorCode(error) });
    }
    return;
  }
  androidUpdate();
}

/** Starts the immediate in-app update; any failure falls back to the store page. */
export function androidUpdate(): void {
  const store = appStore();
  store.checkForUpdate().then(
    () => store.performImmediateUpdate().catch(() => _storeRedirect({ gotoStore: true })),
    () => _storeRedirect({ gotoStore: true }),
  );
}
