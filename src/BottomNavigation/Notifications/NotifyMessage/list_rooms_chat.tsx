/*
 * Draws chatRoomDt from the watched NotificationData provider as a plain list of buttons, each of
 * which passes its whole room entry to ChatPage as infoRoom.
 */
import { openRoute, routes } from "../../../routes.ts";
import { useBuildContext } from "../../../toolkit/context.ts";
import { useWatch } from "../../../toolkit/providers.ts";
import { rowText } from "../../../Utils/global_function/notification_func.ts";
import { NotificationData } from "../notification_provider.ts";

/** The joined chat rooms; a tap opens the room's conversation. */
export function ListRoomsChat() {
  const context = useBuildContext();
  // Watching, not reading once, is what redraws the list when the provider's rooms change.
  const data = useWatch(NotificationData);
  return (
    <div className="noti-rooms" data-testid="ListRoomsChat">
      {data.chatRoomDt.map((room) => (
        <button
          key={rowText(room, "roomID")}
          type="button"
          className="noti-chat-row"
          data-testid="noti-room"
          onClick={() => void openRoute(context, routes.ChatPage, { infoRoom: room })}
        >
          <strong>{rowText(room, "roomName")}</strong>
        </button>
      ))}
    </div>
  );
}
