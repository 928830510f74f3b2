import { beforeEach, describe, expect, it } from "vitest";
import { setUserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { Timestamp } from "../platform/firestore/types.ts";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preferences.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator } from "../toolkit/navigator.ts";
import { localStorage as userCache } from "../Utils/share_ref_constants.ts";
import {
  _ChatBodyState,
  type ChatBodyProps,
  type ChatBodyServices,
  renderLayoutBlock,
} from "./chat_body.tsx";
import { readMessage } from "./chat_messages.ts";
import { presenceOf } from "./chat_presence.ts";
import { resetOutboxForTests } from "./chat_send.ts";
import {
  buildChipLists,
  chipLook,
  chipTapOf,
  numberOfGlobalId,
  readSuggestionAnswer,
  type Suggestion,
} from "./chat_suggestions.ts";

const chip = (text: string, value = text, id = text): Suggestion => ({ text, value, id });
const user = (id: number) => btoa(`User:${id}`);
const post = (id: number) => btoa(`Post:${id}`);

describe("the service's answer", () => {
  it.each([
    [
      "texts kept untrimmed",
      [{ text: " Còn hàng? " }, { text: "Giảm giá?" }],
      [chip(" Còn hàng? "), chip("Giảm giá?")],
    ],
    [
      "blanks and missing texts skipped",
      [{ text: "   " }, {}, { text: 3 }, null, { text: "Ok" }],
      [chip("Ok")],
    ],
    ["null adds nothing", null, []],
    ["an object is not a list", { suggestions: ["a"] }, null],
    ["a text is not a list", "a", null],
  ])("%s", (_n, answer, expected) => {
    expect(readSuggestionAnswer(answer)).toEqual(expected);
  });

  it.each([
    [user(12), "User", 12],
    [post(7), "Post", 7],
    [user(12), "Post", null],
    [btoa("User:abc"), "User", null],
    ["not base64!", "User", null],
    ["", "User", null],
  ])("%s as a %s number", (id, type, n) => {
    expect(numberOfGlobalId(id, type as "User" | "Post")).toBe(n);
  });
});

describe("the chip lists", () => {
  const service = [chip("Còn không?"), chip("Giảm giá?")];
  const old = { "Còn không?": "Váy còn không shop?", "Giảm giá?": 5 };
  const own = { "3": "Ba", "0": "Không", "12": "Mười hai", x: "X", "5": null };
  it.each([
    ["off: the service's as received", false, old, own, ["Còn không?", "Giảm giá?"]],
    [
      "on: rewritten, then own replies 0 then 3",
      true,
      old,
      own,
      ["Váy còn không shop?", "Giảm giá?", "Không", "Ba"],
    ],
    ["on, no store documents", true, null, null, ["Còn không?", "Giảm giá?"]],
    ["on, a deleted rewrite shows the service's text", true, {}, {}, ["Còn không?", "Giảm giá?"]],
  ])("%s", (_n, enabled, o, n, shown) => {
    const lists = buildChipLists(service, enabled, o, n);
    expect(lists.shown.map((s) => s.text)).toEqual(shown);
    expect(lists.quick.map((s) => [s.text, s.id])).toEqual([
      [o && "Còn không?" in o ? "Váy còn không shop?" : "Còn không?", "Còn không?"],
      ["Giảm giá?", "Giảm giá?"],
      ...(n && "0" in n
        ? [
            ["Không", "0"],
            ["Ba", "3"],
          ]
        : []),
    ]);
  });

  it.each([
    ["Sửa", 0, "outline"],
    ["a", 0, "pink"],
    ["b", 1, "main"],
    ["c", 2, "pink"],
    ["Sửa nhé", 3, "main"],
  ])("chip %j at %i looks %s", (text, index, look) => {
    expect(chipLook({ text }, index)).toBe(look);
  });
});

describe("a chip's tap", () => {
  const complete = new UserModel({
    fullName: "Nguyễn Linh",
    phoneNumber: "0901",
    addresses: [{ id: "a", address: "12 Lê Lợi", isDefaultAddress: true }],
  } as ConstructorParameters<typeof UserModel>[0]);
  it.each([
    ["an empty value", chip("Hỏi", ""), complete, { kind: "nothing" }],
    ["a plain chip", chip("Còn không?"), complete, { kind: "insert", text: "Còn không?", openEditor: false }],
    ["Sửa opens the editor too", chip("Sửa"), complete, { kind: "insert", text: "Sửa", openEditor: true }],
    [
      "delivery, complete profile",
      chip("Gửi thông tin giao hàng"),
      complete,
      {
        kind: "insert",
        text: "Thông tin giao hàng\nTên khách hàng: Nguyễn Linh\nĐịa chỉ: 12 Lê Lợi\nSĐT: 0901",
        openEditor: false,
      },
    ],
    [
      "delivery, no address",
      chip("Gửi thông tin giao hàng"),
      new UserModel({ fullName: "A", phoneNumber: "1" }),
      { kind: "needProfile" },
    ],
  ])("%s", (_n, c, u, expected) => {
    expect(chipTapOf(c, u)).toEqual(expected);
  });
});

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
const ago = (h: number, m = 0) => Timestamp.fromMillis(NOW - h * 3_600_000 - m * 60_000);

describe("presence", () => {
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

  it.each([
    [true, "Bạn đã chặn người này!"],
    [false, "Bạn không thể chat với người này!"],
  ])("block bar, blocked by me %s", (byMe, text) => {
    const bar = renderLayoutBlock({ blockedByMe: byMe }) as { props: { children: string } };
    expect(bar.props.children).toBe(text);
  });
});

// ---- On the conversation's state ----

let store: MemoryFirestore;
const settle = async () => {
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
};
const put = (path: string, data: Record<string, unknown>) => store.setDoc(store.doc(path), data);
const you = { firebaseUid: "you", kivId: "you.shop", avatar: "", grapQLId: user(2) };

beforeEach(() => {
  store = new MemoryFirestore();
  setFirestore(store);
  setPreferenceStore(new MemoryPreferenceStore());
  userCache.userInfo = { firebaseUid: "me", id: user(77) };
  setUserMetaData(new UserModel({ id: user(1), firebaseUid: "me" }));
  resetOutboxForTests();
});

async function conversation(props: Partial<ChatBodyProps> = {}, answer: unknown = [{ text: "Còn không?" }]) {
  const calls: string[] = [];
  const asked: unknown[] = [];
  const services: ChatBodyServices = {
    otherProfile: async () => you,
    cannotOpen: () => void calls.push("popup"),
    tradeGuide: async () => {},
    complaintGuide: async () => {},
    push: async () => {},
    notSendDialog: async (_s, youBlock) => void calls.push(youBlock ? "dialog youBlock" : "dialog blocked"),
    getImage: () => {},
    envMode: () => "prod",
    now: () => NOW,
    suggestions: async (body) => {
      asked.push(body);
      return answer;
    },
    track: (action, metadata) => void calls.push(`track ${action} ${JSON.stringify(metadata)}`),
    openOptions: (_s, m) => void calls.push(`options ${m.id}`),
    openForward: (_s, m) => void calls.push(`forward ${m.id}`),
    openQuickChatEditor: async () => void calls.push("editor"),
    needProfile: () => void calls.push("needProfile"),
  };
  const state = new _ChatBodyState({ userChat: you, groupChatID: "me-you", ...props }, services);
  state.attach(new BuildContext(new Navigator(), null));
  await settle();
  return { state, calls, asked };
}

describe("the start-up request", () => {
  it.each([
    ["from a post", { fromPostProduct: true, post: { id: post(9) } }, [], [{ user_id: 1, post_id: 9 }]],
    [
      "from the newest product card",
      {},
      [
        { type: "product", about_product: { id_post: post(4) }, time: Timestamp.fromMillis(NOW - 5000) },
        { type: "product", about_product: { id_post: post(3) }, time: Timestamp.fromMillis(NOW - 9000) },
      ],
      [{ user_id: 1, post_id: 4 }],
    ],
    [
      "from a push: the id of the stored user information",
      { idUserPushNoti: user(2) },
      [{ type: "product", about_product: { id_post: post(4) }, time: Timestamp.fromMillis(NOW) }],
      [{ user_id: 77, post_id: 4 }],
    ],
    ["no product card: none", {}, [{ type: "", text: "hi", time: Timestamp.fromMillis(NOW) }], []],
    [
      "a card whose post id does not decode: none",
      {},
      [{ type: "product", about_product: { id_post: "xx" }, time: Timestamp.fromMillis(NOW) }],
      [],
    ],
  ])("%s", async (_n, given, messages, asked) => {
    const props = given as Partial<ChatBodyProps>;
    for (const [i, m] of messages.entries()) await put(`chats/me-you/messages/m${i}`, m);
    if (props.idUserPushNoti)
      await put("Users/me/ListContact/you", { ContactWith: "you", GroupChatId: "me-you" });
    const opened = await conversation(props);
    expect(opened.asked).toEqual(asked);
  });

  it("chips show and the rating check runs when the newest card is the other party's", async () => {
    await put("chats/me-you/messages/p", {
      type: "product",
      sender_id: "you",
      about_product: { id_post: post(4) },
      time: Timestamp.fromMillis(NOW),
    });
    const { state } = await conversation();
    expect(state.shownSuggestions.map((s) => s.text)).toEqual(["Còn không?"]);
    // No invitation yet: the check shows the rating button.
    expect(state.showRequestRating).toBe(true);
  });
});

describe("quick replies", () => {
  async function withStore(enabled: boolean | null) {
    await put("chats/me-you/messages/p", {
      type: "product",
      sender_id: "me",
      about_product: { id_post: post(4) },
      time: Timestamp.fromMillis(NOW),
    });
    if (enabled !== null) await put("Users/me/SuggestionQuickChat/setting", { isEnable: enabled });
    await put("Users/me/SuggestionQuickChat/old", { "Còn không?": "Váy còn không?" });
    await put("Users/me/SuggestionQuickChat/new", { "0": "Mẫu khác?" });
    return conversation();
  }

  it.each([
    ["on", true, ["Váy còn không?", "Mẫu khác?"]],
    ["off", false, ["Còn không?"]],
    ["no setting document", null, ["Còn không?"]],
  ])("onReset with the setting %s", async (_n, enabled, shown) => {
    const { state } = await withStore(enabled);
    expect(state.shownSuggestions.map((s) => s.text)).toEqual(shown);
    expect(state.quickChatList.map((s) => s.text)).toEqual(["Váy còn không?", "Mẫu khác?"]);
  });

  it.each([
    [true, ["Mới"]],
    [false, ["Còn không?"]],
  ])("setData with the setting %s", async (enabled, shown) => {
    const { state } = await withStore(enabled);
    state.setData([chip("Mới", "Mới", "0")]);
    expect([state.shownSuggestions.map((s) => s.text), state.quickChatList.map((s) => s.text)]).toEqual([
      shown,
      ["Mới"],
    ]);
  });

  it("a tap fills the composer without sending; tracking carries the chip's own value", async () => {
    setUserMetaData(
      new UserModel({
        id: user(1),
        firebaseUid: "me",
        fullName: "Linh",
        phoneNumber: "0901",
        addresses: [{ id: "a", address: "12 Lê Lợi", isDefaultAddress: true }],
      } as ConstructorParameters<typeof UserModel>[0]),
    );
    const { state, calls } = await conversation();
    state.onSuggestionTap(chip("Gửi thông tin giao hàng"));
    expect(state.messageController.text).toContain("Tên khách hàng: Linh");
    expect(calls.filter((c) => c.startsWith("track"))).toEqual([
      'track CHAT_SUGGESTION_BOX {"documentChatID":"me-you","value":"Gửi thông tin giao hàng"}',
    ]);
    state.onSuggestionTap(chip("Sửa"));
    await settle();
    expect(calls).toContain("editor");
    state.onSuggestionTap(chip("x", ""));
    expect(calls.filter((c) => c.startsWith("track"))).toHaveLength(2);
    expect((await store.getDocs(store.collection("chats/me-you/messages"))).size).toBe(0);
  });
});

describe("blocks", () => {
  it.each([
    ["my account block", "Users/me/ListBlock/you", { userBlock: "you" }, "dialog youBlock"],
    ["the other's account block", "Users/you/ListBlock/me", { userBlock: "me" }, "dialog blocked"],
  ])("%s keeps the composer and refuses a send", async (_n, path, doc, dialog) => {
    await put(path, doc);
    const { state, calls } = await conversation({}, []);
    expect([state.blockedByMe, state.blockedByOther]).toEqual([false, false]);
    state.onTextChanged("Chào");
    await state.onSendMessage();
    expect([calls.filter((c) => c.startsWith("dialog")), state.messageController.text]).toEqual([
      [dialog],
      "",
    ]);
  });

  it("blocking reads the stored value back; a missing entry stays unblocked", async () => {
    const { state } = await conversation({}, []);
    await state.onBlock(true);
    expect(state.blockedByMe).toBe(false);
    await put("Users/me/ListContact/you", { ContactWith: "you" });
    await state.onBlock(true);
    expect(state.blockedByMe).toBe(true);
    await state.onNotify(true);
    expect(state.notificationsOff).toBe(true);
  });
});

describe("message options", () => {
  const msg = (id: string, data: Record<string, unknown>) =>
    readMessage(id, { time: Timestamp.fromMillis(NOW), ...data });
  it.each([
    ["text", { type: "" }, true],
    ["reply", { type: "replay" }, true],
    ["forward", { type: "forward" }, true],
    ["product", { type: "product" }, false],
    ["invitation", { type: "request_rating" }, false],
    ["removal request", { type: "request_remove_complaint" }, false],
  ])("a long press on a %s opens the sheet: %s", async (_n, data, opens) => {
    const { state, calls } = await conversation({}, []);
    state.openOptionChat(msg("m1", data));
    expect(calls.includes("options m1")).toBe(opens);
  });

  it.each([
    ["recall of my message", { sender_id: "me" }, "remove_bolt" as const, "deleted"],
    ["recall of theirs does nothing", { sender_id: "you" }, "remove_bolt" as const, "kept"],
    [
      "remove for me keeps other ids",
      { sender_id: "you", remove_status: ["other"] },
      "remove_from_you" as const,
      "hidden",
    ],
  ])("%s", async (_n, data, type, outcome) => {
    await put("chats/me-you/messages/m1", { type: "", text: "x", ...data });
    const { state } = await conversation({}, []);
    let closed = false;
    await state.callBackBottomOption(
      { type, data_message: { id: "m1", data: { type: "", ...data } } },
      () => (closed = true),
    );
    const doc = (await store.getDoc(store.doc("chats/me-you/messages/m1"))).data();
    if (outcome === "deleted") expect([doc, closed]).toEqual([undefined, true]);
    if (outcome === "kept") expect([doc?.text, closed]).toEqual(["x", false]);
    if (outcome === "hidden") expect([doc?.remove_status, closed]).toEqual([["other", "me"], true]);
  });

  it("every result replaces replyOption; forward opens the forward sheet", async () => {
    const { state, calls } = await conversation({}, []);
    await state.callBackBottomOption({ type: "replay", data_message: { id: "a", data: { text: "A" } } });
    await state.callBackBottomOption({ type: "forward", data_message: { id: "b", data: { text: "B" } } });
    expect([state.isReply, state.replyOption.data_message?.id, calls.at(-1)]).toEqual([
      true,
      "b",
      "forward b",
    ]);
  });
});
