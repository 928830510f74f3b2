// The app's writes, the table of write shapes and the rules sketch hold the same fields
// per collection: the app's own writers run against a memory store, every write they make
// is checked against the table, every field of the table is written by some writer, and
// the table's lists are exactly the `hasOnly` lists of docs/firestore-rules-sketch.md.
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { setDataToFirebase } from "../../src/Auth/auth_state.ts";
import { askToBuyMessages } from "../../src/BottomNavigation/Cart/cart_home_state.ts";
import { realCartServices } from "../../src/BottomNavigation/Cart/cart_services.ts";
import { disableChatRemoveComplaint } from "../../src/BottomNavigation/Profile/MyProfile/Order/complaint_chat.ts";
import { setLoyaltyTimeNow } from "../../src/BottomNavigation/Profile/MyProfile/Order/NubbetXu/loyalty_func.ts";
import { otherProfileServices } from "../../src/BottomNavigation/Profile/OtherProfile/OtherProfilePage.tsx";
import {
  RatingMessageState,
  type RatingServices,
} from "../../src/BottomNavigation/Rating/rating_message_state.ts";
import {
  countAndStoreReview,
  setLike,
  setShopReply,
} from "../../src/BottomNavigation/Rating/ratings_store.ts";
import { updateNotificationsRoom, updateUserSpamRoom } from "../../src/Chat/ChatOption/chat_room_edit.ts";
import { roomShareServices } from "../../src/Chat/ChatOption/chat_room_share.tsx";
import { shareMessage } from "../../src/Chat/ChatOption/chat_room_share_state.ts";
import { _ForwardUserState, forwardServices } from "../../src/Chat/ChatOption/forward_user.tsx";
import { _ChatBodyState, type ChatBodyServices } from "../../src/Chat/chat_body.tsx";
import { chatDevHook } from "../../src/Chat/chat_dev_hook.ts";
import { readMessage } from "../../src/Chat/chat_messages.ts";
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
import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import { setFirestore } from "../../src/platform/firestore/index.ts";
import { MemoryFirestore } from "../../src/platform/firestore/memory.ts";
import { RemoteFirestore } from "../../src/platform/firestore/remote.ts";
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
import { attachDocStore } from "./index.ts";
import { guardWriteShapes, shapeOf, shapeProblem, WRITE_SHAPES, writtenFields } from "./write_shapes.ts";

// ---- The sketch's lists ----------------------------------------------------------------

/** A path with its variables' names dropped: "chats/{}/messages/{}". */
const norm = (path: string) => path.replace(/\{[^}]*\}/g, "{}");
const key = (list: readonly string[]) => [...list].sort().join(",");

interface SketchLists {
  /** Per collection path, each `hasOnly`/`holdsOnly` list of field names. */
  lists: Map<string, Set<string>>;
  /** Per collection path, the key lists of map fields (`d.UserInfo.keys().hasOnly([...])`). */
  maps: Map<string, Map<string, string>>;
}

/**
 * Reads the rules of the sketch: each `match` block's path (nested ones joined), and the
 * literal lists of its `hasOnly` and `holdsOnly` calls, those of the functions it declares
 * and of the top-level functions it calls. Lists of values (`values().hasOnly`) and lists
 * built from expressions are not field lists and are left out.
 */
function sketchLists(markdown: string): SketchLists {
  const start = markdown.indexOf("rules_version");
  const code = markdown
    .slice(start, markdown.indexOf("```", start))
    .replace(/\/\/[^\n]*/g, "")
    .replace(/'(?:[^'\\]|\\.)*'/g, (s) => s.replace(/[{}]/g, " "));
  type Frame = { kind: "match" | "function" | "other"; path: string; name?: string; text: string };
  const frames: Frame[] = [];
  const blocks: { path: string; text: string }[] = [];
  const topFunctions = new Map<string, string>();
  let i = 0;
  const opener = /^(match\s+(\/[^\s{]*(?:\{[^}]*\}[^\s{]*)*)|function\s+(\w+)\s*\([^)]*\))\s*\{/;
  while (i < code.length) {
    const head = opener.exec(code.slice(i));
    if (head) {
      const parent = [...frames].reverse().find((f) => f.kind === "match")?.path ?? "";
      if (head[2] !== undefined) frames.push({ kind: "match", path: parent + head[2], text: "" });
      else frames.push({ kind: "function", path: parent, name: head[3], text: "" });
      i += head[0].length;
      continue;
    }
    const ch = code[i]!;
    if (ch === "{") frames.push({ kind: "other", path: "", text: "" });
    else if (ch === "}") {
      const done = frames.pop()!;
      const outer = frames[frames.length - 1];
      if (done.kind === "match") blocks.push({ path: done.path, text: done.text });
      else if (done.kind === "function" && !frames.some((f) => f.kind === "match" && f.path !== ROOT))
        topFunctions.set(done.name!, done.text);
      // A function's and a plain block's text count for the block around them.
      if (outer && done.kind !== "match") outer.text += done.text;
    } else if (frames.length > 0) frames[frames.length - 1]!.text += ch;
    i++;
  }
  const lists = new Map<string, Set<string>>();
  const maps = new Map<string, Map<string, string>>();
  const fieldLists =
    /([\w.()]*?)\.?(?:hasOnly|holdsOnly)\(\s*\[([^\]]*)\]\s*\)|holdsOnly\(\s*\[([^\]]*)\]\s*\)/g;
  for (const block of blocks) {
    const path = norm(block.path.replace(`${ROOT}/`, ""));
    if (block.path === ROOT) continue;
    let text = block.text;
    for (const [name, body] of topFunctions) if (new RegExp(`\\b${name}\\(`).test(text)) text += body;
    for (const m of text.matchAll(fieldLists)) {
      const receiver = m[1] ?? "";
      const items = (m[2] ?? m[3] ?? "").split(",").map((s) => s.trim());
      if (items.length === 0 || !items.every((s) => /^'[^']*'$/.test(s))) continue;
      const names = items.map((s) => s.slice(1, -1));
      if (/values\(\)$/.test(receiver)) continue;
      const map = /\.(\w+)\.keys\(\)$/.exec(receiver);
      if (map) {
        const byField = maps.get(path) ?? new Map<string, string>();
        byField.set(map[1]!, key(names));
        maps.set(path, byField);
        continue;
      }
      const set = lists.get(path) ?? new Set<string>();
      set.add(key(names));
      lists.set(path, set);
    }
  }
  return { lists, maps };
}
const ROOT = "/databases/{database}/documents";

const SKETCH = readFileSync(resolve(import.meta.dirname, "../../docs/firestore-rules-sketch.md"), "utf8");

describe("the rules sketch", () => {
  const { lists, maps } = sketchLists(SKETCH);

  it("holds exactly the field lists of the write shapes, collection by collection", () => {
    const table = new Map<string, Set<string>>();
    for (const shape of WRITE_SHAPES) {
      const set = new Set<string>();
      if (shape.create) set.add(key(shape.create));
      for (const u of shape.updates ?? []) set.add(key(u));
      table.set(norm(shape.path), set);
    }
    const sorted = (m: Map<string, Set<string>>) =>
      Object.fromEntries(
        [...m].map(([p, s]) => [p, [...s].sort()]).sort(([a], [b]) => String(a).localeCompare(String(b))),
      );
    expect(sorted(lists)).toEqual(sorted(table));
  });

  it("names the keys of the maps written whole as the write shapes do", () => {
    const table = Object.fromEntries(
      WRITE_SHAPES.filter((s) => s.maps).map((s) => [
        norm(s.path),
        Object.fromEntries(Object.entries(s.maps!).map(([f, k]) => [f, key(k)])),
      ]),
    );
    expect(Object.fromEntries([...maps].map(([p, m]) => [p, Object.fromEntries(m)]))).toEqual(table);
  });

  it("reads the lists it is given (a list the parser missed would pass unseen)", () => {
    const { lists: few } = sketchLists(
      "```\nrules_version = '2';\nmatch /databases/{database}/documents {\n" +
        "  function own() { return changed().hasOnly(['a']); }\n" +
        "  match /x/{id} { allow create: if holdsOnly(['b', 'c']) && own() && d.values().hasOnly([1]);\n" +
        "    match /y/{n} { allow update: if changed().hasOnly(['e']) && f(); function f() { return x.keys().hasOnly(['g']); } } }\n}\n```",
    );
    expect(Object.fromEntries([...few].map(([p, s]) => [p, [...s].sort()]))).toEqual({
      "x/{}": ["a", "b,c"],
      "x/{}/y/{}": ["e", "g"],
    });
  });
});

// ---- The app's writes ------------------------------------------------------------------

interface Recorded {
  write: Write;
  existing: DocumentData | null;
}

const settle = async (rounds = 40) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};

const ME = "uid-me";
const YOU = "uid-you";
const GROUP = `${ME}-${YOU}`;
const ROOM = "room-1";
const SHOP = "uid-shop";
const MEDIA = "http://127.0.0.1:8029/media/chat";

function meModel() {
  return new UserModel({
    id: "VXNlcjox",
    firebaseUid: ME,
    kivId: "toi",
    fullName: "Tôi",
    avatar: { url: "http://127.0.0.1:8029/media/avatar/1.svg" },
  } as ConstructorParameters<typeof UserModel>[0]);
}

/**
 * Runs every writer of the app against `store` (each kind of write at least once, so that
 * every field of the table is written); what they write is recorded by the caller. `put`
 * and `drop` are the test's own seeding, not recorded.
 */
async function runWriters(
  store: MemoryFirestore,
  put: (path: string, data: DocumentData) => void,
  drop: (path: string) => void,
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
  const services: ChatBodyServices = {
    otherProfile: async () => ({}),
    cannotOpen: () => {},
    tradeGuide: async () => {},
    complaintGuide: async () => {},
    push: async () => {},
    notSendDialog: async () => {},
    getImage: () => {},
    envMode: () => "prod",
  };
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
  await runRatingScreen(firebaseInstance.docAt("chats", GROUP, "messages", invitation.id));
  put(`Users/${YOU}/ListContact/${ME}`, { ContactWith: ME, GroupChatId: GROUP });
  userCache.userInfo = { firebaseUid: YOU };
  await disableChatRemoveComplaint(YOU, ME, "T3JkZXI6MQ==");
  userCache.userInfo = { firebaseUid: ME };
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
  // Three times the same text: the repeated-message rule writes the member's own ban.
  for (let n = 0; n < 3; n++) {
    composer.messageController.text = "Mua đi";
    await composer.onSendMessage();
  }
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

  // -- votes: a first window, the count rising to the kick, a vote after it, a window restarted
  const voters = ["v1", "v2", "v3", "v4", "v5", "v6"];
  for (const voter of voters) await castVote(store, ROOM, YOU, voter, "Sử dụng nội dung không thích hợp");
  put(`chatRoom/${ROOM}/usersVoteKick/uid-old`, {
    timeBegin: Timestamp.fromMillis(Date.now() - 5 * 3_600_000),
    voteCount: 2,
  });
  await castVote(store, ROOM, "uid-old", "v1", "Vi phạm nội quy nhóm chat");

  // -- shop reviews: a first review, another star, likes and the shop's reply
  const content = (star: number, isAnonymous = false) => ({
    comment: "Shop gói hàng kỹ",
    isAnonymous,
    media: [{ url: `${MEDIA}/r.jpeg`, isImage: true }],
    star,
    chips: ["Giao hàng nhanh"],
    userInfo: { Avatar: "", GraphQLId: isAnonymous ? "" : "VXNlcjox", kivID: "toi" },
  });
  await countAndStoreReview(SHOP, ME, content(4));
  await countAndStoreReview(SHOP, ME, content(5, true));
  await countAndStoreReview(SHOP, YOU, content(3));
  await countAndStoreReview(SHOP, "uid-a", content(1));
  await countAndStoreReview(SHOP, "uid-b", content(2));
  await setLike(SHOP, ME, YOU, true);
  await setLike(SHOP, ME, YOU, false);
  await setShopReply(SHOP, ME, "Cảm ơn bạn");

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
    user: () => new UserModel({ id: "VXNlcjoy", firebaseUid: YOU, kivId: "ban" }),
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

describe("the app's writes", () => {
  const recorded: Recorded[] = [];
  let engine: DocEngine;

  beforeAll(async () => {
    const store = new MemoryFirestore();
    engine = store.engine;
    const commit = engine.commit.bind(engine);
    let seeding = false;
    engine.commit = (writes) => {
      if (!seeding)
        for (const w of writes) recorded.push({ write: w, existing: engine.get(w.path)?.data ?? null });
      return commit(writes);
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
    );
  }, 30_000);
  afterAll(() => setFirestore(null));

  it("reach every collection of the table", () => {
    const reached = new Set(recorded.map((r) => shapeOf(r.write.path)?.path).filter((p) => p !== undefined));
    expect([...reached].sort()).toEqual(WRITE_SHAPES.map((s) => s.path).sort());
  });

  it("write only the fields their collection's shape names", () => {
    const problems = recorded
      .map((r) => ({
        path: r.write.path,
        fields: writtenFields(r.write),
        problem: shapeProblem(r.write, r.existing),
      }))
      .filter((p) => p.problem !== null);
    expect(problems).toEqual([]);
  });

  it("write every field the table names: the rules admit nothing the app never writes", () => {
    const unwritten: string[] = [];
    for (const shape of WRITE_SHAPES) {
      const mine = recorded.filter((r) => shapeOf(r.write.path) === shape);
      const creates = mine.filter((r) => r.existing === null && r.write.kind === "set");
      const changes = mine.filter((r) => r.existing !== null && r.write.kind !== "delete");
      for (const f of shape.create ?? [])
        if (!creates.some((r) => writtenFields(r.write).includes(f)))
          unwritten.push(`${shape.path} create ${f}`);
      for (const list of shape.updates ?? [])
        for (const f of list)
          if (
            !changes.some(
              (r) =>
                writtenFields(r.write).includes(f) && writtenFields(r.write).every((w) => list.includes(w)),
            )
          )
            unwritten.push(`${shape.path} update [${list.join(" ")}] ${f}`);
      for (const [field, keys] of Object.entries(shape.maps ?? {}))
        for (const k of keys)
          if (
            !mine.some(
              (r) => r.write.kind === "set" && Object.keys((r.write.data[field] as object) ?? {}).includes(k),
            )
          )
            unwritten.push(`${shape.path} ${field}.${k}`);
    }
    expect(unwritten).toEqual([]);
  });
});

// ---- The development store ---------------------------------------------------------------

describe("the development store", () => {
  it("refuses a page's write of a field outside its collection's shape, and takes the server's own", async () => {
    const server = createServer((_req, res) => res.writeHead(404).end());
    const handle = attachDocStore(server, { file: null, log: () => {} });
    const undo = guardWriteShapes(handle.engine);
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/docstore`;
    const page = new RemoteFirestore(url, { reconnectDelayMs: 10 });
    try {
      const message = {
        text: "Chào",
        about_product: {},
        sender_id: ME,
        receiver_id: YOU,
        image_url: "",
        time: serverTimestamp(),
        type: "",
        isRead: false,
        skipPush: true,
      };
      const path = `chats/${GROUP}/messages/m1`;
      await page.setDoc(page.doc(path), message);
      await expect(
        page.setDoc(page.doc(`chats/${GROUP}/messages/m2`), { ...message, isAdmin: true }),
      ).rejects.toMatchObject({
        code: "permission-denied",
      });
      await expect(page.updateDoc(page.doc(path), { isRead: true, text: "Đổi" })).rejects.toMatchObject({
        code: "permission-denied",
      });
      await page.updateDoc(page.doc(path), { isRead: true });
      await expect(
        page.setDoc(page.doc(`chatRoom/${ROOM}`), { roomName: "Của tôi" }, { merge: true }),
      ).rejects.toMatchObject({
        code: "permission-denied",
      });
      await expect(
        page.setDoc(page.doc(`ratings/${SHOP}/Feedback/${ME}`), {
          Comment: "x",
          UserInfo: { Avatar: "", admin: true },
        }),
      ).rejects.toMatchObject({ code: "permission-denied" });
      // Paths the table does not name, and the server's own writes, are not the app's shapes.
      await page.setDoc(page.doc("e2e/any"), { anything: 1 });
      handle.engine.commit([
        { kind: "set", path: `chatRoom/${ROOM}`, data: { lastMessage: "Chào" }, merge: true },
      ]);
      expect(handle.engine.get(`chatRoom/${ROOM}`)?.data.lastMessage).toBe("Chào");
    } finally {
      page.terminate();
      undo();
      await handle.close();
      await new Promise((done) => server.close(done));
    }
  });
});
