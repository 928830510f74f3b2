import { getUserMetadata } from "../Models/user_holders.ts";
import { undoAll } from "../toolkit/slot.ts";
import { chatPushRetryLoop } from "../Utils/devDebugFirebaseStorage.ts";
import { onDocumentAdded } from "../Utils/firebase_instance_custom.ts";
import { registerChatDevHook } from "./chat_dev_hook.ts";
import { scheduleSendPush, sendPushNotifiationChat } from "./chat_push_noti.ts";
import { flushChatOutbox } from "./chat_send.ts";
import { chatUpdateTotalUnreadChat } from "./chat_unread.ts";

/** Started once by the main screen: the push retry loop, and the messages the last run left unconfirmed. */
function startChatSendWork(): void {
  scheduleSendPush();
  void flushChatOutbox(getUserMetadata().firebaseUid ?? "", (p) =>
    sendPushNotifiationChat(p.body, p.recipient, { userFirebaseUid: p.userFirebaseUid }),
  ).catch(() => {});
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
