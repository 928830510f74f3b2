/**
 * The message documents as the bubble list reads them, and the list's rules: which
 * message gets a time header, which bubble a message gets, which messages the list marks
 * read, and the picture of a text or image message. Plain functions, no view.
 *
 * Messages come from the other phone, so every field is read defensively: a value of
 * another type takes the field's default instead of breaking the list.
 */
import { type AppConfig, config, isMediaAddress } from "../platform/config.ts";
import type { DocumentData } from "../platform/firestore/types.ts";
import { Timestamp } from "../platform/firestore/types.ts";

export const MESSAGE_KIND = Object.freeze({
  TEXT: "",
  PRODUCT: "product",
  REPLAY: "replay",
  FORWARD: "forward",
  LINK: "link",
  REQUEST_RATING: "request_rating",
  REQUEST_REMOVE_COMPLAINT: "request_remove_complaint",
  ACCEPT_REMOVE_REQUEST_COMPLAINT: "accept_remove_request_complaint",
} as const);

/** One message document, its fields read with their defaults. */
export interface ChatMessage {
  readonly id: string;
  /** The snapshot shows a local write the server has not confirmed yet. */
  readonly pending: boolean;
  readonly text: string;
  /** Null when the document has no text `type`. */
  readonly type: string | null;
  readonly senderId: string;
  readonly receiverId: string;
  readonly imageUrl: string;
  /** Null when absent (or not a list). */
  readonly listImageUrl: readonly string[] | null;
  /** Null while the server time is pending, or when the value is not a timestamp. */
  readonly time: Timestamp | null;
  /** Null when absent or not a bool: such a message is never marked read. */
  readonly isRead: boolean | null;
  readonly removeStatus: readonly string[];
  readonly aboutProduct: Readonly<Record<string, string>>;
  /** The fields as the document holds them, for the bubbles of other kinds. */
  readonly data: DocumentData;
  /** Stands for a message whose page was let go (far from the view): only its id and time are known. */
  readonly placeholder?: boolean;
}

const NOTHING: Readonly<Record<string, never>> = Object.freeze({});
const NONE: readonly string[] = Object.freeze([]);

/**
 * What stands for a message while its page is let go: its id, time, kind and sender (a reply's
 * quote finds it by them), nothing of its contents.
 */
export function placeholderOf(message: ChatMessage): ChatMessage {
  return {
    id: message.id,
    pending: false,
    text: "",
    type: message.type,
    senderId: message.senderId,
    receiverId: "",
    imageUrl: "",
    listImageUrl: null,
    time: message.time,
    isRead: null,
    removeStatus: NONE,
    aboutProduct: NOTHING,
    data: NOTHING,
    placeholder: true,
  };
}

const textOr = (value: unknown, fallback = ""): string => (typeof value === "string" ? value : fallback);

function stringMap(value: unknown): Record<string, string> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) out[k] = typeof v === "string" ? v : v == null ? "" : String(v);
  return out;
}

/** A message time as a document holds it; null when pending or not a time. */
export function timeOf(value: unknown): Timestamp | null {
  if (value instanceof Timestamp) return value;
  // A store that hands timestamps on as plain {seconds, nanoseconds} maps.
  if (value !== null && typeof value === "object") {
    const { seconds, nanoseconds } = value as { seconds?: unknown; nanoseconds?: unknown };
    if (Number.isInteger(seconds) && (nanoseconds === undefined || Number.isInteger(nanoseconds))) {
      try {
        return new Timestamp(seconds as number, (nanoseconds as number | undefined) ?? 0);
      } catch {
        return null;
      }
    }
  }
  return null;
}

export function readMessage(id: string, data: DocumentData, pending = false): ChatMessage {
  const list = data.list_image_url;
  const removed = data.remove_status;
  return {
    id,
    pending,
    text: textOr(data.text),
    type: typeof data.type === "string" ? data.type : null,
    senderId: textOr(data.sender_id),
    receiverId: textOr(data.receiver_id),
    imageUrl: textOr(data.image_url),
    listImageUrl: Array.isArray(list) ? list.map((u) => textOr(u)) : null,
    time: timeOf(data.time),
    isRead: typeof data.isRead === "boolean" ? data.isRead : null,
    removeStatus: Array.isArray(removed) ? removed.filter((u): u is string => typeof u === "string") : [],
    aboutProduct: stringMap(data.about_product),
    data,
  };
}

/**
 * The list order: messages still waiting for their server time first (newest), the last
 * sent on top, then the confirmed ones newest first. `sendOrder` numbers the messages
 * this phone sent, in order; a pending message it does not know keeps its place among
 * the other unknown ones.
 */
export function orderMessages(
  messages: readonly ChatMessage[],
  sendOrder: ReadonlyMap<string, number> = new Map(),
): ChatMessage[] {
  const waiting = messages
    .map((m, i) => ({ m, i }))
    .filter(({ m }) => m.time === null && m.pending)
    .sort((a, b) => {
      const sa = sendOrder.get(a.m.id) ?? -1;
      const sb = sendOrder.get(b.m.id) ?? -1;
      return sa !== sb ? sb - sa : a.i - b.i;
    })
    .map(({ m }) => m);
  const confirmed = messages.filter((m) => !(m.time === null && m.pending));
  return [...waiting, ...confirmed];
}

/** True when `newer` is at least one whole hour after `older`, both taken in whole seconds. */
export function checkTimestampIsOver1Hour(newer: Date, older: Date): boolean {
  const micros = (Math.floor(newer.getTime() / 1000) - Math.floor(older.getTime() / 1000)) * 1_000_000;
  return Math.trunc(micros / 3_600_000_000) >= 1;
}

/** Per message (newest first): whether a time header stands above it. */
export function headerFlags(messages: readonly ChatMessage[]): boolean[] {
  const n = messages.length;
  return messages.map((m, i) => {
    if (i === n - 1) return true;
    const older = messages[i + 1]!;
    return (
      m.time !== null &&
      older.time !== null &&
      checkTimestampIsOver1Hour(m.time.toDate(), older.time.toDate())
    );
  });
}

/** What the list shows for one message. */
export const BUBBLE = Object.freeze({
  PRODUCT: "product",
  REMOVE_REQUEST_SENDER: "removeRequestSender",
  REMOVE_REQUEST_RECEIVER: "removeRequestReceiver",
  ACCEPT_NOTICE: "acceptNotice",
  RATING_SENDER: "ratingSender",
  RATING_RECEIVER: "ratingReceiver",
  REPLAY_SENDER: "replaySender",
  FORWARD_SENDER: "forwardSender",
  LINK_SENDER: "linkSender",
  SENDER: "sender",
  REPLAY_RECEIVER: "replayReceiver",
  FORWARD_RECEIVER: "forwardReceiver",
  LINK_RECEIVER: "linkReceiver",
  RECEIVER: "receiver",
  NOTHING: "nothing",
} as const);
export type Bubble = (typeof BUBBLE)[keyof typeof BUBBLE];

/** The bubble of a message, by its kind and by whether `myId` sent it. */
export function bubbleFor(message: ChatMessage, myId: string): Bubble {
  const mine = message.senderId === myId;
  switch (message.type) {
    case MESSAGE_KIND.PRODUCT:
      return BUBBLE.PRODUCT;
    case MESSAGE_KIND.REQUEST_REMOVE_COMPLAINT:
      return mine ? BUBBLE.REMOVE_REQUEST_SENDER : BUBBLE.REMOVE_REQUEST_RECEIVER;
    case MESSAGE_KIND.ACCEPT_REMOVE_REQUEST_COMPLAINT:
      return mine ? BUBBLE.NOTHING : BUBBLE.ACCEPT_NOTICE;
    case MESSAGE_KIND.REQUEST_RATING:
      return mine ? BUBBLE.RATING_SENDER : BUBBLE.RATING_RECEIVER;
  }
  if (mine) {
    if (message.type === MESSAGE_KIND.REPLAY) return BUBBLE.REPLAY_SENDER;
    if (message.type === MESSAGE_KIND.FORWARD) return BUBBLE.FORWARD_SENDER;
    if (message.type === MESSAGE_KIND.LINK) return BUBBLE.LINK_SENDER;
    return BUBBLE.SENDER;
  }
  switch (message.type) {
    case MESSAGE_KIND.REPLAY:
      return BUBBLE.REPLAY_RECEIVER;
    case MESSAGE_KIND.FORWARD:
      return BUBBLE.FORWARD_RECEIVER;
    case MESSAGE_KIND.LINK:
      return BUBBLE.LINK_RECEIVER;
    case MESSAGE_KIND.TEXT:
      return BUBBLE.RECEIVER;
    default:
      // An absent or unknown kind from the other side shows nothing.
      return BUBBLE.NOTHING;
  }
}

/**
 * Whether the list marks this message read: a product card with `isRead` false on
 * either side; a received message with `isRead` false in a personal conversation.
 * Rating invitations and the complaint messages never; an absent `isRead` never.
 */
export function readMarkDue(message: ChatMessage, myId: string, isRoom: boolean): boolean {
  if (message.isRead !== false) return false;
  const bubble = bubbleFor(message, myId);
  if (bubble === BUBBLE.PRODUCT) return true;
  if (message.senderId === myId) return false;
  if (
    bubble === BUBBLE.REMOVE_REQUEST_RECEIVER ||
    bubble === BUBBLE.ACCEPT_NOTICE ||
    bubble === BUBBLE.RATING_RECEIVER
  )
    return false;
  return !isRoom;
}

/** A message the user removed for themselves: their uid is one entry of `remove_status`. */
export function isRemovedFor(message: ChatMessage, firebaseUid: string | undefined): boolean {
  return firebaseUid !== undefined && firebaseUid !== "" && message.removeStatus.includes(firebaseUid);
}

export type Picture =
  | { readonly kind: "single"; readonly url: string }
  | { readonly kind: "grid"; readonly urls: readonly string[] }
  | { readonly kind: "text" };

/** The picture of a text or image message. */
export function pictureOf(message: ChatMessage): Picture {
  const list = message.listImageUrl;
  let url = list !== null && list.length === 1 ? list[0]! : "";
  if (url === "" && message.imageUrl !== "") url = message.imageUrl;
  if (url !== "") return { kind: "single", url };
  if (list !== null) return { kind: "grid", urls: list };
  return { kind: "text" };
}

/** The address an image may be loaded from: only http(s), exactly as received. */
export function loadableImage(url: string): string | null {
  return /^https?:\/\//i.test(url) ? url : null;
}

/**
 * The address a message's picture may be loaded from: http(s), exactly as received, and
 * on one of the configured media hosts. The sender writes the address, so a picture from
 * anywhere else would tell its host who read the message, and when; it shows the
 * placeholder and is never asked for.
 */
export function loadablePicture(url: string, cfg: AppConfig = config): string | null {
  const src = loadableImage(url);
  return src !== null && isMediaAddress(src, cfg) ? src : null;
}

/** The text split around every case-insensitive, literal occurrence of the trimmed keyword. */
export function highlightParts(text: string, keyword: string): { text: string; hit: boolean }[] {
  const needle = keyword.trim().toLowerCase();
  if (needle === "") return [{ text, hit: false }];
  const lower = text.toLowerCase();
  const parts: { text: string; hit: boolean }[] = [];
  let from = 0;
  for (;;) {
    const at = lower.indexOf(needle, from);
    // Lower-casing can change a text's length; then the match is only shown unhighlighted.
    if (at < 0 || lower.length !== text.length) break;
    if (at > from) parts.push({ text: text.slice(from, at), hit: false });
    parts.push({ text: text.slice(at, at + needle.length), hit: true });
    from = at + needle.length;
  }
  if (from < text.length || parts.length === 0) parts.push({ text: text.slice(from), hit: false });
  return parts;
}

/**
 * The id the list compares with `sender_id`: `id` itself unless a known conversation id
 * does not contain it, in which case the part of the conversation id before its first "-".
 */
export function fixUserChatId(groupChatID: string | null | undefined, id: string): string {
  if (groupChatID == null || groupChatID.includes(id)) return id;
  const dash = groupChatID.indexOf("-");
  return dash < 0 ? groupChatID : groupChatID.slice(0, dash);
}
