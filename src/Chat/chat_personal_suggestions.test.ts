/*
 * Exercises the reply chips of a personal conversation: which request the start-up sends, how the
 * stored quick replies and their setting decide the two lists, and what a tap does. Documents must
 * be stored first, because opening the conversation through `asking` already runs the request and
 * the first `onReset`. The assertions then read the returned state, the recorded requests and the
 * recorded service calls.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setUserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import { Timestamp } from "../platform/firestore/types.ts";
import { settle } from "../test/settle.ts";
import type { ChatBodyProps } from "./chat_body.tsx";
import { CHAT_NOW, freshChatStore, openedConversation, signInMe } from "./chat_personal_test_support.ts";
import type { Suggestion } from "./chat_suggestions.ts";
import { storeEachTest } from "./chat_test_store.ts";

const db = storeEachTest(freshChatStore);
const { put } = db;

const NOW = CHAT_NOW;
const user = (id: number) => btoa(`User:${id}`);

// `freshChatStore` leaves the device's user information without an id, so the sign-in has to come
// after it; otherwise the push case would have no 77 to send.
beforeEach(() => {
  signInMe();
});
const post = (id: number) => btoa(`Post:${id}`);
const chip = (text: string, value = text, id = text): Suggestion => ({ text, value, id });

/** The conversation whose reply service answers `answer`, with the requests it was asked. */
async function asking(props: Partial<ChatBodyProps> = {}, answer: unknown = [{ text: "Còn không?" }]) {
  const asked: unknown[] = [];
  const opened = await openedConversation(props, {
    suggestions: async (body) => {
      asked.push(body);
      return answer;
    },
  });
  return { ...opened, asked };
}

describe("the start-up request", () => {
  // Columns: name, props, stored messages, expected requests. The first row stores no message, so
  // post 9 can come only from the props. In the second the cards lie 5 and 9 seconds before `NOW`,
  // and the later one gives post 4. The user id is 1 from the signed-in user, but 77 from the
  // device's copy when `idUserPushNoti` is set.
  it.each([
    ["from a post", { fromPostProduct: true, post: { id: post(9) } }, [], [{ user_id: 1, post_id: 9 }]],
    [
      "from the newest product card",
      {},
      [
        { type: "product", about_product: { id_post: post(4) }, time: Timestamp.fromMillis(NOW - 5000) },
        { type: "product", about_product: { id_post: post(3) }, time: Timestamp.fromMillis(NOW - 9000) },
      ],
      [{ user_id: 1, post_id: 4 }],
    ],
    [
      "from a push: the id of the stored user information",
      { idUserPushNoti: user(2) },
      [{ type: "product", about_product: { id_post: post(4) }, time: Timestamp.fromMillis(NOW) }],
      [{ user_id: 77, post_id: 4 }],
    ],
    ["no product card: none", {}, [{ type: "", text: "hi", time: Timestamp.fromMillis(NOW) }], []],
    [
      "a card whose post id does not decode: none",
      {},
      [{ type: "product", about_product: { id_post: "xx" }, time: Timestamp.fromMillis(NOW) }],
      [],
    ],
  ])("%s", async (_n, given, messages, asked) => {
    const props = given as Partial<ChatBodyProps>;
    for (const [i, m] of messages.entries()) await put(`chats/me-you/messages/m${i}`, m);
    if (props.idUserPushNoti)
      await put("Users/me/ListContact/you", { ContactWith: "you", GroupChatId: "me-you" });
    const opened = await asking(props);
    // Comparing the whole list also shows that one opening asks at most once.
    expect(opened.asked).toEqual(asked);
  });

  it("chips show and the rating check runs when the newest card is the other party's", async () => {
    await put("chats/me-you/messages/p", {
      type: "product",
      sender_id: "you",
      about_product: { id_post: post(4) },
      time: Timestamp.fromMillis(NOW),
    });
    // The card's sender differs from "me", which is the condition for the rating check.
    const { state } = await asking();
    expect(state.shownSuggestions.map((s) => s.text)).toEqual(["Còn không?"]);
    // No invitation yet: the check shows the rating button.
    expect(state.showRequestRating).toBe(true);
  });
});

describe("quick replies", () => {
  // `null` stores no setting document, which leaves `quickChatEnabled` at its initial false. The
  // key in `old` is the service's own text, so that entry rewords the chip.
  async function withStore(enabled: boolean | null) {
    await put("chats/me-you/messages/p", {
      type: "product",
      sender_id: "me",
      about_product: { id_post: post(4) },
      time: Timestamp.fromMillis(NOW),
    });
    if (enabled !== null) await put("Users/me/SuggestionQuickChat/setting", { isEnable: enabled });
    await put("Users/me/SuggestionQuickChat/old", { "Còn không?": "Váy còn không?" });
    await put("Users/me/SuggestionQuickChat/new", { "0": "Mẫu khác?" });
    return asking();
  }

  it.each([
    ["on", true, ["Váy còn không?", "Mẫu khác?"]],
    ["off", false, ["Còn không?"]],
    ["no setting document", null, ["Còn không?"]],
  ])("onReset with the setting %s", async (_n, enabled, shown) => {
    const { state } = await withStore(enabled);
    expect(state.shownSuggestions.map((s) => s.text)).toEqual(shown);
    // The editor's list is filled whatever the setting; only the chips on screen depend on it.
    expect(state.quickChatList.map((s) => s.text)).toEqual(["Váy còn không?", "Mẫu khác?"]);
  });

  it.each([
    [true, ["Mới"]],
    [false, ["Còn không?"]],
  ])("setData with the setting %s", async (enabled, shown) => {
    const { state } = await withStore(enabled);
    // One entry replaces both quick replies loaded at start-up; with the setting off, the screen
    // keeps the service's chip.
    state.setData([chip("Mới", "Mới", "0")]);
    expect([state.shownSuggestions.map((s) => s.text), state.quickChatList.map((s) => s.text)]).toEqual([
      shown,
      ["Mới"],
    ]);
  });

  it("a tap fills the composer without sending; tracking carries the chip's own value", async () => {
    // The delivery text needs a name, phone and address, which the user from `signInMe` lacks.
    setUserMetaData(
      new UserModel({
        id: user(1),
        firebaseUid: "me",
        fullName: "Linh",
        phoneNumber: "0901",
        addresses: [{ id: "a", address: "12 Lê Lợi", isDefaultAddress: true }],
      } as ConstructorParameters<typeof UserModel>[0]),
    );
    const { state, calls } = await asking();
    state.onSuggestionTap(chip("Gửi thông tin giao hàng"));
    expect(state.messageController.text).toContain("Tên khách hàng: Linh");
    expect(calls.filter((c) => c.startsWith("track"))).toEqual([
      'track CHAT_SUGGESTION_BOX {"documentChatID":"me-you","value":"Gửi thông tin giao hàng"}',
    ]);
    state.onSuggestionTap(chip("Sửa"));
    await settle(() => calls.includes("editor"));
    expect(calls).toContain("editor");
    // The delivery and edit taps were tracked once each; the empty value adds nothing, so the
    // count stays at 2.
    state.onSuggestionTap(chip("x", ""));
    expect(calls.filter((c) => c.startsWith("track"))).toHaveLength(2);
    expect((await db.store.getDocs(db.store.collection("chats/me-you/messages"))).size).toBe(0);
  });
});
