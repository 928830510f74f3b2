/*
 * Exercises the dev hook against an in-memory store, with the local-build setting on and then off.
 * Both tests compare what the client reports with what the store's engine holds, which tells a
 * pending write from a committed one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

async function freshDevHook(localBuild: boolean) {
  vi.resetModules();
  // Must precede the hook's import: `LOCAL_BUILD` is computed once, when that module is evaluated.
  vi.stubEnv("VITE_DEV_HOOKS", localBuild ? "true" : "false");
  // Fresh modules, so the hook reads the setting and sees the same store classes.
  const { setFirestore } = await import("./index.ts");
  const { MemoryFirestore } = await import("./memory.ts");
  const store = new MemoryFirestore();
  setFirestore(store);
  const { docStoreDevHook } = await import("./dev_hook.ts");
  return { store, hook: docStoreDevHook };
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the dev hook's store faults", () => {
  it("fail and hold the process store's traffic in a local build", async () => {
    const { store, hook } = await freshDevHook(true);
    expect(await hook.failNext("get", "permission-denied")).toBe(true);
    await expect(store.getDoc(store.doc("Users/u1"))).rejects.toMatchObject({ code: "permission-denied" });

    await hook.holdWrites();
    // Not awaited here, because the promise stays open until `releaseWrites` and the test would
    // hang.
    const sent = store.setDoc(store.doc("Users/u1"), { isOnline: true });
    // This read succeeds, so the fault above was used up by one get.
    expect((await store.getDoc(store.doc("Users/u1"))).metadata.hasPendingWrites).toBe(true);
    expect(store.engine.get("Users/u1")).toBeNull();
    await hook.releaseWrites();
    await sent;
    expect(store.engine.get("Users/u1")?.data).toEqual({ isOnline: true });
  });

  it("do nothing outside a local build", async () => {
    const { store, hook } = await freshDevHook(false);
    expect(await hook.failNext("get", "permission-denied")).toBe(false);
    expect(await hook.holdWrites()).toBe(false);
    expect((await store.getDoc(store.doc("Users/u1"))).exists()).toBe(false);
    // Awaiting this directly also shows that nothing holds the write.
    await store.setDoc(store.doc("Users/u1"), { isOnline: true });
    expect(store.engine.get("Users/u1")?.data).toEqual({ isOnline: true });
  });
});
