/**
 * The room's share sheet: the link with its copy button, and `UIShareRoom`, from which
 * the link goes as a message to one of the user's conversations or joined rooms.
 */

import { openAndAwait } from "../../Components/dialogs/dialog_route.ts";
import { CopyIcon } from "../../Components/icons.tsx";
import { NetworkImage } from "../../Components/network_picture.tsx";
import { pictures } from "../../Components/pictures.ts";
import { showToast } from "../../Components/toast.tsx";
import { getUserMetadata } from "../../Models/user_holders.ts";
import { clipboard } from "../../platform/clipboard.ts";
import { config, urlDefaultAvatar } from "../../platform/config.ts";
import { deepLinks } from "../../platform/deep_links.ts";
import { firestore } from "../../platform/firestore/index.ts";
import { serverTimestamp } from "../../platform/firestore/types.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { sheetRoute } from "../../toolkit/navigator.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";
import { getUserInfoFromLocal } from "../../Utils/share_ref_constants.ts";
import { sendPushNotifiationChat } from "../chat_push_noti.ts";
import { roomsWithIds } from "../rooms.ts";
import {
  NO_CONTACTS_TEXT,
  NO_ROOMS_TEXT,
  type RoomLinkServices,
  type RoomShareLink,
  type RoomShareServices,
  SHARE_HINT,
  SHARE_TITLE,
  type ShareEntry,
  UIShareRoomState,
} from "./chat_room_share_state.ts";

/**
 * Stored documents have no guaranteed shape. Anything but a string becomes "", so callers need a
 * single test for both missing and mistyped fields.
 */
const str = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * The live services behind the sheet, used unless a caller passes others. The state class knows
 * only the interface, which is what lets its tests run without a store.
 */
export const roomShareServices: RoomShareServices = {
  // Null means that no uid is known here, and the state then falls back to the cached user. A user
  // without a picture gives "", which the views turn into the default avatar.
  userModel: () => {
    const user = getUserMetadata();
    return user.firebaseUid ? { firebaseUid: user.firebaseUid, avatar: user.avatar?.url ?? "" } : null;
  },
  cachedUser: () => getUserInfoFromLocal(),
  // The order is ascending, so the contact with the smallest Timestamp comes first. Firestore
  // leaves documents that lack the ordering field out of such a query.
  readContacts: async (uid) => {
    const snap = await firestore().getDocs(
      firebaseInstance.collectionAt("Users", uid, "ListContact").orderBy("Timestamp"),
    );
    // Only the fields are kept, not the document's id, so an entry has to carry its own
    // GroupChatId to be a target for sending. A document without data becomes an empty entry.
    return snap.docs.map((d) => ({ ...(d.data() ?? {}) }));
  },
  readJoinedRoomIds: async (uid) => {
    const snap = await firebaseInstance.collectionAt("Users", uid, "listRoom").get();
    // The id comes from the roomID field, not from the document's name. Entries with a missing,
    // empty or non-string roomID are dropped here, so that no lookup is made for them; duplicates
    // stay.
    return snap.docs.map((d) => str(d.data()?.roomID)).filter((id) => id !== "");
  },
  readRooms: (ids) => roomsWithIds(ids),
  // Adds the message under the conversation's or room's own document, with an id generated by the
  // store. A rejected write passes to the caller, which must see it to keep the typed text.
  addMessage: async (collection, id, data) => {
    await firebaseInstance.collectionAt(collection, id, "messages").add(data);
  },
  push: (body, recipient) => sendPushNotifiationChat(body, recipient),
  toast: (text) => showToast(text),
};

/**
 * What the room's link object needs from outside. The settings are read from the config at each
 * call, not copied when the module loads.
 */
export const roomLinkServices: RoomLinkServices = {
  shareSettings: () => config.shareLinks,
  registerView: (content) => deepLinks().registerView(content),
  getShortUrl: (content, properties) => deepLinks().getShortUrl(content, properties),
  showShareDialog: (context, share) => showShareDialog(context, share),
  copy: (text) => clipboard().write(text),
  toast: (text) => showToast(text),
};

/**
 * One row for either kind of entry. The flag chooses both the fields shown, Name and Avatar for a
 * contact or roomName and roomAvatar for a room, and the destination of the send, so it must match
 * the list that the entry came from.
 */
function MemberWidget({
  state,
  entry,
  isPersonal,
}: {
  state: UIShareRoomState;
  entry: ShareEntry;
  isPersonal: boolean;
}) {
  const avatar = str(isPersonal ? entry.Avatar : entry.roomAvatar);
  return (
    <div className="room-share-row" data-testid="room-share-row">
      <NetworkImage
        className="room-share-avatar"
        alt=""
        url={avatar === "" ? urlDefaultAvatar : avatar}
        placeholder={pictures.userDefault}
      />
      <span className="room-share-name">{str(isPersonal ? entry.Name : entry.roomName)}</span>
      <button
        type="button"
        className="room-share-send"
        onClick={() => void state.sendLinkShare(entry, isPersonal)}
      >
        Gửi
      </button>
    </div>
  );
}

/**
 * Loading is tested before emptiness, since a list still being read is empty too and would
 * otherwise announce that there is nothing. The list is the filtered one, so a search without
 * matches shows the same empty text.
 */
function TabBody({
  state,
  loading,
  list,
  isPersonal,
}: {
  state: UIShareRoomState;
  loading: boolean;
  list: ShareEntry[];
  isPersonal: boolean;
}) {
  if (loading) return <span className="room-edit-spinner" role="progressbar" aria-label="Đang tải" />;
  if (list.length === 0)
    return <p className="room-share-empty">{isPersonal ? NO_CONTACTS_TEXT : NO_ROOMS_TEXT}</p>;
  return (
    <>
      {list.map((entry, i) => (
        // The lists are read once when the sheet opens: a position is stable.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <MemberWidget key={i} state={state} entry={entry} isPersonal={isPersonal} />
      ))}
    </>
  );
}

/**
 * The sheet's body: the message field, the tabs, the search field and the list of the chosen tab.
 * Both fields are controlled by the state, so clearing the message there after a send also empties
 * the textarea. One search text serves both tabs and survives a switch between them.
 */
export function UIShareRoom({
  link,
  services = roomShareServices,
}: {
  link: string;
  services?: RoomShareServices;
}) {
  // The timestamp function itself is handed over, not its result, so the state can ask for a time
  // when it builds a message. The link travels in the widget object and ends up in the message's
  // linkData.
  const state = useScreenState((w: { link: string }) => new UIShareRoomState(w, services, serverTimestamp), {
    link,
  });
  // Without a user model, or with one that has no picture, this is "" and the default avatar is
  // drawn.
  const avatar = state.userModel?.avatar ?? "";
  // The message is cut to its first three lines on each change: typing or pasting the four lines
  // a, b, c, d stores a, b, c. Tab 0 holds the contacts and tab 1 the rooms, and each tab has its
  // own loading flag, so one may be ready while the other still spins.
  return (
    <div className="room-share-body" data-testid="room-share-body" style={{ height: 400 }}>
      <div className="room-share-compose">
        <NetworkImage
          className="room-share-avatar"
          alt=""
          url={avatar === "" ? urlDefaultAvatar : avatar}
          placeholder={pictures.userDefault}
        />
        <textarea
          rows={1}
          className="room-share-message"
          placeholder="Viết tin nhắn chia sẻ..."
          value={state.messageText}
          onChange={(e) => state.setMessage(e.target.value.split("\n").slice(0, 3).join("\n"))}
        />
      </div>
      <div className="room-share-tabs" role="tablist">
        {["Cá nhân", "Chat Room"].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.tabIndex === i}
            onClick={() => state._tabListener(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <label className="room-share-search">
        <img src="/assets/svg/search.svg" alt="" width={18} height={18} />
        <input
          type="text"
          placeholder="Tìm kiếm"
          value={state.searchText}
          onChange={(e) => state.searchUser(e.target.value)}
        />
      </label>
      <div className="room-share-list" role="tabpanel">
        {state.tabIndex === 0 ? (
          <TabBody
            state={state}
            loading={state.isLoadingPersonal}
            list={state.listContactPersonal}
            isPersonal
          />
        ) : (
          <TabBody
            state={state}
            loading={state.isLoadingRoom}
            list={state.listRoomShare}
            isPersonal={false}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Takes the whole share object because the copy button works on it, while the body below needs
 * just the link. Both read the same linkShareRoom, so the link shown, copied and sent is the same
 * one.
 */
function ShareSheet({ share }: { share: RoomShareLink }) {
  return (
    <div className="room-share-sheet" data-testid="room-share-sheet">
      <strong className="room-share-title">{SHARE_TITLE}</strong>
      <hr className="room-share-divider" />
      <div className="room-share-link">
        <span data-testid="room-share-link">{share.linkShareRoom}</span>
        <button
          type="button"
          aria-label="Sao chép liên kết"
          className="room-share-copy"
          onClick={() => void share.saveLinkToClipboard()}
        >
          <CopyIcon size={20} />
        </button>
      </div>
      <em className="room-share-hint">{SHARE_HINT}</em>
      <UIShareRoom link={share.linkShareRoom} />
    </div>
  );
}

/** Opens the share sheet; settles when it has closed. */
export function showShareDialog(context: BuildContext, share: RoomShareLink): Promise<unknown> {
  // The sheet can be dismissed by its barrier, so closing it needs no button inside.
  const route = sheetRoute(() => <ShareSheet share={share} />, {
    name: "roomShare",
    barrierDismissible: true,
    barrierColor: "rgba(0, 0, 0, 0.5)",
  });
  return openAndAwait(context, route);
}
