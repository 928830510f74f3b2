import { beforeEach, describe, expect, it, vi } from "vitest";
import { PostModel } from "../Models/post_model.ts";
import { connectionState } from "../platform/connection.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { Timestamp } from "../platform/firestore/types.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator } from "../toolkit/navigator.ts";
import { localStorage as userCache } from "../Utils/share_ref_constants.ts";
import { _ChatBodyState, type ChatBodyProps, type ChatBodyServices } from "./chat_body.tsx";
import { InConversationChat } from "./in_conversation.ts";
import { replayDataOf } from "./kind_rules.ts";
import { showAnswered } from "./message_pages.ts";
import { SearchKeywordStream, searchKeyword } from "./search_keyword.ts";

let store: MemoryFirestore;
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
};
const put = (path: string, data: Record<string, unknown>) => store.setDoc(store.doc(path), data);
const get = async (path: string) => (await store.getDoc(store.doc(path))).data();
const messages = async (gid: string) =>
  (await store.getDocs(store.collection(`chats/${gid}/messages`))).docs.map((d) => d.data());

function fakeServices(): ChatBodyServices & { calls: string[]; pushes: string[] } {
  const calls: string[] = [];
  const pushes: string[] = [];
  return {
    calls,
    pushes,
    otherProfile: async () => ({}),
    cannotOpen: () => calls.push("cannotOpen"),
    tradeGuide: async () => void calls.push("tradeGuide"),
    complaintGuide: async () => void calls.push("complaintGuide"),
    push: async (body, recipient, uid) => void pushes.push(`${body} ${recipient} ${uid}`),
    notSendDialog: async (_s, youBlock, error) =>
      void calls.push(`dialog ${error ?? (youBlock ? "youBlock" : "blocked")}`),
    getImage: () => {},
    envMode: () => "prod",
  };
}

async function open(props: ChatBodyProps, services = fakeServices()) {
  const state = new _ChatBodyState(props, services);
  state.attach(new BuildContext(new Navigator(), null));
  await settle();
  return { state, services };
}

const you = { firebaseUid: "you", kivId: "you.shop", avatar: "", grapQLId: "VXNlcjoy" };

beforeEach(async () => {
  store = new MemoryFirestore();
  setFirestore(store);
  userCache.userInfo = { firebaseUid: "me" };
  InConversationChat.releaseChatWith();
});

describe("opening a conversation", () => {
  it("finds the id, marks the conversation on screen and seen", async () => {
    await put("Users/me/ListContact/you", { ContactWith: "you", GroupChatId: "me-you", lastSeen: false });
    const { state } = await open({ userChat: you });
    expect([state.groupChatID, state.isLoading, InConversationChat.current]).toEqual([
      "me-you",
      false,
      "VXNlcjoy",
    ]);
    expect((await get("Users/me/ListContact/you"))?.lastSeen).toBe(true);
    state.detach();
    expect(InConversationChat.current).toBe("NONE");
  });

  it.each([
    ["without fromPush", false, undefined],
    ["with fromPush", true, 1],
  ])("checkAndUpdateLastSeen %s", async (_n, fromPush, total) => {
    await put("Users/me/ListContact/you", { ContactWith: "you", GroupChatId: "me-you", lastSeen: false });
    await put("Users/me/ListContact/other", { lastSeen: false });
    await put("Users/me", { fullName: "Me" });
    const { state } = await open({ userChat: you, groupChatID: "me-you", fromPush });
    expect((await get("Users/me"))?.totalUnreadChat).toBe(total);
    state.detach();
  });

  it("a push for a conversation with no entry gets the cannot-open popup", async () => {
    const services = fakeServices();
    services.otherProfile = async () => you;
    const { state } = await open({ idUserPushNoti: "VXNlcjoy", fromPush: true }, services);
    expect(services.calls).toEqual(["cannotOpen"]);
    expect(state.messagesRef).toBeNull();
    state.detach();
  });

  it("the complaint guide comes first, then the upkeep runs", async () => {
    await put("Users/me/ListContact/you", {
      ContactWith: "you",
      GroupChatId: "me-you",
      lastSeen: false,
      isBlock: true,
    });
    const { state, services } = await open({ userChat: you, fromOrderComplaintId: "T3JkZXI6MQ==" });
    expect(services.calls).toEqual(["complaintGuide"]);
    expect([state.showRemoveComplaint, state.blockedByMe, InConversationChat.current]).toEqual([
      true,
      true,
      "VXNlcjoy",
    ]);
    expect((await get("Users/me/ListContact/you"))?.lastSeen).toBe(true);
    state.detach();
  });
});

describe("initFromPost", () => {
  const post = Object.assign(new PostModel(), {
    id: "UG9zdDox",
    itemName: "Váy",
    caption: "",
    price: { amount: 150000, currency: "VND" },
    thumbnail: { url: "https://x/t.jpg" },
  }) as PostModel;

  it("an empty conversation gets the guide, the card and then the text", async () => {
    const { state, services } = await open({
      userChat: you,
      fromPostProduct: true,
      post,
      textFromPostProduct: "Còn không ạ?",
    });
    const sent = await messages("me-you");
    expect(services.calls).toEqual(["tradeGuide"]);
    expect(sent.map((m) => [m.type, m.text])).toEqual(
      expect.arrayContaining([
        ["product", ""],
        ["", "Còn không ạ?"],
      ]),
    );
    expect(sent.find((m) => m.type === "product")?.about_product).toEqual({
      item_name: "Váy",
      caption: "",
      price: "150,000 VND",
      id_post: "UG9zdDox",
    });
    state.detach();
  });

  it("the same card already newest: only the text is sent", async () => {
    await put("Users/me/ListContact/you", { ContactWith: "you", GroupChatId: "me-you" });
    await put("chats/me-you/messages/c1", {
      type: "product",
      image_url: "https://x/t.jpg",
      about_product: { item_name: "Váy", caption: "", price: "150,000 VND", id_post: "UG9zdDox" },
      time: Timestamp.now(),
    });
    const { state, services } = await open({
      userChat: you,
      fromPostProduct: true,
      post,
      textFromPostProduct: "Còn không ạ?",
    });
    expect(services.calls).toEqual([]);
    expect((await messages("me-you")).map((m) => m.type).sort()).toEqual(["", "product"]);
    state.detach();
  });
});

describe("leaving", () => {
  it("the top bar's back closes the screen once", async () => {
    await put("Users/me/ListContact/you", { ContactWith: "you", GroupChatId: "me-you" });
    const state = new _ChatBodyState({ userChat: you }, fakeServices());
    const navigator = new Navigator();
    const context = new BuildContext(navigator, null);
    state.attach(context);
    await settle();
    const remove = vi.spyOn(navigator, "removeRoute");
    Object.defineProperty(context, "route", { value: { isActive: true } });
    await Promise.all([state.onBack(), state.onBack()]);
    expect(remove).toHaveBeenCalledTimes(1);
    state.detach();
  });
});

describe("the header's presence while the connection is down", () => {
  it("stops saying the other party is active when no request gets through, and reads it again once it is back", async () => {
    const now = Timestamp.now();
    await put("Users/you", { isOnline: true, lastOnline: now });
    const services = { ...fakeServices(), now: () => now.toMillis() };
    const { state } = await open({ userChat: you, groupChatID: "me-you" }, services);
    expect(state.otherOnline).toBe(true);
    connectionState.failed("127.0.0.1:8029");
    expect(state.otherOnline).toBe(false);
    await put("Users/you", { isOnline: false, lastOnline: now });
    connectionState.answered("127.0.0.1:8029");
    await settle();
    expect([state.otherOnline, state.otherLastOnline]).toEqual([false, now]);
    state.detach();
    connectionState.resetForTests();
  });
});

describe("a long conversation", () => {
  const seed = async (count: number) => {
    for (let i = 0; i < count; i++)
      await put(`chats/me-you/messages/m${String(i).padStart(3, "0")}`, {
        text: `tin ${i}`,
        sender_id: i % 2 === 0 ? "me" : "you",
        time: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
        isRead: true,
      });
  };

  it("holds the newest page, then the older ones as the oldest held comes near", async () => {
    await seed(120);
    const { state } = await open({ userChat: you, groupChatID: "me-you" });
    expect(state.messagesSnapshot?.map((m) => m.id).slice(0, 2)).toEqual(["m119", "m118"]);
    expect(state.messagesSnapshot).toHaveLength(50);
    state.onReachOldest();
    await settle();
    expect(state.messagesSnapshot).toHaveLength(100);
    expect(state.messagesSnapshot?.[99]?.id).toBe("m020");
    state.detach();
  });

  /** The conversation opened, with the messages its list was moved to. */
  const openWatched = async () => {
    const { state } = await open({ userChat: you, groupChatID: "me-you" });
    const scrolled: string[] = [];
    state.itemScrollController.attach({
      show: (id) => void scrolled.push(id),
      toOrigin: () => void scrolled.push("newest"),
    });
    return { state, scrolled };
  };

  it("goes back to the message a reply answered when its quote is tapped", async () => {
    await seed(160);
    const { state, scrolled } = await openWatched();
    const replay = replayDataOf({
      text: "tin 12",
      sender_id: "me",
      time: Timestamp.fromMillis(1_700_000_000_000 + 12 * 60_000),
    });
    expect(await showAnswered(state.pages, state.itemScrollController, replay!)).toBe(true);
    expect(scrolled).toEqual(["m012"]);
    state.detach();
  });

  it("finds an answered message whose page was let go, by its time and sender", async () => {
    await seed(400);
    const { state, scrolled } = await openWatched();
    await state.pages!.loadUntil((items) => items.some((m) => m.id === "m000"));
    state.pages!.keepNear("m049", "m000");
    await settle();
    expect(state.messagesSnapshot?.find((m) => m.id === "m320")?.placeholder).toBe(true);
    const replay = replayDataOf({
      text: "tin 320",
      sender_id: "me",
      time: Timestamp.fromMillis(1_700_000_000_000 + 320 * 60_000),
    });
    expect(await showAnswered(state.pages, state.itemScrollController, replay!)).toBe(true);
    expect(scrolled).toEqual(["m320"]);
    state.detach();
  });

  it("comes back to the newest message when one's own is sent", async () => {
    await seed(60);
    const { state, scrolled } = await openWatched();
    state.onTextChanged("Mình lấy nhé");
    await state.onSendMessage();
    expect(scrolled).toEqual(["newest"]);
    expect(state.messagesSnapshot?.[0]?.text).toBe("Mình lấy nhé");
    state.detach();
  });

  it("goes back to a search hit not held yet, then moves the list to it", async () => {
    await seed(160);
    const { state, scrolled } = await openWatched();
    SearchKeywordStream.myStream.add({ id: "m005", keyword: "tin 5" });
    await settle();
    expect(state.messagesSnapshot?.some((m) => m.id === "m005")).toBe(true);
    expect(scrolled).toEqual(["m005"]);
    expect(searchKeyword.keyWordSearchIns).toBe("tin 5");
    // A hit that is not in the conversation at all moves nothing.
    SearchKeywordStream.myStream.add({ id: "gone", keyword: "x" });
    await settle();
    expect(scrolled).toEqual(["m005"]);
    state.detach();
  });
});
