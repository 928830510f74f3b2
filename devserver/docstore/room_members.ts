/**
 * A room's member count as the backend keeps it: `userTotal` and `userIDs` of
 * chatRoom/{roomID} follow its member documents chatRoom/{roomID}/users/{uid} (those that
 * hold anything, as a member's phone counts them when it joins). The seeds and every later
 * change go through here, so two members' phones never show two counts of one room.
 */
import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import type { DocumentData, Query } from "../../src/platform/firestore/types.ts";
import type { Write } from "../../src/platform/firestore/writes.ts";

const MEMBER_PATH = /^chatRoom\/([^/]+)\/users\/[^/]+$/;
const ROOM_PATH = /^chatRoom\/([^/]+)$/;

/** The count of a room whose member documents, in document-id order, are `members`. */
export function roomCount(members: readonly DocumentData[]): { userTotal: number; userIDs: string[] } {
  const kept = members.filter((m) => Object.keys(m).length > 0);
  return {
    userTotal: kept.length,
    userIDs: kept.map((m) => (typeof m.userId === "string" ? m.userId : "")),
  };
}

/** Gives every room of `seed` the count of its seeded members (in place; returns `seed`). */
export function countSeededRooms(seed: Record<string, DocumentData>): Record<string, DocumentData> {
  const members = new Map<string, [string, DocumentData][]>();
  for (const [path, data] of Object.entries(seed)) {
    const room = MEMBER_PATH.exec(path)?.[1];
    if (room !== undefined) members.set(room, [...(members.get(room) ?? []), [path, data]]);
  }
  for (const path of Object.keys(seed)) {
    const room = ROOM_PATH.exec(path)?.[1];
    if (room === undefined) continue;
    const ordered = (members.get(room) ?? []).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    seed[path] = { ...seed[path], ...roomCount(ordered.map(([, data]) => data)) };
  }
  return seed;
}

const all = (path: string): Query => ({ type: "query", path, filters: [], orders: [], limit: null });
/** All member documents of a room. */
export const membersQuery = (roomID: string): Query => all(`chatRoom/${roomID}/users`);

const sameCount = (data: DocumentData, count: ReturnType<typeof roomCount>) =>
  data.userTotal === count.userTotal &&
  Array.isArray(data.userIDs) &&
  data.userIDs.length === count.userIDs.length &&
  data.userIDs.every((id, i) => id === count.userIDs[i]);

/** The writes that bring each of `rooms` to the count of its member documents. */
function recounts(engine: DocEngine, rooms: Iterable<string>): Write[] {
  const writes: Write[] = [];
  for (const roomID of rooms) {
    const room = engine.get(`chatRoom/${roomID}`);
    if (!room) continue;
    const count = roomCount(engine.runQuery(membersQuery(roomID)).map((m) => m.data));
    if (!sameCount(room.data, count))
      writes.push({ kind: "set", path: `chatRoom/${roomID}`, data: count, merge: true });
  }
  return writes;
}

/**
 * Recounts every room now (a store kept from an older server may hold stale counts), then
 * each room whose members or own document a commit changed; returns the stop.
 */
export function keepRoomCounts(engine: DocEngine): () => void {
  const held = engine.runQuery(all("chatRoom")).map((room) => room.path.slice("chatRoom/".length));
  const now = recounts(engine, held);
  if (now.length > 0) engine.commit(now);
  return engine.onCommit((paths) => {
    const rooms = new Set<string>();
    for (const path of paths) {
      const room = MEMBER_PATH.exec(path)?.[1] ?? ROOM_PATH.exec(path)?.[1];
      if (room !== undefined) rooms.add(room);
    }
    const writes = recounts(engine, rooms);
    // A recount's own commit finds the counts equal and writes nothing more.
    if (writes.length > 0) engine.commit(writes);
  });
}
