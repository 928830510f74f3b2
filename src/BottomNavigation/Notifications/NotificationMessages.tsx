/*
 * Two chat lists are drawn behind a pair of tabs, one list at a time. The rows come from the
 * watched NotificationData provider, contactDt for conversations and chatRoomDt for rooms, and
 * they are shown in the order given, with no loading or filtering done here. A tap opens ChatPage
 * with arguments that differ by list: a conversation passes a userChat object and groupChatID, a
 * room passes its whole entry as infoRoom.
 */
import { useState } from "react";
import { openRoute, routes } from "../../routes.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { useWatch } from "../../toolkit/providers.ts";
import { NotificationData } from "./notification_provider.ts";

/**
 * Entry fields are of unknown type, so an absent field or a number such as 42 becomes an empty
 * string and the row still draws.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The chat lists: personal conversations ("Cá nhân") and chat rooms ("Chat Room"). */
export function NotificationMessages() {
  const context = useBuildContext();
  const data = useWatch(NotificationData);
  // Position in the label array below, 0 for the personal list. It is local to the component, so a
  // remount starts on that list again.
  const [tab, setTab] = useState(0);
  return (
    <div className="noti-messages" data-testid="NotificationMessages">
      <div className="noti-tabs" role="tablist">
        {["Cá nhân", "Chat Room"].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            className="noti-tab"
            aria-selected={tab === i}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {tab === 0
        ? data.contactDt.map((entry) => (
            <button
              key={text(entry.ContactWith)}
              type="button"
              className="noti-chat-row"
              data-testid="noti-contact"
              data-unseen={String(entry.lastSeen === false)}
              onClick={() =>
                void openRoute(context, routes.ChatPage, {
                  userChat: {
                    firebaseUid: text(entry.ContactWith),
                    kivId: text(entry.Name),
                    avatar: text(entry.Avatar),
                    grapQLId: text(entry.GraphQLId),
                  },
                  groupChatID: text(entry.GroupChatId),
                })
              }
            >
              <strong>{text(entry.Name)}</strong>
              <span>{text(entry.lastMessage)}</span>
            </button>
          ))
        : data.chatRoomDt.map((room) => (
            <button
              key={text(room.roomID)}
              type="button"
              className="noti-chat-row"
              data-testid="noti-room"
              onClick={() => void openRoute(context, routes.ChatPage, { infoRoom: room })}
            >
              <strong>{text(room.roomName)}</strong>
            </button>
          ))}
    </div>
  );
}
