/**
 * The details of a personal conversation: its pictures, the search in it, the products it
 * mentions, and the notification switch, deleting and blocking. The three changes go to
 * the conversation's callbacks at once, which write them and read them back.
 */
import { type ReactNode, useState } from "react";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import {
  ArrowBackIcon,
  GiftCardIcon,
  ImageIcon,
  NoEntryIcon,
  SearchIcon,
  TrashIcon,
} from "../../Components/icons.tsx";
import { openRoute, routes } from "../../routes.ts";
import { mainColor } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import type { FirebaseInstanceCustomCollection } from "../../Utils/firebase_instance_custom.ts";
import type { ChatPartner } from "../chat_page.tsx";

/**
 * The two flags give only the starting state. Each change callback receives the state wanted after
 * the tap, and its promise is not awaited by the switch or the block row.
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
 * The keys are the icon names the rows pass to trailingWidget, which also writes them to
 * data-icon.
 */
const ICONS: Readonly<Record<string, (props: { size: number }) => ReactNode>> = {
  image: ImageIcon,
  search: SearchIcon,
  mention: GiftCardIcon,
  delete: TrashIcon,
  block: NoEntryIcon,
};

/** The round icon at the end of a row; an unknown key gives an empty badge. */
export function trailingWidget(key: string): ReactNode {
  const Icon = ICONS[key];
  return (
    <span className="chat-edit-icon" data-icon={key} style={{ color: mainColor }} aria-hidden="true">
      {Icon ? <Icon size={18} /> : null}
    </span>
  );
}

export function tittleWidget(text: string): ReactNode {
  return <div className="chat-edit-section">{text}</div>;
}

export function ChatEditHome(props: ChatEditHomeProps) {
  const context = useBuildContext();
  // Seeded from the prop on the first render only. Later taps change this local copy at once, and
  // a later change of blockedByMe does not move it while the screen stays mounted.
  const [isBlocked, setBlocked] = useState(props.blockedByMe);
  // The prop says "off" while the state says "on", hence the negation: notificationsOff false
  // starts the switch as on, with the subtitle "Bật".
  const [isNotificationOn, setNotificationOn] = useState(!props.notificationsOff);
  // Removes this screen's own route instead of popping the top one. The search screen receives
  // this function as closeDetails and calls it while lying above the details, where a pop would
  // take the wrong screen.
  const closeSelf = () => {
    const route = context.route;
    // A route that has already left the stack is skipped, so a second call does nothing.
    if (route?.isActive) context.navigator.removeRoute(route);
  };
  // Builds a tappable row; the label is the button's text, and the icon is hidden from assistive
  // technology.
  const row = (label: string, icon: string, onTap: () => void) => (
    <button type="button" className="chat-edit-row" onClick={onTap}>
      <span>{label}</span>
      {trailingWidget(icon)}
    </button>
  );
  return (
    <div
      className="chat-edit-home"
      data-testid="chat-edit-home"
      data-partner-uid={props.userChat.firebaseUid ?? ""}
    >
      <div className="chat-edit-bar">
        <button type="button" aria-label="Quay lại" onClick={closeSelf}>
          <ArrowBackIcon />
        </button>
        <strong>Chi tiết cuộc trò chuyện</strong>
        <span />
      </div>
      <div className="chat-edit-body">
        {tittleWidget("Tiện ích khác")}
        {row(
          "Kho ảnh và video ",
          "image",
          () => void openRoute(context, routes.ChatGallery, { messages: props.messagesRef }),
        )}
        {row(
          "Tìm kiếm trong cuộc trò chuyện",
          "search",
          () =>
            void openRoute(context, routes.SearchConversation, {
              messagesRef: props.messagesRef,
              userChat: props.userChat,
              closeDetails: closeSelf,
            }),
        )}
        {row(
          "Sản phẩm đã đề cập",
          "mention",
          () => void openRoute(context, routes.ChatGalleryProduct, { messages: props.messagesRef }),
        )}
        {tittleWidget("Quyền riêng tư")}
        <label className="chat-edit-row">
          <span>
            Thông báo tin nhắn
            <small className="chat-edit-subtitle">{isNotificationOn ? "Bật" : "Tắt"}</small>
          </span>
          <input
            type="checkbox"
            role="switch"
            className="kiv-switch"
            aria-checked={isNotificationOn}
            aria-label="Thông báo tin nhắn"
            checked={isNotificationOn}
            onChange={(e) => {
              const on = e.target.checked;
              setNotificationOn(on);
              // Negated because the callback takes the muted state: switching off gives on = false
              // and calls onNotify(true).
              void props.onNotify(!on);
            }}
          />
        </label>
        {row("Xóa cuộc trò chuyện", "delete", () => {
          void myCustomDialog("Xóa cuộc trò chuyện!", context, {
            actionLabel: "Xóa",
            // The order matters: the dialog goes first, then the details, and only then does the
            // deletion start, so the user is back at the conversation while it runs. The closure
            // keeps onDelete reachable after the screen has been removed.
            actionJob: async (dialog) => {
              await dialog.close();
              closeSelf();
              await props.onDelete();
            },
            showCancelButton: true,
            actionCancelLabel: "Hủy",
          });
        })}
        {row(isBlocked ? "Bỏ chặn tin nhắn" : "Chặn tin nhắn", "block", () => {
          // No confirmation: the conversation writes the new state and reads it back.
          const next = !isBlocked;
          // The label and the callback use the same computed value. From unblocked, next is true:
          // the row turns to "Bỏ chặn tin nhắn" and onBlock(true) is called.
          setBlocked(next);
          void props.onBlock(next);
        })}
      </div>
    </div>
  );
}
