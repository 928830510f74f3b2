/**
 * The forwarding and details fixtures: Phương Vy talks with Hoàng Yến (a text, a picture
 * message of three images, a forward with a picture, a reply, product cards with and
 * without a post, texts with accents and capitals, a reply quoting one, one picture) and
 * has Bích Trâm as a contact too, who muted her pushes.
 */
import { type DocumentData, Timestamp } from "../../src/platform/firestore/types.ts";
import { toGlobalId } from "../ids.ts";
import type { DevStore } from "../store.ts";

export const FORWARD_GROUP_CHAT_ID = "phuong-vy-hoang-yen";
export const FORWARD_MUTED_GROUP_CHAT_ID = "phuong-vy-bich-tram";

export function forwardConversation(
  store: DevStore,
  origin: string,
  now = Date.now(),
): Record<string, DocumentData> {
  const vy = store.userByKivId("phuong.vy");
  const yen = store.userByKivId("hoang.yen");
  const tram = store.userByKivId("bich.tram");
  if (!vy?.firebaseUid || !yen?.firebaseUid || !tram?.firebaseUid) return {};
  const at = (minutesAgo: number) => Timestamp.fromMillis(now - minutesAgo * 60_000);
  const entry = (other: typeof vy, group: string, minutesAgo: number, extra: DocumentData = {}) => ({
    ContactWith: other.firebaseUid,
    GroupChatId: group,
    Avatar: `${origin}/media/avatar/${other.id}.svg`,
    Name: other.kivId,
    GraphQLId: toGlobalId("User", other.id),
    lastMessage: "",
    lastSeen: true,
    Timestamp: at(minutesAgo),
    ...extra,
  });
  const docs: Record<string, DocumentData> = {
    [`Users/${vy.firebaseUid}/ListContact/${yen.firebaseUid}`]: entry(yen, FORWARD_GROUP_CHAT_ID, 5),
    [`Users/${yen.firebaseUid}/ListContact/${vy.firebaseUid}`]: entry(vy, FORWARD_GROUP_CHAT_ID, 5),
    [`Users/${vy.firebaseUid}/ListContact/${tram.firebaseUid}`]: entry(tram, FORWARD_MUTED_GROUP_CHAT_ID, 60),
    [`Users/${tram.firebaseUid}/ListContact/${vy.firebaseUid}`]: entry(vy, FORWARD_MUTED_GROUP_CHAT_ID, 60, {
      isNotificationsOff: true,
    }),
  };
  const base = { about_product: {}, image_url: "", type: "", text: "", isRead: true, skipPush: true };
  const fromYen = { sender_id: yen.firebaseUid, receiver_id: vy.firebaseUid };
  const fromVy = { sender_id: vy.firebaseUid, receiver_id: yen.firebaseUid };
  const messages: [string, DocumentData][] = [
    ["text", { ...base, ...fromYen, text: "Chào Vy, váy này còn không?", time: at(50) }],
    [
      "three-pictures",
      {
        ...base,
        ...fromVy,
        list_image_url: [21, 22, 23].map((n) => `${origin}/media/post/${n}.svg`),
        time: at(45),
      },
    ],
    [
      "forward-picture",
      {
        ...base,
        ...fromYen,
        type: "forward",
        forwardData: { image_url: `${origin}/media/post/24.svg`, text: "Mẫu này bạn mình gửi" },
        time: at(40),
      },
    ],
    [
      "reply",
      {
        ...base,
        ...fromVy,
        type: "replay",
        text: "Còn size M nhé",
        replayData: { text: "Chào Vy, váy này còn không?", ...fromYen, image_url: "", about_product: {} },
        time: at(35),
      },
    ],
    [
      "product",
      {
        ...base,
        ...fromVy,
        type: "product",
        about_product: { id_post: toGlobalId("Post", 21), item_name: "Váy hoa nhí", price: "250.000" },
        time: at(30),
      },
    ],
    // For the search and the galleries: accents and capitals, a quote of a match, one
    // picture, a card without a post.
    ["accents", { ...base, ...fromYen, text: "Áo khoác này đẹp quá", time: at(25) }],
    ["capitals", { ...base, ...fromVy, text: "ÁO SƠ MI CÒN KHÔNG", time: at(20) }],
    [
      "reply-quote",
      {
        ...base,
        ...fromYen,
        type: "replay",
        text: "Mình lấy nhé",
        replayData: { text: "Áo khoác này đẹp quá", ...fromYen, image_url: "", about_product: {} },
        time: at(15),
      },
    ],
    ["one-picture", { ...base, ...fromYen, image_url: `${origin}/media/post/25.svg`, time: at(12) }],
    [
      "product-no-post",
      {
        ...base,
        ...fromYen,
        type: "product",
        about_product: { item_name: "Túi cói", price: "120.000" },
        time: at(10),
      },
    ],
  ];
  for (const [id, data] of messages) docs[`chats/${FORWARD_GROUP_CHAT_ID}/messages/${id}`] = data;
  return docs;
}
