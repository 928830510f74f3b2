/**
 * The conversation of a chat room: header, live messages, the room composer, the welcome
 * of a newcomer, the join, and the voted member's side of a vote-kick. The members the
 * screen knows (`listUserInRoom`) belong to this screen, so a room opened over another
 * never labels or pushes with the other room's members; both listeners end on dispose.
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
import { firestore } from "../platform/firestore/index.ts";
import { isOneSegment } from "../platform/firestore/path_check.ts";
import {
  type DocumentData,
  limit,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  query,
  Timestamp,
  type Unsubscribe,
} from "../platform/firestore/types.ts";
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
import {
  countMemberIn,
  deleteMember,
  deleteRoomInMyList,
  isUserSpamRoom,
  updateUserSpamRoom,
} from "./ChatOption/chat_room_edit.ts";
import { forwardUserBottomSheet } from "./ChatOption/forward_user.tsx";
import { customDialogIconOverHaft } from "./chat_func_views.tsx";
import { type ChatPictureServices, chatPictureServices, PictureScreenState } from "./chat_images.ts";
import { type ChatMessage, orderMessages } from "./chat_messages.ts";
import { type RoomMember, sendPushNotifiationChatRoom } from "./chat_push_noti.ts";
import { ChatRoomComposer } from "./chat_room_send.ts";
import { removeMessage } from "./chat_send.ts";
import { InConversationChat } from "./in_conversation.ts";
import { generateMessageBubble, ItemScrollController } from "./message_list.tsx";
import { messagePages, showAnswered } from "./message_pages.ts";
import { PictureSourceButton } from "./picture_source_button.tsx";
import { getInfoRoomOfUser } from "./rooms.ts";
import "./chat.css";
import { grey_1, white } from "../Theme/colors.ts";

const logger = log("chat");

// ---- Rules ----

/** Votes from which the kick record is consulted. */
export function limitUser(env: string = envMode): number {
  return env === "prod" ? 5 : 2;
}

/** Whole hours after the kick time during which a kick is in force. */
export function timeLimit(env: string = envMode): number {
  return env === "prod" ? 24 : 1;
}

/** The room's id when it names exactly one document, else null (no listener starts). */
export function roomIdOf(infoRoom: Readonly<Record<string, unknown>>): string | null {
  const id = infoRoom.roomID;
  return typeof id === "string" && id !== "" && isOneSegment(id) ? id : null;
}

/** The member count shown: an integer as text, anything else "0". */
export function userTotalText(value: unknown): string {
  return typeof value === "number" && Number.isInteger(value) ? String(value) : "0";
}

/** A member's shown name: the full name, else "@" and the handle, else "". */
export function joinName(user: { fullName?: string; kivId?: string }): string {
  if ((user.fullName ?? "") !== "") return user.fullName ?? "";
  if ((user.kivId ?? "") !== "") return `@${user.kivId}`;
  return "";
}

/** A vote not yet shown to the voted member: `seen` absent or null; false counts as seen. */
export function isUnseen(vote: Readonly<Record<string, unknown>>): boolean {
  return vote.seen === undefined || vote.seen === null;
}

export type KickState = "below" | "noKickTime" | "inForce" | "expired";

/** Where a member stands given his votes and the kick record. */
export function kickState(
  votes: number,
  kick: Readonly<Record<string, unknown>> | null,
  nowMs: number,
  env: string = envMode,
): KickState {
  if (votes < limitUser(env)) return "below";
  const at = kick?.timeKick;
  if (!(at instanceof Timestamp)) return "noKickTime";
  // Whole hours, the fraction dropped; a clock behind the kick time counts as in force.
  const hours = Math.trunc((nowMs - at.seconds * 1000) / 3_600_000);
  return hours <= timeLimit(env) ? "inForce" : "expired";
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

// ---- The screen's state ----

export interface ChatRoomBodyProps {
  infoRoom?: Record<string, unknown> | null;
  callBackChangeRoom?: () => void;
  fromRandomRoom?: boolean;
  callBackGoBackRoom?: () => void;
}

/** The welcome dialog's end: confirmed, or back to the previous room. */
export type WelcomeEnd = "ok" | "back";

/** What the screen reaches beyond the store: dialogs, the clock, the user, the push. */
export interface ChatRoomServices {
  now(): number;
  env(): string;
  currentUser(): UserModel | null;
  localUserInfo(): Promise<UserInfoRecord>;
  /** Opens the welcome dialog; `close` ends it from outside (the ban dialog does). */
  openWelcome(state: _ChatRoomBodyState): { done: Promise<WelcomeEnd>; close(): void };
  /** Opens the ban dialog; settles when "ĐÃ HIỂU" was tapped. */
  openBan(state: _ChatRoomBodyState): Promise<void>;
  openVoteNotice(state: _ChatRoomBodyState, voter: Record<string, unknown> | null, vote: DocumentData): void;
  openOptions(state: _ChatRoomBodyState, message: ChatMessage): void;
  openForward(state: _ChatRoomBodyState, message: ChatMessage): void;
  closeScreen(state: _ChatRoomBodyState): void;
  rememberNoAskAgain(): Promise<void>;
  push(members: readonly RoomMember[], body: string, room: Readonly<Record<string, unknown>>): Promise<void>;
  /** The error dialog of a send (a picture upload's refusal). */
  showDialogNotSendMessage(state: _ChatRoomBodyState, text: string): Promise<void>;
  /** Camera, library, gallery page, dialogs and the upload of picture messages. */
  pictures?: ChatPictureServices;
}

export class _ChatRoomBodyState extends PictureScreenState<ChatRoomBodyProps> {
  infoRoom: Record<string, unknown> = {};
  localUserInfo: UserInfoRecord = {};
  isLoading = true;
  messagesRef: FirebaseInstanceCustomCollection | null = null;
  myFirebaseUid = "";
  currentUser: UserModel | null = null;
  noAskAgainChecked = false;
  isShowingWelcome = false;
  isJoined = false;
  readonly itemScrollController = new ItemScrollController();
  replyMessage: Record<string, unknown> = {};
  isReply = false;
  replyLabel = "";
  /** The members of this room, as its member listener last saw them. */
  listUserInRoom: RoomMember[] = [];
  messages: ChatMessage[] | null = null;
  /** The room's messages held: the newest page live, older pages as the reader goes back. */
  pages: LivePages<ChatMessage> | null = null;
  composer: ChatRoomComposer | null = null;
  readonly services: ChatRoomServices;
  private roomID: string | null = null;
  private stops: Unsubscribe[] = [];
  private welcome: { close(): void } | null = null;
  private banOpen = false;
  private readonly noticed = new Set<string>();
  private disposed = false;

  constructor(widget: ChatRoomBodyProps, services: ChatRoomServices = defaultChatRoomServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    this.isLoading = true;
    void this.init().catch((error: unknown) => logger.warn("room not started", { code: errorCode(error) }));
  }

  override dispose(): void {
    this.disposed = true;
    InConversationChat.releaseChatWith();
    for (const stop of this.stops.splice(0)) stop();
    this.listUserInRoom = [];
  }

  get live(): boolean {
    return !this.disposed;
  }

  protected get pictureServices(): ChatPictureServices {
    return this.services.pictures ?? chatPictureServices;
  }

  get picturePrefix(): string {
    return `chatRoom:${roomIdOf(this.infoRoom) ?? ""}`;
  }

  /** A room shows no upload overlay. */
  setUploading(_uploading: boolean): void {}

  sendPictures(kind: "image" | "image_list", links: readonly string[]): void {
    this.itemScrollController.toNewest();
    if (this.composer) this.composer.uploadedImageLinks = this.uploadedImageLinks;
    void this.composer?.handleSendMessage(kind, links);
  }

  showUploadError(text: string): void {
    if (this.live) void this.services.showDialogNotSendMessage(this, text);
  }

  async init(): Promise<void> {
    this.currentUser = this.services.currentUser();
    this.localUserInfo = await this.services.localUserInfo();
    if (!this.live) return;
    const local = this.localUserInfo.firebaseUid;
    this.myFirebaseUid = this.currentUser?.firebaseUid || (typeof local === "string" ? local : "");
    this.infoRoom = this.widget.infoRoom ?? {};
    this.composer = new ChatRoomComposer(this.infoRoom, this.myFirebaseUid, {
      listUserInRoom: () => this.listUserInRoom,
      getUserInfo: (uid) => this.getUserInfo(uid),
      buildDialogKick: () => void this.buildDialogKick(),
      updateUserSpamRoom,
      push: (members, body, room) => this.services.push(members, body, room),
      showDialogNotSendMessage: (text) => this.services.showDialogNotSendMessage(this, text),
    });
    const roomID = roomIdOf(this.infoRoom);
    if (roomID !== null && this.myFirebaseUid !== "") {
      this.roomID = roomID;
      void this.listenInfoListUser();
      this.listenRoomCount();
      InConversationChat.chatWith(roomID);
      this.messagesRef = firebaseInstance.collectionAt("chatRoom", roomID, "messages");
      this.listenMessages();
      const banned = await isUserSpamRoom(
        roomID,
        this.myFirebaseUid,
        () => this.services.now(),
        this.services.env(),
      );
      if (!this.live) return;
      if (banned) void this.buildDialogKick();
      else {
        const member = await this.isMemberOfRoom(roomID, this.myFirebaseUid);
        if (!this.live) return;
        if (!member && !rememberedChoices.isNoAskAgainWelcomeRoom)
          void this.showWelcome(this.widget.fromRandomRoom === true);
      }
      void this.listenVoteKick();
    }
    this.setState(() => {
      this.isLoading = false;
    });
  }

  async isMemberOfRoom(roomID: string, uid: string): Promise<boolean> {
    const found = await firestore().getDocs(
      query(
        firebaseInstance
          .collectionAt("chatRoom", roomID, "users")
          .where("userFirebaseUid", { isEqualTo: uid }),
        limit(1),
      ),
    );
    return !found.empty;
  }

  private listenMessages(): void {
    const ref = this.messagesRef;
    if (!ref) return;
    try {
      const pages = messagePages(ref, () => {
        if (!this.live) return;
        this.setState(() => {
          this.messages = orderMessages(pages.items);
        });
      });
      this.pages = pages;
      this.stops.push(() => pages.dispose());
      pages.start();
    } catch (error) {
      logger.warn("room messages not listened", { code: errorCode(error) });
    }
  }

  /** The oldest message held came near: the page before it. */
  onReachOldest(): void {
    void this.pages?.loadOlder();
  }

  async listenInfoListUser(): Promise<void> {
    if (this.roomID === null) return;
    this.stops.push(
      firebaseInstance.collectionAt("chatRoom", this.roomID, "users").snapshots(
        (snapshot) => {
          if (!this.live || snapshot.empty) return;
          this.listUserInRoom = snapshot.docs.map((d) => d.data());
          this.setState();
        },
        (error) => logger.warn("room members not listened", { code: errorCode(error) }),
      ),
    );
  }

  /**
   * The room document, live: its `userTotal` (and `userIDs`) is the one count every
   * member's header shows, so a join or a leave of another member reaches this header too.
   */
  private listenRoomCount(): void {
    if (this.roomID === null) return;
    try {
      const ref = firebaseInstance.docAt("chatRoom", this.roomID).getData();
      this.stops.push(
        firestore().onSnapshot(ref, {
          next: (snapshot) => {
            const data = snapshot.data();
            if (!this.live || !data) return;
            this.setState(() => {
              if (data.userTotal !== undefined) this.infoRoom.userTotal = data.userTotal;
              if (Array.isArray(data.userIDs)) this.infoRoom.userIDs = data.userIDs;
            });
          },
          error: (error) => logger.warn("room count not listened", { code: error.code }),
        }),
      );
    } catch (error) {
      logger.warn("room count not listened", { code: errorCode(error) });
    }
  }

  /**
   * Writes my member document, then counts me into the room's member list (my backend id
   * added, the count one more: a member moves only their own entry) and adds the room to
   * my room list.
   */
  async joinRoomAndUpdateDataUser(): Promise<void> {
    const roomID = this.roomID;
    const user = this.currentUser;
    const uid = user?.firebaseUid ?? "";
    if (roomID === null || !user || uid === "") return;
    try {
      await firebaseInstance.docAt("chatRoom", roomID, "users", uid).set(
        {
          userAvatar: user.avatar?.url ?? "",
          userFirebaseUid: uid,
          userId: user.id ?? "",
          userIsBusiness: user.isBusinessAcc === true,
          userName: joinName(user),
        },
        { merge: true },
      );
    } catch (error) {
      logger.debug("member not written", { room: roomID, code: errorCode(error) });
      return;
    }
    if (!this.live) return;
    this.isJoined = true;
    void countMemberIn(roomID, user.id ?? "").then((count) => {
      if (count === null || !this.live) return;
      this.setState(() => {
        this.infoRoom.userTotal = count;
      });
    });
    void firebaseInstance
      .docAt("Users", uid, "listRoom", roomID)
      .set({ roomID, lastSeen: true }, { merge: true })
      .then(() => getInfoRoomOfUser(uid))
      .catch((error: unknown) =>
        logger.debug("room entry not written", { room: roomID, code: errorCode(error) }),
      );
  }

  /** The reply banner's label for a message of `senderUid`. */
  async getUserInfo(senderUid: string): Promise<string> {
    if (senderUid === this.localUserInfo.firebaseUid) return "Đang trả lời chính mình";
    let member: Readonly<Record<string, unknown>> = {};
    if (this.listUserInRoom.length === 0) {
      if (this.roomID === null || !isOneSegment(senderUid)) return "";
      try {
        member =
          (await firebaseInstance.docAt("chatRoom", this.roomID, "users", senderUid).get()).data() ?? {};
      } catch {
        member = {};
      }
    } else {
      member = [...this.listUserInRoom].reverse().find((m) => m.userFirebaseUid === senderUid) ?? {};
    }
    return Object.keys(member).length > 0 ? `Đang trả lời @${text(member.userName)}` : "";
  }

  async showWelcome(_fromRandomRoom: boolean): Promise<void> {
    this.isShowingWelcome = true;
    const dialog = this.services.openWelcome(this);
    this.welcome = dialog;
    const end = await dialog.done;
    this.welcome = null;
    if (!this.isShowingWelcome && end !== "back") return;
    this.isShowingWelcome = false;
    if (!this.live) return;
    if (end === "back") {
      if (this.roomID !== null) {
        void deleteMember(this.roomID, this.myFirebaseUid);
        void deleteRoomInMyList(this.roomID, this.myFirebaseUid);
      }
      this.services.closeScreen(this);
      this.widget.callBackGoBackRoom?.();
      return;
    }
    rememberedChoices.isNoAskAgainWelcomeRoom = this.noAskAgainChecked;
    if (this.noAskAgainChecked) await this.services.rememberNoAskAgain();
  }

  /** The ban dialog; one at a time, its button leaves the room. */
  async buildDialogKick(): Promise<void> {
    if (!this.live) return;
    if (this.isShowingWelcome) {
      this.isShowingWelcome = false;
      this.welcome?.close();
      this.welcome = null;
    }
    if (this.banOpen) return;
    this.banOpen = true;
    await this.services.openBan(this);
    this.banOpen = false;
    if (this.roomID !== null) {
      void deleteMember(this.roomID, this.myFirebaseUid);
      void deleteRoomInMyList(this.roomID, this.myFirebaseUid);
    }
    this.services.closeScreen(this);
  }

  async listenVoteKick(): Promise<void> {
    if (this.roomID === null) return;
    const votes = firebaseInstance.collectionAt(
      "chatRoom",
      this.roomID,
      "usersVoteKick",
      this.myFirebaseUid,
      "usersVote",
    );
    this.stops.push(
      votes.snapshots(
        (snapshot) => {
          if (this.live) void this.onVotes(snapshot).catch(() => {});
        },
        (error) => logger.warn("votes not listened", { code: errorCode(error) }),
      ),
    );
  }

  /** One snapshot of the votes against me. */
  async onVotes(snapshot: QuerySnapshot | null): Promise<void> {
    const roomID = this.roomID;
    if (roomID === null) return;
    const docs: readonly QueryDocumentSnapshot[] = snapshot?.docs ?? [];
    if (docs.length > 0) {
      let kick: Readonly<Record<string, unknown>> | null = null;
      const env = this.services.env();
      if (docs.length >= limitUser(env)) {
        kick =
          (
            await firebaseInstance.docAt("chatRoom", roomID, "usersVoteKick", this.myFirebaseUid).get()
          ).data() ?? null;
        if (!this.live) return;
      }
      const state = kickState(docs.length, kick, this.services.now(), env);
      if (state === "inForce") {
        void this.buildDialogKick();
        return;
      }
      if (state === "expired") void this.clearExpiredKick(roomID);
      for (const vote of docs) {
        const data = vote.data();
        // Snapshots interleave (each seen mark brings one): a vote is noticed once per
        // screen unless its seen mark failed.
        if (!isUnseen(data) || this.noticed.has(vote.id)) continue;
        this.noticed.add(vote.id);
        let voter: Record<string, unknown>;
        try {
          voter = await this.getUserInfoTmp(vote.id);
        } catch {
          this.noticed.delete(vote.id);
          return;
        }
        if (!this.live) return;
        this.services.openVoteNotice(this, voter, data);
        // An update, not a merge: a vote the expiry clean-up removed must stay removed.
        void firebaseInstance
          .docAt("chatRoom", roomID, "usersVoteKick", this.myFirebaseUid, "usersVote", vote.id)
          .update({ seen: true })
          .catch((error: unknown) => {
            this.noticed.delete(vote.id);
            logger.debug("vote not marked seen", { code: errorCode(error) });
          });
      }
    }
    if (this.live && this.currentUser && !this.isJoined) void this.joinRoomAndUpdateDataUser();
  }

  private async clearExpiredKick(roomID: string): Promise<void> {
    const kickDoc = firebaseInstance.docAt("chatRoom", roomID, "usersVoteKick", this.myFirebaseUid);
    try {
      void kickDoc.delete();
      const all = await kickDoc.collection("usersVote").get();
      for (const d of all.docs) void kickDoc.collection("usersVote").doc(d.id).delete();
    } catch (error) {
      logger.debug("expired kick not cleared", { code: errorCode(error) });
    }
  }

  /** The data of Users/{uid}; empty when there is none. */
  async getUserInfoTmp(uid: string): Promise<Record<string, unknown>> {
    if (uid === "" || !isOneSegment(uid)) return {};
    return (await firebaseInstance.docAt("Users", uid).get()).data() ?? {};
  }

  /** Long press: the options sheet for text, picture, reply and forwarded messages. */
  readonly openOptionChat = (message: ChatMessage | null): void => {
    if (!message) return;
    const type = message.data.type ?? "";
    if (type !== "" && type !== "replay" && type !== "forward") return;
    this.services.openOptions(this, message);
  };

  async callBackBottomOption(result: ChatOptionResult | null, close: () => void): Promise<void> {
    if (!result || this.roomID === null) return;
    const message = result.data_message;
    this.replyMessage = { ...message.data };
    const ref = firebaseInstance.collectionAt("chatRoom", this.roomID, "messages").doc(message.id);
    const me = this.currentUser?.firebaseUid ?? "";
    switch (result.type) {
      case "remove_bolt":
      case "remove_from_you":
        if (await removeMessage(ref, result.type, message.data, me)) close();
        return;
      case "replay": {
        const label = await this.getUserInfo(text(message.data.sender_id));
        this.setState(() => {
          this.isReply = true;
          this.replyLabel = label;
          if (this.composer) {
            this.composer.isReply = true;
            this.composer.replyMessage = this.replyMessage;
          }
        });
        close();
        return;
      }
      case "forward": {
        close();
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
  let route: Route<R> | null = null;
  const close = (r?: R) => {
    if (route?.isActive) route.navigator?.removeRoute(route, r);
  };
  route = dialogRoute<R>(() => body(close), { name, barrierDismissible: false, onWillPop: () => false });
  return { done: context.navigator.push(route), close: () => close() };
}

function WelcomeCard({ state, close }: { state: _ChatRoomBodyState; close: (end: WelcomeEnd) => void }) {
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

export const defaultChatRoomServices: ChatRoomServices = {
  now: () => Date.now(),
  env: () => envMode,
  currentUser: () => {
    const user = getUserMetadata();
    return user.firebaseUid ? user : null;
  },
  localUserInfo: () => getUserInfoFromLocal(),
  openWelcome: (state) => {
    const d = pushDialog<WelcomeEnd>(
      state.context,
      (close) => <WelcomeCard state={state} close={close} />,
      "roomWelcome",
    );
    return { done: d.done.then((r) => r ?? "ok"), close: d.close };
  },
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
    const route = state.context.route;
    if (route?.isActive) route.navigator?.removeRoute(route);
  },
  rememberNoAskAgain: () => preferences().setBool(isNoAskAgainWelcomeRoom, true),
  push: (members, body, room) => sendPushNotifiationChatRoom(members, body, room),
  showDialogNotSendMessage: (state, text) =>
    myCustomDialog(text, state.context, { actionLabel: "OK", actionJob: (dialog) => void dialog.close() }),
};

// ---- The view ----

function RoomHeader({ state }: { state: _ChatRoomBodyState }) {
  const avatar = state.infoRoom.roomAvatar;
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
          InConversationChat.releaseChatWith();
          void openRoute(state.context, "ChatRoomEdit", {
            messagesRef: ref,
            infoRoom: state.infoRoom,
            callBackChangeRoom: state.widget.callBackChangeRoom,
            myFirebaseUid: state.myFirebaseUid,
          }).finally(() => {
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

function RoomComposer({ state }: { state: _ChatRoomBodyState }) {
  const [value, setValue] = useState("");
  const composer = state.composer;
  if (!composer) return null;
  const send = () => {
    composer.messageController.text = value;
    setValue("");
    state.itemScrollController.toNewest();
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
