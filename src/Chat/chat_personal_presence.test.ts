/*
 * Checks presence at two levels: the pure rule that turns a user document and a clock into a kind,
 * and the header flags that follow the connection. The second test drives the shared
 * `connectionState` by hand, down and then up, and resets it at the end so that later tests do not
 * inherit its state.
 */
import { describe, expect, it } from "vitest";
import { connectionState } from "../platform/connection.ts";
import { Timestamp } from "../platform/firestore/types.ts";
import { settle } from "../test/settle.ts";
import {
  attachChatBody,
  freshChatStore,
  quietChatBodyServices,
  START_UP,
  you,
} from "./chat_personal_test_support.ts";
import { presenceOf } from "./chat_presence.ts";
import { storeEachTest } from "./chat_test_store.ts";

const db = storeEachTest(freshChatStore);
const { put } = db;

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
/**
 * `ago(23, 59)` is 86,340,000 ms before NOW, one minute inside the 24-hour limit.
 */
const ago = (h: number, m = 0) => Timestamp.fromMillis(NOW - h * 3_600_000 - m * 60_000);

describe("presence", () => {
  // The limit is exclusive: exactly 24 hours is already offline. "failed" differs from "offline"
  // because the header then keeps its earlier last-online time.
  it.each([
    ["online 23 h 59 min after its time", { isOnline: true, lastOnline: ago(23, 59) }, "online"],
    ["24 h: offline", { isOnline: true, lastOnline: ago(24) }, "offline"],
    ["no lastOnline: offline, no time", { isOnline: true }, "offline"],
    ["no isOnline: a failed read", { lastOnline: ago(1) }, "failed"],
    ["no document: offline", undefined, "offline"],
    ["isOnline not a flag", { isOnline: "true", lastOnline: ago(1) }, "failed"],
    ["lastOnline not a timestamp", { isOnline: true, lastOnline: "hôm qua" }, "failed"],
  ])("%s", (_n, doc, kind) => {
    expect(presenceOf(doc, NOW).kind).toBe(kind);
  });
});

describe("the header's presence while the connection is down", () => {
  it("stops saying the other party is active when no request gets through, and reads it again once it is back", async () => {
    const now = Timestamp.now();
    await put("Users/you", { isOnline: true, lastOnline: now });
    const services = quietChatBodyServices({ now: () => now.toMillis() });
    const state = attachChatBody({ userChat: you, groupChatID: "me-you" }, services);
    await settle(undefined, START_UP);
    expect(state.otherOnline).toBe(true);
    connectionState.failed("127.0.0.1:8029");
    expect(state.otherOnline).toBe(false);
    // Changed while the connection is down, so the new values can only show up through a second
    // read.
    await put("Users/you", { isOnline: false, lastOnline: now });
    connectionState.answered("127.0.0.1:8029");
    // An online result leaves `otherLastOnline` null, so a value here proves the second read has
    // landed.
    await settle(() => state.otherLastOnline !== null);
    expect([state.otherOnline, state.otherLastOnline]).toEqual([false, now]);
    state.detach();
    connectionState.resetForTests();
  });
});
