/**
 * Forwarding a message to one of my contacts: the contact list, and the forwarded text
 * (or picture) written into that contact's conversation, with a push to the contact.
 * Only a contact entry's `GroupChatId` is used; without one nothing is written.
 */
import { useEffect, useState } from "react";
import { getUserMetadata } from "../Models/user_holders.ts";
import { isOneSegment } from "../platform/firestore/path_check.ts";
import { serverTimestamp } from "../platform/firestore/types.ts";
import { sendPushNotifiationChat } from "../Services/chat_push_noti.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";

const logger = log("chat");

/**
 * The contact list puts "" in place of a value that is missing or not a string, so each field may
 * be empty. `ContactWith` is the receiver's id and also identifies the row, while `GraphQLId`
 * addresses the push.
 */
export interface ForwardContact {
  ContactWith: string;
  GroupChatId: string;
  Name: string;
  GraphQLId: string;
}

/** The forwarded document's content: the innermost text; a picture with its note. */
export function forwardFields(
  message: Readonly<Record<string, unknown>>,
  note = "",
): Record<string, unknown> {
  const str = (v: unknown) => (typeof v === "string" ? v : "");
  const inner = message.forwardData;
  // A message that was itself forwarded has an empty `text` and its words in `forwardData.text`.
  // Taking them from there means that forwarding { text: "", forwardData: { text: "A" } } again
  // still carries "A", one level deep, with no nesting.
  const innerText = inner && typeof inner === "object" ? str((inner as Record<string, unknown>).text) : "";
  const image = str(message.image_url);
  if (image !== "") {
    // A picture takes precedence over text. Without a note, or with one of spaces only, it goes
    // out as an ordinary picture message in `list_image_url`; only a note turns it into a
    // "forward". `sendForward` passes no note, so its pictures take this form.
    if (note.trim() === "") return { type: "", text: "", image_url: "", list_image_url: [image] };
    return { type: "forward", text: "", forwardData: { image_url: image, text: note.trim() } };
  }
  return {
    type: "forward",
    text: "",
    forwardData: { text: innerText !== "" ? innerText : str(message.text) },
  };
}

/** Writes the forward into the contact's conversation and asks for its push (no uid). */
export async function sendForward(
  contact: ForwardContact,
  message: Readonly<Record<string, unknown>>,
  me: string,
  push: typeof sendPushNotifiationChat = sendPushNotifiationChat,
): Promise<boolean> {
  // Checked before the path is built: the id must be a single path segment, and an empty `me`
  // would leave the message without a sender.
  if (!isOneSegment(contact.GroupChatId) || me === "") return false;
  try {
    // `forwardFields` is spread last, so its keys win over the defaults above it, such as
    // `image_url`.
    await firebaseInstance.collectionAt("chats", contact.GroupChatId, "messages").add({
      about_product: {},
      sender_id: me,
      receiver_id: contact.ContactWith,
      image_url: "",
      time: serverTimestamp(),
      isRead: false,
      skipPush: true,
      ...forwardFields(message),
    });
  } catch (error) {
    // Only the error code is logged, not the message or the contact.
    logger.warn("forward not sent", { code: errorCode(error) });
    return false;
  }
  // Reached only once the message is stored. The push is not awaited and its failure is swallowed,
  // so the result tells whether the message was written, not whether the push arrived. The push
  // text is fixed and does not contain the forwarded words.
  void push("Đã chuyển tiếp một tin nhắn", contact.GraphQLId).catch(() => {});
  return true;
}

/** The forward-to-contact list for one message. */
export function ForwardUser({ message }: { message: Readonly<Record<string, unknown>> }) {
  const context = useBuildContext();
  const [contacts, setContacts] = useState<ForwardContact[] | null>(null);
  const [sent, setSent] = useState<ReadonlySet<string>>(new Set());
  const me = getUserMetadata().firebaseUid ?? "";
  useEffect(() => {
    let live = true;
    // Without a signed-in uid there is no contact list to read, and the view stays empty.
    if (me === "") return;
    firebaseInstance
      .collectionAt("Users", me, "ListContact")
      .get()
      .then((snap) => {
        // The view may have closed, or `me` changed, while the read was running; its result is
        // then dropped.
        if (!live) return;
        setContacts(
          snap.docs.map((d) => {
            const data = d.data();
            const s = (v: unknown) => (typeof v === "string" ? v : "");
            return {
              ContactWith: s(data.ContactWith),
              GroupChatId: s(data.GroupChatId),
              Name: s(data.Name),
              GraphQLId: s(data.GraphQLId),
            };
          }),
        );
      })
      .catch(() => live && setContacts([]));
    return () => {
      live = false;
    };
  }, [me]);
  return (
    <div data-testid="forward-user" style={{ background: "#FFF", maxHeight: "70vh", overflowY: "auto" }}>
      <button
        type="button"
        aria-label="Đóng"
        onClick={() => context.route && context.navigator.removeRoute(context.route)}
      >
        ✕
      </button>
      {(contacts ?? []).map((c) => (
        <div key={c.ContactWith} style={{ display: "flex", padding: 10 }}>
          <span style={{ flex: 1 }}>@{c.Name}</span>
          <button
            type="button"
            disabled={sent.has(c.ContactWith)}
            onClick={() => {
              // Marked before the write begins, so the disabled button stops a second tap from
              // writing the message twice. A new Set is needed because React compares state by
              // identity and would not redraw for one changed in place.
              setSent((s) => new Set([...s, c.ContactWith]));
              void sendForward(c, message, me);
            }}
          >
            {sent.has(c.ContactWith) ? "Đã gửi" : "Gửi"}
          </button>
        </div>
      ))}
    </div>
  );
}
