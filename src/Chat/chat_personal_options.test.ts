/*
 * Follows a message's options from the long press to the effect of the choice. The first table
 * checks which message types open the sheet; the later cases hand a result straight to
 * `callBackBottomOption`, as the sheet would, and look at the stored document, the close callback
 * and the composer's reply state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Timestamp } from "../platform/firestore/types.ts";
import { readMessage } from "./chat_messages.ts";
import { CHAT_NOW, freshChatStore, openedConversation, signInMe } from "./chat_personal_test_support.ts";
import { storeEachTest } from "./chat_test_store.ts";

const db = storeEachTest(freshChatStore);
const { put } = db;

const NOW = CHAT_NOW;

beforeEach(() => {
  signInMe();
});

describe("message options", () => {
  // The spread comes last, so a case can replace the default time.
  const msg = (id: string, data: Record<string, unknown>) =>
    readMessage(id, { time: Timestamp.fromMillis(NOW), ...data });
  // Plain text carries an empty type, so `""` must open the sheet while the card and request types
  // must not.
  it.each([
    ["text", { type: "" }, true],
    ["reply", { type: "replay" }, true],
    ["forward", { type: "forward" }, true],
    ["product", { type: "product" }, false],
    ["invitation", { type: "request_rating" }, false],
    ["removal request", { type: "request_remove_complaint" }, false],
  ])("a long press on a %s opens the sheet: %s", async (_n, data, opens) => {
    const { state, calls } = await openedConversation();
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
    const { state } = await openedConversation();
    let closed = false;
    // Removal works on the data passed here, so it repeats the stored fields the outcome depends
    // on, such as the sender.
    await state.callBackBottomOption(
      { type, data_message: { id: "m1", data: { type: "", ...data } } },
      () => (closed = true),
    );
    const doc = (await db.store.getDoc(db.store.doc("chats/me-you/messages/m1"))).data();
    if (outcome === "deleted") expect([doc, closed]).toEqual([undefined, true]);
    // The sheet closes only when the removal reports success, so a refused recall leaves it open.
    if (outcome === "kept") expect([doc?.text, closed]).toEqual(["x", false]);
    // Hiding adds my id beside the ones already there and keeps the document.
    if (outcome === "hidden") expect([doc?.remove_status, closed]).toEqual([["other", "me"], true]);
  });

  it("every result replaces replyOption; forward opens the forward sheet", async () => {
    const { state, calls } = await openedConversation();
    await state.callBackBottomOption({ type: "replay", data_message: { id: "a", data: { text: "A" } } });
    await state.callBackBottomOption({ type: "forward", data_message: { id: "b", data: { text: "B" } } });
    // Only "replay" sets `isReply`, and forwarding leaves it true while the quoted message becomes
    // "b".
    expect([state.isReply, state.replyOption.data_message?.id, calls.at(-1)]).toEqual([
      true,
      "b",
      "forward b",
    ]);
  });
});
