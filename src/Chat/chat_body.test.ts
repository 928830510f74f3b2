/*
 * Exercises the state behind the personal conversation without rendering it, against a chat store
 * and services that record which popup or guide was asked for. A test seeds contacts or messages,
 * opens the state, waits for the start-up work to settle, then reads the state's fields, the
 * recorded calls and the stored documents. The second group opens from a post and looks at what
 * was written under `chats/me-you/messages`. Each test detaches its state at the end, which also
 * clears the on-screen mark.
 */
import { describe, expect, it } from "vitest";
import { PostModel } from "../Models/post_model.ts";
import { Timestamp } from "../platform/firestore/types.ts";
import { settle } from "../test/settle.ts";
import type { ChatBodyProps, ChatBodyServices } from "./chat_body.tsx";
import {
  attachChatBody,
  freshChatStore,
  quietChatBodyServices,
  START_UP,
  you,
} from "./chat_personal_test_support.ts";
import { storeEachTest } from "./chat_test_store.ts";
import { InConversationChat } from "./in_conversation.ts";

const db = storeEachTest(freshChatStore);
const { put, get } = db;
const messages = (gid: string) => db.docs(`chats/${gid}/messages`);

/**
 * The calls go into one list, so a test can check which dialogs were asked for and in what order.
 * `void` drops the number `push` returns, as the async guides must resolve to nothing.
 */
function fakeServices(): ChatBodyServices & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    ...quietChatBodyServices({
      cannotOpen: () => calls.push("cannotOpen"),
      tradeGuide: async () => void calls.push("tradeGuide"),
      complaintGuide: async () => void calls.push("complaintGuide"),
    }),
  };
}

/**
 * `init` is started without being awaited, so the state is handed back after the wait; read
 * earlier, it would still be loading.
 */
async function open(props: ChatBodyProps, services = fakeServices()) {
  const state = attachChatBody(props, services);
  await settle(undefined, START_UP);
  return { state, services };
}

describe("opening a conversation", () => {
  it("finds the id, marks the conversation on screen and seen", async () => {
    // `lastSeen` starts as false so that its change to true can be observed.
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

  // There is no contact entry here, and a push asks for existing conversations only, so the lookup
  // is refused instead of making a conversation.
  it("a push for a conversation with no entry gets the cannot-open popup", async () => {
    const services = fakeServices();
    services.otherProfile = async () => you;
    const { state } = await open({ idUserPushNoti: "VXNlcjoy", fromPush: true }, services);
    expect(services.calls).toEqual(["cannotOpen"]);
    expect(state.messagesRef).toBeNull();
    state.detach();
  });

  it("the complaint guide comes first, then the upkeep runs", async () => {
    // The stored `isBlock` shows through `blockedByMe` after the contact settings are read, a step
    // that waits for the guide.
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

  // Without a contact entry and without a push, the lookup makes `me-you`.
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
    // The card stores the price as text: amount 150000 with currency VND becomes "150,000 VND".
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
    // This stored card matches the post, and it also means the conversation is not empty, so no
    // guide is expected.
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
    // Sorting makes the check independent of document order; a second card would show as another
    // "product".
    expect((await messages("me-you")).map((m) => m.type).sort()).toEqual(["", "product"]);
    state.detach();
  });
});
