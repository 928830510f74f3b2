/**
 * What the product, forwarded, link, reply, rating and complaint bubbles read of a message,
 * and their small decisions. The maps come from the other phone: a missing map, a value
 * that is not a map, or a field that is not text falls back to the defaults (empty texts,
 * no tap), so a bubble is always built.
 */
import type { DocumentData, Timestamp } from "../platform/firestore/types.ts";
import { timeOf } from "./chat_messages.ts";

function mapOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** A post's global id ("Post:<n>" in base64); anything else opens nothing. */
export function isPostId(id: string): boolean {
  if (id === "" || !/^[A-Za-z0-9+/]+={0,2}$/.test(id)) return false;
  try {
    return /^Post:\d+$/.test(atob(id));
  } catch {
    return false;
  }
}

export interface ProductCard {
  idPost: string;
  itemName: string;
  price: string;
  imageUrl: string;
  /** The post the card opens, or null (no tap). */
  tapPost: string | null;
}

export function productCardOf(aboutProduct: unknown, imageUrl: unknown): ProductCard {
  const about = mapOf(aboutProduct) ?? {};
  const idPost = text(about.id_post);
  return {
    idPost,
    itemName: text(about.item_name),
    price: text(about.price),
    imageUrl: text(imageUrl),
    tapPost: isPostId(idPost) ? idPost : null,
  };
}

/** The forwarded text and picture ("" when none). */
export function forwardOf(data: DocumentData): { text: string; imageUrl: string } {
  const forward = mapOf(data.forwardData) ?? {};
  return { text: text(forward.text), imageUrl: text(forward.image_url) };
}

/** The shared link, shown as text only. */
export function linkOf(data: DocumentData): string {
  return text(mapOf(data.linkData)?.link);
}

/** The read tick of a sender's bubble: single only when `isRead` is exactly false. */
export function tickOf(isRead: unknown): "single" | "double" {
  return isRead === false ? "single" : "double";
}

/** An invitation or request counts as open only when its flag is exactly false. */
export function isOpen(flag: unknown): boolean {
  return flag === false;
}

/** The order a removal request opens; null (inert button) when empty or not one path segment. */
export function usableOrderId(orderId: unknown): string | null {
  const id = text(orderId);
  return id !== "" && !id.includes("/") ? id : null;
}

/** The hidden-for-me rule of links and replies: `remove_status` as text holds the uid. */
export function hiddenFor(removeStatus: unknown, firebaseUid: string | undefined): boolean {
  if (removeStatus === undefined || removeStatus === null || !firebaseUid) return false;
  const shown = Array.isArray(removeStatus)
    ? removeStatus.map((v) => String(v)).join(", ")
    : String(removeStatus);
  return shown !== "" && shown.includes(firebaseUid);
}

/** The largest share of the screen width of a link or reply bubble. */
export function bubbleShare(roomData: Readonly<Record<string, unknown>> | null | undefined): number {
  return roomData && Object.keys(roomData).length > 0 ? 0.8 : 2 / 3;
}

export interface ReplayData {
  text: string;
  listImageUrl: string[];
  aboutProduct: Record<string, unknown>;
  imageUrl: string;
  senderId: string | null;
  /** The answered message's own time, as copied; null when it had none yet. */
  time: Timestamp | null;
}

export function replayDataOf(value: unknown): ReplayData | null {
  const replay = mapOf(value);
  if (!replay) return null;
  const list = replay.list_image_url;
  return {
    text: text(replay.text),
    listImageUrl: Array.isArray(list) ? list.map((u) => (u == null ? "" : String(u))) : [],
    aboutProduct: mapOf(replay.about_product) ?? {},
    imageUrl: text(replay.image_url),
    senderId: typeof replay.sender_id === "string" ? replay.sender_id : null,
    time: timeOf(replay.time),
  };
}

/** Whether `message` is the one a reply answered: the copy's time and sender are its own. */
export function isAnswered(
  replay: ReplayData,
  message: { time: Timestamp | null; senderId: string },
): boolean {
  return (
    replay.time !== null &&
    message.time?.isEqual(replay.time) === true &&
    (replay.senderId === null || replay.senderId === message.senderId)
  );
}

export type QuotedView =
  | { kind: "none" }
  | { kind: "text"; text: string }
  | { kind: "image"; url: string }
  | { kind: "product"; card: ProductCard };

/** The quoted view: text over images, the first image only, the product card, else nothing. */
export function quotedViewOf(replay: ReplayData | null): QuotedView {
  if (!replay) return { kind: "none" };
  if (replay.text !== "") return { kind: "text", text: replay.text };
  const first = replay.listImageUrl[0];
  if (first !== undefined) return { kind: "image", url: first };
  if (Object.keys(replay.aboutProduct).length > 0)
    return { kind: "product", card: productCardOf(replay.aboutProduct, replay.imageUrl) };
  return { kind: "none" };
}

/** The sender's reply header: to oneself, to the other party by handle, else "tin nhắn". */
export function senderReplyHeader(data: DocumentData, otherKivId: string | undefined): string {
  const replay = replayDataOf(data.replayData);
  const name =
    replay && replay.senderId !== null && replay.senderId === text(data.sender_id)
      ? "của mình"
      : otherKivId
        ? otherKivId
        : "tin nhắn";
  return `Bạn đã trả lời ${name}`;
}

export function receiverReplyHeader(otherKivId: string | undefined): string {
  return `${otherKivId ? otherKivId : "tin nhắn"} đã trả lời bạn`;
}
