/**
 * The chat rooms of the messenger fixtures and the backend's part of them, played by the
 * development server: the random rooms `chatRandomRooms` offers, the rooms Kim Chi and
 * Trâm Anh joined (one of them together), bans of Kim Chi's in two random rooms (one run
 * out, one in force), a member of 35 rooms, and, on each new room message, the room's
 * `lastMessage` and every other member's room-list entry marked unseen.
 */
import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import { isOneSegment } from "../../src/platform/firestore/path_check.ts";
import { type DocumentData, type Query, Timestamp } from "../../src/platform/firestore/types.ts";
import type { Write } from "../../src/platform/firestore/writes.ts";
import { toGlobalId } from "../ids.ts";
import type { DevStore, StoredUser } from "../store.ts";

/** The rooms the backend offers as random rooms, in its order. */
export const RANDOM_ROOM_IDS = [
  "room-nn-len-dan",
  "room-nn-sneaker",
  "room-nn-ao-dai",
  "room-nn-tui-xach",
  "room-nn-vai-linen",
] as const;
/** The room Kim Chi and Trâm Anh have both joined. */
export const SHARED_ROOM_ID = "room-hoi-len";

interface RoomSeed {
  id: string;
  name: string;
  members: string[];
  avatar: boolean;
  lastMessage: string;
}

const FAN = "minh.thu.len";

const ROOMS: RoomSeed[] = [
  {
    id: "room-nn-len-dan",
    name: "Len & đan móc",
    members: ["kim.chi", "gia.huy"],
    avatar: true,
    lastMessage: "Ai có len cotton không?",
  },
  {
    id: "room-nn-sneaker",
    name: "Sneaker cũ",
    members: ["hai.dang"],
    avatar: false,
    lastMessage: "Size 42 còn nè",
  },
  { id: "room-nn-ao-dai", name: "Áo dài xưa", members: ["ngoc.han"], avatar: true, lastMessage: "" },
  {
    id: "room-nn-tui-xach",
    name: "Túi xách hiệu",
    members: ["len.xinh", "hai.dang"],
    avatar: true,
    lastMessage: "Túi da thật nhé",
  },
  // The member count test's own: Thanh Thuỷ is in it, Hoàng Nam joins and leaves.
  {
    id: "room-nn-vai-linen",
    name: "Đồ linen mùa hè",
    members: ["thanh.thuy", "gia.huy"],
    avatar: true,
    lastMessage: "Linen mặc mát lắm",
  },
  {
    id: SHARED_ROOM_ID,
    name: "Hội mê len",
    members: ["kim.chi", "tram.anh", "len.xinh"],
    avatar: true,
    lastMessage: "Chào cả nhà",
  },
  {
    id: "room-vintage-ha-noi",
    name: "Vintage Hà Nội",
    members: ["kim.chi", "quoc.viet"],
    avatar: false,
    lastMessage: "Cuối tuần có chợ phiên",
  },
  {
    id: "room-do-the-thao",
    name: "Đồ thể thao",
    members: ["tram.anh", "gia.huy"],
    avatar: true,
    lastMessage: "",
  },
  // The screens test's own: a room its user is in, and one whose welcome it meets.
  {
    id: "room-xem-man-hinh",
    name: "Góc xem màn hình",
    members: ["xem.man.hinh"],
    avatar: true,
    lastMessage: "Chào cả nhà",
  },
  { id: "room-xem-chao", name: "Phòng chào bạn mới", members: [], avatar: true, lastMessage: "" },
  ...Array.from({ length: 35 }, (_v, i) => ({
    id: `room-fan-${String(i + 1).padStart(2, "0")}`,
    name: `Phòng sưu tầm ${i + 1}`,
    members: [FAN],
    avatar: i % 2 === 0,
    lastMessage: "",
  })),
];

/** Kim Chi's bans: run out in the first, in force in the second (local builds ban for 24 h). */
const BANS: { room: string; kivId: string; hoursAgo: number }[] = [
  { room: "room-nn-sneaker", kivId: "kim.chi", hoursAgo: 30 },
  { room: "room-nn-ao-dai", kivId: "kim.chi", hoursAgo: 1 },
];

/** The users whose rooms `/dev/rooms-restore` puts back. */
const RESTORED = new Set(["kim.chi", "tram.anh"]);

function member(user: StoredUser, origin: string): DocumentData {
  return {
    userAvatar: `${origin}/media/avatar/${user.id}.svg`,
    userFirebaseUid: user.firebaseUid,
    userId: toGlobalId("User", user.id),
    userIsBusiness: user.isBusinessAcc === true,
    userName: user.fullName,
  };
}

/** Every seeded room document, member, room-list entry and ban, by path. */
export function messengerRooms(
  store: DevStore,
  origin: string,
  now = Date.now(),
): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  for (const room of ROOMS) {
    const members = room.members
      .map((k) => store.userByKivId(k))
      .filter((u): u is StoredUser => !!u?.firebaseUid);
    for (const u of members) {
      docs[`chatRoom/${room.id}/users/${u.firebaseUid}`] = member(u, origin);
      docs[`Users/${u.firebaseUid}/listRoom/${room.id}`] = { roomID: room.id, lastSeen: true };
    }
    docs[`chatRoom/${room.id}`] = {
      roomID: room.id,
      roomName: room.name,
      ...(room.avatar ? { roomAvatar: `${origin}/media/post/${(room.id.length % 9) + 1}.svg` } : {}),
      lastMessage: room.lastMessage,
    };
  }
  for (const ban of BANS) {
    const u = store.userByKivId(ban.kivId);
    if (u?.firebaseUid)
      docs[`chatRoom/${ban.room}/usersSpam/${u.firebaseUid}`] = {
        userIsSpam: true,
        userIsSpamAtTime: Timestamp.fromMillis(now - ban.hoursAgo * 3_600_000),
      };
  }
  return docs;
}

const all = (path: string): Query => ({ type: "query", path, filters: [], orders: [], limit: null });

/**
 * One messenger fixture's rooms back as seeded: its room-list entries, its member
 * documents and bans, and the seeded rooms' `lastMessage`. False for another user.
 */
export function restoreMessengerRooms(
  engine: DocEngine,
  store: DevStore,
  kivId: string,
  origin: string,
): boolean {
  const me = store.userByKivId(kivId);
  if (!me?.firebaseUid || !RESTORED.has(kivId)) return false;
  const uid = me.firebaseUid;
  const seeded = messengerRooms(store, origin);
  const writes: Write[] = [];
  for (const held of engine.runQuery(all(`Users/${uid}/listRoom`)))
    if (!(held.path in seeded)) writes.push({ kind: "delete", path: held.path });
  for (const room of ROOMS) {
    for (const sub of ["users", "usersSpam"]) {
      const path = `chatRoom/${room.id}/${sub}/${uid}`;
      const data = seeded[path];
      writes.push(data ? { kind: "set", path, data, merge: false } : { kind: "delete", path });
    }
    writes.push({
      kind: "set",
      path: `chatRoom/${room.id}`,
      data: { lastMessage: room.lastMessage },
      merge: true,
    });
  }
  for (const [path, data] of Object.entries(seeded))
    if (path.startsWith(`Users/${uid}/listRoom/`)) writes.push({ kind: "set", path, data, merge: false });
  engine.commit(writes);
  return true;
}

const ROOM_MESSAGE = /^chatRoom\/([^/]+)\/messages\/([^/]+)$/;
/** A message whose time lies further back than this is old data (a seed or a reset), not a new message. */
const NEW_MESSAGE_WINDOW_MS = 60_000;

/**
 * On each new room message: the room's `lastMessage` becomes its text (a picture gives
 * ""), and every other member's entry in their room list is marked unseen. Returns the stop.
 */
export function keepRoomEntries(engine: DocEngine): () => void {
  const done = new Set<string>();
  return engine.onCommit((paths) => {
    const writes: Write[] = [];
    for (const path of paths) {
      const match = ROOM_MESSAGE.exec(path);
      if (!match || done.has(path)) continue;
      const doc = engine.get(path);
      if (!doc?.createTime.isEqual(doc.updateTime)) continue;
      const { sender_id: sender, time, text } = doc.data as Record<string, unknown>;
      if (!(time instanceof Timestamp) || doc.updateTime.toMillis() - time.toMillis() > NEW_MESSAGE_WINDOW_MS)
        continue;
      done.add(path);
      const roomID = match[1]!;
      if (!engine.get(`chatRoom/${roomID}`)) continue;
      writes.push({
        kind: "set",
        path: `chatRoom/${roomID}`,
        data: { lastMessage: typeof text === "string" ? text : "" },
        merge: true,
      });
      for (const m of engine.runQuery(all(`chatRoom/${roomID}/users`))) {
        const uid = m.path.split("/").at(-1) ?? "";
        if (!isOneSegment(uid) || uid === sender) continue;
        const entry = `Users/${uid}/listRoom/${roomID}`;
        if (engine.get(entry))
          writes.push({ kind: "set", path: entry, data: { lastSeen: false }, merge: true });
      }
    }
    if (writes.length > 0) engine.commit(writes);
  });
}
