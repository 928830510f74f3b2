/**
 * The user's chat contacts, live: Users/{uid}/ListContact newest first into
 * `NotificationData.contactDt`, and the personal unread count (entries whose
 * `lastSeen` is false) into `NotificationCounter`. One listener per signed-in user,
 * stopped at sign-out.
 */
import { UserData } from "../../Models/user_holders.ts";
import { firestore } from "../../platform/firestore/index.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { onSignOut, sessionSignal } from "../../toolkit/session.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";
import { getUserUid } from "../../Utils/global_function/chat_func.ts";
import { NotificationCounter, NotificationData } from "./notification_provider.ts";

const logger = log("chat");

let listening: { uid: string; stop: () => void } | null = null;

function stopListening(): void {
  listening?.stop();
  listening = null;
}

onSignOut("contactList", stopListening);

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

/** Starts the live contact list for the signed-in user (once; again for another user). */
export function getListContact(fresh = false): Promise<void> {
  // Calls that overlap while the uid is awaited share one start, so one listener runs.
  if (starting && !fresh) return starting;
  const start = startContacts(fresh).finally(() => {
    if (starting === start) starting = null;
  });
  starting = start;
  return start;
}

async function startContacts(fresh: boolean): Promise<void> {
  const uid = await signedInUid();
  // `fresh` starts the listener anew, so its first answer counts again.
  if (uid === "" || (!fresh && listening?.uid === uid)) return;
  stopListening();
  const stop = firestore().onSnapshot(
    firebaseInstance.collectionAt("Users", uid, "ListContact").orderBy("Timestamp"),
    {
      next: (snapshot) => {
        const entries = snapshot.docs.map((d) => d.data());
        tryRead(NotificationData)?.updateContactData(entries);
        tryRead(NotificationCounter)?.updateNotiMessPersonal(
          entries.filter((e) => e.lastSeen === false).length,
        );
      },
      error: (error) => logger.warn("contact list stopped", { code: errorCode(error) }),
    },
  );
  listening = { uid, stop };
}
