import { mainHandles } from "../BottomNavigation/main_handles.ts";
import { openRoute, routes } from "../routes.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";

/**
 * Opens a chat room's conversation on the main screen when the room exists; an empty
 * id, an id that is not a single path segment, an unknown room or a failed read opens nothing.
 */
export async function goToChatRoom(roomId: string): Promise<void> {
  if (roomId === "") return;
  // The id comes from links: it names one room and may not reach into other documents.
  if (roomId.includes("/")) {
    log("chat").warn("room id refused: path separator");
    return;
  }
  let room: Record<string, unknown> | undefined;
  try {
    room = (await firebaseInstance.collection("chatRoom").doc(roomId).get()).data();
  } catch (error) {
    log("chat").warn("room not read", { code: errorCode(error) });
    return;
  }
  const context = mainHandles.bottomBarContext;
  if (!room || Object.keys(room).length === 0 || !context) return;
  void openRoute(context, routes.ChatPage, { infoRoom: room });
}
