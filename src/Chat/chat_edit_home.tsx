/**
 * The conversation's details: block, mute, delete, and the search in the conversation.
 * Each entry hands its change to the conversation, which writes it and reads it back.
 */
import { useState } from "react";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { ArrowBackIcon } from "../Components/icons.tsx";
import { openRoute, routes } from "../routes.ts";
import { mainColor } from "../Theme/colors.ts";
import { useBuildContext } from "../toolkit/context.ts";
import type { FirebaseInstanceCustomCollection } from "../Utils/firebase_instance_custom.ts";
import type { ChatPartner } from "./chat_page.tsx";

/**
 * `blockedByMe` and `notificationsOff` are only starting values: the screen copies them into its
 * own state once, so a later change of these props does not move the rows while it is open.
 */
export interface ChatEditHomeProps {
  messagesRef: FirebaseInstanceCustomCollection;
  userChat: ChatPartner;
  blockedByMe: boolean;
  onBlock: (blocked: boolean) => void | Promise<void>;
  notificationsOff: boolean;
  onNotify: (off: boolean) => void | Promise<void>;
  onDelete: () => void | Promise<void>;
}

/**
 * Shared by the buttons and the switch's label. `as const` keeps `textAlign` a literal type, which
 * the style prop requires; a plain string would not type-check.
 */
const row = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  width: "100%",
  padding: "14px 16px",
  border: 0,
  borderBottom: "1px solid #EEE",
  background: "#FFF",
  textAlign: "left",
  fontSize: 15,
} as const;

export function ChatEditHome(props: ChatEditHomeProps) {
  const context = useBuildContext();
  const [blocked, setBlocked] = useState(props.blockedByMe);
  // Holds the opposite of the prop: `notificationsOff` true starts the switch at false, shown as
  // "Tắt".
  const [notify, setNotify] = useState(!props.notificationsOff);
  // Removes this screen's own route rather than whichever is on top, because the search screen
  // gets this function as `closeDetails` and may call it while lying over the details. A route
  // that is no longer active is left alone.
  const closeSelf = () => {
    const route = context.route;
    if (route?.isActive) context.navigator.removeRoute(route);
  };
  return (
    <div
      data-testid="chat-edit-home"
      data-partner-uid={props.userChat.firebaseUid ?? ""}
      style={{ background: "#FFF", height: "100%" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: 8 }}>
        <button
          type="button"
          aria-label="Quay lại"
          onClick={closeSelf}
          style={{ border: 0, background: "none" }}
        >
          <ArrowBackIcon />
        </button>
        <strong>@{props.userChat.kivId ?? ""}</strong>
      </div>
      <button
        type="button"
        style={row}
        onClick={() =>
          void openRoute(context, routes.SearchConversation, {
            messagesRef: props.messagesRef,
            closeDetails: closeSelf,
          })
        }
      >
        Tìm kiếm tin nhắn
      </button>
      <button
        type="button"
        style={row}
        onClick={() => {
          // No confirmation: the conversation writes the new state and reads it back.
          const next = !blocked;
          // The label turns at once, without waiting for the write. `next` is computed beforehand
          // because `blocked` keeps its old value until the next render.
          setBlocked(next);
          void props.onBlock(next);
        }}
      >
        {blocked ? "Bỏ chặn tin nhắn" : "Chặn tin nhắn"}
      </button>
      <label style={row}>
        <span>Thông báo tin nhắn</span>
        <span style={{ display: "flex", gap: 6, alignItems: "center", color: notify ? mainColor : "#999" }}>
          {notify ? "Bật" : "Tắt"}
          <input
            type="checkbox"
            role="switch"
            aria-checked={notify}
            aria-label="Thông báo tin nhắn"
            checked={notify}
            onChange={(e) => {
              setNotify(e.target.checked);
              // `onNotify` takes "off", so the value is turned round: switching on gives `checked`
              // true and hands over false.
              void props.onNotify(!e.target.checked);
            }}
          />
        </span>
      </label>
      <button
        type="button"
        style={{ ...row, color: "#D32F2F" }}
        onClick={() =>
          void myCustomDialog("Xóa cuộc trò chuyện!", context, {
            actionLabel: "Xóa",
            // The order matters: the dialog closes first, then the details beneath it, and only
            // then does the deletion run, so the person is back on the conversation while it
            // works. Cancelling runs none of this.
            actionJob: async (dialog) => {
              await dialog.close();
              closeSelf();
              await props.onDelete();
            },
            showCancelButton: true,
            actionCancelLabel: "Hủy",
          })
        }
      >
        Xóa cuộc trò chuyện
      </button>
    </div>
  );
}
