/**
 * The user's chat contacts, live: Users/{uid}/ListContact newest first into
 * `NotificationData.contactDt`, and the personal unread count (entries whose
 * `lastSeen` is false) into `NotificationCounter`. One listener per signed-in user,
 * stopped at sign-out.
 */
import { firestore } from "../../platform/firestore/index.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { onSignOut } from "../../toolkit/session.ts";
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

/** Starts the live contact list for the signed-in user (once; again for another user). */
export async function getListContact(): Promise<void> {
  const uid = await getUserUid();
  if (uid === "" || listening?.uid === uid) return;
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
