/**
 * The maintenance pause: during an announced window every user but the exempt handles
 * sees a dialog whose only button leaves the app, and the app pauses (no configuration
 * fetch, no feed loading, no automatic advance).
 */

import { parseIsoDateTime } from "../Models/json_reader.ts";
import { getUserMetadata } from "../Models/user_holders.ts";
import { appExit } from "../platform/app_exit.ts";
import type { RemoteConfigService } from "../platform/remoteConfig.ts";
import { mainHandles } from "../Services/main_handles.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { ChangeNotifier } from "../toolkit/notifier.ts";
import { showPauseAlert } from "./pause_dialog.tsx";

/**
 * Process-wide pause state, read and written on the UI thread.
 * The two reasons are kept apart so that a maintenance check that finds no window can
 * lift only its own pause, never a forced update's:
 * - `updatePause`: a newer app version is required (set by the version check, never lowered);
 * - `maintenancePause`: an open maintenance window applies to this user;
 * - `forcePauseApp`: either of them (what the configuration run and the feed read);
 * - `popupShowMaintenance`: the maintenance dialog is on screen.
 */
export class PauseFlags extends ChangeNotifier {
  private update = false;
  private maintenance = false;
  popupShowMaintenance = false;

  get updatePause(): boolean {
    return this.update;
  }

  set updatePause(value: boolean) {
    if (value === this.update) return;
    this.update = value;
    this.notifyListeners();
  }

  get maintenancePause(): boolean {
    return this.maintenance;
  }

  set maintenancePause(value: boolean) {
    if (value === this.maintenance) return;
    this.maintenance = value;
    this.notifyListeners();
  }

  get forcePauseApp(): boolean {
    return this.update || this.maintenance;
  }
}

/** Notifies when a pause begins or lifts, so a view that stops while paused redraws. */
export const pauseFlags = new PauseFlags();

/** Waits between reads of a user who has no handle yet (tests shorten it). */
export const maintenanceTiming = { handleWaitMs: 2000, handleWaits: 6 };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function textField(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return value;
}

function dateField(object: Record<string, unknown>, key: string): Date {
  const parsed = parseIsoDateTime(textField(object, key).trim());
  if (!parsed) throw new RangeError(`"${key}" is not a date-time`);
  return parsed.date;
}

/** "kk:mm": hour of the day 1 to 24 (midnight reads 24), in the device's time zone. */
export function formatKkMm(date: Date): string {
  const hour = date.getHours() === 0 ? 24 : date.getHours();
  return `${String(hour).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

/** Whole seconds from `b` to `a`, fractions dropped toward zero. */
function wholeSecondsBetween(a: Date, b: Date): number {
  return Math.trunc((a.getTime() - b.getTime()) / 1000);
}

async function currentHandle(): Promise<string | null> {
  const read = () => {
    const kivId = getUserMetadata().kivId;
    return typeof kivId === "string" && kivId !== "" ? kivId : null;
  };
  let handle = read();
  for (let i = 0; handle === null && i < maintenanceTiming.handleWaits; i++) {
    await wait(maintenanceTiming.handleWaitMs);
    handle = read();
  }
  return handle;
}

/**
 * Checks the maintenance window of the fetched configuration (`config`), or of the
 * fast document `fastConfig` when `config` is null, and pauses the app while it is open.
 */
export async function checkMaintenance(
  config: RemoteConfigService | null,
  { fastConfig }: { fastConfig?: Record<string, unknown> | null } = {},
): Promise<void> {
  try {
    const object: unknown = config ? JSON.parse(config.getString("maintenance")) : fastConfig;
    if (object === null || object === undefined || mainHandles.bottomBarContext === null) {
      pauseFlags.maintenancePause = false;
      return;
    }
    if (!isMap(object)) throw new TypeError("the maintenance object is not a map");
    const enable = object.enable;
    if (typeof enable !== "boolean") throw new TypeError(`"enable" is not a flag`);
    if (!enable) return;
    const from = dateField(object, "from");
    const to = dateField(object, "to");
    const desc = textField(object, "desc");
    const now = new Date();
    const message = desc.replaceAll("{from}", formatKkMm(from)).replaceAll("{to}", formatKkMm(to));
    const except = object.except;
    if (!Array.isArray(except)) throw new TypeError(`"except" is not a list`);

    const handle = await currentHandle();
    // A user without a handle is nobody's exemption: an empty or null entry must not match.
    if (handle !== null && except.some((entry) => entry === handle)) return;
    if (wholeSecondsBetween(now, from) < 1) return;
    if (wholeSecondsBetween(now, to) >= 0) return;

    pauseFlags.maintenancePause = true;
    void _showDialog(message.replaceAll("\\n", "\n"));
  } catch (error) {
    log("config").warn("maintenance check failed", { code: errorCode(error) });
  }
}

/** Shows the maintenance dialog on the main screen unless it is already showing. */
export async function _showDialog(text: string): Promise<void> {
  if (pauseFlags.popupShowMaintenance) return;
  const context = mainHandles.bottomBarContext;
  if (!context) return;
  pauseFlags.popupShowMaintenance = true;
  try {
    await showPauseAlert(context, {
      name: "maintenance-dialog",
      title: "Hệ thống bảo trì!",
      text,
      buttonLabel: "Quay lại sau",
      onPressed: _exitApp,
    });
  } finally {
    pauseFlags.popupShowMaintenance = false;
  }
}

/**
 * Leaves the app where the platform allows it (Android). iOS and browsers do not let
 * an app close itself: there the dialog simply stays up.
 */
export async function _exitApp(): Promise<void> {
  const exit = appExit();
  if (exit.canExit) await exit.exitApp();
}
