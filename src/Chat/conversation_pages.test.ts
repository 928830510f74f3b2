/*
 * Exercises a conversation's message list against a test store: paging back in time, jumping to a
 * quoted message, returning to the newest after a send, and which message types open the options
 * sheet. The conversation tests seed numbered messages, attach a chat body through `openWatched`,
 * then read the drawn snapshot or the recorded scrolls, and detach the body last, which also drops
 * its pages. The long-press table calls `opensOptions` directly, as that looks at nothing but the
 * data type.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../platform/firestore/types.ts";
import { settle } from "../test/settle.ts";
import {
  attachChatBody,
  freshChatStore,
  quietChatBodyServices,
  START_UP,
  you,
} from "./chat_personal_test_support.ts";
import { storeEachTest } from "./chat_test_store.ts";
import { opensOptions } from "./conversation_pages.ts";
import { replayDataOf } from "./kind_rules.ts";
import { showAnswered } from "./message_pages.ts";

const db = storeEachTest(freshChatStore);
const { put } = db;

describe("a long conversation", () => {
  // Message i is sent i minutes after the base time, so id order and time order agree: of 120
  // messages, m119 is the newest. Even numbers come from "me", which is why the quotes of 12 and
  // 320 below name that sender.
  const seed = async (count: number) => {
    for (let i = 0; i < count; i++)
      await put(`chats/me-you/messages/m${String(i).padStart(3, "0")}`, {
        text: `tin ${i}`,
        sender_id: i % 2 === 0 ? "me" : "you",
        time: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
        isRead: true,
      });
  };

  /** The conversation opened, with the messages its list was moved to. */
  const openWatched = async () => {
    const state = attachChatBody({ userChat: you, groupChatID: "me-you" }, quietChatBodyServices());
    await settle(undefined, START_UP);
    const scrolled: string[] = [];
    // Takes the place of the drawn list: a scroll is recorded instead of performed, as the
    // message's id or as "newest".
    state.itemScrollController.attach({
      show: (id) => void scrolled.push(id),
      toOrigin: () => void scrolled.push("newest"),
    });
    return { state, scrolled };
  };

  it("holds the newest page, then the older ones as the oldest held comes near", async () => {
    await seed(120);
    const { state } = await openWatched();
    expect(state.messagesSnapshot?.map((m) => m.id).slice(0, 2)).toEqual(["m119", "m118"]);
    expect(state.messagesSnapshot).toHaveLength(50);
    state.onReachOldest();
    await settle(() => state.messagesSnapshot?.length === 100);
    // Two pages of 50 counted down from m119: index 99 is 119 - 99 = 20.
    expect(state.messagesSnapshot?.[99]?.id).toBe("m020");
    state.detach();
    expect(state.pages).toBeNull();
  });

  it("goes back to the message a reply answered when its quote is tapped", async () => {
    await seed(160);
    const { state, scrolled } = await openWatched();
    // The quote carries no message id, just text, sender and time. The first page holds m159 to
    // m110, so m012 must be looked for beyond it.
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
    // Keeping only the surroundings of m049 to m000 lets distant pages go; m320 stays in the list
    // as a placeholder, which the next line waits for.
    state.pages!.keepNear("m049", "m000");
    await settle(() => state.messagesSnapshot?.find((m) => m.id === "m320")?.placeholder === true);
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
});

describe("what a long press opens", () => {
  it.each([
    ["", true],
    [undefined, true],
    ["replay", true],
    ["forward", true],
    ["product", false],
    ["request_rating", false],
    ["link", false],
  ])("a message of type %j: %s", (type, opens) => {
    const message = { id: "m1", data: type === undefined ? {} : { type } } as Parameters<
      typeof opensOptions
    >[0];
    expect(opensOptions(message)).toBe(opens);
  });
});
