/*
 * Runs `disableChatRemoveComplaint` against an in-memory store and checks which messages it
 * changes and what it adds. Before each test a new store is installed and given one contact entry,
 * which leads from the buyer "me" to the seller "shop" and on to conversation "g1". Tests write
 * their messages with `put` and read the whole conversation back with `messages`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setFirestore } from "../../../../platform/firestore/index.ts";
import { MemoryFirestore } from "../../../../platform/firestore/memory.ts";
import { onDocumentAdded } from "../../../../Utils/firebase_instance_custom.ts";
import { acceptanceMessage, disableChatRemoveComplaint } from "./complaint_chat.ts";

const ORDER = "T3JkZXI6MzIw";
const OTHER_ORDER = "T3JkZXI6MzIx";

let store: MemoryFirestore;
const put = (path: string, data: Record<string, unknown>) => store.setDoc(store.doc(path), data);
/**
 * Keyed by document id, so messages written under known ids can be looked up directly; the added
 * one gets a generated id and is found by its type.
 */
const messages = async () =>
  Object.fromEntries(
    (await store.getDocs(store.collection("chats/g1/messages"))).docs.map((d) => [d.id, d.data()]),
  );
/**
 * Pending unless told otherwise: only a request with `is_removed` false and the matching order id
 * gets answered.
 */
const request = (orderId: string, isRemoved = false) => ({
  type: "request_remove_complaint",
  order_id: orderId,
  is_removed: isRemoved,
});

beforeEach(async () => {
  store = new MemoryFirestore();
  // The code under test fetches its store through `firestore()`, so it must be given the same
  // instance the helpers write to.
  setFirestore(store);
  await put("Users/me/ListContact/shop", { ContactWith: "shop", GroupChatId: "g1" });
});

describe("answering the seller's withdrawal requests", () => {
  it("marks this order's pending requests, keeps the others, adds one acceptance", async () => {
    await put("chats/g1/messages/a", request(ORDER));
    await put("chats/g1/messages/b", request(ORDER));
    await put("chats/g1/messages/c", request(OTHER_ORDER));
    // Matches the order and is not removed, but its type is not a withdrawal request, so it must
    // stay as it is.
    await put("chats/g1/messages/d", { type: "", text: "chào", order_id: ORDER, is_removed: false });
    const done = await disableChatRemoveComplaint("me", "shop", ORDER);
    // Sorted because the updates run side by side and each id is noted when its own update
    // finishes.
    expect(done.answered.sort()).toEqual(["a", "b"]);
    const after = await messages();
    expect([after.a?.is_removed, after.b?.is_removed, after.c?.is_removed, after.d?.is_removed]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    const added = Object.entries(after).filter(([, m]) => m.type === "accept_remove_request_complaint");
    expect(added).toHaveLength(1);
    const [, message] = added[0]!;
    // Every field, the empty order id included, as the chat bubbles read them.
    expect(Object.keys(acceptanceMessage("me", "shop"))).toEqual([
      "text",
      "about_product",
      "sender_id",
      "receiver_id",
      "image_url",
      "time",
      "type",
      "order_id",
      "is_removed",
      "isRead",
      "skipPush",
    ]);
    // Compares the full set of names, which also covers `time`; the value check below leaves that
    // field out because the store supplies it.
    expect(Object.keys(message).sort()).toEqual(Object.keys(acceptanceMessage("me", "shop")).sort());
    expect(message).toMatchObject({
      text: "",
      about_product: {},
      sender_id: "me",
      receiver_id: "shop",
      image_url: "",
      order_id: "",
      is_removed: false,
      isRead: false,
      skipPush: true,
    });
  });

  // No request is stored here, yet the acceptance is still sent: adding it does not depend on
  // finding anything to answer.
  it("goes through the wrapper's add, which raises the seller's counter", async () => {
    const seen: string[] = [];
    const undo = onDocumentAdded.fill((data, path) => void seen.push(`${path} ${String(data.type)}`));
    try {
      await disableChatRemoveComplaint("me", "shop", ORDER);
    } finally {
      // The hook is shared at module level, so it is taken out even when the call throws;
      // otherwise later tests would keep reporting to this list.
      undo();
    }
    expect(seen).toEqual(["chats/g1/messages accept_remove_request_complaint"]);
  });

  // The first case gets as far as the contact query and finds nothing; the other three are turned
  // back by the id checks before any read.
  it.each([
    ["no conversation with the seller", "me", "stranger"],
    ["no user id", "", "shop"],
    ["no seller id", "me", ""],
    ["an id that is not one segment", "me/x", "shop"],
  ])("changes nothing with %s", async (_name, me, seller) => {
    // A pending request that would be answered if the call went ahead, so an unchanged
    // conversation proves something.
    await put("chats/g1/messages/a", request(ORDER));
    const done = await disableChatRemoveComplaint(me, seller, ORDER);
    expect(done).toEqual({ groupChatId: null, answered: [], added: false });
    expect(Object.keys(await messages())).toEqual(["a"]);
  });

  it("skips an entry without a conversation id", async () => {
    // Overwrites the entry from the setup: the query still finds the contact, but its empty
    // conversation id ends the call.
    await put("Users/me/ListContact/shop", { ContactWith: "shop", GroupChatId: "" });
    expect((await disableChatRemoveComplaint("me", "shop", ORDER)).groupChatId).toBeNull();
  });
});
