/*
 * Checks the vote-kick rules first as pure functions, then through a room screen opened on an
 * in-memory store. The screen cases set up votes or a kick record for member "me", open the room
 * and wait out its start-up turns before reading the recorded service calls, the joined flag and
 * the stored documents. The fresh store puts the no-ask-again flag back to false, so those cases
 * set it themselves before opening the screen.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../platform/firestore/types.ts";
import { settle } from "../test/settle.ts";
import { rememberedChoices } from "../Utils/app_flags.ts";
import { attachRoom, fakes, freshRoomStore, NOW, ROOM_START, room } from "./chat_room_test_support.ts";
import { isUnseen, kickState, limitUser, timeLimit } from "./chat_room_votes.ts";
import { storeEachTest } from "./chat_test_store.ts";
import { InConversationChat } from "./in_conversation.ts";

const db = storeEachTest(freshRoomStore);
const { put, get } = db;

/**
 * Fractions and negative hours both work: hoursAgo(24 + 59 / 60) is 24 h 59 min before NOW,
 * hoursAgo(-3) three hours after it.
 */
const hoursAgo = (h: number) => Timestamp.fromMillis(NOW - h * 3_600_000);

describe("rules by environment", () => {
  it.each([
    ["prod", 5, 24],
    ["dev", 2, 1],
  ])("%s: limitUser %i, timeLimit %i", (env, votes, hours) => {
    expect([limitUser(env), timeLimit(env)]).toEqual([votes, hours]);
  });

  // Hours are truncated and compared with <=, so the prod limit of 24 holds until a full 25 h: 24
  // h 59 min gives 24, in force; 25 h gives 25, expired. The vote count is tested first, so four
  // votes are "below" whatever the kick record says.
  it.each([
    ["prod 4 votes, kick set", "prod", 4, { timeKick: hoursAgo(1) }, "below"],
    ["prod 5 votes, 24 h 59 min", "prod", 5, { timeKick: hoursAgo(24 + 59 / 60) }, "inForce"],
    ["prod 5 votes, 25 h", "prod", 5, { timeKick: hoursAgo(25) }, "expired"],
    ["dev 2 votes, 1 h 59 min", "dev", 2, { timeKick: hoursAgo(1 + 59 / 60) }, "inForce"],
    ["dev 2 votes, 2 h", "dev", 2, { timeKick: hoursAgo(2) }, "expired"],
    ["clock behind the kick", "prod", 5, { timeKick: hoursAgo(-3) }, "inForce"],
    ["no kick record", "prod", 5, null, "noKickTime"],
    ["timeKick not a timestamp", "prod", 5, { timeKick: "yesterday" }, "noKickTime"],
  ])("%s", (_n, env, votes, kick, expected) => {
    expect(kickState(votes, kick, NOW, env)).toBe(expected);
  });

  it.each([
    [{}, true],
    [{ seen: null }, true],
    [{ seen: false }, false],
    [{ seen: true }, false],
  ])("vote %o unseen: %s", (vote, unseen) => expect(isUnseen(vote)).toBe(unseen));
});

describe("votes", () => {
  it.each([
    ["one unseen", [{}], ["notice voter Spam"], true],
    ["seen false is not noticed again", [{ seen: false }], [], true],
    [
      "three unseen",
      [{}, { seen: null }, {}],
      ["notice voter Spam", "notice voter Spam", "notice voter Spam"],
      true,
    ],
  ])("%s", async (_n, votes, notices, joined) => {
    // A vote's id is the voter's uid: v0 is looked up as Users/v0 to name the voter in the notice.
    await put("Users/v0", { kivId: "voter" });
    await put("Users/v1", { kivId: "voter" });
    await put("Users/v2", { kivId: "voter" });
    for (const [i, v] of votes.entries())
      await put(`chatRoom/r1/usersVoteKick/me/usersVote/v${i}`, { reason: "Spam", ...v });
    rememberedChoices.isNoAskAgainWelcomeRoom = true;
    const r = attachRoom({ infoRoom: { ...room } });
    await settle(undefined, ROOM_START);
    expect(r.calls.filter((c) => c.startsWith("notice"))).toEqual(notices);
    expect(r.state.isJoined).toBe(joined);
    // The row stored with false passes unchanged, since just an absent or null mark fails here.
    const seen = await Promise.all(votes.map((_v, i) => get(`chatRoom/r1/usersVoteKick/me/usersVote/v${i}`)));
    expect(seen.every((d) => d?.seen !== undefined && d.seen !== null)).toBe(true);
  });

  it("a kick in force brings the ban alone; an expired one is cleared and the member joined", async () => {
    // Two votes reach the dev limit, so the kick record is read. They are already seen, so no
    // notice mixes into the calls compared below.
    for (const i of [0, 1])
      await put(`chatRoom/r1/usersVoteKick/me/usersVote/v${i}`, { reason: "Spam", seen: true });
    await put("chatRoom/r1/usersVoteKick/me", { timeKick: hoursAgo(1) });
    rememberedChoices.isNoAskAgainWelcomeRoom = true;
    const kicked = attachRoom({ infoRoom: { ...room } }, fakes("dev"));
    await settle(undefined, ROOM_START);
    expect([kicked.calls, kicked.state.isJoined]).toEqual([["ban"], false]);
    kicked.state.detach();
    await put("chatRoom/r1/usersVoteKick/me", { timeKick: hoursAgo(2) });
    const freed = attachRoom({ infoRoom: { ...room } }, fakes("dev"));
    // The clean-up runs unawaited beside the join and deletes the votes only after listing them,
    // hence the second round of turns before the store is read.
    await settle(undefined, ROOM_START);
    await settle(undefined, ROOM_START);
    expect([freed.calls, freed.state.isJoined, await get("chatRoom/r1/usersVoteKick/me")]).toEqual([
      [],
      true,
      undefined,
    ]);
    expect(await get("chatRoom/r1/usersVoteKick/me/usersVote/v0")).toBeUndefined();
  });

  it("the seen mark never brings back a deleted vote", async () => {
    rememberedChoices.isNoAskAgainWelcomeRoom = true;
    const r = attachRoom({ infoRoom: { ...room } });
    await settle(undefined, ROOM_START);
    await put("Users/v9", {});
    // A hand-made snapshot still lists v9, which the store does not hold. The mark is an update,
    // which fails on a missing document; a merging set would create it.
    const snap = { docs: [{ id: "v9", data: () => ({ reason: "x" }) }] } as never;
    await r.state.onVotes(snap);
    await settle(undefined, ROOM_START);
    expect(await get("chatRoom/r1/usersVoteKick/me/usersVote/v9")).toBeUndefined();
  });

  it("nothing acts after dispose", async () => {
    rememberedChoices.isNoAskAgainWelcomeRoom = true;
    const r = attachRoom({ infoRoom: { ...room } });
    await settle(undefined, ROOM_START);
    r.state.detach();
    await put("chatRoom/r1/usersVoteKick/me/usersVote/late", { reason: "late" });
    await put("chatRoom/r1/users/z", { userFirebaseUid: "z" });
    await settle(undefined, ROOM_START);
    expect([r.calls, r.state.listUserInRoom, InConversationChat.current]).toEqual([[], [], "NONE"]);
  });
});
