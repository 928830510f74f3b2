/*
 * Shows the personal conversations and connects PersonalMessagesState to the app's real contact
 * functions, dialogs and routes. The state object holds the search text and the loader flag but no
 * rows: a search hands its filtered rows to NotificationData, and the watch on that provider
 * redraws the list. Taps, long presses and pulls go from the markup to the state, which calls back
 * out through the services object built here.
 */
import { useRef, useState } from "react";
import {
  deleteUserContactList,
  getListContact,
  listContactSave,
  updateBlockUserContactList,
  updateNotificationsUserContactList,
} from "../../../Chat/contacts.ts";
import { myCustomDialog } from "../../../Components/dialogs/index.ts";
import { ActivityIndicator, CustomKIVLoading } from "../../../Components/loading.tsx";
import { type ContactRow, rowText } from "../../../Models/contact_row.ts";
import { NotificationData } from "../../../Models/notification_provider.ts";
import { openRoute } from "../../../Navigation/routes.ts";
import { urlDefaultAvatar } from "../../../platform/config.ts";
import { white } from "../../../Theme/colors.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { useBuildContext } from "../../../toolkit/context.ts";
import { longPressProps } from "../../../toolkit/long_press.ts";
import { tryRead, useWatch } from "../../../toolkit/providers.ts";
import { useScreenState, useShownOnce } from "../../../toolkit/screenState.ts";
import { formatTimestamp } from "../../../Utils/text_time.ts";
import { showBottomMenuListChatAction } from "../../Profile/OtherProfile/bottom_dialog.tsx";
import {
  ERROR_TEXT,
  NO_CONVERSATION_TEXT,
  NO_MATCH_TEXT,
  type PersonalMessagesServices,
  PersonalMessagesState,
} from "./personal_messages_state.ts";

/** The picture shown when an avatar fails to load. */
const FAILED_AVATAR = "/assets/images/userDefault.svg";
/** How far a pull from the top must go before it refreshes. */
const PULL_PX = 70;

function realServices(context: BuildContext): PersonalMessagesServices {
  return {
    getListContact,
    // An import is a live binding, so reading it inside the function gives each search the list as
    // it is then; storing the value would keep the one present when the services were built.
    listContactSave: () => listContactSave,
    // With no provider to read, the optional call drops the rows without an error.
    updateContactData: (rows) => tryRead(NotificationData)?.updateContactData(rows),
    // The promise must be returned: the state ignores further taps until it settles and reloads
    // the contacts afterwards.
    openChat: (row) =>
      openRoute(context, "ChatPage", {
        userChat: {
          firebaseUid: rowText(row, "ContactWith"),
          kivId: rowText(row, "Name"),
          avatar: rowText(row, "Avatar"),
          grapQLId: rowText(row, "GraphQLId"),
        },
        groupChatID: rowText(row, "GroupChatId"),
      }),
    showDialogError: () =>
      void myCustomDialog(ERROR_TEXT, context, { actionLabel: "OK", actionJob: (dialog) => dialog.close() }),
    // onBlock and onNotify negate the flag they receive, so they expect the row's current value
    // and not the wanted one. With isBlock true, onBlock writes false.
    showSheet: (state, otherUid, isBlock, isNotificationsOff) =>
      void showBottomMenuListChatAction(
        context,
        (uid, flag) => state.onBlock(uid, flag),
        () => state.onClose(),
        otherUid,
        (uid) => state.onDelete(uid),
        isBlock,
        isNotificationsOff,
        (uid, flag) => state.onNotify(uid, flag),
      ),
    // Pops whatever route is on top. The block, notify, delete and cancel callbacks all end here,
    // so the sheet has to be the top route when they run.
    closeSheet: () => context.navigator.pop(),
    updateNotificationsUserContactList,
    updateBlockUserContactList,
    deleteUserContactList,
  };
}

/** A round picture with a spinner while it loads and the default picture when it fails. */
export function RowAvatar({ url }: { url: string }) {
  // Governs the spinner only; it turns true on a failure as well as on a load.
  const [loaded, setLoaded] = useState(false);
  // Drawn in the notifications tab, which stays mounted behind the others.
  const shown = useShownOnce();
  const [failed, setFailed] = useState(false);
  return (
    <span className="noti-contact-avatar">
      <img
        src={shown ? (failed ? FAILED_AVATAR : url) : undefined}
        alt=""
        onLoad={() => setLoaded(true)}
        onError={() => {
          // Changes the source to the default picture. Should that one fail too, the state is
          // already true and the source stays the same, so no loop of retries starts.
          setFailed(true);
          setLoaded(true);
        }}
      />
      {!loaded && <ActivityIndicator radius={8} />}
    </span>
  );
}

/** The rows, newest message first. */
function renderMessageList(state: PersonalMessagesState, rows: ContactRow[]) {
  // Keeps the order it is given; no sorting happens here.
  return rows.map((row) => {
    // Covers a row that has no avatar text. An address that is present but does not load is
    // handled in RowAvatar, with a different picture.
    const avatar = typeof row.Avatar === "string" ? row.Avatar : urlDefaultAvatar;
    // Only an explicit true counts as read, so a row without the flag is marked unseen.
    const unread = row.isRead !== true;
    return (
      <button
        // A row without a uid still shows; its conversation id tells it apart.
        key={`${rowText(row, "ContactWith")}|${rowText(row, "GroupChatId")}`}
        type="button"
        className="noti-chat-row"
        data-testid="noti-contact"
        data-unseen={String(unread)}
        onClick={() => void state.onTapRow(row)}
        {...longPressProps(() => state.onLongPressRow(row))}
      >
        <RowAvatar url={avatar} />
        <span className="noti-contact-texts">
          <strong className="noti-contact-name">{rowText(row, "Name")}</strong>
          <span className="noti-contact-last" data-testid="noti-contact-last">
            {row.lastMessage}
          </span>
        </span>
        <span className="noti-contact-time">{row.lastTime ? formatTimestamp(row.lastTime) : ""}</span>
      </button>
    );
  });
}

/** The personal conversations of the chat lists tab, with search and pull-to-refresh. */
export function PersonalMessages() {
  const context = useBuildContext();
  const data = useWatch(NotificationData);
  const state = useScreenState(() => new PersonalMessagesState(realServices(context)), {});
  // Height at which the finger went down, or null when the touch cannot become a pull. It is a ref
  // because changing it needs no redraw.
  const pullFrom = useRef<number | null>(null);
  const shown = useShownOnce();
  // These may already be narrowed by a search, since the filtered rows replace the provider's
  // list.
  const rows = data.contactDt;
  let body: React.ReactNode;
  if (state.isLoading) {
    body = (
      <div className="noti-personal-loading">
        <CustomKIVLoading veilColor={white} />
      </div>
    );
  } else if (rows.length === 0) {
    // An empty list has two meanings, and isSearching tells them apart: no name matched, or there
    // is no conversation at all.
    body = (
      <div className="noti-contacts-empty" data-testid="noti-contacts-empty">
        {state.isSearching ? NO_MATCH_TEXT : NO_CONVERSATION_TEXT}
      </div>
    );
  } else {
    body = (
      <div
        className="noti-contacts"
        data-testid="noti-contacts"
        onTouchStart={(e) => {
          // A pull counts only when it begins at the top of the list; otherwise an ordinary upward
          // scroll would refresh. The test is <= 0 because scrollTop can go negative while a
          // browser bounces.
          pullFrom.current = e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
        }}
        onTouchEnd={(e) => {
          // The lifted finger is no longer in touches at this point, only in changedTouches.
          const y = e.changedTouches[0]?.clientY;
          // From 200 down to 270 is 70 pixels and refreshes; stopping at 269 does not.
          if (pullFrom.current !== null && y !== undefined && y - pullFrom.current >= PULL_PX)
            void state._refresh();
          pullFrom.current = null;
        }}
      >
        {renderMessageList(state, rows)}
      </div>
    );
  }
  // The search bar sits outside the changing body, so the field stays in place while the loader,
  // the empty text or the rows swap beneath it.
  return (
    <div className="noti-personal" data-testid="PersonalMessages">
      <div className="noti-search-bar">
        <label className="noti-search-field">
          <img src={shown ? "/assets/svg/search.svg" : undefined} alt="" width={18} height={18} />
          <input
            type="text"
            placeholder="Tìm kiếm"
            aria-label="Tìm kiếm"
            value={state.searchText}
            onChange={(e) => state._searchUser(e.target.value)}
          />
        </label>
      </div>
      {body}
    </div>
  );
}
