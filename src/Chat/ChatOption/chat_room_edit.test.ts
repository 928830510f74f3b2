/*
 * Runs the room membership functions against an in-memory Firestore, which is made anew for each
 * test and installed as the one the functions use. Tests put documents at fixed paths, call a
 * function and read its answer or the stored result: bans sit under the room's usersSpam,
 * notification switches under its users, and the member list with its count on the room document
 * itself. The ban tests also pass in the clock and the environment. The join and leave tests look
 * into the store's engine as well, to see whether and how something was written.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setFirestore } from "../../platform/firestore/index.ts";
import { MemoryFirestore } from "../../platform/firestore/memory.ts";
import { Timestamp } from "../../platform/firestore/types.ts";
import {
  countMemberIn,
  deleteMember,
  isNotificationsRoom,
  isUserSpamRoom,
  memberListChange,
  updateNotificationsRoom,
} from "./chat_room_edit.ts";

let store: MemoryFirestore;
/**
 * A fixed clock, passed to the ban check as () => NOW, makes the ages exact, so a case can sit
 * right on a limit.
 */
const NOW = Date.parse("2026-12-27T00:00:00Z");
const put = (path: string, data: Record<string, unknown>) => store.setDoc(store.doc(path), data);
const ban = () => store.getDoc(store.doc("chatRoom/r/usersSpam/me"));

beforeEach(() => {
  store = new MemoryFirestore();
  setFirestore(store);
});

describe("the spam ban", () => {
  // For prod the limit itself no longer counts as banned: 23 * 60 + 59 = 1439 minutes still holds,
  // 24 * 60 = 1440 has ended. The short ban is pinned only from both sides, holding at 9 minutes
  // on stg and over at 11 on dev.
  const minutesAgo = (m: number) => Timestamp.fromMillis(NOW - m * 60_000);
  it.each([
    [
      "prod, 23 h 59 min ago: holds",
      "prod",
      { userIsSpam: true, userIsSpamAtTime: minutesAgo(23 * 60 + 59) },
      true,
    ],
    ["prod, 24 h ago: ended", "prod", { userIsSpam: true, userIsSpamAtTime: minutesAgo(24 * 60) }, false],
    ["stg, 9 min ago: holds", "stg", { userIsSpam: true, userIsSpamAtTime: minutesAgo(9) }, true],
    ["dev, 11 min ago: ended", "dev", { userIsSpam: true, userIsSpamAtTime: minutesAgo(11) }, false],
    ["no time: measured from now", "prod", { userIsSpam: true }, true],
    ["flag false", "prod", { userIsSpam: false, userIsSpamAtTime: minutesAgo(1) }, false],
    ["no flag", "prod", { userIsSpamAtTime: minutesAgo(1) }, false],
    ["no document", "prod", null, false],
  ])("%s", async (_n, env, doc, expected) => {
    // A null row writes nothing, so the check meets a document that does not exist.
    if (doc) await put("chatRoom/r/usersSpam/me", doc);
    expect(await isUserSpamRoom("r", "me", () => NOW, env)).toBe(expected);
  });

  it("an ended ban is cleared by the check", async () => {
    await put("chatRoom/r/usersSpam/me", { userIsSpam: true, userIsSpamAtTime: minutesAgo(11) });
    await isUserSpamRoom("r", "me", () => NOW, "dev");
    // Polled, because the test does not count on the clearing write being finished when
    // isUserSpamRoom answers.
    await expect.poll(async () => (await ban()).data()?.userIsSpam).toBe(false);
  });
});

describe("the member's notification switch", () => {
  it.each([
    ["on", { enableNotification: true }, true],
    ["off", { enableNotification: false }, false],
    ["no field", { userName: "x" }, true],
    ["a member who left", null, true],
  ])("%s", async (_n, doc, expected) => {
    if (doc) await put("chatRoom/r/users/me", doc);
    // Only a stored false switches notifications off; a missing field or a missing member document
    // reads as on.
    expect(await isNotificationsRoom("r", "me")).toBe(expected);
  });

  it("is written on the member document; a member who left changes nothing", async () => {
    await put("chatRoom/r/users/me", { userName: "x" });
    await updateNotificationsRoom("r", "me", false);
    expect(await isNotificationsRoom("r", "me")).toBe(false);
    await updateNotificationsRoom("r", "gone", false);
    // The update must not create a document for someone who left, or that person would appear
    // among the room's users again.
    expect((await store.getDoc(store.doc("chatRoom/r/users/gone"))).exists()).toBe(false);
  });
});

// A member moves only their own entry of the room's list: one id and one count, never a recount.
describe("the room's member list", () => {
  // Each row gives the room's data, whether the member joins, and the fields to write, where null
  // means no write at all. Id and count move together or not at all: with "me" listed and a count
  // of 0, a leave gives null, so the id stays too. The same goes for a count of "2", which is a
  // string.
  it.each([
    [
      "a join adds the id and one",
      { userIDs: ["a"], userTotal: 1 },
      true,
      { userIDs: ["a", "me"], userTotal: 2 },
    ],
    ["a first join on a room without a list", {}, true, { userIDs: ["me"], userTotal: 1 }],
    ["a join of a member listed already moves nothing", { userIDs: ["me"], userTotal: 1 }, true, null],
    [
      "a leave takes the id off and one",
      { userIDs: ["a", "me"], userTotal: 2 },
      false,
      { userIDs: ["a"], userTotal: 1 },
    ],
    ["a leave of a member not listed moves nothing", { userIDs: ["a"], userTotal: 1 }, false, null],
    ["a count at 0 is not taken lower", { userIDs: ["me"], userTotal: 0 }, false, null],
    ["a count that is no whole number is left to the backend", { userIDs: [], userTotal: "2" }, true, null],
    ["a list that is no list is left to the backend", { userIDs: "me", userTotal: 1 }, false, null],
  ])("%s", (_n, room, join, expected) => {
    expect(memberListChange(room, "me", join)).toEqual(expected);
  });

  it("a join counts the member in and answers the count; a second join writes nothing", async () => {
    await put("chatRoom/r", { roomID: "r", userIDs: ["a"], userTotal: 1 });
    expect(await countMemberIn("r", "me")).toBe(2);
    // The update time serves as proof of a write: had the second join written even equal values,
    // it would have moved.
    const written = store.engine.get("chatRoom/r")?.updateTime;
    // The member is listed by now, so the answer is the existing count of 2, not 3.
    expect(await countMemberIn("r", "me")).toBe(2);
    expect(store.engine.get("chatRoom/r")?.updateTime).toEqual(written);
  });

  it("a leave deletes the member document and takes its id off in the same commit", async () => {
    // The room lists this member by the userId in the member document, not by the uid "me" that
    // names that document. A leave that looked for "me" in userIDs would find nothing to take off.
    await put("chatRoom/r", { roomID: "r", userIDs: ["a", "VXNlcjox"], userTotal: 2 });
    await put("chatRoom/r/users/me", { userFirebaseUid: "me", userId: "VXNlcjox" });
    const commits: string[][] = [];
    // Bound to the engine because the method is replaced just below and is then called on its own,
    // without its object.
    const commit = store.engine.commit.bind(store.engine);
    store.engine.commit = (writes) => {
      // Entries of kind verify are left out, so the record holds only the writes that change a
      // document.
      commits.push(writes.filter((w) => w.kind !== "verify").map((w) => `${w.kind} ${w.path}`));
      return commit(writes);
    };
    await deleteMember("r", "me");
    // One inner list means one commit: the member document and the room's list change together, so
    // no reader sees one without the other.
    expect(commits).toEqual([["delete chatRoom/r/users/me", "update chatRoom/r"]]);
    expect((await store.getDoc(store.doc("chatRoom/r"))).data()).toMatchObject({
      userIDs: ["a"],
      userTotal: 1,
    });
    // A member already gone changes nothing more.
    await deleteMember("r", "me");
    // The second leave finds no member document, so the count stays at 1 and is not lowered to 0.
    expect((await store.getDoc(store.doc("chatRoom/r"))).data()).toMatchObject({
      userIDs: ["a"],
      userTotal: 1,
    });
  });
});
