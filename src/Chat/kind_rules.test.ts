import { beforeEach, describe, expect, it } from "vitest";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { testHooks } from "../platform/firestore/testing.ts";
import { Timestamp } from "../platform/firestore/types.ts";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preferences.ts";
import { BuildContext } from "../toolkit/context.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { Navigator } from "../toolkit/navigator.ts";
import { localStorage as userCache } from "../Utils/share_ref_constants.ts";
import {
  _ChatBodyState,
  type ChatBodyServices,
  convertToInt,
  ratingButtonWanted,
  requestButtonOf,
} from "./chat_body.tsx";
import { resetOutboxForTests } from "./chat_send.ts";
import {
  forwardOf,
  hiddenFor,
  isAnswered,
  isOpen,
  isPostId,
  linkOf,
  productCardOf,
  quotedViewOf,
  receiverReplyHeader,
  replayDataOf,
  senderReplyHeader,
  tickOf,
  usableOrderId,
} from "./kind_rules.ts";

const POST_2 = btoa("Post:2");

describe("what the bubbles read of a message", () => {
  it.each([
    ["a post id", { id_post: POST_2, item_name: "Váy", price: "120,000đ" }, POST_2],
    ["no id_post", { item_name: "Váy", price: "120,000đ" }, null],
    ["an empty id_post", { id_post: "" }, null],
    ["a user id is no post id", { id_post: btoa("User:2") }, null],
    ["not base64", { id_post: "../../x" }, null],
    ["a number", { id_post: 2 }, null],
  ])("product card, %s", (_n, about, tap) => {
    const card = productCardOf(about, "https://a/p.jpg");
    expect(card.tapPost).toBe(tap);
    expect(card.imageUrl).toBe("https://a/p.jpg");
  });

  it.each([
    ["missing", undefined, { idPost: "", itemName: "", price: "", imageUrl: "", tapPost: null }],
    ["not a map", ["x"], { idPost: "", itemName: "", price: "", imageUrl: "", tapPost: null }],
    [
      "markup and prices kept as stored",
      { item_name: "<b>Áo</b>", price: 150000 },
      { idPost: "", itemName: "<b>Áo</b>", price: "", imageUrl: "", tapPost: null },
    ],
  ])("product card %s", (_n, about, expected) => {
    expect(productCardOf(about, undefined)).toEqual(expected);
  });

  it.each([
    ["text only", { forwardData: { text: "Chào" } }, { text: "Chào", imageUrl: "" }],
    [
      "with a picture",
      { forwardData: { text: "A", image_url: "https://a/1.jpg" } },
      { text: "A", imageUrl: "https://a/1.jpg" },
    ],
    ["missing", {}, { text: "", imageUrl: "" }],
    ["not a map", { forwardData: "x" }, { text: "", imageUrl: "" }],
    ["non-text values", { forwardData: { text: 3, image_url: {} } }, { text: "", imageUrl: "" }],
  ])("forward %s", (_n, data, expected) => {
    expect(forwardOf(data)).toEqual(expected);
  });

  it.each([
    [{ linkData: { link: "https://x.y/z" } }, "https://x.y/z"],
    [{ linkData: { link: 5 } }, ""],
    [{ linkData: "https://x" }, ""],
    [{}, ""],
  ])("link of %j", (data, link) => {
    expect(linkOf(data)).toBe(link);
  });

  it.each([
    [false, "single"],
    [true, "double"],
    [undefined, "double"],
    [null, "double"],
  ])("isRead %s gives the %s tick", (isRead, tick) => {
    expect(tickOf(isRead)).toBe(tick);
  });

  it.each([
    [false, true],
    [true, false],
    [undefined, false],
    [null, false],
    ["false", false],
    [0, false],
  ])("a flag %j counts as open: %s", (flag, open) => {
    expect(isOpen(flag)).toBe(open);
  });

  it.each([
    ["T3JkZXI6MzQx", "T3JkZXI6MzQx"],
    ["", null],
    ["a/b", null],
    [7, null],
    [undefined, null],
  ])("order id %j", (id, usable) => {
    expect(usableOrderId(id)).toBe(usable);
  });

  it.each([
    [["me"], "me", true],
    [["other"], "me", false],
    [undefined, "me", false],
    ["me,other", "me", true],
    [[], "me", false],
    [["me"], undefined, false],
  ])("remove_status %j hides for %s: %s", (status, uid, hidden) => {
    expect(hiddenFor(status, uid)).toBe(hidden);
  });

  it("a post id is exactly a post's global id", () => {
    expect([isPostId(POST_2), isPostId(btoa("Post:x")), isPostId("")]).toEqual([true, false, false]);
  });
});

describe("the quoted view of a reply", () => {
  it.each([
    ["absent", undefined, { kind: "none" }],
    ["not a map", "x", { kind: "none" }],
    [
      "text over images",
      { text: "Chào", list_image_url: ["https://a/1.jpg"] },
      { kind: "text", text: "Chào" },
    ],
    [
      "the first image only",
      { text: "", list_image_url: ["https://a/1.jpg", "https://a/2.jpg"] },
      { kind: "image", url: "https://a/1.jpg" },
    ],
    [
      "a product",
      { about_product: { id_post: POST_2, item_name: "Váy", price: "1" }, image_url: "https://a/p.jpg" },
      {
        kind: "product",
        card: { idPost: POST_2, itemName: "Váy", price: "1", imageUrl: "https://a/p.jpg", tapPost: POST_2 },
      },
    ],
    ["an empty copy", { text: "", list_image_url: [], about_product: {} }, { kind: "none" }],
  ])("%s", (_n, replay, expected) => {
    expect(quotedViewOf(replayDataOf(replay))).toEqual(expected);
  });
});

describe("the message a reply answered", () => {
  const at = Timestamp.fromMillis(1_700_000_000_000);
  const copy = (fields: Record<string, unknown>) => replayDataOf({ text: "Chào", ...fields })!;
  it.each([
    ["its time and sender", copy({ time: at, sender_id: "a" }), { time: at, senderId: "a" }, true],
    [
      "the time of another message",
      copy({ time: at, sender_id: "a" }),
      { time: Timestamp.fromMillis(1), senderId: "a" },
      false,
    ],
    [
      "the same time from another sender",
      copy({ time: at, sender_id: "a" }),
      { time: at, senderId: "b" },
      false,
    ],
    ["a copy without a sender", copy({ time: at }), { time: at, senderId: "b" }, true],
    [
      "a copy of a message not yet timed",
      copy({ time: null, sender_id: "a" }),
      { time: at, senderId: "a" },
      false,
    ],
    ["a message not yet timed", copy({ time: at, sender_id: "a" }), { time: null, senderId: "a" }, false],
  ])("is found by %s: %s", (_n, replay, message, expected) => {
    expect(isAnswered(replay, message)).toBe(expected);
  });
});

describe("reply headers", () => {
  it.each([
    ["to oneself", { sender_id: "me", replayData: { sender_id: "me" } }, "shop.a", "Bạn đã trả lời của mình"],
    [
      "to the other party",
      { sender_id: "me", replayData: { sender_id: "you" } },
      "shop.a",
      "Bạn đã trả lời shop.a",
    ],
    [
      "no handle",
      { sender_id: "me", replayData: { sender_id: "you" } },
      undefined,
      "Bạn đã trả lời tin nhắn",
    ],
    ["no copy", { sender_id: "me" }, "shop.a", "Bạn đã trả lời shop.a"],
  ])("sender, %s", (_n, data, kivId, header) => {
    expect(senderReplyHeader(data, kivId)).toBe(header);
  });

  it.each([
    ["shop.a", "shop.a đã trả lời bạn"],
    [undefined, "tin nhắn đã trả lời bạn"],
    ["", "tin nhắn đã trả lời bạn"],
  ])("receiver with handle %j", (kivId, header) => {
    expect(receiverReplyHeader(kivId)).toBe(header);
  });
});

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
const ago = (h: number, m = 0) => Timestamp.fromMillis(NOW - h * 3_600_000 - m * 60_000);
const inv = (sender: string, time: Timestamp, isRating?: unknown) => ({
  data: { sender_id: sender, time, ...(isRating === undefined ? {} : { isRating }) },
  at: convertToInt(time).getTime(),
});

describe("the rating button", () => {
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
    expect(convertToInt(new Timestamp(10, 999_000_000)).getTime()).toBe(10_000);
    expect(() => convertToInt("yesterday")).toThrow(TypeError);
  });
});

// ---- The shop's requests, on the conversation's state ----

let store: MemoryFirestore;
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
};
const docs = async (path: string) =>
  (await store.getDocs(store.collection(path))).docs.map(
    (d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>,
  );
const you = { firebaseUid: "you", kivId: "buyer.a", avatar: "", grapQLId: "VXNlcjoy" };

beforeEach(() => {
  store = new MemoryFirestore();
  setFirestore(store);
  setPreferenceStore(new MemoryPreferenceStore());
  userCache.userInfo = { firebaseUid: "me" };
  resetOutboxForTests();
});

async function shop(props: { fromOrderComplaintId?: string; fromInviteReview?: boolean } = {}) {
  const calls: string[] = [];
  let confirm: "Gửi" | "Đóng" = "Gửi";
  const services: ChatBodyServices = {
    otherProfile: async () => ({}),
    cannotOpen: () => {},
    tradeGuide: async () => {},
    complaintGuide: async () => {},
    push: async (body, to, uid) => void calls.push(`push ${body} ${to} ${uid}`),
    notSendDialog: async () => {},
    getImage: () => {},
    envMode: () => "prod",
    track: (action, metadata) => void calls.push(`track ${action} ${JSON.stringify(metadata)}`),
    now: () => NOW,
    confirmRating: async (_s, sendIt) => {
      calls.push("confirm");
      if (confirm === "Gửi")
        await sendIt({ close: async () => void calls.push("closed") } as unknown as Parameters<
          typeof sendIt
        >[0]);
    },
  };
  const state = new _ChatBodyState({ userChat: you, groupChatID: "me-you", ...props }, services);
  state.attach(new BuildContext(new Navigator(), null));
  await settle();
  return { state, calls, answer: (a: "Gửi" | "Đóng") => (confirm = a) };
}

describe("the shop's requests", () => {
  it("both wanted at once: the removal request shows until it is sent, then the invitation", async () => {
    const { state } = await shop({ fromOrderComplaintId: "T3JkZXI6MzQx", fromInviteReview: true });
    expect(requestButtonOf(state)).toBe("removeComplaint");
    await state.actionRequestRemoveComplaint();
    expect(requestButtonOf(state)).toBe("rating");
  });

  it("an invitation is written, tracked, pushed; the button hides and only the newest stays", async () => {
    await store.setDoc(store.doc("chats/me-you/messages/old"), {
      type: "request_rating",
      sender_id: "me",
      isRating: false,
      time: ago(30),
    });
    await store.setDoc(store.doc("chats/me-you/messages/theirs"), {
      type: "request_rating",
      sender_id: "you",
      isRating: false,
      time: ago(40),
    });
    const { state, calls } = await shop({ fromInviteReview: true });
    expect(state.showRequestRating).toBe(true);
    await state.actionRequestRating();
    await settle();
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
    await settle();
    expect([await docs("chats/me-you/messages"), calls]).toEqual([[], ["confirm"]]);
  });

  it("a refused invitation keeps the dialog open and tracks nothing", async () => {
    const { state, calls } = await shop({ fromInviteReview: true });
    testHooks(store).failNext("commit", "permission-denied");
    await state.actionRequestRating();
    await settle();
    expect(calls).toEqual(["confirm"]);
  });

  it("an invitation without a readable time ends the check and keeps the flag", async () => {
    await store.setDoc(store.doc("chats/me-you/messages/bad"), {
      type: "request_rating",
      sender_id: "me",
      time: "x",
    });
    const { state } = await shop({ fromInviteReview: true });
    await state.checkShowButtonSendRequest(state.messagesRef!);
    expect(state.showRequestRating).toBe(true);
    expect(
      capturedLogs().records.some((r) => r.event === "rating check ended" && r.fields?.kind === "time"),
    ).toBe(true);
  });

  it("a removal request is written once however fast the taps; the push names the shop", async () => {
    const { state, calls } = await shop({ fromOrderComplaintId: "T3JkZXI6MzQx" });
    state.currentUser = Object.assign(
      Object.create(Object.getPrototypeOf(state.currentUser)),
      state.currentUser,
      {
        kivId: "ly.vintage",
      },
    );
    await Promise.all([state.actionRequestRemoveComplaint(), state.actionRequestRemoveComplaint()]);
    // A tap landing after the write ended but before the button's frame is gone.
    await state.actionRequestRemoveComplaint();
    await settle();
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
