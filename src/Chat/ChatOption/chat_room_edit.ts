/**
 * A member's documents in a room: leaving (the member document and the own room-list
 * entry), the spam ban and the member's notification switch. None of them reports a
 * failure: a failed read gives its safe answer, a failed write changes nothing.
 */
import { envMode } from "../../platform/config.ts";
import { isOneSegment } from "../../platform/firestore/path_check.ts";
import { serverTimestamp, Timestamp } from "../../platform/firestore/types.ts";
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

/** Removes the member document of `uid` from the room. */
export async function deleteMember(roomID: string, firebaseUid: string): Promise<void> {
  try {
    await firebaseInstance.docAt("chatRoom", roomID, "users", firebaseUid).delete();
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
