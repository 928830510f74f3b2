/*
 * Checks when and to whom EventChannel delivers, using arrays that listeners push into. Since
 * `add` only queues a microtask, each test sends first, then awaits `settle()` before reading what
 * arrived. The last test also reads the captured log, where the channel reports a listener that
 * threw.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../test/settle";
import { EventChannel } from "./channel.ts";
import { capturedLogs } from "./log.ts";

describe("EventChannel", () => {
  it("delivers after the sending call has returned, in order, to every listener", async () => {
    const channel = new EventChannel<number>();
    const a: number[] = [];
    const b: number[] = [];
    channel.listen((n) => a.push(n));
    channel.listen((n) => b.push(n));
    channel.add(1);
    channel.add(2);
    // Both sends have returned, but their microtasks cannot run until this test awaits.
    expect(a).toEqual([]);
    await settle();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2]);
  });

  it("does not buffer: a later listener sees nothing sent before it subscribed", async () => {
    const channel = new EventChannel<string>();
    // With no subscriptions `add` returns before queueing anything, so the event is gone for good.
    channel.add("lost");
    const seen: string[] = [];
    channel.listen((s) => seen.push(s));
    await settle();
    expect(seen).toEqual([]);
  });

  it("reaches the listeners present at sending, minus those cancelled before delivery", async () => {
    const channel = new EventChannel<string>();
    const early: string[] = [];
    const cancelled: string[] = [];
    const late: string[] = [];
    channel.listen((s) => early.push(s));
    const cancel = channel.listen((s) => cancelled.push(s));
    channel.add("x");
    // `add` has already copied its targets, so only the cleared `active` flag keeps this listener
    // out.
    cancel();
    channel.listen((s) => late.push(s));
    await settle();
    expect(early).toEqual(["x"]);
    expect(cancelled).toEqual([]);
    expect(late).toEqual([]);
  });

  it("keeps delivering to the others when one listener throws", async () => {
    const channel = new EventChannel<number>();
    const seen: number[] = [];
    channel.listen(() => {
      throw new Error("boom");
    });
    channel.listen((n) => seen.push(n));
    channel.add(7);
    await settle();
    expect(seen).toEqual([7]);
    // The record holds the error's name; its message "boom" is left out.
    expect(
      capturedLogs()
        .find("events", "listener failed")
        .map((r) => r.fields),
    ).toEqual([{ code: "Error" }]);
  });
});
