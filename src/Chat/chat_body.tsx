/**
 * The personal conversation: finds the other party and the conversation, keeps a live
 * query of its messages (newest first, a window that grows as older ones are scrolled
 * to), keeps the "seen" marks and unread counts when the user enters and leaves, and
 * sends the product card of a post it was opened from.
 */
import { useEffect, useState } from "react";
import { NotificationCounter } from "../BottomNavigation/Notifications/notification_provider.ts";
import { tradeDialog } from "../Components/dialogs/explainer_popups.tsx";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { ArrowBackIcon } from "../Components/icons.tsx";
import { CustomKIVLoading } from "../Components/loading.tsx";
import type { PostModel } from "../Models/post_model.ts";
import { getUserMetadata } from "../Models/user_holders.ts";
import type { UserModel } from "../Models/user_model.ts";
import { urlDefaultAvatar } from "../platform/config.ts";
import { firestore } from "../platform/firestore/index.ts";
import { isOneSegment } from "../platform/firestore/path_check.ts";
import { limit, query, serverTimestamp, type Unsubscribe } from "../platform/firestore/types.ts";
import { openRoute, routes } from "../routes.ts";
import { handleQueryResultNotMapSilent, isFailedResult, makeQuery } from "../Services/graphql_client.ts";
import { otherProfile, readOtherProfileAnswer } from "../Services/queries/other_profile.ts";
import type { Cancel } from "../toolkit/channel.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { isFirstRoute } from "../toolkit/navigator.ts";
import { tryRead } from "../toolkit/providers.ts";
import { ScreenState, useScreenState } from "../toolkit/screenState.ts";
import { trackingCrashChat } from "../Utils/devDebugFirebaseStorage.ts";
import {
  type FirebaseInstanceCustomCollection,
  firebaseInstance,
} from "../Utils/firebase_instance_custom.ts";
import {
  findGroupChatId,
  getAndSetTotalUnreadMessengePersonal,
  isBlockChatByMe,
  isBlockChatWithMe,
  isNotifyOffChatByMe,
  productCardOf,
} from "../Utils/global_function/chat_func.ts";
import { getUserInfoFromLocal, type UserInfoRecord } from "../Utils/share_ref_constants.ts";
import { formatTimeNotify } from "../Utils/text_time.ts";
import { type ChatMessage, fixUserChatId, orderMessages, readMessage } from "./chat_messages.ts";
import { showNotCreateChat } from "./constant.ts";
import { InConversationChat } from "./in_conversation.ts";
import { generateMessageBubble, ItemScrollController } from "./message_bubble.tsx";
import { SearchKeywordStream, searchKeyword } from "./search_keyword.ts";

const logger = log("chat");

/** Messages loaded at first, and added each time the oldest loaded one comes near. */
export const MESSAGE_PAGE = 50;

/** The other party. */
export interface ChatPartner {
  firebaseUid?: string;
  kivId?: string;
  avatar?: string;
  grapQLId?: string;
}

export interface ChatBodyProps {
  userChat?: ChatPartner;
  fromPostProduct?: boolean;
  fromPush?: boolean;
  fromOtherProfile?: boolean;
  fromInviteReview?: boolean;
  post?: PostModel;
  groupChatID?: string;
  idUserPushNoti?: string;
  fromOrderComplaintId?: string;
  textFromPostProduct?: string;
}

/** What the screen reaches outside itself; tests replace parts. */
export interface ChatBodyServices {
  otherProfile(id: string): Promise<ChatPartner>;
  cannotOpen(state: _ChatBodyState): void;
  tradeGuide(state: _ChatBodyState, isBusiness: boolean): Promise<void>;
  complaintGuide(state: _ChatBodyState): Promise<void>;
}

const two = (n: number) => String(n).padStart(2, "0");
function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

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
  complaintGuide: (state) =>
    myCustomDialog(
      "Sau khi thỏa thuận thành công với khách hàng, bạn bấm nút để nhờ khách hàng gỡ bỏ Khiếu nại",
      state.context,
      { actionLabel: "Tôi đã hiểu", actionJob: (dialog) => dialog.close() },
    ),
};

function isEmptyPartner(p: ChatPartner): boolean {
  return Object.keys(p).length === 0;
}

export class _ChatBodyState extends ScreenState<ChatBodyProps> {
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
  hasText = false;
  isUploading = false;
  backArmed = true;
  /** The composer's text. */
  draft = "";
  /** Messages loaded by the live query; grows by a page as the oldest come near. */
  messageWindow = MESSAGE_PAGE;

  private readonly services: ChatBodyServices;
  private stopMessages: Unsubscribe | null = null;
  private stopSearch: Cancel | null = null;
  private sending = false;
  private readonly sendOrder = new Map<string, number>();

  constructor(widget: ChatBodyProps, services: ChatBodyServices = defaultChatBodyServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    this.stopSearch = SearchKeywordStream.myStream.listen((jump) => this.onSearchJump(jump));
    this.isLoading = true;
    void this.init();
    if (this.widget.fromInviteReview === true) this.showRequestRating = true;
  }

  override dispose(): void {
    InConversationChat.releaseChatWith();
    this.stopSearch?.();
    this.stopMessages?.();
    this.stopMessages = null;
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
    this.listen();
  }

  private listen(): void {
    this.stopMessages?.();
    const ref = this.messagesRef;
    if (!ref || !this.mounted) return;
    let live = true;
    let stop: Unsubscribe = () => {};
    try {
      stop = firestore().onSnapshot(query(ref.orderBy("time"), limit(this.messageWindow)), {
        next: (snapshot) => {
          if (!live) return;
          const messages = snapshot.docs.map((d) => readMessage(d.id, d.data(), d.metadata.hasPendingWrites));
          this.setState(() => {
            this.messagesSnapshot = orderMessages(messages, this.sendOrder);
          });
        },
        error: (error) => logger.warn("messages not listened", { code: errorCode(error) }),
      });
    } catch (error) {
      logger.warn("messages not listened", { code: errorCode(error) });
    }
    this.stopMessages = () => {
      live = false;
      stop();
    };
  }

  /** The oldest loaded message came near: load a page more when the window is full. */
  onReachOldest(): void {
    if ((this.messagesSnapshot?.length ?? 0) < this.messageWindow) return;
    this.messageWindow += MESSAGE_PAGE;
    this.listen();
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
      await getAndSetTotalUnreadMessengePersonal(tryRead(NotificationCounter) ?? null);
    } catch (error) {
      logger.debug("seen mark not written", { code: errorCode(error) });
    }
  }

  /** Opened from a post: sends its product card unless it is already the newest message. */
  async initFromPost(): Promise<void> {
    const ref = this.messagesRef;
    const post = this.widget.post;
    if (!ref || !post) return;
    const text = this.widget.textFromPostProduct ?? "";
    const card = productCardOf(post);
    let newest: ChatMessage | null = null;
    let empty = true;
    try {
      const latest = await firestore().getDocs(query(ref.orderBy("time"), limit(1)));
      empty = latest.empty;
      const first = latest.docs[0];
      newest = first ? readMessage(first.id, first.data()) : null;
    } catch (error) {
      logger.warn("conversation not read", { code: errorCode(error) });
    }
    if (newest && newest.imageUrl === card.imageUrl && sameCard(newest.aboutProduct, card.aboutProduct)) {
      if (text !== "") await this.handleSendMessage("text", text);
      this.setState();
      return;
    }
    if (empty) await this.services.tradeGuide(this, this.currentUser?.isBusinessAcc === true);
    try {
      await ref.add({
        text: "",
        about_product: card.aboutProduct,
        sender_id: this.myFirebaseUid,
        receiver_id: this.userChat.firebaseUid ?? "",
        image_url: card.imageUrl,
        time: serverTimestamp(),
        type: "product",
        isRead: false,
        skipPush: true,
      });
    } catch (error) {
      logger.warn("error add message product", { code: errorCode(error) });
      return;
    }
    if (text !== "") await this.handleSendMessage("text", text);
  }

  /** Sends a text message; repeated sends wait for the one running. */
  async handleSendMessage(type: "text", text: string): Promise<boolean> {
    const ref = this.messagesRef;
    const trimmed = text.trim();
    if (type !== "text" || !ref || trimmed === "" || this.sending) return false;
    this.sending = true;
    try {
      const added = await ref.add({
        text: trimmed,
        about_product: {},
        sender_id: this.myFirebaseUid,
        receiver_id: this.userChat.firebaseUid ?? "",
        image_url: "",
        time: serverTimestamp(),
        type: "",
        isRead: false,
        skipPush: true,
      });
      this.sendOrder.set(added.id, this.sendOrder.size);
      return true;
    } catch (error) {
      logger.warn("message not sent", { code: errorCode(error) });
      return false;
    } finally {
      this.sending = false;
    }
  }

  private onSearchJump(jump: { id: string; keyword: string }): void {
    searchKeyword.keyWordSearchIns = jump.keyword;
    const list = this.messagesSnapshot ?? [];
    const index = list.findIndex((m) => m.id === jump.id);
    if (index >= 0 && this.itemScrollController.isAttached) this.itemScrollController.scrollTo(index);
    this.setState();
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
        await openRoute(context, routes.MyProfilePage);
      else
        await openRoute(context, routes.OtherProfilePage, {
          userId: id,
          isOpenByDeepLink: false,
          replacedMainScreen: false,
          firstFlag: false,
        });
    } finally {
      InConversationChat.chatWith(id);
    }
  }

  openOptionChat = (_message: ChatMessage): void => {};
}

function sameCard(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if ((a[k] ?? "") !== (b[k] ?? "")) return false;
  return true;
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
  if (state.isLoading) return <CustomKIVLoading veilColor="#FFFFFF" />;
  const partner = state.userChat;
  const ref = state.messagesRef;
  return (
    <div
      className="chat-body"
      data-testid="chat-body"
      data-group-chat-id={state.groupChatID ?? ""}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFF" }}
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
            <small style={{ color: "#999" }}>{presenceText(state)}</small>
          </span>
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-label="Tuỳ chọn"
          onClick={() =>
            ref &&
            void openRoute(state.context, routes.ChatEditHome, {
              messagesRef: ref,
              userChat: partner,
              blockedByMe: state.blockedByMe,
              onBlock: (b: boolean) =>
                state.setState(() => {
                  state.blockedByMe = b;
                }),
              notificationsOff: state.notificationsOff,
              onNotify: (o: boolean) =>
                state.setState(() => {
                  state.notificationsOff = o;
                }),
              onDelete: () => {},
            })
          }
        >
          ⋮
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {ref === null ? null : state.messagesSnapshot === null ? (
          <CustomKIVLoading veilColor="#FFFFFF" />
        ) : (
          generateMessageBubble(
            state.messagesSnapshot,
            state.fixUserChatId(state.myFirebaseUid),
            ref,
            state.itemScrollController,
            state.openOptionChat,
            partner as Record<string, string>,
            { onReachOldest: () => state.onReachOldest() },
          )
        )}
      </div>
      {state.blockedByMe || state.blockedByOther ? (
        <div className="chat-blocked" data-testid="chat-blocked" />
      ) : (
        <form
          className="chat-composer"
          style={{ display: "flex", gap: 8, padding: 8 }}
          onSubmit={(event) => {
            event.preventDefault();
            const text = state.draft;
            void state.handleSendMessage("text", text).then((sent) => {
              if (sent)
                state.setState(() => {
                  state.draft = "";
                  state.hasText = false;
                });
            });
          }}
        >
          <input
            aria-label="Tin nhắn"
            value={state.draft}
            onChange={(e) =>
              state.setState(() => {
                state.draft = e.target.value;
                state.hasText = e.target.value.trim() !== "";
              })
            }
            style={{ flex: 1 }}
          />
          <button type="submit" disabled={!state.hasText}>
            Gửi
          </button>
        </form>
      )}
    </div>
  );
}
