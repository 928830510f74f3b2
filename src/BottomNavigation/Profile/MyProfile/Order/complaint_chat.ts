/**
 * The chat side of settling a complaint: the seller's pending requests to withdraw it
 * (for this order) are marked answered, and one acceptance message goes into the
 * conversation. Nothing here is told to the user; failures are logged.
 */
import { firestore } from "../../../../platform/firestore/index.ts";
import { isOneSegment } from "../../../../platform/firestore/path_check.ts";
import { type DocumentData, serverTimestamp } from "../../../../platform/firestore/types.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { firebaseInstance } from "../../../../Utils/firebase_instance_custom.ts";

const logger = log("complaint");

export const REQUEST_REMOVE_COMPLAINT = "request_remove_complaint";
export const ACCEPT_REMOVE_REQUEST_COMPLAINT = "accept_remove_request_complaint";

/** The acceptance message, its fields in the order the chat bubbles read them. */
export function acceptanceMessage(me: string, seller: string): DocumentData {
  return {
    text: "",
    about_product: {},
    sender_id: me,
    receiver_id: seller,
    image_url: "",
    time: serverTimestamp(),
    type: ACCEPT_REMOVE_REQUEST_COMPLAINT,
    order_id: "",
    is_removed: false,
    isRead: false,
    skipPush: true,
  };
}

/** What one settlement did in the chat, for the logs and the tests. */
export interface ChatSettlement {
  groupChatId: string | null;
  /** The withdrawal requests marked answered. */
  answered: string[];
  added: boolean;
}

/**
 * Answers the seller's withdrawal requests for `orderId` in the buyer's conversation
 * with the seller. Requests for other orders of the same conversation stay pending:
 * they are still the seller's open questions about those orders.
 */
export async function disableChatRemoveComplaint(
  me: string,
  seller: string,
  orderId: string,
): Promise<ChatSettlement> {
  const done: ChatSettlement = { groupChatId: null, answered: [], added: false };
  if (me === "" || seller === "" || !isOneSegment(me) || !isOneSegment(seller)) return done;
  try {
    const entries = await firestore().getDocs(
      firebaseInstance.collectionAt("Users", me, "ListContact").where("ContactWith", { isEqualTo: seller }),
    );
    const groupChatId = entries.docs[0]?.data().GroupChatId;
    if (typeof groupChatId !== "string" || groupChatId === "" || !isOneSegment(groupChatId)) return done;
    done.groupChatId = groupChatId;
    const messages = firebaseInstance.collectionAt("chats", groupChatId, "messages");
    const answering = firestore()
      .getDocs(messages.where("type", { isEqualTo: REQUEST_REMOVE_COMPLAINT }))
      .then((found) =>
        Promise.all(
          found.docs
            .filter((d) => {
              const data = d.data();
              return data.is_removed === false && data.order_id === orderId;
            })
            .map(async (d) => {
              await firebaseInstance
                .docAt("chats", groupChatId, "messages", d.id)
                .update({ is_removed: true });
              done.answered.push(d.id);
            }),
        ),
      );
    const adding = messages.add(acceptanceMessage(me, seller)).then(() => {
      done.added = true;
    });
    const results = await Promise.allSettled([answering, adding]);
    for (const r of results)
      if (r.status === "rejected") logger.warn("complaint chat step failed", { code: errorCode(r.reason) });
    logger.info("complaint chat answered", { answered: done.answered.length, added: done.added });
  } catch (error) {
    logger.warn("complaint chat not read", { code: errorCode(error) });
  }
  return done;
}
