/**
 * The app's own writers, run one after another against a memory store (each kind of write
 * the app makes at least once), with every commit recorded under the user who makes it.
 * The write-shape test checks the fields of these commits against the table; the rules test
 * replays them against the rules of the sketch run by the Cloud Firestore emulator. Only
 * tests import this.
 */
import { vi } from "vitest";
import { setDataToFirebase } from "../../src/Auth/auth_state.ts";
import { askToBuyMessages } from "../../src/BottomNavigation/Cart/cart_home_state.ts";
import { realCartServices } from "../../src/BottomNavigation/Cart/cart_services.ts";
import { disableChatRemoveComplaint } from "../../src/BottomNavigation/Profile/MyProfile/Order/complaint_chat.ts";
import { setLoyaltyTimeNow } from "../../src/BottomNavigation/Profile/MyProfile/Order/NubbetXu/loyalty_func.ts";
import { otherProfileServices } from "../../src/BottomNavigation/Profile/OtherProfile/OtherProfilePage.tsx";
import {
  RatingMessageState,
  type RatingServices,
  reviewerInfo,
} from "../../src/BottomNavigation/Rating/rating_message_state.ts";
import {
  countAndStoreReview,
  setLike,
  setShopReply,
} from "../../src/BottomNavigation/Rating/ratings_store.ts";
import {
  deleteMember,
  deleteRoomInMyList,
  updateNotificationsRoom,
  updateUserSpamRoom,
} from "../../src/Chat/ChatOption/chat_room_edit.ts";
import { roomShareServices } from "../../src/Chat/ChatOption/chat_room_share.tsx";
import { shareMessage } from "../../src/Chat/ChatOption/chat_room_share_state.ts";
import { _ForwardUserState, forwardServices } from "../../src/Chat/ChatOption/forward_user.tsx";
import { _ChatBodyState } from "../../src/Chat/chat_body.tsx";
import { chatDevHook } from "../../src/Chat/chat_dev_hook.ts";
import { readMessage } from "../../src/Chat/chat_messages.ts";
import { quietChatBodyServices } from "../../src/Chat/chat_personal_test_support.ts";
import { _ChatRoomBodyState, type ChatRoomServices } from "../../src/Chat/chat_room.tsx";
import { ChatRoomComposer } from "../../src/Chat/chat_room_send.ts";
import { removeMessage } from "../../src/Chat/chat_send.ts";
import { chatUpdateTotalUnreadChat } from "../../src/Chat/chat_unread.ts";
import { updateBlockUserContactList, updateNotificationsUserContactList } from "../../src/Chat/contacts.ts";
import { ReadMarks } from "../../src/Chat/message_bubble.tsx";
import { updateLastSeenChatRoom } from "../../src/Chat/rooms.ts";
import { castVote } from "../../src/Chat/vote_kick.ts";
import { leaderBoardServices } from "../../src/leaderBoard/leaderboard_state.tsx";
import { PostModel } from "../../src/Models/post_model.ts";
import { setUserMetaData } from "../../src/Models/user_holders.ts";
import { UserModel } from "../../src/Models/user_model.ts";
import { StandInDeviceFacts, setDeviceFacts } from "../../src/platform/device.ts";
import { setFirestore } from "../../src/platform/firestore/index.ts";
import { MemoryFirestore } from "../../src/platform/firestore/memory.ts";
import { type DocumentData, serverTimestamp, Timestamp } from "../../src/platform/firestore/types.ts";
import { normalizeData } from "../../src/platform/firestore/values.ts";
import type { Write } from "../../src/platform/firestore/writes.ts";
import { presenceDeps, setOffline, setOnline, updateDeviceInfo } from "../../src/Services/presence.ts";
import { BuildContext } from "../../src/toolkit/context.ts";
import { Navigator, pageRoute } from "../../src/toolkit/navigator.ts";
import { trackingGetDocError } from "../../src/Utils/devDebugBase.ts";
import {
  trackingChatSendPush,
  trackingImageSize,
  trackingInitLoadForever,
} from "../../src/Utils/devDebugFirebaseStorage.ts";
import { firebaseInstance } from "../../src/Utils/firebase_instance_custom.ts";
import { recordLandscapeVideo } from "../../src/Utils/image_cache.ts";
import { localStorage as userCache } from "../../src/Utils/share_ref_constants.ts";

/** Who made a commit: a signed-in user by uid, or the backend (the test's own seeding). */
export type Committer = string | "backend";

/** One commit of the run, with each document as it stood before it. */
export interface RecordedCommit {
  writer: Committer;
  writes: readonly Write[];
  /** Per write, in order: the data its document held before the commit (null: none). */
  existing: readonly (DocumentData | null)[];
}

const settle = async (rounds = 40) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};

export const ME = "uid-me";
export const YOU = "uid-you";
export const GROUP = `${ME}-${YOU}`;
export const ROOM = "room-1";
export const SHOP = "uid-shop";
const MEDIA = "http://127.0.0.1:8029/media/chat";

/** Who each writer of the run is to the backend: the `profile` claim its token carries. */
export const PROFILES: Readonly<Record<string, { id: string; kivId: string; fullName: string }>> = {
  [ME]: { id: "VXNlcjox", kivId: "toi", fullName: "Tôi" },
  [YOU]: { id: "VXNlcjoy", kivId: "ban", fullName: "" },
  [SHOP]: { id: "VXNlcjoz", kivId: "shop", fullName: "Shop" },
  "uid-a": { id: "VXNlcjo0", kivId: "", fullName: "An" },
  "uid-b": { id: "VXNlcjo1", kivId: "b", fullName: "Bình" },
};

/** The users of the run as the app holds them (its `UserModel`). */
export function modelOf(uid: string) {
  const p = PROFILES[uid]!;
  return new UserModel({
    id: p.id,
    firebaseUid: uid,
    kivId: p.kivId,
    fullName: p.fullName,
    avatar: { url: `http://127.0.0.1:8029/media/avatar/${p.id}.svg` },
  } as ConstructorParameters<typeof UserModel>[0]);
}

const meModel = () => modelOf(ME);

/** The member room of the votes: these members vote, none of them banned or kicked. */
const VOTERS = ["v1", "v2", "v3", "v4", "v5", "v6"];

/**
 * Runs every writer of the app against `store` (each kind of write at least once, so that
 * every field of the table is written), in an order the store's rules admit; what they
 * write is recorded by the caller, each commit under the writer `as` names before it.
 * `put` and `drop` are the backend's part (the test's own seeding).
 */
async function runWriters(
  store: MemoryFirestore,
  put: (path: string, data: DocumentData) => void,
  drop: (path: string) => void,
  as: (writer: Committer) => void,
): Promise<void> {
  const user = meModel();
  setUserMetaData(user);
  userCache.userInfo = { firebaseUid: ME };
  presenceDeps.currentUser = () => ({ id: "VXNlcjox", firebaseUid: ME });
  const you = { firebaseUid: YOU, kivId: "ban", avatar: "", grapQLId: "VXNlcjoy" };

  // -- presence (made at the first sign-in, merged again at the next), the loyalty clock,
  //    the prize, the device records (replaced at every start)
  setDataToFirebase(user);
  await settle();
  setDataToFirebase(user);
  await settle();
  await setOnline();
  await setOffline();
  await setLoyaltyTimeNow();
  await leaderBoardServices.clearPrize();
  const facts = new StandInDeviceFacts();
  facts.platformName = "android";
  facts.ios = { name: "iPhone", systemName: "iOS", systemVersion: "17", identifierForVendor: "v1" };
  facts.android = {
    sdkInt: 33,
    release: "13",
    brand: "samsung",
    manufacturer: "samsung",
    model: "SM-A546",
    supported32BitAbis: [],
    supported64BitAbis: ["arm64-v8a"],
    supportedAbis: ["arm64-v8a"],
    androidId: "a1",
  };
  setDeviceFacts(facts);
  for (const platform of ["android", "android", "ios", "ios"] as const) {
    facts.platformName = platform;
    await updateDeviceInfo(ME);
    await settle();
  }

  // -- a personal conversation: its contact entries come from the backend
  put(`Users/${ME}/ListContact/${YOU}`, { ContactWith: YOU, GroupChatId: GROUP, lastSeen: false });
  put(`Users/${YOU}/ListContact/${ME}`, { ContactWith: ME, GroupChatId: GROUP, lastSeen: false });
  put(`Users/${YOU}`, { isOnline: false, kivId: "ban" });
  const services = quietChatBodyServices();
  const post = Object.assign(new PostModel(), {
    id: "UG9zdDox",
    itemName: "Váy",
    caption: "Váy hoa",
    price: { amount: 150000, currency: "VND" },
    thumbnail: { url: `${MEDIA}/t.jpg` },
  }) as PostModel;
  const body = new _ChatBodyState(
    {
      userChat: you,
      fromPostProduct: true,
      post,
      textFromPostProduct: "Còn không ạ?",
      fromPush: true,
      fromOrderComplaintId: "T3JkZXI6MQ==",
    },
    services,
  );
  body.attach(new BuildContext(new Navigator(), null));
  await settle();
  await body.handleSendMessage("image", undefined, [`${MEDIA}/1.jpg`]);
  await body.handleSendMessage("image_list", undefined, [`${MEDIA}/2.jpg`, `${MEDIA}/3.jpg`]);
  await body.hanldeSendRequestRating();
  await body.actionRequestRemoveComplaint();
  await settle();
  const sent = (await store.getDocs(store.collection(`chats/${GROUP}/messages`))).docs;
  const quoted = sent.find((d) => d.data().type === "product")!;
  body.replyOption = { data_message: readMessage(quoted.id, quoted.data()) };
  body.isReply = true;
  body.messageController.text = "Lấy cái này";
  await body.sendReply();
  await body.checkAndUpdateLastSeen();
  await settle();
  body.detach();
  // The other side's writes: read marks, the rating invitation answered, the request answered.
  await chatUpdateTotalUnreadChat(
    { isRead: false, receiver_id: YOU, sender_id: ME },
    `chats/${GROUP}/messages`,
  );
  const messages = firebaseInstance.collectionAt("chats", GROUP, "messages");
  const marks = new ReadMarks();
  for (const d of sent) marks.mark(readMessage(d.id, d.data()), messages);
  await settle();
  const invitation = sent.find((d) => d.data().type === "request_rating")!;
  as(YOU);
  await runRatingScreen(firebaseInstance.docAt("chats", GROUP, "messages", invitation.id));
  put(`Users/${YOU}/ListContact/${ME}`, { ContactWith: ME, GroupChatId: GROUP });
  userCache.userInfo = { firebaseUid: YOU };
  await disableChatRemoveComplaint(YOU, ME, "T3JkZXI6MQ==");
  userCache.userInfo = { firebaseUid: ME };
  as(ME);
  const one = sent[0]!;
  await removeMessage(messages.doc(one.id), "remove_from_you", one.data(), ME);
  await removeMessage(messages.doc(one.id), "remove_bolt", one.data(), ME);
  // Forwards: a text, a picture with a note and one without.
  for (const [doc, note] of [
    [{ text: "Bảng size", type: "" }, ""],
    [{ list_image_url: [`${MEDIA}/4.jpg`], type: "" }, "Ảnh thật"],
    [{ list_image_url: [`${MEDIA}/5.jpg`], type: "" }, ""],
  ] as const) {
    const forward = new _ForwardUserState(doc, forwardServices);
    forward.setNote(note);
    await forward.sendForward({ ContactWith: YOU, GroupChatId: GROUP, GraphQLId: "VXNlcjoy" });
  }
  // Asking to buy from the cart, the room share into a conversation, the browser tests' hook.
  for (const data of askToBuyMessages(post, ME, YOU, "Giao tới Quận 3", serverTimestamp()))
    await realCartServices.addMessage(GROUP, data);
  await roomShareServices.addMessage(
    "chats",
    GROUP,
    shareMessage("https://tevalo.app.link/r", "", ME, YOU, serverTimestamp()),
  );
  await chatDevHook.addMessage(GROUP, { senderId: ME, receiverId: YOU, text: "Chào", imageUrl: "" });
  // The contact flags and the account block.
  await updateBlockUserContactList(YOU, true);
  await updateNotificationsUserContactList(YOU, true);
  await otherProfileServices.writeBlock(ME, YOU);
  await otherProfileServices.writeBlock(ME, YOU);

  // -- a room: the join, a vote against me seen, the composer, the switch, the ban
  put(`chatRoom/${ROOM}`, { roomID: ROOM, roomName: "Phòng", userTotal: 0 });
  put(`chatRoom/${ROOM}/usersVoteKick/${ME}/usersVote/${YOU}`, { reason: "Vi phạm nội quy nhóm chat" });
  for (const voter of VOTERS)
    put(`chatRoom/${ROOM}/users/${voter}`, {
      userFirebaseUid: voter,
      userId: `id-${voter}`,
      userName: voter,
    });
  const roomServices: ChatRoomServices = {
    now: () => Date.now(),
    env: () => "prod",
    currentUser: () => user,
    localUserInfo: async () => ({ firebaseUid: ME }),
    openWelcome: () => ({ done: new Promise(() => {}), close: () => {} }),
    openBan: () => new Promise(() => {}),
    openVoteNotice: () => {},
    openOptions: () => {},
    openForward: () => {},
    showDialogNotSendMessage: async () => {},
    closeScreen: () => {},
    rememberNoAskAgain: async () => {},
    push: async () => {},
  };
  // Opened twice: the first join writes the documents, the second merges them again.
  for (let n = 0; n < 2; n++) {
    const room = new _ChatRoomBodyState({ infoRoom: { roomID: ROOM, roomName: "Phòng" } }, roomServices);
    room.attach(new BuildContext(new Navigator(), null));
    await settle(80);
    room.detach();
  }
  const composer = new ChatRoomComposer({ roomID: ROOM }, ME, {
    listUserInRoom: () => [],
    getUserInfo: async () => "",
    buildDialogKick: () => {},
    updateUserSpamRoom,
    push: async () => {},
    showDialogNotSendMessage: async () => {},
  });
  await composer.handleSendMessage("image", [`${MEDIA}/6.jpg`]);
  await composer.handleSendMessage("image_list", [`${MEDIA}/7.jpg`, `${MEDIA}/8.jpg`]);
  composer.replyMessage = { id: "x", text: "Chào", sender_id: YOU };
  composer.isReply = true;
  composer.messageController.text = "Chào bạn";
  await composer.onSendMessage();
  // Three times the same text: the repeated-message rule writes the member's own ban,
  // which then runs out (a day later) before the member writes again and lifts it.
  for (let n = 0; n < 3; n++) {
    composer.messageController.text = "Mua đi";
    await composer.onSendMessage();
  }
  await settle();
  put(`chatRoom/${ROOM}/usersSpam/${ME}`, {
    userIsSpam: true,
    userIsSpamAtTime: Timestamp.fromMillis(Date.now() - 25 * 3_600_000),
  });
  await roomShareServices.addMessage(
    "chatRoom",
    ROOM,
    shareMessage("https://tevalo.app.link/r", "Vào đây", ME, null, serverTimestamp()),
  );
  await chatDevHook.addRoomMessage(ROOM, { senderId: ME, text: "Chào phòng" });
  const roomMessages = (await store.getDocs(store.collection(`chatRoom/${ROOM}/messages`))).docs;
  const mine = roomMessages[0]!;
  const roomDoc = firebaseInstance.collectionAt("chatRoom", ROOM, "messages").doc(mine.id);
  await removeMessage(roomDoc, "remove_from_you", mine.data(), ME);
  await removeMessage(roomDoc, "remove_bolt", mine.data(), ME);
  await updateNotificationsRoom(ROOM, ME, false);
  await updateUserSpamRoom(ROOM, ME, false);
  await updateLastSeenChatRoom(ROOM);
  // Leaving takes the member off the room's list in the commit that deletes the member document.
  await deleteMember(ROOM, ME);
  await deleteRoomInMyList(ROOM, ME);

  // -- votes: a first window, the count rising to the kick, a vote after it, a window restarted
  for (const voter of VOTERS) {
    as(voter);
    await castVote(store, ROOM, YOU, voter, "Sử dụng nội dung không thích hợp");
  }
  put(`chatRoom/${ROOM}/usersVoteKick/uid-old`, {
    timeBegin: Timestamp.fromMillis(Date.now() - 5 * 3_600_000),
    voteCount: 2,
  });
  as("v1");
  await castVote(store, ROOM, "uid-old", "v1", "Vi phạm nội quy nhóm chat");
  await settle();

  // -- shop reviews: a first review, another star, likes and the shop's reply
  const review = async (reviewer: string, star: number, isAnonymous = false) => {
    as(reviewer);
    await countAndStoreReview(SHOP, reviewer, {
      comment: "Shop gói hàng kỹ",
      isAnonymous,
      media: [{ url: `${MEDIA}/r.jpeg`, isImage: true }],
      star,
      chips: ["Giao hàng nhanh"],
      userInfo: reviewerInfo(modelOf(reviewer), isAnonymous),
    });
  };
  await review(ME, 4);
  await review(ME, 5, true);
  await review(ME, 5);
  await review(YOU, 3);
  await review("uid-a", 1, true);
  await review("uid-b", 2);
  as(YOU);
  await setLike(SHOP, ME, YOU, true);
  await setLike(SHOP, ME, YOU, false);
  as(SHOP);
  await setShopReply(SHOP, ME, "Cảm ơn bạn");
  as(ME);

  // -- diagnostics and the landscape flag
  await trackingGetDocError("chats//messages", "stack");
  await trackingInitLoadForever("1700000000", "start");
  await trackingInitLoadForever("1700000000", "home");
  trackingChatSendPush("m1", YOU, "", 1, false, new Error("x"));
  // Each size class first on a fresh counter document (its create), then once more; the
  // two large pictures fall in one second, so they share their record.
  const second = vi.spyOn(Date, "now").mockReturnValue(Date.UTC(2026, 11, 20, 3, 0, 0));
  for (const bytes of [100, 600_000, 1_100_000, 2_100_000, 3_300_000]) {
    drop("devTrackings/imageSize_142");
    await trackingImageSize(bytes, 1000, 2000);
    await settle(5);
    await trackingImageSize(bytes, 1000, 2000);
    await settle(5);
  }
  second.mockRestore();
  recordLandscapeVideo("https://cdn.tevalo.vn/post/v1.mp4");
  recordLandscapeVideo("https://cdn.tevalo.vn/post/v1.mp4");
  await settle();
}

/** The review screen opened from the invitation: the review is stored and the invitation marked. */
async function runRatingScreen(message: ReturnType<typeof firebaseInstance.docAt>): Promise<void> {
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const screen = pageRoute(() => null, { name: "RatingMessage" });
  void navigator.push(screen);
  const services: RatingServices = {
    user: () => modelOf(YOU),
    suggestions: async () => [],
    store: countAndStoreReview,
    showDialog: async () => {},
    openGallery: () => {},
    picker: () => {
      throw new Error("no pictures here");
    },
    photoFromPage: async () => new Uint8Array(),
    mutate: async () => ({ ok: true }),
    track: () => {},
    trackImageSize: () => {},
    now: () => Date.now(),
  } as unknown as RatingServices;
  const state = new RatingMessageState({ shop: { firebaseUid: ME }, message }, services);
  state.attach(new BuildContext(navigator, screen));
  state.onChangeRating(4);
  await state.sendRate();
  await settle();
}

/**
 * Runs the app's writers against a fresh memory store made the process's store, and
 * answers every commit they made, with the backend's seeding between them, in order.
 */
export async function recordAppWrites(): Promise<RecordedCommit[]> {
  const recorded: RecordedCommit[] = [];
  const store = new MemoryFirestore();
  const engine = store.engine;
  const commit = engine.commit.bind(engine);
  let writer: Committer = ME;
  let seeding = false;
  // Only commits the store took: a transaction's commit that it aborted is tried again.
  engine.commit = (writes) => {
    const existing = writes.map((w) => engine.get(w.path)?.data ?? null);
    const time = commit(writes);
    recorded.push({ writer: seeding ? "backend" : writer, writes, existing });
    return time;
  };
  const seed = (write: Write) => {
    seeding = true;
    try {
      engine.commit([write]);
    } finally {
      seeding = false;
    }
  };
  setFirestore(store);
  await runWriters(
    store,
    (path, data) =>
      seed({ kind: "set", path, data: normalizeData(data, { allowDelete: false }), merge: false }),
    (path) => seed({ kind: "delete", path }),
    (next) => {
      writer = next;
    },
  );
  return recorded;
}
