/**
 * The user's joined chat rooms, live (Users/{uid}/listRoom into
 * `NotificationData.dtChatRoomInUser`, their room documents into `chatRoomDt`, the rooms
 * with unseen messages counted), and the mark-all of the contact and room lists.
 */
import { firestore } from "../../platform/firestore/index.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { currentGeneration, isCurrent, onSignOut } from "../../toolkit/session.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";
import { getUserUid } from "../../Utils/global_function/chat_func.ts";
import { signedInUid } from "./contact_list.ts";
import { NotificationCounter, NotificationData } from "./notification_provider.ts";

const logger = log("chat");

let listening: { uid: string; stop: () => void } | null = null;

function stopListening(): void {
  listening?.stop();
  listening = null;
}

onSignOut("chatRoomList", stopListening);

async function roomsOf(entries: Record<string, unknown>[]): Promise<Record<string, unknown>[]> {
  const rooms: Record<string, unknown>[] = [];
  for (const entry of entries) {
    const id = entry.roomID;
    if (typeof id !== "string" || id === "" || id.includes("/")) continue;
    try {
      const room = (await firebaseInstance.collection("chatRoom").doc(id).get()).data();
      if (room && Object.keys(room).length > 0) rooms.push(room);
    } catch (error) {
      logger.debug("room not read", { room: id, code: errorCode(error) });
    }
  }
  return rooms;
}

let starting: Promise<void> | null = null;

/** Starts the live room list of the signed-in user (once; again for another user). */
export function getListChatRoom(fresh = false): Promise<void> {
  // Calls that overlap while the uid is awaited share one start, so one listener runs.
  if (starting && !fresh) return starting;
  const start = startRooms(fresh).finally(() => {
    if (starting === start) starting = null;
  });
  starting = start;
  return start;
}

async function startRooms(fresh: boolean): Promise<void> {
  const uid = await signedInUid();
  // `fresh` starts the listener anew, so its first answer counts again.
  if (uid === "" || (!fresh && listening?.uid === uid)) return;
  stopListening();
  const generation = currentGeneration();
  const stop = firestore().onSnapshot(firebaseInstance.collectionAt("Users", uid, "listRoom").getData(), {
    next: (snapshot) => {
      const entries = snapshot.docs.map((d) => d.data());
      tryRead(NotificationData)?.updateDataChatRoomInUser(entries);
      tryRead(NotificationCounter)?.updateNotiMessRoom(entries.filter((e) => e.lastSeen === false).length);
      void roomsOf(entries).then((rooms) => {
        if (isCurrent(generation)) tryRead(NotificationData)?.updateChatRoomData(rooms);
      });
    },
    error: (error) => logger.warn("room list stopped", { code: errorCode(error) }),
  });
  listening = { uid, stop };
}

/** Sets `lastSeen` true on every unseen entry of one of the user's lists; false when a write failed. */
async function markSeen(list: "ListContact" | "listRoom"): Promise<boolean> {
  const uid = await getUserUid();
  if (uid === "") return false;
  try {
    const collection = firebaseInstance.collectionAt("Users", uid, list);
    const unseen = await firestore().getDocs(collection.where("lastSeen", { isEqualTo: false }));
    await Promise.all(unseen.docs.map((d) => collection.doc(d.id).update({ lastSeen: true })));
    return true;
  } catch (error) {
    logger.warn("mark-all not written", { list, code: errorCode(error) });
    return false;
  }
}

/** Every personal conversation with unseen messages marked seen. */
export function doMarkReadAllContact(): Promise<boolean> {
  return markSeen("ListContact");
}

/** Every joined room marked seen. */
export function doMarkReadAllRoom(): Promise<boolean> {
  return markSeen("listRoom");
}
