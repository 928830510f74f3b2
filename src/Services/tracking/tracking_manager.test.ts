/*
 * Drives the tracking queue through recording, sending, periodic flushing, saving and sign-out
 * under a fake clock and an in-memory preference store. Each test gets a fresh manager from
 * `setup`, whose fake sender collects the batches it is handed. Timestamps identify actions in the
 * queue, so tests that need several actions move the clock between them. Saves run in the
 * background, so the saved copy is read only after waiting for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../../platform/preferences.ts";
import { settle } from "../../test/settle";
import { endSession } from "../../toolkit/session.ts";
import { TracingActionEnum, tracingActionValues } from "./tracing_action_enum.ts";
import {
  getTime,
  MAX_KEPT_ACTIONS,
  TRACKING_LOCAL_KEY,
  type TracingWireItem,
  TrackingManager,
  TrackingModel,
} from "./tracking_manager.ts";

/**
 * Months count from 0 here, so 2 is March; the 42 ms show up as ".042" in the timestamps.
 */
const T0 = Date.UTC(2024, 2, 5, 7, 9, 5, 42);

/**
 * Builds a signed-in manager whose sends all get the same answer. With "hang", each send stays
 * open until `release` settles the oldest one still waiting.
 */
function setup(answer: boolean | "hang" = true) {
  const manager = TrackingManager.resetForTests();
  const sent: TracingWireItem[][] = [];
  const waiting: ((ok: boolean) => void)[] = [];
  manager.sender = (items) => {
    sent.push(items);
    if (answer === "hang") return new Promise<boolean>((resolve) => waiting.push(resolve));
    return Promise.resolve(answer);
  };
  manager.signedIn = true;
  return { manager, sent, release: (ok: boolean) => waiting.shift()?.(ok) };
}

const saved = () => preferences().getString(TRACKING_LOCAL_KEY);

// The clock is set before any test builds its manager, because `lastSend` starts at the current
// time and the elapsed-time checks count from it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  setPreferenceStore(new MemoryPreferenceStore());
});
// The order matters: a pending save looks up the store only when it runs, so it must finish before
// the next test installs another one. The reset then clears the flush timer while the fake clock
// that made it is still active.
afterEach(async () => {
  await TrackingManager.manager.whenSaved();
  TrackingManager.resetForTests();
  vi.useRealTimers();
});

describe("vocabulary and wire form", () => {
  it("has the 108 members in order, each named by itself", () => {
    const values = tracingActionValues();
    expect(values).toHaveLength(108);
    expect(values[0]).toBe("LIKE");
    expect(values[2]).toBe("VIEW");
    expect(values[107]).toBe("DYNAMIC_HOME_HASHTAG_CLICK");
    for (const [key, value] of Object.entries(TracingActionEnum)) expect(value).toBe(key);
  });

  it("stamps UTC time with three-digit milliseconds", () => {
    expect(getTime(Date.UTC(2024, 2, 5, 7, 9, 5, 42))).toBe("2024-03-05T07:09:05.042Z");
  });

  // Metadata is JSON text inside the JSON item, so its quotes belong to a string and it is not a
  // nested object.
  it("writes four texts: empty id, metadata as JSON text", () => {
    const { manager } = setup();
    manager.addTracking(null, TracingActionEnum.POST_FOLLOW, { post: "UG9zdDox" });
    expect(JSON.parse(TrackingModel.encode(manager.listTracking))).toEqual([
      {
        id: "",
        timestamp: "2024-03-05T07:09:05.042Z",
        action: "POST_FOLLOW",
        metadata: '{"post":"UG9zdDox"}',
      },
    ]);
  });
});

describe("recording", () => {
  it("does nothing while nobody is signed in", async () => {
    const { manager } = setup();
    manager.signedIn = false;
    manager.addTracking("UG9zdDox", TracingActionEnum.VIEW);
    await settle(manager.whenSaved());
    expect(manager.listTracking).toEqual([]);
    // A missing key, as opposed to an empty text, shows that the early return comes before the
    // save as well.
    expect(await preferences().containsKey(TRACKING_LOCAL_KEY)).toBe(false);
  });

  // The clock stands still, so both actions carry the same timestamp. The queue replaces by
  // timestamp alone, even though the actions differ.
  it("keeps only the later of two actions in the same millisecond", () => {
    const { manager } = setup();
    manager.addTracking("a", TracingActionEnum.VIEW);
    manager.addTracking("a", TracingActionEnum.LIKE);
    expect(manager.listTracking.map((m) => m.action)).toEqual(["LIKE"]);
  });

  it("holds a full queue back until more than 3 whole seconds passed, then sends it all", async () => {
    const { manager, sent } = setup();
    for (let i = 0; i < 19; i++) {
      manager.addTracking(`p${i}`, TracingActionEnum.VIEW);
      // Without this step every action would share one timestamp and replace the one before it.
      vi.setSystemTime(Date.now() + 100);
    }
    // The 20th action reaches the default limit of 20, but only 2 seconds have passed since
    // `lastSend` (T0), so it is saved and not sent.
    vi.setSystemTime(T0 + 2000);
    manager.addTracking("p19", TracingActionEnum.VIEW);
    await settle(manager.whenSaved());
    expect(sent).toHaveLength(0);
    expect(JSON.parse((await saved()) ?? "")).toHaveLength(20);

    // Now 5 whole seconds have passed, which is more than 3, so action 21 triggers one send of all
    // 21.
    vi.setSystemTime(T0 + 5000);
    manager.addTracking("p20", TracingActionEnum.VIEW);
    await settle(() => manager.listTracking.length === 0);
    await settle(manager.whenSaved());
    expect(sent).toHaveLength(1);
    expect(sent[0]).toHaveLength(21);
    expect(manager.listTracking).toEqual([]);
    expect(await saved()).toBe("");
  });

  it("caps a queue the backend keeps refusing", () => {
    const { manager } = setup(false);
    manager.lastSend = Date.now() + 10 ** 9; // never time to send
    for (let i = 0; i < 510; i++) {
      vi.setSystemTime(T0 + i);
      manager.addTracking(`p${i}`, TracingActionEnum.VIEW);
    }
    // 510 actions against a cap of 500 drop the ten oldest, p0 to p9, which leaves p10 in front.
    expect(manager.listTracking).toHaveLength(500);
    expect(manager.listTracking[0]?.id).toBe("p10");
  });
});

describe("sending", () => {
  it("keeps the actions, in memory and saved, when the send fails, and sends them later", async () => {
    const { manager, sent } = setup(false);
    manager.addTracking("a", TracingActionEnum.VIEW);
    vi.setSystemTime(T0 + 1);
    manager.addTracking("b", TracingActionEnum.LIKE);
    await manager.sendToServer();
    expect(sent).toHaveLength(1);
    expect(manager.listTracking.map((m) => m.id)).toEqual(["a", "b"]);
    expect(JSON.parse((await saved()) ?? "[]")).toHaveLength(2);

    manager.sender = async (items) => {
      sent.push(items);
      return true;
    };
    await manager.sendToServer();
    expect(sent[1]?.map((w) => w.id)).toEqual(["a", "b"]);
    expect(manager.listTracking).toEqual([]);
    expect(await saved()).toBe("");
  });

  // The rejection is caught inside `sendToServer`, so the await here resolves and the action
  // counts as undelivered.
  it("a send that throws loses nothing", async () => {
    const { manager } = setup();
    manager.sender = () => Promise.reject(new Error("offline"));
    manager.addTracking("a", TracingActionEnum.VIEW);
    await manager.sendToServer();
    expect(manager.listTracking).toHaveLength(1);
  });

  it("overlapping sends never send the same action twice; what came in between goes with the second", async () => {
    const { manager, sent, release } = setup("hang");
    manager.addTracking("a", TracingActionEnum.VIEW);
    const first = manager.sendToServer();
    await settle(() => sent.length === 1);
    // With an unchanged clock, "b" would replace "a" in the queue while "a" is still being sent.
    vi.setSystemTime(T0 + 7);
    manager.addTracking("b", TracingActionEnum.VIEW);
    const second = manager.sendToServer();
    await settle(() => sent.length === 2);
    // The second send finds "a" in flight, keeps it in the queue and hands over only "b".
    expect(sent.map((batch) => batch.map((w) => w.id))).toEqual([["a"], ["b"]]);
    release(true);
    await first;
    release(true);
    await second;
  });

  // With nothing to send, the method still saves the empty queue, which overwrites "[]" with "".
  // `lastSend` moves at the start of the call, before the queue is looked at.
  it("an empty queue sends nothing but empties the saved copy and moves lastSend", async () => {
    const { manager, sent } = setup();
    await preferences().setString(TRACKING_LOCAL_KEY, "[]");
    manager.lastSend = 0;
    await manager.sendToServer();
    expect(sent).toHaveLength(0);
    expect(await saved()).toBe("");
    expect(manager.lastSend).toBe(T0);
  });

  // Both rows load the saved items into an empty queue and filter them while the batch is built: a
  // repeat has the timestamp and action of an item already taken, and an unknown name has no wire
  // form.
  it.each([
    [
      "a repeated saved item goes once",
      [
        { id: "x", timestamp: "2024-01-01T00:00:00.000Z", action: "VIEW", metadata: "{}" },
        { id: "x", timestamp: "2024-01-01T00:00:00.000Z", action: "VIEW", metadata: "{}" },
      ],
      ["VIEW"],
    ],
    [
      "an unknown saved action is skipped, the rest go",
      [
        { id: "x", timestamp: "2024-01-01T00:00:00.000Z", action: "OLD_THING", metadata: "{}" },
        { id: "y", timestamp: "2024-01-01T00:00:00.001Z", action: "LIKE", metadata: "{}" },
      ],
      ["LIKE"],
    ],
  ])("from the saved copy: %s", async (_name, items, actions) => {
    const { manager, sent } = setup();
    await preferences().setString(TRACKING_LOCAL_KEY, JSON.stringify(items));
    await manager.sendToServer(true);
    expect(sent[0]?.map((w) => w.action)).toEqual(actions);
    expect(await saved()).toBe("");
  });

  // The text is valid JSON but not an array, so decoding throws and the send returns before it
  // reaches the save that would overwrite the copy.
  it("an unreadable saved copy sends nothing and empties nothing", async () => {
    const { manager, sent } = setup();
    await preferences().setString(TRACKING_LOCAL_KEY, '{"not":"a list"}');
    await manager.sendToServer(true);
    expect(sent).toHaveLength(0);
    expect(await saved()).toBe('{"not":"a list"}');
  });
});

describe("flush loop", () => {
  it("runs once per process, flushes every period, and stops at sign-out", async () => {
    const { manager, sent } = setup();
    manager.config = () => ({ max_list_count: 20, time_second: 10 });
    manager.startFlushLoop();
    manager.startFlushLoop(); // a second main screen
    for (let i = 0; i < 3; i++) {
      manager.addTracking(`p${i}`, TracingActionEnum.VIEW);
      // Each action is below the limit of 20 and is only saved when recorded; the cycle at the end
      // of its 10 seconds sends it, giving three batches of one.
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(sent).toHaveLength(3);
    // A second loop would have left a second timer pending.
    expect(vi.getTimerCount()).toBe(1);

    await manager.stopForSignOut();
    expect(vi.getTimerCount()).toBe(0);
    expect(await saved()).toBe("");
    manager.addTracking("late", TracingActionEnum.VIEW);
    expect(manager.listTracking).toEqual([]);
  });

  // Text is parsed and cut to a whole number, so "12.0" gives 12.
  it("reads a period given as text", () => {
    const { manager } = setup();
    manager.config = () => ({ max_list_count: "5", time_second: "12.0" });
    expect(manager.periodSeconds).toBe(12);
    expect(manager.maxListCount).toBe(5);
  });
});

describe("onboarding answers and the trading-rules reminder", () => {
  // Most answers replace the earlier one with the same action, but style posts replace by id.
  // Choosing "p1" again therefore removes its first entry and appends a new one, which puts it
  // behind "p2".
  it("keeps one answer per question, and one entry per style post", () => {
    const { manager } = setup();
    manager.signedIn = false; // answers are collected before sign-in completes
    manager.addOnBoard(TracingActionEnum.ONBOARDING_SELECT_GENDER, { metadata: { gender: "Nữ" } });
    manager.addOnBoard(TracingActionEnum.ONBOARDING_SELECT_GENDER, { metadata: { gender: "Nam" } });
    manager.addOnBoard(TracingActionEnum.ONBOARDING_SELECT_STYLES_REF_POST, { id: "p1" });
    manager.addOnBoard(TracingActionEnum.ONBOARDING_SELECT_STYLES_REF_POST, { id: "p2" });
    manager.addOnBoard(TracingActionEnum.ONBOARDING_SELECT_STYLES_REF_POST, { id: "p1" });
    const list = manager.getListOnBoarding();
    expect(list.map((m) => [m.action, m.id ?? m.metadata])).toEqual([
      ["ONBOARDING_SELECT_GENDER", '{"gender":"Nam"}'],
      ["ONBOARDING_SELECT_STYLES_REF_POST", "p2"],
      ["ONBOARDING_SELECT_STYLES_REF_POST", "p1"],
    ]);
  });

  // Each call appends the current length plus one, so the tenth entry is 10.
  it("counts viewed posts by the list's length", () => {
    const { manager } = setup();
    manager.setShowRuleTrade(true);
    for (let i = 0; i < 10; i++) manager.addListPost();
    expect(manager.listPost).toHaveLength(10);
    expect(manager.listPost[9]).toBe(10);
    expect(manager.getShowRuleTrade()).toBe(true);
  });
});

describe("the saved copy and sign-out", () => {
  // Builds `n` items one millisecond apart and all older than T0, so none of them clashes with an
  // action recorded in a test.
  const savedItems = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `s${i}`,
      timestamp: getTime(Date.UTC(2024, 0, 1) + i),
      action: "VIEW",
      metadata: "{}",
    }));

  it("a merged saved copy is held to the cap as well, keeping the newest", async () => {
    const { manager, sent } = setup(false);
    manager.addTracking("live", TracingActionEnum.LIKE);
    // The save started by `addTracking` has to finish first, or it could overwrite the 600 items
    // written next.
    await manager.whenSaved();
    await preferences().setString(TRACKING_LOCAL_KEY, JSON.stringify(savedItems(600)));
    await manager.sendToServer(true);
    expect(manager.listTracking).toHaveLength(MAX_KEPT_ACTIONS);
    // 600 saved items plus the live one make 601, so the 101 oldest, s0 to s100, are dropped. The
    // live action is merged in last and survives.
    expect(manager.listTracking[0]?.id).toBe("s101");
    expect(manager.listTracking.at(-1)?.id).toBe("live");
    expect(sent[0]).toHaveLength(MAX_KEPT_ACTIONS);
    expect(JSON.parse((await saved()) ?? "[]")).toHaveLength(MAX_KEPT_ACTIONS);
  });

  it("sends nothing while signed out: neither the queue, nor the saved copy, nor the flush loop", async () => {
    const { manager, sent } = setup();
    manager.addTracking("a", TracingActionEnum.VIEW);
    manager.signedIn = false;
    await manager.whenSaved();
    const text = JSON.stringify(savedItems(3));
    await preferences().setString(TRACKING_LOCAL_KEY, text);
    await manager.sendToServer();
    await manager.sendToServer(true);
    manager.startFlushLoop();
    // The loop keeps cycling with "a" still queued, but each `sendToServer` it calls returns at
    // the signed-in check, before touching the saved copy.
    await vi.advanceTimersByTimeAsync(60_000);
    manager.stopFlushLoop();
    expect(sent).toEqual([]);
    expect(await saved()).toBe(text);
  });

  it("a sign-out while the saved copy is being read sends none of it", async () => {
    const { manager, sent } = setup();
    const store = preferences();
    await store.setString(TRACKING_LOCAL_KEY, JSON.stringify(savedItems(3)));
    let release: () => void = () => {};
    // The real read is bound before the spy replaces it, so the mock can still fetch the saved
    // text once it is released.
    const read = store.getString.bind(store);
    const reading = vi.spyOn(store, "getString").mockImplementation(async (key) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return read(key);
    });
    const sending = manager.sendToServer(true);
    await settle(() => reading.mock.calls.length > 0);
    // The sign-out lands after the read has started and before its result arrives, so the check
    // made after the read has to stop the send.
    endSession();
    release();
    await sending;
    // Sign-out queues a save of its own without anyone awaiting it, so the test waits for that
    // write here.
    await manager.whenSaved();
    expect(sent).toEqual([]);
    expect(manager.signedIn).toBe(false);
    expect(manager.listTracking).toEqual([]);
  });
});
