import { beforeEach, describe, expect, it } from "vitest";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { settle } from "../test/settle.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import { chatUpdateTotalUnreadChat } from "./chat_unread.ts";
import { register } from "./index.ts";

let store: MemoryFirestore;
/** The turns the writes under test and the listeners they wake take to land. */
const LANDED = { turns: 20 };
const counter = async () => (await store.getDoc(store.doc("Users/r1"))).data()?.totalUnreadChat;

beforeEach(async () => {
  store = new MemoryFirestore();
  setFirestore(store);
  await store.setDoc(store.doc("Users/r1"), { fullName: "Lan" });
  await store.setDoc(store.doc("Users/r1/ListContact/s1"), { lastSeen: false });
});

const message = { isRead: false, receiver_id: "r1", sender_id: "s1" };

describe("unread-chat counter", () => {
  it("a new chat message raises the receiver's counter, counting concurrent senders", async () => {
    await Promise.all([
      chatUpdateTotalUnreadChat(message, "chats/c1/messages"),
      chatUpdateTotalUnreadChat(message, "chats/c1/messages"),
      chatUpdateTotalUnreadChat(message, "chats/c1/messages"),
    ]);
    await settle(undefined, LANDED);
    expect(await counter()).toBe(3);
  });

  it.each([
    ["a room path", message, "chatRoom/c1/messages"],
    ["a read message", { ...message, isRead: true }, "chats/c1/messages"],
    ["an empty receiver", { ...message, receiver_id: "" }, "chats/c1/messages"],
    ["a receiver id holding a slash", { ...message, receiver_id: "r1/ListContact/s1" }, "chats/c1/messages"],
  ])("%s changes nothing", async (_name, data, path) => {
    await chatUpdateTotalUnreadChat(data, path);
    await settle(undefined, LANDED);
    expect(await counter()).toBeUndefined();
  });

  it("an open conversation or a missing contact or user changes nothing and raises nothing", async () => {
    await store.setDoc(store.doc("Users/r1/ListContact/s1"), { lastSeen: true });
    await chatUpdateTotalUnreadChat(message, "chats/c1/messages");
    await chatUpdateTotalUnreadChat({ ...message, sender_id: "nobody" }, "chats/c1/messages");
    await store.setDoc(store.doc("Users/r2/ListContact/s1"), { lastSeen: false });
    await chatUpdateTotalUnreadChat({ ...message, receiver_id: "r2" }, "chats/c1/messages");
    await settle(undefined, LANDED);
    expect(await counter()).toBeUndefined();
    expect((await store.getDoc(store.doc("Users/r2"))).exists()).toBe(false);
  });

  it("runs on every add once registered", async () => {
    const undo = register();
    await firebaseInstance.collection("chats").doc("c1").collection("messages").add(message);
    await settle(undefined, LANDED);
    undo();
    expect(await counter()).toBe(1);
  });
});
