/*
 * Runs settle against promises, conditions, a notifier and bare turns, covering both arrival and
 * timeout. Timers of 5 ms deliver some of the awaited values, while a `within` of 20 or 30 ms
 * keeps the timeout cases quick. Real timers are restored after each test, since the last one
 * fakes them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../toolkit/notifier";
import { settle } from "./settle";

describe("settle", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("awaits what the test names, and fails with it when it does not come", async () => {
    let done = false;
    setTimeout(() => {
      done = true;
    }, 5);
    await settle(() => done);
    expect(done).toBe(true);

    await expect(settle(new Promise(() => {}), { within: 30 })).rejects.toThrow(
      "a promise did not come within 30 ms",
    );
    await expect(settle(() => false, { within: 30 })).rejects.toThrow("a condition did not come");
    await expect(settle(async () => false, { within: 30 })).rejects.toThrow("a condition did not come");
    await expect(settle(Promise.reject(new Error("boom")))).rejects.toThrow("boom");
  });

  it("waits for an async condition, such as a read of a store, until it holds", async () => {
    const stored = new Map<string, string>();
    const read = async (key: string) => stored.get(key);
    setTimeout(() => stored.set("k", "v"), 5);
    // The first read comes before the 5 ms timer fires, so more than one read proves polling.
    let reads = 0;
    await settle(async () => {
      reads += 1;
      return (await read("k")) === "v";
    });
    expect([stored.get("k"), reads > 1]).toEqual(["v", true]);
  });

  it("waits for a notifier until its condition holds, and stops listening", async () => {
    const notifier = new ChangeNotifier();
    let count = 0;
    // settle attaches its listener before returning, so the loop's notifications reach it: count 1
    // leaves it waiting, 2 resolves it.
    const waiting = settle({ notifier, until: () => count >= 2 });
    for (const _ of [1, 2]) {
      count += 1;
      notifier.notifyListeners();
    }
    await waiting;
    expect(notifier.hasListeners).toBe(false);
  });

  it("moves on real time while the test holds a fake clock", async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    void Promise.resolve().then(() => order.push("microtask"));
    await settle(undefined, { turns: 3 });
    expect(order).toEqual(["microtask"]);
    // The faked Date stands still, so the turn limit ends this wait: 20 / 4 = 5 turns.
    await expect(settle(() => false, { within: 20 })).rejects.toThrow("did not come");
  });
});
