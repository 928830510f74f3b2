/**
 * `window.tevaloDev.chat` in local builds: opens a conversation on the main screen and
 * adds a text message as a given sender, for browser tests and manual checks.
 */

import { openRoute } from "../Navigation/routes.ts";
import { config } from "../platform/config.ts";
import { registerDevHook } from "../platform/dev_hooks.ts";
import { serverTimestamp } from "../platform/firestore/types.ts";
import { mainHandles } from "../Services/main_handles.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import type { ChatPageProps } from "./chat_page.tsx";
import { InConversationChat } from "./in_conversation.ts";
import { getInfoRoom, goToChatRoom } from "./rooms.ts";

export interface ChatDevHook {
  /** Opens a `ChatPage` with these parameters; false before the main screen is up. */
  open(params: ChatPageProps): boolean;
  /** Adds a text (or, with `imageUrl`, a picture) message to chats/{groupChatId}/messages; gives its id. */
  addMessage(
    groupChatId: string,
    message: { senderId: string; receiverId: string; text: string; imageUrl?: string },
  ): Promise<string>;
  /** Opens a room's conversation as `goToChatRoom` does. */
  openRoom(roomId: string): Promise<void>;
  /** Opens the vote-kick screen of a room, as the room details do; false when there is no such room. */
  openVoteKick(roomId: string): Promise<boolean>;
  /** Adds a text message to chatRoom/{roomId}/messages as `senderId`; gives the id, or fails when the store refuses. */
  addRoomMessage(roomId: string, message: { senderId: string; text: string }): Promise<string>;
  /** The key of the conversation counted as on screen, or null. */
  onScreen(): string;
  /** The profile's account block: writes (or removes) Users/{owner}/ListBlock/{blocked}. */
  blockAccount(owner: string, blocked: string, on: boolean): Promise<void>;
}

export const chatDevHook: ChatDevHook = {
  open(params) {
    const context = mainHandles.bottomBarContext;
    if (!context) return false;
    void openRoute(context, "ChatPage", params);
    return true;
  },
  async addMessage(groupChatId, { senderId, receiverId, text, imageUrl = "" }) {
    const ref = await firebaseInstance.collectionAt("chats", groupChatId, "messages").add({
      text,
      about_product: {},
      sender_id: senderId,
      receiver_id: receiverId,
      image_url: imageUrl,
      time: serverTimestamp(),
      type: "",
      isRead: false,
      skipPush: true,
    });
    return ref.id;
  },
  openRoom: (roomId) => goToChatRoom(roomId),
  async openVoteKick(roomId) {
    const room = await getInfoRoom(roomId);
    const context = mainHandles.bottomBarContext;
    if (Object.keys(room).length === 0 || !context) return false;
    void openRoute(context, "ChatRoomVoteKick", { infoRoom: room });
    return true;
  },
  async addRoomMessage(roomId, { senderId, text }) {
    const ref = await firebaseInstance.collectionAt("chatRoom", roomId, "messages").add({
      text,
      about_product: {},
      sender_id: senderId,
      image_url: "",
      time: serverTimestamp(),
      type: "",
      isRead: false,
      skipPush: true,
    });
    return ref.id;
  },
  onScreen: () => InConversationChat.current,
  async blockAccount(owner, blocked, on) {
    const doc = firebaseInstance.docAt("Users", owner, "ListBlock", blocked);
    if (on) await doc.set({ userBlock: blocked });
    else await doc.delete();
  },
};

export function registerChatDevHook(): void {
  if (config.devHooks) registerDevHook("chat", chatDevHook);
}
