/*
 * Drives the main tab screen's state object through its start-up, tab taps, overlay choice, banner
 * and lifecycle changes, with the rest of the app replaced by recording fakes. Most fakes push a
 * name into one shared array, so a test reads the order of calls from it as a trace. Time runs on
 * two separate clocks: the fake timers fire the screen's delays, while the hand-set clock behind
 * `now()` decides the whole-second comparisons. The bus subscriptions belong to the process and
 * not to a screen, so they are ended before each test. The last group also loads the real
 * lifecycle services, to check them against a registered order screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../Models/user_model.ts";
import { AppLifecycleState, mainHandles } from "../Services/main_handles.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import {
  BottomNavigationState,
  type MainScreenServices,
  stopMainScreenProcessWork,
} from "./bottom_navigation_state.ts";

type Calls = string[];

/**
 * `now` is left out because it is a plain function, not a phase of services; tests move it with
 * `setClock` instead.
 */
type Overrides = {
  [Phase in Exclude<keyof MainScreenServices, "now">]?: Partial<MainScreenServices[Phase]>;
};

/**
 * Builds a full service set in which each phase spreads its overrides last, so an override
 * replaces the default entirely. A replaced fake no longer records its name unless the override
 * pushes it itself, which is why several tests push "schedule" or "profile" by hand.
 */
function fakeServices(calls: Calls, overrides: Overrides = {}): MainScreenServices {
  // The `as never` lets one helper stand in for services of differing return types; without a
  // `result` the fake answers undefined.
  const log =
    (name: string, result?: unknown) =>
    (..._args: unknown[]) => {
      calls.push(name);
      return result as never;
    };
  // An async body runs at once up to its first await, so the name is recorded when the service is
  // called, not when its promise settles.
  const asyncLog = (name: string) => async () => {
    calls.push(name);
  };
  // Advancing the fake timers does not move this value: `now()` stays at 0 until a test calls
  // `setClock`.
  let clock = 0;
  return {
    start: {
      holdDocumentStore: () => calls.push("holdDocumentStore"),
      checkAppConfig: asyncLog("checkAppConfig"),
      initDebugFirebase: asyncLog("initDebugFirebase"),
      getTimeDebug: () => "t0",
      // Joins both arguments, so a trace sent by the 15 s timer begins "record:t0:init" and the
      // one after a finished start is "record:t0:reset".
      trackingInitLoadForever: (id, steps) => {
        calls.push(`record:${id}:${steps}`);
      },
      getScheduleLocalPushFirestore: asyncLog("schedule"),
      whenIdle: () => Promise.resolve(),
      initCacheImage: asyncLog("imageCache"),
      checkAddress: log("checkAddress"),
      readIsAuth: async () => true,
      setSignedIn: (flag) => calls.push(`signedIn:${flag}`),
      ...overrides.start,
    },
    signedIn: {
      // With null here `drawKeptProfile` is not reached, so a default start with `showImmediately:
      // false` stays on the loading view until the 3 s timer reveals the tabs.
      keptProfile: async () => null,
      drawKeptProfile: () => {
        calls.push("keptProfile");
        return true;
      },
      setDeepLinkIdentity: (id) => calls.push(`identity:${id}`),
      listenDeepLinks: log("deepLinks"),
      setInitMyProfile: asyncLog("profile"),
      startTrackingLoop: log("trackingLoop"),
      firebaseMessageInit: log("push"),
      getListFeature: log("features"),
      getCheckoutByMe: log("cart"),
      sendSavedTracking: log("savedTracking"),
      // The handler is dropped, so no banner event reaches a screen; the returned no-op is what
      // `stopMainScreenProcessWork` later calls as the cancel.
      listenGetNotiInHome: () => {
        calls.push("listenBanner");
        return () => {};
      },
      listenDiscoveryPage: () => {
        calls.push("listenTabBus");
        return () => {};
      },
      getVoucherToMe: log("vouchers"),
      setLoyaltyTimeNow: log("loyaltyTime"),
      getLoyaltyInfo: asyncLog("loyaltyInfo"),
      ...overrides.signedIn,
    },
    tabs: {
      // False sends a tap on index 2 to the address dialog rather than to the asset picker.
      hasAddress: () => false,
      showAddressDialog: log("addressDialog"),
      openSelectAssets: log("selectAssets"),
      updateShowBargeNotification: log("badge"),
      sendMyPostLoginSuccess: log("myPosts"),
      refreshHomeList: log("reloadHome"),
      armDiscoveryTours: log("armTours"),
      selectDiscoverySubTab: (i) => calls.push(`subTab:${i}`),
      setAutoMove: (v) => calls.push(`autoMove:${v}`),
      ...overrides.tabs,
    },
    banner: {
      bannerDisabled: () => false,
      orderManagementDisabled: () => false,
      queryNotificationsInHome: async () => {
        calls.push("bannerQuery");
        return { data: { me: { notificationsInHome: null } } };
      },
      handleFailureSilently: log("silent"),
      ...overrides.banner,
    },
    lifecycle: {
      isAuthenticatedApp: () => true,
      setOnline: log("online"),
      setOffline: log("offline"),
      checkListOrderCallLoad: log("orders", false),
      disposeBuses: log("disposeBuses"),
      ...overrides.lifecycle,
    },
    now: () => clock,
    // biome-ignore lint/suspicious/noExplicitAny: the clock is moved by the tests
    ...({ setClock: (t: number) => (clock = t) } as any),
  };
}

/**
 * Attaches a state to the single route of a fresh navigator, which sets the start-up going. Only
 * the synchronous first part has run on return; a test must advance the timers, even by 0, to let
 * the awaited steps follow. Tests of plain state logic construct the class directly instead and
 * skip the start-up.
 */
function start(widget: { showImmediately?: boolean }, services: MainScreenServices) {
  const navigator = new Navigator(pageRoute(() => null));
  const state = new BottomNavigationState(widget, services);
  state.attach(new BuildContext(navigator, navigator.routes[0]!));
  return state;
}

/**
 * The declared service type hides the extra `setClock` member, hence the cast back.
 */
const setClock = (services: MainScreenServices, t: number) =>
  (services as unknown as { setClock: (t: number) => void }).setClock(t);

// Fake timers must be in place before a screen starts, or its delays would be set on the real
// clock. Ending the process work resets the module's "already listening" flag; otherwise a later
// test would miss "listenBanner" and "listenTabBus" in its trace.
beforeEach(() => {
  vi.useFakeTimers();
  stopMainScreenProcessWork();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the signed-in start-up", () => {
  it("runs its steps in the fixed order and leaves the full trace", async () => {
    const calls: Calls = [];
    const state = start({ showImmediately: false }, fakeServices(calls));
    // Advancing by 0 runs the pending promise steps but none of the 3, 10 and 15 s timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([
      "holdDocumentStore",
      "checkAppConfig",
      "initDebugFirebase",
      "schedule",
      "imageCache",
      "signedIn:true",
      "identity:tevalo",
      "deepLinks",
      "profile",
      "trackingLoop",
      "features",
      "cart",
      "bannerQuery",
      "savedTracking",
      "listenBanner",
      "listenTabBus",
      "vouchers",
      "loyaltyTime",
      "loyaltyInfo",
      // After the reminder configuration's read, which it schedules from.
      "push",
    ]);
    // Mark 3 is missing because marks 2 and 3 belong to opposite branches of `showImmediately`.
    expect(state.startSteps).toBe(
      "init - _checkAuthentication 1 - _checkAuthentication 2 - _checkAuthentication 4 - " +
        "_checkAuthentication 5 - _checkAuthentication 6 - _checkAuthentication 7 - _checkAuthentication 8 - " +
        "_checkAuthentication 9 - _checkAuthentication 10 - _checkAuthentication 11 - ",
    );
    expect(state.isReady).toBe(false);
    // The 3 s timer is armed only after mark 11, and it both sends the "reset" record and reveals
    // the tabs.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(state.isReady).toBe(true);
    expect(calls).toContain("record:t0:reset");
    // Brings the total to 10,000 ms, when the address timer armed in `init` is due.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(calls).toContain("checkAddress");
    // At 15,000 ms in total the start-up watch fires, finds `isReady` true and records nothing.
    await vi.advanceTimersByTimeAsync(5_000);
    // Revealed in time: no record of a start that never finished.
    expect(calls.filter((c) => c.startsWith("record:t0:init"))).toEqual([]);
  });

  it("loads the own profile without waiting for the reminder configuration; the push set-up waits for it", async () => {
    const calls: Calls = [];
    // A placeholder until the service is called; the promise's executor runs at once and swaps in
    // the real resolver.
    let readDone: () => void = () => {};
    const services = fakeServices(calls, {
      start: {
        getScheduleLocalPushFirestore: () => {
          calls.push("schedule");
          return new Promise<void>((resolve) => {
            readDone = resolve;
          });
        },
        // The start never settles here: the push set-up does not wait for it.
        whenIdle: () => new Promise<void>(() => {}),
      },
    });
    start({ showImmediately: false }, services);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toContain("profile");
    expect(calls).toContain("loyaltyInfo");
    expect(calls).not.toContain("push");
    readDone();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.at(-1)).toBe("push");
  });

  it("draws the profile kept from the last start at once, before the tabs and the own profile's request; without one it waits for the answer", async () => {
    // In both rounds the profile request is left pending, so `isReady` can only come from the kept
    // profile.
    for (const kept of [true, false]) {
      const calls: Calls = [];
      let profileDone: () => void = () => {};
      const services = fakeServices(calls, {
        signedIn: {
          keptProfile: async () => (kept ? new UserModel({ id: "VXNlcjox", kivId: "lan.vintage" }) : null),
          setInitMyProfile: () => {
            calls.push("profile");
            return new Promise<void>((resolve) => {
              profileDone = resolve;
            });
          },
        },
      });
      const state = start({ showImmediately: false }, services);
      await vi.advanceTimersByTimeAsync(0);
      expect(state.isReady).toBe(kept);
      // Skips the five calls made before sign-in is known (indexes 0 to 4, "holdDocumentStore" to
      // "imageCache") and compares the next four.
      expect(calls.slice(5, 9)).toEqual(
        kept
          ? ["signedIn:true", "keptProfile", "identity:tevalo", "deepLinks"]
          : ["signedIn:true", "identity:tevalo", "deepLinks", "profile"],
      );
      expect(calls).toContain("profile");
      expect(state.startSteps).toContain("_checkAuthentication 2 - _checkAuthentication 4 - ");
      profileDone();
    }
  });

  it("draws no kept profile when no session is remembered, nor over a user a sign-in put in", async () => {
    const calls: Calls = [];
    const services = fakeServices(calls, {
      start: { readIsAuth: async () => false },
      signedIn: { keptProfile: async () => new UserModel({ id: "VXNlcjox" }) },
    });
    const state = start({ showImmediately: false }, services);
    await vi.advanceTimersByTimeAsync(0);
    // "keptProfile" is pushed by `drawKeptProfile`, not by the read: the read starts beside the
    // session flag in either case, but drawing waits for a remembered session.
    expect([state.isReady, calls.includes("keptProfile")]).toEqual([false, false]);
    // A kept profile exists here, but the refusal to draw it counts as nothing drawn, so the
    // loading view stays.
    const filled = fakeServices([], {
      signedIn: { keptProfile: async () => new UserModel({ id: "VXNlcjox" }), drawKeptProfile: () => false },
    });
    const second = start({ showImmediately: false }, filled);
    await vi.advanceTimersByTimeAsync(0);
    expect(second.isReady).toBe(false);
  });

  it("shows the tabs at once when opened from the post page", async () => {
    const calls: Calls = [];
    let profileDone: () => void = () => {};
    const services = fakeServices(calls, {
      signedIn: {
        setInitMyProfile: () =>
          new Promise<void>((resolve) => {
            profileDone = resolve;
          }),
      },
    });
    const state = start({ showImmediately: true }, services);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isReady).toBe(true);
    // The trace ends at mark 4 because mark 5 is appended only after the profile promise resolves.
    expect(state.startSteps.endsWith("_checkAuthentication 3 - _checkAuthentication 4 - ")).toBe(true);
    profileDone();
  });

  it("builds the hidden notifications and profile tabs once the start has settled, not on a screen gone meanwhile", async () => {
    for (const disposeFirst of [false, true]) {
      const calls: Calls = [];
      let goIdle: () => void = () => {};
      let asked = 0;
      const services = fakeServices(calls, {
        start: {
          whenIdle: () => {
            asked += 1;
            return new Promise<void>((resolve) => {
              goIdle = resolve;
            });
          },
        },
      });
      const state = start({ showImmediately: true }, services);
      await vi.advanceTimersByTimeAsync(0);
      // Revealing the tabs asks `whenIdle`, whose promise is still open, so the visible tabs are
      // ready while the hidden ones are not built.
      expect([state.isReady, state.hiddenTabsBuilt]).toEqual([true, false]);
      // The idle promise cannot be cancelled, so its continuation still runs after the detach and
      // must see the disposed flag to leave the state alone.
      if (disposeFirst) state.detach();
      goIdle();
      await vi.advanceTimersByTimeAsync(0);
      expect(state.hiddenTabsBuilt).toBe(!disposeFirst);
      expect(asked).toBe(1);
    }
  });

  it("records the steps reached when the own profile never answers", async () => {
    const calls: Calls = [];
    const state = start(
      { showImmediately: false },
      fakeServices(calls, { signedIn: { setInitMyProfile: () => new Promise(() => {}) } }),
    );
    // The pending profile also keeps the 3 s reveal from being armed, so the 15 s watch finds the
    // screen unready and sends the steps so far.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(state.isReady).toBe(false);
    const record = calls.find((c) => c.startsWith("record:t0:init"));
    expect(record?.endsWith("_checkAuthentication 4 - ")).toBe(true);
  });

  it("runs only the first steps for a start without a remembered session, the address timer included", async () => {
    const calls: Calls = [];
    // Without a session `_checkAuthentication` returns right after setting the flag; the address
    // timer is armed by `init`, so it does not depend on sign-in.
    start({}, fakeServices(calls, { start: { readIsAuth: async () => false } }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([
      "holdDocumentStore",
      "checkAppConfig",
      "initDebugFirebase",
      "schedule",
      "imageCache",
      "signedIn:false",
      "checkAddress",
    ]);
  });

  it("subscribes to the process-wide buses once, however many main screens start", async () => {
    const calls: Calls = [];
    start({}, fakeServices(calls));
    // Both screens share one `calls` array, so a second subscription would show up as a second
    // entry.
    start({}, fakeServices(calls));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c === "listenBanner")).toHaveLength(1);
    expect(calls.filter((c) => c === "listenTabBus")).toHaveLength(1);
  });

  it("stops its timers when the screen goes away", async () => {
    const calls: Calls = [];
    const state = start(
      {},
      fakeServices(calls, { signedIn: { setInitMyProfile: () => new Promise(() => {}) } }),
    );
    // Lets `init` get past the image cache so the 10 s address timer is armed before the detach;
    // otherwise its clearing would go untested.
    await vi.advanceTimersByTimeAsync(0);
    state.detach();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls.some((c) => c.startsWith("record:") || c === "checkAddress")).toBe(false);
    expect(calls).toContain("disposeBuses");
  });
});

describe("tabs", () => {
  it("counts a discovery tap as a repeat below one whole second from the first of the pair", () => {
    const state = new BottomNavigationState({}, fakeServices([]));
    // A repeat does not move the start of the pair: 500 and 900 are both measured from 0 and
    // truncate to 0 seconds. 1200 gives 1 whole second and starts a new pair, and 2200 is again 1
    // second after that. Were each tap to restart the count, 1200 would lie 300 ms after 900 and
    // count as a repeat.
    const answers = [0, 500, 900, 1200, 2200].map((t) => state.isRedundentClick(t));
    expect(answers).toEqual([false, true, true, false, false]);
  });

  it("asks for an address at the post tab and keeps the visible tab, while the global index becomes 2", async () => {
    const calls: Calls = [];
    const state = start({}, fakeServices(calls));
    await state.onTap(4);
    await state.onTap(2);
    expect(state.currentTab).toBe(4);
    // `onTap` writes the global index before it branches, and index 2 returns before the visible
    // tab is changed.
    expect(mainHandles.globalTabIndex).toBe(2);
    expect(calls).toContain("addressDialog");
  });

  it("tells the feed to advance by itself only while it is visible", async () => {
    const calls: Calls = [];
    const state = start({}, fakeServices(calls));
    await state.onTap(1);
    await state.onTap(0);
    // The value sent is `index !== 1`, and only when the tab changes: from tab 0, the tap on 1
    // sends false and the tap back to 0 sends true.
    expect(calls.filter((c) => c.startsWith("autoMove"))).toEqual(["autoMove:false", "autoMove:true"]);
  });

  // An unknown text still opens the discovery tab; it just selects no sub-tab.
  it.each([
    ["foryou", ["subTab:1"]],
    ["trending", ["subTab:0"]],
    ["other", []],
  ])("opens discovery from the home page with %s", async (text, subTabs) => {
    const calls: Calls = [];
    const state = start({}, fakeServices(calls));
    state.callBack(text);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.startsWith("subTab"))).toEqual(subTabs);
    expect(state.currentTab).toBe(1);
  });

  it('ignores a none or "null" text from the home page', () => {
    const state = new BottomNavigationState({}, fakeServices([]));
    state.callBack(null);
    state.callBack("null");
    expect(state.currentTab).toBe(0);
  });
});

describe("overlay and banner", () => {
  // The popup outranks the banner, and a tour hides both: in the second row the held-back popup
  // does not let the banner through in its place.
  it.each([
    [{ showEventPopup: true, showNotiInHome: true }, false, "eventPopup"],
    [{ showEventPopup: true, showNotiInHome: true }, true, null],
    [{ showEventPopup: false, showNotiInHome: true }, false, "banner"],
    [{ showEventPopup: false, showNotiInHome: true }, true, null],
    [{ showEventPopup: false, showNotiInHome: false }, false, null],
  ] as const)("with %o and a tour %s shows %s", (fields, tour, expected) => {
    const state = new BottomNavigationState({}, fakeServices([]));
    Object.assign(state, fields);
    expect(state.overlay(tour)).toBe(expected);
  });

  // One non-zero total is enough, so 0, 0 and 2 shows the banner, while three zeros hide it.
  it.each([
    [0, 0, 2, true],
    [0, 0, 0, false],
  ])("shows the banner for new %i, cancelled %i, complained %i: %s", async (n, c, k, shown) => {
    const section = (totalCount: number) => ({ totalCount });
    const state = start(
      {},
      fakeServices([], {
        banner: {
          queryNotificationsInHome: async () => ({
            data: {
              me: {
                notificationsInHome: {
                  newOrders: section(n),
                  cancelledOrders: section(c),
                  complainedOrders: section(k),
                },
              },
            },
          }),
        },
      }),
    );
    await state.getNotificationInHome();
    expect(state.showNotiInHome).toBe(shown);
  });

  it("reloads the banner on coming to the front only after more than 5 whole seconds", async () => {
    const calls: Calls = [];
    const services = fakeServices(calls);
    const state = start({}, services);
    await vi.advanceTimersByTimeAsync(0);
    // The start-up has already asked once, so the later counts are compared with this baseline.
    const before = calls.filter((c) => c === "bannerQuery").length;
    // 5,500 ms truncates to 5 whole seconds, which is not more than 5; the 6,000 ms set below
    // gives 6 and asks again.
    setClock(services, state.lastNotiInHomeCheck + 5_500);
    state.didChangeAppLifecycleState(AppLifecycleState.RESUMED);
    expect(calls.filter((c) => c === "bannerQuery").length).toBe(before);
    setClock(services, state.lastNotiInHomeCheck + 6_000);
    state.didChangeAppLifecycleState(AppLifecycleState.RESUMED);
    // The query is called before the method's first await, so the count has risen without
    // advancing any timers.
    expect(calls.filter((c) => c === "bannerQuery").length).toBe(before + 1);
    state.didChangeAppLifecycleState(AppLifecycleState.PAUSED);
    expect(mainHandles.isAppOpen).toBe(false);
    expect(calls).toContain("offline");
  });
});

describe("coming to the front", () => {
  // `typeof import` is a type only and loads nothing; the modules are loaded in `beforeAll`.
  let lifecycleServices: typeof import("./startup_services.ts").lifecycleServices;
  let registerOrderScreen: typeof import("./Profile/MyProfile/Order/orders_pool.ts").registerOrderScreen;
  // The real services load much of the app: on a busy machine that outlasts one case's time.
  beforeAll(async () => {
    ({ lifecycleServices } = await import("./startup_services.ts"));
    ({ registerOrderScreen } = await import("./Profile/MyProfile/Order/orders_pool.ts"));
  }, 60_000);

  // The order lists refresh only when order management is on and the user is signed in, whereas
  // going online and marking the app open happen in every row.
  it.each([
    [false, true, true],
    [true, true, false],
    [false, false, false],
  ])(
    "with order management off %s and signed in %s refreshes the open order lists: %s",
    (off, signedIn, refreshed) => {
      const calls: Calls = [];
      const state = start(
        {},
        fakeServices(calls, {
          banner: { orderManagementDisabled: () => off },
          lifecycle: { isAuthenticatedApp: () => signedIn },
        }),
      );
      state.didChangeAppLifecycleState(AppLifecycleState.RESUMED);
      expect(calls.includes("orders")).toBe(refreshed);
      expect(calls).toContain("online");
      expect(mainHandles.isAppOpen).toBe(true);
    },
  );

  it("asks the real order cache with the app in front, so an open order screen is refreshed", async () => {
    // The returned function takes the screen out of the register again; calling it at the end also
    // keeps the registration from reaching other tests.
    const leave = registerOrderScreen("orderManagement", { refreshRender: vi.fn() });
    const state = start(
      {},
      fakeServices([], { lifecycle: { checkListOrderCallLoad: lifecycleServices.checkListOrderCallLoad } }),
    );
    state.didChangeAppLifecycleState(AppLifecycleState.PAUSED);
    // The order screen is registered the whole time here, so the answer turns on whether the app
    // is in front: false after the pause, true after the resume. Once the screen has left, it is
    // false even with the app in front.
    expect(lifecycleServices.checkListOrderCallLoad()).toBe(false);
    state.didChangeAppLifecycleState(AppLifecycleState.RESUMED);
    expect(lifecycleServices.checkListOrderCallLoad()).toBe(true);
    leave();
    expect(lifecycleServices.checkListOrderCallLoad()).toBe(false);
  });
});
