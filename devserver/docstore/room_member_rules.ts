/**
 * A room's members as the store's rules hold them (docs/firestore-rules-sketch.md,
 * "chatRoom"), for a page's commits: the room's member list (`userIDs`) and count
 * (`userTotal`) move only by one member's join (an id that a member document holds after
 * the commit added, one more) or leave (the id of the member document the commit deletes
 * taken off, one fewer); a member document names its own member as the backend knows them;
 * and a vote is cast by a member who is neither banned nor kicked. The backend's recount
 * (`room_members.ts`) is the server's own and is not judged.
 */
import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import type { DocumentData } from "../../src/platform/firestore/types.ts";
import type { Write } from "../../src/platform/firestore/writes.ts";
import { membersQuery } from "./room_members.ts";
import { isBarred } from "./room_rules.ts";
import { documentsAfter, type Identity, listOf, type Whois } from "./rule_support.ts";

const ROOM = /^chatRoom\/([^/]+)$/;
const MEMBER = /^chatRoom\/([^/]+)\/users\/([^/]+)$/;
const VOTE = /^chatRoom\/([^/]+)\/usersVoteKick\/[^/]+\/usersVote\/([^/]+)$/;

/** A member's name as their member document holds it: the full name, else "@" and the handle. */
export function memberName(identity: Identity): string {
  if (identity.fullName !== "") return identity.fullName;
  return identity.kivId !== "" ? `@${identity.kivId}` : "";
}

/** The one element `longer` holds beyond `shorter` (which it holds whole), or undefined. */
function oneMore(shorter: readonly unknown[], longer: readonly unknown[]): unknown {
  if (longer.length !== shorter.length + 1) return undefined;
  const rest = [...longer];
  for (const id of shorter) {
    const at = rest.indexOf(id);
    if (at < 0) return undefined;
    rest.splice(at, 1);
  }
  return rest[0];
}

function listProblem(
  engine: DocEngine,
  writes: readonly Write[],
  after: (path: string) => DocumentData | null,
  roomID: string,
): string | null {
  const path = `chatRoom/${roomID}`;
  const before = engine.get(path)?.data;
  const now = after(path);
  if (!before || !now) return null;
  const idsBefore = listOf(before.userIDs);
  const idsNow = listOf(now.userIDs);
  const totalBefore = before.userTotal ?? 0;
  const totalNow = now.userTotal ?? 0;
  if (idsBefore === null || idsNow === null || typeof totalBefore !== "number") return null;
  const same = idsBefore.length === idsNow.length && idsBefore.every((id, i) => id === idsNow[i]);
  if (same && totalNow === totalBefore) return null;
  const joined = oneMore(idsBefore, idsNow);
  if (typeof joined === "string" && !idsBefore.includes(joined) && totalNow === totalBefore + 1) {
    const holders = engine.runQuery(membersQuery(roomID)).map((m) => m.path);
    for (const w of writes) if (MEMBER.exec(w.path)?.[1] === roomID) holders.push(w.path);
    if (holders.some((p) => after(p)?.userId === joined)) return null;
  }
  const left = oneMore(idsNow, idsBefore);
  if (typeof left === "string" && !idsNow.includes(left) && totalNow === totalBefore - 1) {
    const deleted = writes.some(
      (w) =>
        w.kind === "delete" &&
        MEMBER.exec(w.path)?.[1] === roomID &&
        engine.get(w.path)?.data.userId === left,
    );
    if (deleted) return null;
  }
  return "A room's member list changes only by a member's own join or leave: one id and one count";
}

/** Why a page's commit may not write these room documents, or null. */
export function roomMemberRefusal(
  engine: DocEngine,
  writes: readonly Write[],
  whois: Whois,
  nowMs = Date.now(),
): string | null {
  const after = documentsAfter(engine, writes);
  for (const w of writes) {
    const room = ROOM.exec(w.path);
    if (room && w.kind === "delete") return "Rooms are the backend's";
    if (room && (w.kind === "set" || w.kind === "update")) {
      const problem = listProblem(engine, writes, after, room[1]!);
      if (problem) return problem;
    }
    const member = MEMBER.exec(w.path);
    const joins =
      member &&
      (w.kind === "set" ||
        (w.kind === "update" && w.fields.some((f) => f.field[0] !== "enableNotification")));
    if (member && joins) {
      const doc = after(w.path) ?? {};
      const uid = member[2]!;
      const identity = whois(uid);
      if (
        doc.userFirebaseUid !== uid ||
        (identity && (doc.userId !== identity.graphQLId || doc.userName !== memberName(identity)))
      )
        return "A member document names its own member";
    }
    const vote = VOTE.exec(w.path);
    if (vote && w.kind === "set" && !engine.get(w.path)) {
      const [, roomID, voter] = vote as unknown as [string, string, string];
      if (!engine.get(`chatRoom/${roomID}/users/${voter}`)) return "Only a member votes";
      if (isBarred(engine, roomID, voter, nowMs)) return "A banned or kicked member does not vote";
    }
  }
  return null;
}
