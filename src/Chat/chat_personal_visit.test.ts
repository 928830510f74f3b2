/*
 * Follows a visit to a personal conversation from opening to leaving: the unread count written on
 * entry, the single use of the top bar's back, and the jump to a search hit. Each test stores its
 * documents, attaches a screen, lets the start-up settle, and detaches it at the end.
 */
import { describe, expect, it, vi } from "vitest";
import { Timestamp } from "../platform/firestore/types.ts";
import { settle } from "../test/settle.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator } from "../toolkit/navigator.ts";
import {
  attachChatBody,
  freshChatStore,
  quietChatBodyServices,
  START_UP,
  you,
} from "./chat_personal_test_support.ts";
import { storeEachTest } from "./chat_test_store.ts";
import { SearchKeywordStream, searchKeyword } from "./search_keyword.ts";

const db = storeEachTest(freshChatStore);
const { put, get } = db;

describe("the seen marks", () => {
  it.each([
    ["without fromPush", false, undefined],
    ["with fromPush", true, 1],
  ])("checkAndUpdateLastSeen %s", async (_n, fromPush, total) => {
    // Both contacts start unseen. Opening marks "you" as seen before the recount, so `fromPush`
    // counts only "other" and writes 1; without it `Users/me` never gets the field.
    await put("Users/me/ListContact/you", { ContactWith: "you", GroupChatId: "me-you", lastSeen: false });
    await put("Users/me/ListContact/other", { lastSeen: false });
    await put("Users/me", { fullName: "Me" });
    const state = attachChatBody({ userChat: you, groupChatID: "me-you", fromPush }, quietChatBodyServices());
    await settle(undefined, START_UP);
    expect((await get("Users/me"))?.totalUnreadChat).toBe(total);
    state.detach();
  });
});

describe("leaving", () => {
  it("the top bar's back closes the screen once", async () => {
    await put("Users/me/ListContact/you", { ContactWith: "you", GroupChatId: "me-you" });
    const navigator = new Navigator();
    const context = new BuildContext(navigator, null);
    const state = attachChatBody({ userChat: you }, quietChatBodyServices(), context);
    await settle(undefined, START_UP);
    const remove = vi.spyOn(navigator, "removeRoute");
    // `onBack` removes a route only if the context has one, and this context was built without it.
    Object.defineProperty(context, "route", { value: { isActive: true } });
    // The first call clears `backArmed` before its first await, so the second returns at once even
    // though the marks are still being written.
    await Promise.all([state.onBack(), state.onBack()]);
    expect([remove.mock.calls.length, state.backArmed, searchKeyword.keyWordSearchIns]).toEqual([
      1,
      false,
      "",
    ]);
    state.detach();
  });
});

describe("the in-conversation search", () => {
  it("goes back to a hit not held yet, then moves the list to it", async () => {
    // One message a minute makes m005 older than 154 others, far back from the newest page.
    for (let i = 0; i < 160; i++)
      await put(`chats/me-you/messages/m${String(i).padStart(3, "0")}`, {
        text: `tin ${i}`,
        sender_id: i % 2 === 0 ? "me" : "you",
        time: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
        isRead: true,
      });
    const state = attachChatBody({ userChat: you, groupChatID: "me-you" }, quietChatBodyServices());
    await settle(undefined, START_UP);
    const scrolled: string[] = [];
    state.itemScrollController.attach({
      show: (id) => void scrolled.push(id),
      toOrigin: () => void scrolled.push("newest"),
    });
    SearchKeywordStream.myStream.add({ id: "m005", keyword: "tin 5" });
    await settle(() => scrolled.length > 0);
    expect(state.messagesSnapshot?.some((m) => m.id === "m005")).toBe(true);
    expect(scrolled).toEqual(["m005"]);
    expect(searchKeyword.keyWordSearchIns).toBe("tin 5");
    // A hit that is not in the conversation at all moves nothing.
    SearchKeywordStream.myStream.add({ id: "gone", keyword: "x" });
    // A miss gives no event to wait for, so a fixed number of turns passes before checking that
    // nothing scrolled.
    await settle(undefined, { turns: 30 });
    expect(scrolled).toEqual(["m005"]);
    state.detach();
    // The keyword is shared between tests, and the missed jump has just set it to "x".
    searchKeyword.keyWordSearchIns = "";
  });
});
