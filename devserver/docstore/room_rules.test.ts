/*
 * Exercises the chat room rules against in-memory `DocEngine` stores: who is barred, when repeated
 * texts lead to a ban, which vote-kick writes are refused, and when a page may join or lift a ban.
 * Some cases call the deciding function directly with prepared documents; others install a guard,
 * which replaces the engine's `commit`, and expect the commit itself to throw. Ages are measured
 * from one fixed time, except where `keepRoomBans` stamps a ban with the real clock.
 */
import { describe, expect, it } from "vitest";
import { DocEngine } from "../../src/platform/firestore/engine.ts";
import { Timestamp } from "../../src/platform/firestore/types.ts";
import type { Write } from "../../src/platform/firestore/writes.ts";
import { asClientCommit } from "./index.ts";
import {
  asServer,
  guardRoomJoins,
  guardRoomMessages,
  guardVoteRecords,
  isBarred,
  keepRoomBans,
  voteRecordRefusal,
} from "./room_rules.ts";

const NOW = Date.UTC(2024, 5, 1, 12);
const put = (engine: DocEngine, path: string, data: Record<string, unknown>) =>
  engine.commit([{ kind: "set", path, data, merge: false }]);
/**
 * Fractions are allowed, so a case can sit just inside a limit: 24.98 hours is a little under 24 h
 * 59 min.
 */
const hoursAgo = (h: number) => Timestamp.fromMillis(NOW - h * 3_600_000);

describe("who may not write in a room", () => {
  // The two limits differ. A spam ban ends 24 hours after its time, while a kick's age is cut to
  // whole hours and compared with `<= 24`: 24.98 becomes 24 and still bars, 25 does not. Votes are
  // counted from the `usersVote` documents, so these records need no `voteCount`.
  it.each([
    ["nothing recorded", [], false],
    ["spam ban 1 h old", [["usersSpam/u", { userIsSpam: true, userIsSpamAtTime: hoursAgo(1) }]], true],
    ["spam ban 25 h old", [["usersSpam/u", { userIsSpam: true, userIsSpamAtTime: hoursAgo(25) }]], false],
    ["ban lifted", [["usersSpam/u", { userIsSpam: false, userIsSpamAtTime: hoursAgo(1) }]], false],
    ["kick, 4 votes", [["usersVoteKick/u", { timeKick: hoursAgo(1) }], ...votes(4)], false],
    ["kick, 5 votes, 24 h 59 min", [["usersVoteKick/u", { timeKick: hoursAgo(24.98) }], ...votes(5)], true],
    ["kick, 5 votes, 25 h", [["usersVoteKick/u", { timeKick: hoursAgo(25) }], ...votes(5)], false],
  ] as [string, [string, Record<string, unknown>][], boolean][])("%s", (_n, docs, barred) => {
    const engine = new DocEngine();
    for (const [p, d] of docs) put(engine, `chatRoom/r/${p}`, d);
    expect(isBarred(engine, "r", "u", NOW)).toBe(barred);
  });
});

/**
 * Must stay a hoisted function declaration, since the table above calls it while the module is
 * still being evaluated. The paths are relative to the room; callers add the `chatRoom/r/` prefix.
 */
function votes(n: number): [string, Record<string, unknown>][] {
  return Array.from({ length: n }, (_v, i) => [`usersVoteKick/u/usersVote/v${i}`, { reason: "x" }]);
}

describe("the store", () => {
  it("bans the third identical text and refuses the sender's next message", async () => {
    const engine = new DocEngine();
    guardRoomMessages(engine);
    keepRoomBans(engine);
    for (const i of [1, 2, 3]) put(engine, `chatRoom/r/messages/m${i}`, { sender_id: "u", text: "mua đi" });
    // The ban is committed from a microtask queued by the commit listener, so it is not stored
    // when the third `put` returns. A timer fires after pending microtasks have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.get("chatRoom/r/usersSpam/u")?.data.userIsSpam).toBe(true);
    // The text differs from the repeated one on purpose: once banned, the sender is refused
    // whatever he writes.
    expect(() => put(engine, "chatRoom/r/messages/m4", { sender_id: "u", text: "khác" })).toThrow(/barred/);
    put(engine, "chatRoom/r/messages/m5", { sender_id: "v", text: "chào" });
    expect(engine.get("chatRoom/r/messages/m5")).not.toBeNull();
  });

  it("leaves two repeats or differing texts alone", async () => {
    const engine = new DocEngine();
    keepRoomBans(engine);
    for (const [i, t] of ["a", "a", "b"].entries())
      put(engine, `chatRoom/r/messages/m${i}`, { sender_id: "u", text: t });
    // Without this wait the null below would prove nothing, as a wrongly queued ban would not have
    // been stored yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.get("chatRoom/r/usersSpam/u")).toBeNull();
  });
});

describe("the vote-kick record's checks", () => {
  const R = "chatRoom/r/usersVoteKick/u";
  // The last path segment is the voter, so `vote("u")` is a vote by the record's own target.
  const vote = (v: string): Write => ({
    kind: "set",
    path: `${R}/usersVote/${v}`,
    data: { reason: "x" },
    merge: false,
  });
  // With `merge` false the write replaces the record, which is how a new window may restart at 1
  // over a stored count.
  const record = (data: Record<string, unknown>, merge = true): Write => ({
    kind: "set",
    path: R,
    data,
    merge,
  });
  // The stored votes are named `old0`, `old1` and so on, so a vote by "a" or "b" in the tested
  // commit counts as newly created.
  const withRecord = (data: Record<string, unknown> | null, votesStored = 0) => {
    const engine = new DocEngine();
    if (data) put(engine, R, data);
    for (let i = 0; i < votesStored; i++) put(engine, `${R}/usersVote/old${i}`, { reason: "x" });
    return engine;
  };

  // A stored count must rise by one, so 2 allows 3 but not 4. A record without `voteCount` is
  // bounded by its stored votes plus one: 3 votes allow 4. A kick written alone is judged by the
  // stored count, here 2 of the 5 needed. A window begun 2.9 hours ago is still open, while one
  // begun exactly 3 hours ago has ended; a standing kick blocks a new window even after 30 hours.
  it.each<[string, Record<string, unknown> | null, number, Write[], string | null]>([
    ["a first vote", null, 0, [vote("a"), record({ voteCount: 1, timeBegin: hoursAgo(0) })], null],
    ["the next vote", { voteCount: 2 }, 2, [vote("a"), record({ voteCount: 3 })], null],
    [
      "the fifth sets the kick",
      { voteCount: 4 },
      4,
      [vote("a"), record({ voteCount: 5, timeKick: hoursAgo(0) })],
      null,
    ],
    [
      "a new window starts at one",
      { voteCount: 4 },
      4,
      [vote("a"), record({ voteCount: 1, timeBegin: hoursAgo(0) }, false)],
      null,
    ],
    [
      "an older record is counted once",
      { timeBegin: hoursAgo(1) },
      3,
      [vote("a"), record({ voteCount: 4 })],
      null,
    ],
    ["a count that jumps", { voteCount: 2 }, 2, [vote("a"), record({ voteCount: 4 })], "voteCount"],
    ["a count without a new vote", { voteCount: 2 }, 2, [record({ voteCount: 3 })], "voteCount"],
    [
      "a count with two new votes",
      { voteCount: 2 },
      2,
      [vote("a"), vote("b"), record({ voteCount: 3 })],
      "voteCount",
    ],
    [
      "a kick below five votes",
      { voteCount: 3 },
      3,
      [vote("a"), record({ voteCount: 4, timeKick: hoursAgo(0) })],
      "timeKick",
    ],
    ["a kick written alone", { voteCount: 2 }, 2, [record({ timeKick: hoursAgo(0) })], "timeKick"],
    [
      "a vote against oneself",
      null,
      0,
      [vote("u"), record({ voteCount: 1, timeBegin: hoursAgo(0) })],
      "against himself",
    ],
    [
      "a new window while the last is open",
      { voteCount: 4, timeBegin: hoursAgo(2.9) },
      4,
      [vote("a"), record({ voteCount: 1, timeBegin: hoursAgo(0) }, false)],
      "window is open",
    ],
    [
      "a new window once the last has ended",
      { voteCount: 4, timeBegin: hoursAgo(3) },
      4,
      [vote("a"), record({ voteCount: 1, timeBegin: hoursAgo(0) }, false)],
      null,
    ],
    [
      "a new window over a kick",
      { voteCount: 5, timeBegin: hoursAgo(30), timeKick: hoursAgo(29) },
      5,
      [vote("a"), record({ voteCount: 1, timeBegin: hoursAgo(0) }, false)],
      "kick stands",
    ],
  ])("%s", (_n, data, stored, writes, refused) => {
    const outcome = voteRecordRefusal(withRecord(data, stored), writes, NOW);
    if (refused === null) expect(outcome).toBeNull();
    else expect(outcome).toContain(refused);
  });

  it("the guard refuses in the store, lets the server's own restores through, and comes off", () => {
    const engine = withRecord({ voteCount: 2 }, 2);
    const undo = guardVoteRecords(engine);
    expect(() => engine.commit([record({ voteCount: 9 })])).toThrow(/voteCount/);
    // `asServer` lifts the vote checks only while its job runs, so the commit has to happen
    // synchronously inside it.
    asServer(() => engine.commit([record({ voteCount: 9 })]));
    expect(engine.get(R)?.data.voteCount).toBe(9);
    undo();
    // No new vote comes with this count, so the guard would have refused it; its success shows
    // that `undo` put the plain `commit` back.
    engine.commit([record({ voteCount: 1 })]);
    expect(engine.get(R)?.data.voteCount).toBe(1);
  });
});

describe("joining and lifting a ban", () => {
  const spam = (at: Timestamp, on = true) => ({ userIsSpam: on, userIsSpamAtTime: at });
  const member = { userFirebaseUid: "u", userName: "U" };
  // Any `set` on a member document counts as a join, even when the member is already stored.
  const join: Write = { kind: "set", path: "chatRoom/r/users/u", data: member, merge: true };
  const lift: Write = {
    kind: "set",
    path: "chatRoom/r/usersSpam/u",
    data: { userIsSpam: false, userIsSpamAtTime: hoursAgo(0) },
    merge: false,
  };
  const store = (docs: [string, Record<string, unknown>][]) => {
    const engine = new DocEngine();
    for (const [p, d] of docs) put(engine, `chatRoom/r/${p}`, d);
    guardRoomJoins(engine, () => NOW);
    return engine;
  };

  // An update that touches only `enableNotification` is not a join, so a banned member may still
  // make it. Lifting goes by the stored ban time, not the one in the write: at 23 hours the ban is
  // in force, at exactly 24 it has run out.
  it.each<[string, [string, Record<string, unknown>][], Write, RegExp | null]>([
    ["a join", [], join, null],
    ["a join while banned", [["usersSpam/u", spam(hoursAgo(1))]], join, /cannot join/],
    ["a join once the ban has run out", [["usersSpam/u", spam(hoursAgo(25))]], join, null],
    [
      "a join while kicked",
      [["usersVoteKick/u", { timeKick: hoursAgo(2), voteCount: 5 }], ...votes(5)],
      join,
      /cannot join/,
    ],
    [
      "a member's join again while banned",
      [
        ["users/u", member],
        ["usersSpam/u", spam(hoursAgo(1))],
      ],
      join,
      /cannot join/,
    ],
    [
      "a banned member's push switch",
      [
        ["users/u", member],
        ["usersSpam/u", spam(hoursAgo(1))],
      ],
      {
        kind: "update",
        path: "chatRoom/r/users/u",
        fields: [{ field: ["enableNotification"], value: false }],
      },
      null,
    ],
    ["lifting a ban in force", [["usersSpam/u", spam(hoursAgo(23))]], lift, /not run out/],
    ["lifting a ban that has run out", [["usersSpam/u", spam(hoursAgo(24))]], lift, null],
  ])("%s, from a page", (_n, docs, write, refused) => {
    const engine = store(docs);
    // The join guard judges a commit only while `isClientCommit()` holds, hence the
    // `asClientCommit` wrapper.
    const attempt = () => asClientCommit(() => engine.commit([write]));
    if (refused) expect(attempt).toThrow(refused);
    else expect(attempt).not.toThrow();
  });

  it("lets the server's own writes through", () => {
    const engine = store([["usersSpam/u", spam(hoursAgo(1))]]);
    // Each of these writes is refused above when it comes from a page during a ban; made directly,
    // they skip the join rule.
    expect(() => engine.commit([join, lift])).not.toThrow();
  });
});
