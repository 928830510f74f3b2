import { describe, expect, it } from "vitest";
import { DocEngine } from "../../src/platform/firestore/engine.ts";
import { Timestamp } from "../../src/platform/firestore/types.ts";
import { guardRoomMessages, isBarred, keepRoomBans } from "./room_rules.ts";

const NOW = Date.UTC(2024, 5, 1, 12);
const put = (engine: DocEngine, path: string, data: Record<string, unknown>) =>
  engine.commit([{ kind: "set", path, data, merge: false }]);
const hoursAgo = (h: number) => Timestamp.fromMillis(NOW - h * 3_600_000);

describe("who may not write in a room", () => {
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

function votes(n: number): [string, Record<string, unknown>][] {
  return Array.from({ length: n }, (_v, i) => [`usersVoteKick/u/usersVote/v${i}`, { reason: "x" }]);
}

describe("the store", () => {
  it("bans the third identical text and refuses the sender's next message", async () => {
    const engine = new DocEngine();
    guardRoomMessages(engine);
    keepRoomBans(engine);
    for (const i of [1, 2, 3]) put(engine, `chatRoom/r/messages/m${i}`, { sender_id: "u", text: "mua đi" });
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.get("chatRoom/r/usersSpam/u")?.data.userIsSpam).toBe(true);
    expect(() => put(engine, "chatRoom/r/messages/m4", { sender_id: "u", text: "khác" })).toThrow(/barred/);
    put(engine, "chatRoom/r/messages/m5", { sender_id: "v", text: "chào" });
    expect(engine.get("chatRoom/r/messages/m5")).not.toBeNull();
  });

  it("leaves two repeats or differing texts alone", async () => {
    const engine = new DocEngine();
    keepRoomBans(engine);
    for (const [i, t] of ["a", "a", "b"].entries())
      put(engine, `chatRoom/r/messages/m${i}`, { sender_id: "u", text: t });
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.get("chatRoom/r/usersSpam/u")).toBeNull();
  });
});
