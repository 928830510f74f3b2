import { errorCode, log } from "../../toolkit/log.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";
import { scheduleLocalPush } from "./notification_tab.tsx";

/** Keeps the scheduled local reminder configuration when the document exists. */
export async function getScheduleLocalPushFirestore(): Promise<void> {
  try {
    const snapshot = await firebaseInstance.collection("scheduleLocalPush").doc("configInfo").get();
    if (snapshot.exists()) scheduleLocalPush.config = snapshot.data() ?? null;
  } catch (error) {
    log("push").warn("local push config not read", { code: errorCode(error) });
  }
}

/**
 * Registers the device for push messages. Push arrives with the notifications
 * feature; until then there is nothing to register on this platform.
 */
export async function firebaseMessageInit(): Promise<void> {}
