/**
 * The personal lists of the messenger fixtures: Kim Chi and Trâm Anh talk to each other
 * and to others, with every kind of entry a list meets (unread, read, no `lastSeen`,
 * muted, blocked, no `Avatar`, no `Timestamp`, no `ContactWith`); Quốc Việt has one
 * conversation of his own. `/dev/contacts-restore` puts one of them back.
 */
import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import { type DocumentData, Timestamp } from "../../src/platform/firestore/types.ts";
import { toGlobalId } from "../ids.ts";
import type { DevStore } from "../store.ts";

/** The conversation of Kim Chi and Trâm Anh. */
export const MESSENGER_GROUP_CHAT_ID = "kim-chi-tram-anh";

/** The fixture users whose lists these are. */
export const MESSENGER_OWNERS = ["kim.chi", "tram.anh", "quoc.viet"] as const;

interface EntrySeed {
  /** The other user's kiv id; null for an entry that names nobody. */
  with: string | null;
  minutesAgo: number | null;
  lastMessage: string;
  lastSeen?: boolean;
  isBlock?: boolean;
  isNotificationsOff?: boolean;
  noAvatar?: boolean;
  groupChatId?: string;
}

const LISTS: Record<(typeof MESSENGER_OWNERS)[number], EntrySeed[]> = {
  "kim.chi": [
    {
      with: "tram.anh",
      minutesAgo: 12,
      lastMessage: "Cảm ơn bạn nhé",
      lastSeen: true,
      groupChatId: MESSENGER_GROUP_CHAT_ID,
    },
    { with: "minh.thu.len", minutesAgo: 35, lastMessage: "Áo này còn size M không bạn?", lastSeen: false },
    { with: "hai.dang", minutesAgo: 130, lastMessage: "Mình gửi ảnh thật nhé" },
    {
      with: "ngoc.han",
      minutesAgo: 60 * 26,
      lastMessage: "Ok bạn",
      lastSeen: true,
      isNotificationsOff: true,
    },
    {
      with: "len.xinh",
      minutesAgo: 60 * 50,
      lastMessage: "<b>Sale</b> 50% hôm nay!",
      lastSeen: true,
      isBlock: true,
      noAvatar: true,
    },
    { with: "gia.huy", minutesAgo: null, lastMessage: "Chưa có thời gian", lastSeen: true },
    { with: null, minutesAgo: 60 * 75, lastMessage: "Xin chào", lastSeen: true },
  ],
  "tram.anh": [
    {
      with: "kim.chi",
      minutesAgo: 12,
      lastMessage: "Cảm ơn bạn nhé",
      lastSeen: true,
      groupChatId: MESSENGER_GROUP_CHAT_ID,
    },
    { with: "minh.thu.len", minutesAgo: 40, lastMessage: "Bạn ship Hà Nội không?", lastSeen: false },
    { with: "gia.huy", minutesAgo: 300, lastMessage: "Để mình xem", lastSeen: true, noAvatar: true },
  ],
  "quoc.viet": [{ with: "gia.huy", minutesAgo: 90, lastMessage: "Áo khoác còn không anh?", lastSeen: true }],
};

function groupId(a: string, b: string): string {
  return [a, b].sort().join("-").replace(/\./g, "-");
}

/** The contact entries of one owner, by path. */
export function messengerContactsOf(
  store: DevStore,
  owner: string,
  origin: string,
  now = Date.now(),
): Record<string, DocumentData> {
  const me = store.userByKivId(owner);
  const seeds = LISTS[owner as (typeof MESSENGER_OWNERS)[number]];
  if (!me?.firebaseUid || !seeds) return {};
  const docs: Record<string, DocumentData> = {};
  for (const seed of seeds) {
    const other = seed.with === null ? null : store.userByKivId(seed.with);
    if (seed.with !== null && !other?.firebaseUid) continue;
    const id = other?.firebaseUid ?? "uid-nobody";
    const data: DocumentData = {
      GroupChatId: seed.groupChatId ?? groupId(owner, seed.with ?? "nobody"),
      Name: other?.kivId ?? "khach.la",
      GraphQLId: other ? toGlobalId("User", other.id) : "",
      lastMessage: seed.lastMessage,
    };
    if (other) data.ContactWith = other.firebaseUid;
    if (other && !seed.noAvatar) data.Avatar = `${origin}/media/avatar/${other.id}.svg`;
    if (seed.minutesAgo !== null) data.Timestamp = Timestamp.fromMillis(now - seed.minutesAgo * 60_000);
    if (seed.lastSeen !== undefined) data.lastSeen = seed.lastSeen;
    if (seed.isBlock) data.isBlock = true;
    if (seed.isNotificationsOff) data.isNotificationsOff = true;
    docs[`Users/${me.firebaseUid}/ListContact/${id}`] = data;
  }
  return docs;
}

/** Every messenger fixture's entries. */
export function messengerContacts(
  store: DevStore,
  origin: string,
  now = Date.now(),
): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  for (const owner of MESSENGER_OWNERS) Object.assign(docs, messengerContactsOf(store, owner, origin, now));
  return docs;
}

/**
 * One owner's list back as seeded: entries a test added are deleted, changed ones
 * replaced. False when `owner` is not one of the messenger fixtures.
 */
export function restoreMessengerContacts(
  engine: DocEngine,
  store: DevStore,
  owner: string,
  origin: string,
): boolean {
  const me = store.userByKivId(owner);
  if (!me?.firebaseUid || !(MESSENGER_OWNERS as readonly string[]).includes(owner)) return false;
  const seeded = messengerContactsOf(store, owner, origin);
  const held = engine.runQuery({
    type: "query",
    path: `Users/${me.firebaseUid}/ListContact`,
    filters: [],
    orders: [],
    limit: null,
  });
  engine.commit([
    ...held.filter((d) => !(d.path in seeded)).map((d) => ({ kind: "delete" as const, path: d.path })),
    ...Object.entries(seeded).map(([path, data]) => ({ kind: "set" as const, path, data, merge: false })),
  ]);
  return true;
}
