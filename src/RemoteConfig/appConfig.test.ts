/*
 * Checks how remote config values reach the shared `appConfigValues` object, and when fetched or
 * live values may pause the app. Tests either set `appConfigValues.appConfig` by hand and call
 * `applyAppConfig`, or install an in-memory service and let `checkAppConfig` fetch first. The last
 * test drives the live path by writing documents to an in-memory Firestore. The values, pause
 * flags, sign-in state and installed services outlive a single test, so the hooks reset them, and
 * tests that fill a slot undo it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authState } from "../Auth/auth_state.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { MemoryRemoteConfig, setRemoteConfigService } from "../platform/remoteConfig.ts";
import { StandInAppStore, setAppStore } from "../platform/store.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import { settle } from "../test/settle";
import { appConfigValues, configSignedIn, configSupportInfo } from "./app_config_values.ts";
import {
  applyAppConfig,
  checkAppConfig,
  checkAppConfigFastValue,
  resetAppConfigForTests,
} from "./appConfig.ts";
import { register } from "./index.ts";
import { pauseFlags } from "./maintenance.ts";
import { clearMainScreen, fakeMainScreen } from "./test_support.ts";

function remote(appConfig: unknown, extra: Record<string, string> = {}) {
  // `extra` is spread last, so a test can replace an entry with a raw string, even one that is not
  // the JSON built here.
  const service = new MemoryRemoteConfig({
    appConfig: JSON.stringify(appConfig),
    support_info: JSON.stringify({ phone: "1900" }),
    force_update_current_version: JSON.stringify({ version: "0" }),
    maintenance: "null",
    ...extra,
  });
  setRemoteConfigService(service);
  // Returned so a test can spy on the very instance that was installed, or make it fail.
  return service;
}

beforeEach(() => {
  resetAppConfigForTests();
  // Set back by hand because a pause left on by one test would keep `checkAppConfig` from fetching
  // in the next.
  pauseFlags.updatePause = false;
  pauseFlags.maintenancePause = false;
  setAppStore(new StandInAppStore());
  setFirestore(new MemoryFirestore());
  authState.isAuthenticatedApp = false;
});

afterEach(() => {
  resetAppConfigForTests();
  clearMainScreen();
  vi.restoreAllMocks();
});

describe("applyAppConfig", () => {
  it("gives every absent value its default, and leaves the 'unchanged' ones alone", () => {
    // Starting values differ from the defaults on purpose; otherwise a value left alone could not
    // be told from one that was reset.
    Object.assign(appConfigValues, {
      useKIVMoneyReduceShipAmount: true,
      disableOrderManagement: true,
      disableOrderManagementContent: "x",
      shopDaysOffWarning: 3,
      checkAddressProvince: ["ha-noi"],
      videoLimitSize: 9,
    });
    appConfigValues.orderConfig.enableSellerUpdateAddress = true;
    appConfigValues.hashtagComponent.outsideShowMax = 1;
    appConfigValues.tracingConfig.time_second = 10;
    appConfigValues.appConfig = {};
    applyAppConfig();
    // Three outcomes meet here. `orderConfig`, `checkAddressProvince` and `outsideShowMax` keep
    // what was set above; `shopDaysOffWarning` goes from 3 to 15, `videoLimitSize` from 9 to 50
    // and `time_second` from 10 to 30; keys not listed are ignored by `toMatchObject`.
    expect(appConfigValues).toMatchObject({
      useKIVMoneyReduceShipAmount: true,
      orderConfig: { enableSellerUpdateAddress: true },
      hashtagComponent: { outsideShowMax: 1, outsideShowStep: 6 },
      checkAddressProvince: ["ha-noi"],
      disableOrderManagement: false,
      disableOrderManagementContent: null,
      tracingConfig: { time_second: 30, max_list_count: 20 },
      shopDaysOffWarning: 15,
      postCacheTimeHours: 3,
      videoLimitSize: 50,
    });
  });

  it("fills a partial object: orderConfig without its entry is false, hashtagComponent's missing entry is 6", () => {
    // Starts true so that the false below can come only from the empty `orderConfig` object. In
    // the test above, where that key is absent altogether, the same true survives.
    appConfigValues.orderConfig.enableSellerUpdateAddress = true;
    appConfigValues.appConfig = {
      orderConfig: {},
      hashtagComponent: { outsideShowMax: 9 },
      tracing_time_second: "15",
    };
    applyAppConfig();
    expect(appConfigValues.orderConfig.enableSellerUpdateAddress).toBe(false);
    expect(appConfigValues.hashtagComponent).toEqual({ outsideShowMax: 9, outsideShowStep: 6 });
    // stored as received
    expect(appConfigValues.tracingConfig.time_second).toBe("15");
  });

  it("stops at a value of the wrong type: earlier keys applied, later keys unchanged", () => {
    // Set to the opposite of the incoming false, so a still true value proves that this key was
    // never reached.
    appConfigValues.disableChatEmoji = true;
    appConfigValues.appConfig = {
      disableNotiInHome: true,
      shopDaysOffWarning: "ten",
      disableChatEmoji: false,
    };
    expect(() => applyAppConfig()).toThrow(/shopDaysOffWarning/);
    // The keys applied before the throw are not rolled back, so a caller that catches the error is
    // left with a partly applied config.
    expect(appConfigValues.disableNotiInHome).toBe(true);
    expect(appConfigValues.shopDaysOffWarning).toBe(15);
    expect(appConfigValues.disableChatEmoji).toBe(true);
  });

  it("applies tabFirstToShow only once per process, as a tap", () => {
    const main = fakeMainScreen();
    appConfigValues.appConfig = { tabFirstToShow: 4 };
    applyAppConfig();
    // A different tab, so a second application would show up as `[4, 1]`.
    appConfigValues.appConfig = { tabFirstToShow: 1 };
    applyAppConfig();
    expect(main.taps).toEqual([4]);
  });

  it("leaves the tab a person has already tapped when it comes after the tabs", () => {
    const main = fakeMainScreen({ tabChosen: true });
    appConfigValues.appConfig = { tabFirstToShow: 0 };
    applyAppConfig();
    expect(main.taps).toEqual([]);
  });
});

describe("checkAppConfig", () => {
  it("fetches, applies and hands the tracking queue and the support contacts the new values", async () => {
    fakeMainScreen();
    // Connects the tracking manager's config to these values until `undo` is called.
    const undo = register();
    const support: unknown[] = [];
    const undoSupport = configSupportInfo.fill((map) => support.push(map));
    remote({ tracing_time_second: 12, disableOnboarding: true });
    // Read before the fetch to show that the 12 below comes from the remote value.
    expect(TrackingManager.manager.config().time_second).toBe(30);
    await checkAppConfig();
    undoSupport();
    expect(appConfigValues.disableOnboarding).toBe(true);
    expect(TrackingManager.manager.config().time_second).toBe(12);
    expect(support).toEqual([{ phone: "1900" }]);
    undo();
    // After the undo the manager reports its own 30 again, although nothing has reset the applied
    // values.
    expect(TrackingManager.manager.config().time_second).toBe(30);
  });

  it("fetches nothing while the app is paused", async () => {
    const service = remote({ disableOnboarding: true });
    // The spy wraps the installed instance and still calls through; the `afterEach` hook removes
    // it.
    const fetch = vi.spyOn(service, "fetchAndActivate");
    pauseFlags.updatePause = true;
    await checkAppConfig();
    expect(fetch).not.toHaveBeenCalled();
    // The service holds true for this key, so false shows that nothing was applied by another way.
    expect(appConfigValues.disableOnboarding).toBe(false);
  });

  // Each set-up is a function because `remote` installs its service when called. Built directly in
  // the table, all three would run up front and only the last would stay installed.
  it.each([
    [
      "a failed fetch",
      () => Object.assign(remote({ disableOnboarding: true }), { failWith: new Error("offline") }),
    ],
    ["an unset appConfig", () => remote({}, { appConfig: "" })],
    ["a support_info that is no object", () => remote({ disableOnboarding: true }, { support_info: "[1]" })],
  ])("keeps every value after %s", async (_name, setUp) => {
    // In the `support_info` case the `appConfig` itself is valid and asks for true, yet it must
    // not be applied: one bad entry holds back the whole round.
    setUp();
    await checkAppConfig();
    expect(appConfigValues.disableOnboarding).toBe(false);
  });

  it("starts the maintenance check from remote values only for a signed-in user", async () => {
    const main = fakeMainScreen();
    // The callback reads `authState` at each call, so flipping the flag later in the test needs no
    // second fill.
    const undo = configSignedIn.fill(() => authState.isAuthenticatedApp);
    // The window runs from one minute ago to one hour ahead, so the present moment falls inside
    // it.
    const open = {
      enable: true,
      from: new Date(Date.now() - 60_000).toISOString(),
      to: new Date(Date.now() + 3_600_000).toISOString(),
      desc: "Bảo trì",
      except: [],
    };
    remote({}, { maintenance: JSON.stringify(open) });
    const { getUserMetadata } = await import("../Models/user_holders.ts");
    getUserMetadata().kivId = "someone";
    await checkAppConfig();
    await settle();
    // The maintenance window is already open and the user has an id, so the missing sign-in is
    // what holds the pause back. Only `isAuthenticatedApp` changes before the second round.
    expect(pauseFlags.maintenancePause).toBe(false);
    authState.isAuthenticatedApp = true;
    await checkAppConfig();
    await settle();
    expect(pauseFlags.maintenancePause).toBe(true);
    expect(main.opened()).toContain("maintenance-dialog");
    // The shared hooks do not reset the user's id, so the test clears it itself.
    getUserMetadata().kivId = "";
    undo();
  });
});

describe("checkAppConfigFastValue", () => {
  it("re-runs the checks on each snapshot, with one listener for the whole process", async () => {
    const store = new MemoryFirestore();
    // Replaces the store from `beforeEach` because the test needs a reference to write through,
    // and it is installed before listening starts.
    setFirestore(store);
    const main = fakeMainScreen();
    checkAppConfigFastValue();
    checkAppConfigFastValue();
    await settle();
    expect(main.opened()).toEqual([]);
    // This document has an `id` and a high version but another name, so it must not open the
    // update dialog.
    await store.setDoc(store.doc("fastConfig/other"), { id: 3, version: "99.0.0" });
    await settle();
    expect(main.opened()).toEqual([]);
    // Without an "id" field a document is outside the ordered query.
    await store.setDoc(store.doc("fastConfig/force_update_current_version"), { version: "99.0.0" });
    await settle();
    expect(main.opened()).toEqual([]);
    // The same document and version as before, now with an `id`, which brings it into the query.
    await store.setDoc(store.doc("fastConfig/force_update_current_version"), { id: 1, version: "99.0.0" });
    await settle();
    await settle();
    // Exactly one entry, although listening was requested twice above; a second listener could
    // have opened the dialog again.
    expect(main.opened()).toEqual(["update-dialog"]);
    expect(pauseFlags.forcePauseApp).toBe(true);
  });
});
