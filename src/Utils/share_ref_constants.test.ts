/*
 * Exercises the stored preference keys and the in-memory user record against a fresh memory store
 * for each test. The record tests follow one path: a load reads the store, a non-empty record is
 * cached, and only a reset clears it. The user id tests write an encoded id to the store and check
 * which texts give a number, which give 0 and which reject.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../platform/preferences.ts";
import * as shareRef from "./share_ref_constants.ts";

let store: MemoryPreferenceStore;

beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPreferenceStore(store);
  // The cache belongs to the module and outlives a test, so replacing the store alone would leave
  // an earlier record in place.
  shareRef.resetLocalStorage();
});

describe("preference keys", () => {
  it("each key's text is its own name", () => {
    const { shareRefKeyTypes, localStorage: _cache, resetLocalStorage: _r, ...rest } = shareRef;
    for (const key of Object.keys(shareRefKeyTypes)) {
      expect((rest as Record<string, unknown>)[key]).toBe(key);
    }
    // Adding or removing a key must be matched here.
    expect(Object.keys(shareRefKeyTypes)).toHaveLength(26);
  });
});

describe("getUserInfoFromLocal", () => {
  it("with nothing stored returns an empty map and reads the store every time", async () => {
    const read = vi.spyOn(store, "getString");
    expect(await shareRef.getUserInfoFromLocal()).toEqual({});
    expect(await shareRef.getUserInfoFromLocal()).toEqual({});
    // A record without keys does not count as cached, so both calls reach the store.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("treats a stored empty text as nothing", async () => {
    await store.setString(shareRef.userInfo, "");
    expect(await shareRef.getUserInfoFromLocal()).toEqual({});
  });

  it("keeps the first record it loaded until reset, even after the store changes", async () => {
    await store.setString(shareRef.userInfo, JSON.stringify({ id: "VXNlcjo0Mg==", firebaseUid: "fb-1" }));
    const first = await shareRef.getUserInfoFromLocal();
    expect(first.firebaseUid).toBe("fb-1");

    await store.setString(shareRef.userInfo, JSON.stringify({ id: "VXNlcjo0Mw==", firebaseUid: "fb-2" }));
    const read = vi.spyOn(store, "getString");
    expect((await shareRef.getUserInfoFromLocal()).firebaseUid).toBe("fb-1");
    expect(read).not.toHaveBeenCalled();

    // Writing "" does not touch the cache; only the reset does.
    await store.setString(shareRef.userInfo, "");
    expect((await shareRef.getUserInfoFromLocal()).firebaseUid).toBe("fb-1");

    shareRef.resetLocalStorage();
    // The caller holds the cached object itself, and the reset deletes its keys in place.
    expect(first).toEqual({});
    expect(await shareRef.getUserInfoFromLocal()).toEqual({});
  });

  // The first text fails in JSON.parse; the others are valid JSON but not objects, and give the
  // same error type.
  it.each([["not json"], ["[1,2]"], ["5"], ["null"]])("rejects a stored text %s", async (text) => {
    await store.setString(shareRef.userInfo, text);
    await expect(shareRef.getUserInfoFromLocal()).rejects.toBeInstanceOf(shareRef.UserInfoFormatError);
  });

  it("does not refill the cache when a sign-out happened during the read", async () => {
    await store.setString(shareRef.userInfo, JSON.stringify({ firebaseUid: "fb-1" }));
    // The call runs up to its first await and notes the reset count before the next line raises
    // it. The counts then differ, so the loaded record is dropped.
    const pending = shareRef.getUserInfoFromLocal();
    shareRef.resetLocalStorage();
    expect(await pending).toEqual({});
    expect(shareRef.localStorage.userInfo).toEqual({});
  });
});

describe("getIntUserId", () => {
  // A "User:" marker with no readable number after it gives 0, whereas a text without the marker
  // rejects.
  it.each([
    [btoa("User:42"), 42],
    [btoa("User:abc"), 0],
    [btoa("User:"), 0],
    [btoa("User:7User:8"), 7],
  ])("stored %s gives %s", async (stored, expected) => {
    await preferences().setString(shareRef.userID, stored);
    expect(await shareRef.getIntUserId()).toBe(expected);
  });

  it.each([[btoa("Post:42")], [""], ["%%"]])("fails for %s", async (stored) => {
    await preferences().setString(shareRef.userID, stored);
    await expect(shareRef.getIntUserId()).rejects.toThrow();
  });

  // A missing key is read as an empty text, so it fails like the "" row above.
  it("fails when nothing is stored", async () => {
    await expect(shareRef.getIntUserId()).rejects.toThrow();
  });
});
