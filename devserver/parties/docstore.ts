// The document store: a WebSocket at "/docstore" (devserver/docstore/), seeded with the
// fixture users' presence documents, the live configuration documents, the style picks'
// example posts and the shop reviews. POST /dev/docstore-restore {paths: [...]} puts every
// document at or under each path back as the seed has it (a test's own documents go).

import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import { isOneSegment } from "../../src/platform/firestore/path_check.ts";
import { type DocumentData, Timestamp } from "../../src/platform/firestore/types.ts";
import { normalizeData } from "../../src/platform/firestore/values.ts";
import type { Write } from "../../src/platform/firestore/writes.ts";
import { chatPushState } from "../chat_pushes.ts";
import { DEV_API } from "../dev_api.ts";
import { answered, devRoute, fieldsOf, refused } from "../dev_routes.ts";
import { keepContactEntries } from "../docstore/contact_entries.ts";
import { forwardConversation } from "../docstore/forward_seed.ts";
import { attachDocStore, DOC_STORE_PATH } from "../docstore/index.ts";
import { messengerContacts } from "../docstore/messenger_contacts.ts";
import { keepRoomEntries, messengerRooms } from "../docstore/messenger_rooms.ts";
import { keepLastOnline } from "../docstore/presence.ts";
import { seededRatings } from "../docstore/ratings_seed.ts";
import { detailsRoom } from "../docstore/room_details.ts";
import { countSeededRooms, keepRoomCounts } from "../docstore/room_members.ts";
import {
  asServer,
  guardRoomJoins,
  guardRoomMessages,
  guardVoteRecords,
  keepRoomBans,
} from "../docstore/room_rules.ts";
import type { Identity } from "../docstore/rule_support.ts";
import { guardStoreRules } from "../docstore/store_rules.ts";
import { guardWriteShapes } from "../docstore/write_shapes.ts";
import { EVENT_POPUP_PATH, eventPopupSeed } from "../event_popup.ts";
import { hostAllowed } from "../guards.ts";
import { sendJson } from "../http_io.ts";
import { toGlobalId } from "../ids.ts";
import { type DevStore, readFixture } from "../store.ts";
import type { PartyFactory } from "./party.ts";

/** Presence documents of the fixture users (sign-in creates them for new accounts). */
function docStoreSeed(store: DevStore, eventPopupOpen: boolean): Record<string, DocumentData> {
  const seed: Record<string, DocumentData> = {};
  for (const user of store.users.values()) {
    if (user.firebaseUid)
      seed[`Users/${user.firebaseUid}`] = {
        isOnline: false,
        fullName: user.fullName,
        kivId: user.kivId,
        avatarUrl: `${LOCAL_ORIGIN}/media/avatar/${user.id}.svg`,
      };
  }
  Object.assign(seed, seededConversation(store));
  Object.assign(seed, seededKindsConversation(store));
  Object.assign(seed, seededQuickReplies(store));
  Object.assign(seed, quickReplyConversation(store));
  Object.assign(seed, seededRooms(store));
  Object.assign(seed, voteKickRoom(store));
  Object.assign(seed, detailsRoom(store, LOCAL_ORIGIN));
  seed["onboarding/list_post_id"] = ONBOARDING_STYLE_POSTS;
  Object.assign(seed, askToBuyContacts(store));
  Object.assign(seed, complaintConversation(store));
  Object.assign(seed, seededRatings(store, LOCAL_ORIGIN));
  Object.assign(seed, ratingInvitation(store));
  Object.assign(seed, contactPair(store, "tiem.nha.may", "an.phuong", PUSH_GROUP_CHAT_ID));
  Object.assign(seed, contactPair(store, "vai.thieu", "minh.khang", FOREGROUND_GROUP_CHAT_ID));
  Object.assign(
    seed,
    contactPair(store, "thu.trang", "tiem.nha.may", TAB_GROUP_CHAT_ID, { unseenByA: true }),
  );
  Object.assign(seed, messengerContacts(store, LOCAL_ORIGIN));
  Object.assign(seed, messengerRooms(store, LOCAL_ORIGIN));
  Object.assign(seed, contactPair(store, "chia.se.an", "chia.se.binh", SHARE_GROUP_CHAT_ID));
  Object.assign(seed, shareRooms(store));
  Object.assign(seed, forwardConversation(store, LOCAL_ORIGIN));
  Object.assign(seed, longConversation(store, LOCAL_ORIGIN));
  // The live configuration documents; a test changes them through the document store.
  for (const [id, data] of Object.entries(readFixture<Record<string, DocumentData>>("fast_config.json")))
    seed[`fastConfig/${id}`] = data;
  seed[EVENT_POPUP_PATH] = eventPopupSeed(LOCAL_ORIGIN, eventPopupOpen);
  return countSeededRooms(seed);
}

const LOCAL_ORIGIN = "http://127.0.0.1:8029";

/** The conversation of the review tests: Thảo Boutique has invited Lê Phương Thảo to review it. */
export const RATING_GROUP_CHAT_ID = "thao-le-thao-boutique";

export function ratingInvitation(store: DevStore, now = Date.now()): Record<string, DocumentData> {
  const buyer = store.userByKivId("thao.le");
  const shop = store.userByKivId("thao.boutique");
  if (!buyer?.firebaseUid || !shop?.firebaseUid) return {};
  return {
    ...contactPair(store, "thao.le", "thao.boutique", RATING_GROUP_CHAT_ID),
    [`chats/${RATING_GROUP_CHAT_ID}/messages/invite-1`]: {
      type: "request_rating",
      text: "Bạn đánh giá shop mình nhé!",
      isRating: false,
      about_product: {},
      image_url: "",
      isRead: true,
      skipPush: true,
      sender_id: shop.firebaseUid,
      receiver_id: buyer.firebaseUid,
      time: Timestamp.fromMillis(now - 10 * 60_000),
    },
  };
}

/**
 * Puts the documents at or under `path` back as `seed` has them: others there are deleted,
 * seeded ones written again whole, all in one commit. Answers how many were written.
 */
export function restoreDocuments(
  engine: DocEngine,
  seed: Record<string, DocumentData>,
  path: string,
): number {
  const under = (p: string) => p === path || p.startsWith(`${path}/`);
  const writes: Write[] = [];
  for (const doc of engine.exportDocs())
    if (under(doc.path) && !(doc.path in seed)) writes.push({ kind: "delete", path: doc.path });
  for (const [p, data] of Object.entries(seed))
    if (under(p))
      writes.push({ kind: "set", path: p, data: normalizeData(data, { allowDelete: false }), merge: false });
  if (writes.length > 0) engine.commit(writes);
  return writes.length;
}

/**
 * A conversation of several pages: Chuyện Dài An and Chuyện Dài Bình (fixture users 590 and
 * 591), under the id the first of them would have made ("uidA-uidB").
 */
export const LONG_GROUP_CHAT_ID = "uid-chuyendaian-uid-chuyendaibinh";
export const LONG_CONVERSATION_LENGTH = 180;

/**
 * 180 messages over three days, ids lc-000 (the oldest) to lc-179, each text numbered
 * "(#n)"; An writes two in five, a picture stands in every eleventh, and an hour's silence
 * follows every fifteenth, so there are time headers all along.
 */
export function longConversation(
  store: DevStore,
  origin = LOCAL_ORIGIN,
  now = Date.now(),
): Record<string, DocumentData> {
  const an = store.userByKivId("chuyen.dai.an");
  const binh = store.userByKivId("chuyen.dai.binh");
  if (!an?.firebaseUid || !binh?.firebaseUid) return {};
  const texts = [
    "Chào bạn, áo khoác này còn không?",
    "Còn bạn ơi",
    "Bạn đo giúp mình chiều dài áo với, mình cao 1m62, sợ mặc bị dài quá so với dáng người.",
    "Dài 68 cm bạn nhé",
    "Ok để mình suy nghĩ thêm",
    "Dạ vâng",
  ];
  const docs: Record<string, DocumentData> = {
    ...contactPair(store, "chuyen.dai.an", "chuyen.dai.binh", LONG_GROUP_CHAT_ID),
  };
  const start = now - 3 * 24 * 3_600_000;
  for (let i = 0; i < LONG_CONVERSATION_LENGTH; i++) {
    const fromAn = i % 5 < 2;
    const picture = i % 11 === 4;
    docs[`chats/${LONG_GROUP_CHAT_ID}/messages/lc-${String(i).padStart(3, "0")}`] = {
      text: picture ? "" : `${texts[i % texts.length]} (#${i})`,
      about_product: {},
      sender_id: fromAn ? an.firebaseUid : binh.firebaseUid,
      receiver_id: fromAn ? binh.firebaseUid : an.firebaseUid,
      image_url: picture ? `${origin}/media/post/${(i % 12) + 1}.svg` : "",
      time: Timestamp.fromMillis(start + i * 6 * 60_000 + Math.floor(i / 15) * 3_600_000),
      type: "",
      isRead: true,
      skipPush: true,
    };
  }
  return docs;
}

/** The conversation id the cart's buyer already has with one of its two sellers. */
export const ASK_TO_BUY_GROUP_CHAT_ID = "lan-do-hoa-ao-dai";

/**
 * The cart's buyer (Đỗ Ngọc Lan) has talked with Hoa Áo Dài before, so asking her
 * goes into that conversation; with Sài Gòn Secondhand there is no entry, so a new
 * conversation "buyerUid-sellerUid" starts.
 */
export function askToBuyContacts(store: DevStore): Record<string, DocumentData> {
  return contactPair(store, "lan.do", "hoa.ao.dai", ASK_TO_BUY_GROUP_CHAT_ID);
}

/** The conversation the notification tests open from a push: the shop Tiệm Nhà May and its buyer. */
export const PUSH_GROUP_CHAT_ID = "tiem-nha-may-an-phuong";
/** The conversation whose messages the push display tests send: Vải Thiều Shop and its buyer. */
export const FOREGROUND_GROUP_CHAT_ID = "vai-thieu-minh-khang";
/** A conversation with an unseen message for the notifications tab's tests (Thu Trang's side). */
export const TAB_GROUP_CHAT_ID = "thu-trang-tiem-nha-may";

/** The room-share tests' conversation, and their two rooms (both users members of each). */
export const SHARE_GROUP_CHAT_ID = "chia-se-an-binh";
export const SHARE_ROOMS = [
  { roomID: "room-chia-se", roomName: "Phòng chia sẻ" },
  { roomID: "room-nhan-link", roomName: "Phòng nhận link" },
];

function shareRooms(store: DevStore): Record<string, DocumentData> {
  const users = ["chia.se.an", "chia.se.binh"].map((k) => store.userByKivId(k));
  const docs: Record<string, DocumentData> = {};
  for (const room of SHARE_ROOMS) {
    docs[`chatRoom/${room.roomID}`] = {
      ...room,
      roomAvatar: `${LOCAL_ORIGIN}/media/post/4.svg`,
    };
    for (const u of users) {
      if (!u?.firebaseUid) continue;
      docs[`chatRoom/${room.roomID}/users/${u.firebaseUid}`] = {
        userAvatar: `${LOCAL_ORIGIN}/media/avatar/${u.id}.svg`,
        userFirebaseUid: u.firebaseUid,
        userId: toGlobalId("User", u.id),
        userIsBusiness: false,
        userName: u.fullName,
      };
      docs[`Users/${u.firebaseUid}/listRoom/${room.roomID}`] = { roomID: room.roomID, lastSeen: true };
    }
  }
  return docs;
}

/** Both contact entries of two fixture users who have talked before in `groupChatId`. */
function contactPair(
  store: DevStore,
  kivA: string,
  kivB: string,
  groupChatId: string,
  { unseenByA = false }: { unseenByA?: boolean } = {},
): Record<string, DocumentData> {
  const a = store.userByKivId(kivA);
  const b = store.userByKivId(kivB);
  if (!a?.firebaseUid || !b?.firebaseUid) return {};
  const entry = (other: NonNullable<typeof a>, lastSeen: boolean) => ({
    ContactWith: other.firebaseUid,
    GroupChatId: groupChatId,
    Avatar: `${LOCAL_ORIGIN}/media/avatar/${other.id}.svg`,
    Name: other.kivId,
    GraphQLId: toGlobalId("User", other.id),
    lastMessage: "",
    lastSeen,
    Timestamp: Timestamp.fromMillis(Date.parse("2026-12-20T03:00:00Z")),
  });
  return {
    [`Users/${a.firebaseUid}/ListContact/${b.firebaseUid}`]: entry(b, !unseenByA),
    [`Users/${b.firebaseUid}/ListContact/${a.firebaseUid}`]: entry(a, true),
  };
}

/** The conversation of the complaint buyer (Phan Thanh Mai) with her seller (Tiệm Đồ Xưa). */
export const COMPLAINT_GROUP_CHAT_ID = "mai-phan-tiem-do-xua";

/**
 * Mai and Tiệm Đồ Xưa have talked about two orders; the shop has asked her to withdraw
 * the complaint of each (orders 320 and 321), and neither request is answered yet.
 */
export function complaintConversation(
  store: DevStore,
  origin = LOCAL_ORIGIN,
  now = Date.now(),
): Record<string, DocumentData> {
  const buyer = store.userByKivId("mai.phan");
  const seller = store.userByKivId("tiem.do.xua");
  if (!buyer?.firebaseUid || !seller?.firebaseUid) return {};
  const at = (minutesAgo: number) => Timestamp.fromMillis(now - minutesAgo * 60_000);
  const base = { about_product: {}, image_url: "", isRead: true, skipPush: true, is_removed: false };
  const fromShop = { sender_id: seller.firebaseUid, receiver_id: buyer.firebaseUid };
  const messages: Record<string, DocumentData> = {
    "seed-01": {
      ...base,
      ...fromShop,
      type: "",
      order_id: "",
      text: "Shop gửi bù thắt lưng cho bạn nhé.",
      time: at(300),
    },
    "request-321": {
      ...base,
      ...fromShop,
      type: "request_remove_complaint",
      order_id: toGlobalId("Order", 321),
      text: "",
      time: at(240),
    },
    "request-320": {
      ...base,
      ...fromShop,
      type: "request_remove_complaint",
      order_id: toGlobalId("Order", 320),
      text: "",
      time: at(120),
    },
  };
  const seed: Record<string, DocumentData> = {};
  for (const [id, m] of Object.entries(messages)) seed[`chats/${COMPLAINT_GROUP_CHAT_ID}/messages/${id}`] = m;
  const entry = (other: NonNullable<typeof buyer>) => ({
    ContactWith: other.firebaseUid,
    GroupChatId: COMPLAINT_GROUP_CHAT_ID,
    Timestamp: at(120),
    Avatar: `${origin}/media/avatar/${other.id}.svg`,
    Name: other.kivId,
    GraphQLId: toGlobalId("User", other.id),
    lastMessage: "",
    lastSeen: true,
  });
  seed[`Users/${buyer.firebaseUid}/ListContact/${seller.firebaseUid}`] = entry(seller);
  seed[`Users/${seller.firebaseUid}/ListContact/${buyer.firebaseUid}`] = entry(buyer);
  return seed;
}

/**
 * The operators' example posts of the style picks, by gender (fixture posts of that
 * gender). The ids are mixed numbers and digit texts, as the operators' tool writes them.
 */
export const ONBOARDING_STYLE_POSTS: DocumentData = {
  Male: [11, "12", 13, "18", 25, 27],
  Female: [2, "4", 6, "7", 8, 9, "10", 15],
  Unisex: ["1", 3, 5, "14", 16, 20],
};

/**
 * A conversation of two fixture users (Linh and the shop Minh Anh Closet): texts,
 * pictures and silences of more than an hour, with both contact entries.
 */
export function seededConversation(
  store: DevStore,
  origin = LOCAL_ORIGIN,
  now = Date.now(),
): Record<string, DocumentData> {
  const linh = store.userByKivId("linh.nguyen");
  const shop = store.userByKivId("minhanh.closet");
  if (!linh?.firebaseUid || !shop?.firebaseUid) return {};
  const a = linh.firebaseUid;
  const b = shop.firebaseUid;
  const groupChatId = `${a}-${b}`;
  const at = (minutesAgo: number) => Timestamp.fromMillis(now - minutesAgo * 60_000);
  const base = { about_product: {}, image_url: "", type: "", isRead: true, skipPush: true };
  const messages: DocumentData[] = [
    {
      ...base,
      text: "Chào shop, váy hoa nhí còn size M không ạ?",
      sender_id: a,
      receiver_id: b,
      time: at(3 * 24 * 60),
    },
    {
      ...base,
      text: "Dạ còn bạn ơi, mình gửi ảnh thật nhé.",
      sender_id: b,
      receiver_id: a,
      time: at(3 * 24 * 60 - 5),
    },
    {
      ...base,
      text: "",
      image_url: `${origin}/media/post/1.svg`,
      sender_id: b,
      receiver_id: a,
      time: at(3 * 24 * 60 - 6),
    },
    {
      ...base,
      text: "",
      list_image_url: [
        `${origin}/media/post/2.svg`,
        `${origin}/media/post/3.svg`,
        `${origin}/media/post/4.svg`,
      ],
      sender_id: b,
      receiver_id: a,
      time: at(3 * 24 * 60 - 7),
    },
    { ...base, text: "Đẹp quá, để mình suy nghĩ thêm.", sender_id: a, receiver_id: b, time: at(26 * 60) },
    {
      ...base,
      text: "Shop giảm giá cho bạn 10% nếu chốt hôm nay nha!",
      sender_id: b,
      receiver_id: a,
      time: at(90),
      isRead: false,
    },
  ];
  const seed: Record<string, DocumentData> = {};
  messages.forEach((m, i) => {
    seed[`chats/${groupChatId}/messages/seed-${String(i + 1).padStart(2, "0")}`] = m;
  });
  const last = messages[messages.length - 1]!;
  const entry = (other: typeof linh, seen: boolean) => ({
    ContactWith: other.firebaseUid,
    Timestamp: last.time,
    GroupChatId: groupChatId,
    Avatar: `${origin}/media/avatar/${other.id}.svg`,
    Name: other.kivId,
    GraphQLId: toGlobalId("User", other.id),
    lastMessage: last.text,
    lastSeen: seen,
  });
  seed[`Users/${a}/ListContact/${b}`] = entry(shop, false);
  seed[`Users/${b}/ListContact/${a}`] = entry(linh, true);
  return seed;
}

/**
 * Linh's quick replies: the switch off, one rewritten suggestion, own replies in slots 0, 1
 * and 3, and a stray key "10" that the chat never reads.
 */
export function seededQuickReplies(store: DevStore): Record<string, DocumentData> {
  const linh = store.userByKivId("linh.nguyen");
  if (!linh?.firebaseUid) return {};
  const at = `Users/${linh.firebaseUid}/SuggestionQuickChat`;
  return {
    [`${at}/setting`]: { isEnable: false },
    [`${at}/old`]: { "Sản phẩm còn không bạn?": "Váy này còn không shop ơi?" },
    [`${at}/new`]: {
      "0": "Mình muốn xem thêm mẫu khác",
      "1": "Mình lấy 2 cái được không?",
      "3": "Shop giao nhanh giúp mình nhé",
      "10": "Không hiện",
    },
  };
}

/**
 * Bảo Ngọc's conversation with Minh Anh Closet about post 1, whose suggestions hold a dotted
 * text; she has no quick replies until she writes some.
 */
export function quickReplyConversation(store: DevStore, now = Date.now()): Record<string, DocumentData> {
  const buyer = store.userByKivId("bao.ngoc");
  const shop = store.userByKivId("minhanh.closet");
  if (!buyer?.firebaseUid || !shop?.firebaseUid) return {};
  return {
    [`chats/${buyer.firebaseUid}-${shop.firebaseUid}/messages/quick-1`]: {
      type: "product",
      text: "",
      image_url: `${LOCAL_ORIGIN}/media/post/1.svg`,
      about_product: {
        id_post: toGlobalId("Post", 1),
        item_name: "Áo khoác jean Levi's wash xanh",
        price: "450,000đ",
      },
      sender_id: buyer.firebaseUid,
      receiver_id: shop.firebaseUid,
      isRead: true,
      skipPush: true,
      time: Timestamp.fromMillis(now - 3_600_000),
    },
  };
}

/**
 * A buyer (Khánh Ly) and a shop (Ly Vintage) with one message of each kind: product cards
 * with and without a post, forwards with and without a picture, a link, replies to a text,
 * a picture and a product, invitations rated and not, removal requests open and done and an
 * acceptance. Their order 341 is under complaint; `tevaloDev.chat.open` with
 * `fromOrderComplaintId` or `fromInviteReview` opens the shop's side with its buttons.
 */
export function seededKindsConversation(
  store: DevStore,
  origin = LOCAL_ORIGIN,
  now = Date.now(),
): Record<string, DocumentData> {
  const buyer = store.userByKivId("khanh.ly");
  const shop = store.userByKivId("ly.vintage");
  if (!buyer?.firebaseUid || !shop?.firebaseUid) return {};
  const b = buyer.firebaseUid;
  const s = shop.firebaseUid;
  const groupChatId = `${b}-${s}`;
  // One message every 37 minutes, the last a little over an hour ago.
  const at = (i: number, count: number) =>
    Timestamp.fromMillis(now - (count - i) * 37 * 60_000 - 30 * 60_000);
  const base = { about_product: {}, image_url: "", type: "", text: "", isRead: true, skipPush: true };
  const fromBuyer = { sender_id: b, receiver_id: s };
  const fromShop = { sender_id: s, receiver_id: b };
  const post = (n: number) => toGlobalId("Post", n);
  const product = (n: number | null, name: string, price: string) => ({
    ...(n === null ? {} : { id_post: post(n) }),
    item_name: name,
    price,
  });
  // The buyer's card of post 26 is the newest product card: the suggestions are asked for it.
  const messages: DocumentData[] = [
    {
      ...base,
      ...fromShop,
      type: "product",
      about_product: product(null, "Áo len tự đan (chưa đăng)", "180,000đ"),
      image_url: `${origin}/media/post/24.svg`,
    },
    {
      ...base,
      ...fromBuyer,
      type: "product",
      about_product: product(26, "Váy maxi đi biển", "320,000đ"),
      image_url: `${origin}/media/post/26.svg`,
    },
    { ...base, ...fromBuyer, text: "Shop ơi váy còn size S không?" },
    {
      ...base,
      ...fromShop,
      type: "forward",
      forwardData: { text: "Bảng size váy maxi: S eo 64, M eo 68." },
    },
    {
      ...base,
      ...fromShop,
      type: "forward",
      forwardData: { text: "Ảnh thật của váy", image_url: `${origin}/media/post/26-back.svg` },
    },
    {
      ...base,
      ...fromShop,
      type: "link",
      text: "Vào phòng chat của shop nhé",
      linkData: { link: "https://tevalo.app.link/room-ly-vintage" },
    },
    {
      ...base,
      ...fromBuyer,
      type: "replay",
      text: "Vậy mình lấy size S",
      replayData: { text: "Bảng size váy maxi: S eo 64, M eo 68.", sender_id: s, image_url: null },
    },
    {
      ...base,
      ...fromShop,
      type: "replay",
      text: "Màu này còn 1 chiếc thôi",
      replayData: { text: "", list_image_url: [`${origin}/media/post/26.svg`], sender_id: s },
    },
    {
      ...base,
      ...fromBuyer,
      type: "replay",
      text: "Chốt chiếc này nha shop",
      replayData: {
        text: "",
        about_product: product(26, "Váy maxi đi biển", "320,000đ"),
        image_url: `${origin}/media/post/26.svg`,
        sender_id: b,
      },
    },
    { ...base, ...fromShop, type: "request_rating", text: "Bạn đánh giá shop mình nhé!", isRating: true },
    { ...base, ...fromShop, type: "request_rating", text: "Bạn đánh giá shop mình nhé!", isRating: false },
    {
      ...base,
      ...fromShop,
      type: "request_remove_complaint",
      text: "Bạn vui lòng gỡ khiếu nại giúp shop nhé!",
      order_id: toGlobalId("Order", 341),
      is_removed: true,
    },
    { ...base, ...fromBuyer, type: "accept_remove_request_complaint", order_id: "", is_removed: false },
    {
      ...base,
      ...fromShop,
      type: "request_remove_complaint",
      text: "Bạn vui lòng gỡ khiếu nại giúp shop nhé!",
      order_id: toGlobalId("Order", 341),
      is_removed: false,
      isRead: false,
    },
  ];
  messages.forEach((m, i) => {
    m.time = at(i, messages.length);
  });
  const seed: Record<string, DocumentData> = {};
  messages.forEach((m, i) => {
    seed[`chats/${groupChatId}/messages/kinds-${String(i + 1).padStart(2, "0")}`] = m;
  });
  const last = messages[messages.length - 1]!;
  const entry = (other: typeof buyer) => ({
    ContactWith: other.firebaseUid,
    Timestamp: last.time,
    GroupChatId: groupChatId,
    Avatar: `${origin}/media/avatar/${other.id}.svg`,
    Name: other.kivId,
    GraphQLId: toGlobalId("User", other.id),
    lastMessage: last.text,
    lastSeen: true,
  });
  seed[`Users/${b}/ListContact/${s}`] = entry(shop);
  seed[`Users/${s}/ListContact/${b}`] = entry(buyer);
  return seed;
}

/**
 * Two chat rooms: members (one with notifications off), a ban record and votes below
 * the kick threshold. The room browser tests use members of their own (Quỳnh, Đức, Lan).
 */
export function seededRooms(
  store: DevStore,
  origin = LOCAL_ORIGIN,
  now = Date.now(),
): Record<string, DocumentData> {
  const seed: Record<string, DocumentData> = {};
  const at = (minutesAgo: number) => Timestamp.fromMillis(now - minutesAgo * 60_000);
  const room = (id: string, name: string, kivIds: string[], mutedKivId: string | null) => {
    const members = kivIds.map((k) => store.userByKivId(k)).filter((u) => u?.firebaseUid);
    for (const u of members) {
      seed[`chatRoom/${id}/users/${u!.firebaseUid}`] = {
        userAvatar: `${origin}/media/avatar/${u!.id}.svg`,
        userFirebaseUid: u!.firebaseUid,
        userId: toGlobalId("User", u!.id),
        userIsBusiness: u!.kivId.includes("closet") || u!.kivId.includes("vintage"),
        userName: u!.fullName,
        ...(u!.kivId === mutedKivId ? { enableNotification: false } : {}),
      };
      seed[`Users/${u!.firebaseUid}/listRoom/${id}`] = { roomID: id, lastSeen: true };
    }
    seed[`chatRoom/${id}`] = {
      roomID: id,
      roomName: name,
      roomAvatar: `${origin}/media/post/5.svg`,
    };
    return members;
  };
  const fashion = room(
    "room-me-thoi-trang",
    "Hội mê thời trang",
    ["linh.nguyen", "minhanh.closet", "quynh.bui", "lan.do"],
    "minhanh.closet",
  );
  room("room-do-cu-sai-gon", "Đồ cũ Sài Gòn", ["saigon.secondhand", "bao.le"], null);
  seed["chatRoom/room-me-thoi-trang/messages/seed-01"] = {
    about_product: {},
    image_url: "",
    type: "",
    isRead: true,
    skipPush: true,
    text: "Chào cả nhà, hôm nay ai săn được đồ đẹp không?",
    sender_id: fashion[0]?.firebaseUid ?? "",
    time: at(60),
  };
  const secondhand = store.userByKivId("saigon.secondhand");
  if (secondhand?.firebaseUid)
    seed[`chatRoom/room-me-thoi-trang/usersSpam/${secondhand.firebaseUid}`] = {
      userIsSpam: true,
      userIsSpamAtTime: at(30),
    };
  const linh = fashion[0];
  const shop = fashion[1];
  if (linh?.firebaseUid && shop?.firebaseUid)
    seed[`chatRoom/room-me-thoi-trang/usersVoteKick/${linh.firebaseUid}/usersVote/${shop.firebaseUid}`] = {
      reason: "Spam quảng cáo",
      seen: true,
    };
  return seed;
}

/** The room of the vote-kick tests: six members of their own and their vote-kick records. */
export const VOTE_ROOM_ID = "room-vote-kick";

/**
 * Kha has four votes of an open window against him (the next is the fifth), Nga's window
 * opened 4 h ago (the next vote starts a new one), and Phong is kicked. Every vote has
 * been seen, so a member's screen opens without notices.
 */
export function voteKickRoom(
  store: DevStore,
  origin = LOCAL_ORIGIN,
  now = Date.now(),
): Record<string, DocumentData> {
  const seed: Record<string, DocumentData> = {};
  const at = (minutesAgo: number) => Timestamp.fromMillis(now - minutesAgo * 60_000);
  const kivIds = ["tuan.vote", "kha.vote", "nga.vote", "phong.vote", "yen.vote", "son.vote"];
  const members = kivIds.map((k) => store.userByKivId(k));
  const uid = (k: string) => store.userByKivId(k)?.firebaseUid ?? null;
  if (members.some((u) => !u?.firebaseUid)) return seed;
  for (const u of members) {
    seed[`chatRoom/${VOTE_ROOM_ID}/users/${u!.firebaseUid}`] = {
      userAvatar: `${origin}/media/avatar/${u!.id}.svg`,
      userFirebaseUid: u!.firebaseUid,
      userId: toGlobalId("User", u!.id),
      userIsBusiness: false,
      userName: u!.fullName,
    };
    seed[`Users/${u!.firebaseUid}/listRoom/${VOTE_ROOM_ID}`] = { roomID: VOTE_ROOM_ID, lastSeen: true };
  }
  seed[`chatRoom/${VOTE_ROOM_ID}`] = {
    roomID: VOTE_ROOM_ID,
    roomName: "Phòng bình chọn",
    roomAvatar: `${origin}/media/post/6.svg`,
  };
  const record = (target: string, fields: DocumentData, voters: string[], minutesAgo: number) => {
    const path = `chatRoom/${VOTE_ROOM_ID}/usersVoteKick/${uid(target)}`;
    seed[path] = fields;
    voters.forEach((v, i) => {
      seed[`${path}/usersVote/${uid(v)}`] = {
        reason: "Vi phạm nội quy nhóm chat",
        timeVote: at(minutesAgo - i),
        seen: true,
      };
    });
  };
  record(
    "kha.vote",
    { timeBegin: at(40), voteCount: 4 },
    ["nga.vote", "phong.vote", "yen.vote", "son.vote"],
    40,
  );
  record("nga.vote", { timeBegin: at(240), voteCount: 1 }, ["son.vote"], 240);
  record(
    "phong.vote",
    { timeBegin: at(300), timeKick: at(250), voteCount: 5 },
    ["tuan.vote", "kha.vote", "nga.vote", "yen.vote", "son.vote"],
    300,
  );
  return seed;
}

/** Who a Firebase uid is to the backend, as the store's rules compare a review's or member's names. */
function identityOf(store: DevStore, uid: string): Identity | null {
  const user = store.userByFirebaseUid(uid);
  return user ? { graphQLId: toGlobalId("User", user.id), kivId: user.kivId, fullName: user.fullName } : null;
}

/** Each server's document store, for the development controls that change a document. */
export const docEngines = new WeakMap<DevStore, DocEngine>();

export const party: PartyFactory = (server) => {
  const seed = docStoreSeed(server.store, server.settings.eventPopupWindow === "open");
  const handle = attachDocStore(server.http, {
    database: server.database,
    file: server.legacyDocStoreFile,
    damaged: server.damaged,
    seed,
    log: server.log,
    allowHost: (host) => hostAllowed(host, server),
  });
  // The push requests decide from these documents whom a push may reach.
  chatPushState(server.store).engine = handle.engine;
  docEngines.set(server.store, handle.engine);
  const stopRoomGuard = guardRoomMessages(handle.engine);
  const stopRoomBans = keepRoomBans(handle.engine);
  const stopVoteGuard = guardVoteRecords(handle.engine);
  const stopJoinGuard = guardRoomJoins(handle.engine);
  const stopShapeGuard = guardWriteShapes(handle.engine);
  const stopStoreRules = guardStoreRules(handle.engine, { whois: (uid) => identityOf(server.store, uid) });
  const stopRoomEntries = keepRoomEntries(handle.engine);
  const stopRoomCounts = keepRoomCounts(handle.engine);
  const stopPresence = keepLastOnline(handle.engine, (uid, at) => {
    const user = server.store.userByFirebaseUid(uid);
    if (user) server.store.recordLastOnline(user, at);
  });
  const stopContacts = keepContactEntries(handle.engine, (uid) => {
    const user = server.store.userByFirebaseUid(uid);
    return user
      ? {
          avatar: `${server.origin()}/media/avatar/${user.id}.svg`,
          kivId: user.kivId,
          graphQLId: toGlobalId("User", user.id),
        }
      : null;
  });
  return {
    name: "document store",
    // The store speaks WebSocket only; a plain request is told so.
    match: ({ path }) => path === DOC_STORE_PATH,
    handle({ res }) {
      sendJson(res, 426, { detail: "Upgrade Required" });
    },
    devRoutes: [
      devRoute(DEV_API.docstoreRestore, (call) => {
        const body = fieldsOf(call);
        const paths = Array.isArray(body?.paths) ? (body.paths as unknown[]) : null;
        // Whole segments only: an empty or dotted one would name another part of the store.
        const sound = (p: unknown): p is string =>
          typeof p === "string" && p.split("/").length >= 2 && p.split("/").every(isOneSegment);
        if (!paths || paths.length === 0 || !paths.every(sound))
          return refused(400, "paths must be document or collection paths");
        const written = asServer(() =>
          paths.reduce((n, p) => n + restoreDocuments(handle.engine, seed, p), 0),
        );
        server.log(`docstore restored: ${paths.length} paths, ${written} writes`);
        return answered({ status: "ok", written });
      }),
    ],
    reset: () => handle.reset(),
    close: () => {
      stopRoomCounts();
      stopPresence();
      stopContacts();
      stopRoomBans();
      stopRoomEntries();
      stopRoomGuard();
      stopVoteGuard();
      stopJoinGuard();
      stopShapeGuard();
      stopStoreRules();
      return handle.close();
    },
  };
};
