/**
 * The room of the details screen's tests, "Góc phối đồ": its members show every follow
 * case of Thảo Vy's (one she follows, one following her, a mutual pair, Bảo Ngọc who
 * follows her), one without a picture, a second document under a member's user id, and
 * one whose user id is no id at all. `/dev/room-details-restore` puts it back.
 */
import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import type { DocumentData, Query } from "../../src/platform/firestore/types.ts";
import type { Write } from "../../src/platform/firestore/writes.ts";
import { toGlobalId } from "../ids.ts";
import type { DevStore } from "../store.ts";

export const DETAILS_ROOM_ID = "room-goc-phoi-do";
const MEMBERS = [
  "thao.vy.phoi",
  "bao.ngoc.phoi",
  "duc.minh.phoi",
  "khanh.linh.phoi",
  "hoai.an.phoi",
  "tuan.kiet.phoi",
];
/** Whom each of these users follows as seeded (the store's fixture lists). */
const FOLLOWING: Record<string, string[]> = {
  "thao.vy.phoi": ["duc.minh.phoi", "hoai.an.phoi"],
  "bao.ngoc.phoi": ["thao.vy.phoi"],
};

export function detailsRoom(store: DevStore, origin: string): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  const users = MEMBERS.map((k) => store.userByKivId(k)).filter((u) => !!u?.firebaseUid);
  for (const u of users) {
    docs[`chatRoom/${DETAILS_ROOM_ID}/users/${u!.firebaseUid}`] = {
      userAvatar: u!.noPicture ? "" : `${origin}/media/avatar/${u!.id}.svg`,
      userFirebaseUid: u!.firebaseUid,
      userId: toGlobalId("User", u!.id),
      userIsBusiness: false,
      userName: u!.fullName,
    };
    docs[`Users/${u!.firebaseUid}/listRoom/${DETAILS_ROOM_ID}`] = { roomID: DETAILS_ROOM_ID, lastSeen: true };
  }
  const duc = store.userByKivId("duc.minh.phoi");
  if (duc)
    docs[`chatRoom/${DETAILS_ROOM_ID}/users/uid-ducminhphoi-cu`] = {
      userAvatar: `${origin}/media/avatar/${duc.id}.svg`,
      userFirebaseUid: "uid-ducminhphoi-cu",
      userId: toGlobalId("User", duc.id),
      userName: `${duc.fullName} (máy cũ)`,
    };
  docs[`chatRoom/${DETAILS_ROOM_ID}/users/uid-khach-la`] = {
    userAvatar: "",
    userFirebaseUid: "uid-khach-la",
    userId: "không phải id",
    userName: "Khách lạ",
  };
  docs[`chatRoom/${DETAILS_ROOM_ID}`] = {
    roomID: DETAILS_ROOM_ID,
    roomName: "Góc phối đồ",
    roomAvatar: `${origin}/media/post/3.svg`,
  };
  return docs;
}

const all = (path: string): Query => ({ type: "query", path, filters: [], orders: [], limit: null });

/** The room's members, room-list entries and switches back as seeded, and its users' follows. */
export function restoreDetailsRoom(engine: DocEngine, store: DevStore, origin: string): void {
  const seeded = detailsRoom(store, origin);
  const writes: Write[] = [];
  for (const held of engine.runQuery(all(`chatRoom/${DETAILS_ROOM_ID}/users`)))
    if (!(held.path in seeded)) writes.push({ kind: "delete", path: held.path });
  for (const [path, data] of Object.entries(seeded)) writes.push({ kind: "set", path, data, merge: false });
  engine.commit(writes);
  for (const [kivId, followed] of Object.entries(FOLLOWING)) {
    const user = store.userByKivId(kivId);
    if (!user) continue;
    user.following = followed.flatMap((k) => {
      const other = store.userByKivId(k);
      return other ? [other.id] : [];
    });
  }
}
