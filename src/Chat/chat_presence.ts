/**
 * The other party's presence and the account blocks of a personal conversation: each read
 * once per opening. Only the sending phone checks blocks; the store's rules should refuse
 * writes across a block as well (docs/firestore-rules-sketch.md).
 */
import { firestore } from "../platform/firestore/index.ts";
import { isOneSegment } from "../platform/firestore/path_check.ts";
import { type DocumentData, Timestamp } from "../platform/firestore/types.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";

export type Presence =
  { kind: "online" } | { kind: "offline"; lastOnline: Timestamp | null } | { kind: "failed" };

/**
 * Online when `isOnline` is true and `lastOnline` (the epoch when absent) is under 24 whole
 * hours old. No document is offline with no time; an `isOnline` that is not a flag, or a
 * `lastOnline` that is not a timestamp, counts as a failed read.
 */
export function presenceOf(data: DocumentData | undefined, nowMs: number): Presence {
  if (!data) return { kind: "offline", lastOnline: null };
  const online = data.isOnline;
  const last = data.lastOnline;
  if (typeof online !== "boolean") return { kind: "failed" };
  if (last !== undefined && last !== null && !(last instanceof Timestamp)) return { kind: "failed" };
  const lastOnline = last instanceof Timestamp ? last : null;
  const hours = Math.trunc((nowMs - (lastOnline?.seconds ?? 0) * 1000) / 3_600_000);
  if (online && hours < 24) return { kind: "online" };
  return { kind: "offline", lastOnline };
}

/**
 * Whether `owner`'s `ListBlock` holds `blocked`; false on any failure. The entry is read
 * by its id (the blocked user's uid): the blocked party may read that entry, never list
 * the owner's blocks.
 */
export async function inListBlock(owner: string, blocked: string): Promise<boolean> {
  if (owner === "" || blocked === "" || !isOneSegment(owner) || !isOneSegment(blocked)) return false;
  try {
    const entry = await firestore().getDoc(
      firebaseInstance.docAt("Users", owner, "ListBlock", blocked).getData(),
    );
    return entry.data()?.userBlock === blocked;
  } catch (error) {
    log("chat").debug("block list not read", { code: errorCode(error) });
    return false;
  }
}
