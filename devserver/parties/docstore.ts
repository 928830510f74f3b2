// The document store: a WebSocket at "/docstore" (devserver/docstore/), seeded with the
// fixture users' presence documents and the live configuration documents.
import type { DocumentData } from "../../src/platform/firestore/types.ts";
import { attachDocStore, DOC_STORE_PATH } from "../docstore/index.ts";
import { hostAllowed } from "../guards.ts";
import { sendJson } from "../http_io.ts";
import { type DevStore, readFixture } from "../store.ts";
import type { PartyFactory } from "./party.ts";

/** Presence documents of the fixture users (sign-in creates them for new accounts). */
function docStoreSeed(store: DevStore): Record<string, DocumentData> {
  const seed: Record<string, DocumentData> = {};
  for (const user of store.users.values()) {
    if (user.firebaseUid)
      seed[`Users/${user.firebaseUid}`] = { isOnline: false, fullName: user.fullName, kivId: user.kivId };
  }
  // The live configuration documents; a test changes them through the document store.
  for (const [id, data] of Object.entries(readFixture<Record<string, DocumentData>>("fast_config.json")))
    seed[`fastConfig/${id}`] = data;
  return seed;
}

export const party: PartyFactory = (server) => {
  const handle = attachDocStore(server.http, {
    file: server.docStoreFile,
    seed: docStoreSeed(server.store),
    log: server.log,
    allowHost: (host) => hostAllowed(host, server),
  });
  return {
    name: "document store",
    // The store speaks WebSocket only; a plain request is told so.
    match: ({ path }) => path === DOC_STORE_PATH,
    handle: ({ res }) => sendJson(res, 426, { detail: "Upgrade Required" }),
    reset: () => handle.reset(),
    close: () => handle.close(),
  };
};
