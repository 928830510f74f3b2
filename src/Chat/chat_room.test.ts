/*
 * Checks the rules for room ids and member counts, then drives the room screen's state through its
 * start-up and its message options. A test seeds documents or the do-not-ask flag first, attaches
 * the room, and lets `ROOM_START` settle before reading the recorded calls. That order matters
 * because the start-up reads the ban, the membership and the flag once.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../platform/firestore/types.ts";
import { settle } from "../test/settle.ts";
import { rememberedChoices } from "../Utils/app_flags.ts";
import { roomIdOf, userTotalText } from "./chat_room.tsx";
import { attachRoom, freshRoomStore, ROOM_START, room } from "./chat_room_test_support.ts";
import { storeEachTest } from "./chat_test_store.ts";
import { InConversationChat } from "./in_conversation.ts";

const db = storeEachTest(freshRoomStore);
const { put, get } = db;

describe("rules", () => {
  it.each([
    [{ roomID: "r1" }, "r1"],
    [{}, null],
    [{ roomID: "a/b" }, null],
    [{ roomID: 7 }, null],
  ])("room id of %o", (info, id) => expect(roomIdOf(info)).toBe(id));

  it.each([
    [12, "12"],
    [1.5, "0"],
    ["12", "0"],
    [undefined, "0"],
  ])("member count %o shows %s", (v, t) => expect(userTotalText(v)).toBe(t));
});

describe("start-up", () => {
  // Without a usable id no listener or dialog starts, but loading still ends, so the screen does
  // not hang on its spinner.
  it.each([
    ["empty map", {}, [], "NONE"],
    ["id with a slash", { roomID: "x/y" }, [], "NONE"],
  ])("%s starts nothing", async (_n, info, calls, key) => {
    const r = attachRoom({ infoRoom: info });
    await settle(undefined, ROOM_START);
    expect([r.calls, InConversationChat.current, r.state.messagesRef, r.state.isLoading]).toEqual([
      calls,
      key,
      null,
      false,
    ]);
  });

  // The ban branch skips the membership lookup and with it the welcome; the vote listener starts
  // after either branch, hence exactly these two calls in this order.
  it("a banned member gets the ban dialog, no welcome, and the vote listener still runs", async () => {
    await put("chatRoom/r1/usersSpam/me", {
      userIsSpam: true,
      userIsSpamAtTime: Timestamp.fromMillis(Date.now()),
    });
    await put("chatRoom/r1/usersVoteKick/me/usersVote/v1", { reason: "Spam" });
    const r = attachRoom({ infoRoom: { ...room } });
    await settle(undefined, ROOM_START);
    expect(r.calls).toEqual(["ban", "notice  Spam"]);
  });

  // Of the four combinations only a newcomer without the do-not-ask flag is welcomed.
  it.each([
    ["member", true, false, []],
    ["member, do-not-ask set", true, true, []],
    ["newcomer", false, false, ["welcome"]],
    ["newcomer, do-not-ask set", false, true, []],
  ])("%s", async (_n, member, noAsk, calls) => {
    if (member) await put("chatRoom/r1/users/me", { userFirebaseUid: "me" });
    rememberedChoices.isNoAskAgainWelcomeRoom = noAsk;
    const r = attachRoom({ infoRoom: { ...room } });
    await settle(undefined, ROOM_START);
    expect(r.calls).toEqual(calls);
    expect(InConversationChat.current).toBe("r1");
  });
});

describe("message options", () => {
  const msg = (type: unknown, sender = "me") =>
    ({ id: "m1", data: { type, sender_id: sender, text: "hi" } }) as never;
  it.each([
    ["", true],
    ["replay", true],
    ["forward", true],
    ["product", false],
    ["link", false],
  ])("type %s opens the sheet: %s", async (type, opens) => {
    rememberedChoices.isNoAskAgainWelcomeRoom = true;
    const r = attachRoom({ infoRoom: { ...room } });
    await settle(undefined, ROOM_START);
    r.state.openOptionChat(msg(type));
    expect(r.calls.includes("options m1")).toBe(opens);
  });

  it.each([
    ["own recall deletes", "me", false],
    ["someone else's recall deletes nothing", "other", true],
  ])("%s", async (_n, sender, kept) => {
    rememberedChoices.isNoAskAgainWelcomeRoom = true;
    await put("chatRoom/r1/messages/m1", { text: "hi", sender_id: sender });
    const r = attachRoom({ infoRoom: { ...room } });
    await settle(undefined, ROOM_START);
    // The options act only once the start-up has set `roomID`, so the settling above has to come
    // first. The document's survival then shows whether the sender check let the deletion through.
    await r.state.callBackBottomOption({ type: "remove_bolt", data_message: msg("", sender) }, () => {});
    expect((await get("chatRoom/r1/messages/m1")) !== undefined).toBe(kept);
  });
});
