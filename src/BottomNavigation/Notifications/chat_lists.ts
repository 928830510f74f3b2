/**
 * The user's joined chat rooms, live (Users/{uid}/listRoom into
 * `NotificationData.dtChatRoomInUser`, their room documents into `chatRoomDt`, the rooms
 * with unseen messages counted), and the rooms' mark-all.
 */
import { UserData } from "../../Models/user_holders.ts";
import { firestore } from "../../platform/firestore/index.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { currentGeneration, isCurrent, onSignOut, sessionSignal } from "../../toolkit/session.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";
import { getUserUid } from "../../Utils/global_function/notification_func.ts";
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

/**
 * The signed-in user's Firebase uid; while the main screen is still loading the profile
 * it waits for it (empty once the session ends).
 */
export async function signedInUid(): Promise<string> {
  const cached = await getUserUid();
  if (cached !== "") return cached;
  const data = tryRead(UserData);
  const signal = sessionSignal();
  const now = data?.user?.firebaseUid ?? "";
  if (!data || now !== "" || signal.aborted) return now;
  return new Promise((resolve) => {
    const check = () => {
      const uid = data.user?.firebaseUid ?? "";
      if (uid === "" && !signal.aborted) return;
      data.removeListener(check);
      signal.removeEventListener("abort", check);
      resolve(uid);
    };
    data.addListener(check);
    signal.addEventListener("abort", check);
  });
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

/** Every joined room marked seen; false when a write failed. */
export async function doMarkReadAllRoom(): Promise<boolean> {
  const uid = await getUserUid();
  if (uid === "") return false;
  try {
    const collection = firebaseInstance.collectionAt("Users", uid, "listRoom");
    const unseen = await firestore().getDocs(collection.where("lastSeen", { isEqualTo: false }));
    await Promise.all(unseen.docs.map((d) => collection.doc(d.id).update({ lastSeen: true })));
    return true;
  } catch (error) {
    logger.warn("mark-all not written", { list: "listRoom", code: errorCode(error) });
    return false;
  }
}
