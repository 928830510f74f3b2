/*
 * Lists the chat rooms held by NotificationData and wires _ListRoomsChatState to the app's room
 * functions, dialog and routes. A tapped row goes to the state, which opens ChatPage through the
 * services built here; that page receives callbacks leading back into the same state, so it can
 * ask for another room or for the previous one. The state and its services need each other, which
 * is why the services receive a function returning the state.
 */
import { useEffect } from "react";
import { isUserSpamRoom } from "../../../Chat/ChatOption/chat_room_edit.ts";
import type { RoomMap } from "../../../Chat/room_list.ts";
import { getListRandomRoom, listRoomAllSave } from "../../../Chat/rooms.ts";
import { checkIsVoteKickUserInRoom } from "../../../Chat/vote_kick.ts";
import { myCustomDialog } from "../../../Components/dialogs/index.ts";
import { rowText } from "../../../Models/contact_row.ts";
import { NotificationData } from "../../../Models/notification_provider.ts";
import { getUserMetadata } from "../../../Models/user_holders.ts";
import { openRoute } from "../../../Navigation/routes.ts";
import { urlDefaultAvatar } from "../../../platform/config.ts";
import { registerDevHook } from "../../../platform/dev_hooks.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { useBuildContext } from "../../../toolkit/context.ts";
import { useWatch } from "../../../toolkit/providers.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { RowAvatar } from "./personal_messages.tsx";
import {
  _ListRoomsChatState,
  isRoomUnread,
  memberCountText,
  NO_RANDOM_ROOM_TEXT,
  type RoomsServices,
} from "./rooms_state.ts";

function realServices(context: BuildContext, state: () => _ListRoomsChatState): RoomsServices {
  return {
    // Without user data or a uid this is an empty string, so callers get text in every case.
    ownUid: () => getUserMetadata()?.firebaseUid ?? "",
    getListRandomRoom,
    isUserSpamRoom: (roomID, uid) => isUserSpamRoom(roomID, uid),
    checkIsVoteKickUserInRoom,
    // Read at call time, since the imported binding follows a reassignment that a stored value
    // would miss.
    listRoomAllSave: () => listRoomAllSave,
    // The change-room callback goes along with every opening. The other two entries are spread in
    // only when their flag is true, so otherwise the key is absent and not false or undefined.
    openRoom: (room, { fromRandomRoom, goBack }) =>
      openRoute(context, "ChatPage", {
        infoRoom: room,
        // The state is looked up when the page calls back, by which time it exists; the returned
        // promise is not waited for.
        callBackChangeRoom: () => void state().changeRoom(),
        ...(fromRandomRoom ? { fromRandomRoom: true } : {}),
        ...(goBack ? { callBackGoBackRoom: () => state().goBackRoom() } : {}),
      }),
    showNoRoom: () =>
      void myCustomDialog(NO_RANDOM_ROOM_TEXT, context, {
        actionLabel: "OK",
        actionJob: (dialog) => dialog.close(),
      }),
  };
}

/** One row per room, random rooms first. */
function renderList(state: _ListRoomsChatState, rooms: RoomMap[], entries: RoomMap[]) {
  return rooms.map((room, index) => {
    // A room without avatar text gets the default address here; RowAvatar deals with one that
    // fails to load.
    const avatar = typeof room.roomAvatar === "string" ? room.roomAvatar : urlDefaultAvatar;
    // Unread is judged from the room together with the second list, dtChatRoomInUser, so a change
    // in either can alter the mark.
    const unread = isRoomUnread(room, entries);
    return (
      <button
        // A room listed both as random and as joined appears twice.
        // biome-ignore lint/suspicious/noArrayIndexKey: the same room may stand twice in the list
        key={`${rowText(room, "roomID")}-${index}`}
        type="button"
        className="noti-chat-row"
        data-testid="noti-room"
        data-unseen={String(unread)}
        onClick={() => void state.onTapRoom(room)}
      >
        <RowAvatar url={avatar} />
        <span className="noti-contact-texts">
          <strong className="noti-contact-name">{rowText(room, "roomName")}</strong>
          <span className="noti-contact-last noti-room-last" data-testid="noti-room-last">
            {rowText(room, "lastMessage")}
          </span>
        </span>
        <span className="noti-contact-time">{memberCountText(room)}</span>
      </button>
    );
  });
}

/** The "Chat Room" page: the random rooms offered, then the rooms joined. */
export function ListRoomsChat() {
  const context = useBuildContext();
  // With chatRoomDt empty the page shows the search bar alone; unlike the personal list, it has no
  // text for that case.
  const data = useWatch(NotificationData);
  // The inner arrow reads `state` before this declaration has finished, so it may be called only
  // later, from a tap or a callback; a call during construction would throw. The written type is
  // needed because TypeScript cannot infer a constant from an initializer that refers to it.
  const state: _ListRoomsChatState = useScreenState(
    () => new _ListRoomsChatState(realServices(context, () => state)),
    {},
  );
  // Local builds switch rooms from tests, as the room details screen will.
  useEffect(() => {
    // `current` is a function, so a test reads the room id of that moment and not the one at
    // registration.
    registerDevHook("rooms", { changeRoom: () => state.changeRoom(), current: () => state.currentRoomID });
  }, [state]);
  return (
    <div className="noti-personal" data-testid="ListRoomsChat">
      <div className="noti-search-bar">
        <label className="noti-search-field">
          <img src="/assets/svg/search.svg" alt="" width={18} height={18} />
          <input type="text" placeholder="Tìm kiếm" aria-label="Tìm kiếm phòng" />
        </label>
      </div>
      {data.chatRoomDt.length > 0 && (
        <div className="noti-rooms">{renderList(state, data.chatRoomDt, data.dtChatRoomInUser)}</div>
      )}
    </div>
  );
}
