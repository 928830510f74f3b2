/*
 * Draws the details screen of a group chat room and supplies the real services behind it.
 * `ChatRoomEdit` creates one `ChatRoomEditState`, draws from its fields and sends taps back to it,
 * and the state reaches Firestore, GraphQL and the navigator through the services object. The
 * member menu and the leave dialog are routes of their own, but they receive the same state
 * object, so their buttons act on the screen that opened them. A context exists only once the
 * state is attached, so it is read at the tap and not while drawing.
 */
import { type ReactNode, useState } from "react";
import { openAndAwait, useDialogHandle } from "../../Components/dialogs/dialog_route.ts";
import { ArrowBackIcon, MoreVertIcon } from "../../Components/icons.tsx";
import { fetchUsers } from "../../Models/fetch_users.ts";
import { urlDefaultAvatar } from "../../platform/config.ts";
import { openRoute, routes } from "../../routes.ts";
import { handleQueryResultNotMap, makeMutation } from "../../Services/graphql_client.ts";
import { accountFollow } from "../../Services/mutations/account_follow.ts";
import { mainColor, pink } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { dialogRoute, sheetRoute } from "../../toolkit/navigator.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";
import {
  deleteMember,
  deleteRoomInMyList,
  isNotificationsRoom,
  updateNotificationsRoom,
} from "./chat_room_edit.ts";
import {
  type ChatRoomEditServices,
  ChatRoomEditState,
  type ChatRoomEditWidget,
  MEMBER_BUTTON_TEXT,
  memberButton,
  memberText,
  type RoomMember,
} from "./chat_room_edit_state.ts";
import { roomLinkServices } from "./chat_room_share.tsx";
import { RoomIcon, type RoomIconKey } from "./room_icons.tsx";
import "./room_details.css";

/**
 * Used by the list's avatars both for an empty address and for an image that fails to load. The
 * member menu uses `urlDefaultAvatar` for an empty address instead.
 */
const FAILED_AVATAR = "/assets/images/userDefault.svg";

/**
 * `services` is optional so that callers normally give only the room's data, while tests can pass
 * their own set.
 */
export type ChatRoomEditProps = ChatRoomEditWidget & { services?: ChatRoomEditServices };

/**
 * The context is an argument of each call that opens, closes or shows something, so this one
 * object holds no screen and can serve as the default for every `ChatRoomEdit`.
 */
export const chatRoomEditServices: ChatRoomEditServices = {
  readMembers: async (roomID) => {
    const snap = await firebaseInstance.collectionAt("chatRoom", roomID, "users").get();
    // Each document becomes a new plain object, to which the state later adds the follow flags. A
    // document without data becomes an empty map. The cast checks nothing, so fields must still be
    // read through `memberText`, which turns a missing or non-string value into an empty string.
    return snap.docs.map((d) => ({ ...(d.data() ?? {}) }) as RoomMember);
  },
  fetchUsers: (ids) => fetchUsers(ids),
  // `isFollow` is fixed to true: this service can only follow, never unfollow.
  follow: (userId) => makeMutation({ document: accountFollow, variables: { id: userId, isFollow: true } }),
  showFailure: (context, result) => handleQueryResultNotMap(context, result),
  isNotificationsRoom,
  updateNotificationsRoom,
  deleteMember,
  deleteRoomInMyList,
  // The pops are not awaited, so the state can go on at once, for example to call the change-room
  // callback after asking for two routes to close.
  closeRoutes: (context, count) => void context.navigator.popCount(count),
  // Translates the member map into the keys of `userChat`: `userName` goes to `kivId` and `userId`
  // to `grapQLId`. A field that is missing or not a string is passed as an empty string.
  openChat: (context, member) =>
    void openRoute(context, routes.ChatPage, {
      userChat: {
        avatar: memberText(member, "userAvatar"),
        firebaseUid: memberText(member, "userFirebaseUid"),
        kivId: memberText(member, "userName"),
        grapQLId: memberText(member, "userId"),
      },
      fromOtherProfile: true,
    }),
  openVoteKick: (context, infoRoom) => void openRoute(context, routes.ChatRoomVoteKick, { infoRoom }),
  // `id` is the encoded user id as stored in the member map, not the number decoded from it.
  openProfile: (context, id) =>
    void openRoute(context, routes.OtherProfilePage, {
      id,
      hideSoldAtStart: false,
      openedByLink: false,
      replacesRoot: false,
    }),
  link: roomLinkServices,
};

/**
 * The cast from a plain string switches off the compiler's check of the icon name, so a new row
 * must pass a key that `RoomIcon` knows. The badge is hidden from screen readers because the label
 * beside it already names the row.
 */
function trailingWidget(key: string): ReactNode {
  return (
    <span className="room-edit-badge" aria-hidden="true">
      <RoomIcon name={key as RoomIconKey} color={mainColor} />
    </span>
  );
}

function tittleWidget(text: string): ReactNode {
  return <div className="room-edit-section">{text}</div>;
}

function ActionRow({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="room-edit-row" onClick={onTap}>
      <span className="room-edit-label">{label}</span>
      {trailingWidget(icon)}
    </button>
  );
}

/**
 * Shows a spinner until the picture has loaded and falls back to `FAILED_AVATAR`. While loading,
 * the image is transparent but still in the page, because the browser has to fetch it for `onLoad`
 * or `onError` to fire.
 */
function Avatar({ src, size }: { src: string; size: number }) {
  // Moves from "loading" to "shown" or "failed". After a failure the fallback picture fires
  // `onLoad` too, and the handler then leaves "failed" alone. If it set "shown", `src` would
  // return to the broken address, fail again and alternate without end. An empty `src` uses the
  // fallback from the start and ends as "shown".
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <span className="room-edit-avatar" style={{ width: size, height: size }}>
      {state === "loading" && <span className="room-edit-spinner" aria-hidden="true" />}
      <img
        alt=""
        src={state === "failed" || src === "" ? FAILED_AVATAR : src}
        style={{ width: size, height: size, opacity: state === "loading" ? 0 : 1 }}
        onLoad={() => setState((s) => (s === "loading" ? "shown" : s))}
        onError={() => setState("failed")}
      />
    </span>
  );
}

/**
 * The body of the sheet for one member. Its buttons call the state, which opens pages with the
 * screen's context and not the menu's, so they still work once the menu has closed.
 */
function MemberMenu({ state, member }: { state: ChatRoomEditState; member: RoomMember }) {
  const handle = useDialogHandle();
  const avatar = memberText(member, "userAvatar");
  // Wraps an action so that the menu closes first. In the other order the new page would be opened
  // while the menu was still up.
  const then = (action: () => void) => () => {
    handle.close();
    action();
  };
  return (
    <div className="room-member-menu" data-testid="room-member-menu">
      <button type="button" className="room-member-close" aria-label="Đóng" onClick={() => handle.close()}>
        ×
      </button>
      <img className="room-member-big" alt="" src={avatar === "" ? urlDefaultAvatar : avatar} />
      <strong className="room-member-name">{memberText(member, "userName")}</strong>
      <button type="button" className="room-edit-row" onClick={then(() => state.openChat(member))}>
        <span className="room-edit-label">Nhắn tin</span>
        {trailingWidget("chat")}
      </button>
      <button type="button" className="room-edit-row" onClick={then(() => state.openVoteKick())}>
        <span className="room-edit-label">Vote kick khỏi phòng</span>
        {trailingWidget("kick")}
      </button>
      <button type="button" className="room-member-profile" onClick={then(() => state.openProfile(member))}>
        XEM TRANG CÁ NHÂN
      </button>
    </div>
  );
}

/** Opens the member menu; settles when it has closed. */
export function showMemberMenu(context: BuildContext, state: ChatRoomEditState, member: RoomMember) {
  // The sheet draws from the very map the tapped row uses, so it needs no lookup by id, which
  // would be ambiguous when two members share one.
  const route = sheetRoute(() => <MemberMenu state={state} member={member} />, {
    name: "roomMemberMenu",
    barrierDismissible: true,
    barrierColor: "rgba(0, 0, 0, 0.5)",
  });
  return openAndAwait(context, route);
}

/**
 * Staying closes just this dialog. Leaving hands the dialog's own context to `state.leave`, which
 * closes three routes counted from the top: the dialog, the details screen and the one under it.
 * Calling it without the dialog open would therefore close one route too many.
 */
function LeaveDialog({ state }: { state: ChatRoomEditState }) {
  const handle = useDialogHandle();
  return (
    <div className="kiv-dialog-root kiv-dialog-blur room-leave" data-testid="room-leave">
      <span className="room-leave-badge" aria-hidden="true">
        <RoomIcon name="leave" color={pink} />
      </span>
      <strong className="room-leave-title">Bạn muốn rời khỏi phòng chat này</strong>
      <p className="room-leave-text">
        Khi rời khỏi nhóm đồng nghĩa với việc bạn không còn là thành viên của phòng chat{" "}
        <b>{state.roomName}</b>
        {". "}
        <br />
        Bạn có chắc chắn muốn rời khỏi chứ?
      </p>
      <div className="room-leave-buttons">
        <button type="button" className="room-leave-stay" onClick={() => handle.close()}>
          Ở lại
        </button>
        <button type="button" className="room-leave-go" onClick={() => state.leave(handle.context)}>
          Rời khỏi
        </button>
      </div>
    </div>
  );
}

/** Opens the leave dialog (an outside tap does not close it); settles when it has closed. */
export function showLeaveRoom(context: BuildContext, state: ChatRoomEditState) {
  const route = dialogRoute(() => <LeaveDialog state={state} />, {
    name: "roomLeave",
    barrierDismissible: false,
  });
  return openAndAwait(context, route);
}

/**
 * Draws one member. The name and the dots open the same menu, and the follow button depends on the
 * flags stored in the member map, so the row changes when the state updates that map and redraws.
 */
function MemberRow({ state, member }: { state: ChatRoomEditState; member: RoomMember }) {
  // The own uid gives "none", whatever the flags say. Otherwise both flags true give "friends",
  // `isFollowing` alone gives "following", and the rest, including missing flags, give "follow". A
  // member who follows the user but is not followed back is therefore still offered "follow", the
  // one label here that sends a request.
  const button = memberButton(member, state.widget.myFirebaseUid);
  const menu = () => void showMemberMenu(state.context, state, member);
  // On the own row the name button is disabled and the menu button left out, so users cannot open
  // a chat with themselves or a menu about themselves.
  const own = button === "none";
  return (
    <div className="room-member-row" data-testid="room-member">
      <button type="button" className="room-member-who" disabled={own} onClick={own ? undefined : menu}>
        <Avatar src={memberText(member, "userAvatar")} size={36} />
        <span className="room-member-row-name">{memberText(member, "userName")}</span>
      </button>
      {button === "follow" && (
        <button
          type="button"
          className="room-follow room-follow-filled"
          onClick={() => void state.onFollow(memberText(member, "userId"))}
        >
          {MEMBER_BUTTON_TEXT.follow}
        </button>
      )}
      {(button === "following" || button === "friends") && (
        <button type="button" className="room-follow room-follow-outlined">
          {MEMBER_BUTTON_TEXT[button]}
        </button>
      )}
      {!own && (
        <button type="button" className="room-member-more" aria-label="Tuỳ chọn thành viên" onClick={menu}>
          <MoreVertIcon size={20} />
        </button>
      )}
    </div>
  );
}

/** A group chat room's details: media, the user's push switch, room actions and members. */
export function ChatRoomEdit(props: ChatRoomEditProps) {
  // Splits the services from the rest, so the state's `widget` holds only the room's data and
  // callbacks, and the services reach it as a separate constructor argument.
  const { services = chatRoomEditServices, ...widget } = props;
  const state = useScreenState((w: ChatRoomEditWidget) => new ChatRoomEditState(w, services), widget);
  // The context is taken at the tap: the first drawing comes before the state is attached.
  const push = (open: (c: BuildContext) => void) => () => {
    // A tap before the state is attached, or after it is detached, does nothing. Rows that ignore
    // the context go through the same guard.
    if (state.mounted) open(state.context);
  };
  // The back button removes this screen's own route instead of popping the top one, so it cannot
  // close something lying above. The switch is a controlled input: its position and the
  // "Bật"/"Tắt" text both come from `isNotificationOn`, which the state changes at once, without
  // waiting for the write.
  return (
    <div className="room-edit" data-testid="room-edit">
      <div className="room-edit-bar">
        <button
          type="button"
          className="room-edit-back"
          aria-label="Quay lại"
          onClick={push((c) => c.route && c.navigator.removeRoute(c.route))}
        >
          <ArrowBackIcon size={24} />
        </button>
        <strong className="room-edit-title" data-testid="room-edit-title">
          {state.roomName}
        </strong>
      </div>
      <div className="room-edit-scroll">
        {tittleWidget("Tiện ích khác")}
        <ActionRow
          label="Kho ảnh và video "
          icon="image"
          onTap={push((c) => void openRoute(c, routes.ChatGallery, { messages: props.messagesRef }))}
        />
        <ActionRow
          label="Sản phẩm đã đề cập"
          icon="mention"
          onTap={push((c) => void openRoute(c, routes.ChatGalleryProduct, { messages: props.messagesRef }))}
        />
        {tittleWidget("Quyền riêng tư")}
        <label className="room-edit-row room-edit-switch-row">
          <span className="room-edit-label">
            Thông báo tin nhắn
            <small className="room-edit-sub">{state.isNotificationOn ? "Bật" : "Tắt"}</small>
          </span>
          <input
            type="checkbox"
            role="switch"
            className="kiv-switch"
            aria-label="Thông báo tin nhắn"
            aria-checked={state.isNotificationOn}
            checked={state.isNotificationOn}
            onChange={(e) => state.onNotificationSwitch(e.target.checked)}
          />
        </label>
        {tittleWidget("Hành động khác")}
        <ActionRow label="Chia sẻ Chat room" icon="share" onTap={push(() => void state.shareLink())} />
        <ActionRow label="Đổi Chat room" icon="swap" onTap={push(() => state.changeRoom())} />
        <ActionRow
          label="Hướng dẫn Chat room"
          icon="help"
          onTap={push((c) => void openRoute(c, routes.ChatRoomEducate, {}))}
        />
        <ActionRow label="Vote kick" icon="kick" onTap={push(() => state.openVoteKick())} />
        <ActionRow label="Rời Chat room" icon="leave" onTap={push((c) => void showLeaveRoom(c, state))} />
        {tittleWidget("Thành viên trong nhóm")}
        {state.listMember.map((member, i) => (
          // The list is read once and never reordered: the position is the member's key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <MemberRow key={i} state={state} member={member} />
        ))}
      </div>
    </div>
  );
}
