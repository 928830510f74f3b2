import { describe, expect, it } from "vitest";
import { AuthError, LazyAuthService, MemoryAuthService } from "./auth.ts";

/** A loader the test releases by hand, counting its calls. */
function gate<T>(make: () => T) {
  const loader = {
    calls: 0,
    fail: false,
    release: () => {},
    load: () => {
      loader.calls += 1;
      return new Promise<T>((resolve, reject) => {
        loader.release = () => (loader.fail ? reject(new Error("chunk fetch failed")) : resolve(make()));
      });
    },
  };
  return loader;
}

describe("Authentication loaded on first use", () => {
  it("knows no user before the load, forwards after it, and reports a failed load as a network failure", async () => {
    const real = new MemoryAuthService();
    const loader = gate(() => real);
    const service = new LazyAuthService(loader.load);
    const seen: Array<string | null> = [];
    service.onAuthStateChanged((user) => seen.push(user?.email ?? null));
    expect(service.currentUser).toBeNull();

    loader.fail = true;
    const failed = service.ready();
    loader.release();
    await expect(failed).rejects.toEqual(new AuthError("network-request-failed"));

    loader.fail = false;
    const signIn = service.createUserWithEmailAndPassword("lan@tevalo.test", "matkhau123");
    loader.release();
    await signIn;
    expect(service.currentUser?.email).toBe("lan@tevalo.test");
    // The listener from before the failed load was kept for the load that worked.
    expect(seen).toEqual([null, "lan@tevalo.test"]);
    expect(loader.calls).toBe(2);
  });
});
