/**
 * What a send writes and how it reaches the store. A message gets its document id before
 * it is written, so a refused write can be sent again under the same id and one still
 * unconfirmed when the app closes can be written at the next start without a twin. The
 * store shows the write at once (pending) and resends it under one commit id when the
 * connection returns; the push is asked only once the write is confirmed.
 */
import { firestore } from "../platform/firestore/index.ts";
import {
  arrayUnion,
  type DocumentData,
  FirestoreError,
  serverTimestamp,
} from "../platform/firestore/types.ts";
import { preferences } from "../platform/preferences.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { onSignOut } from "../toolkit/session.ts";
import {
  type FirebaseInstanceCustomCollection,
  firebaseInstance,
} from "../Utils/firebase_instance_custom.ts";
import { chatUpdateTotalUnreadChat } from "./chat_unread.ts";

const logger = log("chat");

/** The push a message asks for once it is written. */
export interface PendingPush {
  body: string;
  recipient: string;
  userFirebaseUid: string;
}

/** A message as it waits to be written: its fields without the store's transforms. */
export interface OutgoingMessage {
  id: string;
  /** The personal conversation's id: the message goes to chats/{groupChatId}/messages. */
  groupChatId: string;
  text: string;
  type: string;
  sender_id: string;
  receiver_id?: string;
  image_url: string;
  list_image_url?: string[];
  replayData?: Record<string, unknown>;
  push: PendingPush | null;
}

/** The document of a message: every one has an empty product map, the server's time, unread and `skipPush`. */
export function messageDocument(m: OutgoingMessage): DocumentData {
  const data: DocumentData = {
    text: m.text,
    about_product: {},
    sender_id: m.sender_id,
    image_url: m.image_url,
    time: serverTimestamp(),
    type: m.type,
    isRead: false,
    skipPush: true,
  };
  if (m.receiver_id !== undefined) data.receiver_id = m.receiver_id;
  if (m.list_image_url !== undefined) data.list_image_url = arrayUnion(...m.list_image_url);
  if (m.replayData !== undefined) data.replayData = m.replayData;
  return data;
}

export function messagesOf(m: Pick<OutgoingMessage, "groupChatId">): FirebaseInstanceCustomCollection {
  return firebaseInstance.collectionAt("chats", m.groupChatId, "messages");
}

/** A fresh document id in `ref`. */
export function newMessageId(ref: FirebaseInstanceCustomCollection): string {
  return firestore().doc(ref.getData()).id;
}

/** Writes the message under its id, raising the receiver's unread counter like an `add`. */
export async function writeMessage(m: OutgoingMessage): Promise<void> {
  const data = messageDocument(m);
  const collection = messagesOf(m);
  const target = collection.doc(m.id);
  // A message that cannot be written must not raise anyone's counter.
  if (target.badSegment === null) {
    void Promise.resolve()
      .then(() => chatUpdateTotalUnreadChat(data, collection.path))
      .catch(() => {});
  }
  await target.set(data);
}

/** Whether a write failure is the store's refusal (the message is not on its way). */
export function isRefusal(error: unknown): boolean {
  return error instanceof FirestoreError || (typeof error === "object" && error !== null && "code" in error);
}

/** Preference key of the messages still unconfirmed. */
export const OUTBOX_KEY = "chatOutbox";

/** The small outbox in the preferences: one JSON entry per unconfirmed message, in send order. */
export const chatOutbox = {
  async entries(): Promise<OutgoingMessage[]> {
    try {
      const list = (await preferences().getStringList(OUTBOX_KEY)) ?? [];
      const out: OutgoingMessage[] = [];
      for (const text of list) {
        try {
          const value = JSON.parse(text) as OutgoingMessage;
          if (value && typeof value.id === "string" && typeof value.groupChatId === "string") out.push(value);
        } catch {
          // A damaged entry is dropped; the others still go.
        }
      }
      return out;
    } catch {
      return [];
    }
  },
  async put(m: OutgoingMessage): Promise<void> {
    await chain(async () => {
      const list = (await this.entries()).filter((e) => e.id !== m.id);
      list.push(m);
      await preferences().setStringList(
        OUTBOX_KEY,
        list.map((e) => JSON.stringify(e)),
      );
    });
  },
  async remove(id: string): Promise<void> {
    await chain(async () => {
      const list = await this.entries();
      const kept = list.filter((e) => e.id !== id);
      if (kept.length !== list.length)
        await preferences().setStringList(
          OUTBOX_KEY,
          kept.map((e) => JSON.stringify(e)),
        );
    });
  },
  async clear(): Promise<void> {
    await chain(() => preferences().remove(OUTBOX_KEY));
  },
};

// Outbox updates run one after another, so two sends at once cannot drop each other's entry.
let outboxQueue: Promise<unknown> = Promise.resolve();
function chain<T>(step: () => Promise<T>): Promise<T> {
  const next = outboxQueue.then(step, step);
  outboxQueue = next.catch(() => {});
  return next;
}

onSignOut("chatOutbox", () => void chatOutbox.clear().catch(() => {}));

let outboxFlushed = false;

/**
 * At start: writes the messages of `me` left unconfirmed by the last run, each under its
 * own id (one already in the store is not written again), then asks their pushes.
 * Runs once per process.
 */
export async function flushChatOutbox(me: string, push: (p: PendingPush) => Promise<void>): Promise<void> {
  if (outboxFlushed || me === "") return;
  outboxFlushed = true;
  for (const m of await chatOutbox.entries()) {
    if (m.sender_id !== me) {
      await chatOutbox.remove(m.id);
      continue;
    }
    try {
      const existing = await messagesOf(m).doc(m.id).get();
      if (!existing.exists()) {
        await writeMessage(m);
        if (m.push) await push(m.push);
      }
      await chatOutbox.remove(m.id);
      logger.info("outbox message sent", { id: m.id });
    } catch (error) {
      logger.warn("outbox message not sent", { id: m.id, code: errorCode(error) });
      if (isRefusal(error)) await chatOutbox.remove(m.id);
    }
  }
}

/** For tests. */
export function resetOutboxForTests(): void {
  outboxFlushed = false;
}

function mapOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The text a reply quotes: a forwarded message's own text, else the message's. */
export function quotedText(data: Readonly<Record<string, unknown>>): string {
  const forward = mapOf(data.forwardData);
  const text = forward ? forward.text : data.text;
  return typeof text === "string" ? text : "";
}

/** The copy of the quoted message a reply carries. */
export function replayDataOf(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return {
    text: quotedText(data),
    about_product: data.about_product ?? null,
    sender_id: data.sender_id ?? null,
    receiver_id: data.receiver_id ?? null,
    image_url: data.image_url ?? null,
    time: data.time ?? null,
    list_image_url: data.list_image_url ?? null,
  };
}

/** The kinds of a plain send. */
export type SendKind = "text" | "image" | "image_list";

/** Push body of a picture message. */
export const PICTURE_PUSH_BODY = "Đã gửi hình ảnh";
/** Push body of a room reply. */
export const ROOM_REPLY_PUSH_BODY = "Đã trả lời tin nhắn";

/** A message document as the options act on it. */
interface RemovableDoc {
  delete(): Promise<unknown>;
  update(data: Record<string, unknown>): Promise<unknown>;
}

/**
 * "Thu hồi tin nhắn này" (only the sender may recall: the document goes for both sides) or
 * "Gỡ tin nhắn ở phía bạn" (my uid joins `remove_status` by array union, so other users'
 * ids stay). True when done; a failure is logged and the sheet stays.
 */
export async function removeMessage(
  doc: RemovableDoc,
  kind: "remove_bolt" | "remove_from_you",
  data: Readonly<Record<string, unknown>>,
  me: string,
): Promise<boolean> {
  if (kind === "remove_bolt") {
    if (me === "" || data.sender_id !== me) return false;
    try {
      await doc.delete();
      return true;
    } catch (error) {
      logger.debug("delete error", { code: errorCode(error) });
      return false;
    }
  }
  const list = Array.isArray(data.remove_status) ? [...data.remove_status] : [];
  list.push(me);
  try {
    await doc.update({ remove_status: arrayUnion(...list) });
    return true;
  } catch (error) {
    logger.debug("update error", { code: errorCode(error) });
    return false;
  }
}
