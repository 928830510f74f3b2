import { beforeEach, describe, expect, it } from "vitest";
import { FocusNode, TextEditingController } from "../Components/text_editing.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { testHooks } from "../platform/firestore/testing.ts";
import { Timestamp } from "../platform/firestore/types.ts";
import { setKeyboard } from "../platform/keyboard.ts";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preferences.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator } from "../toolkit/navigator.ts";
import { getAddress } from "../Utils/global_function/chat_func.ts";
import { localStorage as userCache } from "../Utils/share_ref_constants.ts";
import { _ChatBodyState, type ChatBodyServices } from "./chat_body.tsx";
import { readMessage } from "./chat_messages.ts";
import { ChatRoomComposer } from "./chat_room_send.ts";
import { chatOutbox, flushChatOutbox, resetOutboxForTests } from "./chat_send.ts";
import { EmojiWidgetState } from "./emoji/emoji_widget.tsx";
import { InConversationChat } from "./in_conversation.ts";

let store: MemoryFirestore;
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
};
const docs = async (path: string) =>
  (await store.getDocs(store.collection(path))).docs.map(
    (d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>,
  );
const you = { firebaseUid: "you", kivId: "you.shop", avatar: "", grapQLId: "VXNlcjoy" };

function services(env = "prod") {
  const calls: string[] = [];
  const s: ChatBodyServices = {
    otherProfile: async () => ({}),
    cannotOpen: () => {},
    tradeGuide: async () => {},
    complaintGuide: async () => {},
    push: async (body, to, uid) => void calls.push(`push ${body} ${to} ${uid}`),
    notSendDialog: async (_s, youBlock) => void calls.push(youBlock ? "dialog youBlock" : "dialog blocked"),
    getImage: () => {},
    envMode: () => env,
  };
  return { s, calls };
}

async function open(env = "prod") {
  const { s, calls } = services(env);
  const state = new _ChatBodyState({ userChat: you, groupChatID: "me-you" }, s);
  state.attach(new BuildContext(new Navigator(), null));
  await settle();
  return { state, calls };
}

beforeEach(() => {
  store = new MemoryFirestore();
  setFirestore(store);
  setPreferenceStore(new MemoryPreferenceStore());
  userCache.userInfo = { firebaseUid: "me" };
  resetOutboxForTests();
});

describe("handleSendMessage in a personal conversation", () => {
  it.each([
    ["blank text", { text: "   " }, [], []],
    [
      "text, trimmed, markup kept",
      { text: "  <b>hi</b> " },
      [{ text: "<b>hi</b>", type: "" }],
      ["push <b>hi</b> VXNlcjoy you"],
    ],
    ["blocked by me", { text: "hi", byMe: true, byOther: true }, [], ["dialog youBlock"]],
    ["blocked by the other", { text: "hi", byOther: true }, [], ["dialog blocked"]],
    ["image without links", { kind: "image" as const }, [], []],
    [
      "image",
      { kind: "image" as const, links: ["https://a/1.jpg", "https://a/2.jpg"] },
      [{ image_url: "https://a/1.jpg" }],
      ["push Đã gửi hình ảnh VXNlcjoy you"],
    ],
    ["image_list without links, field kept", { kind: "image_list" as const, text: "keep" }, [], []],
    [
      "image_list",
      { kind: "image_list" as const, links: ["https://a/1.jpg", "https://a/2.jpg"] },
      [{ list_image_url: ["https://a/1.jpg", "https://a/2.jpg"] }],
      ["push Đã gửi hình ảnh VXNlcjoy you"],
    ],
  ])(
    "%s",
    async (_n, c: {
      kind?: "text" | "image" | "image_list";
      text?: string;
      byMe?: boolean;
      byOther?: boolean;
      links?: string[];
    }, written, calls) => {
      const { state, calls: seen } = await open();
      state.blockedByMe = c.byMe === true;
      state.blockedByOther = c.byOther === true;
      state.uploadedImageLinks = c.links ?? [];
      state.onTextChanged(c.text ?? "");
      await state.handleSendMessage(c.kind ?? "text");
      await settle();
      const rows = await docs("chats/me-you/messages");
      expect(rows).toEqual(
        written.map((w) =>
          expect.objectContaining({
            ...w,
            sender_id: "me",
            receiver_id: "you",
            skipPush: true,
            isRead: false,
          }),
        ),
      );
      expect(seen).toEqual(calls);
      if (c.kind === "image_list" && !c.links) expect(state.messageController.text).toBe("keep");
      else expect(state.messageController.text).toBe("");
      state.detach();
    },
  );

  it.each([
    ["prod", 0],
    ["dev", 2],
  ])("contact entries in %s", async (env, entries) => {
    const { state } = await open(env);
    await state.handleSendMessage("text", "Chào");
    await settle();
    const mine = (await store.getDoc(store.doc("Users/me/ListContact/you"))).data();
    const theirs = (await store.getDoc(store.doc("Users/you/ListContact/me"))).data();
    expect([mine, theirs].filter(Boolean)).toHaveLength(entries);
    if (entries)
      expect([mine?.lastSeen, theirs?.lastSeen, theirs?.GroupChatId]).toEqual([true, false, "me-you"]);
    state.detach();
  });

  it("a refused write keeps the message as unsent; Gửi lại writes it once under the same id", async () => {
    const { state, calls } = await open();
    testHooks(store).failNext("commit", "permission-denied");
    await state.handleSendMessage("text", "Chào");
    await settle();
    expect(state.unsent.map((u) => u.message.text)).toEqual(["Chào"]);
    expect(calls).toEqual([]);
    const id = state.unsent[0]!.message.id;
    await Promise.all([state.resend(id), state.resend(id)]);
    await settle();
    expect((await docs("chats/me-you/messages")).map((m) => [m.id, m.text])).toEqual([[id, "Chào"]]);
    expect(calls).toEqual(["push Chào VXNlcjoy you"]);
    expect(state.unsent).toEqual([]);
    state.detach();
  });

  it("a reply quoting a forward copies the forwarded text; a refused one keeps text and banner", async () => {
    const { state, calls } = await open();
    const quoted = readMessage("q1", {
      text: "",
      sender_id: "you",
      forwardData: { text: "Váy hoa" },
      time: Timestamp.now(),
    });
    state.startReply(quoted);
    state.onTextChanged("Còn không?");
    testHooks(store).failNext("commit", "permission-denied");
    await state.onSendMessage();
    await settle();
    expect([state.isReply, state.messageController.text, state.unsent]).toEqual([true, "Còn không?", []]);
    await state.onSendMessage();
    await settle();
    const [reply] = await docs("chats/me-you/messages");
    expect([reply?.type, reply?.text, (reply?.replayData as { text?: string } | undefined)?.text]).toEqual([
      "replay",
      "Còn không?",
      "Váy hoa",
    ]);
    expect([state.isReply, state.replyOption, calls]).toEqual([false, {}, ["push Còn không? VXNlcjoy you"]]);
    state.detach();
  });

  it("a message left unconfirmed is written at the next start under its id, once", async () => {
    const m = {
      id: "m1",
      groupChatId: "me-you",
      text: "Chào",
      type: "",
      sender_id: "me",
      receiver_id: "you",
      image_url: "",
      push: { body: "Chào", recipient: "VXNlcjoy", userFirebaseUid: "you" },
    };
    await chatOutbox.put(m);
    await chatOutbox.put({ ...m, id: "m2", sender_id: "someone-else" });
    const pushes: string[] = [];
    await flushChatOutbox("me", async (p) => void pushes.push(p.body));
    await flushChatOutbox("me", async (p) => void pushes.push(p.body));
    expect((await docs("chats/me-you/messages")).map((d) => d.id)).toEqual(["m1"]);
    expect([pushes, await chatOutbox.entries()]).toEqual([["Chào"], []]);
  });
});

describe("the room's repeated-text ban", () => {
  const room = { roomID: "r1", roomName: "Phòng", userIDs: ["me", "a"] };
  it.each([
    ["three in a row", ["x", "x", "x"], 1],
    ["broken by a picture", ["x", "x", "#pic", "x"], 0],
    ["broken by another text", ["x", "y", "x"], 0],
    ["a reply counts", ["x", "x", "^x"], 1],
  ])("%s", async (_n, sends, bans) => {
    const events: string[] = [];
    const composer = new ChatRoomComposer(room, "me", {
      listUserInRoom: () => [],
      getUserInfo: async () => "",
      buildDialogKick: () => void events.push("kick"),
      updateUserSpamRoom: async (r, uid, on) => void events.push(`spam ${r} ${uid} ${on}`),
      push: async (_m, body) => void events.push(`push ${body}`),
      showDialogNotSendMessage: async () => {},
    });
    for (const s of sends) {
      if (s === "#pic") {
        composer.uploadedImageLinks = ["https://a/1.jpg"];
        await composer.handleSendMessage("image");
        continue;
      }
      if (s.startsWith("^")) {
        composer.isReply = true;
        composer.replyMessage = { text: "q", sender_id: "a" };
      }
      composer.messageController.text = s.replace("^", "");
      await composer.onSendMessage();
      await settle();
    }
    expect(events.filter((e) => e === "kick")).toHaveLength(bans);
    if (bans) expect(events).toContain("spam r1 me true");
  });
});

describe("the emoji toggle", () => {
  it("keyboard → panel → keyboard; a tap into the field closes it; emoji go to the end", async () => {
    let visible = true;
    const undo = setKeyboard({
      isVisible: () => visible,
      hide: async () => {
        visible = false;
      },
    });
    const controller = new TextEditingController("ab");
    const focus = new FocusNode();
    const state = new EmojiWidgetState({
      messageController: controller,
      messageFocusNode: focus,
      rowItems: ["g", "c", "f", "s"],
    });
    state.attach(new BuildContext(new Navigator(), null));
    expect(state.rowIcons).toHaveLength(5);
    const seen: boolean[] = [];
    await state.onClickedEmoji();
    seen.push(state.isShowingEmoji);
    state.onEmojiSelected("😀");
    state.onEmojiSelected("🎉");
    seen.push(state.isShowingEmoji);
    await state.onClickedEmoji();
    seen.push(state.isShowingEmoji);
    await state.onClickedEmoji();
    focus.setFocused(true);
    seen.push(state.isShowingEmoji);
    expect([seen, controller.text]).toEqual([[true, true, false, false], "ab😀🎉"]);
    state.detach();
    undo();
  });
});

describe("small chat functions", () => {
  it("InConversationChat knows the conversation on screen", () => {
    InConversationChat.chatWith("VXNlcjoy");
    expect([InConversationChat.inChatWith("VXNlcjoy"), InConversationChat.inChatWith("r1")]).toEqual([
      true,
      false,
    ]);
    InConversationChat.releaseChatWith();
    expect(InConversationChat.inChatWith("VXNlcjoy")).toBe(false);
  });

  it.each([
    [[], ""],
    [[{ address: "1 Lê Lợi", isDefaultAddress: false }], ""],
    [
      [
        { address: "1 Lê Lợi", isDefaultAddress: true },
        { address: "2 Hai Bà Trưng", isDefaultAddress: true },
      ],
      "2 Hai Bà Trưng",
    ],
  ])("getAddress(%o) = %s", (addresses, expected) => {
    expect(getAddress({ addresses } as never)).toBe(expected);
  });
});
