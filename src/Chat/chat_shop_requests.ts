/**
 * A shop's two requests in a personal conversation: the rating invitation (at most one of
 * the shop's in a conversation, offered again once the newest is a day old and unrated)
 * and the complaint-removal request of a conversation opened from an order's complaint.
 */
import type { DialogHandle } from "../Components/dialogs/dialog_route.ts";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import type { ChatBodyParams } from "../Navigation/route_names.ts";
import { firestore } from "../platform/firestore/index.ts";
import { type DocumentData, serverTimestamp, Timestamp } from "../platform/firestore/types.ts";
import { TracingActionEnum } from "../Services/tracking/tracing_action_enum.ts";
import { errorCode, log } from "../toolkit/log.ts";
import type { FirebaseInstanceCustomCollection } from "../Utils/firebase_instance_custom.ts";
import { type ChatBodyServices, type PersonalChatHost, trackOf } from "./chat_personal_host.ts";
import { close, requestRatingCheck, send } from "./constant.ts";

const logger = log("chat");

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

/** The one request button of a shop: the complaint removal first, else the rating invitation. */
export function requestButtonOf(state: {
  readonly widget: ChatBodyParams;
  readonly showRemoveComplaint: boolean;
  readonly showRequestRating: boolean;
}): "removeComplaint" | "rating" | null {
  if (state.widget.fromOrderComplaintId !== undefined && state.showRemoveComplaint) return "removeComplaint";
  return state.showRequestRating ? "rating" : null;
}

export class ChatShopRequests {
  /** The rating-invitation button is shown. */
  showRequestRating = false;
  /** The complaint-removal button is shown. */
  showRemoveComplaint = false;
  private readonly host: PersonalChatHost;
  /** Set while a complaint-removal request is being written: a second tap sends nothing. */
  private removeComplaintSending = false;

  constructor(host: PersonalChatHost) {
    this.host = host;
  }

  /** The rating button's tap: the confirmation, whose "Gửi" writes the invitation. */
  actionRequestRating(): Promise<void> {
    const confirm = this.host.services.confirmRating ?? defaultConfirmRating;
    return confirm(this.host, (dialog) => this.hanldeSendRequestRating(dialog));
  }

  /** Writes the invitation; on success tracks, pushes, checks and closes the confirmation. */
  async hanldeSendRequestRating(dialog?: DialogHandle): Promise<void> {
    const host = this.host;
    const ref = host.messagesRef;
    if (!ref) return;
    const other = host.userChat.firebaseUid ?? "";
    try {
      await ref.add({
        text: RATING_INVITE_TEXT,
        about_product: {},
        sender_id: host.myFirebaseUid,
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
    logger.debug("rating invitation sent", { group: host.groupChatID ?? "" });
    trackOf(host.services)(TracingActionEnum.RATING_INVITE, { intited_to: other });
    void host.services.push(RATING_INVITE_TEXT, host.userChat.grapQLId ?? "", other).catch(() => {});
    void this.checkShowButtonSendRequest(ref);
    void this.checkExistRequestRating();
    void dialog?.close();
  }

  /** Decides `showRequestRating` from the invitations of `messages`; a failed check keeps it. */
  async checkShowButtonSendRequest(messages: FirebaseInstanceCustomCollection): Promise<void> {
    try {
      const found = await firestore().getDocs(messages.where("type", { isEqualTo: "request_rating" }));
      const now = (this.host.services.now ?? Date.now)();
      const wanted = found.empty
        ? true
        : ratingButtonWanted(invitationsNewestFirst(found.docs), this.host.myFirebaseUid, now);
      if (this.host.mounted) this.host.setState(() => (this.showRequestRating = wanted));
    } catch (error) {
      logger.warn("rating check ended", {
        kind: error instanceof TypeError ? "time" : "read",
        code: errorCode(error),
      });
    }
  }

  /** Keeps only the shop's newest invitation; the other party's are never deleted. */
  async checkExistRequestRating(): Promise<void> {
    const ref = this.host.messagesRef;
    if (!ref) return;
    try {
      const found = await firestore().getDocs(ref.where("type", { isEqualTo: "request_rating" }));
      const me = this.host.myFirebaseUid;
      const mine = invitationsNewestFirst(found.docs).filter((i) => i.data.sender_id === me);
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
    const host = this.host;
    const ref = host.messagesRef;
    // Once written the button is gone for good; a tap that arrives between the write's end and
    // the next frame must not write a second request.
    if (!ref || this.removeComplaintSending || !this.showRemoveComplaint) return;
    this.removeComplaintSending = true;
    const other = host.userChat.firebaseUid ?? "";
    try {
      await ref.add({
        text: REMOVE_COMPLAINT_TEXT,
        about_product: {},
        sender_id: host.myFirebaseUid,
        receiver_id: other,
        image_url: "",
        time: serverTimestamp(),
        type: "request_remove_complaint",
        order_id: host.widget.fromOrderComplaintId ?? "",
        is_removed: false,
        isRead: false,
        skipPush: true,
      });
      this.showRemoveComplaint = false;
      if (host.mounted) host.setState(() => {});
    } catch (error) {
      logger.warn("complaint removal request not sent", { code: errorCode(error) });
      return;
    } finally {
      this.removeComplaintSending = false;
    }
    const body = `Shop ${host.currentUser?.kivId ?? ""} nhờ bạn gỡ bỏ khiếu nại`;
    void host.services.push(body, host.userChat.grapQLId ?? "", other).catch(() => {});
  }
}

const defaultConfirmRating: NonNullable<ChatBodyServices["confirmRating"]> = (state, sendInvitation) =>
  myCustomDialog(requestRatingCheck, state.context, {
    actionLabel: send,
    actionJob: (dialog) => sendInvitation(dialog),
    showCancelButton: true,
    actionCancelLabel: close,
    actionCancelJob: (dialog) => void dialog.close(),
  });
