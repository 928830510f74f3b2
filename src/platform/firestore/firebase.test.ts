/*
 * Checks query translation by building each query twice, once with our own builders and once
 * directly with the SDK, then passing ours through `toSdkQuery` and comparing the results. A
 * `MemoryFirestore` supplies the document snapshots that some cursors are made from. Both sides
 * name the same collection path, since the path is part of what is compared.
 */
import { deleteApp, initializeApp } from "firebase/app";
import * as fb from "firebase/firestore";
import { afterAll, describe, expect, it } from "vitest";
import { toSdkQuery } from "./firebase.ts";
import { MemoryFirestore } from "./memory.ts";
import {
  endAt,
  endBefore,
  limit,
  limitToLast,
  orderBy,
  type Query,
  query,
  startAfter,
  startAt,
  Timestamp,
  where,
} from "./types.ts";

// Queries are only built here, never run: the SDK needs no server to compare two of them.
const app = initializeApp({ projectId: "demo-tevalo", apiKey: "none", appId: "none" }, "query-translation");
const db = fb.getFirestore(app);
afterAll(() => deleteApp(app));

const ours = new MemoryFirestore();
const messages = ours.collection("chats/c1/messages");
const sdkMessages = fb.collection(db, "chats/c1/messages");
/**
 * 20,000 ms is 20 s and 0 ns, so this and `sdkAt` are the same instant in the two Timestamp
 * classes.
 */
const at = Timestamp.fromMillis(20_000);
const sdkAt = new fb.Timestamp(20, 0);

/**
 * The write is awaited before the read, so the snapshot holds the field values the cursor takes.
 */
async function snapshotOf(id: string, data: Record<string, unknown>) {
  const ref = ours.doc(`chats/c1/messages/${id}`);
  await ours.setDoc(ref, data);
  return ours.getDoc(ref);
}

describe("the Firebase adapter's queries", () => {
  // Our side is a function because the snapshot cases must await a stored document; the SDK side
  // can be built while the table is set up.
  it.each<[string, () => Promise<Query> | Query, fb.Query]>([
    [
      "a page newest first",
      () => query(messages, orderBy("time", "desc"), limit(50)),
      fb.query(sdkMessages, fb.orderBy("time", "desc"), fb.limit(50)),
    ],
    [
      "value bounds",
      () => query(messages, orderBy("time"), startAt(at), endBefore(at)),
      fb.query(sdkMessages, fb.orderBy("time"), fb.startAt(sdkAt), fb.endBefore(sdkAt)),
    ],
    [
      "the last results",
      () => query(messages, orderBy("time"), endAt(at), limitToLast(3)),
      fb.query(sdkMessages, fb.orderBy("time"), fb.endAt(sdkAt), fb.limitToLast(3)),
    ],
    [
      "a snapshot: its field, then its id in the last ordering's direction",
      async () =>
        query(messages, orderBy("time", "desc"), startAfter(await snapshotOf("m2", { time: at })), limit(50)),
      fb.query(
        sdkMessages,
        fb.orderBy("time", "desc"),
        fb.orderBy(fb.documentId(), "desc"),
        fb.startAfter(sdkAt, "m2"),
        fb.limit(50),
      ),
    ],
    [
      "a snapshot in document-id order",
      async () =>
        query(
          messages,
          where("RatingNumber", "==", 5),
          startAfter(await snapshotOf("u7", { RatingNumber: 5 })),
        ),
      fb.query(
        sdkMessages,
        fb.where("RatingNumber", "==", 5),
        fb.orderBy(fb.documentId(), "asc"),
        fb.startAfter("u7"),
      ),
    ],
  ])("translates %s", async (_what, make, expected) => {
    // Awaiting `make()` serves both the plain and the promised queries.
    expect(fb.queryEqual(toSdkQuery(db, await make()), expected)).toBe(true);
  });
});
