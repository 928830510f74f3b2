/**
 * The messenger side of the personal conversations: the user's contact entries
 * (Users/{uid}/ListContact/{otherUid}) kept live in the app-wide notifiers, the personal
 * unread count, mark-all, and the block and mute flags tested and set in both directions.
 *
 * One live query runs per signed-in user, whoever asks for it and however often: each
 * further call hands the current list to the notifiers again. Sign-out ends it, so a
 * next user's list is never rebuilt from the previous user's entries. The notifiers
 * live above this layer; the notifications feature fills `messengerNotifiers`.
 */
import { mainHandles } from "../../BottomNavigation/main_handles.ts";
import { getUserMetadata } from "../../Models/user_holders.ts";
import { auth } from "../../platform/auth.ts";
import { firestore } from "../../platform/firestore/index.ts";
import { isOneSegment } from "../../platform/firestore/path_check.ts";
import {
  type DocumentData,
  type Firestore,
  type QuerySnapshot,
  serverTimestamp,
  Timestamp,
} from "../../platform/firestore/types.ts";
import { openRoute, routes } from "../../routes.ts";
import { graphqlUi, isFailedResult, makeQuery } from "../../Services/graphql_client.ts";
import { chatRandomRooms, readChatRandomRoomsAnswer } from "../../Services/queries/chat_random_rooms.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { currentGeneration, isCurrent, onSignOut } from "../../toolkit/session.ts";
import { slot } from "../../toolkit/slot.ts";
import { firebaseInstance } from "../firebase_instance_custom.ts";
import { getUserInfoFromLocal } from "../share_ref_constants.ts";
import { type RoomMap, roomIdOf, roomsFromSnapshot } from "./room_list.ts";

const logger = log("contacts");

/** How long `getListContact` waits before its one second look at the cached user. */
export const CONTACT_RETRY_MS = 3000;

/**
 * A contact entry as the lists use it: the entry's own fields with five derived keys set
 * over them (a derived key replaces an entry field of the same name). A field of another
 * type than the entry format's reads as missing.
 */
export interface ContactRow extends Record<string, unknown> {
  lastMessage: string;
  /** The entry's `Timestamp`; undefined when missing. */
  lastTime: Timestamp | undefined;
  /** The entry's `lastSeen`; false when missing. */
  isRead: boolean;
  isBlock: boolean;
  isNotificationsOff: boolean;
}

/** The row of one entry. */
export function contactRowOf(entry: DocumentData): ContactRow {
  return {
    ...entry,
    lastMessage: typeof entry.lastMessage === "string" ? entry.lastMessage : "",
    lastTime: entry.Timestamp instanceof Timestamp ? entry.Timestamp : undefined,
    isRead: entry.lastSeen === true,
    isBlock: entry.isBlock === true,
    isNotificationsOff: entry.isNotificationsOff === true,
  };
}

/** A text field of a row; "" when missing or of another type. */
export function rowText(row: Record<string, unknown>, key: string): string {
  const value = row[key];
  return typeof value === "string" ? value : "";
}

/** Where the contact list and the personal count are shown (the app-wide notifiers). */
export interface MessengerNotifiers {
  /** The rows shown now (a search result while the list is searching). */
  contactRows(): ContactRow[];
  updateContactData(rows: ContactRow[]): void;
  updateNotiMessPersonal(count: number): void;
}

/** Filled by the notifications feature; before that the lists go nowhere. */
export const messengerNotifiers = slot<MessengerNotifiers>("messenger.notifiers", {
  contactRows: () => [],
  updateContactData: () => {},
  updateNotiMessPersonal: () => {},
});

/**
 * The unfiltered rows of the last non-empty snapshot: what the personal list's search
 * filters. Emptied at sign-out, so a search of the next user never finds these.
 */
export let listContactSave: ContactRow[] = [];

/** The `firebaseUid` of the user record cached on the device; "" when there is none. */
export async function getUserUid(): Promise<string> {
  try {
    const info = await getUserInfoFromLocal();
    if (Object.keys(info).length === 0) return "";
    const uid = info.firebaseUid;
    return typeof uid === "string" ? uid : "";
  } catch {
    return "";
  }
}

/** The cached user's uid with one retry after `CONTACT_RETRY_MS` when the record is empty. */
async function uidWithOneRetry(): Promise<string> {
  const read = async () => {
    try {
      return await getUserInfoFromLocal();
    } catch {
      return {};
    }
  };
  let info = await read();
  if (Object.keys(info).length === 0) {
    await new Promise((resolve) => setTimeout(resolve, CONTACT_RETRY_MS));
    info = await read();
  }
  const uid = info.firebaseUid;
  return typeof uid === "string" ? uid : "";
}

interface Listening {
  uid: string;
  generation: number;
  stop: () => void;
  /** The last snapshot delivered, handed out again on each further call. */
  last: QuerySnapshot | null;
}

let listening: Listening | null = null;
// Deliveries may wait for the sign-in state: a later one makes an earlier one stale.
let deliveries = 0;

function stopListening(): void {
  listening?.stop();
  listening = null;
  listContactSave = [];
}

onSignOut("contactList", stopListening);

async function isSignedInToAuth(): Promise<boolean> {
  if (auth().currentUser) return true;
  // The service may still be restoring its session: only its settled answer counts.
  try {
    return (await auth().ready()) !== null;
  } catch {
    return true;
  }
}

async function handleSnapshot(snapshot: QuerySnapshot, generation: number): Promise<void> {
  const delivery = ++deliveries;
  if (!(await isSignedInToAuth())) {
    if (!isCurrent(generation)) return;
    logger.warn("contacts answered with nobody signed in: logging out");
    const context = mainHandles.bottomBarContext;
    mainHandles.bottomBarContext = null;
    void Promise.resolve(graphqlUi.get()?.logout(context)).catch((error: unknown) =>
      logger.warn("logout failed", { code: errorCode(error) }),
    );
    return;
  }
  if (!isCurrent(generation) || delivery !== deliveries) return;
  if (snapshot.empty) {
    logger.debug("ListContact is Empty");
    return;
  }
  const rows = snapshot.docs.map((d) => contactRowOf(d.data()));
  messengerNotifiers.get().updateContactData(rows);
  listContactSave = rows;
  void getAndSetTotalUnreadMessengePersonal();
}

/**
 * Starts the live list of the signed-in user's contact entries, newest message first;
 * completes once it is open. A further call for the same user opens nothing more and
 * hands the current list over again.
 */
export async function getListContact(): Promise<void> {
  const generation = currentGeneration();
  const uid = await uidWithOneRetry();
  if (!isCurrent(generation) || uid === "" || !isOneSegment(uid)) return;
  const open = listening;
  if (open && open.uid === uid && open.generation === generation) {
    if (open.last) void handleSnapshot(open.last, generation);
    return;
  }
  stopListening();
  const entry: Listening = { uid, generation, stop: () => {}, last: null };
  listening = entry;
  entry.stop = firestore().onSnapshot(
    firebaseInstance.collectionAt("Users", uid, "ListContact").orderBy("Timestamp"),
    {
      next: (snapshot) => {
        entry.last = snapshot;
        void handleSnapshot(snapshot, generation);
      },
      error: (error) => logger.warn("contact list stopped", { code: errorCode(error) }),
    },
  );
}

// Counts may overlap: an older answer never replaces the count a newer one set.
let countsAsked = 0;
let newestCount = 0;

/**
 * Counts the user's entries whose `lastSeen` is false into the personal unread count.
 * An entry without `lastSeen` is shown unread but not counted. Completes before the
 * count arrives.
 */
export async function getAndSetTotalUnreadMessengePersonal(): Promise<void> {
  const uid = await getUserUid();
  if (uid === "" || !isOneSegment(uid)) return;
  const generation = currentGeneration();
  const asked = ++countsAsked;
  void (async () => {
    try {
      const unseen = await firestore().getDocs(
        firebaseInstance.collectionAt("Users", uid, "ListContact").where("lastSeen", { isEqualTo: false }),
      );
      if (!isCurrent(generation) || asked < newestCount) return;
      newestCount = asked;
      messengerNotifiers.get().updateNotiMessPersonal(unseen.size);
    } catch (error) {
      logger.warn("personal unread not counted", { code: errorCode(error) });
    }
  })();
}

/** Sets `lastSeen` true on my entry for `otherUid`; true when written (or nothing to write). */
async function markOneSeen(otherUid: unknown): Promise<boolean> {
  const uid = getUserMetadata()?.firebaseUid ?? "";
  if (!isOneSegment(uid) || !isOneSegment(otherUid)) return true;
  try {
    await firebaseInstance.docAt("Users", uid, "ListContact", otherUid).update({ lastSeen: true });
    return true;
  } catch (error) {
    logger.debug("contact not marked seen", { code: errorCode(error) });
    return false;
  }
}

/** Sets `lastSeen` true on my entry for `otherUid`; a failure changes nothing. */
export async function updateLastSeenUserContactList(otherUid: string): Promise<void> {
  await markOneSeen(otherUid);
}

/**
 * Marks the rows shown now (only those of a search result while searching) seen, one
 * after another in their order; rows already read are skipped. The live list brings the
 * changed entries back. False when a write failed.
 */
export async function doMarkReadAllContact(): Promise<boolean> {
  let allWritten = true;
  for (const row of messengerNotifiers.get().contactRows()) {
    if (row.isRead === true) continue;
    row.isRead = true;
    if (!(await markOneSeen(row.ContactWith))) allWritten = false;
  }
  return allWritten;
}

type ContactFlag = "isBlock" | "isNotificationsOff";

/** A flag of `owner`'s entry for `other`; false when either uid is unusable, the entry or field is missing, or the read fails. */
async function contactFlag(owner: string, other: unknown, field: ContactFlag): Promise<boolean> {
  if (!isOneSegment(owner) || !isOneSegment(other)) return false;
  try {
    const entry = await firebaseInstance.docAt("Users", owner, "ListContact", other).get();
    return entry.data()?.[field] === true;
  } catch (error) {
    logger.debug("contact flag not read", { field, code: errorCode(error) });
    return false;
  }
}

/** I have blocked `otherUid`. */
export async function isBlockChatByMe(otherUid: string): Promise<boolean> {
  return contactFlag(await getUserUid(), otherUid, "isBlock");
}

/** `otherUid` has blocked me. */
export async function isBlockChatWithMe(otherUid: string): Promise<boolean> {
  const me = await getUserUid();
  return isOneSegment(otherUid) ? contactFlag(otherUid, me, "isBlock") : false;
}

/** I have muted `otherUid`. */
export async function isNotifyOffChatByMe(otherUid: string): Promise<boolean> {
  return contactFlag(await getUserUid(), otherUid, "isNotificationsOff");
}

/** `otherUid` has muted me: a push of mine is not wanted. */
export async function isNotifyOffChatWithMe(otherUid: string | null | undefined): Promise<boolean> {
  const me = await getUserUid();
  return isOneSegment(otherUid) ? contactFlag(otherUid, me, "isNotificationsOff") : false;
}

async function changeMyContact(otherUid: unknown, change: "delete" | Partial<Record<ContactFlag, boolean>>) {
  const me = await getUserUid();
  if (!isOneSegment(me) || !isOneSegment(otherUid)) return;
  const entry = firebaseInstance.docAt("Users", me, "ListContact", otherUid);
  try {
    if (change === "delete") await entry.delete();
    else await entry.update(change);
  } catch (error) {
    // The entry may be gone: an update of a missing document changes nothing.
    logger.debug("contact entry not changed", {
      change: change === "delete" ? "delete" : "flag",
      code: errorCode(error),
    });
  }
}

/** Sets `isBlock` of my entry for `otherUid`. */
export function updateBlockUserContactList(otherUid: string, isBlock: boolean): Promise<void> {
  return changeMyContact(otherUid, { isBlock });
}

/** Sets `isNotificationsOff` of my entry for `otherUid` (true: muted). */
export function updateNotificationsUserContactList(otherUid: string, isOff: boolean): Promise<void> {
  return changeMyContact(otherUid, { isNotificationsOff: isOff });
}

/** Deletes my entry for `otherUid`; the messages and the other side's entry stay. */
export function deleteUserContactList(otherUid: string): Promise<void> {
  return changeMyContact(otherUid, "delete");
}

// ---- Rooms: the messenger tab's room list, its listeners, counts and marks ----

export { type RoomMap, roomIdOf, roomsFromSnapshot } from "./room_list.ts";

/** How many values Cloud Firestore takes in one field-in-list query. */
export const IN_QUERY_LIMIT = 30;
/** How long `getListChatRoom` and `listenChatRoomUser` wait before they look at the cached user again. */
export const ROOM_RETRY_MS = 3000;
export const ROOM_LISTENER_RETRY_MS = 2000;

/** Where the room lists and the room count are shown (the app-wide notifiers). */
export interface RoomNotifiers {
  /** The rooms shown now (random first, then joined). */
  chatRoomRows(): RoomMap[];
  updateChatRoomData(rooms: RoomMap[]): void;
  updateDataChatRoomInUser(entries: RoomMap[]): void;
  updateNotiMessRoom(count: number): void;
}

/** Filled by the notifications feature; before that the room lists go nowhere. */
export const roomNotifiers = slot<RoomNotifiers>("messenger.roomNotifiers", {
  chatRoomRows: () => [],
  updateChatRoomData: () => {},
  updateDataChatRoomInUser: () => {},
  updateNotiMessRoom: () => {},
});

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
async function roomUid(): Promise<{ uid: string; cacheEmpty: boolean }> {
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

function logoutNobodySignedIn(): void {
  logger.warn("rooms asked with nobody signed in: logging out");
  const context = mainHandles.bottomBarContext;
  mainHandles.bottomBarContext = null;
  void Promise.resolve(graphqlUi.get()?.logout(context)).catch((error: unknown) =>
    logger.warn("logout failed", { code: errorCode(error) }),
  );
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
    if (isCurrent(generation)) logoutNobodySignedIn();
    return;
  }
  const random = await getListRandomRoom();
  const joined = await getListRoomUser(uid);
  if (!isCurrent(generation)) return;
  const all = [...random, ...joined];
  if (all.length > 0) roomNotifiers.get().updateChatRoomData(all);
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
      roomNotifiers.get().updateNotiMessRoom(entries.filter((e) => e.lastSeen === false).length);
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
    roomNotifiers.get().updateDataChatRoomInUser(snapshot.docs.map((d) => d.data()).filter(hasData));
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
    roomNotifiers.get().updateChatRoomData(list);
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
  void openRoute(context, routes.ChatPage, { infoRoom: room });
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
  for (const room of roomNotifiers.get().chatRoomRows()) await updateLastSeenChatRoom(roomIdOf(room));
  return true;
}

// ---- Vote kick: the voter's side ----

/** Votes inside one window from which the voted member counts as kicked. */
export const VOTES_TO_KICK = 5;
/** Whole hours after `timeBegin` during which a window stays open. */
export const VOTE_WINDOW_HOURS = 2;

/** What a voting run needs of the screens above: the standard dialogs. */
export interface VoteDialogs {
  /** The standard dialog with `text` and the one button "Đồng ý"; settles when it has closed. */
  notice(context: BuildContext, text: string): Promise<void>;
  /** The standard error dialog; settles when it has closed. */
  failure(context: BuildContext): Promise<void>;
}

/** Filled by the chat feature; before that a vote is cast without any dialog. */
export const voteDialogs = slot<VoteDialogs>("votes.dialogs", {
  notice: async () => {},
  failure: async () => {},
});

/** The own uid as the vote screen uses it: the signed-in profile's, else the cached user's; "" when neither. */
export async function voterUid(): Promise<string> {
  const { uid, cacheEmpty } = await roomUid();
  const model = getUserMetadata()?.firebaseUid ?? "";
  if (cacheEmpty && model === "") return "";
  return uid;
}

/**
 * What one vote does to the voted member's record, decided on the record as the vote's
 * transaction read it. `count` is the window's vote count after this vote.
 */
export type VotePlan =
  | { kind: "first" }
  | { kind: "reset" }
  | { kind: "afterKick"; count: number }
  | { kind: "open"; count: number; kick: boolean };

/**
 * The voting rules. A record without `voteCount` counts as `votesStored` votes (the votes
 * the store holds besides this one); one without `timeBegin` starts a window again.
 */
export function planVote(record: DocumentData | undefined, votesStored: number, nowMs: number): VotePlan {
  if (record === undefined || Object.keys(record).length === 0) return { kind: "first" };
  const stored = typeof record.voteCount === "number" ? record.voteCount : votesStored;
  const begin = record.timeBegin instanceof Timestamp ? record.timeBegin : null;
  if (begin !== null && record.timeKick instanceof Timestamp) return { kind: "afterKick", count: stored + 1 };
  if (begin === null) return { kind: "reset" };
  const hours = Math.trunc((nowMs - begin.seconds * 1000) / 3_600_000);
  if (hours > VOTE_WINDOW_HOURS) return { kind: "reset" };
  const count = stored + 1;
  return { kind: "open", count, kick: count >= VOTES_TO_KICK };
}

/** The record's fields a plan writes, and whether they replace the record. */
export function recordWrite(plan: VotePlan): { data: DocumentData; merge: boolean } {
  switch (plan.kind) {
    case "first":
      return { data: { timeBegin: serverTimestamp(), voteCount: 1 }, merge: true };
    case "reset":
      return { data: { timeBegin: serverTimestamp(), voteCount: 1 }, merge: false };
    case "afterKick":
      return { data: { voteCount: plan.count }, merge: true };
    case "open":
      return {
        data: plan.kick ? { voteCount: plan.count, timeKick: serverTimestamp() } : { voteCount: plan.count },
        merge: true,
      };
  }
}

/** What happened to one vote. */
export type VoteOutcome = "voted" | "alreadyVoted" | "notVoted" | "failed";

function votePaths(roomID: unknown, target: unknown, me: unknown) {
  if (!isOneSegment(roomID) || !isOneSegment(target) || !isOneSegment(me)) return null;
  const record = `chatRoom/${roomID}/usersVoteKick/${target}`;
  return { record, votes: `${record}/usersVote`, vote: `${record}/usersVote/${me}` };
}

/**
 * The own vote, the record and the window's count in one transaction: two voters never
 * both start a window, a fifth vote is never missed, and a double tap finds its own
 * vote. A new window's old votes are deleted after the commit, and only those older
 * than it, so a vote cast in the new window meanwhile stays.
 */
export async function castVote(
  db: Firestore,
  roomID: string,
  target: string,
  me: string,
  reason: string,
  now: () => number = Date.now,
): Promise<VoteOutcome> {
  const paths = votePaths(roomID, target, me);
  // The screen lists only the others; nobody votes against himself.
  if (paths === null || target === me) return "notVoted";
  const recordRef = db.doc(paths.record);
  const voteRef = db.doc(paths.vote);
  const plan = await db.runTransaction(async (tx) => {
    const own = await tx.get(voteRef);
    if (own.exists()) return null;
    const record = (await tx.get(recordRef)).data();
    let stored = 0;
    if (record !== undefined && typeof record.voteCount !== "number") {
      // An older record kept no count: its votes are counted once, and from then on it does.
      stored = (await db.getDocs(db.collection(paths.votes))).docs.filter((d) => d.id !== me).length;
    }
    const decided = planVote(record, stored, now());
    tx.set(voteRef, { reason, timeVote: serverTimestamp() });
    const write = recordWrite(decided);
    tx.set(recordRef, write.data, { merge: write.merge });
    return decided;
  });
  if (plan === null) return "alreadyVoted";
  if (plan.kind === "reset") await deleteVotesBeforeWindow(db, paths.record, paths.votes, me);
  return "voted";
}

/** Reads the new window's start and starts the deletions of the votes before it (not awaited). */
async function deleteVotesBeforeWindow(
  db: Firestore,
  recordPath: string,
  votesPath: string,
  me: string,
): Promise<void> {
  try {
    const begin = (await db.getDoc(db.doc(recordPath))).data()?.timeBegin;
    if (!(begin instanceof Timestamp)) return;
    const votes = await db.getDocs(db.collection(votesPath));
    for (const vote of votes.docs) {
      const at = vote.data().timeVote;
      if (vote.id === me || (at instanceof Timestamp && at.toMillis() >= begin.toMillis())) continue;
      void db.deleteDoc(vote.ref).catch((error: unknown) => {
        logger.debug("old vote not deleted", { code: errorCode(error) });
      });
    }
  } catch (error) {
    logger.debug("old votes not read", { code: errorCode(error) });
  }
}

/**
 * Casts the user's vote against `member` in the room. When the user has voted against
 * him already, says so and writes nothing; settles once that dialog has closed. A
 * failed read or write shows the error dialog.
 */
export async function voteKickUserInRoom(
  context: BuildContext,
  roomID: string,
  member: Readonly<Record<string, unknown>>,
  reason: string,
): Promise<VoteOutcome> {
  const me = await voterUid();
  const target = member.userFirebaseUid;
  if (me === "" || typeof target !== "string" || target === "") return "notVoted";
  let outcome: VoteOutcome;
  try {
    outcome = await castVote(firestore(), roomID, target, me, reason);
  } catch (error) {
    logger.warn("vote not cast", { code: errorCode(error) });
    await voteDialogs.get().failure(context);
    return "failed";
  }
  if (outcome === "alreadyVoted") {
    const name = typeof member.userName === "string" ? member.userName : "";
    await voteDialogs.get().notice(context, `Bạn đã vote kick ${name}`);
  }
  return outcome;
}

/** Whether the user's own vote against `target` exists in the room; false when it cannot be read. */
export async function checkIsVoteKickUserInRoom(roomID: string, target: string): Promise<boolean> {
  const me = await voterUid();
  const paths = votePaths(roomID, target, me);
  if (me === "" || paths === null) return false;
  try {
    const own = await firestore().getDoc(firestore().doc(paths.vote));
    return Object.keys(own.data() ?? {}).length > 0;
  } catch {
    return false;
  }
}
