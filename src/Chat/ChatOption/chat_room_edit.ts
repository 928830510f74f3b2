/**
 * A member's documents in a room: leaving (the member document and the own room-list
 * entry), the spam ban and the member's notification switch. None of them reports a
 * failure: a failed read gives its safe answer, a failed write changes nothing.
 */
import { envMode } from "../../platform/config.ts";
import { firestore } from "../../platform/firestore/index.ts";
import { isOneSegment } from "../../platform/firestore/path_check.ts";
import { type DocumentData, serverTimestamp, Timestamp } from "../../platform/firestore/types.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";

const logger = log("chat");

/** How long a spam ban lasts, by build environment. */
export function spamBanMs(env: string = envMode): number {
  return env === "prod" ? 24 * 60 * 60 * 1000 : 10 * 60 * 1000;
}

const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);

/**
 * Whether `uid` is banned from writing in the room now. A ban that has run out is
 * cleared (without waiting) and counts as none; a missing time counts as now; a failed
 * read counts as not banned, so the room screen does not hang on it.
 */
export async function isUserSpamRoom(
  roomID: string,
  firebaseUid: string,
  now: () => number = Date.now,
  env: string = envMode,
): Promise<boolean> {
  if (!isOneSegment(roomID) || !isOneSegment(firebaseUid)) return false;
  try {
    const snap = await firebaseInstance.docAt("chatRoom", roomID, "usersSpam", firebaseUid).get();
    const data = snap.data();
    if (!snap.exists() || !data || Object.keys(data).length === 0) return false;
    if (data.userIsSpam !== true) return false;
    const nowMs = now();
    const at = data.userIsSpamAtTime instanceof Timestamp ? data.userIsSpamAtTime.toMillis() : nowMs;
    if (wholeSeconds(nowMs) < wholeSeconds(at + spamBanMs(env))) return true;
    void updateUserSpamRoom(roomID, firebaseUid, false);
    return false;
  } catch (error) {
    logger.debug("spam ban not read", { room: roomID, code: errorCode(error) });
    return false;
  }
}

/** Replaces the member's ban record, stamped with the server's time. */
export async function updateUserSpamRoom(
  roomID: string,
  firebaseUid: string,
  isSpam: boolean,
): Promise<void> {
  try {
    await firebaseInstance
      .docAt("chatRoom", roomID, "usersSpam", firebaseUid)
      .set({ userIsSpam: isSpam, userIsSpamAtTime: serverTimestamp() });
  } catch (error) {
    logger.debug("spam ban not written", { room: roomID, code: errorCode(error) });
  }
}

/** The room's member list (`userIDs`) and count (`userTotal`) as stored; null when they cannot be moved by one. */
function memberList(room: DocumentData | undefined): { ids: unknown[]; total: number } | null {
  if (!room) return null;
  const ids = room.userIDs === undefined ? [] : room.userIDs;
  const total = room.userTotal === undefined ? 0 : room.userTotal;
  return Array.isArray(ids) && typeof total === "number" && Number.isInteger(total) ? { ids, total } : null;
}

/**
 * The room's list and count with the member's backend id `userId` added (`join`) or taken
 * off: one id and one count, never a recount, which only the backend makes. Null when
 * nothing is to move (already listed, or not listed) or the stored list cannot be moved.
 */
export function memberListChange(
  room: DocumentData | undefined,
  userId: string,
  join: boolean,
): { userIDs: unknown[]; userTotal: number } | null {
  const list = memberList(room);
  if (!list || userId === "") return null;
  const listed = list.ids.includes(userId);
  if (join) return listed ? null : { userIDs: [...list.ids, userId], userTotal: list.total + 1 };
  // A count already at 0 cannot go lower: the member still leaves, the backend recounts.
  if (!listed || list.total < 1 || list.ids.filter((id) => id === userId).length !== 1) return null;
  return { userIDs: list.ids.filter((id) => id !== userId), userTotal: list.total - 1 };
}

/**
 * Counts the joined member in: adds their backend id to the room's list and one to its
 * count, in a transaction on the room document (a join that commits in between makes
 * this one run again). Answers the count the room now has, or null when it could not be
 * read or written.
 */
export async function countMemberIn(roomID: string, userId: string): Promise<number | null> {
  try {
    const store = firestore();
    const roomRef = firebaseInstance.docAt("chatRoom", roomID).getData();
    return await store.runTransaction(async (tx) => {
      const room = (await tx.get(roomRef)).data();
      const change = memberListChange(room, userId, true);
      if (change) tx.update(roomRef, change);
      return change?.userTotal ?? memberList(room)?.total ?? null;
    });
  } catch (error) {
    logger.debug("member not counted", { room: roomID, code: errorCode(error) });
    return null;
  }
}

/**
 * Removes the member document of `uid` from the room, and in the same commit takes the
 * member's backend id off the room's list (one fewer in its count) where it is listed.
 */
export async function deleteMember(roomID: string, firebaseUid: string): Promise<void> {
  try {
    const store = firestore();
    const memberRef = firebaseInstance.docAt("chatRoom", roomID, "users", firebaseUid).getData();
    const roomRef = firebaseInstance.docAt("chatRoom", roomID).getData();
    await store.runTransaction(async (tx) => {
      const member = (await tx.get(memberRef)).data();
      const room = (await tx.get(roomRef)).data();
      const userId = typeof member?.userId === "string" ? member.userId : "";
      const change = member ? memberListChange(room, userId, false) : null;
      tx.delete(memberRef);
      if (change) tx.update(roomRef, change);
    });
  } catch (error) {
    logger.debug("member not deleted", { room: roomID, code: errorCode(error) });
  }
}

/** Removes the room from the user's own room list. */
export async function deleteRoomInMyList(roomID: string, firebaseUid: string): Promise<void> {
  try {
    await firebaseInstance.docAt("Users", firebaseUid, "listRoom", roomID).delete();
  } catch (error) {
    logger.debug("room entry not deleted", { room: roomID, code: errorCode(error) });
  }
}

/** Sets the member's push switch for the room; a member who left changes nothing. */
export async function updateNotificationsRoom(
  roomID: string,
  firebaseUid: string,
  value: boolean,
): Promise<void> {
  try {
    await firebaseInstance
      .docAt("chatRoom", roomID, "users", firebaseUid)
      .update({ enableNotification: value });
  } catch (error) {
    logger.debug("room switch not written", { room: roomID, code: errorCode(error) });
  }
}

/** The member's push switch; true when the member document or the field is missing, or the read fails. */
export async function isNotificationsRoom(roomID: string, firebaseUid: string): Promise<boolean> {
  try {
    const data = (await firebaseInstance.docAt("chatRoom", roomID, "users", firebaseUid).get()).data();
    return data?.enableNotification !== false;
  } catch (error) {
    logger.debug("room switch not read", { room: roomID, code: errorCode(error) });
    return true;
  }
}
