// The document store: a WebSocket at "/docstore" (devserver/docstore/), seeded with the
// fixture users' presence documents, the live configuration documents, the style picks'
// example posts and the shop reviews. POST /dev/docstore-restore {paths: [...]} puts every
// document at or under each path back as the seed has it (a test's own documents go).

import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import { isOneSegment } from "../../src/platform/firestore/path_check.ts";
import type { DocumentData } from "../../src/platform/firestore/types.ts";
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
import { seedDocuments } from "../docstore/seed_fixtures.ts";
import { guardStoreRules } from "../docstore/store_rules.ts";
import { guardWriteShapes } from "../docstore/write_shapes.ts";
import { EVENT_POPUP_PATH, eventPopupSeed } from "../event_popup.ts";
import { hostAllowed } from "../guards.ts";
import { sendJson } from "../http_io.ts";
import { toGlobalId } from "../ids.ts";
import { type DevStore, readFixture } from "../store.ts";
import type { PartyFactory } from "./party.ts";

const LOCAL_ORIGIN = "http://127.0.0.1:8029";

/**
 * The document store's seed: presence documents of the fixture users (sign-in creates them
 * for new accounts), the tests' conversations, rooms and contact entries (fixtures in
 * fixtures/conversations/, and the messenger's, the ratings' and the forwarding's own), the
 * live configuration documents and the event popup. Later pieces win over earlier ones.
 */
export function docStoreSeed(store: DevStore, eventPopupOpen: boolean): Record<string, DocumentData> {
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
  const fixture = (name: string) => Object.assign(seed, seedDocuments(store, name, LOCAL_ORIGIN));
  for (const name of ["linh_minh_anh_closet", "message_kinds", "quick_replies", "rooms", "vote_kick"])
    fixture(name);
  Object.assign(seed, detailsRoom(store, LOCAL_ORIGIN));
  for (const name of ["style_picks", "ask_to_buy", "complaint"]) fixture(name);
  Object.assign(seed, seededRatings(store, LOCAL_ORIGIN));
  for (const name of ["rating_invitation", "push_contacts"]) fixture(name);
  Object.assign(seed, messengerContacts(store, LOCAL_ORIGIN));
  Object.assign(seed, messengerRooms(store, LOCAL_ORIGIN));
  fixture("share");
  Object.assign(seed, forwardConversation(store, LOCAL_ORIGIN));
  fixture("long_conversation");
  // The live configuration documents; a test changes them through the document store.
  for (const [id, data] of Object.entries(readFixture<Record<string, DocumentData>>("fast_config.json")))
    seed[`fastConfig/${id}`] = data;
  seed[EVENT_POPUP_PATH] = eventPopupSeed(LOCAL_ORIGIN, eventPopupOpen);
  return countSeededRooms(seed);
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
