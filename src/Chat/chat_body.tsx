/**
 * The personal conversation: finds the other party and the conversation, opens its message
 * list and sends the product card of a post it was opened from. The screen's state composes
 * its parts, each with its own fields and operations: the composer (`chat_personal_send.ts`),
 * the message list (`conversation_pages.ts`), the reply chips (`chat_personal_suggestions.ts`),
 * the other party's presence (`chat_personal_presence.ts`), the contact settings and blocks
 * (`chat_personal_contact.ts`), the shop's requests (`chat_shop_requests.ts`) and the visit
 * with its seen marks and ways out (`chat_personal_visit.ts`).
 */

import { type ReactNode, useEffect, useState } from "react";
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
import { isOneSegment } from "../platform/firestore/path_check.ts";
import { appConfigValues } from "../RemoteConfig/app_config_values.ts";
import { handleQueryResultNotMapSilent, isFailedResult, makeQuery } from "../Services/graphql_client.ts";
import { otherProfile, readOtherProfileAnswer } from "../Services/queries/other_profile.ts";
import { grey_1, mainColor, pink, white } from "../Theme/colors.ts";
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
import {
  type ChatPictureServices,
  chatPictureServices,
  localDateTime,
  PictureScreenState,
  pictureTexts,
} from "./chat_images.ts";
import { type ChatMessage, fixUserChatId } from "./chat_messages.ts";
import { ChatPersonalContact } from "./chat_personal_contact.ts";
import type { ChatBodyServices, PersonalChatHost } from "./chat_personal_host.ts";
import { ChatPersonalOptions } from "./chat_personal_options.ts";
import { ChatPersonalPresence } from "./chat_personal_presence.ts";
import {
  type ChatPartner,
  ChatPersonalComposer,
  type ReplyOption,
  type UnsentMessage,
} from "./chat_personal_send.ts";
import { ChatPersonalSuggestions } from "./chat_personal_suggestions.ts";
import { ChatPersonalVisit } from "./chat_personal_visit.ts";
import { sendPushNotifiationChat } from "./chat_push_noti.ts";
import { chatOutbox, PICTURE_PUSH_BODY, quotedText, type SendKind } from "./chat_send.ts";
import { ChatShopRequests, requestButtonOf } from "./chat_shop_requests.ts";
import { chipLook, EDIT_CHIP, type Suggestion } from "./chat_suggestions.ts";
import { removeComplaintBtn, requestRating, showNotCreateChat } from "./constant.ts";
import { ConversationPages } from "./conversation_pages.ts";
import { EmojiWidget } from "./emoji/emoji_widget.tsx";
import { InConversationChat } from "./in_conversation.ts";
import { generateMessageBubble, ItemScrollController } from "./message_list.tsx";
import { showAnswered } from "./message_pages.ts";
import { PictureSourceButton } from "./picture_source_button.tsx";
import "./chat.css";
import { complaintGuideDialog, removeComplaintKey } from "./complaint_guide.tsx";

const logger = log("chat");

export {
  convertToInt,
  RATING_INVITE_TEXT,
  REMOVE_COMPLAINT_TEXT,
  ratingButtonWanted,
  requestButtonOf,
} from "./chat_shop_requests.ts";
export type { ChatBodyServices, ChatPartner, PersonalChatHost, UnsentMessage };

export type ChatBodyProps = ChatBodyParams;

/** The refusal texts of a personal send. */
export const showDialogYouBlock = "Bạn đã chặn tài khoản người dùng này";
export const showDialogYouHasBeenBlock = "Bạn đã bị chặn bởi người dùng này";

/** The other party by backend id, from the `otherProfile` query; empty when unknown. */
export async function getInfoUserChat(id: string): Promise<ChatPartner> {
  // A query that failed, an answer without a user and an answer that cannot be read lead to the
  // same empty object. A found user gives an object with four keys even where their values are
  // empty strings, and `isEmptyPartner` relies on that difference.
  const result = await makeQuery({ document: otherProfile, variables: { id } });
  if (isFailedResult(result)) {
    handleQueryResultNotMapSilent(result);
    return {};
  }
  // The reader and the field access share one try, so an answer of an unexpected shape costs the
  // partner's details but does not reject into `init`.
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
  // The popup waits one second, and the screen may close in that time. `mounted` is therefore
  // tested inside the timer, before `context` is read.
  cannotOpen(state) {
    setTimeout(() => {
      if (!state.mounted) return;
      const context = state.context;
      void myCustomDialog(showNotCreateChat, context, {
        actionLabel: "OK",
        // This goes back to the first route, so the popup and the conversation that could not be
        // opened both leave the stack, along with whatever lay between.
        actionJob: () => context.navigator.popUntil(isFirstRoute),
      });
    }, 1000);
  },
  tradeGuide: (state, isBusiness) => tradeDialog(state.context, isBusiness),
  complaintGuide: (state) => complaintGuideDialog(state.context),
  push: (body, recipient, userFirebaseUid) => sendPushNotifiationChat(body, recipient, { userFirebaseUid }),
  // A given `error` replaces the block texts, and `??` lets an empty string count as given. With
  // `error` undefined, `youBlock` picks between "you blocked them" and "they blocked you".
  notSendDialog: (state, youBlock, error) =>
    myCustomDialog(error ?? (youBlock ? showDialogYouBlock : showDialogYouHasBeenBlock), state.context, {
      actionLabel: "OK",
      actionJob: (dialog) => dialog.close(),
    }),
  getImage: (state, source) => void state.getImage(source, state.context),
  envMode: () => envMode,
};

/**
 * Counts keys and not values: `{}` is empty, while `{ firebaseUid: "" }` is a partner whose uid is
 * blank.
 */
function isEmptyPartner(p: ChatPartner): boolean {
  return Object.keys(p).length === 0;
}

/**
 * The parts get this object as their host and read the ids, the partner and `live` from it, so
 * those fields must be set before a part's work needs them. Creation builds the parts, `initState`
 * subscribes and starts `init`, `openConversation` connects the message list, and `dispose` undoes
 * the subscriptions.
 */
export class _ChatBodyState extends PictureScreenState<ChatBodyProps> implements PersonalChatHost {
  isLoading = true;
  myFirebaseUid = "";
  currentUser: UserModel | null = null;
  localUserInfo: UserInfoRecord = {};
  userChat: ChatPartner = {};
  groupChatID: string | null = null;
  messagesRef: FirebaseInstanceCustomCollection | null = null;
  readonly itemScrollController = new ItemScrollController();
  /**
   * Taken once when the state is created, so both ways through `init` report the same opening
   * time.
   */
  readonly chatOpenTime = localDateTime(new Date());
  isUploading = false;

  readonly services: ChatBodyServices;
  /**
   * Field initialisers run before the rest of the constructor, so `services` is not set yet at
   * this point. The arrows look it up when called; passing `this.services.push` directly would
   * read from undefined and throw.
   */
  readonly composer: ChatPersonalComposer = new ChatPersonalComposer(this, {
    push: (body, recipient, userFirebaseUid) => this.services.push(body, recipient, userFirebaseUid),
    envMode: () => this.services.envMode(),
    tradeGuide: (isBusiness) => this.services.tradeGuide(this, isBusiness),
  });
  /**
   * The list hands its items to the composer for ordering, which is the composer's one link into
   * the list. The arrow resolves `this.composer` at the time of the call.
   */
  readonly list = new ConversationPages(this, (items) => this.composer.ordered(items));
  readonly suggestions = new ChatPersonalSuggestions(this);
  readonly presence = new ChatPersonalPresence(this);
  readonly contact = new ChatPersonalContact(this);
  readonly requests = new ChatShopRequests(this);
  readonly visit = new ChatPersonalVisit(this);
  readonly options = new ChatPersonalOptions(this);

  constructor(widget: ChatBodyProps, services: ChatBodyServices = defaultChatBodyServices) {
    super(widget);
    this.services = services;
  }

  /**
   * The parts ask this after their own waits to learn whether the screen is still there.
   */
  get live(): boolean {
    return this.mounted;
  }

  // The parts' fields and operations, under the names the screen's callers know.
  get messageController(): TextEditingController {
    return this.composer.messageController;
  }
  get messageFocusNode(): FocusNode {
    return this.composer.messageFocusNode;
  }
  get hasText(): boolean {
    return this.composer.hasText;
  }
  /**
   * Writes go through to the composer, so the screen and the part share one value and cannot drift
   * apart. `isReply` and `replyOption` work the same way.
   */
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
  get unsent(): UnsentMessage[] {
    return this.composer.unsent;
  }
  /** The store's messages and, before them, the outbox's that the store does not show yet. */
  get shownMessages(): ChatMessage[] | null {
    // Joins two sources on each read: the list's current snapshot and what the composer adds from
    // the outbox. The result is not kept, so a redraw after an outbox change is enough to show the
    // new state.
    return this.composer.shownMessages(this.messagesSnapshot);
  }
  /**
   * These forwards are arrow fields and not methods, so they can be handed on as bare callbacks
   * without losing `this`, as the render code does with `openOptionChat`.
   */
  readonly onTextChanged = (text: string) => this.composer.onTextChanged(text);
  readonly onSendMessage = () => this.composer.onSendMessage();
  /** One plain message: "text", "image" or "image_list" (an upload's own `links`, else the last upload's). */
  readonly handleSendMessage = (kind: SendKind, text?: string, links?: readonly string[]) =>
    this.composer.handleSendMessage(kind, text, links);
  readonly sendReply = () => this.composer.sendReply();
  readonly resend = (id: string) => this.composer.resend(id);
  readonly discardUnsent = (id: string) => this.composer.discardUnsent(id);
  readonly startReply = (message: ChatMessage) => this.composer.startReply(message);
  readonly closeReply = () => this.composer.closeReply();

  get messagesSnapshot(): ChatMessage[] | null {
    // Null means the first messages have not arrived, which the screen shows as loading; an empty
    // array is a conversation without messages.
    return this.list.items;
  }
  get pages(): LivePages<ChatMessage> | null {
    return this.list.pages;
  }
  readonly onReachOldest = () => this.list.onReachOldest();

  get serviceSuggestions(): Suggestion[] {
    return this.suggestions.serviceSuggestions;
  }
  get shownSuggestions(): Suggestion[] {
    return this.suggestions.shownSuggestions;
  }
  get quickChatList(): Suggestion[] {
    return this.suggestions.quickChatList;
  }
  get quickChatEnabled(): boolean {
    return this.suggestions.quickChatEnabled;
  }
  readonly getListSuggestion: ChatPersonalSuggestions["getListSuggestion"] = (messages, options) =>
    this.suggestions.getListSuggestion(messages, options);
  readonly onReset = () => this.suggestions.onReset();
  readonly setData = (list: readonly Suggestion[]) => this.suggestions.setData(list);
  readonly onSuggestionTap = (chip: Suggestion) => this.suggestions.onSuggestionTap(chip);
  readonly navigationEditQuickChat = () => this.suggestions.navigationEditQuickChat();

  get otherOnline(): boolean {
    return this.presence.otherOnline;
  }
  get otherLastOnline(): { seconds: number } | null {
    return this.presence.otherLastOnline;
  }
  readonly checkOnline = () => this.presence.checkOnline();

  get blockedByMe(): boolean {
    return this.contact.blockedByMe;
  }
  get blockedByOther(): boolean {
    return this.contact.blockedByOther;
  }
  get notificationsOff(): boolean {
    return this.contact.notificationsOff;
  }
  get inMyListBlock(): boolean {
    return this.contact.inMyListBlock;
  }
  get inOtherUserListBlock(): boolean {
    return this.contact.inOtherUserListBlock;
  }
  readonly checkInMyListBlock = () => this.contact.checkInMyListBlock();
  readonly checkInOtherUserListBlock = () => this.contact.checkInOtherUserListBlock();
  readonly onBlock = (value: boolean) => this.contact.onBlock(value);
  readonly onNotify = (value: boolean) => this.contact.onNotify(value);
  readonly onDelete = () => this.contact.onDelete();

  get showRequestRating(): boolean {
    return this.requests.showRequestRating;
  }
  get showRemoveComplaint(): boolean {
    return this.requests.showRemoveComplaint;
  }
  readonly actionRequestRating = () => this.requests.actionRequestRating();
  readonly hanldeSendRequestRating: ChatShopRequests["hanldeSendRequestRating"] = (dialog) =>
    this.requests.hanldeSendRequestRating(dialog);
  readonly checkShowButtonSendRequest = (messages: FirebaseInstanceCustomCollection) =>
    this.requests.checkShowButtonSendRequest(messages);
  readonly checkExistRequestRating = () => this.requests.checkExistRequestRating();
  readonly actionRequestRemoveComplaint = () => this.requests.actionRequestRemoveComplaint();

  get backArmed(): boolean {
    return this.visit.backArmed;
  }
  readonly checkAndUpdateLastSeen = () => this.visit.checkAndUpdateLastSeen();
  readonly onBack = () => this.visit.onBack();
  readonly onWillPop = () => this.visit.onWillPop();
  readonly onHeaderTap = () => this.visit.onHeaderTap();

  /**
   * The picture services are optional in the given services, so the shared ones stand in when they
   * are left out.
   */
  protected get pictureServices(): ChatPictureServices {
    return this.services.pictures ?? chatPictureServices;
  }

  /**
   * Ties uploads to one conversation: with the id `me-you` the prefix is `chat:me-you`, and before
   * the id is known it is just `chat:`.
   */
  get picturePrefix(): string {
    return `chat:${this.groupChatID ?? ""}`;
  }

  /**
   * Sets the field without asking for a redraw; the overlay appears or goes with the next one.
   */
  setUploading(uploading: boolean): void {
    this.isUploading = uploading;
  }

  /**
   * The links are passed explicitly, so the message carries this upload's own pictures even if
   * another upload has finished since.
   */
  sendPictures(kind: "image" | "image_list", links: readonly string[]): void {
    void this.handleSendMessage(kind, undefined, links);
  }

  /**
   * The `true` for `youBlock` has no effect here: `errorPushImage` is set, so `text` is passed on
   * as the error and takes precedence over the block texts.
   */
  showUploadError(text: string): void {
    if (this.mounted) void this.showDialogNotSendMessage(true, { errorPushImage: true, error: text });
  }

  /** The outbox changed: what is still on its way, or was refused, is drawn again. */
  private readonly onOutboxChange = () => {
    // The outbox is shared beyond this screen and can report a change when the screen is no longer
    // mounted, so the state is checked before redrawing.
    if (this.mounted) this.setState();
  };

  /**
   * `init` runs up to its first await and then returns control here, so `showRequestRating` is
   * already set by the time a conversation opens. The outbox listener comes first, so changes
   * during the opening are noticed as well.
   */
  override initState(): void {
    chatOutbox.addListener(this.onOutboxChange);
    this.presence.start();
    this.visit.start();
    this.isLoading = true;
    void this.init();
    if (this.widget.fromInviteReview === true) this.requests.showRequestRating = true;
  }

  /**
   * Removal works because `onOutboxChange` is a field holding one function: the same reference was
   * given to `addListener`. A fresh arrow here would leave the old listener attached to the shared
   * outbox.
   */
  override dispose(): void {
    chatOutbox.removeListener(this.onOutboxChange);
    this.presence.dispose();
    this.visit.dispose();
    this.list.dispose();
  }

  /**
   * Settles who the user is, then who the partner is, then which conversation it is, as each step
   * needs the one before. The lookup is started without being awaited, so the complaint guide and
   * the upkeep below do not wait for it, and they may run before `groupChatID` is set.
   */
  async init(): Promise<void> {
    this.currentUser = getUserMetadata();
    try {
      // A failed read of the local record is treated as an empty record, so opening goes on with
      // the uid from the user model.
      this.localUserInfo = await getUserInfoFromLocal();
    } catch {
      this.localUserInfo = {};
    }
    const local = this.localUserInfo.firebaseUid;
    // `||` also passes over an empty uid, not just a missing one. The local value is used only if
    // it is a string, so `myFirebaseUid` is a string in each case, with "" meaning unknown.
    this.myFirebaseUid = this.currentUser.firebaseUid || (typeof local === "string" ? local : "");
    const pushId = this.widget.idUserPushNoti ?? "";
    if (pushId !== "") {
      await trackingCrashChat(this.chatOpenTime, "", `FromPush: ${this.myFirebaseUid}`);
      // A push brings just a backend id, while the conversation lookup needs the partner's
      // `firebaseUid`; the profile query supplies it.
      this.userChat = await this.services.otherProfile(pushId);
      // The profile query can outlast the screen, and nothing below should start for a screen that
      // is gone.
      if (!this.mounted) return;
      if (this.myFirebaseUid !== "" && !isEmptyPartner(this.userChat)) void this.getGroupChatID();
    } else {
      this.userChat = this.widget.userChat ?? {};
      await trackingCrashChat(this.chatOpenTime, "", `Normal: ${this.myFirebaseUid}`);
      const given = this.widget.groupChatID ?? "";
      // The id becomes one level of the path `chats/<id>/messages`. A value such as `a/b` would
      // change the depth of that path, so it is passed over and the conversation is looked up from
      // the two uids.
      if (given !== "" && isOneSegment(given)) {
        // With a usable id the lookup is skipped, and the list starts listening at once. The
        // product card belongs to the lookup's way, since `getGroupChatID` is what calls
        // `initFromPost`.
        this.openConversation(given);
        this.isLoading = false;
      } else void this.getGroupChatID();
    }
    if (this.widget.fromOrderComplaintId !== undefined) {
      // The flag is set before the guide opens, so the button the guide is about can be drawn.
      this.setState(() => {
        this.requests.showRemoveComplaint = true;
      });
      // The guide comes first; the conversation's upkeep follows once it is closed.
      await this.services.complaintGuide(this);
      // The user can leave while the guide is open; going on would mark a closed screen as the
      // current conversation.
      if (!this.mounted) return;
    }
    // Marks the conversation as on screen before the upkeep starts. The seen mark and the presence
    // check run side by side, since neither needs the other's result, and the contact settings are
    // awaited last.
    this.visit.enter();
    void this.checkAndUpdateLastSeen();
    void this.checkOnline();
    await this.contact.readAtOpening();
  }

  /** Finds (or makes) the conversation id and opens its messages. */
  async getGroupChatID(): Promise<void> {
    // A push may point to a conversation that has no contact entry. `existingOnly` then has the
    // lookup refuse, while a normal opening makes the conversation.
    const fromPush = (this.widget.idUserPushNoti ?? "") !== "";
    let answer: Awaited<ReturnType<typeof findGroupChatId>>;
    try {
      answer = await findGroupChatId(this.myFirebaseUid, this.userChat.firebaseUid ?? "", {
        existingOnly: fromPush,
      });
    } catch (error) {
      logger.warn("conversation not found", { code: errorCode(error) });
      // A thrown error is turned into a refused answer, so the branch below is the one place that
      // deals with a conversation that cannot be opened.
      answer = { ok: false, reason: "badId" };
    }
    if (!this.mounted) return;
    if (!answer.ok) {
      // `isLoading` stays true on this way out, so the loading veil remains behind the popup until
      // its button leaves the screen.
      this.services.cannotOpen(this);
      return;
    }
    // The id and the message reference are set inside `setState`, so the next drawing has both.
    this.setState(() => this.openConversation(answer.groupChatId));
    // Comes after `openConversation`, as the card is sent into the conversation just opened. It is
    // not awaited, so the veil lifts without waiting for the card and its text to be sent.
    if (this.widget.fromPostProduct === true) void this.initFromPost();
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /**
   * The id and the reference are assigned before the suggestions and the list start, because the
   * parts read them back from this host, for instance through `fixUserChatId`. It is called once
   * per opening, either from `init` with a given id or from `getGroupChatID`.
   */
  private openConversation(groupChatID: string): void {
    this.groupChatID = groupChatID;
    this.messagesRef = firebaseInstance.collectionAt("chats", groupChatID, "messages");
    // A post counts only when the screen was opened from it; a `post` without `fromPostProduct`
    // leaves the suggestions with a null `idPost`.
    const fromPost = this.widget.fromPostProduct === true ? this.widget.post?.id : undefined;
    // The chips are an extra, so they load beside the messages. The catch keeps a failure to a log
    // entry and prevents an unhandled rejection, since nobody awaits this promise.
    void this.getListSuggestion(this.messagesRef, { idPost: fromPost ?? null }).catch((error: unknown) =>
      logger.info("suggestions ended", { code: errorCode(error) }),
    );
    this.list.listen(this.messagesRef);
  }

  /** The id the list compares with `sender_id`. */
  fixUserChatId(id: string): string {
    // The bare name is the imported function, not this method, so the call does not recurse. It
    // adds the current conversation id, which has to be set before the result is compared with
    // `sender_id`.
    return fixUserChatId(this.groupChatID, id);
  }

  /** Opened from a post: sends its product card unless it is already the newest message. */
  async initFromPost(): Promise<void> {
    const post = this.widget.post;
    if (!post) return;
    // The composer decides whether the card is needed. A missing text is passed as "", so it
    // receives a string in both cases.
    await this.composer.sendProductCard(post, this.widget.textFromPostProduct ?? "");
  }

  async showDialogNotSendMessage(
    youBlock: boolean,
    options: { error?: string; errorPushImage?: boolean } = {},
  ) {
    // The presence of `errorPushImage`, not its value, selects the error text. `{ errorPushImage:
    // true, error: "x" }` shows "x"; `{ errorPushImage: true }` passes "", which still replaces
    // the block text; `{ error: "x" }` alone passes undefined, so the text chosen by `youBlock` is
    // shown.
    await this.services.notSendDialog(
      this,
      youBlock,
      options.errorPushImage === undefined ? undefined : (options.error ?? ""),
    );
  }

  showpopup(): void {
    this.services.cannotOpen(this);
  }

  /** Long press: the options sheet; the sheet's choice. */
  readonly openOptionChat = (message: ChatMessage | null) => this.options.openOptionChat(message);
  readonly callBackBottomOption: ChatPersonalOptions["callBackBottomOption"] = (result, close) =>
    this.options.callBackBottomOption(result, close);
}

/** The composer: the reply banner, the unsent messages, the row and the emoji panel. */
function renderLayoutSend(state: _ChatBodyState): ReactNode {
  const quoted = state.replyOption.data_message;
  // Both conditions are needed: the reply flag can be on only usefully when there is a quoted
  // message, and the banner reads the sender and the data from it.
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
  // These messages stay above the input until they are sent again or removed, both by the
  // message's own id. One with an empty text, such as a picture message, shows the same wording as
  // a picture's push.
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
  // The row is built once and placed in one of two layouts below. It is a plain array, so its
  // entries need keys for React to match them between drawings; with a stable key the text field
  // keeps its element and so its focus.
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
  // The unsent messages and the banner stand outside the choice between the plain row and the
  // emoji widget, so they show with either. The emoji widget gets the same controller and focus
  // node as the text field, which lets both work on one text.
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
  // The controller lives outside React, so a change to its text does not redraw by itself. The
  // counter's value is unused; raising it makes this field draw again and read `controller.text`.
  const [, redraw] = useState(0);
  useEffect(() => {
    const again = () => redraw((n) => n + 1);
    controller.addListener(again);
    // The cleanup removes the same function that was added, so a field that is gone or has
    // switched to another controller is not redrawn by the old one.
    return () => controller.removeListener(again);
  }, [controller]);
  // Counts line breaks, not wrapped lines. An empty text splits into one piece and gives 1,
  // "a\nb\nc" gives 3, and nine lines are held at 6, after which the textarea scrolls.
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

/**
 * Being online takes precedence over a last-online time. Without such a time there is nothing to
 * format, so a plain offline text is used.
 */
function presenceText(state: _ChatBodyState): string {
  if (state.otherOnline) return "Đang hoạt động";
  if (state.otherLastOnline === null) return "Đang ngoại tuyến";
  return formatTimeNotify(state.otherLastOnline, "Hoạt động ");
}

function HeaderAvatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // Accepts just absolute http or https addresses, in upper or lower case. A relative path such as
  // `a/b.jpg` or an empty string gives the default picture; a load error after that swaps the
  // image for an empty span.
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
  // The state object is built from the props with the default services. The component itself holds
  // no conversation data and reads what it draws from the state.
  const state = useScreenState((w: ChatBodyProps) => new _ChatBodyState(w), props);
  useEffect(() => {
    const route = state.mounted ? state.context.route : null;
    if (!route) return;
    // The handler that was on the route is kept and put back on cleanup, so the system's way back
    // goes through `onWillPop` just while this screen is in place. The effect depends on the state
    // object, so ordinary redraws do not wrap the handler again.
    const previous = route.options.onWillPop;
    route.options.onWillPop = () => state.onWillPop();
    return () => {
      route.options.onWillPop = previous;
    };
  }, [state]);
  if (state.isLoading) return <CustomKIVLoading veilColor={white} />;
  const partner = state.userChat;
  const ref = state.messagesRef;
  // The middle part has three stages: nothing without a message reference, a loading veil until
  // the first snapshot, then the bubbles. A block from either side puts the block bar where the
  // composer would be, while the messages above stay readable.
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
            // The options screen works on the conversation's messages, so the button does nothing
            // until a conversation is open.
            if (!ref) return;
            // The on-screen mark is released while the options cover the conversation, and it is
            // set again when that route ends.
            InConversationChat.releaseChatWith();
            void openRoute(state.context, "ChatEditHome", {
              messagesRef: ref,
              userChat: partner,
              blockedByMe: state.blockedByMe,
              // The options screen receives the current block and notification values as they are
              // at the tap. Changes come back through these callbacks, so the contact part remains
              // the owner of the settings.
              onBlock: (b: boolean) => state.onBlock(b),
              notificationsOff: state.notificationsOff,
              onNotify: (o: boolean) => state.onNotify(o),
              onDelete: () => state.onDelete(),
            }).finally(() => {
              // `finally` restores the mark even if the route ends with an error. Deleting or
              // leaving can close this screen as well, and then the mark must stay released, hence
              // the check.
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
              // Tells the paging which messages are in view, so it can keep what lies near them.
              // `pages` can be null, and then there is nothing to report to.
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
  // When both sides have blocked, the user's own block is the one named, as that is the one they
  // can lift. The parameter asks for a single field, so the bar can be drawn without a whole
  // state.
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
  // The edit chip goes with the others: an empty list hides it too, instead of leaving a row with
  // "Sửa" alone.
  if (state.shownSuggestions.length === 0) return null;
  // Shared by the suggestions and the edit chip. An outlined chip is white with a border and text
  // in the main colour; the other two are filled, with white text and no border. `flex: "0 0
  // auto"` keeps a chip at its own width, so a long row scrolls sideways instead of squeezing.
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
  // Keys join the position and the id, so two chips with the same id stay distinct: `0-a` and
  // `2-a`. The edit chip is drawn last under its own key.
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

function requestButton(state: _ChatBodyState): ReactNode {
  // `requestButtonOf` settles which request applies, so at most one button is drawn. The complaint
  // button also hands its label element to `removeComplaintKey`, which ties it to the complaint
  // guide; the rating button has no such link.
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
  // The click area is the full width of the row, though just the label at its right end is
  // coloured. `labelRef` is put on that label and not on the row, so whoever holds the element
  // gets the visible part.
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

/** Over the whole conversation while pictures upload. */
function UploadOverlay() {
  // Drawn as the last child of the conversation while `isUploading` is set. `role="status"` lets
  // assistive technology announce the text without taking the focus away.
  return (
    <div className="chat-upload-overlay" data-testid="chat-upload-overlay" role="status">
      <div className="chat-upload-card">
        <ActivityIndicator radius={16} />
        <span>{pictureTexts.uploading}</span>
      </div>
    </div>
  );
}
