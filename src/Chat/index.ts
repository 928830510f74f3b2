import { UserData } from "../Models/user_holders.ts";
import { connectionState } from "../platform/connection.ts";
import { tryRead } from "../toolkit/providers.ts";
import { undoAll } from "../toolkit/slot.ts";
import { chatPushRetryLoop } from "../Utils/devDebugFirebaseStorage.ts";
import { onDocumentAdded } from "../Utils/firebase_instance_custom.ts";
import { registerChatDevHook } from "./chat_dev_hook.ts";
import { scheduleSendPush, sendPushNotifiationChat } from "./chat_push_noti.ts";
import { chatOutbox } from "./chat_send.ts";
import { chatUpdateTotalUnreadChat } from "./chat_unread.ts";

/**
 * Started once per process by the main screen: the push retry loop, and the outbox,
 * which sends what waits whenever it can: now, each time the signed-in user is (re)loaded
 * (the start after a reload, a sign-in) and each time the connection comes back. These
 * subscriptions are the process's, like the buses: the outbox itself empties at sign-out.
 */
function startChatSendWork(): void {
  scheduleSendPush();
  chatOutbox.defaultPush = (p) =>
    sendPushNotifiationChat(p.body, p.recipient, { userFirebaseUid: p.userFirebaseUid });
  tryRead(UserData)?.addListener(() => chatOutbox.flush());
  connectionState.onBack(() => chatOutbox.flush());
  chatOutbox.flush();
}

/**
 * Chat at start-up: every new chat message written through the Firestore wrapper raises
 * the receiver's unread counter, and the main screen's diagnostics start chat's push
 * retry loop and its outbox.
 */
export function register(): () => void {
  registerChatDevHook();
  return undoAll([
    onDocumentAdded.fill(chatUpdateTotalUnreadChat),
    chatPushRetryLoop.fill(startChatSendWork),
  ]);
}
