/*
 * Exercises the shop's two request buttons first as pure decisions over hand-built invitations and
 * a fixed clock, then on a whole conversation attached to a store prepared for each test. `shop`
 * swaps in services that append pushes, tracking and dialog steps to one `calls` list, so a test
 * can compare stored documents and the order of side effects. The actions start some follow-up
 * work without awaiting it, which is why tests settle before reading results that depend on it.
 */
import { describe, expect, it } from "vitest";
import { testHooks } from "../platform/firestore/testing.ts";
import { Timestamp } from "../platform/firestore/types.ts";
import { settle } from "../test/settle.ts";
import { capturedLogs } from "../toolkit/log.ts";
import {
  attachChatBody,
  freshChatStore,
  quietChatBodyServices,
  START_UP,
  you,
} from "./chat_personal_test_support.ts";
import { convertToInt, ratingButtonWanted, requestButtonOf } from "./chat_shop_requests.ts";
import { storeEachTest } from "./chat_test_store.ts";

const db = storeEachTest(freshChatStore);
const { docs } = db;

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
/**
 * Hours and minutes are both subtracted from `NOW`, so `ago(24, 59)` lands one minute short of 25
 * hours.
 */
const ago = (h: number, m = 0) => Timestamp.fromMillis(NOW - h * 3_600_000 - m * 60_000);
/**
 * `isRating` is left out entirely when not given, because the code compares with `=== false` and a
 * missing field must not count as unrated. `at` goes through the same conversion the real check
 * uses.
 */
const inv = (sender: string, time: Timestamp, isRating?: unknown) => ({
  data: { sender_id: sender, time, ...(isRating === undefined ? {} : { isRating }) },
  at: convertToInt(time).getTime(),
});

describe("the rating button", () => {
  // Age is cut to whole hours and must exceed 24: 24 h 59 min gives 24 and stays hidden, 25 h
  // gives 25 and shows. Lists are given newest first, since the function takes the first of mine
  // without sorting.
  it.each([
    ["no invitation", [], true],
    ["only the other party's", [inv("you", ago(1), false)], true],
    ["mine unrated, 24 h 59 min", [inv("me", ago(24, 59), false)], false],
    ["mine unrated, 25 h", [inv("me", ago(25), false)], true],
    ["mine rated, long ago", [inv("me", ago(400), true)], false],
    ["mine without isRating", [inv("me", ago(400))], false],
    ["my newest decides", [inv("me", ago(1), false), inv("me", ago(90), false)], false],
  ])("%s", (_n, list, wanted) => {
    expect(ratingButtonWanted(list, "me", NOW)).toBe(wanted);
  });

  it("keeps whole seconds of a time and refuses one that is no timestamp", () => {
    // 10 s plus 999 ms yields 10,000 ms, because only the seconds field is read.
    expect(convertToInt(new Timestamp(10, 999_000_000)).getTime()).toBe(10_000);
    expect(() => convertToInt("yesterday")).toThrow(TypeError);
  });
});

// ---- On the conversation's state ----

async function shop(props: { fromOrderComplaintId?: string; fromInviteReview?: boolean } = {}) {
  const calls: string[] = [];
  // Read when the confirmation opens, so `answer` can still change it after the conversation is
  // attached.
  let confirm: "Gửi" | "Đóng" = "Gửi";
  const services = quietChatBodyServices({
    push: async (body, to, uid) => void calls.push(`push ${body} ${to} ${uid}`),
    track: (action, metadata) => void calls.push(`track ${action} ${JSON.stringify(metadata)}`),
    now: () => NOW,
    // Awaiting `sendIt` makes the action's promise cover the write. The handle has just `close`,
    // the one method the sending code calls, and "closed" is recorded only after a successful
    // write.
    confirmRating: async (_s, sendIt) => {
      calls.push("confirm");
      if (confirm === "Gửi")
        await sendIt({ close: async () => void calls.push("closed") } as unknown as Parameters<
          typeof sendIt
        >[0]);
    },
  });
  const state = attachChatBody({ userChat: you, groupChatID: "me-you", ...props }, services);
  await settle(undefined, START_UP);
  return { state, calls, answer: (a: "Gửi" | "Đóng") => (confirm = a) };
}

describe("the shop's requests", () => {
  it("both wanted at once: the removal request shows until it is sent, then the invitation", async () => {
    const { state } = await shop({ fromOrderComplaintId: "T3JkZXI6MzQx", fromInviteReview: true });
    expect(requestButtonOf(state)).toBe("removeComplaint");
    await state.actionRequestRemoveComplaint();
    // The complaint id is still set here; it is the cleared `showRemoveComplaint` that lets the
    // choice fall through to the invitation.
    expect(requestButtonOf(state)).toBe("rating");
  });

  it("an invitation is written, tracked, pushed; the button hides and only the newest stays", async () => {
    // At 30 hours and unrated it still allows a new invitation, then becomes the older of mine
    // that the clean-up deletes.
    await db.store.setDoc(db.store.doc("chats/me-you/messages/old"), {
      type: "request_rating",
      sender_id: "me",
      isRating: false,
      time: ago(30),
    });
    // Older than mine, yet it must survive: the clean-up filters by sender before dropping all but
    // the newest.
    await db.store.setDoc(db.store.doc("chats/me-you/messages/theirs"), {
      type: "request_rating",
      sender_id: "you",
      isRating: false,
      time: ago(40),
    });
    const { state, calls } = await shop({ fromInviteReview: true });
    expect(state.showRequestRating).toBe(true);
    await state.actionRequestRating();
    // The repeated check and the clean-up are not awaited by the action, so the store and the flag
    // are final only after this.
    await settle(undefined, START_UP);
    const rows = await docs("chats/me-you/messages");
    expect(rows.map((r) => r.id).sort()).toEqual(expect.arrayContaining(["theirs"]));
    expect(rows.some((r) => r.id === "old")).toBe(false);
    expect(rows.filter((r) => r.sender_id === "me")).toEqual([
      expect.objectContaining({
        text: "Bạn đánh giá shop mình nhé!",
        type: "request_rating",
        isRating: false,
        receiver_id: "you",
        image_url: "",
        skipPush: true,
        isRead: false,
      }),
    ]);
    expect(calls).toEqual([
      "confirm",
      'track RATING_INVITE {"intited_to":"you"}',
      "push Bạn đánh giá shop mình nhé! VXNlcjoy you",
      "closed",
    ]);
    expect(state.showRequestRating).toBe(false);
  });

  it("Đóng writes nothing", async () => {
    const { state, calls, answer } = await shop({ fromInviteReview: true });
    answer("Đóng");
    await state.actionRequestRating();
    await settle(undefined, START_UP);
    expect([await docs("chats/me-you/messages"), calls]).toEqual([[], ["confirm"]]);
  });

  it("a refused invitation keeps the dialog open and tracks nothing", async () => {
    const { state, calls } = await shop({ fromInviteReview: true });
    // The rejected write returns before tracking, push and close, so a missing "closed" means the
    // dialog stayed open.
    testHooks(db.store).failNext("commit", "permission-denied");
    await state.actionRequestRating();
    await settle(undefined, START_UP);
    expect(calls).toEqual(["confirm"]);
  });

  it("an invitation without a readable time ends the check and keeps the flag", async () => {
    // A string time makes the conversion throw before the flag is assigned, so its earlier value
    // remains.
    await db.store.setDoc(db.store.doc("chats/me-you/messages/bad"), {
      type: "request_rating",
      sender_id: "me",
      time: "x",
    });
    const { state } = await shop({ fromInviteReview: true });
    await state.checkShowButtonSendRequest(state.messagesRef!);
    expect(state.showRequestRating).toBe(true);
    // The kind is "time" because the conversion throws a `TypeError`; other errors are logged as
    // "read".
    expect(
      capturedLogs().records.some((r) => r.event === "rating check ended" && r.fields?.kind === "time"),
    ).toBe(true);
  });

  it("a removal request is written once however fast the taps; the push names the shop", async () => {
    const { state, calls } = await shop({ fromOrderComplaintId: "T3JkZXI6MzQx" });
    // A copy with the same prototype keeps the model's methods while giving this test its own
    // `kivId`, which the push body quotes.
    state.currentUser = Object.assign(
      Object.create(Object.getPrototypeOf(state.currentUser)),
      state.currentUser,
      {
        kivId: "ly.vintage",
      },
    );
    // The first call sets its sending flag before its first await, so the second returns at once.
    // The later tap finds that flag cleared and is stopped by `showRemoveComplaint` being false.
    await Promise.all([state.actionRequestRemoveComplaint(), state.actionRequestRemoveComplaint()]);
    // A tap landing after the write ended but before the button's frame is gone.
    await state.actionRequestRemoveComplaint();
    await settle(undefined, START_UP);
    expect(await docs("chats/me-you/messages")).toEqual([
      expect.objectContaining({
        type: "request_remove_complaint",
        text: "Bạn vui lòng gỡ khiếu nại giúp shop nhé!",
        order_id: "T3JkZXI6MzQx",
        is_removed: false,
      }),
    ]);
    expect(calls).toEqual(["push Shop ly.vintage nhờ bạn gỡ bỏ khiếu nại VXNlcjoy you"]);
    expect(state.showRemoveComplaint).toBe(false);
  });
});
