/**
 * The personal conversation: finds the other party and the conversation, keeps a live
 * query of its messages (newest first, a window that grows as older ones are scrolled
 * to), keeps the "seen" marks and unread counts when the user enters and leaves, and
 * sends the product card of a post it was opened from.
 */

import { type ReactNode, useEffect, useState } from "react";
import { onRequestNeedUpdateProfile } from "../Components/dialogs/confirm_dialogs.tsx";
import type { DialogHandle } from "../Components/dialogs/dialog_route.ts";
import { tradeDialog } from "../Components/dialogs/explainer_popups.tsx";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { ArrowBackIcon, CancelIcon, MoreVertIcon, SendIcon } from "../Components/icons.tsx";
import { ActivityIndicator, CustomKIVLoading } from "../Components/loading.tsx";
import type { FocusNode, TextEditingController } from "../Components/text_editing.ts";
import { getUserMetadata } from "../Models/user_holders.ts";
import type { UserModel } from "../Models/user_model.ts";
import type { ChatBodyParams } from "../Navigation/route_names.ts";
import { openRoute } from "../Navigation/routes.ts";
import { envMode, urlDefaultAvatar } from "../platform/config.ts";
import { connectionState } from "../platform/connection.ts";
import { firestore } from "../platform/firestore/index.ts";
import { isOneSegment } from "../platform/firestore/path_check.ts";
import { type DocumentData, limit, query, serverTimestamp, Timestamp } from "../platform/firestore/types.ts";
import { appConfigValues } from "../RemoteConfig/app_config_values.ts";
import { ApiBaseHelper, noInternetConnection, Type_AI_API } from "../Services/api_base_helper.ts";
import { handleQueryResultNotMapSilent, isFailedResult, makeQuery } from "../Services/graphql_client.ts";
import { otherProfile, readOtherProfileAnswer } from "../Services/queries/other_profile.ts";
import { type TracingAction, TracingActionEnum } from "../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import { grey_1, mainColor, pink, white } from "../Theme/colors.ts";
import type { Cancel } from "../toolkit/channel.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { isFirstRoute } from "../toolkit/navigator.ts";
import { useScreenState } from "../toolkit/screenState.ts";
import { trackingCrashChat } from "../Utils/devDebugFirebaseStorage.ts";
import {
  type FirebaseInstanceCustomCollection,
  firebaseInstance,
} from "../Utils/firebase_instance_custom.ts";
import { findGroupChatId } from "../Utils/global_function/chat_func.ts";
import type { LivePages } from "../Utils/live_pages.ts";
import { getUserInfoFromLocal, type UserInfoRecord } from "../Utils/share_ref_constants.ts";
import { formatTimeNotify } from "../Utils/text_time.ts";
import { type ChatOptionResult, openMessageOptions } from "./ChatOption/chat_bottom_option.tsx";
import { forwardUserBottomSheet } from "./ChatOption/forward_user.tsx";
import {
  type ChatPictureServices,
  chatPictureServices,
  localDateTime,
  PictureScreenState,
  type PictureSource,
  pictureTexts,
} from "./chat_images.ts";
import { type ChatMessage, fixUserChatId, readMessage } from "./chat_messages.ts";
import {
  type ChatPartner,
  ChatPersonalComposer,
  type ReplyOption,
  type UnsentMessage,
} from "./chat_personal_send.ts";
import { inListBlock, type Presence, presenceOf } from "./chat_presence.ts";
import { sendPushNotifiationChat } from "./chat_push_noti.ts";
import { chatOutbox, PICTURE_PUSH_BODY, quotedText, removeMessage, type SendKind } from "./chat_send.ts";
import {
  buildChipLists,
  chipLook,
  chipTapOf,
  EDIT_CHIP,
  numberOfGlobalId,
  readSuggestionAnswer,
  type Suggestion,
} from "./chat_suggestions.ts";
import {
  close,
  removeComplaintBtn,
  requestRating,
  requestRatingCheck,
  send,
  showNotCreateChat,
} from "./constant.ts";
import {
  deleteUserContactList,
  getAndSetTotalUnreadMessengePersonal,
  isBlockChatByMe,
  isBlockChatWithMe,
  isNotifyOffChatByMe,
  updateBlockUserContactList,
  updateNotificationsUserContactList,
} from "./contacts.ts";
import { EmojiWidget } from "./emoji/emoji_widget.tsx";
import { InConversationChat } from "./in_conversation.ts";
import { generateMessageBubble, ItemScrollController } from "./message_list.tsx";
import { MESSAGE_PAGE, messagePages, showAnswered, showMessage } from "./message_pages.ts";
import { PictureSourceButton } from "./picture_source_button.tsx";
import { SearchKeywordStream, searchKeyword } from "./search_keyword.ts";
import "./chat.css";
import { complaintGuideDialog, removeComplaintKey } from "./complaint_guide.tsx";

const logger = log("chat");

export type { ChatPartner, UnsentMessage };

export type ChatBodyProps = ChatBodyParams;

/** What the screen reaches outside itself; tests replace parts. */
export interface ChatBodyServices {
  otherProfile(id: string): Promise<ChatPartner>;
  cannotOpen(state: _ChatBodyState): void;
  tradeGuide(state: _ChatBodyState, isBusiness: boolean): Promise<void>;
  complaintGuide(state: _ChatBodyState): Promise<void>;
  /** The push to the other party, asked once the message is written. */
  push(body: string, recipient: string, userFirebaseUid: string): Promise<void>;
  /** The refusal dialog (true: the user blocked the other party) or an error text. */
  notSendDialog(state: _ChatBodyState, youBlock: boolean, error?: string): Promise<void>;
  /** The composer's camera and gallery buttons. */
  getImage(state: _ChatBodyState, source: PictureSource): void;
  envMode(): string;
  /** Camera, library, gallery page, dialogs and the upload of picture messages. */
  pictures?: ChatPictureServices;
  /** A user action for the recommendation service (default: the tracking queue). */
  track?(action: TracingAction, metadata: Record<string, string>): void;
  /** The clock of the invitation check (default: the device's). */
  now?(): number;
  /** The reply suggestions of the service for {user_id, post_id} (default: the service's endpoint). */
  suggestions?(body: { user_id: number; post_id: number }): Promise<unknown>;
  /** Opens the quick-reply editor and settles when it closes. */
  openQuickChatEditor?(state: _ChatBodyState): Promise<void>;
  /** The options sheet of a message. */
  openOptions?(state: _ChatBodyState, message: ChatMessage): void;
  /** The forward sheet of a message. */
  openForward?(state: _ChatBodyState, message: ChatMessage): void;
  /** The profile-completion dialog. */
  needProfile?(state: _ChatBodyState): void;
  /** The shop's confirmation before an invitation (default: the standard dialog). */
  confirmRating?(state: _ChatBodyState, send: (dialog: DialogHandle) => Promise<void>): Promise<void>;
}

/** The refusal texts of a personal send. */
export const showDialogYouBlock = "Bạn đã chặn tài khoản người dùng này";
export const showDialogYouHasBeenBlock = "Bạn đã bị chặn bởi người dùng này";

/** The other party by backend id, from the `otherProfile` query; empty when unknown. */
export async function getInfoUserChat(id: string): Promise<ChatPartner> {
  const result = await makeQuery({ document: otherProfile, variables: { id } });
  if (isFailedResult(result)) {
    handleQueryResultNotMapSilent(result);
    return {};
  }
  try {
    const user = readOtherProfileAnswer(result);
    if (!user) return {};
    return {
      firebaseUid: user.firebaseUid ?? "",
      kivId: user.kivId,
      avatar: user.avatar?.url ?? "",
      grapQLId: user.id ?? "",
    };
  } catch (error) {
    logger.warn("chat partner not read", { code: errorCode(error) });
    return {};
  }
}

export const defaultChatBodyServices: ChatBodyServices = {
  otherProfile: getInfoUserChat,
  cannotOpen(state) {
    setTimeout(() => {
      if (!state.mounted) return;
      const context = state.context;
      void myCustomDialog(showNotCreateChat, context, {
        actionLabel: "OK",
        actionJob: () => context.navigator.popUntil(isFirstRoute),
      });
    }, 1000);
  },
  tradeGuide: (state, isBusiness) => tradeDialog(state.context, isBusiness),
  complaintGuide: (state) => complaintGuideDialog(state.context),
  push: (body, recipient, userFirebaseUid) => sendPushNotifiationChat(body, recipient, { userFirebaseUid }),
  notSendDialog: (state, youBlock, error) =>
    myCustomDialog(error ?? (youBlock ? showDialogYouBlock : showDialogYouHasBeenBlock), state.context, {
      actionLabel: "OK",
      actionJob: (dialog) => dialog.close(),
    }),
  getImage: (state, source) => void state.getImage(source, state.context),
  envMode: () => envMode,
};

export const RATING_INVITE_TEXT = "Bạn đánh giá shop mình nhé!";
export const REMOVE_COMPLAINT_TEXT = "Bạn vui lòng gỡ khiếu nại giúp shop nhé!";

/** The local date-time of a store timestamp from its whole seconds; throws on anything else. */
export function convertToInt(timestamp: unknown): Date {
  if (!(timestamp instanceof Timestamp)) throw new TypeError("The invitation has no readable time");
  return new Date(timestamp.seconds * 1000);
}

/** The shop's invitations of a conversation read once, newest first; throws on one without a time. */
function invitationsNewestFirst(docs: readonly { id: string; data(): DocumentData }[]) {
  return docs
    .map((d) => ({ id: d.id, data: d.data(), at: convertToInt(d.data().time).getTime() }))
    .sort((a, b) => b.at - a.at);
}

/**
 * Whether the rating button shows: no invitation of mine yet, or my newest is exactly
 * unrated and more than 24 whole hours old.
 */
export function ratingButtonWanted(
  invitations: readonly { data: DocumentData; at: number }[],
  myFirebaseUid: string,
  now: number,
): boolean {
  const mine = invitations.filter((i) => i.data.sender_id === myFirebaseUid);
  const newest = mine[0];
  if (!newest) return true;
  const hours = Math.trunc((now - newest.at) / 3_600_000);
  return newest.data.isRating === false && hours > 24;
}

function isEmptyPartner(p: ChatPartner): boolean {
  return Object.keys(p).length === 0;
}

export class _ChatBodyState extends PictureScreenState<ChatBodyProps> {
  isLoading = true;
  myFirebaseUid = "";
  currentUser: UserModel | null = null;
  localUserInfo: UserInfoRecord = {};
  userChat: ChatPartner = {};
  groupChatID: string | null = null;
  messagesRef: FirebaseInstanceCustomCollection | null = null;
  messagesSnapshot: ChatMessage[] | null = null;
  readonly itemScrollController = new ItemScrollController();
  readonly chatOpenTime = localDateTime(new Date());
  otherOnline = false;
  otherLastOnline: { seconds: number } | null = null;
  blockedByMe = false;
  blockedByOther = false;
  notificationsOff = false;
  showRequestRating = false;
  showRemoveComplaint = false;
  isUploading = false;
  backArmed = true;
  /** The conversation's messages held: the newest page live, older pages as the reader goes back. */
  pages: LivePages<ChatMessage> | null = null;

  readonly services: ChatBodyServices;
  readonly composer: ChatPersonalComposer = new ChatPersonalComposer(this, {
    push: (body, recipient, userFirebaseUid) => this.services.push(body, recipient, userFirebaseUid),
    envMode: () => this.services.envMode(),
    tradeGuide: (isBusiness) => this.services.tradeGuide(this, isBusiness),
  });
  private stopSearch: Cancel | null = null;
  /** The service's suggestions, as received. */
  serviceSuggestions: Suggestion[] = [];
  /** The chips on screen. */
  shownSuggestions: Suggestion[] = [];
  /** The editor's list. */
  quickChatList: Suggestion[] = [];
  /** The user's setting: the quick replies instead of the service's suggestions. */
  quickChatEnabled = false;
  /** Account blocks (`ListBlock`), read once per opening. */
  inMyListBlock = false;
  inOtherUserListBlock = false;
  /** Set while a complaint-removal request is being written: a second tap sends nothing. */
  private removeComplaintSending = false;

  constructor(widget: ChatBodyProps, services: ChatBodyServices = defaultChatBodyServices) {
    super(widget);
    this.services = services;
  }

  // The composer's fields and sends live in `chat_personal_send.ts`; the screen keeps their names.
  get messageController(): TextEditingController {
    return this.composer.messageController;
  }
  get messageFocusNode(): FocusNode {
    return this.composer.messageFocusNode;
  }
  get hasText(): boolean {
    return this.composer.hasText;
  }
  set hasText(value: boolean) {
    this.composer.hasText = value;
  }
  get isReply(): boolean {
    return this.composer.isReply;
  }
  set isReply(value: boolean) {
    this.composer.isReply = value;
  }
  /** The message being answered: `{ type, data_message }`. */
  get replyOption(): ReplyOption {
    return this.composer.replyOption;
  }
  set replyOption(value: ReplyOption) {
    this.composer.replyOption = value;
  }

  protected get pictureServices(): ChatPictureServices {
    return this.services.pictures ?? chatPictureServices;
  }

  get picturePrefix(): string {
    return `chat:${this.groupChatID ?? ""}`;
  }

  setUploading(uploading: boolean): void {
    this.isUploading = uploading;
  }

  sendPictures(kind: "image" | "image_list", links: readonly string[]): void {
    void this.handleSendMessage(kind, undefined, links);
  }

  showUploadError(text: string): void {
    if (this.mounted) void this.showDialogNotSendMessage(true, { errorPushImage: true, error: text });
  }

  /** The outbox changed: what is still on its way, or was refused, is drawn again. */
  private readonly onOutboxChange = () => {
    if (this.mounted) this.setState();
  };

  private connectionUp = connectionState.reachable;
  /**
   * Without a connection the other party's presence cannot be known: the header stops
   * saying "Đang hoạt động" (as after a failed read) and reads it again once it is back.
   */
  private readonly onConnectionChange = () => {
    const up = connectionState.reachable;
    if (up === this.connectionUp || !this.mounted) return;
    this.connectionUp = up;
    if (!up) this.setState(() => (this.otherOnline = false));
    else void this.checkOnline();
  };

  override initState(): void {
    chatOutbox.addListener(this.onOutboxChange);
    connectionState.addListener(this.onConnectionChange);
    this.stopSearch = SearchKeywordStream.myStream.listen((jump) => void this.onSearchJump(jump));
    this.isLoading = true;
    void this.init();
    if (this.widget.fromInviteReview === true) this.showRequestRating = true;
  }

  override dispose(): void {
    chatOutbox.removeListener(this.onOutboxChange);
    connectionState.removeListener(this.onConnectionChange);
    InConversationChat.releaseChatWith();
    this.stopSearch?.();
    this.pages?.dispose();
    this.pages = null;
  }

  async init(): Promise<void> {
    this.currentUser = getUserMetadata();
    try {
      this.localUserInfo = await getUserInfoFromLocal();
    } catch {
      this.localUserInfo = {};
    }
    const local = this.localUserInfo.firebaseUid;
    this.myFirebaseUid = this.currentUser.firebaseUid || (typeof local === "string" ? local : "");
    const pushId = this.widget.idUserPushNoti ?? "";
    if (pushId !== "") {
      await trackingCrashChat(this.chatOpenTime, "", `FromPush: ${this.myFirebaseUid}`);
      this.userChat = await this.services.otherProfile(pushId);
      if (!this.mounted) return;
      if (this.myFirebaseUid !== "" && !isEmptyPartner(this.userChat)) void this.getGroupChatID();
    } else {
      this.userChat = this.widget.userChat ?? {};
      await trackingCrashChat(this.chatOpenTime, "", `Normal: ${this.myFirebaseUid}`);
      const given = this.widget.groupChatID ?? "";
      if (given !== "" && isOneSegment(given)) {
        this.openConversation(given);
        this.isLoading = false;
      } else void this.getGroupChatID();
    }
    if (this.widget.fromOrderComplaintId !== undefined) {
      this.setState(() => {
        this.showRemoveComplaint = true;
      });
      // The guide comes first; the conversation's upkeep follows once it is closed.
      await this.services.complaintGuide(this);
      if (!this.mounted) return;
    }
    InConversationChat.chatWith(this.userChat.grapQLId);
    void this.checkAndUpdateLastSeen();
    void this.checkOnline();
    void this.checkInOtherUserListBlock();
    void this.checkInMyListBlock();
    const other = this.userChat.firebaseUid ?? "";
    this.blockedByMe = await isBlockChatByMe(other);
    this.blockedByOther = await isBlockChatWithMe(other);
    this.notificationsOff = await isNotifyOffChatByMe(other);
    if (this.mounted) this.setState();
  }

  /** Finds (or makes) the conversation id and opens its messages. */
  async getGroupChatID(): Promise<void> {
    const fromPush = (this.widget.idUserPushNoti ?? "") !== "";
    let answer: Awaited<ReturnType<typeof findGroupChatId>>;
    try {
      answer = await findGroupChatId(this.myFirebaseUid, this.userChat.firebaseUid ?? "", {
        existingOnly: fromPush,
      });
    } catch (error) {
      logger.warn("conversation not found", { code: errorCode(error) });
      answer = { ok: false, reason: "badId" };
    }
    if (!this.mounted) return;
    if (!answer.ok) {
      this.services.cannotOpen(this);
      return;
    }
    this.setState(() => this.openConversation(answer.groupChatId));
    if (this.widget.fromPostProduct === true) void this.initFromPost();
    this.setState(() => {
      this.isLoading = false;
    });
  }

  private openConversation(groupChatID: string): void {
    this.groupChatID = groupChatID;
    this.messagesRef = firebaseInstance.collectionAt("chats", groupChatID, "messages");
    const fromPost = this.widget.fromPostProduct === true ? this.widget.post?.id : undefined;
    void this.getListSuggestion(this.messagesRef, { idPost: fromPost ?? null }).catch((error: unknown) =>
      logger.info("suggestions ended", { code: errorCode(error) }),
    );
    this.listen();
  }

  private listen(): void {
    this.pages?.dispose();
    this.pages = null;
    const ref = this.messagesRef;
    if (!ref || !this.mounted) return;
    try {
      const pages = messagePages(ref, () => {
        if (this.pages !== pages) return;
        this.setState(() => {
          this.messagesSnapshot = this.composer.ordered(pages.items);
        });
      });
      this.pages = pages;
      pages.start();
    } catch (error) {
      logger.warn("messages not listened", { code: errorCode(error) });
    }
  }

  /** The oldest message held came near: the page before it, unless one is on its way or none is left. */
  onReachOldest(): void {
    void this.pages?.loadOlder();
  }

  /** The id the list compares with `sender_id`. */
  fixUserChatId(id: string): string {
    return fixUserChatId(this.groupChatID, id);
  }

  /** The user has seen the conversation; recounts the unread conversations. */
  async checkAndUpdateLastSeen(): Promise<void> {
    const me = this.myFirebaseUid;
    const other = this.userChat.firebaseUid ?? "";
    try {
      await firebaseInstance.docAt("Users", me, "ListContact", other).update({ lastSeen: true });
      if (this.widget.fromPush === true) {
        const unseen = await firestore().getDocs(
          firebaseInstance.collectionAt("Users", me, "ListContact").where("lastSeen", { isEqualTo: false }),
        );
        await firebaseInstance.docAt("Users", me).set({ totalUnreadChat: unseen.size }, { merge: true });
      }
      await getAndSetTotalUnreadMessengePersonal();
    } catch (error) {
      logger.debug("seen mark not written", { code: errorCode(error) });
    }
  }

  /** Opened from a post: sends its product card unless it is already the newest message. */
  async initFromPost(): Promise<void> {
    const post = this.widget.post;
    if (!post) return;
    await this.composer.sendProductCard(post, this.widget.textFromPostProduct ?? "");
  }

  /** An edit of the field. */
  onTextChanged(text: string): void {
    this.composer.onTextChanged(text);
  }

  /** The send button. */
  onSendMessage(): Promise<void> {
    return this.composer.onSendMessage();
  }

  async showDialogNotSendMessage(
    youBlock: boolean,
    options: { error?: string; errorPushImage?: boolean } = {},
  ) {
    await this.services.notSendDialog(
      this,
      youBlock,
      options.errorPushImage === undefined ? undefined : (options.error ?? ""),
    );
  }

  /** One plain message: "text", "image" or "image_list" (an upload's own `links`, else the last upload's). */
  handleSendMessage(kind: SendKind, text?: string, links?: readonly string[]): Promise<void> {
    return this.composer.handleSendMessage(kind, text, links);
  }

  sendReply(): Promise<void> {
    return this.composer.sendReply();
  }

  get unsent(): UnsentMessage[] {
    return this.composer.unsent;
  }

  /** The store's messages and, before them, the outbox's that the store does not show yet. */
  get shownMessages(): ChatMessage[] | null {
    return this.composer.shownMessages(this.messagesSnapshot);
  }

  resend(id: string): Promise<void> {
    return this.composer.resend(id);
  }

  discardUnsent(id: string): void {
    this.composer.discardUnsent(id);
  }

  startReply(message: ChatMessage): void {
    this.composer.startReply(message);
  }

  closeReply(): void {
    this.composer.closeReply();
  }

  /** A search hit: the pages before it are read until it is held, then the list moves to it. */
  private async onSearchJump(jump: { id: string; keyword: string }): Promise<void> {
    searchKeyword.keyWordSearchIns = jump.keyword;
    this.setState();
    const pages = this.pages;
    if (!pages) return;
    await showMessage(pages, this.itemScrollController, (m) => m.id === jump.id);
  }

  /** The top bar's back: works once. */
  async onBack(): Promise<void> {
    if (!this.backArmed) return;
    this.backArmed = false;
    await this.checkAndUpdateLastSeen();
    searchKeyword.keyWordSearchIns = "";
    if (this.mounted && this.context.route) this.context.navigator.removeRoute(this.context.route);
  }

  /** The system back: the screen may close once the marks are written. */
  async onWillPop(): Promise<boolean> {
    await this.checkAndUpdateLastSeen();
    searchKeyword.keyWordSearchIns = "";
    return true;
  }

  /** The other party's name or avatar. */
  async onHeaderTap(): Promise<void> {
    const context = this.context;
    if (this.widget.fromOtherProfile === true) {
      if (context.route) context.navigator.removeRoute(context.route);
      return;
    }
    const id = this.userChat.grapQLId ?? "";
    InConversationChat.releaseChatWith();
    try {
      // A conversation with oneself opens the own profile.
      if (this.currentUser?.id !== undefined && this.currentUser.id === id)
        await openRoute(context, "MyProfilePage", { showBackButton: true });
      else
        await openRoute(context, "OtherProfilePage", {
          id,
          openedByLink: false,
          replacesRoot: false,
        });
    } finally {
      InConversationChat.chatWith(id);
    }
  }

  // ---- Reply suggestions ----

  /** The start-up request: the service's chips for the post the conversation is about. */
  async getListSuggestion(
    messages: FirebaseInstanceCustomCollection,
    { idPost = null }: { idPost?: string | null } = {},
  ): Promise<void> {
    await trackingCrashChat(this.chatOpenTime, "1. getListSuggestion");
    const fromPush = (this.widget.idUserPushNoti ?? "") !== "";
    const userGlobal = fromPush ? this.localUserInfo.id : this.currentUser?.id;
    const userId = numberOfGlobalId(typeof userGlobal === "string" ? userGlobal : "", "User");
    let postGlobal = idPost ?? "";
    let card: ChatMessage | null = null;
    if (idPost === null) {
      const newest = await firestore().getDocs(query(messages.orderBy("time"), limit(MESSAGE_PAGE)));
      const found = newest.docs.find((d) => d.data().type === "product");
      if (!found) {
        await trackingCrashChat(this.chatOpenTime, "end");
        return;
      }
      card = readMessage(found.id, found.data());
      postGlobal = card.aboutProduct.id_post ?? "";
    }
    const rating = () => {
      if (card && String(card.data.sender_id ?? "") !== this.myFirebaseUid)
        void this.checkShowButtonSendRequest(messages);
    };
    const userText = typeof userGlobal === "string" ? userGlobal : "";
    if (userText === "" || postGlobal === "") {
      rating();
      await trackingCrashChat(this.chatOpenTime, "end");
      return;
    }
    const postId = numberOfGlobalId(postGlobal, "Post");
    if (userId === null || postId === null) {
      // An id that does not decode ends the start-up; the breadcrumb stays for the next start.
      logger.info("suggestions ended", { kind: "badId" });
      return;
    }
    const answer = await (this.services.suggestions ?? defaultSuggestions)({
      user_id: userId,
      post_id: postId,
    });
    const chips = readSuggestionAnswer(answer);
    if (chips === null) {
      logger.info("suggestions ended", { kind: "notAList" });
      return;
    }
    if (!this.mounted) return;
    this.serviceSuggestions.push(...chips);
    rating();
    void this.onReset();
  }

  /** Rebuilds the chips and the editor's list from the service's chips and the quick-reply store. */
  async onReset(): Promise<void> {
    const store = firebaseInstance.collectionAt("Users", this.myFirebaseUid, "SuggestionQuickChat");
    try {
      await trackingCrashChat(this.chatOpenTime, "2. onReset");
      const setting = (await store.doc("setting").get()).data();
      if (setting) this.quickChatEnabled = setting.isEnable === true;
      await trackingCrashChat(this.chatOpenTime, "2. onReset");
      const old = (await store.doc("old").get()).data() ?? null;
      await trackingCrashChat(this.chatOpenTime, "3. onReset");
      await trackingCrashChat(this.chatOpenTime, "4. onReset");
      const own = (await store.doc("new").get()).data() ?? null;
      const lists = buildChipLists(this.serviceSuggestions, this.quickChatEnabled, old, own);
      this.shownSuggestions = lists.shown;
      this.quickChatList.splice(0, this.quickChatList.length, ...lists.quick);
      await trackingCrashChat(this.chatOpenTime, "end");
      if (this.mounted) this.setState();
    } catch (error) {
      logger.info("quick replies not read", { code: errorCode(error) });
    }
  }

  /** The editor's whole list after a change of one entry. */
  setData(list: readonly Suggestion[]): void {
    this.setState(() => {
      this.shownSuggestions = this.quickChatEnabled
        ? [...list]
        : this.serviceSuggestions.map((x) => ({ ...x }));
      // In place: the open editor shows this very list.
      this.quickChatList.splice(0, this.quickChatList.length, ...list.map((x) => ({ ...x })));
    });
  }

  /** A chip's tap: fills the composer (nothing is sent). */
  onSuggestionTap(chip: Suggestion): void {
    const tap = chipTapOf(chip, getUserMetadata());
    if (tap.kind === "nothing") return;
    if (tap.kind === "needProfile") {
      (this.services.needProfile ?? ((state) => void onRequestNeedUpdateProfile(state.context)))(this);
      return;
    }
    if (tap.openEditor) void this.navigationEditQuickChat();
    const track =
      this.services.track ??
      ((action, metadata) => TrackingManager.manager.addTracking("", action, metadata));
    // The chip's own value: the delivery text would carry the user's name, address and phone.
    track(TracingActionEnum.CHAT_SUGGESTION_BOX, {
      documentChatID: this.groupChatID ?? "",
      value: chip.value,
    });
    this.setState(() => {
      this.hasText = true;
      this.messageController.text = tap.text;
    });
  }

  /** Opens the quick-reply editor; the conversation stops counting as on screen meanwhile. */
  async navigationEditQuickChat(): Promise<void> {
    InConversationChat.releaseChatWith();
    try {
      await (this.services.openQuickChatEditor ?? defaultOpenQuickChatEditor)(this);
    } finally {
      InConversationChat.chatWith(this.userChat.grapQLId);
    }
  }

  // ---- Presence and blocks ----

  /** One read of the other party's presence; a failed or wrong-typed read counts as offline. */
  async checkOnline(): Promise<void> {
    const other = this.userChat.firebaseUid ?? "";
    let presence: Presence;
    try {
      presence = presenceOf(
        other === "" ? undefined : (await firebaseInstance.docAt("Users", other).get()).data(),
        (this.services.now ?? Date.now)(),
      );
    } catch (error) {
      logger.debug("presence not read", { code: errorCode(error) });
      presence = { kind: "failed" };
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.otherOnline = presence.kind === "online";
      if (presence.kind === "offline") this.otherLastOnline = presence.lastOnline;
    });
  }

  async checkInMyListBlock(): Promise<void> {
    if (await inListBlock(this.myFirebaseUid, this.userChat.firebaseUid ?? ""))
      this.setState(() => (this.inMyListBlock = true));
  }

  async checkInOtherUserListBlock(): Promise<void> {
    if (await inListBlock(this.userChat.firebaseUid ?? "", this.myFirebaseUid))
      this.setState(() => (this.inOtherUserListBlock = true));
  }

  /** Blocks or unblocks in chat, then shows the stored value read back. */
  async onBlock(value: boolean): Promise<void> {
    const other = this.userChat.firebaseUid ?? "";
    await updateBlockUserContactList(other, value);
    const stored = await isBlockChatByMe(other);
    if (this.mounted) this.setState(() => (this.blockedByMe = stored));
  }

  async onNotify(value: boolean): Promise<void> {
    const other = this.userChat.firebaseUid ?? "";
    await updateNotificationsUserContactList(other, value);
    const stored = await isNotifyOffChatByMe(other);
    if (this.mounted) this.setState(() => (this.notificationsOff = stored));
  }

  /** Deletes the conversation from my contact list (the messages stay) and leaves. */
  async onDelete(): Promise<void> {
    await deleteUserContactList(this.userChat.firebaseUid ?? "");
    if (this.mounted && this.context.route?.isActive) this.context.navigator.removeRoute(this.context.route);
  }

  showpopup(): void {
    this.services.cannotOpen(this);
  }

  /** Long press: the options sheet for text, picture, reply and forwarded messages. */
  openOptionChat = (message: ChatMessage | null): void => {
    if (!message) return;
    const type = message.data.type ?? "";
    if (type !== "" && type !== "replay" && type !== "forward") return;
    (this.services.openOptions ?? defaultOpenOptions)(this, message);
  };

  /** The sheet's choice; every result replaces `replyOption`. */
  async callBackBottomOption(result: ChatOptionResult | null, close: () => void = () => {}): Promise<void> {
    const ref = this.messagesRef;
    if (!result || !ref) return;
    const message = result.data_message;
    const found =
      this.messagesSnapshot?.find((m) => m.id === message.id) ?? readMessage(message.id, message.data);
    this.replyOption = { type: result.type, data_message: found };
    const me = this.currentUser?.firebaseUid ?? "";
    switch (result.type) {
      case "remove_bolt":
      case "remove_from_you":
        if (await removeMessage(ref.doc(message.id), result.type, message.data, me)) close();
        return;
      case "replay":
        this.setState(() => (this.isReply = true));
        this.messageFocusNode.requestFocus();
        close();
        return;
      case "forward":
        close();
        (this.services.openForward ?? defaultOpenForward)(this, found);
        return;
      default:
        return;
    }
  }

  // ---- Requests of a shop ----

  /** The rating button's tap: the confirmation, whose "Gửi" writes the invitation. */
  actionRequestRating(): Promise<void> {
    const confirm = this.services.confirmRating ?? defaultConfirmRating;
    return confirm(this, (dialog) => this.hanldeSendRequestRating(dialog));
  }

  /** Writes the invitation; on success tracks, pushes, checks and closes the confirmation. */
  async hanldeSendRequestRating(dialog?: DialogHandle): Promise<void> {
    const ref = this.messagesRef;
    if (!ref) return;
    const other = this.userChat.firebaseUid ?? "";
    try {
      await ref.add({
        text: RATING_INVITE_TEXT,
        about_product: {},
        sender_id: this.myFirebaseUid,
        receiver_id: other,
        image_url: "",
        time: serverTimestamp(),
        type: "request_rating",
        isRead: false,
        isRating: false,
        skipPush: true,
      });
    } catch (error) {
      // The confirmation stays open; nothing is tracked or pushed.
      logger.debug("rating invitation not sent", { code: errorCode(error) });
      return;
    }
    logger.debug("rating invitation sent", { group: this.groupChatID ?? "" });
    const track =
      this.services.track ??
      ((action, metadata) => TrackingManager.manager.addTracking("", action, metadata));
    track(TracingActionEnum.RATING_INVITE, { intited_to: other });
    void this.services.push(RATING_INVITE_TEXT, this.userChat.grapQLId ?? "", other).catch(() => {});
    void this.checkShowButtonSendRequest(ref);
    void this.checkExistRequestRating();
    void dialog?.close();
  }

  /** Decides `showRequestRating` from the invitations of `messages`; a failed check keeps it. */
  async checkShowButtonSendRequest(messages: FirebaseInstanceCustomCollection): Promise<void> {
    try {
      const found = await firestore().getDocs(messages.where("type", { isEqualTo: "request_rating" }));
      const now = (this.services.now ?? Date.now)();
      const wanted = found.empty
        ? true
        : ratingButtonWanted(invitationsNewestFirst(found.docs), this.myFirebaseUid, now);
      if (this.mounted) this.setState(() => (this.showRequestRating = wanted));
    } catch (error) {
      logger.warn("rating check ended", {
        kind: error instanceof TypeError ? "time" : "read",
        code: errorCode(error),
      });
    }
  }

  /** Keeps only the shop's newest invitation; the other party's are never deleted. */
  async checkExistRequestRating(): Promise<void> {
    const ref = this.messagesRef;
    if (!ref) return;
    try {
      const found = await firestore().getDocs(ref.where("type", { isEqualTo: "request_rating" }));
      const mine = invitationsNewestFirst(found.docs).filter((i) => i.data.sender_id === this.myFirebaseUid);
      for (const old of mine.slice(1))
        void ref
          .doc(old.id)
          .delete()
          .catch((error: unknown) => logger.debug("old invitation not deleted", { code: errorCode(error) }));
    } catch (error) {
      logger.warn("invitation clean-up ended", { code: errorCode(error) });
    }
  }

  /**
   * The complaint-removal button: writes the request and pushes. Taps while the write runs
   * do nothing: each write would otherwise send a request and a push that nothing removes.
   */
  async actionRequestRemoveComplaint(): Promise<void> {
    const ref = this.messagesRef;
    // Once written the button is gone for good; a tap that arrives between the write's end and
    // the next frame must not write a second request.
    if (!ref || this.removeComplaintSending || !this.showRemoveComplaint) return;
    this.removeComplaintSending = true;
    const other = this.userChat.firebaseUid ?? "";
    try {
      await ref.add({
        text: REMOVE_COMPLAINT_TEXT,
        about_product: {},
        sender_id: this.myFirebaseUid,
        receiver_id: other,
        image_url: "",
        time: serverTimestamp(),
        type: "request_remove_complaint",
        order_id: this.widget.fromOrderComplaintId ?? "",
        is_removed: false,
        isRead: false,
        skipPush: true,
      });
      this.showRemoveComplaint = false;
      if (this.mounted) this.setState(() => {});
    } catch (error) {
      logger.warn("complaint removal request not sent", { code: errorCode(error) });
      return;
    } finally {
      this.removeComplaintSending = false;
    }
    const body = `Shop ${this.currentUser?.kivId ?? ""} nhờ bạn gỡ bỏ khiếu nại`;
    void this.services.push(body, this.userChat.grapQLId ?? "", other).catch(() => {});
  }
}

/** The composer: the reply banner, the unsent messages, the row and the emoji panel. */
function renderLayoutSend(state: _ChatBodyState): ReactNode {
  const quoted = state.replyOption.data_message;
  const banner =
    state.isReply && quoted ? (
      <div
        className="reply-banner"
        data-testid="reply-banner"
        style={{ display: "flex", padding: "6px 8px", background: "#F5F5F5" }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600 }}>
            {quoted.senderId === state.myFirebaseUid
              ? "Đang trả lời chính mình"
              : `Đang trả lời @${state.userChat.kivId ?? ""}`}
          </div>
          <div style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {quotedText(quoted.data)}
          </div>
        </div>
        <button
          type="button"
          aria-label="Đóng"
          onClick={() => state.closeReply()}
          style={{ border: 0, background: "none", lineHeight: 0 }}
        >
          <CancelIcon size={20} />
        </button>
      </div>
    ) : null;
  const unsent =
    state.unsent.length === 0 ? null : (
      <div className="chat-unsent" style={{ padding: "4px 8px" }}>
        {state.unsent.map((u) => (
          <div
            key={u.message.id}
            data-testid="unsent-message"
            style={{ display: "flex", gap: 8, alignItems: "center", justifyContent: "flex-end" }}
          >
            <span style={{ color: "#C62828", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
              {u.message.text !== "" ? u.message.text : PICTURE_PUSH_BODY}
            </span>
            <button type="button" onClick={() => void state.resend(u.message.id)}>
              Gửi lại
            </button>
            <button type="button" onClick={() => state.discardUnsent(u.message.id)}>
              Gỡ
            </button>
          </div>
        ))}
      </div>
    );
  const rowItems: ReactNode[] = [
    <PictureSourceButton
      key="gallery"
      source="gallery"
      onPress={() => state.services.getImage(state, "gallery")}
    />,
    <PictureSourceButton
      key="camera"
      source="camera"
      onPress={() => state.services.getImage(state, "camera")}
    />,
    <ComposerField key="field" state={state} />,
    <button
      key="send"
      type="button"
      aria-label="Gửi"
      onClick={() => void state.onSendMessage()}
      style={{ border: 0, background: "none", color: mainColor, padding: 4, lineHeight: 0 }}
    >
      <SendIcon size={26} />
    </button>,
  ];
  return (
    <div className="chat-composer" data-testid="chat-composer">
      {unsent}
      {banner}
      {appConfigValues.disableChatEmoji ? (
        <div
          className="chat-composer-row"
          style={{ display: "flex", alignItems: "flex-end", gap: 4, paddingBottom: 10 }}
        >
          {rowItems}
        </div>
      ) : (
        <EmojiWidget
          messageController={state.messageController}
          messageFocusNode={state.messageFocusNode}
          rowItems={rowItems}
        />
      )}
    </div>
  );
}

/** The text field: one to six lines, bound to the state's controller and focus node. */
function ComposerField({ state }: { state: _ChatBodyState }) {
  const controller = state.messageController;
  const [, redraw] = useState(0);
  useEffect(() => {
    const again = () => redraw((n) => n + 1);
    controller.addListener(again);
    return () => controller.removeListener(again);
  }, [controller]);
  const lines = Math.min(6, Math.max(1, controller.text.split("\n").length));
  return (
    <textarea
      aria-label="Tin nhắn"
      placeholder="Nhắn tin..."
      rows={lines}
      value={controller.text}
      ref={(el) => state.messageFocusNode.bind(el)}
      onFocus={() => state.messageFocusNode.setFocused(true)}
      onBlur={() => state.messageFocusNode.setFocused(false)}
      onChange={(e) => state.onTextChanged(e.target.value)}
      className="chat-field"
      style={{ flex: 1, resize: "none", borderRadius: 8, padding: "6px 8px", font: "inherit" }}
    />
  );
}

function presenceText(state: _ChatBodyState): string {
  if (state.otherOnline) return "Đang hoạt động";
  if (state.otherLastOnline === null) return "Đang ngoại tuyến";
  return formatTimeNotify(state.otherLastOnline, "Hoạt động ");
}

function HeaderAvatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const src = /^https?:\/\//i.test(url) ? url : urlDefaultAvatar;
  return failed ? (
    <span className="chat-avatar chat-avatar-missing" />
  ) : (
    <img
      className="chat-avatar"
      src={src}
      alt=""
      width={36}
      height={36}
      style={{ borderRadius: 18 }}
      onError={() => setFailed(true)}
    />
  );
}

export function ChatBody(props: ChatBodyProps) {
  const state = useScreenState((w: ChatBodyProps) => new _ChatBodyState(w), props);
  useEffect(() => {
    const route = state.mounted ? state.context.route : null;
    if (!route) return;
    const previous = route.options.onWillPop;
    route.options.onWillPop = () => state.onWillPop();
    return () => {
      route.options.onWillPop = previous;
    };
  }, [state]);
  if (state.isLoading) return <CustomKIVLoading veilColor={white} />;
  const partner = state.userChat;
  const ref = state.messagesRef;
  return (
    <div
      className="chat-body"
      data-testid="chat-body"
      data-group-chat-id={state.groupChatID ?? ""}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: white,
        position: "relative",
      }}
    >
      <div className="chat-top-bar" style={{ display: "flex", alignItems: "center", gap: 8, padding: 8 }}>
        <button type="button" aria-label="Quay lại" onClick={() => void state.onBack()}>
          <ArrowBackIcon />
        </button>
        <button
          type="button"
          className="chat-header"
          data-testid="chat-header"
          onClick={() => void state.onHeaderTap()}
          style={{ display: "flex", gap: 8, border: 0, background: "none" }}
        >
          <HeaderAvatar url={partner.avatar || urlDefaultAvatar} />
          <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
            <strong>@{partner.kivId ?? ""}</strong>
            <small style={{ color: grey_1 }}>{presenceText(state)}</small>
          </span>
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-label="Tuỳ chọn"
          onClick={() => {
            if (!ref) return;
            InConversationChat.releaseChatWith();
            void openRoute(state.context, "ChatEditHome", {
              messagesRef: ref,
              userChat: partner,
              blockedByMe: state.blockedByMe,
              onBlock: (b: boolean) => state.onBlock(b),
              notificationsOff: state.notificationsOff,
              onNotify: (o: boolean) => state.onNotify(o),
              onDelete: () => state.onDelete(),
            }).finally(() => {
              if (state.mounted) InConversationChat.chatWith(partner.grapQLId);
            });
          }}
        >
          <MoreVertIcon size={22} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {ref === null ? null : state.messagesSnapshot === null ? (
          <CustomKIVLoading veilColor={white} />
        ) : (
          generateMessageBubble(
            state.shownMessages ?? [],
            state.fixUserChatId(state.myFirebaseUid),
            ref,
            state.itemScrollController,
            state.openOptionChat,
            partner as Record<string, string>,
            {
              onReachOldest: () => state.onReachOldest(),
              onShown: (newest, oldest) => state.pages?.keepNear(newest, oldest),
              onQuoteTap: (replay) => void showAnswered(state.pages, state.itemScrollController, replay),
            },
          )
        )}
      </div>
      {requestButton(state)}
      {renderListSuggestion(state)}
      {state.blockedByMe || state.blockedByOther ? renderLayoutBlock(state) : renderLayoutSend(state)}
      {state.isUploading ? <UploadOverlay /> : null}
    </div>
  );
}

/** The block bar in place of the composer. */
export function renderLayoutBlock(state: Pick<_ChatBodyState, "blockedByMe">): ReactNode {
  return (
    <div
      className="chat-blocked"
      data-testid="chat-blocked"
      style={{ width: "100%", padding: 16, textAlign: "center", color: "#5C5C5C", background: "#F5F5F5" }}
    >
      {state.blockedByMe ? "Bạn đã chặn người này!" : "Bạn không thể chat với người này!"}
    </div>
  );
}

/** The chips of `shownSuggestions` and "Sửa"; no row at all without chips. */
function renderListSuggestion(state: _ChatBodyState): ReactNode {
  if (state.shownSuggestions.length === 0) return null;
  const chip = (text: string, look: "outline" | "pink" | "main", onTap: () => void, key: string) => (
    <button
      key={key}
      type="button"
      data-testid="suggestion-chip"
      data-look={look}
      onClick={onTap}
      style={{
        flex: "0 0 auto",
        borderRadius: 20,
        padding: "6px 12px",
        fontSize: 14,
        fontWeight: 500,
        boxShadow: "0 1px 3px rgba(0,0,0,0.15)",
        border: look === "outline" ? `1px solid ${mainColor}` : 0,
        background: look === "outline" ? white : look === "pink" ? pink : mainColor,
        color: look === "outline" ? mainColor : white,
      }}
    >
      {text}
    </button>
  );
  return (
    <div
      className="chat-suggestions"
      data-testid="suggestion-row"
      style={{
        height: 50,
        display: "flex",
        gap: 8,
        alignItems: "center",
        overflowX: "auto",
        padding: "0 8px",
      }}
    >
      {state.shownSuggestions.map((s, i) =>
        chip(s.text, chipLook(s, i), () => state.onSuggestionTap(s), `${i}-${s.id}`),
      )}
      {chip(EDIT_CHIP, "outline", () => void state.navigationEditQuickChat(), "edit")}
    </div>
  );
}

/** The one request button of a shop: the complaint removal first, else the rating invitation. */
export function requestButtonOf(
  state: Pick<_ChatBodyState, "widget" | "showRemoveComplaint" | "showRequestRating">,
): "removeComplaint" | "rating" | null {
  if (state.widget.fromOrderComplaintId !== undefined && state.showRemoveComplaint) return "removeComplaint";
  return state.showRequestRating ? "rating" : null;
}

function requestButton(state: _ChatBodyState): ReactNode {
  const which = requestButtonOf(state);
  if (which === "removeComplaint")
    return renderBtnSendRequestAction(
      removeComplaintBtn,
      () => void state.actionRequestRemoveComplaint(),
      removeComplaintKey.ref,
    );
  if (which === "rating")
    return renderBtnSendRequestAction(requestRating, () => void state.actionRequestRating());
  return null;
}

export function renderBtnSendRequestAction(
  label: string,
  onTap: () => void,
  labelRef?: (element: HTMLElement | null) => void,
): ReactNode {
  return (
    <button
      type="button"
      className="chat-request-row"
      data-testid="request-button"
      onClick={onTap}
      style={{
        display: "flex",
        justifyContent: "flex-end",
        width: "100%",
        border: 0,
        background: "none",
        padding: "4px 8px",
      }}
    >
      <span
        ref={labelRef}
        style={{
          background: pink,
          color: white,
          borderRadius: 16,
          padding: "6px 12px",
          maxWidth: "50%",
          fontFamily: "var(--font-app)",
        }}
      >
        {label}
      </span>
    </button>
  );
}

async function defaultSuggestions(body: { user_id: number; post_id: number }): Promise<unknown> {
  const answer = await new ApiBaseHelper().get(body, Type_AI_API.CHAT_SUGGESTION);
  return answer === noInternetConnection ? undefined : answer;
}

const defaultOpenQuickChatEditor = async (state: _ChatBodyState): Promise<void> => {
  await openRoute(state.context, "EditQuickChat", {
    listQuickChat: state.quickChatList,
    myFirebaseUid: state.myFirebaseUid,
    setData: (list: readonly Suggestion[]) => state.setData(list),
    onReset: () => state.onReset(),
    numberSuggestion: state.serviceSuggestions.length,
  });
};

const defaultOpenOptions = (state: _ChatBodyState, message: ChatMessage) =>
  openMessageOptions(state, message);

const defaultOpenForward = (state: _ChatBodyState, message: ChatMessage) =>
  void forwardUserBottomSheet(state.context, message.data);

const defaultConfirmRating: NonNullable<ChatBodyServices["confirmRating"]> = (state, sendInvitation) =>
  myCustomDialog(requestRatingCheck, state.context, {
    actionLabel: send,
    actionJob: (dialog) => sendInvitation(dialog),
    showCancelButton: true,
    actionCancelLabel: close,
    actionCancelJob: (dialog) => void dialog.close(),
  });

/** Over the whole conversation while pictures upload. */
function UploadOverlay() {
  return (
    <div className="chat-upload-overlay" data-testid="chat-upload-overlay" role="status">
      <div className="chat-upload-card">
        <ActivityIndicator radius={16} />
        <span>{pictureTexts.uploading}</span>
      </div>
    </div>
  );
}
