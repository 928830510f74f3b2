/*
 * Checks the record of which conversation is on screen: how it is set and released, and how a key
 * is compared with it. The record is one module-level value shared by the tests, so each test sets
 * what it needs and it is released afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { capturedLogs } from "../toolkit/log.ts";
import { InConversationChat } from "./in_conversation.ts";

afterEach(() => InConversationChat.releaseChatWith());

describe("the conversation on screen", () => {
  it('holds "NONE" while none is open, the key while one is, and "NONE" again after it', () => {
    expect(InConversationChat.current).toBe("NONE");
    InConversationChat.chatWith("VXNlcjoy");
    expect(InConversationChat.current).toBe("VXNlcjoy");
    InConversationChat.releaseChatWith();
    expect(InConversationChat.current).toBe("NONE");
    // An empty key counts as no conversation, so it must not be stored as is.
    InConversationChat.chatWith("");
    expect(InConversationChat.current).toBe("NONE");
  });

  it.each([
    ["the key on screen", "room-1", "room-1", true],
    ["another key", "room-1", "room-2", false],
    ["no key", "room-1", undefined, false],
    ['"NONE" while nothing is open', null, "NONE", false],
  ])("answers %s, logging both keys", (_name, onScreen, asked, answer) => {
    // In the last row null is stored as "NONE", so the key asked for equals the stored value and
    // the answer must still be false.
    InConversationChat.chatWith(onScreen);
    expect(InConversationChat.inChatWith(asked)).toBe(answer);
    expect(capturedLogs().find("chat", "chat with").at(-1)?.fields).toEqual({
      conversation: asked ?? null,
      onScreen: onScreen ?? "NONE",
    });
  });
});
