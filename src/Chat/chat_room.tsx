/**
 * The conversation of a chat room: header, live messages, the room composer and the
 * reply. The screen's state composes its parts: the message list (`conversation_pages.ts`),
 * the members and the join (`chat_room_members.ts`), the welcome and the ban
 * (`chat_room_dialogs.ts`) and the voted member's side of a vote-kick (`chat_room_votes.ts`);
 * every listener ends on dispose.
 */
import { type ReactNode, useState } from "react";
import { DialogMainButton } from "../Components/dialogs/dialog_main_button.tsx";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { CloseIcon, MoreVertIcon } from "../Components/icons.tsx";
import { CustomKIVLoading } from "../Components/loading.tsx";
import { pictures } from "../Components/pictures.ts";
import { getUserMetadata } from "../Models/user_holders.ts";
import type { UserModel } from "../Models/user_model.ts";
import { openRoute } from "../Navigation/routes.ts";
import { envMode, urlDefaultAvatar } from "../platform/config.ts";
import { isOneSegment } from "../platform/firestore/path_check.ts";
import type { DocumentData, QuerySnapshot } from "../platform/firestore/types.ts";
import { preferences } from "../platform/preferences.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { dialogRoute, type Route } from "../toolkit/navigator.ts";
import { useScreenState } from "../toolkit/screenState.ts";
import { rememberedChoices } from "../Utils/app_flags.ts";
import {
  type FirebaseInstanceCustomCollection,
  firebaseInstance,
} from "../Utils/firebase_instance_custom.ts";
import type { LivePages } from "../Utils/live_pages.ts";
import {
  getUserInfoFromLocal,
  isNoAskAgainWelcomeRoom,
  type UserInfoRecord,
} from "../Utils/share_ref_constants.ts";
import { type ChatOptionResult, openMessageOptions } from "./ChatOption/chat_bottom_option.tsx";
import { isUserSpamRoom, updateUserSpamRoom } from "./ChatOption/chat_room_edit.ts";
import { forwardUserBottomSheet } from "./ChatOption/forward_user.tsx";
import { customDialogIconOverHaft } from "./chat_func_views.tsx";
import { type ChatPictureServices, chatPictureServices, PictureScreenState } from "./chat_images.ts";
import { type ChatMessage, orderMessages } from "./chat_messages.ts";
import { type RoomMember, sendPushNotifiationChatRoom } from "./chat_push_noti.ts";
import { RoomDialogs } from "./chat_room_dialogs.ts";
import type { ChatRoomBodyProps, ChatRoomHost, ChatRoomServices, WelcomeEnd } from "./chat_room_host.ts";
import { RoomMembers } from "./chat_room_members.ts";
import { ChatRoomComposer } from "./chat_room_send.ts";
import { RoomVotes } from "./chat_room_votes.ts";
import { removeMessage } from "./chat_send.ts";
import { ConversationPages, opensOptions } from "./conversation_pages.ts";
import { InConversationChat } from "./in_conversation.ts";
import { generateMessageBubble, ItemScrollController } from "./message_list.tsx";
import { showAnswered } from "./message_pages.ts";
import { PictureSourceButton } from "./picture_source_button.tsx";
import "./chat.css";
import { grey_1, white } from "../Theme/colors.ts";

const logger = log("chat");

export { joinName } from "./chat_room_members.ts";
export { isUnseen, type KickState, kickState, limitUser, timeLimit } from "./chat_room_votes.ts";
export type { ChatRoomBodyProps, ChatRoomHost, ChatRoomServices, WelcomeEnd };

// ---- Rules ----

/** The room's id when it names exactly one document, else null (no listener starts). */
export function roomIdOf(infoRoom: Readonly<Record<string, unknown>>): string | null {
  // An id such as `a/b` would reach into a deeper path of the store, so it gives null, as do 7 and
  // the empty string.
  const id = infoRoom.roomID;
  return typeof id === "string" && id !== "" && isOneSegment(id) ? id : null;
}

/** The member count shown: an integer as text, anything else "0". */
export function userTotalText(value: unknown): string {
  // Text is not parsed: 12 gives "12", while "12", 1.5 and undefined all give "0".
  return typeof value === "number" && Number.isInteger(value) ? String(value) : "0";
}

/**
 * Room, message and vote maps are untyped; a field that is not a string reads as empty instead of
 * reaching the view.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

// ---- The screen's state ----

export class _ChatRoomBodyState extends PictureScreenState<ChatRoomBodyProps> implements ChatRoomHost {
  /**
   * After `init` this is the widget's own map, not a copy; the composer, the header and the edit
   * screen are handed the same object.
   */
  infoRoom: Record<string, unknown> = {};
  localUserInfo: UserInfoRecord = {};
  isLoading = true;
  /**
   * Stays null unless `init` finds both a usable room id and my uid; the view then draws no list
   * and the options button does nothing.
   */
  messagesRef: FirebaseInstanceCustomCollection | null = null;
  /**
   * The signed-in user's uid, else the locally stored one; empty when neither is known, and then
   * no listener starts.
   */
  myFirebaseUid = "";
  currentUser: UserModel | null = null;
  readonly itemScrollController = new ItemScrollController();
  /** Data of the message whose options were used last (the reply target). */
  replyMessage: Record<string, unknown> = {};
  /**
   * Drives the reply banner. The composer holds a flag of its own, so whoever starts or cancels a
   * reply must change both.
   */
  isReply = false;
  replyLabel = "";
  /**
   * Null until `init` has read the local user; pictures sent before that are dropped by the
   * optional calls.
   */
  composer: ChatRoomComposer | null = null;
  /** The room's id once the start-up found one naming a document. */
  roomID: string | null = null;
  readonly services: ChatRoomServices;
  /**
   * These initialisers run before the constructor body assigns `services`. A part may keep the
   * host it is given, but must not use `services` while it is being constructed.
   */
  readonly list = new ConversationPages(this, orderMessages, "room messages not listened");
  readonly members = new RoomMembers(this);
  readonly dialogs = new RoomDialogs(this);
  readonly votes = new RoomVotes(this);
  /**
   * Goes from false to true once and never back; work that resumes after an await reads it through
   * `live`.
   */
  private disposed = false;

  /**
   * The default is looked up when a state is built, so it may name a constant defined further down
   * the module.
   */
  constructor(widget: ChatRoomBodyProps, services: ChatRoomServices = defaultChatRoomServices) {
    super(widget);
    this.services = services;
  }

  // The parts' fields and operations, under the names the screen's callers know.
  get messages(): ChatMessage[] | null {
    // Null and empty differ: the view draws null as loading and an empty array as a list without
    // messages.
    return this.list.items;
  }
  get pages(): LivePages<ChatMessage> | null {
    return this.list.pages;
  }
  readonly onReachOldest = () => this.list.onReachOldest();

  get listUserInRoom(): RoomMember[] {
    return this.members.listUserInRoom;
  }
  get isJoined(): boolean {
    return this.members.isJoined;
  }
  readonly isMemberOfRoom = (roomID: string, uid: string) => this.members.isMemberOfRoom(roomID, uid);
  readonly listenInfoListUser = () => this.members.listenInfoListUser();
  readonly joinRoomAndUpdateDataUser = () => this.members.joinRoomAndUpdateDataUser();
  readonly getUserInfo = (senderUid: string) => this.members.getUserInfo(senderUid);

  get noAskAgainChecked(): boolean {
    return this.dialogs.noAskAgainChecked;
  }
  /**
   * The welcome card writes its tick box through this setter, so the choice is kept by the dialogs
   * part and outlives the card.
   */
  set noAskAgainChecked(value: boolean) {
    this.dialogs.noAskAgainChecked = value;
  }
  get isShowingWelcome(): boolean {
    return this.dialogs.isShowingWelcome;
  }
  readonly showWelcome = (fromRandomRoom: boolean) => this.dialogs.showWelcome(fromRandomRoom);
  readonly buildDialogKick = () => this.dialogs.buildDialogKick();

  readonly listenVoteKick = () => this.votes.listenVoteKick();
  readonly onVotes = (snapshot: QuerySnapshot | null) => this.votes.onVotes(snapshot);
  readonly getUserInfoTmp = (uid: string) => this.votes.getUserInfoTmp(uid);

  override initState(): void {
    this.isLoading = true;
    // `initState` does not wait for the start-up, so a rejection has to be caught here or it would
    // go unhandled.
    void this.init().catch((error: unknown) => logger.warn("room not started", { code: errorCode(error) }));
  }

  /**
   * The flag is set before anything is released, so an `init` still waiting on a read stops at its
   * next check instead of starting listeners that nobody would end.
   */
  override dispose(): void {
    this.disposed = true;
    InConversationChat.releaseChatWith();
    this.members.dispose();
    this.list.dispose();
    this.votes.dispose();
  }

  get live(): boolean {
    return !this.disposed;
  }

  protected get pictureServices(): ChatPictureServices {
    return this.services.pictures ?? chatPictureServices;
  }

  /**
   * Room `r1` gives `chatRoom:r1`; a room without a usable id gives the bare `chatRoom:`.
   */
  get picturePrefix(): string {
    return `chatRoom:${roomIdOf(this.infoRoom) ?? ""}`;
  }

  /** A room shows no upload overlay. */
  setUploading(_uploading: boolean): void {}

  /**
   * The composer gets the uploaded links before the send starts, because `handleSendMessage` runs
   * on the composer and not on this state. The send is not awaited.
   */
  sendPictures(kind: "image" | "image_list", links: readonly string[]): void {
    this.itemScrollController.toNewest();
    if (this.composer) this.composer.uploadedImageLinks = this.uploadedImageLinks;
    void this.composer?.handleSendMessage(kind, links);
  }

  /**
   * An upload can fail after the screen has closed; the dialog opens on this screen's context, so
   * it is skipped then.
   */
  showUploadError(text: string): void {
    if (this.live) void this.services.showDialogNotSendMessage(this, text);
  }

  async init(): Promise<void> {
    this.currentUser = this.services.currentUser();
    this.localUserInfo = await this.services.localUserInfo();
    if (!this.live) return;
    const local = this.localUserInfo.firebaseUid;
    // `||` and not `??`, so that an empty uid on the current user also falls back to the stored
    // one.
    this.myFirebaseUid = this.currentUser?.firebaseUid || (typeof local === "string" ? local : "");
    this.infoRoom = this.widget.infoRoom ?? {};
    // Built even when the room has no usable id. The callbacks read the state at the time of the
    // call, so the composer sees the current member list and not the one of the start-up.
    this.composer = new ChatRoomComposer(this.infoRoom, this.myFirebaseUid, {
      listUserInRoom: () => this.listUserInRoom,
      getUserInfo: (uid) => this.getUserInfo(uid),
      buildDialogKick: () => void this.buildDialogKick(),
      updateUserSpamRoom,
      push: (members, body, room) => this.services.push(members, body, room),
      showDialogNotSendMessage: (text) => this.services.showDialogNotSendMessage(this, text),
    });
    const roomID = roomIdOf(this.infoRoom);
    // Both are needed to name documents: the room id for every path below, my uid for the ban and
    // the membership. With either missing the method goes straight to ending the loading.
    if (roomID !== null && this.myFirebaseUid !== "") {
      this.roomID = roomID;
      // Members, count and messages are listened to before the ban is known, so a banned member's
      // screen still loads the conversation behind the dialog.
      void this.listenInfoListUser();
      this.members.listenRoomCount();
      InConversationChat.chatWith(roomID);
      this.messagesRef = firebaseInstance.collectionAt("chatRoom", roomID, "messages");
      this.list.listen(this.messagesRef);
      const banned = await isUserSpamRoom(
        roomID,
        this.myFirebaseUid,
        () => this.services.now(),
        this.services.env(),
      );
      if (!this.live) return;
      // Ban and welcome exclude each other. Neither dialog is awaited, so loading ends while one
      // of them is still open.
      if (banned) void this.buildDialogKick();
      else {
        const member = await this.isMemberOfRoom(roomID, this.myFirebaseUid);
        if (!this.live) return;
        // An absent `fromRandomRoom` counts as false. The do-not-ask flag silences the welcome for
        // every room, not just this one.
        if (!member && !rememberedChoices.isNoAskAgainWelcomeRoom)
          void this.showWelcome(this.widget.fromRandomRoom === true);
      }
      // Started after either branch, so a banned member is still told about votes.
      void this.listenVoteKick();
    }
    // Also reached when no listener was started; otherwise a room without a usable id would show
    // the spinner for good.
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /** Long press: the options sheet for text, picture, reply and forwarded messages. */
  readonly openOptionChat = (message: ChatMessage | null): void => {
    if (message && opensOptions(message)) this.services.openOptions(this, message);
  };

  /**
   * Carries out the option picked in the sheet. A null result, or one that comes before `roomID`
   * is set, does nothing and does not call `close` either; in the other cases each branch decides
   * when the sheet closes.
   */
  async callBackBottomOption(result: ChatOptionResult | null, close: () => void): Promise<void> {
    if (!result || this.roomID === null) return;
    const message = result.data_message;
    // A shallow copy, taken for every option and not just for a reply, so replacing a top-level
    // field of the list's message later does not change it.
    this.replyMessage = { ...message.data };
    const ref = firebaseInstance.collectionAt("chatRoom", this.roomID, "messages").doc(message.id);
    const me = this.currentUser?.firebaseUid ?? "";
    switch (result.type) {
      case "remove_bolt":
      case "remove_from_you":
        // The sheet closes only when `removeMessage` reports success; a refused removal leaves it
        // open.
        if (await removeMessage(ref, result.type, message.data, me)) close();
        return;
      case "replay": {
        // The sender's name is awaited first, so the banner appears complete and the sheet stays
        // open until then.
        const label = await this.getUserInfo(text(message.data.sender_id));
        this.setState(() => {
          this.isReply = true;
          this.replyLabel = label;
          if (this.composer) {
            // The composer needs the flag and the message for the next send, while the banner
            // reads the state's own fields.
            this.composer.isReply = true;
            this.composer.replyMessage = this.replyMessage;
          }
        });
        close();
        return;
      }
      case "forward": {
        close();
        // Looked up again by id, so the forwarded message is the list's current one. If it has
        // left the loaded list, the sheet just closes.
        const found = this.messages?.find((m) => m.id === message.id);
        if (found) this.services.openForward(this, found);
        return;
      }
      default:
        return;
    }
  }
}

// ---- Dialogs ----

function pushDialog<R>(context: BuildContext, body: (close: (r?: R) => void) => ReactNode, name: string) {
  // Declared before `close`, which refers to it, and filled in afterwards, because the route's
  // body needs `close` in turn.
  let route: Route<R> | null = null;
  const close = (r?: R) => {
    // Once the route is gone a second call does nothing, for example when a button and the caller
    // both close the dialog. `removeRoute` takes out this very route, even if another lies on top
    // of it.
    if (route?.isActive) route.navigator?.removeRoute(route, r);
  };
  // Neither a tap outside nor the back action closes the dialog, so `close` is the way out that
  // the body must offer.
  route = dialogRoute<R>(() => body(close), { name, barrierDismissible: false, onWillPop: () => false });
  // `done` resolves with what the body passed to `close`; the `close` handed to the caller passes
  // no value.
  return { done: context.navigator.push(route), close: () => close() };
}

/**
 * The card ends with "ok" or "back", and "back" is offered only when the room was picked at
 * random. The tick box does not close it.
 */
function WelcomeCard({ state, close }: { state: ChatRoomHost; close: (end: WelcomeEnd) => void }) {
  const [checked, setChecked] = useState(state.noAskAgainChecked);
  const random = state.widget.fromRandomRoom === true;
  return (
    <div data-testid="room-welcome" style={{ background: white, borderRadius: 12, padding: 16, width: 320 }}>
      <img src="/assets/images/chatroomwelcome.svg" alt="" style={{ width: "100%" }} />
      <strong style={{ display: "block" }}>Chào mừng bạn đến với phòng chat ngẫu nhiên mới</strong>
      <em style={{ fontWeight: 700, display: "block" }}>{text(state.infoRoom.roomName)}</em>
      <p>
        {random
          ? "Hệ thống đã đổi phòng Chat mới cho bạn một cách ngẫu nhiên. Mong bạn có những trải nghiệm tốt và làm quen được thật nhiều bạn mới trong cộng đồng này nhé!"
          : "Mong bạn có những trải nghiệm tốt và làm quen được thật nhiều bạn mới trong cộng đồng này nhé!"}
      </p>
      <button
        type="button"
        aria-pressed={checked}
        onClick={() => {
          // The host's value is the real one; the local state is a copy that makes React draw the
          // card again, which changing the host alone would not do.
          state.noAskAgainChecked = !state.noAskAgainChecked;
          setChecked(state.noAskAgainChecked);
        }}
        className="room-welcome-check"
      >
        <img
          src={checked ? "/assets/icons/ic_notify_check.svg" : "/assets/icons/ic_notify_uncheck.svg"}
          alt=""
          width={18}
        />
        Không nhắc lại thông báo này
      </button>
      <button type="button" className="room-welcome-ok" onClick={() => close("ok")}>
        {random ? "XÁC NHẬN" : "OK"}
      </button>
      {random ? (
        <button type="button" className="room-welcome-back" onClick={() => close("back")}>
          QUAY LẠI PHÒNG CHAT CŨ
        </button>
      ) : null}
    </div>
  );
}

function BanCard({ close }: { close: () => void }) {
  return (
    <div data-testid="room-ban" style={{ width: 320 }}>
      <div style={{ background: white, borderRadius: 12, padding: 16 }}>
        <img src="/assets/images/block_dialog.svg" alt="" style={{ width: "100%" }} />
        <strong style={{ display: "block" }}>Vi phạm quy định chung của phòng chat cộng đồng</strong>
        <p>
          Bạn đang bị cấm chat ở phòng chung trong 24 giờ do sử dụng từ ngữ không hợp lệ. Vui lòng quay lại
          sau 24 giờ. Bạn có thể tham gia vào phòng chat sau thời gian quy định.
        </p>
      </div>
      <div className="room-ban-action">
        <DialogMainButton text="ĐÃ HIỂU" onPressed={close} />
      </div>
    </div>
  );
}

/** A 50 px round avatar that falls back to the default picture when it cannot load. */
function RoundAvatar({ src }: { src: string }) {
  return (
    <img
      src={src}
      alt=""
      width={50}
      height={50}
      style={{ borderRadius: 25, objectFit: "cover", flexShrink: 0 }}
      onError={(e) => {
        e.currentTarget.src = pictures.userDefault;
      }}
    />
  );
}

function VoteNoticeBody({ voter, vote }: { voter: Record<string, unknown> | null; vote: DocumentData }) {
  // A voter that is null, or one without a picture, gets the default avatar; the name is then
  // empty, but the reason from the vote is still shown.
  const avatar = text(voter?.avatarUrl);
  return (
    <div className="vote-notice-body">
      <div className="vote-notice-voter">
        <RoundAvatar src={avatar !== "" ? avatar : urlDefaultAvatar} />
        <span data-testid="voter">{text(voter?.kivId)}</span>
      </div>
      <p>
        <br />
        Tài khoản này đã bỏ phiếu mời bạn rời khỏi phòng Chat Room với lý do:
        <br />
        <strong data-testid="vote-reason">{text(vote.reason)}</strong>
      </p>
    </div>
  );
}

/**
 * Everything the screen reaches outside itself, gathered so that another set can be passed to the
 * constructor. The openers take the state because they need its context to find the navigator.
 */
export const defaultChatRoomServices: ChatRoomServices = {
  now: () => Date.now(),
  env: () => envMode,
  currentUser: () => {
    const user = getUserMetadata();
    // A holder without a uid counts as nobody signed in, which sends `init` to the stored uid.
    return user.firebaseUid ? user : null;
  },
  localUserInfo: () => getUserInfoFromLocal(),
  openWelcome: (state) => {
    const d = pushDialog<WelcomeEnd>(
      state.context,
      (close) => <WelcomeCard state={state} close={close} />,
      "roomWelcome",
    );
    // Closing from the host's side carries no value and counts as "ok", so "back" comes only from
    // its button.
    return { done: d.done.then((r) => r ?? "ok"), close: d.close };
  },
  // Resolves when the dialog has been closed, not when it has opened.
  openBan: async (state) => {
    await pushDialog<void>(state.context, (close) => <BanCard close={() => close()} />, "roomBan").done;
  },
  openVoteNotice: (state, voter, vote) => {
    void customDialogIconOverHaft(
      state.context,
      (close) => (
        <div className="vote-notice-action">
          <DialogMainButton
            text="Tôi đã hiểu"
            toUpperCase={false}
            fontSize={13}
            height={40}
            share={0.5}
            onPressed={close}
          />
        </div>
      ),
      <VoteNoticeBody voter={voter} vote={vote} />,
    );
  },
  openOptions: (state, message) => openMessageOptions(state, message),
  openForward: (state, message) => void forwardUserBottomSheet(state.context, message.data),
  closeScreen: (state) => {
    // Removes this screen's own route; a second tap while it is leaving finds it inactive and does
    // nothing.
    const route = state.context.route;
    if (route?.isActive) route.navigator?.removeRoute(route);
  },
  // Here `isNoAskAgainWelcomeRoom` is the key of the stored preference, not the flag of the same
  // name on `rememberedChoices` that `init` checks.
  rememberNoAskAgain: () => preferences().setBool(isNoAskAgainWelcomeRoom, true),
  push: (members, body, room) => sendPushNotifiationChatRoom(members, body, room),
  showDialogNotSendMessage: (state, text) =>
    myCustomDialog(text, state.context, { actionLabel: "OK", actionJob: (dialog) => void dialog.close() }),
};

// ---- The view ----

function RoomHeader({ state }: { state: _ChatRoomBodyState }) {
  const avatar = state.infoRoom.roomAvatar;
  // Only an absent avatar gets the default picture; null, an empty string or a non-string value
  // becomes "" and no avatar is drawn.
  const url = avatar === undefined ? urlDefaultAvatar : text(avatar);
  return (
    <div
      className="chat-top-bar"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        height: 72,
        padding: "0 8px",
        background: white,
      }}
    >
      <button type="button" aria-label="Quay lại" onClick={() => state.services.closeScreen(state)}>
        <img src={pictures.back} alt="" width={24} height={24} />
      </button>
      {url !== "" ? <RoundAvatar src={url} /> : null}
      <span style={{ display: "flex", flexDirection: "column", flex: 1 }}>
        <strong data-testid="room-name">{text(state.infoRoom.roomName)}</strong>
        <small data-testid="room-count" style={{ color: grey_1 }}>
          {`${userTotalText(state.infoRoom.userTotal)} thành viên`}
        </small>
      </span>
      <button
        type="button"
        aria-label="Tuỳ chọn"
        onClick={() => {
          const ref = state.messagesRef;
          if (!ref) return;
          // While the edit screen covers the room, the user no longer counts as being in this
          // conversation; the claim is taken again on return.
          InConversationChat.releaseChatWith();
          void openRoute(state.context, "ChatRoomEdit", {
            messagesRef: ref,
            infoRoom: state.infoRoom,
            callBackChangeRoom: state.widget.callBackChangeRoom,
            myFirebaseUid: state.myFirebaseUid,
          }).finally(() => {
            // Read again from the map, which the edit screen was handed as well. The `live` check
            // keeps a room that closed in the meantime from being claimed once more.
            const id = roomIdOf(state.infoRoom);
            if (state.live && id !== null) InConversationChat.chatWith(id);
          });
        }}
      >
        <MoreVertIcon size={22} />
      </button>
    </div>
  );
}

/**
 * The typed text lives in React state and reaches the composer only on send, so typing redraws
 * this part alone.
 */
function RoomComposer({ state }: { state: _ChatRoomBodyState }) {
  const [value, setValue] = useState("");
  const composer = state.composer;
  // Stands after `useState`, because hooks must run in the same order on every render, with or
  // without a composer.
  if (!composer) return null;
  const send = () => {
    // `onSendMessage` takes no argument, so the text has to be in the controller before it is
    // called; the field is then cleared without waiting for the send.
    composer.messageController.text = value;
    setValue("");
    state.itemScrollController.toNewest();
    // Read before the send, which may reset the composer's flag. Afterwards that flag is copied
    // back, so the banner goes only if the composer has left reply mode.
    const wasReply = composer.isReply;
    void composer.onSendMessage().then(() => {
      if (wasReply)
        state.setState(() => {
          state.isReply = composer.isReply;
        });
    });
  };
  return (
    <div className="chat-composer" style={{ borderTop: "1px solid #EEE" }}>
      {state.isReply ? (
        <div
          data-testid="reply-banner"
          style={{ display: "flex", padding: "6px 8px", background: "#F5F5F5" }}
        >
          <span style={{ flex: 1 }}>{state.replyLabel}</span>
          <button
            type="button"
            aria-label="Huỷ trả lời"
            onClick={() =>
              state.setState(() => {
                // Clearing the banner alone would leave the composer in reply mode for the next
                // message.
                state.isReply = false;
                composer.isReply = false;
              })
            }
          >
            <CloseIcon size={18} />
          </button>
        </div>
      ) : null}
      <div className="chat-composer-row" style={{ display: "flex", gap: 6, paddingTop: 8, paddingBottom: 8 }}>
        <PictureSourceButton host={state} source="gallery" />
        <PictureSourceButton host={state} source="camera" />
        <textarea
          aria-label="Tin nhắn"
          placeholder="Nhắn tin..."
          rows={1}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          style={{ flex: 1, resize: "none" }}
        />
        <button type="button" onClick={send} disabled={value.trim() === ""}>
          Gửi
        </button>
      </div>
    </div>
  );
}

/**
 * Shows a full-screen spinner until `init` ends, then the header and composer around the message
 * area. That area has a spinner of its own until the first messages arrive, and stays empty when
 * the room could not be started. Pressing in it takes the focus off the text field.
 */
export function ChatRoomBody(props: ChatRoomBodyProps) {
  const state = useScreenState((w: ChatRoomBodyProps) => new _ChatRoomBodyState(w), props);
  if (state.isLoading) return <CustomKIVLoading veilColor={white} />;
  const ref = state.messagesRef;
  return (
    <div
      className="chat-room-body"
      data-testid="chat-room-body"
      data-room-id={roomIdOf(state.infoRoom) ?? ""}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: white }}
    >
      <RoomHeader state={state} />
      <div
        style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        {ref === null ? null : state.messages === null ? (
          <CustomKIVLoading veilColor={white} />
        ) : (
          generateMessageBubble(
            state.messages,
            state.myFirebaseUid,
            ref,
            state.itemScrollController,
            state.openOptionChat,
            {},
            {
              roomData: Object.fromEntries(
                Object.entries(state.infoRoom).map(([k, v]) => [k, typeof v === "string" ? v : undefined]),
              ),
              members: state.listUserInRoom,
              onReachOldest: () => state.onReachOldest(),
              // Pages may not exist yet, in which case the reported range is dropped.
              onShown: (newest, oldest) => state.pages?.keepNear(newest, oldest),
              onQuoteTap: (replay) => void showAnswered(state.pages, state.itemScrollController, replay),
            },
          )
        )}
      </div>
      <RoomComposer state={state} />
    </div>
  );
}
