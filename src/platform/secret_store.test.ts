/*
 * Checks how secret keys are split from ordinary ones and how the one-time migration behaves. Each
 * test prepares a plain and a secure in-memory store, works through the wrapper, then inspects the
 * two underneath. The stores hold all lasting state, so a second wrapper over the same pair plays
 * the part of an app restart. The marker in the plain store decides whether that restart migrates
 * again.
 */
import { describe, expect, it } from "vitest";
import { capturedLogs } from "../toolkit/log.ts";
import { MemoryPreferenceStore } from "./preferences.ts";
import { MemorySecretStore, SECRETS_MOVED_KEY, SecretKeyPreferenceStore } from "./secret_store.ts";

function setUp() {
  const plain = new MemoryPreferenceStore();
  const secrets = new MemorySecretStore();
  // Each call gives a wrapper with no migration run yet, over the same two stores.
  const open = () => new SecretKeyPreferenceStore(plain, secrets, ["authToken"]);
  return { plain, secrets, open };
}

describe("SecretKeyPreferenceStore", () => {
  it("keeps the token in the secure store and every other key in the plain one", async () => {
    const { plain, secrets, open } = setUp();
    const store = open();
    await store.setString("authToken", "jwt-1");
    await store.setBool("isAuth", true);
    expect(await store.getString("authToken")).toBe("jwt-1");
    expect(await plain.containsKey("authToken")).toBe(false);
    expect([...secrets.data.keys()]).toEqual(["authToken"]);
    expect(await plain.getBool("isAuth")).toBe(true);
    // Sign-out writes the empty text; it must reach the secure store.
    await store.setString("authToken", "");
    // The new wrapper finds the marker and skips the migration, so the empty text comes back as a
    // stored value, not as null.
    expect(await open().getString("authToken")).toBe("");
  });

  it("moves a token left in the plain store by an older version, under the same key, once", async () => {
    const { plain, secrets, open } = setUp();
    await plain.setString("authToken", "old-jwt");
    await plain.setString("userID", "VXNlcjox");
    const store = open();
    expect(await store.getString("authToken")).toBe("old-jwt");
    expect(await plain.containsKey("authToken")).toBe(false);
    expect(await plain.getString("userID")).toBe("VXNlcjox");
    expect(await plain.getBool(SECRETS_MOVED_KEY)).toBe(true);
    // A later start does not move again: a value written to the plain store by hand stays there.
    await plain.setString("authToken", "stray");
    // With the marker set, the read goes straight to the secure store and "stray" is never looked
    // at.
    expect(await open().getString("authToken")).toBe("old-jwt");
    expect(secrets.data.size).toBe(1);
  });

  it("drops a token that outlived an uninstall (the Keychain keeps it, preferences do not)", async () => {
    const { secrets, open } = setUp();
    // Written in the typed encoding, so the value would be readable if it were kept; null below
    // therefore proves removal. No marker and no plain copy is what identifies a fresh install.
    await secrets.set("authToken", JSON.stringify({ type: "string", value: "previous-install" }));
    await secrets.set("someone-else", "kept");
    expect(await open().getString("authToken")).toBeNull();
    expect([...secrets.data.keys()]).toEqual(["someone-else"]);
  });

  it("clears and lists both stores without touching other secure values", async () => {
    const { secrets, open } = setUp();
    await secrets.set("someone-else", "kept");
    const store = open();
    await store.setString("authToken", "t");
    await store.setBool("isAuth", true);
    // The marker also sits in the plain store by now, but `keys` filters it out.
    expect((await store.keys()).sort()).toEqual(["authToken", "isAuth"]);
    await store.clear();
    expect(await store.keys()).toEqual([]);
    expect(await secrets.get("someone-else")).toBe("kept");
    // After a clear, a new start is not mistaken for a fresh install that still needs moving.
    await store.setString("authToken", "t2");
    expect(await open().getString("authToken")).toBe("t2");
  });

  it("keeps the value in the plain store when the secure store fails, and says so", async () => {
    const plain = new MemoryPreferenceStore();
    await plain.setString("authToken", "old-jwt");
    const failing = new MemorySecretStore();
    failing.set = async () => {
      throw Object.assign(new Error("keystore locked"), { code: "KEYSTORE" });
    };
    const store = new SecretKeyPreferenceStore(plain, failing, ["authToken"]);
    // Resolves despite the failure, because `migrate` catches and logs the error.
    await store.migrate();
    // The plain copy is removed only after the secure write succeeds, and the marker is written
    // last, so a failed move loses nothing and a later start tries again.
    expect(await plain.getString("authToken")).toBe("old-jwt");
    expect(await plain.containsKey(SECRETS_MOVED_KEY)).toBe(false);
    const [record] = capturedLogs().find("secrets", "migration failed");
    expect(JSON.stringify(record?.fields)).toContain("KEYSTORE");
    // The log may name the error but must never carry the secret itself.
    expect(JSON.stringify(capturedLogs().records)).not.toContain("old-jwt");
  });
});
