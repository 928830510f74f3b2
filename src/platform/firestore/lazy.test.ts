/*
 * Exercises `LazyFirestore` with a gated loader, so each test decides when the load finishes and
 * whether it fails, with a `MemoryFirestore` as the store behind it. The last group goes through
 * `createFirestore` instead and controls the load with the hold in `index.ts`. That hold is module
 * state, so its steps depend on their order.
 */
import { describe, expect, it } from "vitest";
import { gate } from "../../test/gated_loader.ts";
import { settle } from "../../test/settle";
import { DOC_STORE_KIND } from "../config.ts";
import { createFirestore, holdFirestoreLoad, releaseFirestoreLoad } from "./index.ts";
import { LazyFirestore } from "./lazy.ts";
import { MemoryFirestore } from "./memory.ts";
import { type DocumentSnapshot, type Firestore, FirestoreError } from "./types.ts";

describe("a document store loaded on first use", () => {
  it("builds references without loading, loads once for many calls, and forwards to the store", async () => {
    const real = new MemoryFirestore();
    const loader = gate<Firestore>(() => real);
    const store = new LazyFirestore(loader.load);
    const ref = store.doc("Users/u1");
    expect(ref.path).toBe("Users/u1");
    // A collection without an id gets a generated one, 20 letters and digits, still without the
    // store.
    expect(store.doc(store.collection("Users")).path).toMatch(/^Users\/[A-Za-z0-9]{20}$/);
    expect(() => store.doc("Users//u1")).toThrow(FirestoreError);
    expect(loader.calls).toBe(0);

    // Both calls start before the release and wait on one load. They go on in the order they were
    // made, so the read sees the write.
    const write = store.setDoc(ref, { name: "Lan" });
    const read = store.getDoc(ref);
    loader.release();
    await write;
    expect((await read).data()).toEqual({ name: "Lan" });
    // Reading from `real` directly shows that the write was forwarded to it.
    expect((await real.getDoc(real.doc("Users/u1"))).exists()).toBe(true);
    await store.updateDoc(ref, "name", "Mai");
    expect((await store.getDoc(ref)).get("name")).toBe("Mai");
    expect(loader.calls).toBe(1);
  });

  it("attaches a listener started before the load, and never one cancelled before it", async () => {
    const real = new MemoryFirestore();
    await real.setDoc(real.doc("Rooms/r1"), { n: 1 });
    const loader = gate<Firestore>(() => real);
    const store = new LazyFirestore(loader.load);
    const kept: DocumentSnapshot[] = [];
    const dropped: DocumentSnapshot[] = [];
    const stopKept = store.onSnapshot(store.doc("Rooms/r1"), (s) => kept.push(s));
    const stopDropped = store.onSnapshot(store.doc("Rooms/r1"), { next: (s) => dropped.push(s) });
    // Cancelled while the load is pending, so this listener must never be attached.
    stopDropped();
    loader.release();
    await expect.poll(() => kept.length).toBe(1);
    await real.setDoc(real.doc("Rooms/r1"), { n: 2 });
    await expect.poll(() => kept.at(-1)?.get("n")).toBe(2);
    stopKept();
    // This write would reach a listener still attached; `settle` gives it time to arrive before
    // the value is checked to be 2 still.
    await real.setDoc(real.doc("Rooms/r1"), { n: 3 });
    await settle();
    expect(kept.at(-1)?.get("n")).toBe(2);
    expect(dropped).toEqual([]);
  });

  it("fails the waiting calls and listeners when the load fails, and loads again at the next call", async () => {
    const loader = gate<Firestore>(() => new MemoryFirestore());
    const store = new LazyFirestore(loader.load);
    const errors: FirestoreError[] = [];
    // The error handler sits in the observer here, with no separate `onError`.
    store.onSnapshot(store.doc("Rooms/r1"), { error: (e) => errors.push(e) });
    const read = store.getDoc(store.doc("Rooms/r1"));
    loader.fail = true;
    loader.release();
    await expect(read).rejects.toMatchObject({ code: "unavailable" });
    expect(errors.map((e) => e.code)).toEqual(["unavailable"]);

    loader.fail = false;
    // The failed load cleared the pending promise, so this call starts a second one instead of
    // repeating the old failure.
    const again = store.getDoc(store.doc("Rooms/r1"));
    loader.release();
    expect((await again).exists()).toBe(false);
    expect(loader.calls).toBe(2);
  });
});

describe("the process's store held back at start", () => {
  it("fetches its implementation only once the hold is over; calls made meanwhile wait for it", async () => {
    let over: () => void = () => {};
    // A promise's executor runs at once, so `over` is already the real resolver when this line
    // ends.
    holdFirestoreLoad(new Promise<void>((resolve) => (over = resolve)));
    const store = createFirestore(DOC_STORE_KIND.MEMORY);
    let written = false;
    const write = store.setDoc(store.doc("Users/u1"), { name: "Lan" }).then(() => (written = true));
    // Gives an unheld write time to finish, so that `written` being false means something.
    await settle();
    expect(written).toBe(false);
    over();
    await write;
    expect((await store.getDoc(store.doc("Users/u1"))).get("name")).toBe("Lan");
    // A hold ended early, and a failed one, let the load go on as well.
    holdFirestoreLoad(new Promise<void>(() => {}));
    const released = createFirestore(DOC_STORE_KIND.MEMORY);
    const read = released.getDoc(released.doc("Users/u2"));
    // The promise given to this hold never settles, so only the release can let the read through.
    releaseFirestoreLoad();
    expect((await read).exists()).toBe(false);
    holdFirestoreLoad(Promise.reject(new Error("gone")));
    const other = createFirestore(DOC_STORE_KIND.MEMORY);
    // Each memory store starts empty, so the u1 written to the first one is not found here.
    expect((await other.getDoc(other.doc("Users/u1"))).exists()).toBe(false);
    // The hold outlives the test, so it is left on a promise that has already settled.
    holdFirestoreLoad(Promise.resolve());
  });
});
