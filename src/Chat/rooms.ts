/**
 * The messenger tab's room list: the random rooms the backend offers and the rooms the
 * user joined (Users/{uid}/listRoom), kept live in the app-wide notifiers with the room
 * unread count; the room marks and the opening of a room from a link or a push.
 */

import { NotificationCounter, NotificationData } from "../Models/notification_provider.ts";
import { getUserMetadata } from "../Models/user_holders.ts";
import { openRoute } from "../Navigation/routes.ts";
import { firestore } from "../platform/firestore/index.ts";
import { isOneSegment } from "../platform/firestore/path_check.ts";
import type { DocumentData, QuerySnapshot } from "../platform/firestore/types.ts";
import { isFailedResult, makeQuery } from "../Services/graphql_client.ts";
import { mainHandles } from "../Services/main_handles.ts";
import { chatRandomRooms, readChatRandomRoomsAnswer } from "../Services/queries/chat_random_rooms.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { tryRead } from "../toolkit/providers.ts";
import { currentGeneration, isCurrent, onSignOut } from "../toolkit/session.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import { getUserInfoFromLocal } from "../Utils/share_ref_constants.ts";
import { isSignedInToAuth, logoutNobodySignedIn } from "./contacts.ts";
import { type RoomMap, roomIdOf, roomsFromSnapshot } from "./room_list.ts";

const logger = log("contacts");

export { type RoomMap, roomIdOf, roomsFromSnapshot } from "./room_list.ts";

/** How many values Cloud Firestore takes in one field-in-list query. */
export const IN_QUERY_LIMIT = 30;
/** How long `getListChatRoom` and `listenChatRoomUser` wait before they look at the cached user again. */
export const ROOM_RETRY_MS = 3000;
export const ROOM_LISTENER_RETRY_MS = 2000;

/** The user's room-list entries as last read by `getInfoRoomOfUser`. */
export let listChatRoomsJoinSave: RoomMap[] = [];
/** The random rooms as last loaded by `getListChatRoom`. */
export let listRoomRandomSave: RoomMap[] = [];
/** The rooms last handed to the messenger tab (random and joined). */
export let listRoomAllSave: RoomMap[] = [];

const hasData = (map: DocumentData | undefined): map is DocumentData =>
  map !== undefined && Object.keys(map).length > 0;

/**
 * The room documents whose `roomID` is among `ids`, asked in chunks of `IN_QUERY_LIMIT`
 * (the store refuses longer lists), in chunk order. A failed chunk ends the reading with
 * what came so far.
 */
export async function roomsWithIds(ids: readonly string[]): Promise<RoomMap[]> {
  const rooms: RoomMap[] = [];
  for (let start = 0; start < ids.length; start += IN_QUERY_LIMIT) {
    const chunk = ids.slice(start, start + IN_QUERY_LIMIT);
    try {
      const found = await firestore().getDocs(
        firebaseInstance.collection("chatRoom").where("roomID", { whereIn: chunk }),
      );
      for (const d of found.docs) {
        const data = d.data();
        if (hasData(data)) rooms.push(data);
      }
    } catch (error) {
      logger.warn("rooms not read", { count: chunk.length, code: errorCode(error) });
      break;
    }
  }
  return rooms;
}

/** The signed-in profile's uid, else the cached user's; `cacheEmpty` when the device holds no user record. */
export async function roomUid(): Promise<{ uid: string; cacheEmpty: boolean }> {
  const model = getUserMetadata()?.firebaseUid ?? "";
  let info: Record<string, unknown> = {};
  try {
    info = await getUserInfoFromLocal();
  } catch {
    info = {};
  }
  const cached = typeof info.firebaseUid === "string" ? info.firebaseUid : "";
  return { uid: model !== "" ? model : cached, cacheEmpty: Object.keys(info).length === 0 };
}

interface RoomListener {
  uid: string;
  generation: number;
  stop: () => void;
  last: QuerySnapshot | null;
}

let roomsListener: RoomListener | null = null;
let roomEntriesListener: RoomListener | null = null;
const retryTimers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, job: () => void): void {
  const timer = setTimeout(() => {
    retryTimers.delete(timer);
    job();
  }, ms);
  retryTimers.add(timer);
}

onSignOut("chatRoomList", () => {
  roomsListener?.stop();
  roomEntriesListener?.stop();
  roomsListener = null;
  roomEntriesListener = null;
  for (const timer of retryTimers) clearTimeout(timer);
  retryTimers.clear();
  listChatRoomsJoinSave = [];
  listRoomRandomSave = [];
  listRoomAllSave = [];
});

/**
 * Loads the random and the joined rooms into the messenger tab, then keeps both lists
 * live: one pair of listeners per signed-in user, handed out again on each call. While
 * the device holds no user record it looks again every 3 s, until sign-out.
 */
export async function getListChatRoom(): Promise<void> {
  const generation = currentGeneration();
  const { uid, cacheEmpty } = await roomUid();
  if (!isCurrent(generation)) return;
  if (cacheEmpty) {
    later(ROOM_RETRY_MS, () => void getListChatRoom());
    return;
  }
  if (!(await isSignedInToAuth())) {
    if (isCurrent(generation)) logoutNobodySignedIn("rooms asked with nobody signed in: logging out");
    return;
  }
  const random = await getListRandomRoom();
  const joined = await getListRoomUser(uid);
  if (!isCurrent(generation)) return;
  const all = [...random, ...joined];
  if (all.length > 0) tryRead(NotificationData)?.updateChatRoomData(all);
  listRoomRandomSave = [...random];
  listRoomAllSave = [...all];
  listenChatRoom(uid);
  void listenChatRoomUser();
}

/** The room documents of the user's joined rooms. */
export async function getListRoomUser(uid: string | null | undefined): Promise<RoomMap[]> {
  if (!isOneSegment(uid)) return [];
  const read = await getInfoRoomOfUser(uid);
  if (!read || read.empty) return [];
  const ids = read.docs.map((d) => d.data().roomID).filter(isOneSegment);
  return ids.length > 0 ? roomsWithIds(ids) : [];
}

/**
 * Reads the user's room list: keeps it in `listChatRoomsJoinSave` and counts the rooms
 * whose `lastSeen` is false into the room unread count. An empty list changes neither.
 */
export async function getInfoRoomOfUser(uid: string | null | undefined): Promise<QuerySnapshot | null> {
  if (!isOneSegment(uid)) return null;
  const generation = currentGeneration();
  try {
    const read = await firebaseInstance.collectionAt("Users", uid, "listRoom").get();
    if (!isCurrent(generation)) return null;
    if (!read.empty) {
      const entries = read.docs.map((d) => d.data()).filter(hasData);
      listChatRoomsJoinSave = entries;
      tryRead(NotificationCounter)?.updateNotiMessRoom(entries.filter((e) => e.lastSeen === false).length);
    }
    return read;
  } catch (error) {
    logger.warn("room list not read", { code: errorCode(error) });
    return null;
  }
}

/** Keeps the joined-room entries of the messenger tab live (one listener per user). */
export async function listenChatRoomUser(): Promise<void> {
  const generation = currentGeneration();
  const { uid, cacheEmpty } = await roomUid();
  if (!isCurrent(generation)) return;
  if (cacheEmpty && (getUserMetadata()?.firebaseUid ?? "") === "") {
    later(ROOM_LISTENER_RETRY_MS, () => void listenChatRoomUser());
    return;
  }
  if (!isOneSegment(uid)) return;
  const deliver = (snapshot: QuerySnapshot) => {
    if (!isCurrent(generation) || snapshot.empty) return;
    tryRead(NotificationData)?.updateDataChatRoomInUser(snapshot.docs.map((d) => d.data()).filter(hasData));
  };
  const open = roomEntriesListener;
  if (open && open.uid === uid && open.generation === generation) {
    if (open.last) deliver(open.last);
    return;
  }
  open?.stop();
  const entry: RoomListener = { uid, generation, stop: () => {}, last: null };
  roomEntriesListener = entry;
  entry.stop = firebaseInstance.collectionAt("Users", uid, "listRoom").snapshots(
    (snapshot) => {
      entry.last = snapshot;
      deliver(snapshot);
    },
    (error) => logger.warn("room entries stopped", { code: errorCode(error) }),
  );
}

/** Keeps the messenger tab's room list live from the whole `chatRoom` collection (one listener per user). */
export function listenChatRoom(uid: string): void {
  const generation = currentGeneration();
  const deliver = (snapshot: QuerySnapshot) => {
    if (!isCurrent(generation) || snapshot.empty) return;
    const list = roomsFromSnapshot(
      snapshot.docs.map((d) => d.data()),
      listRoomRandomSave,
      listChatRoomsJoinSave,
    );
    if (list.length === 0) return;
    tryRead(NotificationData)?.updateChatRoomData(list);
    listRoomAllSave = [...list];
  };
  const open = roomsListener;
  if (open && open.uid === uid && open.generation === generation) {
    if (open.last) deliver(open.last);
    return;
  }
  open?.stop();
  const entry: RoomListener = { uid, generation, stop: () => {}, last: null };
  roomsListener = entry;
  entry.stop = firebaseInstance.collection("chatRoom").snapshots(
    (snapshot) => {
      entry.last = snapshot;
      deliver(snapshot);
    },
    (error) => logger.warn("room list stopped", { code: errorCode(error) }),
  );
}

/** The rooms the backend offers as random rooms; a failed or empty answer gives none. */
export async function getListRandomRoom(): Promise<RoomMap[]> {
  try {
    const outcome = await makeQuery({ document: chatRandomRooms });
    if (isFailedResult(outcome)) return [];
    const ids = readChatRandomRoomsAnswer(outcome).filter(isOneSegment);
    return ids.length > 0 ? await roomsWithIds(ids) : [];
  } catch (error) {
    logger.warn("random rooms not read", { code: errorCode(error) });
    return [];
  }
}

/** One read of a room document; an empty map when there is none. */
export async function getInfoRoom(roomID: string | null | undefined): Promise<RoomMap> {
  if (!isOneSegment(roomID)) return {};
  try {
    return (await firebaseInstance.collection("chatRoom").doc(roomID).get()).data() ?? {};
  } catch (error) {
    logger.warn("room not read", { code: errorCode(error) });
    return {};
  }
}

/**
 * Opens a room's conversation on the main screen when the room exists. An id from a link
 * names one room: an empty one, or one that is not a single path segment, opens nothing.
 */
export async function goToChatRoom(roomID: string | null | undefined): Promise<void> {
  if (typeof roomID !== "string" || roomID === "") return;
  if (!isOneSegment(roomID)) {
    logger.warn("room id refused: not one segment");
    return;
  }
  const room = await getInfoRoom(roomID);
  const context = mainHandles.bottomBarContext;
  if (Object.keys(room).length === 0 || !context) return;
  void openRoute(context, "ChatPage", { infoRoom: room });
}

/** Marks the room read in the user's room list; a missing entry changes nothing. */
export async function updateLastSeenChatRoom(roomID: string | null | undefined): Promise<void> {
  const uid = getUserMetadata()?.firebaseUid ?? "";
  if (!isOneSegment(uid) || !isOneSegment(roomID)) return;
  try {
    await firebaseInstance.docAt("Users", uid, "listRoom", roomID).update({ lastSeen: true });
  } catch (error) {
    logger.debug("room not marked seen", { code: errorCode(error) });
  }
}

/**
 * Marks every room the tab shows read, one after another (random rooms the user never
 * joined fail quietly and create nothing). The counts are the caller's.
 */
export async function doMarkReadAllRoom(): Promise<boolean> {
  for (const room of tryRead(NotificationData)?.chatRoomDt ?? [])
    await updateLastSeenChatRoom(roomIdOf(room));
  return true;
}
