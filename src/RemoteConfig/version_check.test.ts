import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STORE_PLATFORM, StandInAppStore, setAppStore } from "../platform/store.ts";
import { settle } from "../test/settle";
import { capturedLogs } from "../toolkit/log.ts";
import { pauseFlags } from "./maintenance.ts";
import { clearMainScreen, fakeMainScreen } from "./test_support.ts";
import {
  compareVersions,
  DEFAULT_UPDATE_TEXT,
  parseVersion,
  versionCheck,
  versionCheckFlags,
} from "./version_check.ts";

let store: StandInAppStore;

beforeEach(() => {
  store = new StandInAppStore();
  store.version = "1.2.3";
  setAppStore(store);
  pauseFlags.updatePause = false;
  pauseFlags.maintenancePause = false;
});

afterEach(() => {
  clearMainScreen();
  // A test may end with its dialog open, and a flag still true would keep the next test's dialog
  // from showing.
  versionCheckFlags.popupUpdateVersionShowing = false;
  vi.restoreAllMocks();
});

describe("version comparison", () => {
  // Segments compare as numbers from the left: 10 beats 9 in the second place, 1.3 beats 1.2.3
  // there too, and a missing segment counts as 0, so 2.0 equals 2.0.0. Spaces around the text are
  // ignored.
  it.each([
    ["1.2.3", "1.2.3", 0],
    ["1.10.0", "1.9.9", 1],
    ["1.3", "1.2.3", 1],
    ["1.2.3", "1.10.0", -1],
    ["2.0", "2.0.0", 0],
    ["0", "1.2.3", -1],
    [" 1.2.4 ", "1.2.3", 1],
  ])("%s against %s", (a, b, sign) => {
    // `Math.sign` leaves only the direction. `toBe` tells 0 from -0, so equal versions must not
    // yield -0.
    expect(Math.sign(compareVersions(parseVersion(a)!, parseVersion(b)!))).toBe(sign);
  });

  it.each(["", "1..2", "1.2-beta", "v1"])("refuses %j", (text) => {
    expect(parseVersion(text)).toBeNull();
  });
});

describe("versionCheck", () => {
  function dialogText(main: ReturnType<typeof fakeMainScreen>): string | undefined {
    const route = main.navigator.routes.find((r) => r.name === "update-dialog");
    // biome-ignore lint/suspicious/noExplicitAny: reads the element's props
    return route ? (route.build() as any).props.options.text : undefined;
  }

  it.each([
    ["equal to the installed version", { version: "1.2.3" }],
    ["missing (0 is required)", {}],
    ["older by segments (1.2.2)", { version: "1.2.2" }],
  ])("shows nothing when the version is %s", async (_name, fastConfig) => {
    const main = fakeMainScreen();
    await versionCheck(null, { fastConfig });
    expect(main.opened()).toEqual([]);
    expect(pauseFlags.forcePauseApp).toBe(false);
  });

  it("shows the dialog and pauses for 1.10.0 against 1.2.3 (a digits-only comparison would not)", async () => {
    const main = fakeMainScreen();
    await versionCheck(null, { fastConfig: { version: "1.10.0" } });
    expect(main.opened()).toEqual(["update-dialog"]);
    expect(dialogText(main)).toBe(DEFAULT_UPDATE_TEXT);
    expect(pauseFlags.forcePauseApp).toBe(true);
  });

  it("fills {version} and line breaks; on Android appends two line breaks and the Android text", async () => {
    const main = fakeMainScreen();
    await versionCheck(null, { fastConfig: { version: "2.0.1", desc: "Bản {version}\\nmới" } });
    expect(dialogText(main)).toBe("Bản 2.0.1\nmới");
    // The first dialog must be closed and its wait finished, or the second check would find it
    // showing and open nothing.
    main.navigator.popUntil((r) => r.isFirst);
    await settle();
    store.platformName = STORE_PLATFORM.ANDROID;
    await versionCheck(null, { fastConfig: { version: "2.0.1", desc: "Bản {version}" } });
    // The document carries no Android text, so only the two line breaks are added.
    expect(dialogText(main)).toBe("Bản 2.0.1\n\n");
  });

  it("reads the remote key when a configuration is given", async () => {
    const main = fakeMainScreen();
    // Answers each key with the same JSON text. One segment is enough: 9 is newer than 1.2.3.
    const config = { getString: () => JSON.stringify({ version: "9" }), fetchAndActivate: async () => {} };
    await versionCheck(config);
    expect(main.opened()).toEqual(["update-dialog"]);
  });

  it("keeps one dialog while a second announcement arrives, and stays paused", async () => {
    const main = fakeMainScreen();
    await versionCheck(null, { fastConfig: { version: "3.0.0" } });
    await versionCheck(null, { fastConfig: { version: "4.0.0" } });
    expect(main.opened()).toEqual(["update-dialog"]);
    expect(pauseFlags.forcePauseApp).toBe(true);
  });

  // The last case announces a newer version with a bad `desc`: the pause must not be raised before
  // `desc` has been checked.
  it.each([
    ["a version that is no text", { version: 3 }],
    ["a version that does not parse", { version: "abc" }],
    ["a desc that is no text", { version: "9", desc: ["x"] }],
  ])("prints and changes nothing for %s", async (_name, fastConfig) => {
    const main = fakeMainScreen();
    await versionCheck(null, { fastConfig });
    expect(main.opened()).toEqual([]);
    expect(pauseFlags.forcePauseApp).toBe(false);
    expect(capturedLogs().find("config", "update check failed")).toHaveLength(1);
  });

  it("ends quietly when the installed version does not parse", async () => {
    store.version = "dev";
    const main = fakeMainScreen();
    await versionCheck(null, { fastConfig: { version: "9" } });
    expect(main.opened()).toEqual([]);
  });
});

describe("the update button", () => {
  // Calls `onPressed` straight from the element's props, so `PauseAlert` and its catch are
  // bypassed and a handler that rejects fails the test.
  async function pressUpdate() {
    const main = fakeMainScreen();
    await versionCheck(null, { fastConfig: { version: "9" } });
    const route = main.navigator.routes.find((r) => r.name === "update-dialog")!;
    // biome-ignore lint/suspicious/noExplicitAny: reads the element's props
    await (route.build() as any).props.options.onPressed();
    await settle();
    return main;
  }

  it("opens the store page on iOS", async () => {
    store.platformName = STORE_PLATFORM.IOS;
    const main = await pressUpdate();
    expect(store.requests.map((r) => r.kind)).toEqual(["openStorePage"]);
    expect(main.opened()).toEqual(["update-dialog"]);
  });

  it("tries the immediate update elsewhere, whatever the check said", async () => {
    store.platformName = STORE_PLATFORM.ANDROID;
    // An answer of no update does not stop the immediate update; the recorded list shows both
    // calls in order.
    store.updateCheck = { updateAvailable: false };
    await pressUpdate();
    expect(store.requests.map((r) => r.kind)).toEqual(["checkForUpdate", "performImmediateUpdate"]);
  });

  it.each([
    ["the check fails", (s: StandInAppStore) => Object.assign(s, { updateCheck: new Error("no store") })],
    [
      "the immediate update fails",
      (s: StandInAppStore) =>
        Object.assign(s, { updateCheck: { updateAvailable: true }, immediateUpdate: new Error("x") }),
    ],
  ])("falls back to the store page when %s", async (_name, setUp) => {
    store.platformName = STORE_PLATFORM.ANDROID;
    setUp(store);
    await pressUpdate();
    // Only the last request is compared, because the two cases fail at different steps before it.
    expect(store.requests.at(-1)?.kind).toBe("openStorePage");
  });
});

describe("the pause as a notifier", () => {
  it("notifies once per change of either reason; lifting one keeps the other's pause", () => {
    const seen: boolean[] = [];
    const watcher = () => seen.push(pauseFlags.forcePauseApp);
    pauseFlags.addListener(watcher);
    try {
      pauseFlags.maintenancePause = true;
      // Repeats the current value, which the setter drops, so five writes give four notifications.
      pauseFlags.maintenancePause = true;
      pauseFlags.updatePause = true;
      // `updatePause` is still true here, so the watcher sees true again; only the next write
      // yields false.
      pauseFlags.maintenancePause = false;
      pauseFlags.updatePause = false;
    } finally {
      // `pauseFlags` outlives the test, and a watcher left on it would keep recording.
      pauseFlags.removeListener(watcher);
    }
    expect(seen).toEqual([true, true, true, false]);
  });
});
