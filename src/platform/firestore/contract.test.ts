/*
 * Runs one suite of behaviour tests against two set-ups of a pair of clients: both on one
 * in-process engine, or both connected over WebSocket to a server started on the loopback address.
 * Many tests write through one client and read or listen through the other, so a passing assertion
 * shows what the shared database holds and not just the writer's local view. Each set-up is built
 * once, reset before each test and closed after the last one, which lets tests reuse the same
 * document paths. Listener tests collect snapshots in a recorder and wait for a matching one,
 * because delivery is asynchronous, while hooks on a client hold its writes back or make an
 * operation fail.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { attachDocStore, type DocStoreHandle } from "../../../devserver/docstore/index.ts";
import type { ClientStore } from "./client.ts";
import { DocEngine } from "./engine.ts";
import { MemoryFirestore } from "./memory.ts";
import { RemoteFirestore } from "./remote.ts";
import { testHooks } from "./testing.ts";
import {
  arrayRemove,
  arrayUnion,
  type DocumentSnapshot,
  deleteField,
  endAt,
  endBefore,
  FieldPath,
  FirestoreError,
  increment,
  limit,
  limitToLast,
  orderBy,
  type QuerySnapshot,
  query,
  serverTimestamp,
  startAfter,
  startAt,
  Timestamp,
  where,
} from "./types.ts";

/** Two clients on one database, as two phones are. */
interface Harness {
  /**
   * By habit of the tests this client makes most of the writes and its partner observes them; the
   * roles swap only where a local, still pending view is what matters.
   */
  a: ClientStore;
  b: ClientStore;
  /**
   * Tests count on an empty database after this, since they use the same paths again and some
   * assert that a collection or document is absent.
   */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Both clients are given the same engine object, which is the whole link between them: two engines
 * would be two separate databases, and nothing written through one client would show up in the
 * other.
 */
async function memoryHarness(): Promise<Harness> {
  const engine = new DocEngine();
  const a = new MemoryFirestore(engine);
  const b = new MemoryFirestore(engine);
  return {
    a,
    b,
    async reset() {
      // The hooks are reset before the data, so a write that lands while a client's hooks are
      // being reset does not survive into the next test.
      await testHooks(a).reset();
      await testHooks(b).reset();
      engine.reset();
    },
    async close() {
      await a.terminate();
      await b.terminate();
    },
  };
}

/**
 * Builds the same pair over a real connection, so each operation also passes through the encoding
 * and the socket. The steps are ordered: the store is attached, the server starts listening, and
 * only then can the clients be given a URL with the port.
 */
async function devServerHarness(): Promise<Harness> {
  // Ordinary HTTP requests get a 404; the clients talk to the store over the WebSocket path
  // instead.
  const server: Server = createServer((_req, res) => res.writeHead(404).end());
  const store: DocStoreHandle = attachDocStore(server, { file: null, log: () => {} });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The wait is needed
  // because the port is known only once the server is listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  // The cast holds because a server listening on a TCP port reports an address object; a string is
  // reported only for pipes and Unix sockets.
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/docstore`;
  const a = new RemoteFirestore(url);
  const b = new RemoteFirestore(url);
  return {
    a,
    b,
    async reset() {
      await testHooks(a).reset();
      await testHooks(b).reset();
      store.reset();
    },
    async close() {
      // Clients go first, then the store, then the HTTP server. Node calls back from close only
      // when the server's connections have ended, so waiting on it with sockets still open could
      // hang the suite.
      await a.terminate();
      await b.terminate();
      await store.close();
      await new Promise((done) => server.close(done));
    },
  };
}

/** Keeps every snapshot a listener delivers; `until` waits for one that satisfies a test. */
function recorder<T>() {
  // Snapshots stay here in order of delivery and are not consumed by a wait, so a test can check
  // the complete sequence at the end and thereby notice a snapshot too many.
  const seen: T[] = [];
  const errors: FirestoreError[] = [];
  // Resolves the wait in progress, if there is one. There is room for one waiter: a second
  // concurrent call of until replaces it, and the first then relies on its timer.
  let wake: (() => void) | null = null;
  const poke = () => {
    wake?.();
    wake = null;
  };
  return {
    seen,
    errors,
    // The snapshot is stored before the waiter is woken, so the search that follows finds it.
    // These are closures without this, which lets the recorder itself be passed to onSnapshot as
    // the observer.
    next: (s: T) => {
      seen.push(s);
      poke();
    },
    // An error wakes the waiter but does not end its wait: until searches only the snapshots, so a
    // test expecting an error looks at errors instead.
    error: (e: FirestoreError) => {
      errors.push(e);
      poke();
    },
    // Searches from the first snapshot each time, so one delivered before the call counts and the
    // earliest match is returned. A condition that an older snapshot already meets therefore
    // returns at once; to wait for a later one, the test has to look at the position too.
    async until(test: (s: T) => boolean, what = "a matching snapshot"): Promise<T> {
      // Four seconds is below Vitest's default limit of five per test, so a missing snapshot
      // normally ends in the message below, with the number received, and not in a bare timeout.
      const deadline = Date.now() + 4000;
      for (;;) {
        const found = seen.find(test);
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`No ${what} among ${seen.length} snapshots`);
        // Ends at the next delivery or after 50 ms, whichever comes first. Resolving the promise a
        // second time has no effect, so the timer need not be cancelled.
        await new Promise<void>((done) => {
          wake = done;
          setTimeout(done, 50);
        });
      }
    },
  };
}

/**
 * Keeps the order of the result, so comparing the list checks sorting as well as membership.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/**
 * Turns an expected failure into a value whose code can be compared. The cast is not checked at
 * run time, so the caller's assertion on the code is what tells the right error from another one.
 */
async function rejection(promise: Promise<unknown>): Promise<FirestoreError> {
  try {
    await promise;
  } catch (error) {
    return error as FirestoreError;
  }
  // Stands outside the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the failure the test was looking for.
  throw new Error("expected a failure");
}

// The table holds the factory functions and not finished harnesses, so no server is started while
// the tests are merely being collected.
describe.each([
  ["in-memory store", memoryHarness],
  ["development server store", devServerHarness],
])("document store contract: %s", (_name, makeHarness) => {
  // Has no value until beforeAll has run, which is after the tables of it.each are evaluated.
  // Table entries that need a client must therefore be functions that read it when called.
  let h: Harness;
  beforeAll(async () => {
    h = await makeHarness();
  });
  afterAll(async () => {
    await h.close();
  });
  beforeEach(async () => {
    await h.reset();
  });

  describe("paths", () => {
    // Writing a nested document must not create its ancestors: Users/u1 stays absent and the Users
    // collection stays empty, while the sub-collection lists u2.
    it("keeps documents of sub-collections under a parent that does not exist", async () => {
      const { a, b } = h;
      await a.setDoc(a.doc("Users/u1/ListContact/u2"), { lastSeen: false });
      expect((await b.getDoc(b.doc("Users", "u1", "ListContact", "u2"))).data()).toEqual({ lastSeen: false });
      expect((await b.getDoc(b.doc("Users/u1"))).exists()).toBe(false);
      expect((await b.getDocs(b.collection("Users"))).empty).toBe(true);
      expect(ids(await b.getDocs(b.collection("Users", "u1", "ListContact")))).toEqual(["u2"]);
    });

    it.each([
      ["a collection path as a document", () => h.a.doc("Users")],
      ["a document path as a collection", () => h.a.collection("Users/u1")],
      ["a doubled slash", () => h.a.doc("chats//messages/m1")],
      ["an empty id", () => h.a.doc("Users", "")],
      ["a trailing slash", () => h.a.collection("Users/u1/ListContact/")],
    ])("refuses %s with invalid-argument", (_what, make) => {
      // The function itself is handed over because the refusal is a synchronous throw while the
      // reference is made, before any read or write.
      expect(make).toThrowError(expect.objectContaining({ code: "invalid-argument" }));
    });
  });

  describe("writes", () => {
    it("adds documents under generated ids", async () => {
      const { a, b } = h;
      const ref = await a.addDoc(a.collection("chats/c1/messages"), { text: "Chào bạn", isRead: false });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(ref.path).toBe(`chats/c1/messages/${ref.id}`);
      const other = await a.addDoc(a.collection("chats/c1/messages"), { text: "x" });
      expect(other.id).not.toBe(ref.id);
      // A reference carries a path and no tie to the client that made it, so the other client can
      // read with it.
      expect((await b.getDoc(ref)).data()).toEqual({ text: "Chào bạn", isRead: false });
    });

    it("replaces on set, merges nested maps on set with merge", async () => {
      const { a, b } = h;
      const ref = a.doc("Users/u1");
      await a.setDoc(ref, { name: "Lan", info: { city: "HCM", age: 20 }, tags: ["a"] });
      // The merge goes down into info: age becomes 21 and city stays, while name and tags, not
      // mentioned, are untouched. The plain set further down drops everything it does not name.
      await a.setDoc(ref, { info: { age: 21 }, isOnline: true }, { merge: true });
      expect((await b.getDoc(ref)).data()).toEqual({
        name: "Lan",
        info: { city: "HCM", age: 21 },
        tags: ["a"],
        isOnline: true,
      });
      await a.setDoc(ref, { name: "Mai" });
      expect((await b.getDoc(ref)).data()).toEqual({ name: "Mai" });
    });

    it("updates named fields; dotted texts go into maps, field paths keep the dots", async () => {
      const { a, b } = h;
      const ref = a.doc("Users/u1/devices_info/d1");
      await a.setDoc(ref, { version: { sdkInt: 30, release: "11" }, brand: "X" });
      // The text splits at the dot into two segments, so this changes sdkInt inside the version
      // map from 30 to 33.
      await a.updateDoc(ref, { "version.sdkInt": 33 });
      // The field path is one segment that contains a dot, so 34 goes to a new top-level field
      // beside the map. The call also covers the form with alternating fields and values.
      await a.updateDoc(ref, new FieldPath("version.sdkInt"), 34, "brand", "Y");
      const data = (await b.getDoc(ref)).data();
      expect(data).toEqual({ version: { sdkInt: 33, release: "11" }, "version.sdkInt": 34, brand: "Y" });
      expect((await b.getDoc(ref)).get(new FieldPath("version.sdkInt"))).toBe(34);
      expect((await b.getDoc(ref)).get("version.release")).toBe("11");
    });

    // The other client does the final read, which shows that nothing reached the database; the
    // writer's own view could not prove that.
    it("fails an update of a missing document with not-found and writes nothing", async () => {
      const { a, b } = h;
      const error = await rejection(a.updateDoc(a.doc("Users/ghost"), { isOnline: true }));
      expect(error).toBeInstanceOf(FirestoreError);
      expect(error.code).toBe("not-found");
      expect((await b.getDoc(b.doc("Users/ghost"))).exists()).toBe(false);
    });

    it("deletes, also a document that does not exist", async () => {
      const { a, b } = h;
      await a.setDoc(a.doc("Users/u1"), { x: 1 });
      await a.deleteDoc(a.doc("Users/u1"));
      await a.deleteDoc(a.doc("Users/never"));
      const gone = await b.getDoc(b.doc("Users/u1"));
      expect(gone.exists()).toBe(false);
      expect(gone.data()).toBeUndefined();
    });

    it("refuses undefined values and deleteField in a plain set", async () => {
      const { a } = h;
      // The data is checked inside an async method, so the refusal arrives as a rejected promise.
      // deleteField is accepted in a set only with merge, because a full replacement has no old
      // field to remove.
      expect((await rejection(a.setDoc(a.doc("Users/u1"), { x: undefined }))).code).toBe("invalid-argument");
      expect((await rejection(a.setDoc(a.doc("Users/u1"), { x: deleteField() }))).code).toBe(
        "invalid-argument",
      );
    });

    it("applies arrayUnion, arrayRemove, deleteField and increment", async () => {
      const { a, b } = h;
      const ref = a.doc("chatRoom/r1");
      await a.setDoc(ref, { members: ["u1"], admin: "u1", count: 2 });
      // Starting from members u1 and count 2, the union adds u2 once although it is given twice,
      // and the count becomes 5. The missing voters and unread start as an empty list and as zero,
      // giving u3 and 1.
      await a.updateDoc(ref, {
        members: arrayUnion("u1", "u2", "u2"),
        voters: arrayUnion("u3"),
        admin: deleteField(),
        count: increment(3),
        unread: increment(1),
      });
      expect((await b.getDoc(ref)).data()).toEqual({
        members: ["u1", "u2"],
        voters: ["u3"],
        count: 5,
        unread: 1,
      });
      // Removing from a missing field leaves an empty list, not an absent field, and removing a
      // value that is not there changes nothing.
      await a.updateDoc(ref, { members: arrayRemove("u1", "nobody"), kicked: arrayRemove("u9") });
      // The same special values work in a merging set: 5 minus 5 gives a stored 0, and voters
      // disappears.
      await a.setDoc(ref, { count: increment(-5), voters: deleteField() }, { merge: true });
      expect((await b.getDoc(ref)).data()).toEqual({ members: ["u2"], kicked: [], count: 0, unread: 1 });
    });
  });

  describe("queries", () => {
    // The four documents differ in what they lack: event_popup has no id field, and on is true,
    // false, null and missing in turn. The ordering and filter tests below depend on these gaps.
    beforeEach(async () => {
      const { a } = h;
      await a.setDoc(a.doc("fastConfig/maintenance"), { id: 2, kind: "m", on: true });
      await a.setDoc(a.doc("fastConfig/force_update_current_version"), { id: 3, kind: "u", on: false });
      await a.setDoc(a.doc("fastConfig/event_popup"), { kind: "e", on: null });
      await a.setDoc(a.doc("fastConfig/banner"), { id: 1, kind: "b" });
    });

    it("orders by document id without orderBy", async () => {
      expect(ids(await h.b.getDocs(h.b.collection("fastConfig")))).toEqual([
        "banner",
        "event_popup",
        "force_update_current_version",
        "maintenance",
      ]);
    });

    it("orders both ways and leaves out documents without the field", async () => {
      const { b } = h;
      const col = b.collection("fastConfig");
      expect(ids(await b.getDocs(query(col, orderBy("id", "desc"))))).toEqual([
        "force_update_current_version",
        "maintenance",
        "banner",
      ]);
      // The ids in ascending order are 1, 2 and 3, so the limit keeps banner and maintenance;
      // event_popup, having no id, takes up no place.
      expect(ids(await b.getDocs(query(col, orderBy("id"), limit(2))))).toEqual(["banner", "maintenance"]);
    });

    it.each([
      ["==", where("kind", "==", "m"), ["maintenance"]],
      ["== null", where("on", "==", null), ["event_popup"]],
      ["!= (without missing or null fields)", where("on", "!=", true), ["force_update_current_version"]],
      ["in", where("kind", "in", ["u", "b", "zz"]), ["banner", "force_update_current_version"]],
    ])("filters with %s", async (_op, filter, expected) => {
      // These queries name no ordering, so results come by document id, whatever the order of the
      // values in the filter.
      expect(ids(await h.b.getDocs(query(h.b.collection("fastConfig"), filter)))).toEqual(expected);
    });

    it("takes at most 30 values in one 'in' filter, as Cloud Firestore does", async () => {
      const col = h.b.collection("fastConfig");
      // Only the first value matches a document and the rest are distinct fillers, so the list's
      // length is what the two calls differ in.
      const values = (n: number) => Array.from({ length: n }, (_v, i) => (i === 0 ? "m" : `k${i}`));
      expect(ids(await h.b.getDocs(query(col, where("kind", "in", values(30)))))).toEqual(["maintenance"]);
      // The refusal has to be a rejection from getDocs: a throw while the filter is being built
      // would fail the test before expect received a promise.
      await expect(h.b.getDocs(query(col, where("kind", "in", values(31))))).rejects.toMatchObject({
        code: "invalid-argument",
      });
    });

    it("sees no documents of other collections or deeper levels", async () => {
      const { a, b } = h;
      // Both extra documents match the filter, one a level deeper and one in a collection whose
      // name merely begins the same, so either would appear if paths were compared by prefix.
      await a.setDoc(a.doc("fastConfig/maintenance/history/h1"), { id: 9 });
      await a.setDoc(a.doc("fastConfigX/x"), { id: 9 });
      expect(ids(await b.getDocs(query(b.collection("fastConfig"), where("id", "==", 9))))).toEqual([]);
    });
  });

  describe("cursors", () => {
    // Six messages of a conversation; m2 and m3 were stamped in the same instant.
    const at = (s: number) => Timestamp.fromMillis(s * 1000);
    // The shared time of m2 and m3 is what separates cursors given as a value, which treat both
    // alike, from cursors given as a snapshot, which also compare the id.
    const messages: [string, number][] = [
      ["m1", 10],
      ["m2", 20],
      ["m3", 20],
      ["m4", 30],
      ["m5", 40],
      ["m6", 50],
    ];
    // Runs after the outer reset. The untimed document must stay out of the results ordered by
    // time, and serves below as a cursor that has to be refused.
    beforeEach(async () => {
      for (const [id, s] of messages) await h.a.setDoc(h.a.doc(`chats/c1/messages/${id}`), { time: at(s) });
      await h.a.setDoc(h.a.doc("chats/c1/messages/untimed"), { text: "no time" });
    });
    // A function, since the client does not exist yet when this block is evaluated.
    const col = () => h.b.collection("chats/c1/messages");
    const newestFirst = () => query(col(), orderBy("time", "desc"));

    it("pages newest first after the oldest document held, ties in the order the results give", async () => {
      const { b } = h;
      const pages: string[][] = [];
      let q = query(newestFirst(), limit(2));
      // Three full pages come back and the fourth query is empty, which ends the loop.
      for (;;) {
        const page = await b.getDocs(q);
        if (page.empty) break;
        pages.push(ids(page));
        // Each page is built from the base query again, so cursors and limits do not pile up. The
        // second page ends at m3 with time 20; the snapshot cursor continues with m2, whereas a
        // cursor on the value 20 would skip it.
        q = query(newestFirst(), startAfter(page.docs[page.size - 1]!), limit(2));
      }
      expect(pages).toEqual([
        ["m6", "m5"],
        ["m4", "m3"],
        ["m2", "m1"],
      ]);
    });

    it.each([
      [
        "startAt a value",
        () => query(col(), orderBy("time"), startAt(at(20))),
        ["m2", "m3", "m4", "m5", "m6"],
      ],
      [
        "startAfter a value skips every tie",
        () => query(col(), orderBy("time"), startAfter(at(20))),
        ["m4", "m5", "m6"],
      ],
      ["endAt a value", () => query(col(), orderBy("time"), endAt(at(20))), ["m1", "m2", "m3"]],
      ["endBefore a value", () => query(col(), orderBy("time"), endBefore(at(20))), ["m1"]],
      [
        "both ends, descending",
        () => query(newestFirst(), startAfter(at(50)), endAt(at(20))),
        ["m5", "m4", "m3", "m2"],
      ],
      [
        "limitToLast keeps the query's order",
        () => query(col(), orderBy("time"), limitToLast(2)),
        ["m5", "m6"],
      ],
      [
        "endBefore with limitToLast: the page before a point",
        () => query(col(), orderBy("time"), endBefore(at(40)), limitToLast(3)),
        ["m2", "m3", "m4"],
      ],
    ])("answers %s", async (_what, make, expected) => {
      // For the last case, ending before 40 leaves m1 to m4, and the last three of those are m2,
      // m3 and m4, still in ascending order.
      expect(ids(await h.b.getDocs(make()))).toEqual(expected);
    });

    it("places a snapshot by its fields and its id", async () => {
      const { b } = h;
      const m2 = await b.getDoc(b.doc("chats/c1/messages/m2"));
      // m2's position is time 20 plus its id, so m3 with the same time still comes after it.
      expect(ids(await b.getDocs(query(col(), orderBy("time"), startAfter(m2))))).toEqual([
        "m3",
        "m4",
        "m5",
        "m6",
      ]);
      expect(ids(await b.getDocs(query(col(), orderBy("time"), endBefore(m2))))).toEqual(["m1"]);
      // Without an orderBy the snapshot is placed by its id alone.
      expect(ids(await b.getDocs(query(col(), startAt(m2), limit(3))))).toEqual(["m2", "m3", "m4"]);
    });

    it.each([
      ["limitToLast without orderBy", () => h.b.getDocs(query(col(), limitToLast(2)))],
      ["more values than orderings", async () => query(col(), orderBy("time"), startAt(at(1), "x"))],
      [
        "a snapshot without the ordered field",
        async () =>
          query(col(), orderBy("time"), startAfter(await h.b.getDoc(h.b.doc("chats/c1/messages/untimed")))),
      ],
      [
        "a snapshot of another collection",
        async () => {
          // The document exists and has a time, so its collection is the one reason left for
          // refusing it.
          await h.a.setDoc(h.a.doc("chats/c2/messages/x"), { time: at(1) });
          return query(col(), orderBy("time"), startAfter(await h.b.getDoc(h.b.doc("chats/c2/messages/x"))));
        },
      ],
      [
        "a snapshot of a document that does not exist",
        async () => query(col(), startAfter(await h.b.getDoc(h.b.doc("chats/c1/messages/ghost")))),
      ],
      ["an orderBy after a cursor", async () => query(col(), startAt(at(1)), orderBy("time"))],
    ])("refuses %s with invalid-argument", async (_what, attempt) => {
      // Some attempts throw while the query is built and others reject when it runs; the async
      // wrapper turns both into a rejection.
      await expect((async () => attempt())()).rejects.toMatchObject({ code: "invalid-argument" });
    });

    it("refuses a snapshot whose ordered server time is still pending", async () => {
      const { a } = h;
      testHooks(a).holdWrites();
      // Not awaited, because the promise settles only after the held commit has been sent;
      // awaiting it here would block the test.
      void a.setDoc(a.doc("chats/c1/messages/new"), { time: serverTimestamp() });
      // Read through the writing client, whose view lays the held write over the server's answer;
      // the time has no final value yet to serve as a position.
      const pending = await a.getDoc(a.doc("chats/c1/messages/new"));
      expect(() =>
        query(a.collection("chats/c1/messages"), orderBy("time"), startAfter(pending)),
      ).toThrowError(expect.objectContaining({ code: "invalid-argument" }));
      await testHooks(a).releaseWrites();
    });

    it("keeps a bounded live query to its range: changes inside fire, outside do not", async () => {
      const { a, b } = h;
      const m5 = await b.getDoc(b.doc("chats/c1/messages/m5"));
      const m2 = await b.getDoc(b.doc("chats/c1/messages/m2"));
      const rec = recorder<QuerySnapshot>();
      // The range starts after time 40 and ends at m2 with time 20, so m4, m3 and m2 are inside.
      const stop = b.onSnapshot(query(newestFirst(), startAfter(m5), endAt(m2)), rec);
      await rec.until((s) => ids(s).join() === "m4,m3,m2");
      // Times 60 and 5 lie on either side of the range. The deletion after them gives a change to
      // wait for, so the full list at the end would reveal a snapshot caused by these two.
      await a.setDoc(a.doc("chats/c1/messages/late"), { time: at(60) });
      await a.setDoc(a.doc("chats/c1/messages/early"), { time: at(5) });
      await a.deleteDoc(a.doc("chats/c1/messages/m3"));
      const after = await rec.until((s) => ids(s).join() === "m4,m2");
      expect(after.docChanges().map((c) => [c.type, c.doc.id])).toEqual([["removed", "m3"]]);
      await a.setDoc(a.doc("chats/c1/messages/between"), { time: at(25) });
      await rec.until((s) => ids(s).join() === "m4,between,m2");
      expect(rec.seen.map(ids)).toEqual([
        ["m4", "m3", "m2"],
        ["m4", "m2"],
        ["m4", "between", "m2"],
      ]);
      stop();
    });

    it("keeps a limited page full: a deletion brings in the next document", async () => {
      const { a, b } = h;
      const m6 = await b.getDoc(b.doc("chats/c1/messages/m6"));
      const rec = recorder<QuerySnapshot>();
      const stop = b.onSnapshot(query(newestFirst(), startAfter(m6), limit(2)), rec);
      await rec.until((s) => ids(s).join() === "m5,m4");
      await a.deleteDoc(a.doc("chats/c1/messages/m5"));
      const after = await rec.until((s) => ids(s).join() === "m4,m3");
      // m4 moves from index 1 to 0 but is not reported as modified: once m5 is removed it already
      // stands at its new index.
      expect(after.docChanges().map((c) => [c.type, c.doc.id])).toEqual([
        ["removed", "m5"],
        ["added", "m3"],
      ]);
      stop();
    });
  });

  describe("live snapshots", () => {
    it("fires for a document at once, on every change, and stops on unsubscribe", async () => {
      const { a, b } = h;
      const ref = a.doc("Users/u1");
      const rec = recorder<DocumentSnapshot>();
      const stop = b.onSnapshot(ref, rec);
      // A listener on a missing document still gets a first snapshot, one that does not exist.
      await rec.until((s) => !s.exists(), "first snapshot");
      await a.setDoc(ref, { isOnline: true });
      await rec.until((s) => s.get("isOnline") === true);
      await a.updateDoc(ref, { isOnline: false });
      await rec.until((s) => s.get("isOnline") === false);
      await a.deleteDoc(ref);
      // find passes the position as second argument, so i is the snapshot's index; the default
      // only makes the parameter optional. The first snapshot is also of a missing document, and i
      // > 0 skips it.
      await rec.until((s, i = rec.seen.indexOf(s)) => i > 0 && !s.exists(), "deletion");
      expect(rec.seen.map((s) => (s.exists() ? s.data() : null))).toEqual([
        null,
        { isOnline: true },
        { isOnline: false },
        null,
      ]);
      stop();
      await a.setDoc(ref, { isOnline: true });
      // A round trip of the listening client after the write gives a late snapshot time to arrive
      // before the count is checked.
      await b.getDoc(ref);
      expect(rec.seen).toHaveLength(4);
    });

    it("keeps a query's result live, with the changes", async () => {
      const { a, b } = h;
      const q = query(b.collection("fastConfig"), orderBy("id", "desc"));
      const rec = recorder<QuerySnapshot>();
      const stop = b.onSnapshot(q, rec);
      await rec.until((s) => s.empty, "first snapshot");
      await a.setDoc(a.doc("fastConfig/maintenance"), { id: 1 });
      await a.setDoc(a.doc("fastConfig/force_update_current_version"), { id: 2 });
      const two = await rec.until((s) => s.size === 2);
      expect(ids(two)).toEqual(["force_update_current_version", "maintenance"]);
      // Changes are relative to the snapshot before, which already held maintenance, so only the
      // second document counts as added.
      expect(two.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([
        ["added", "force_update_current_version", 0],
      ]);
      // The document remains, but without the ordered field it leaves the result, from index 1.
      await a.updateDoc(a.doc("fastConfig/maintenance"), { id: deleteField() });
      const one = await rec.until((s) => ids(s).join() === "force_update_current_version");
      expect(one.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex])).toEqual([
        ["removed", "maintenance", 1],
      ]);
      stop();
    });

    it("does not fire for writes that leave the result as it was", async () => {
      const { a, b } = h;
      const rec = recorder<QuerySnapshot>();
      const stop = b.onSnapshot(query(b.collection("chats"), where("open", "==", true)), rec);
      await rec.until(() => true);
      // This write does not match the filter. The matching one after it is the signal to wait for,
      // and the sizes 0 and 1 show that nothing came in between.
      await a.setDoc(a.doc("chats/c1"), { open: false });
      await a.setDoc(a.doc("chats/c2"), { open: true });
      await rec.until((s) => s.size === 1);
      expect(rec.seen.map((s) => s.size)).toEqual([0, 1]);
      stop();
    });

    it("reports a listen refused by the store to the error callback", async () => {
      const { b } = h;
      testHooks(b).failNext("listen", "permission-denied");
      const rec = recorder<DocumentSnapshot>();
      b.onSnapshot(b.doc("Users/u1"), rec);
      // Polled, because the error is delivered after onSnapshot has returned and the recorder's
      // until watches snapshots only.
      await expect.poll(() => rec.errors.map((e) => e.code)).toEqual(["permission-denied"]);
      expect(rec.seen).toHaveLength(0);
    });
  });

  describe("server timestamps and pending writes", () => {
    it("reads null while pending, sorts newest, and becomes the server time once confirmed", async () => {
      const { a, b } = h;
      const col = a.collection("chats/c1/messages");
      await a.setDoc(a.doc("chats/c1/messages/old"), { text: "trước", created: Timestamp.fromMillis(1_000) });
      const mine = recorder<QuerySnapshot>();
      const theirs = recorder<QuerySnapshot>();
      const stopMine = a.onSnapshot(query(col, orderBy("created", "desc")), mine);
      const stopTheirs = b.onSnapshot(query(col, orderBy("created", "desc")), theirs);
      await mine.until((s) => s.size === 1);
      await theirs.until((s) => s.size === 1);

      // Held only once both listeners have their first result, so the next snapshot here can come
      // from nothing but the local write.
      testHooks(a).holdWrites();
      const before = Date.now();
      const sent = a.setDoc(a.doc("chats/c1/messages/new"), { text: "mới", created: serverTimestamp() });
      const pending = await mine.until((s) => s.size === 2);
      // The unconfirmed time reads as null yet sorts as the newest, so the new message is first in
      // descending order.
      expect(ids(pending)).toEqual(["new", "old"]);
      expect(pending.metadata.hasPendingWrites).toBe(true);
      expect(pending.docs[0]!.metadata.hasPendingWrites).toBe(true);
      expect(pending.docs[0]!.data()).toEqual({ text: "mới", created: null });
      expect(pending.docs[1]!.metadata.hasPendingWrites).toBe(false);
      const local = await a.getDoc(a.doc("chats/c1/messages/new"));
      expect(local.get("created")).toBeNull();
      expect(local.metadata.hasPendingWrites).toBe(true);
      // The commit has not left the writing client, so the other one cannot know the document.
      expect((await b.getDoc(b.doc("chats/c1/messages/new"))).exists()).toBe(false);

      await testHooks(a).releaseWrites();
      await sent;
      // Size alone would match the pending snapshot recorded earlier; a real Timestamp in the
      // field marks the confirmed one.
      const confirmed = await mine.until(
        (s) => s.size === 2 && s.docs[0]!.get("created") instanceof Timestamp,
      );
      expect(confirmed.metadata.hasPendingWrites).toBe(false);
      const created = confirmed.docs[0]!.get("created") as Timestamp;
      // Allows five milliseconds between the clock read here and the time the store stamps.
      expect(created.toMillis()).toBeGreaterThanOrEqual(before - 5);
      const seen = await theirs.until((s) => s.size === 2);
      expect((seen.docs[0]!.get("created") as Timestamp).isEqual(created)).toBe(true);
      stopMine();
      stopTheirs();
    });

    it("shows a write at once and takes it back when the store refuses it", async () => {
      const { a } = h;
      const ref = a.doc("Users/u1");
      await a.setDoc(ref, { isOnline: false });
      const rec = recorder<DocumentSnapshot>();
      const stop = a.onSnapshot(ref, rec);
      await rec.until((s) => s.get("isOnline") === false);
      testHooks(a).failNext("commit", "permission-denied", "Users/");
      const error = await rejection(a.updateDoc(ref, { isOnline: true }));
      expect(error.code).toBe("permission-denied");
      // The third snapshot is delivered separately from the rejection, so the test waits for index
      // 2, which find passes as i.
      await rec.until((s, i = rec.seen.indexOf(s)) => i === 2);
      expect(rec.seen.map((s) => [s.get("isOnline"), s.metadata.hasPendingWrites])).toEqual([
        [false, false],
        [true, true],
        [false, false],
      ]);
      expect((await a.getDoc(ref)).get("isOnline")).toBe(false);
      stop();
    });

    it("fails reads the test picks", async () => {
      const { a } = h;
      testHooks(a).failNext("get", "unavailable");
      expect((await rejection(a.getDoc(a.doc("Users/u1")))).code).toBe("unavailable");
      testHooks(a).failNext("query", "permission-denied");
      expect((await rejection(a.getDocs(a.collection("Users")))).code).toBe("permission-denied");
      // Succeeds again, which shows that an injected failure is used up by one operation.
      expect((await a.getDoc(a.doc("Users/u1"))).exists()).toBe(false);
    });
  });

  describe("transactions", () => {
    it("counts exactly under concurrent read-then-write from two clients", async () => {
      const { a, b } = h;
      const ref = a.doc("Users/u1");
      await a.setDoc(ref, { totalUnreadChat: 0 });
      // The read value decides the written one, so two runs that read the same count would lose a
      // step if both commits went through. The version check aborts the later one, and
      // runTransaction calls the function again with a fresh read.
      const bump = (store: ClientStore) =>
        store.runTransaction(
          async (tx) => {
            const snap = await tx.get(ref);
            const count = (snap.get("totalUnreadChat") as number | undefined) ?? 0;
            tx.update(ref, { totalUnreadChat: count + 1 });
            return count;
          },
          { maxAttempts: 20 },
        );
      await Promise.all([a, b, a, b, a, b].map(bump));
      expect((await a.getDoc(ref)).get("totalUnreadChat")).toBe(6);
    });

    it("creates a document that did not exist and refuses reads after writes", async () => {
      const { a } = h;
      const ref = a.doc("counters/c1");
      await a.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        expect(snap.exists()).toBe(false);
        tx.set(ref, { n: 1 });
        // The refused read is caught inside the function, so the transaction goes on and still
        // commits its write.
        await expect(tx.get(ref)).rejects.toMatchObject({ code: "invalid-argument" });
      });
      expect((await a.getDoc(ref)).data()).toEqual({ n: 1 });
    });

    it("runs again when a document it only read has changed before the commit", async () => {
      const { a, b } = h;
      const contact = a.doc("Users/u2/ListContact/u1");
      const user = a.doc("Users/u2");
      await a.setDoc(contact, { lastSeen: true });
      let attempts = 0;
      await a.runTransaction(async (tx) => {
        attempts++;
        const seen = (await tx.get(contact)).get("lastSeen");
        // Changes the document between the read and the commit, in the first attempt only. The
        // transaction never writes it, so the conflict is found through the check that finish adds
        // for documents only read.
        if (attempts === 1) await b.updateDoc(contact, { lastSeen: false });
        tx.set(user, { lastSeenCopy: seen });
      });
      expect(attempts).toBe(2);
      expect((await b.getDoc(user)).data()).toEqual({ lastSeenCopy: false });
    });

    it("gives up with aborted when every attempt conflicts", async () => {
      const { a, b } = h;
      const ref = a.doc("counters/c1");
      await a.setDoc(ref, { n: 0 });
      let attempt = 0;
      const error = await rejection(
        a.runTransaction(
          async (tx) => {
            const snap = await tx.get(ref);
            // Invalidates the read in every attempt, writing 100 and then 101. The second abort
            // reaches the limit of two and is passed on to the caller, leaving the other client's
            // 101 in place.
            await b.setDoc(ref, { n: 100 + attempt++ });
            tx.update(ref, { n: (snap.get("n") as number) + 1 });
          },
          { maxAttempts: 2 },
        ),
      );
      expect(error.code).toBe("aborted");
      expect(attempt).toBe(2);
      expect((await a.getDoc(ref)).get("n")).toBe(101);
    });
  });
});
