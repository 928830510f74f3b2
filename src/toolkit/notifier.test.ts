/*
 * Checks the order and timing of listener calls by letting listeners record letters in an array
 * that is read right after notifying, with no awaiting.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./notifier.ts";

describe("ChangeNotifier", () => {
  it("calls listeners synchronously in subscription order, and stops after removal", () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push("a");
    const b = () => calls.push("b");
    notifier.addListener(a);
    notifier.addListener(b);
    notifier.notifyListeners();
    expect(calls).toEqual(["a", "b"]);
    notifier.removeListener(a);
    notifier.notifyListeners();
    expect(calls).toEqual(["a", "b", "b"]);
  });

  it("applies a removal made during a notification from the next one", () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push("b");
    notifier.addListener(() => {
      calls.push("a");
      notifier.removeListener(b);
    });
    notifier.addListener(b);
    // This round walks a copy made before the removal, so b still runs; the next calls only the
    // first listener.
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(["a", "b", "a"]);
  });
});
