import { undoAll } from "../toolkit/slot.ts";
import { onDocumentAdded } from "../Utils/firebase_instance_custom.ts";
import { registerChatDevHook } from "./chat_dev_hook.ts";
import { chatUpdateTotalUnreadChat } from "./chat_unread.ts";

/**
 * Chat at start-up: every new chat message written through the Firestore wrapper raises
 * the receiver's unread counter. (Its push retry loop fills `chatPushRetryLoop` when the
 * push queue lands.)
 */
export function register(): () => void {
  registerChatDevHook();
  return undoAll([onDocumentAdded.fill(chatUpdateTotalUnreadChat)]);
}
