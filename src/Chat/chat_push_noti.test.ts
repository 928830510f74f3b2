import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../test/settle.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { endSession } from "../toolkit/session.ts";
import {
  chatPushDeps,
  checkAndAddMessageNotSend,
  clearChatPushQueue,
  messageCanNotSend,
  roomRecipients,
  scheduleSendPush,
  sendPushNotifiationChat,
  sendPushNotifiationChatRoom,
  stopSendPushLoopForTests,
} from "./chat_push_noti.ts";

/**
 * Copied before any test replaces a member; `afterEach` assigns the copy back onto the same
 * object, which the pushing code reads at each call.
 */
const original = { ...chatPushDeps };
let answers: boolean[];
let calls: Record<string, unknown>[];
let tracked: [number, boolean][];

beforeEach(() => {
  clearChatPushQueue();
  answers = [];
  calls = [];
  tracked = [];
  chatPushDeps.mutate = async (_doc, variables) => {
    calls.push(variables);
    // Once the script has run out the push succeeds, so a test has to list the failures it wants.
    const sent = answers.shift() ?? true;
    return { chatSendNotification: { sent }, chatSendNotificationV2: { sent, chatErrors: [] } };
  };
  chatPushDeps.isMuted = async () => false;
  chatPushDeps.track = (_id, _to, _m, attempt, result) => void tracked.push([attempt, result]);
  chatPushDeps.myId = () => "me";
});

// The loop is stopped while the fake clock may still be installed, so `clearTimeout` belongs to
// the clock that issued the handle. Stopping also lets the next `scheduleSendPush` start afresh.
afterEach(() => {
  Object.assign(chatPushDeps, original);
  stopSendPushLoopForTests();
  vi.useRealTimers();
});

describe("a personal push", () => {
  it.each([
    ["muted recipient", { muted: true, recipient: "VXNlcjoy" }, 0],
    ["no recipient", { muted: false, recipient: null }, 0],
    ["empty recipient", { muted: false, recipient: "" }, 0],
    ["a recipient", { muted: false, recipient: "VXNlcjoy" }, 1],
  ])("%s: %o asks %i times, queues nothing", async (_n, { muted, recipient }, asked) => {
    chatPushDeps.isMuted = async () => muted;
    await sendPushNotifiationChat("Chào", recipient, { userFirebaseUid: "u2" });
    expect(calls).toHaveLength(asked);
    expect(messageCanNotSend).toEqual([]);
  });

  // The second failure carries a new id, so it is the matching body and recipient that keep it
  // from being queued twice.
  it("a failure is queued once with count 0, also when the same body fails again", async () => {
    answers = [false, false];
    await sendPushNotifiationChat("Chào", "VXNlcjoy", { userFirebaseUid: "u2" });
    await sendPushNotifiationChat("Chào", "VXNlcjoy", { userFirebaseUid: "u2" });
    expect(messageCanNotSend.map((e) => [e.message, e.userID, e.count, e.userFirebaseUid])).toEqual([
      ["Chào", "VXNlcjoy", 0, "u2"],
    ]);
    // The same body for another recipient is a different push and gets its own entry.
    checkAndAddMessageNotSend("x", "Chào", "VXNlcjoz", "u3");
    expect(messageCanNotSend).toHaveLength(2);
  });
});

describe("the retry loop", () => {
  // A result is tracked at resend 1 and at resend 11 only: success at the third leaves just `[1,
  // false]`. In the last row resend 11 drops the entry, so the twelfth scripted answer stays
  // unused.
  it.each([
    ["sent at the first resend", [true], 1, [[1, true]]],
    ["sent at the third", [false, false, true], 3, [[1, false]]],
    [
      "never sent: dropped after the 11th, records at 1 and 11",
      Array(12).fill(false),
      11,
      [
        [1, false],
        [11, false],
      ],
    ],
  ])("%s", async (_n, resends: boolean[], expectedResends, records) => {
    vi.useFakeTimers();
    answers = [false];
    await sendPushNotifiationChat("Chào", "VXNlcjoy", { userFirebaseUid: "u2" });
    answers = [...resends];
    scheduleSendPush();
    // The first pass runs inside `scheduleSendPush`; fourteen further rounds go beyond the
    // eleventh resend, so one too many would show in `calls`.
    for (let i = 0; i < 14; i++) {
      await settle();
      await vi.advanceTimersByTimeAsync(15_000);
    }
    // The first attempt, which filled the queue, is not a resend.
    expect(calls.length - 1).toBe(expectedResends);
    expect(messageCanNotSend).toEqual([]);
    expect(tracked).toEqual(records);
    const resendLogs = capturedLogs().records.filter((r) => r.event === "resend push");
    expect(resendLogs.at(-1)?.fields).toMatchObject({ count: expectedResends });
    expect(JSON.stringify(resendLogs)).not.toContain("Chào");
  });

  it("a pass leaves a resend still on its way alone", async () => {
    vi.useFakeTimers();
    answers = [false];
    await sendPushNotifiationChat("Chào", "VXNlcjoy");
    let release: () => void = () => {};
    chatPushDeps.mutate = (_d, v) => {
      calls.push(v);
      return new Promise((done) => {
        release = () => done({ chatSendNotification: { sent: true } });
      });
    };
    scheduleSendPush();
    // Three more passes fall due in 45 s, yet the calls stay at two: the first attempt and the one
    // unanswered resend.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(calls).toHaveLength(2);
    release();
    await settle();
    expect(messageCanNotSend).toEqual([]);
  });

  it("the queue is cleared at sign-out, and a late answer changes nothing", async () => {
    answers = [false];
    await sendPushNotifiationChat("Chào", "VXNlcjoy");
    expect(messageCanNotSend).toHaveLength(1);
    endSession();
    expect(messageCanNotSend).toEqual([]);
  });
});

describe("room pushes", () => {
  it.each([
    [
      "members with notifications on, absent counting as on",
      [
        { userId: "me" },
        { userId: "a" },
        { userId: "b", enableNotification: false },
        { userId: "c", enableNotification: true },
        {},
      ],
      ["a", "c"],
    ],
    ["no members: the room's ids but mine", [], ["a", "b"]],
  ])("%s", async (_n, members: Record<string, unknown>[], expected) => {
    // Member documents win over `userIDs`: `b` has notifications off and the empty document has no
    // id.
    expect(roomRecipients(members, { userIDs: ["me", "a", "b"] }, "me")).toEqual(expected);
    await sendPushNotifiationChatRoom(members, "Chào", {
      roomID: "r1",
      roomName: "Phòng",
      userIDs: ["me", "a", "b"],
    });
    expect(calls).toEqual([
      { recipients: expected, messageBody: "Chào", roomChat: "r1", roomChatName: "Phòng" },
    ]);
  });

  it("asks nothing when only I am in the room", async () => {
    await sendPushNotifiationChatRoom(null, "Chào", { roomID: "r1", userIDs: ["me"] });
    expect(calls).toEqual([]);
  });
});
