/*
 * Exercises live paging over a seeded in-memory conversation, with a reader client that holds the
 * pages and a writer client that changes the same engine from outside. Every test waits for the
 * newest page's first answer before it pages back or writes, because older pages need that page's
 * last document as their cursor. Snapshots arrive asynchronously, so tests wait on a visible
 * condition and then compare the items held. A counter on the engine's listens shows how many
 * documents an operation cost.
 */
import { describe, expect, it } from "vitest";
import { DocEngine, type StoredDoc } from "../platform/firestore/engine.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { testHooks } from "../platform/firestore/testing.ts";
import {
  type DocumentSnapshot,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
} from "../platform/firestore/types.ts";
import { settle } from "../test/settle";
import { LivePages } from "./live_pages.ts";

const PATH = "chats/a-b/messages";
/**
 * One second per step, so a higher message number is a later time and the descending query starts
 * at the highest.
 */
const at = (n: number) => Timestamp.fromMillis(1_700_000_000_000 + n * 1000);

/** A conversation of `count` messages m0 (oldest) … m{count-1}, and what the store sent for it. */
function conversation(count: number) {
  const engine = new DocEngine();
  engine.reset(
    Array.from(
      { length: count },
      (_v, i): StoredDoc => ({
        path: `${PATH}/m${i}`,
        data: { text: `tin ${i}`, time: at(i) },
        createTime: at(i),
        updateTime: at(i),
      }),
    ),
  );
  // Adds up the full length of every answer, not just the changed documents, so a page that is
  // sent again counts in full. It is an object so that tests read the running total.
  const sent = { docs: 0 };
  // Holds the original method before it is replaced below; calling `engine.listen` inside the
  // wrapper would call the wrapper itself.
  const listen = engine.listen.bind(engine);
  engine.listen = (target, callback) =>
    listen(target, (docs) => {
      sent.docs += docs.length;
      callback(docs);
    });
  const reader = new MemoryFirestore(engine);
  const writer = new MemoryFirestore(engine);
  let changes = 0;
  const pages = new LivePages({
    store: reader,
    base: query(reader.collection(PATH), orderBy("time", "desc")),
    pageSize: 50,
    read: (doc) => doc.id,
    onChange: () => changes++,
  });
  // `changes` is returned as a function because a plain number would be fixed at its value here.
  return { engine, sent, reader, writer, pages, changes: () => changes };
}

/** Waits for the newest page's first answer. */
const opened = (pages: LivePages<unknown>) => settle(() => pages.hasOlder !== null);

/**
 * Both ends are included: from 119 to 70 gives 119 - 70 + 1 = 50 ids, one page.
 */
const newestFirst = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_v, i) => `m${from - i}`);

describe("a conversation held in live pages", () => {
  it("opens on the newest page and goes back page by page, reading each message once", async () => {
    const c = conversation(120);
    c.pages.start();
    await opened(c.pages);
    expect(c.pages.items).toEqual(newestFirst(119, 70));
    expect(c.pages.hasOlder).toBe(true);
    expect(await c.pages.loadOlder()).toBe(true);
    expect(c.pages.items).toEqual(newestFirst(119, 20));
    expect(await c.pages.loadOlder()).toBe(true);
    expect(c.pages.items).toEqual(newestFirst(119, 0));
    expect(c.pages.hasOlder).toBe(false);
    expect(await c.pages.loadOlder()).toBe(false);
    // The pages hold 50, 50 and 20 messages. The short third one clears `hasOlder`, so the fourth
    // call opens no listen and the total stays at 120.
    expect(c.sent.docs).toBe(120);
    c.pages.dispose();
  });

  it("asks one older page at a time", async () => {
    const c = conversation(200);
    c.pages.start();
    await opened(c.pages);
    // Left unawaited on purpose: the page is added synchronously, so the second call finds it
    // unanswered and resolves to false.
    const first = c.pages.loadOlder();
    expect(c.pages.loadingOlder).toBe(true);
    expect(await c.pages.loadOlder()).toBe(false);
    await first;
    expect(c.pages.items).toHaveLength(100);
    expect(c.pages.pageCount).toBe(2);
    c.pages.dispose();
  });

  it("takes new messages above what is held, reading the newest page once more the first time", async () => {
    const c = conversation(120);
    c.pages.start();
    await opened(c.pages);
    await c.pages.loadOlder();
    const before = c.sent.docs;
    // Message m120 pushes m70 out of the limited query. Since the older page starts after m70, the
    // newest page must listen again with m70 as its end, or that message would be in neither page.
    for (const n of [120, 121]) await c.writer.setDoc(c.writer.doc(`${PATH}/m${n}`), { time: at(n) });
    await settle(() => c.pages.items[0] === "m121");
    expect(c.pages.items).toEqual(newestFirst(121, 20));
    // The full newest page is bounded once (its 50, the new one); then only the page changes.
    expect(c.sent.docs - before).toBeLessThanOrEqual(51 + 51 + 52);
    c.pages.dispose();
  });

  it("shows my own message at once, while it waits for the server's time", async () => {
    const c = conversation(60);
    c.pages.start();
    await opened(c.pages);
    testHooks(c.reader).holdWrites();
    // Not awaited, as the write is held until `releaseWrites`. A pending server time sorts as the
    // latest, which puts the message on top.
    void c.reader.setDoc(c.reader.doc(`${PATH}/mine`), { time: serverTimestamp() });
    await settle(() => c.pages.items[0] === "mine");
    expect(c.pages.items.slice(0, 2)).toEqual(["mine", "m59"]);
    const shown = c.changes();
    await testHooks(c.reader).releaseWrites();
    // The server's time comes as one more change of the page.
    await settle(() => c.changes() > shown);
    expect(c.pages.items.slice(0, 2)).toEqual(["mine", "m59"]);
    // The page began with m59 to m10; once bounded at m10 it keeps all 50 and adds the new one.
    expect(c.pages.items).toHaveLength(51);
    c.pages.dispose();
  });

  // With two pages held, m119 to m70 and m69 to m20, m70 is both the end of the first and the
  // cursor of the second. The cursor is a snapshot, so its position outlives the deleted document.
  it.each([
    ["in the newest page", "m100"],
    ["in an older page", "m40"],
    ["at the edge of a page", "m70"],
  ])("shows a recall (deletion) %s and keeps every other message once", async (_where, gone) => {
    const c = conversation(120);
    c.pages.start();
    await opened(c.pages);
    await c.pages.loadOlder();
    await c.writer.deleteDoc(c.writer.doc(`${PATH}/${gone}`));
    await settle(() => !c.pages.items.includes(gone));
    expect(c.pages.items).toEqual(newestFirst(119, 20).filter((id) => id !== gone));
    // The third page must start after m20 even when m40 was deleted and m19 slid into the limited
    // second page; otherwise m19 would be skipped or held twice.
    await c.pages.loadOlder();
    expect(c.pages.items).toEqual(newestFirst(119, 0).filter((id) => id !== gone));
    c.pages.dispose();
  });

  it("shows an edit of an older message", async () => {
    const c = conversation(120);
    const texts = new Map<string, unknown>();
    const pages = new LivePages({
      store: c.reader,
      base: query(c.reader.collection(PATH), orderBy("time", "desc")),
      pageSize: 50,
      // The items are bare ids, which an edit does not alter, so the map records the edited field
      // each time a document is read.
      read: (doc) => {
        texts.set(doc.id, doc.get("remove_status"));
        return doc.id;
      },
      onChange: () => {},
    });
    pages.start();
    await opened(pages);
    await pages.loadOlder();
    await c.writer.updateDoc(c.writer.doc(`${PATH}/m30`), { remove_status: ["uid-b"] });
    await settle(() => texts.get("m30") !== undefined);
    expect(texts.get("m30")).toEqual(["uid-b"]);
    expect(pages.items).toHaveLength(100);
    pages.dispose();
  });

  // The third page spans m79 to m30 and so holds m35. The search for a missing id loads the last
  // 30 messages, then ends because nothing older is left.
  it("goes back until a message is held, or to the first one", async () => {
    const c = conversation(180);
    c.pages.start();
    await opened(c.pages);
    expect(await c.pages.loadUntil((items) => items.includes("m35"))).toBe(true);
    expect(c.pages.pageCount).toBe(3);
    expect(await c.pages.loadUntil((items) => items.includes("ghost"))).toBe(false);
    expect(c.pages.items).toHaveLength(180);
    c.pages.dispose();
  });

  it("lets go of pages far from the reader and reads them again, bounded, when the reader comes back", async () => {
    const c = conversation(400);
    const pages = new LivePages({
      store: c.reader,
      base: query(c.reader.collection(PATH), orderBy("time", "desc")),
      pageSize: 50,
      read: (doc) => doc.id,
      slim: (id) => `slim:${id}`,
      onChange: () => {},
    });
    pages.start();
    await opened(pages);
    await pages.loadUntil((items) => items.includes("m0"));
    expect(pages.pageCount).toBe(8);
    // The reader is at the oldest messages: the pages near the newest go, the newest stays.
    pages.keepNear("m49", "m0");
    // Page 7 holds m49 to m0. Pages 1 to 3 lie more than three pages away and stop, leaving the
    // newest and pages 4 to 7 listening.
    await settle(() => pages.livePageCount === 5);
    expect(pages.livePageCount).toBe(5);
    expect(pages.items.slice(0, 3)).toEqual(["m399", "m398", "m397"]);
    expect(pages.items[60]).toBe("slim:m339");
    expect(pages.items).toHaveLength(400);
    // A recall among the pages let go is seen once the reader comes back to them.
    await c.writer.deleteDoc(c.writer.doc(`${PATH}/m320`));
    const before = c.sent.docs;
    pages.keepNear("m330", "m310");
    // Page 1 answers with 49 because it is read up to its old end; a read by limit would have
    // pulled in m299 and sent 50.
    await settle(() => c.sent.docs - before >= 49 + 50);
    // Pages 1 and 2 are read again (one recall fewer); 3 stays let go, 5 to 7 go now.
    expect(c.sent.docs - before).toBe(49 + 50);
    // Page 3 holds m249 to m200, and pages 5 to 7 hold m149 to m0. Page 4 is within three pages of
    // the reader, so it keeps its full items.
    const letGo = (n: number) => (n >= 200 && n < 250) || n < 150;
    expect(pages.items).toEqual(
      newestFirst(399, 0)
        .filter((id) => id !== "m320")
        .map((id) => (letGo(Number(id.slice(1))) ? `slim:${id}` : id)),
    );
    expect(pages.livePageCount).toBe(4);
    pages.dispose();
  });

  it("asks a page again after it failed", async () => {
    const c = conversation(120);
    c.pages.start();
    await opened(c.pages);
    // The failing page never answered, so it is removed and its waiter settled; the next call then
    // asks again from the same cursor.
    testHooks(c.reader).failNext("listen", "unavailable");
    await c.pages.loadOlder();
    expect(c.pages.items).toHaveLength(50);
    expect(await c.pages.loadOlder()).toBe(true);
    expect(c.pages.items).toHaveLength(100);
    c.pages.dispose();
  });

  it("hears nothing once disposed", async () => {
    const c = conversation(60);
    c.pages.start();
    await opened(c.pages);
    c.pages.dispose();
    const seen = c.changes();
    const sent = c.sent.docs;
    // A listener still open tells when the late message has reached the reader.
    let late = false;
    // The first answer finds no document and adds nothing to the count; the second brings the one
    // message counted below.
    const stop = c.reader.onSnapshot(c.reader.doc(`${PATH}/late`), (snap: DocumentSnapshot) => {
      late = snap.exists();
    });
    await c.writer.setDoc(c.writer.doc(`${PATH}/late`), { time: at(999) });
    await settle(() => late);
    stop();
    expect(c.changes()).toBe(seen);
    // Only the listener that watched for it was sent the late message.
    expect(c.sent.docs).toBe(sent + 1);
  });
});
