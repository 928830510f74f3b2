/*
 * Follows a chat message from the text field to the store: the personal conversation screen, the
 * outbox that keeps messages until they are confirmed, and the room composer with its ban on
 * repeated text. The emoji toggle and two small helpers are checked at the end. Every test starts
 * with a new memory store, new preferences, a reset outbox and "me" as the user. Writes land some
 * turns after a send, so a test arms its failure or hold first, sends, settles, and only then
 * reads rows, pushes and outbox entries.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FocusNode, TextEditingController } from "../Components/text_editing.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { testHooks } from "../platform/firestore/testing.ts";
import { Timestamp } from "../platform/firestore/types.ts";
import { setKeyboard } from "../platform/keyboard.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../platform/preferences.ts";
import { settle } from "../test/settle.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator } from "../toolkit/navigator.ts";
import { getAddress } from "../Utils/global_function/chat_func.ts";
import { localStorage as userCache } from "../Utils/share_ref_constants.ts";
import { _ChatBodyState, type ChatBodyServices } from "./chat_body.tsx";
import { readMessage } from "./chat_messages.ts";
import { ChatRoomComposer } from "./chat_room_send.ts";
import { chatOutbox, OUTBOX_KEY, type OutgoingMessage, resetOutboxForTests } from "./chat_send.ts";
import { EmojiWidgetState } from "./emoji/emoji_widget.tsx";
import { InConversationChat } from "./in_conversation.ts";

let store: MemoryFirestore;
/** The turns the writes under test and the listeners they wake take to land. */
const LANDED = { turns: 30 };
/**
 * The id is spread first, so a stored field called id would replace the document's own.
 */
const docs = async (path: string) =>
  (await store.getDocs(store.collection(path))).docs.map(
    (d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>,
  );
/**
 * Two ids are in play: firebaseUid becomes the message's receiver_id, while grapQLId is the
 * recipient the push is addressed to.
 */
const you = { firebaseUid: "you", kivId: "you.shop", avatar: "", grapQLId: "VXNlcjoy" };

/**
 * Only the push and the not-sent dialog are recorded, in the order they happen; the other services
 * do nothing, so a case can compare the whole list.
 */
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

/**
 * Start-up is waited out before the state is handed over, so a case sets its block flags and arms
 * its failures on a screen at rest.
 */
async function open(env = "prod") {
  const { s, calls } = services(env);
  const state = new _ChatBodyState({ userChat: you, groupChatID: "me-you" }, s);
  state.attach(new BuildContext(new Navigator(), null));
  await settle(undefined, LANDED);
  return { state, calls };
}

// chatOutbox is one object shared by all the tests here; without the reset, messages left by one
// test could be sent in the next.
beforeEach(async () => {
  store = new MemoryFirestore();
  setFirestore(store);
  setPreferenceStore(new MemoryPreferenceStore());
  await resetOutboxForTests();
  userCache.userInfo = { firebaseUid: "me" };
});

describe("handleSendMessage in a personal conversation", () => {
  // Each row gives the input, the message rows expected in the store and the service calls
  // expected. With a block on both sides, my own decides the dialog. Of two links, "image" writes
  // the first alone, while "image_list" writes both; either way the push carries a fixed sentence
  // instead of a link.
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
      state.contact.blockedByMe = c.byMe === true;
      state.contact.blockedByOther = c.byOther === true;
      state.uploadedImageLinks = c.links ?? [];
      state.onTextChanged(c.text ?? "");
      await state.handleSendMessage(c.kind ?? "text");
      await settle(undefined, LANDED);
      const rows = await docs("chats/me-you/messages");
      // The arrays must have equal length, so an extra message fails the case, while extra fields
      // on a row are let through.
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
      // A blocked text is cleared from the field just like a sent one. Only the picture list
      // without links leaves the typed text in place.
      if (c.kind === "image_list" && !c.links) expect(state.messageController.text).toBe("keep");
      else expect(state.messageController.text).toBe("");
      state.detach();
    },
  );

  // In prod a message leaves no contact entry on either side; in dev it writes one for each of the
  // two people.
  it.each([
    ["prod", 0],
    ["dev", 2],
  ])("contact entries in %s", async (env, entries) => {
    const { state } = await open(env);
    await state.handleSendMessage("text", "Chào");
    await settle(undefined, LANDED);
    const mine = (await store.getDoc(store.doc("Users/me/ListContact/you"))).data();
    const theirs = (await store.getDoc(store.doc("Users/you/ListContact/me"))).data();
    expect([mine, theirs].filter(Boolean)).toHaveLength(entries);
    // The sender's own entry is already seen, the receiver's is not, and the receiver's entry
    // carries the conversation id.
    if (entries)
      expect([mine?.lastSeen, theirs?.lastSeen, theirs?.GroupChatId]).toEqual([true, false, "me-you"]);
    state.detach();
  });

  it("a refused write keeps the message as unsent; Gửi lại writes it once under the same id, Gỡ drops one", async () => {
    const { state, calls } = await open();
    // Each armed failure is used up by one commit, so two are needed to have both messages
    // refused.
    testHooks(store).failNext("commit", "permission-denied");
    testHooks(store).failNext("commit", "permission-denied");
    await state.handleSendMessage("text", "Chào");
    await state.handleSendMessage("text", "Bỏ");
    await settle(undefined, LANDED);
    expect(state.unsent.map((u) => u.message.text)).toEqual(["Chào", "Bỏ"]);
    expect(calls).toEqual([]);
    const [keep, drop] = state.unsent.map((u) => u.message.id);
    // Two resends of one id run together, as from a double tap; the checks below want a single row
    // and a single push.
    await Promise.all([state.resend(keep!), state.resend(keep!)]);
    state.discardUnsent(drop!);
    await settle(undefined, LANDED);
    // The row's document id is the id the message had while unsent. Keeping that id is what lets a
    // repeated send be recognised instead of adding a second message.
    expect((await docs("chats/me-you/messages")).map((m) => [m.id, m.text])).toEqual([[keep, "Chào"]]);
    expect(calls).toEqual(["push Chào VXNlcjoy you"]);
    expect(state.unsent).toEqual([]);
    expect(await chatOutbox.entriesStored()).toEqual([]);
    state.detach();
  });

  it("a reply quoting a forward copies the forwarded text; a refused one keeps text and banner", async () => {
    const { state, calls } = await open();
    // The quoted message has an empty text of its own, so "Váy hoa" can reach replayData only
    // through forwardData.
    const quoted = readMessage("q1", {
      text: "",
      sender_id: "you",
      forwardData: { text: "Váy hoa" },
      time: Timestamp.now(),
    });
    state.startReply(quoted);
    state.onTextChanged("Còn không?");
    // One failure is armed: the first send is refused and the second, from the same untouched
    // state, goes through.
    testHooks(store).failNext("commit", "permission-denied");
    await state.onSendMessage();
    await settle(undefined, LANDED);
    // A refused reply does not join the unsent list as plain text does. The text and the reply
    // state stay in the composer, so sending again is the retry.
    expect([state.isReply, state.messageController.text, state.unsent]).toEqual([true, "Còn không?", []]);
    await state.onSendMessage();
    await settle(undefined, LANDED);
    const [reply] = await docs("chats/me-you/messages");
    expect([reply?.type, reply?.text, (reply?.replayData as { text?: string } | undefined)?.text]).toEqual([
      "replay",
      "Còn không?",
      "Váy hoa",
    ]);
    expect([state.isReply, state.replyOption, calls]).toEqual([false, {}, ["push Còn không? VXNlcjoy you"]]);
    state.detach();
  });
});

/** A personal message as the composer makes it. */
function outgoing(id: string, text: string, over: Partial<OutgoingMessage> = {}): OutgoingMessage {
  // The overrides come last and may replace any field; the outbox test uses this to make a message
  // from another sender.
  return {
    id,
    groupChatId: "me-you",
    text,
    type: "",
    sender_id: "me",
    receiver_id: "you",
    image_url: "",
    push: { body: text, recipient: "VXNlcjoy", userFirebaseUid: "you" },
    ...over,
  };
}

/** What an earlier run left in the preferences. */
async function leftByEarlierRun(...messages: (OutgoingMessage & { failed?: boolean })[]) {
  // The stored form is a list with one JSON string per message, in sending order. Writing it
  // directly bypasses the outbox, which then has to read it back as it would after a restart.
  await preferences().setStringList(
    OUTBOX_KEY,
    messages.map((m) => JSON.stringify(m)),
  );
}

/**
 * Rows are sorted by their time, a missing time counting as 0. Rows with equal times keep the
 * order the store gave them, so this proves sending order only when the times differ.
 */
const written = async () =>
  (await store.getDocs(store.collection("chats/me-you/messages"))).docs
    .map((d) => ({ id: d.id, text: d.get("text") as string, at: d.get("time") as Timestamp | null }))
    .sort((a, b) => (a.at?.toMillis() ?? 0) - (b.at?.toMillis() ?? 0) || 0);

describe("the chat outbox", () => {
  it("keeps messages sent while the store does not confirm, shows them waiting, then writes each once, in order", async () => {
    const pushes: string[] = [];
    const push = async (p: { body: string }) => void pushes.push(p.body);
    // From here commits stay unconfirmed until releaseWrites. The sends are collected and not
    // awaited, because their promises would not settle before that.
    testHooks(store).holdWrites();
    const outcomes = ["một", "hai", "ba"].map((t, i) => chatOutbox.send(outgoing(`m${i}`, t), { push }));
    await settle(undefined, LANDED);
    expect(chatOutbox.waitingIn("me-you").map((m) => m.text)).toEqual(["một", "hai", "ba"]);
    // The messages are in the preferences while they wait, so a restart at this point would not
    // lose them.
    expect((await chatOutbox.entriesStored()).map((m) => m.id)).toEqual(["m0", "m1", "m2"]);
    expect(pushes).toEqual([]);

    await testHooks(store).releaseWrites();
    expect(await Promise.all(outcomes)).toEqual(["sent", "sent", "sent"]);
    const rows = await written();
    expect(rows.map((r) => r.text)).toEqual(["một", "hai", "ba"]);
    // Three different times are required: with equal ones the order of the rows in the
    // conversation would be left to chance.
    expect(new Set(rows.map((r) => r.at?.toMillis())).size).toBe(3);
    expect(pushes).toEqual(["một", "hai", "ba"]);
    expect(await chatOutbox.entriesStored()).toEqual([]);
  });

  it("writes what an earlier run left once the user is known: each once, one already there not again", async () => {
    // m1 is already in the store and also still listed in the outbox, the state left when a run
    // ends between the write and the removal of its entry.
    await store.setDoc(store.doc("chats/me-you/messages/m1"), { text: "đã tới", time: Timestamp.now() });
    await leftByEarlierRun(
      outgoing("m1", "đã tới"),
      outgoing("m2", "chưa tới"),
      outgoing("x1", "của người khác", { sender_id: "someone-else" }),
    );
    const pushes: string[] = [];
    // Messages read back from the preferences come without the push callback a send can pass, so
    // the outbox uses its default one for them.
    chatOutbox.defaultPush = async (p) => void pushes.push(p.body);
    // With no user id known, flush must write nothing: the only row afterwards is the m1 put there
    // above.
    userCache.userInfo = {};
    chatOutbox.flush();
    await settle(undefined, LANDED);
    expect((await written()).map((r) => r.id)).toEqual(["m1"]);

    userCache.userInfo = { firebaseUid: "me" };
    // Two flushes in a row, and a third after the writes have landed, must not send m2 twice.
    chatOutbox.flush();
    chatOutbox.flush();
    await settle(undefined, LANDED);
    chatOutbox.flush();
    await settle(undefined, LANDED);
    expect((await written()).map((r) => r.id)).toEqual(["m1", "m2"]);
    // m1 is neither written nor pushed again. The other sender's x1 is not written under this user
    // either, yet the stored list ends up empty.
    expect(pushes).toEqual(["chưa tới"]);
    expect(await chatOutbox.entriesStored()).toEqual([]);
  });

  it("waits in its place when the store cannot be reached, with what was sent after it behind", async () => {
    await leftByEarlierRun(outgoing("m1", "trước"));
    // The failure is set on a read: a message left by an earlier run is looked up in the store
    // before it is written, and here that lookup cannot be made.
    testHooks(store).failNext("get", "unavailable");
    const later = chatOutbox.send(outgoing("m2", "sau"));
    await settle(undefined, LANDED);
    expect(await written()).toEqual([]);
    // m2 could be written by itself, but it would then land before m1, so it waits behind. The
    // next flush sends both in order.
    expect(chatOutbox.waitingIn("me-you").map((m) => m.id)).toEqual(["m1", "m2"]);
    chatOutbox.flush();
    expect(await later).toBe("sent");
    expect((await written()).map((r) => r.text)).toEqual(["trước", "sau"]);
  });

  it("keeps a refused message as failed across a restart, until Gửi lại sends it", async () => {
    testHooks(store).failNext("commit", "permission-denied");
    // A refusal is an outcome and not a rejected promise, so a caller has to look at the returned
    // value.
    expect(await chatOutbox.send(outgoing("m1", "bị từ chối"))).toBe("refused");
    expect(await chatOutbox.entriesStored()).toEqual([{ ...outgoing("m1", "bị từ chối"), failed: true }]);

    // The next run reads it back as failed: it is not sent by itself.
    await chatOutbox.clear();
    // Clearing emptied the stored list too, so the failed entry is put back by hand for the outbox
    // to read.
    await leftByEarlierRun({ ...outgoing("m1", "bị từ chối"), failed: true });
    chatOutbox.flush();
    await settle(undefined, LANDED);
    // The failed flag keeps flush away from the message; only the explicit resend below writes it.
    expect([await written(), chatOutbox.failedIn("me-you").map((m) => m.id)]).toEqual([[], ["m1"]]);
    expect(await chatOutbox.resend("m1")).toBe("sent");
    expect((await written()).map((r) => r.id)).toEqual(["m1"]);
  });

  it("drops everything at sign-out: nothing stored, waiting sends end, no push after", async () => {
    const pushes: string[] = [];
    testHooks(store).holdWrites();
    const outcome = chatOutbox.send(outgoing("m1", "đang gửi"), {
      push: async (p) => void pushes.push(p.body),
    });
    // m1 is being written and held, m2 is queued behind it: clearing has to end both kinds of
    // send.
    const queued = chatOutbox.send(outgoing("m2", "đang chờ"));
    await settle(undefined, LANDED);
    await chatOutbox.clear();
    expect(await queued).toBe("signedOut");
    expect(await outcome).toBe("signedOut");
    // The held write is let go only after the clearing, so a late confirmation of m1 gets its
    // chance to cause a push, and must not.
    await testHooks(store).releaseWrites();
    await settle(undefined, LANDED);
    // The preference key is removed altogether: it reads as null, not as an empty list.
    expect([pushes, await preferences().getStringList(OUTBOX_KEY)]).toEqual([[], null]);
  });
});

describe("the room's repeated-text ban", () => {
  const room = { roomID: "r1", roomName: "Phòng", userIDs: ["me", "a"] };
  // In the sends, "#pic" stands for a picture and a leading "^" for a reply with the text after
  // it. Three equal texts in a row bring the ban; a picture between them starts the count again,
  // so x, x, picture, x is no ban.
  it.each([
    ["three in a row", ["x", "x", "x"], 1],
    ["broken by a picture", ["x", "x", "#pic", "x"], 0],
    ["broken by another text", ["x", "y", "x"], 0],
    ["a reply counts", ["x", "x", "^x"], 1],
  ])("%s", async (_n, sends, bans) => {
    const events: string[] = [];
    // Each case has its own composer, so the count of repeated texts starts afresh.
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
      // The caret is stripped before sending, so the reply's text is exactly "x" and counts as the
      // third repeat.
      if (s.startsWith("^")) {
        composer.isReply = true;
        composer.replyMessage = { text: "q", sender_id: "a" };
      }
      composer.messageController.text = s.replace("^", "");
      await composer.onSendMessage();
      await settle(undefined, LANDED);
    }
    // The count is exact: the dialog must open once for the third repeat, not again and not
    // earlier.
    expect(events.filter((e) => e === "kick")).toHaveLength(bans);
    if (bans) expect(events).toContain("spam r1 me true");
  });
});

describe("the emoji toggle", () => {
  it("keyboard → panel → keyboard; a tap into the field closes it; emoji go to the end", async () => {
    let visible = true;
    // The fake keyboard starts visible and goes away only when hide is called. The returned
    // function puts the former keyboard back at the end of the test.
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
    // Four moments are recorded: after opening, after two emoji, after the second tap, and after
    // the field takes the focus. The panel is opened a second time before that last one, so its
    // false comes from the focus.
    const seen: boolean[] = [];
    await state.onClickedEmoji();
    seen.push(state.isShowingEmoji);
    // Choosing an emoji leaves the panel open and appends to the text: "ab" becomes "ab😀🎉".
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

  // Only an address marked as default counts, so a lone unmarked one gives an empty string. When
  // two are marked, the later one in the list wins.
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
