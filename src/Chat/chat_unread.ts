/**
 * The receiver's unread-chat counter. Every new chat message raises the receiver's
 * "totalUnreadChat" by one unless the receiver's contact entry for the sender says the
 * conversation is open ("lastSeen" not false). The raise is the database's increment,
 * so two senders writing at once both count.
 */

import type { DocumentData } from "../platform/firestore/types.ts";
import { increment } from "../platform/firestore/types.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";

function idText(value: unknown): string | null {
  // An id is one path segment: empty or slash-bearing values name no user.
  return typeof value === "string" && value !== "" && !value.includes("/") ? value : null;
}

export async function chatUpdateTotalUnreadChat(data: DocumentData, path: string): Promise<void> {
  if (!path.startsWith("chats")) return;
  if (data.isRead !== false) return;
  const receiver = idText(data.receiver_id);
  const sender = idText(data.sender_id);
  if (receiver === null || sender === null) return;
  try {
    const user = firebaseInstance.collection("Users").doc(receiver);
    const contact = await user.collection("ListContact").doc(sender).get();
    if (!contact.exists() || contact.data()?.lastSeen !== false) return;
    // update() fails on a missing user document, which leaves the counter as it was.
    void user.update({ totalUnreadChat: increment(1) }).catch(() => {});
  } catch {
    // The sender's message is already on its way; a counter that cannot be raised is no error for it.
  }
}
