/**
 * The messenger side of the personal conversations: the user's contact entries
 * (Users/{uid}/ListContact/{otherUid}) kept live in the app-wide notifiers, the personal
 * unread count, mark-all, and the block and mute flags tested and set in both directions.
 *
 * One live query runs per signed-in user, whoever asks for it and however often: each
 * further call hands the current list to the notifiers again. Sign-out ends it, so a
 * next user's list is never rebuilt from the previous user's entries.
 */

import { type ContactRow, contactRowOf } from "../Models/contact_row.ts";
import { NotificationCounter, NotificationData } from "../Models/notification_provider.ts";
import { getUserMetadata } from "../Models/user_holders.ts";
import { auth } from "../platform/auth.ts";
import { firestore } from "../platform/firestore/index.ts";
import { isOneSegment } from "../platform/firestore/path_check.ts";
import type { QuerySnapshot } from "../platform/firestore/types.ts";
import { graphqlUi } from "../Services/graphql_client.ts";
import { mainHandles } from "../Services/main_handles.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { tryRead } from "../toolkit/providers.ts";
import { currentGeneration, isCurrent, onSignOut } from "../toolkit/session.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import { getUserInfoFromLocal } from "../Utils/share_ref_constants.ts";

export { type ContactRow, contactRowOf, rowText } from "../Models/contact_row.ts";

const logger = log("contacts");

/** How long `getListContact` waits before its one second look at the cached user. */
export const CONTACT_RETRY_MS = 3000;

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

/** Whether the auth service has a signed-in user, once it has settled. */
export async function isSignedInToAuth(): Promise<boolean> {
  if (auth().currentUser) return true;
  // The service may still be restoring its session: only its settled answer counts.
  try {
    return (await auth().ready()) !== null;
  } catch {
    return true;
  }
}

/** A list answered with nobody signed in: the main screen signs out. */
export function logoutNobodySignedIn(event: string): void {
  logger.warn(event);
  const context = mainHandles.bottomBarContext;
  mainHandles.bottomBarContext = null;
  void Promise.resolve(graphqlUi.get()?.logout(context)).catch((error: unknown) =>
    logger.warn("logout failed", { code: errorCode(error) }),
  );
}

async function handleSnapshot(snapshot: QuerySnapshot, generation: number): Promise<void> {
  const delivery = ++deliveries;
  if (!(await isSignedInToAuth())) {
    if (isCurrent(generation)) logoutNobodySignedIn("contacts answered with nobody signed in: logging out");
    return;
  }
  if (!isCurrent(generation) || delivery !== deliveries) return;
  if (snapshot.empty) {
    logger.debug("ListContact is Empty");
    return;
  }
  const rows = snapshot.docs.map((d) => contactRowOf(d.data()));
  tryRead(NotificationData)?.updateContactData(rows);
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
      tryRead(NotificationCounter)?.updateNotiMessPersonal(unseen.size);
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
  for (const row of tryRead(NotificationData)?.contactDt ?? []) {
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
