import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getUserMetadata } from "../Models/user_holders.ts";
import { RecordingAppExit, setAppExit } from "../platform/app_exit.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { _exitApp, checkMaintenance, formatKkMm, maintenanceTiming, pauseFlags } from "./maintenance.ts";
import { clearMainScreen, fakeMainScreen } from "./test_support.ts";

/**
 * The offset is fixed but the dialog prints local time, so the 01:00 and 03:00 expected below hold
 * only where the tests run at UTC+7.
 */
const FROM = "2027-01-01T01:00:00+07:00";
const TO = "2027-01-01T03:00:00+07:00";
const at = (text: string, plusMs = 0) => new Date(new Date(text).getTime() + plusMs);

/**
 * `extra` is spread last, so it overrides the defaults; `except: undefined` thus removes the list
 * and makes the check throw.
 */
function window(extra: Record<string, unknown> = {}) {
  return {
    enable: true,
    from: FROM,
    to: TO,
    desc: "Từ {from} đến {to}\\nXin lỗi",
    except: ["shop.a"],
    ...extra,
  };
}

beforeEach(() => {
  // Only `Date` is faked: `currentHandle` waits on `setTimeout`, which must keep running or the
  // cases without a handle would hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  pauseFlags.updatePause = false;
  pauseFlags.maintenancePause = false;
  maintenanceTiming.handleWaitMs = 1;
  getUserMetadata().kivId = "buyer.b";
});

afterEach(() => {
  clearMainScreen();
  // A dialog left open keeps `_showDialog` from reaching its `finally`, and a flag still true
  // would stop the next test's dialog.
  pauseFlags.popupShowMaintenance = false;
  maintenanceTiming.handleWaitMs = 2000;
  getUserMetadata().kivId = "";
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("checkMaintenance", () => {
  // Differences are cut to whole seconds: 500 ms after `from` gives 0, below the required 1, and
  // 500 ms before `to` gives 0, which already counts as closed.
  it.each([
    ["exactly at from", at(FROM), false],
    ["half a second after from", at(FROM, 500), false],
    ["one second after from", at(FROM, 1000), true],
    ["half a second before to", at(TO, -500), false],
    ["one second before to", at(TO, -1000), true],
    ["at to", at(TO), false],
    ["before the window", at(FROM, -60_000), false],
  ])("%s: paused %s", async (_name, now, paused) => {
    vi.setSystemTime(now);
    const main = fakeMainScreen();
    await checkMaintenance(null, { fastConfig: window() });
    expect(pauseFlags.forcePauseApp).toBe(paused);
    expect(main.opened()).toEqual(paused ? ["maintenance-dialog"] : []);
  });

  it("shows the window in local 24-hour time with line breaks", async () => {
    vi.setSystemTime(at(FROM, 60_000));
    const main = fakeMainScreen();
    await checkMaintenance(null, { fastConfig: window() });
    const route = main.navigator.routes.find((r) => r.name === "maintenance-dialog")!;
    // biome-ignore lint/suspicious/noExplicitAny: reads the element's props
    expect((route.build() as any).props.options.text).toBe("Từ 01:00 đến 03:00\nXin lỗi");
  });

  it("prints midnight as 24:00", () => {
    expect(formatKkMm(new Date(2027, 0, 1, 0, 5))).toBe("24:05");
    expect(formatKkMm(new Date(2027, 0, 1, 13, 0))).toBe("13:00");
  });

  // An empty `kivId` reads as null after six 1 ms waits. A null entry would equal that null, so
  // only the `handle !== null` guard keeps this user from being exempt.
  it.each([
    ["an exempt handle", "shop.a", ["shop.a"], false],
    ["a handle not in the list", "buyer.b", ["shop.a"], true],
    ["no handle, even with an empty entry", "", [""], true],
    ["no handle, even with a null entry", "", [null], true],
  ])("%s", async (_name, kivId, except, paused) => {
    vi.setSystemTime(at(FROM, 60_000));
    getUserMetadata().kivId = kivId;
    fakeMainScreen();
    await checkMaintenance(null, { fastConfig: window({ except }) });
    expect(pauseFlags.maintenancePause).toBe(paused);
  });

  it("does nothing when disabled, even inside the window", async () => {
    vi.setSystemTime(at(FROM, 60_000));
    const main = fakeMainScreen();
    await checkMaintenance(null, { fastConfig: window({ enable: false }) });
    expect(main.opened()).toEqual([]);
    expect(pauseFlags.forcePauseApp).toBe(false);
  });

  it("lifts only its own pause when the object is gone, never a forced update's", async () => {
    vi.setSystemTime(at(FROM, 60_000));
    fakeMainScreen();
    await checkMaintenance(null, { fastConfig: window() });
    pauseFlags.updatePause = true;
    await checkMaintenance(null, { fastConfig: null });
    expect(pauseFlags.maintenancePause).toBe(false);
    expect(pauseFlags.forcePauseApp).toBe(true);
  });

  it("leaves the pause as it was after a check that finds the window closed or broken", async () => {
    vi.setSystemTime(at(FROM, 60_000));
    fakeMainScreen();
    await checkMaintenance(null, { fastConfig: window() });
    vi.setSystemTime(at(TO, 60_000));
    await checkMaintenance(null, { fastConfig: window() });
    // Fails on the missing list before the times are compared; the catch logs it and leaves the
    // pause untouched.
    await checkMaintenance(null, { fastConfig: window({ except: undefined }) });
    expect(pauseFlags.maintenancePause).toBe(true);
    expect(capturedLogs().find("config", "maintenance check failed").length).toBeGreaterThan(0);
  });

  it("shows one dialog while a second update arrives", async () => {
    vi.setSystemTime(at(FROM, 60_000));
    const main = fakeMainScreen();
    await checkMaintenance(null, { fastConfig: window() });
    // The second text is dropped, as `popupShowMaintenance` is still true.
    await checkMaintenance(null, { fastConfig: window({ desc: "khác" }) });
    expect(main.opened()).toEqual(["maintenance-dialog"]);
  });
});

describe("leaving the app", () => {
  it("exits where the platform allows it; elsewhere the dialog stays", async () => {
    const android = new RecordingAppExit(true);
    setAppExit(android);
    await _exitApp();
    expect(android.exits).toBe(1);
    const browser = new RecordingAppExit(false);
    setAppExit(browser);
    await _exitApp();
    expect(browser.exits).toBe(0);
  });
});
