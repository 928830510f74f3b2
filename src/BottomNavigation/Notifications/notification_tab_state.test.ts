import { afterEach, describe, expect, it, vi } from "vitest";
import { NotificationCounter } from "../../Models/notification_provider.ts";
import type { NotificationPermission } from "../../platform/push.ts";
import { settle } from "../../test/settle";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { _NotificationState, type NotificationTabServices } from "./notification_tab_state.ts";

function harness(overrides: Partial<NotificationTabServices> = {}) {
  const calls: string[] = [];
  const counter = new NotificationCounter();
  counter.updateNotiInAppCount(4);
  counter.updateNotiMessPersonal(2);
  counter.updateNotiMessRoom(1);
  let noAskAgain = false;
  let permission: NotificationPermission = "granted";
  let open = true;
  const services: NotificationTabServices = {
    counter: () => counter,
    loadList: async () => void calls.push("loadList"),
    loadContacts: async (fresh) => void calls.push(fresh ? "loadContacts fresh" : "loadContacts"),
    loadRooms: async (fresh) => void calls.push(fresh ? "loadRooms fresh" : "loadRooms"),
    markAllInApp: async () => {
      calls.push("markAllInApp");
      return true;
    },
    markAllContacts: async () => {
      calls.push("markAllContacts");
      return true;
    },
    markAllRooms: async () => {
      calls.push("markAllRooms");
      return true;
    },
    permission: async () => {
      calls.push("permission");
      return permission;
    },
    requestPermission: async () => permission,
    isAppOpen: () => open,
    noAskAgain: () => noAskAgain,
    setNoAskAgain: (v) => {
      noAskAgain = v;
    },
    storeNoAskAgain: async () => void calls.push("store"),
    confirm: async () => "confirm",
    ...overrides,
  };
  const state = new _NotificationState(services);
  return {
    state,
    calls,
    counter,
    start: () => {
      const navigator = new Navigator(pageRoute(() => null));
      state.attach(new BuildContext(navigator, navigator.routes[0]!));
    },
    setPermission: (p: NotificationPermission) => {
      permission = p;
    },
    setOpen: (o: boolean) => {
      open = o;
    },
    noAskAgain: () => noAskAgain,
  };
}

const counts = (c: NotificationCounter) => [
  c.notiInAppCount,
  c.notiMessengeCount,
  c.notiMessPersonalCount,
  c.notiMessRoomCount,
];

afterEach(() => {
  vi.useRealTimers();
});

describe("the tab's start", () => {
  it("opens on the messages, loads the three lists and asks for the permission", async () => {
    const h = harness();
    h.start();
    await settle();
    expect(h.state.tabIndex).toBe(1);
    expect(h.calls).toEqual(["loadList", "loadContacts", "loadRooms", "permission"]);
  });
});

describe("mark-all", () => {
  it.each([
    ["confirmed with the toggle off: asks again next time", false, "confirm", [0, 0, 0, 0], false, false],
    ["confirmed with the toggle on: stored, no dialog next time", true, "confirm", [0, 0, 0, 0], true, true],
    ["cancelled: nothing, not even the preference", true, "cancel", [4, 3, 2, 1], false, false],
  ] as const)("%s", async (_name, toggle, choice, after, stored, noAsk) => {
    const confirm = vi.fn(async () => choice);
    const h = harness({ confirm });
    h.start();
    if (toggle) h.state.toggleNoAskAgain();
    await h.state.onMarkAllTap();
    expect(counts(h.counter)).toEqual(after);
    expect(h.calls.includes("store")).toBe(stored);
    expect(h.noAskAgain()).toBe(noAsk);
    await h.state.onMarkAllTap();
    expect(confirm).toHaveBeenCalledTimes(noAsk ? 1 : 2);
    // The toggle keeps its value while the screen lives.
    expect(h.state.isNoAskAgain).toBe(toggle);
  });

  it("clears the badges before the server answers and marks all three lists", async () => {
    let answer: (v: boolean) => void = () => {};
    const h = harness({ markAllInApp: () => new Promise((r) => (answer = r)), noAskAgain: () => true });
    h.start();
    const done = h.state.onMarkAllTap();
    expect(counts(h.counter)).toEqual([0, 0, 0, 0]);
    answer(true);
    await done;
    expect(h.calls.filter((c) => c.startsWith("markAll"))).toEqual(["markAllContacts", "markAllRooms"]);
  });

  it.each([
    ["the server", { markAllInApp: async () => false }],
    ["the store", { markAllRooms: async () => Promise.reject(new Error("offline")) }],
  ])("loads the counts again when %s fails", async (_name, failing) => {
    const h = harness({ ...failing, noAskAgain: () => true });
    h.start();
    await settle();
    h.calls.length = 0;
    await h.state.onMarkAllTap();
    expect(h.calls.filter((c) => c.startsWith("load"))).toEqual([
      "loadList",
      "loadContacts fresh",
      "loadRooms fresh",
    ]);
  });
});

describe("the permission banner", () => {
  it("shows while not granted, is checked every 3 s, and goes once granted; then the checks stop", async () => {
    vi.useFakeTimers();
    const h = harness();
    h.setPermission("denied");
    h.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.showPushWarning).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.calls.filter((c) => c === "permission")).toHaveLength(2);
    h.setPermission("granted");
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.state.showPushWarning).toBe(false);
    await vi.advanceTimersByTimeAsync(9000);
    expect(h.calls.filter((c) => c === "permission")).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not ask while the app is behind, and stops with the screen", async () => {
    vi.useFakeTimers();
    const h = harness();
    h.setPermission("denied");
    h.start();
    await vi.advanceTimersByTimeAsync(0);
    h.setOpen(false);
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.calls.filter((c) => c === "permission")).toHaveLength(1);
    h.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ignores the first answer when the app is behind", async () => {
    const h = harness();
    h.setPermission("denied");
    h.setOpen(false);
    h.start();
    await settle();
    expect(h.state.showPushWarning).toBe(false);
  });
});
