/*
 * Exercises blocking from both ends: the refusal when a message is sent, and the flags after a
 * setting is changed. Account blocks are stored before the conversation opens, because they are
 * read once per opening; the contact entry is added later, because `onBlock` and `onNotify` read
 * it again themselves.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { renderLayoutBlock } from "./chat_body.tsx";
import { freshChatStore, openedConversation, signInMe } from "./chat_personal_test_support.ts";
import { storeEachTest } from "./chat_test_store.ts";

const db = storeEachTest(freshChatStore);
const { put } = db;

beforeEach(() => {
  signInMe();
});

describe("blocks", () => {
  it.each([
    ["my account block", "Users/me/ListBlock/you", { userBlock: "you" }, "dialog youBlock"],
    ["the other's account block", "Users/you/ListBlock/me", { userBlock: "me" }, "dialog blocked"],
  ])("%s keeps the composer and refuses a send", async (_n, path, doc, dialog) => {
    await put(path, doc);
    const { state, calls } = await openedConversation();
    // Account blocks live in their own flags, so the two chat-block flags stay false although the
    // send is refused.
    expect([state.blockedByMe, state.blockedByOther]).toEqual([false, false]);
    state.onTextChanged("Chào");
    await state.onSendMessage();
    // A refused send still empties the field, and the dialog depends on whose list holds the
    // block.
    expect([calls.filter((c) => c.startsWith("dialog")), state.messageController.text]).toEqual([
      [dialog],
      "",
    ]);
  });

  it("blocking reads the stored value back; a missing entry stays unblocked", async () => {
    const { state } = await openedConversation();
    await state.onBlock(true);
    // The flag takes the stored value, not the argument: with no contact entry, true reads back as
    // false.
    expect(state.blockedByMe).toBe(false);
    await put("Users/me/ListContact/you", { ContactWith: "you" });
    await state.onBlock(true);
    expect(state.blockedByMe).toBe(true);
    await state.onNotify(true);
    expect(state.notificationsOff).toBe(true);
  });
});

describe("the block bar", () => {
  it.each([
    [true, "Bạn đã chặn người này!"],
    [false, "Bạn không thể chat với người này!"],
  ])("block bar, blocked by me %s", (byMe, text) => {
    const bar = renderLayoutBlock({ blockedByMe: byMe }) as { props: { children: string } };
    expect(bar.props.children).toBe(text);
  });
});
