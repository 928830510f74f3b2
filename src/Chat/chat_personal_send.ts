/**
 * The personal conversation's composer logic: the field, the reply, text, picture and
 * product-card sends, and the hand-off to the outbox (which writes in send order, asks
 * the push once written and keeps what the store refused). The personal screen mounts it
 * and lends it what it holds of the conversation through `PersonalSendHost`.
 */
import { FocusNode, TextEditingController } from "../Components/text_editing.ts";
import type { PostModel } from "../Models/post_model.ts";
import type { UserModel } from "../Models/user_model.ts";
import { firestore } from "../platform/firestore/index.ts";
import { type DocumentData, limit, query, serverTimestamp, Timestamp } from "../platform/firestore/types.ts";
import { errorCode, log } from "../toolkit/log.ts";
import type { FirebaseInstanceCustomCollection } from "../Utils/firebase_instance_custom.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import { productCardOf } from "../Utils/global_function/chat_func.ts";
import { type ChatMessage, orderMessages, readMessage } from "./chat_messages.ts";
import {
  chatOutbox,
  newMessageId,
  type OutgoingMessage,
  type PendingPush,
  PICTURE_PUSH_BODY,
  replayDataOf,
  type SendKind,
} from "./chat_send.ts";
import type { ItemScrollController } from "./message_bubble.tsx";

const logger = log("chat");

/** The other party. */
export interface ChatPartner {
  firebaseUid?: string;
  kivId?: string;
  avatar?: string;
  grapQLId?: string;
}

/** A message the store refused: shown under the list with "Gửi lại" and "Gỡ". */
export interface UnsentMessage {
  message: OutgoingMessage;
}

/** The message being answered: `{ type, data_message }`. */
export interface ReplyOption {
  type?: string;
  data_message?: ChatMessage;
}

/** What the personal screen lends its composer. */
export interface PersonalSendHost {
  readonly myFirebaseUid: string;
  readonly currentUser: UserModel | null;
  readonly userChat: ChatPartner;
  readonly groupChatID: string | null;
  readonly messagesRef: FirebaseInstanceCustomCollection | null;
  readonly itemScrollController: ItemScrollController;
  /** Account blocks (`ListBlock`) and chat blocks (contact entries), either way. */
  readonly inMyListBlock: boolean;
  readonly blockedByMe: boolean;
  readonly inOtherUserListBlock: boolean;
  readonly blockedByOther: boolean;
  uploadedImageLinks: string[];
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  showDialogNotSendMessage(youBlock: boolean): Promise<void>;
}

/** What the composer reaches outside the screen; the screen's services supply it. */
export interface PersonalSendDeps {
  /** The push to the other party, asked once the message is written. */
  push(body: string, recipient: string, userFirebaseUid: string): Promise<void>;
  envMode(): string;
  /** The trade guide before the first message of a conversation opened from a post. */
  tradeGuide(isBusiness: boolean): Promise<void>;
}

export class ChatPersonalComposer {
  readonly messageController = new TextEditingController();
  readonly messageFocusNode = new FocusNode();
  hasText = false;
  isReply = false;
  replyOption: ReplyOption = {};
  /** The order of this screen's own sends, so a pending message keeps its place. */
  readonly sendOrder = new Map<string, number>();
  private readonly host: PersonalSendHost;
  private readonly deps: PersonalSendDeps;

  constructor(host: PersonalSendHost, deps: PersonalSendDeps) {
    this.host = host;
    this.deps = deps;
  }

  /** An edit of the field. */
  onTextChanged(text: string): void {
    this.messageController.text = text;
    this.host.setState(() => {
      this.hasText = text.trim() !== "";
    });
  }

  /** The send button. */
  async onSendMessage(): Promise<void> {
    if (!this.hasText && this.messageController.text.trim() === "") return;
    if (this.isReply && this.replyOption.data_message !== undefined) await this.sendReply();
    else await this.handleSendMessage("text");
  }

  /** Refuses a send while either side blocks the other; true when refused. */
  private refusedByBlock(): boolean {
    const h = this.host;
    const byMe = h.inMyListBlock || h.blockedByMe;
    if (!byMe && !h.inOtherUserListBlock && !h.blockedByOther) return false;
    this.messageController.clear();
    this.hasText = false;
    h.setState();
    void h.showDialogNotSendMessage(byMe);
    return true;
  }

  private outgoing(
    fields: Pick<OutgoingMessage, "text" | "type" | "image_url"> & Partial<OutgoingMessage>,
    pushBody: string,
  ): OutgoingMessage | null {
    const { messagesRef: ref, groupChatID: groupChatId, userChat } = this.host;
    if (!ref || groupChatId === null) return null;
    return {
      id: newMessageId(ref),
      groupChatId,
      sender_id: this.host.myFirebaseUid,
      receiver_id: userChat.firebaseUid ?? "",
      ...fields,
      push: {
        body: pushBody,
        recipient: userChat.grapQLId ?? "",
        userFirebaseUid: userChat.firebaseUid ?? "",
      },
    };
  }

  /**
   * Writes one plain message: "text" (the given text, else the field's), "image" (the first
   * uploaded picture) or "image_list" (all of them): an upload's own `links`, else the last
   * upload's. The field clears at once; the message shows pending until the store confirms
   * it, and its push is asked after that.
   */
  async handleSendMessage(kind: SendKind, text?: string, links?: readonly string[]): Promise<void> {
    if (this.refusedByBlock()) return;
    const host = this.host;
    let message: OutgoingMessage | null = null;
    const pictures = links ?? host.uploadedImageLinks;
    if (kind === "image") {
      const first = pictures[0];
      if (first !== undefined)
        message = this.outgoing({ text: "", type: "", image_url: first }, PICTURE_PUSH_BODY);
    } else if (kind === "image_list") {
      if (pictures.length === 0) return;
      message = this.outgoing(
        { text: "", type: "", image_url: "", list_image_url: [...pictures] },
        PICTURE_PUSH_BODY,
      );
      // Emptied only while it still holds this send's addresses, not a later upload's.
      if (links === undefined || host.uploadedImageLinks === links) host.uploadedImageLinks = [];
    } else {
      const body = (text ?? this.messageController.text).trim();
      if (body !== "") {
        message = this.outgoing({ text: body, type: "", image_url: "" }, body);
        if (message && this.deps.envMode() !== "prod") void this.writeContactEntries(body);
      }
    }
    this.messageController.clear();
    this.hasText = false;
    host.setState();
    if (message) await this.deliver(message);
  }

  /** Answers the quoted message; a refused reply keeps its text and its banner. */
  async sendReply(): Promise<void> {
    if (this.refusedByBlock()) return;
    const quoted = this.replyOption.data_message;
    if (!quoted) return;
    const body = this.messageController.text.trim();
    const message = this.outgoing(
      { text: body, type: "replay", image_url: "", replayData: replayDataOf(quoted.data) },
      body,
    );
    if (!message) return;
    const option = this.replyOption;
    this.isReply = false;
    this.messageController.clear();
    this.hasText = false;
    this.host.setState();
    const written = await this.deliver(message, { keepUnsent: false });
    if (written) {
      if (this.replyOption === option) this.replyOption = {};
      return;
    }
    if (!this.host.mounted) return;
    // Nothing was written: the text and the banner come back for another try.
    this.host.setState(() => {
      this.messageController.text = body;
      this.hasText = body !== "";
      this.replyOption = option;
      this.isReply = true;
    });
  }

  /** Opened from a post: sends its product card unless it is already the newest message. */
  async sendProductCard(post: PostModel, text: string): Promise<void> {
    const host = this.host;
    const ref = host.messagesRef;
    if (!ref) return;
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
      host.setState();
      return;
    }
    if (empty) await this.deps.tradeGuide(host.currentUser?.isBusinessAcc === true);
    try {
      await ref.add({
        text: "",
        about_product: card.aboutProduct,
        sender_id: host.myFirebaseUid,
        receiver_id: host.userChat.firebaseUid ?? "",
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

  /** The messages of this conversation the store refused, oldest first (kept by the outbox). */
  get unsent(): UnsentMessage[] {
    const groupChatID = this.host.groupChatID;
    return groupChatID === null ? [] : chatOutbox.failedIn(groupChatID).map((message) => ({ message }));
  }

  /** The store's messages in their order, this screen's own sends where they were sent. */
  ordered(items: readonly ChatMessage[]): ChatMessage[] {
    return orderMessages(items, this.sendOrder);
  }

  /**
   * The list as drawn: the store's messages, and before them the ones still waiting in the
   * outbox that the store does not show yet (typed while the connection was down, or left
   * by an earlier run), pending, in send order.
   */
  shownMessages(fromStore: ChatMessage[] | null): ChatMessage[] | null {
    const groupChatID = this.host.groupChatID;
    if (fromStore === null || groupChatID === null) return fromStore;
    const known = new Set(fromStore.map((m) => m.id));
    const waiting = chatOutbox.waitingIn(groupChatID).filter((m) => !known.has(m.id));
    if (waiting.length === 0) return fromStore;
    for (const m of waiting) if (!this.sendOrder.has(m.id)) this.sendOrder.set(m.id, this.sendOrder.size);
    return this.ordered([...waiting.map(waitingMessage), ...fromStore]);
  }

  private pushOf(): (p: PendingPush) => Promise<void> {
    return (p) => this.deps.push(p.body, p.recipient, p.userFirebaseUid);
  }

  /**
   * Hands the message to the outbox, which writes it (after those sent before it) and
   * asks its push; true once written. A refused message stays there as failed, unless
   * `keepUnsent` is false (a reply: its text goes back to the field).
   */
  private async deliver(message: OutgoingMessage, { keepUnsent = true } = {}): Promise<boolean> {
    this.sendOrder.set(message.id, this.sendOrder.size);
    // The sender sees the message arrive: a list scrolled back to older ones comes down to it.
    this.host.itemScrollController.toNewest();
    const outcome = await chatOutbox.send(message, { push: this.pushOf(), keepIfRefused: keepUnsent });
    return outcome === "sent";
  }

  /** "Gửi lại": one more try under the same id; taps while it runs do nothing. */
  async resend(id: string): Promise<void> {
    await chatOutbox.resend(id, this.pushOf());
  }

  /** "Gỡ" of a refused message: it is not sent. */
  discardUnsent(id: string): void {
    chatOutbox.discard(id);
  }

  /** Outside "prod" the phone keeps both contact entries itself. */
  private async writeContactEntries(text: string): Promise<void> {
    const { myFirebaseUid: me, userChat, groupChatID, currentUser: own } = this.host;
    const other = userChat.firebaseUid ?? "";
    const now = Timestamp.now();
    await Promise.all([
      firebaseInstance.docAt("Users", me, "ListContact", other).set(
        {
          ContactWith: other,
          Timestamp: now,
          GroupChatId: groupChatID ?? "",
          Avatar: userChat.avatar ?? "",
          Name: userChat.kivId ?? "",
          GraphQLId: userChat.grapQLId ?? "",
          lastMessage: text,
          lastSeen: true,
        },
        { merge: true },
      ),
      firebaseInstance.docAt("Users", other, "ListContact", me).set(
        {
          ContactWith: me,
          Timestamp: now,
          GroupChatId: groupChatID ?? "",
          Avatar: own?.avatar?.url ?? "",
          Name: own?.kivId ?? "",
          GraphQLId: own?.id ?? "",
          lastMessage: text,
          lastSeen: false,
        },
        { merge: true },
      ),
    ]).catch((error) => logger.debug("contact entries not written", { code: errorCode(error) }));
  }

  /** The options sheet's "reply". */
  startReply(message: ChatMessage): void {
    this.host.setState(() => {
      this.replyOption = { type: message.type ?? "", data_message: message };
      this.isReply = true;
    });
    this.messageFocusNode.requestFocus();
  }

  closeReply(): void {
    this.host.setState(() => {
      this.isReply = false;
    });
  }
}

/** A message still in the outbox as the list draws it: pending, without its server time yet. */
function waitingMessage(m: OutgoingMessage): ChatMessage {
  const data: DocumentData = {
    text: m.text,
    about_product: {},
    sender_id: m.sender_id,
    image_url: m.image_url,
    time: null,
    type: m.type,
    isRead: false,
  };
  if (m.receiver_id !== undefined) data.receiver_id = m.receiver_id;
  if (m.list_image_url !== undefined) data.list_image_url = [...m.list_image_url];
  if (m.replayData !== undefined) data.replayData = m.replayData;
  return readMessage(m.id, data, true);
}

function sameCard(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if ((a[k] ?? "") !== (b[k] ?? "")) return false;
  return true;
}
