/*
 * Covers vote kicking from the rule to the dialogs. The rule is checked as a pure function of a
 * record, a stored count and a clock value. Casting then runs on several stores over one shared
 * engine, so simultaneous votes meet in the same documents, with the record guard installed around
 * each test. The last group goes through the signed-in user and the global store, replacing the
 * dialogs with recorders and making single store calls fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { asServer, guardVoteRecords } from "../../devserver/docstore/room_rules.ts";
import { setUserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import { DocEngine } from "../platform/firestore/engine.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { testHooks } from "../platform/firestore/testing.ts";
import { type DocumentData, Timestamp } from "../platform/firestore/types.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator } from "../toolkit/navigator.ts";
import { endSession } from "../toolkit/session.ts";
import { localStorage as userCache } from "../Utils/share_ref_constants.ts";
import type { VoteDialogs } from "./ChatOption/vote_dialogs.ts";
import {
  castVote,
  checkIsVoteKickUserInRoom,
  planVote,
  type VotePlan,
  voteKickUserInRoom,
} from "./vote_kick.ts";

const HOUR = 3_600_000;
const NOW = Date.now();
/**
 * Times count back from one `NOW` fixed at load, and `planVote` gets the same value as its clock,
 * so the rows at the window's edge do not depend on how fast the tests run.
 */
const at = (msAgo: number) => Timestamp.fromMillis(NOW - msAgo);
const RECORD = "chatRoom/r1/usersVoteKick/target";
const votePath = (voter: string) => `${RECORD}/usersVote/${voter}`;

describe("the vote decision", () => {
  // Each row gives the record, the votes found in the store, and the plan. The stored number
  // matters only when the record has no numeric `voteCount`. The edge lies at three hours because
  // whole hours are compared with 2: 2 h 59 min truncates to 2 and stays open, 3 h gives 3 and
  // resets. A `timeKick` without `timeBegin` does not count as a kick.
  it.each<[string, DocumentData | undefined, number, VotePlan]>([
    ["no record", undefined, 0, { kind: "first" }],
    ["a record without data", {}, 0, { kind: "first" }],
    ["below five", { timeBegin: at(HOUR), voteCount: 2 }, 0, { kind: "open", count: 3, kick: false }],
    ["the fifth", { timeBegin: at(HOUR), voteCount: 4 }, 0, { kind: "open", count: 5, kick: true }],
    [
      "after timeKick",
      { timeBegin: at(HOUR), timeKick: at(1000), voteCount: 5 },
      0,
      { kind: "afterKick", count: 6 },
    ],
    [
      "2 h 59 min after timeBegin",
      { timeBegin: at(3 * HOUR - 60_000), voteCount: 1 },
      0,
      { kind: "open", count: 2, kick: false },
    ],
    ["3 h after timeBegin", { timeBegin: at(3 * HOUR), voteCount: 4 }, 0, { kind: "reset" }],
    [
      "an older record without a count counts its votes",
      { timeBegin: at(HOUR) },
      4,
      { kind: "open", count: 5, kick: true },
    ],
    ["a record without timeBegin", { timeKick: at(HOUR) }, 2, { kind: "reset" }],
  ])("%s", (_name, record, stored, plan) => {
    expect(planVote(record, stored, NOW)).toEqual(plan);
  });
});

describe("casting votes on stores that share one database", () => {
  let engine: DocEngine;
  let undoGuard: () => void;
  // Each call makes a separate store on the shared engine, like another voter's device: nothing
  // but the documents connects them.
  const phone = () => new MemoryFirestore(engine);
  const data = (path: string) => engine.get(path)?.data;
  const seed = (path: string, fields: DocumentData) =>
    asServer(() => engine.commit([{ kind: "set", path, data: fields, merge: false }]));

  beforeEach(() => {
    engine = new DocEngine();
    // The store's own checks stand in the way of every commit below.
    undoGuard = guardVoteRecords(engine);
  });
  afterEach(() => undoGuard());

  it("a first vote stores the vote and opens the window with its own time", async () => {
    expect(await castVote(phone(), "r1", "target", "a", "Vi phạm nội quy nhóm chat")).toBe("voted");
    const vote = data(votePath("a"));
    expect(vote?.reason).toBe("Vi phạm nội quy nhóm chat");
    // Both times are server timestamps from one transaction and must be equal. The later clean-up
    // keeps votes at or after `timeBegin`, so the vote that opens a window has to fall inside it.
    expect(data(RECORD)).toEqual({ timeBegin: vote?.timeVote, voteCount: 1 });
  });

  it("nobody votes against himself: nothing is written", async () => {
    expect(await castVote(phone(), "r1", "target", "target", "Vi phạm nội quy nhóm chat")).toBe("notVoted");
    expect(engine.exportDocs()).toEqual([]);
  });

  it("two first votes at once: one window, both counted", async () => {
    // Whichever commits second must decide on the record the first one left: count 1 becomes 2 and
    // `timeBegin` is not written again.
    const outcomes = await Promise.all([
      castVote(phone(), "r1", "target", "a", "x"),
      castVote(phone(), "r1", "target", "b", "x"),
    ]);
    expect(outcomes).toEqual(["voted", "voted"]);
    const record = data(RECORD);
    expect(record?.voteCount).toBe(2);
    const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : Number.NaN);
    const times = ["a", "b"].map((v) => millis(data(votePath(v))?.timeVote));
    expect(millis(record?.timeBegin)).toBe(Math.min(...times));
  });

  it("the fourth and the fifth at once: the kick time is set", async () => {
    // From 3, one vote has to make 4 and the other 5. If both decided on 3, both would write 4 and
    // `timeKick` would never be set.
    seed(RECORD, { timeBegin: at(HOUR), voteCount: 3 });
    for (const v of ["a", "b", "c"]) seed(votePath(v), { reason: "x", timeVote: at(HOUR) });
    await Promise.all([
      castVote(phone(), "r1", "target", "d", "x"),
      castVote(phone(), "r1", "target", "e", "x"),
    ]);
    const record = data(RECORD);
    expect(record?.voteCount).toBe(5);
    expect(record?.timeKick).toBeInstanceOf(Timestamp);
  });

  it("a vote after the kick is stored and the kick stays as it was", async () => {
    const kick = at(HOUR);
    seed(RECORD, { timeBegin: at(2 * HOUR), timeKick: kick, voteCount: 5 });
    await castVote(phone(), "r1", "target", "f", "x");
    expect(data(votePath("f"))).toBeDefined();
    // Only `voteCount` is merged in after a kick, so both times must come back exactly as seeded
    // while 5 becomes 6.
    expect(data(RECORD)).toEqual({ timeBegin: at(2 * HOUR), timeKick: kick, voteCount: 6 });
  });

  it("a new-window vote racing the reset keeps its vote; the old window's votes go", async () => {
    // Four hours is past the window, so the first commit replaces the record with a count of 1.
    // The other vote then sees a fresh window and raises it to 2, not to the old count plus one.
    seed(RECORD, { timeBegin: at(4 * HOUR), voteCount: 2 });
    for (const v of ["old1", "old2"]) seed(votePath(v), { reason: "x", timeVote: at(4 * HOUR) });
    await Promise.all([
      castVote(phone(), "r1", "target", "a", "x"),
      castVote(phone(), "r1", "target", "b", "x"),
    ]);
    // `castVote` starts the deletions without awaiting them, so the old votes may still be there
    // when both calls have settled.
    await vi.waitFor(() => expect(data(votePath("old1"))).toBeUndefined());
    expect(data(votePath("old2"))).toBeUndefined();
    expect(data(votePath("a"))).toBeDefined();
    expect(data(votePath("b"))).toBeDefined();
    expect(data(RECORD)?.voteCount).toBe(2);
    expect(Object.keys(data(RECORD) ?? {}).sort()).toEqual(["timeBegin", "voteCount"]);
  });

  it("a double tap votes once", async () => {
    const store = phone();
    const outcomes = await Promise.all([
      castVote(store, "r1", "target", "a", "x"),
      castVote(store, "r1", "target", "a", "x"),
    ]);
    // Sorted because either tap may win. The loser finds the vote inside its own transaction and
    // leaves the count at 1.
    expect([...outcomes].sort()).toEqual(["alreadyVoted", "voted"]);
    expect(data(RECORD)?.voteCount).toBe(1);
  });
});

describe("voteKickUserInRoom", () => {
  let store: MemoryFirestore;
  let notices: string[];
  let failures: number;
  let dialogs: VoteDialogs;
  const context = new BuildContext(new Navigator(), null);
  const kha = { userFirebaseUid: "target", userName: "Lý Minh Kha" };

  beforeEach(() => {
    store = new MemoryFirestore();
    setFirestore(store);
    // The voter's uid is drawn from both the cached user and the signed-in profile, so both are
    // set to the same value here.
    userCache.userInfo = { firebaseUid: "me" };
    setUserMetaData(new UserModel({ id: "VXNlcjox", firebaseUid: "me" }));
    notices = [];
    failures = 0;
    // Stand in for the real dialogs through the last parameter. They resolve at once;
    // `voteKickUserInRoom` awaits them, so a dialog that never closed would hang the test.
    dialogs = {
      notice: async (_c, text) => {
        notices.push(text);
      },
      failure: async () => {
        failures++;
      },
    };
  });
  afterEach(() => {
    endSession();
  });

  it("a second vote against the same member only says so", async () => {
    expect(await voteKickUserInRoom(context, "r1", kha, "x", dialogs)).toBe("voted");
    expect(await checkIsVoteKickUserInRoom("r1", "target")).toBe(true);
    expect(await voteKickUserInRoom(context, "r1", kha, "y", dialogs)).toBe("alreadyVoted");
    expect(notices).toEqual(["Bạn đã vote kick Lý Minh Kha"]);
    // The first reason is still stored, which shows that the second attempt with "y" wrote nothing
    // over it.
    expect(store.engine.get(`chatRoom/r1/usersVoteKick/target/usersVote/me`)?.data.reason).toBe("x");
  });

  // The missing and the empty uid are stopped in `voteKickUserInRoom` itself. "a/b" is a non-empty
  // string and gets as far as `castVote`, where the path check refuses it because the slash would
  // change the document path.
  it.each([
    ["no uid", { userName: "A" }],
    ["an empty uid", { userFirebaseUid: "", userName: "A" }],
    ["a uid of more than one segment", { userFirebaseUid: "a/b", userName: "A" }],
  ])("a member with %s is not voted", async (_n, member) => {
    expect(await voteKickUserInRoom(context, "r1", member, "x", dialogs)).toBe("notVoted");
    expect(store.engine.exportDocs()).toHaveLength(0);
  });

  it("a failed commit shows the error dialog and reports the failure", async () => {
    // The error leaves `castVote` uncaught; its caller turns it into the error dialog and the
    // outcome "failed" instead of rejecting.
    testHooks(store).failNext("commit", "unavailable");
    expect(await voteKickUserInRoom(context, "r1", kha, "x", dialogs)).toBe("failed");
    expect(failures).toBe(1);
  });

  it("a failed read of the own vote answers false", async () => {
    testHooks(store).failNext("get", "unavailable");
    // An unreadable vote looks the same as no vote. That cannot lead to a double vote, since
    // `castVote` reads the own vote again in its transaction.
    expect(await checkIsVoteKickUserInRoom("r1", "target")).toBe(false);
  });
});
