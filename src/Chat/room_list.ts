/**
 * The room list the messenger tab shows, built from one result of the whole `chatRoom`
 * collection and the saved random and joined entries. Kept apart from the store access so
 * the build is a plain function (and its benchmark needs nothing else).
 */

import { isOneSegment } from "../platform/firestore/path_check.ts";
import type { DocumentData } from "../platform/firestore/types.ts";

/** The data of one room document; an empty map stands for no room. */
export type RoomMap = Record<string, unknown>;

/** A room map's `roomID` when it names one document; null otherwise. */
export function roomIdOf(room: RoomMap | null | undefined): string | null {
  const id = room?.roomID;
  return isOneSegment(id) ? id : null;
}

/**
 * The rooms the tab shows, from one result of the whole `chatRoom` collection: each
 * random room once per time it is saved, then each joined room not listed yet, in the
 * result's order. The saved entries are indexed by `roomID`, so this is linear.
 */
export function roomsFromSnapshot(
  docs: readonly DocumentData[],
  random: readonly RoomMap[],
  joined: readonly RoomMap[],
): RoomMap[] {
  const randomCount = new Map<string, number>();
  for (const r of random) {
    const id = textId(r);
    if (id !== null) randomCount.set(id, (randomCount.get(id) ?? 0) + 1);
  }
  const joinedIds = new Set<string>();
  for (const j of joined) {
    const id = textId(j);
    if (id !== null) joinedIds.add(id);
  }
  const ids = docs.map(textId);
  const list: RoomMap[] = [];
  const listed = new Set<string>();
  docs.forEach((doc, i) => {
    const id = ids[i];
    const times = id ? (randomCount.get(id) ?? 0) : 0;
    if (!id || times === 0) return;
    for (let n = times; n > 0; n--) list.push(doc);
    listed.add(id);
  });
  docs.forEach((doc, i) => {
    const id = ids[i];
    if (!id || !joinedIds.has(id) || listed.has(id)) return;
    list.push(doc);
    listed.add(id);
  });
  return list;
}

/** The `roomID` of a map as a key: a text naming one segment; null otherwise (an empty document has none). */
function textId(room: RoomMap): string | null {
  const id = room.roomID;
  return typeof id === "string" && id !== "" && !id.includes("/") && id !== "." && id !== ".." ? id : null;
}
