/*
 * Exercises the Firestore wrapper against an in-memory store, from the pure path checks up to
 * whole operations on handles. The tests read and seed documents through `store` directly, so the
 * wrapper under test cannot hide a stray write from them. Reports are started without being
 * awaited by the refused operation, which is why tests first wait with `settle` and then read the
 * diagnostic records. The remaining tests cover names that are not a single segment, the
 * descending order and filters of queries, and the hook started by `add`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preferences.ts";
import { settle } from "../test/settle";
import { capturedLogs } from "../toolkit/log.ts";
import {
  checkCollectionPath,
  checkDocPath,
  firebaseInstance,
  onDocumentAdded,
} from "./firebase_instance_custom.ts";
import { localStorage, resetLocalStorage } from "./share_ref_constants.ts";

let store: MemoryFirestore;

/**
 * Serves as the condition for `settle`: the refused operation fails before its report has been
 * written, so reading the records straight away could find none.
 */
const reported = async (path: string) => (await diagnostics()).some((r) => r.path === path);

async function diagnostics() {
  const snap = await store.getDocs(store.collection("devTrackings/crashs/firebaseCall"));
  return snap.docs.map((d) => d.data());
}

beforeEach(() => {
  store = new MemoryFirestore();
  setFirestore(store);
  setPreferenceStore(new MemoryPreferenceStore());
  localStorage.userInfo = { id: "VXNlcjox", firebaseUid: "u1" };
});
// One test fakes `Date`; without restoring real timers here, later tests would keep running at
// that fixed time. The store and the preferences need no cleanup, since the next `beforeEach`
// replaces both.
afterEach(() => {
  vi.useRealTimers();
  resetLocalStorage();
  vi.restoreAllMocks();
});

describe("path checks", () => {
  // Collection paths need an even number of slashes. "Users/u1" has one, so the count step reports
  // it; "Users/u1/" has two and passes the count, so the trailing-slash step catches it.
  // "chats//messages" also has two, and is reported for the doubled slash alone.
  it.each([
    ["chats//messages", ["chats//messages"]],
    ["Users/u1", ["Users/u1"]],
    ["Users/u1/", ["Users/u1/"]],
    ["Users/u1/ListContact", []],
  ])("collection %s is reported at %j", (path, reports) => {
    expect(checkCollectionPath(path).reports.map((r) => r.path)).toEqual(reports);
  });

  // "chatRoom//u1" yields two equal reports: the first is recorded after the repair to
  // "chatRoom/unknow/u1", and that path then has two slashes, an even count that is wrong for a
  // document. "Users" fails the count, while "Users/" passes it and fails on its trailing slash.
  it.each([
    ["Users/", ["Users/"]],
    ["Users", ["Users"]],
    ["chatRoom//u1", ["chatRoom/unknow/u1", "chatRoom/unknow/u1"]],
    ["Users/u1/ListContact/u2", []],
  ])("document %s is reported at %j", (path, reports) => {
    expect(checkDocPath(path).reports.map((r) => r.path)).toEqual(reports);
  });

  it("builds paths from handles, an absent id leaving a trailing slash", () => {
    // Building a handle does not throw for a missing id. The gap stays visible in the path, and
    // the checks run once an operation is called.
    expect(firebaseInstance.collection("Users").doc(null).path).toBe("Users/");
    expect(firebaseInstance.collection("chats").doc("").collection("messages").path).toBe("chats//messages");
    expect(firebaseInstance.collection("Users").doc("u1").collection("ListContact").doc("u2").path).toBe(
      "Users/u1/ListContact/u2",
    );
  });
});

describe("a malformed path is reported and refused, never redirected", () => {
  it("a document with an absent id: one record with the path as reported; nothing read", async () => {
    // A real document sits at the path the repair steps would produce, so a wrapper that
    // redirected the read would resolve with this data instead of rejecting.
    await store.setDoc(store.doc("Users/unknow"), { secret: "another user's" });
    await expect(firebaseInstance.collection("Users").doc(undefined).get()).rejects.toMatchObject({
      code: "invalid-argument",
    });
    await settle(() => reported("Users/"));
    const records = await diagnostics();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ path: "Users/" });
    // The leading space appears when a report has `stackAlone` false, as for a trailing slash; a
    // collection path with "//" is recorded with the bare stack.
    expect(String(records[0]?.exeption).startsWith(" ")).toBe(true);
    expect(
      capturedLogs()
        .find("firestore", "malformed path refused")
        .map((r) => r.fields?.path),
    ).toEqual(["Users/"]);
  });

  it("writes under an empty id land nowhere", async () => {
    await expect(
      firebaseInstance.collection("chats").doc("").collection("messages").add({ text: "hi" }),
    ).rejects.toThrow();
    await settle(() => reported("chats//messages"));
    // Looks where the repaired path would point, to prove that the refused message was not stored
    // under the placeholder id.
    expect((await store.getDocs(store.collection("chats/unknow/messages"))).size).toBe(0);
    // Records are named by user and second, so one record per second remains.
    expect((await diagnostics()).map((r) => r.path)).toEqual(["chats//messages"]);
    await expect(
      firebaseInstance.collection("chatRoom").doc("").collection("x").doc("u1").set({ a: 1 }),
    ).rejects.toThrow();
    expect((await store.getDocs(store.collection("chatRoom/unknow/x"))).size).toBe(0);
  });

  it("a sound update makes no report", async () => {
    await store.setDoc(store.doc("Users/u1/ListContact/u2"), { lastSeen: true });
    await firebaseInstance
      .collection("Users")
      .doc("u1")
      .collection("ListContact")
      .doc("u2")
      .update({ lastSeen: false });
    // Nothing to wait for: let a report, if one were started, land.
    await settle();
    await settle(store.settled());
    // An empty result means something only after the waits above; checked earlier, it would pass
    // even if a report were still on its way.
    expect(await diagnostics()).toHaveLength(0);
    expect((await store.getDoc(store.doc("Users/u1/ListContact/u2"))).data()).toEqual({ lastSeen: false });
  });

  it("queries and live streams refuse too; a sound stream delivers", async () => {
    // `orderBy` returns a `Query` rather than a promise, so its refusal is thrown at the call.
    // `snapshots` catches the same refusal and passes it to `onError` in a microtask, hence the
    // wait below.
    expect(() => firebaseInstance.collection("chats").doc("").collection("m").orderBy("time")).toThrow();
    const onError = vi.fn();
    firebaseInstance
      .collection("chats")
      .doc("")
      .collection("m")
      .snapshots(() => {}, onError);
    await settle(() => onError.mock.calls.length > 0);
    expect(onError).toHaveBeenCalledOnce();

    const sizes: number[] = [];
    const stop = firebaseInstance.collection("fastConfig").snapshots((snap) => sizes.push(snap.size));
    await store.setDoc(store.doc("fastConfig/maintenance"), { on: false });
    // Compares the latest size only, so the test does not depend on how many snapshots arrive
    // before the document is written.
    await settle(() => sizes.at(-1) === 1);
    stop();
    expect(sizes.at(-1)).toBe(1);
  });

  it("orderBy always sorts descending; where filters by one field", async () => {
    for (const [id, n] of [
      ["a", 1],
      ["b", 3],
      ["c", 2],
    ] as const)
      await store.setDoc(store.doc(`R/${id}`), { n });
    const ordered = await store.getDocs(firebaseInstance.collection("R").orderBy("n"));
    expect(ordered.docs.map((d) => d.id)).toEqual(["b", "c", "a"]);
    const filtered = await store.getDocs(firebaseInstance.collection("R").where("n", { whereIn: [1, 2] }));
    expect(filtered.docs.map((d) => d.id)).toEqual(["a", "c"]);
    // Both options apply together: `whereIn` admits a (1) and c (2), then `isNotEqualTo` removes
    // a.
    const both = await store.getDocs(
      firebaseInstance.collection("R").where("n", { isNotEqualTo: 1, whereIn: [1, 2] }),
    );
    expect(both.docs.map((d) => d.id)).toEqual(["c"]);
  });
});

describe("every name is one segment", () => {
  // `Users` followed by the first id below spells exactly this path. With "/ListContact" appended
  // it has four slashes, a valid collection count, so the slash checks would let it through and
  // only the segment check stops it.
  const VICTIM = "Users/victim/ListContact/a";
  it.each([
    ["a slash keeping the count even", "victim/ListContact/a"],
    ["a dot", "."],
    ["two dots", ".."],
    ["a reserved name", "__name__"],
  ])("an id with %s fails with invalid-argument, is reported and writes nothing", async (_what, id) => {
    // Reports are named by the second they are made in: all of them fall in one here.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-01T08:00:00.200Z") });
    await store.setDoc(store.doc(VICTIM), { lastSeen: true });
    // No error yet: the handle remembers the bad name and passes it on to its children, so the
    // operations below fail even though "ListContact" and "a" are sound.
    const contact = firebaseInstance.collection("Users").doc(id).collection("ListContact");
    await expect(contact.doc("a").set({ lastSeen: false })).rejects.toMatchObject({
      code: "invalid-argument",
    });
    await expect(contact.doc("a").update({ lastSeen: false })).rejects.toMatchObject({
      code: "invalid-argument",
    });
    await expect(contact.add({ isRead: false })).rejects.toMatchObject({ code: "invalid-argument" });
    expect(() => contact.getData()).toThrowError(expect.objectContaining({ code: "invalid-argument" }));
    const onError = vi.fn();
    contact.snapshots(() => {}, onError);
    await settle(() => onError.mock.calls.length > 0);
    await settle(() => reported(`Users/${id}/ListContact`));
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: "invalid-argument" }));
    expect((await store.getDoc(store.doc(VICTIM))).data()).toEqual({ lastSeen: true });
    const logged = capturedLogs()
      .find("firestore", "malformed path refused")
      .map((r) => r.fields?.path);
    // `set` and `update` are refused at the document path, one name deeper than the collection
    // path that `add`, `getData` and `snapshots` report.
    expect(logged).toContain(`Users/${id}/ListContact/a`);
    // Records are named by user and second: the last report of this second remains.
    expect((await diagnostics()).map((r) => r.path)).toEqual([`Users/${id}/ListContact`]);
  });

  it("a hostile last id is refused too, and a hostile sub-collection name", async () => {
    // "chatRoom/a/b/c" has three slashes, a valid document count, so the slash checks alone would
    // accept it.
    await expect(firebaseInstance.collection("chatRoom").doc("a/b/c").get()).rejects.toMatchObject({
      code: "invalid-argument",
    });
    await expect(
      firebaseInstance.collection("Users").doc("u1").collection("x/y").doc("z").get(),
    ).rejects.toMatchObject({ code: "invalid-argument" });
  });

  it("builds handles from segments, checking each", async () => {
    await firebaseInstance.docAt("Users", "u1", "ListContact", "u2").set({ lastSeen: false });
    expect((await store.getDoc(store.doc("Users/u1/ListContact/u2"))).data()).toEqual({ lastSeen: false });
    expect(firebaseInstance.collectionAt("chats", "c1", "messages").path).toBe("chats/c1/messages");
    await expect(firebaseInstance.docAt("Users", "v/ListContact/a").get()).rejects.toMatchObject({
      code: "invalid-argument",
    });
    // Three names cannot form a document path, so `docAt` itself throws, before any operation. A
    // bad name in a path of the right length, as above, surfaces when `get` runs.
    expect(() => firebaseInstance.docAt("Users", "u1", "ListContact")).toThrowError(
      expect.objectContaining({ code: "invalid-argument" }),
    );
  });
});

describe("the add hook", () => {
  it("is started with the data and path before the add, and its failure does not fail the add", async () => {
    const seen: string[] = [];
    // The hook throws on purpose; `add` swallows that failure. `fill` returns a function that
    // takes the hook out again, which keeps it from running in other tests.
    const remove = onDocumentAdded.fill((data, path) => {
      seen.push(`${path}:${String(data.isRead)}`);
      throw new Error("counter down");
    });
    const ref = await firebaseInstance
      .collection("chats")
      .doc("c1")
      .collection("messages")
      .add({ isRead: false });
    // `add` does not wait for its hook, so the test lets pending work finish before reading
    // `seen`.
    await settle();
    remove();
    expect(seen).toEqual(["chats/c1/messages:false"]);
    expect((await store.getDoc(ref)).exists()).toBe(true);
  });
});
