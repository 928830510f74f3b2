/**
 * Chat operations shared by every screen that opens or upkeeps a conversation: the
 * conversation id, the product card of a post and the room bans and memberships (the
 * contact entries' operations are in `notification_func.ts`). All Cloud Firestore access goes through `firebaseInstance`,
 * whose checked segments refuse an id that would reach into another document.
 */
import type { PostModel } from "../../Models/post_model.ts";
import type { UserModel } from "../../Models/user_model.ts";
import { envMode } from "../../platform/config.ts";
import { firestore } from "../../platform/firestore/index.ts";
import { isOneSegment } from "../../platform/firestore/path_check.ts";
import {
  limit,
  type QuerySnapshot,
  query,
  serverTimestamp,
  Timestamp,
} from "../../platform/firestore/types.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { onSignOut } from "../../toolkit/session.ts";
import { firebaseInstance } from "../firebase_instance_custom.ts";
import { groupedNumberText } from "../number_format.ts";
import { roundHalfAwayFromZero } from "../rounding.ts";

const logger = log("chat");

/** The address text of the user's default address (the last one so marked); "" when none is. */
export function getAddress(user: Pick<UserModel, "addresses"> | null | undefined): string {
  let found = "";
  for (const a of user?.addresses ?? []) if (a?.isDefaultAddress === true) found = a.address ?? "";
  return found;
}

/** Why no conversation id could be made. */
export const GROUP_CHAT_REFUSAL = Object.freeze({
  /** An id is empty or not one path segment. */
  BAD_ID: "badId",
  /** Only an existing conversation may be opened, and there is none. */
  NO_ENTRY: "noEntry",
} as const);
export type GroupChatRefusal = (typeof GROUP_CHAT_REFUSAL)[keyof typeof GROUP_CHAT_REFUSAL];

export type GroupChatAnswer =
  | {
      readonly ok: true;
      readonly groupChatId: string;
      readonly found: "mine" | "theirs" | "messages" | "new";
    }
  | { readonly ok: false; readonly reason: GroupChatRefusal };

async function entryGroupId(owner: string, other: string): Promise<string | null> {
  const entries = await firestore().getDocs(
    firebaseInstance.collectionAt("Users", owner, "ListContact").where("ContactWith", { isEqualTo: other }),
  );
  const first = entries.docs[0]?.data().GroupChatId;
  return typeof first === "string" && isOneSegment(first) ? first : null;
}

/**
 * The id of the personal conversation of `myUid` with `otherUid`: my contact entry's,
 * else the other side's entry for me, else "otherUid-myUid" when messages already lie
 * there, else "myUid-otherUid". Looking at the other side first lets two people who open
 * their first conversation at once meet in one collection. `existingOnly` (a push) gives
 * no new id.
 */
export async function findGroupChatId(
  myUid: string,
  otherUid: string,
  { existingOnly = false }: { existingOnly?: boolean } = {},
): Promise<GroupChatAnswer> {
  if (!isOneSegment(myUid) || !isOneSegment(otherUid))
    return { ok: false, reason: GROUP_CHAT_REFUSAL.BAD_ID };
  const mine = await entryGroupId(myUid, otherUid);
  if (mine !== null) return { ok: true, groupChatId: mine, found: "mine" };
  if (existingOnly) return { ok: false, reason: GROUP_CHAT_REFUSAL.NO_ENTRY };
  try {
    const theirs = await entryGroupId(otherUid, myUid);
    if (theirs !== null) return { ok: true, groupChatId: theirs, found: "theirs" };
    const reversed = `${otherUid}-${myUid}`;
    const any = await firestore().getDocs(
      query(firebaseInstance.collectionAt("chats", reversed, "messages").getData(), limit(1)),
    );
    if (!any.empty) return { ok: true, groupChatId: reversed, found: "messages" };
  } catch (error) {
    // The other side's documents may be closed to us; our own id still opens the conversation.
    logger.debug("other side not read", { code: errorCode(error) });
  }
  return { ok: true, groupChatId: `${myUid}-${otherUid}`, found: "new" };
}

/** The product card of a post: `about_product` and its picture. */
export function productCardOf(post: PostModel): { aboutProduct: Record<string, string>; imageUrl: string } {
  const amount = post.price?.amount;
  const currency = post.price?.currency;
  const price =
    typeof amount === "number" && Number.isFinite(amount)
      ? `${groupedNumberText(roundHalfAwayFromZero(amount))} ${typeof currency === "string" ? currency : ""}`
      : "";
  const thumbnail = post.thumbnail?.url ?? "";
  const firstImage = post.media?.find((m) => m.mimeType === "image");
  const firstUrl = firstImage?.file.url;
  return {
    aboutProduct: {
      item_name: post.itemName ?? "",
      caption: post.caption ?? "",
      price,
      id_post: post.id ?? "",
    },
    imageUrl: thumbnail !== "" ? thumbnail : typeof firstUrl === "string" ? firstUrl : "",
  };
}

// ---- Rooms: bans, membership and the joined-room list ----

/** How long a spam ban lasts, by build environment. */
export function spamBanMs(env: string = envMode): number {
  return env === "prod" ? 24 * 60 * 60 * 1000 : 10 * 60 * 1000;
}

function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp;
}

/**
 * Whether `uid` is under a spam ban in the room. A ban that has run out is cleared here.
 * A failed read counts as not banned (the room screen is not to hang on it).
 */
export async function isUserSpamRoom(
  roomID: string,
  firebaseUid: string,
  now: () => number = Date.now,
  env: string = envMode,
): Promise<boolean> {
  try {
    const snap = await firebaseInstance.docAt("chatRoom", roomID, "usersSpam", firebaseUid).get();
    const data = snap.data();
    if (!snap.exists() || !data || Object.keys(data).length === 0) return false;
    if (data.userIsSpam !== true) return false;
    const at = isTimestamp(data.userIsSpamAtTime) ? data.userIsSpamAtTime.toMillis() : now();
    if (now() < at + spamBanMs(env)) return true;
    await updateUserSpamRoom(roomID, firebaseUid, false);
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

/** Whoever shows the room unread count. */
export interface RoomUnreadCounter {
  updateNotiMessRoom(count: number): void;
}

/** The rooms the user joined, as last read by `getInfoRoomOfUser`. */
export const joinedRooms: Record<string, unknown>[] = [];
onSignOut("chatJoinedRooms", () => {
  joinedRooms.length = 0;
});

/** Reads the user's room list, keeps it and hands the count of rooms with unseen messages to `counter`. */
export async function getInfoRoomOfUser(
  counter: RoomUnreadCounter | null,
  firebaseUid: string | null | undefined,
): Promise<QuerySnapshot | null> {
  if (!firebaseUid) return null;
  try {
    const snap = await firebaseInstance.collectionAt("Users", firebaseUid, "listRoom").get();
    joinedRooms.length = 0;
    let unseen = 0;
    for (const d of snap.docs) {
      const data = d.data();
      if (Object.keys(data).length > 0) joinedRooms.push(data);
      if (data.lastSeen === false) unseen++;
    }
    counter?.updateNotiMessRoom(unseen);
    return snap;
  } catch (error) {
    logger.warn("room list not read", { code: errorCode(error) });
    return null;
  }
}
