/*
 * Tests the sign-in state without a screen or a network: drawing generated ids, looking up the
 * onboarding list, the rules by which the sign-in holder keeps or drops values, and the presence
 * document. The holder and the id source live at module level and outlast a test, so the groups
 * reset or replace them themselves. Preferences and documents go to in-memory stores, and what was
 * written is read back from there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UserModel } from "../Models/user_model.ts";
import type { AuthUser } from "../platform/auth.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { MemoryPreferenceStore } from "../platform/preferences.ts";
import { endSession } from "../toolkit/session.ts";
import { onboards } from "../Utils/share_ref_constants.ts";
import {
  checkIdHadOnboard,
  generateUID,
  getEmail,
  getMetadataUserDB,
  getPassword,
  getToken,
  kivIdSource,
  metaDataUserLogin,
  setDataToFirebase,
  setEmail,
  setMetadataUserDB,
  setMetadatauserFirebase,
  setPassword,
  setToken,
} from "./auth_state.ts";

/**
 * Returns a new object on each call, so two results for the same uid are equal in content but not
 * the same reference; the holder has to compare uids.
 */
const identity = (uid: string): AuthUser => ({
  uid,
  email: `${uid}@example.vn`,
  emailVerified: true,
  displayName: null,
  phoneNumber: null,
  providerIds: ["password"],
});

// The Kiv ID rules: lower-case letters, digits, underscore and dot, at least 5 characters.
const KIV_ID = /^[a-z0-9_.]{5,}$/;

describe("generateUID", () => {
  // The last three digits are 100 plus the floor of the draw times 899. A draw of 0 gives 100, 0.5
  // gives 449.5 and so 549, and 0.99999 gives 898.99 and so 998. As `Math.random` stays below 1,
  // 999 is not reached.
  it.each([
    ["the smallest draw", 1_750_000_000_000, 0, "kivid1750000000000100"],
    ["the largest draw", 1_750_000_000_123, 0.99999, "kivid1750000000123998"],
    ["a middle draw", 1_700_000_000_999, 0.5, "kivid1700000000999549"],
  ])("%s", (_case, now, random, expected) => {
    kivIdSource.now = () => now;
    kivIdSource.random = () => random;
    const id = generateUID();
    expect(id).toBe(expected);
    expect(id).toMatch(KIV_ID);
    expect(id).toMatch(/^kivid\d{13}\d{3}$/);
  });

  it("draws from the real clock within the rules", () => {
    // The table above leaves its pinned functions in `kivIdSource`, so the real clock and random
    // source are put back before drawing.
    kivIdSource.now = () => Date.now();
    kivIdSource.random = () => Math.random();
    for (let i = 0; i < 50; i++) {
      const digits = Number(generateUID().slice(-3));
      expect(digits).toBeGreaterThanOrEqual(100);
      expect(digits).toBeLessThanOrEqual(998);
    }
  });
});

describe("checkIdHadOnboard", () => {
  it.each([
    ["no stored list", null, "VXNlcjox", false],
    ["an empty list", [], "VXNlcjox", false],
    ["the id in the list", ["VXNlcjoy", "VXNlcjox"], "VXNlcjox", true],
    ["only other ids", ["VXNlcjoy"], "VXNlcjox", false],
    ["an id that only starts the same", ["VXNlcjox0"], "VXNlcjox", false],
  ])("%s", async (_case, list, userId, expected) => {
    const store = new MemoryPreferenceStore();
    // With null nothing is written, so the lookup meets a key that was never stored, which is a
    // different case from a stored empty list.
    if (list) await store.setStringList(onboards, list);
    expect(await checkIdHadOnboard(store, userId)).toBe(expected);
  });
});

describe("the sign-in holder", () => {
  beforeEach(() => metaDataUserLogin().clear());

  it("keeps the backend answer while the identity stays the same", () => {
    setMetadatauserFirebase(identity("a"));
    setMetadataUserDB({ id: "VXNlcjox" });
    setToken("token-a");
    // The uid equals the one the token was stored for, so signing in again with a new object for
    // the same identity drops nothing.
    setMetadatauserFirebase(identity("a"));
    expect([getToken(), getMetadataUserDB()]).toEqual(["token-a", { id: "VXNlcjox" }]);
  });

  it("drops an earlier identity's token, user, password and e-mail when another identity signs in", () => {
    setMetadatauserFirebase(identity("a"));
    setEmail("a@example.vn");
    setPassword("matkhau123");
    setMetadataUserDB({ id: "VXNlcjox" });
    setToken("token-a");
    // Two separate checks act here: the token and user go because they were answered for "a", the
    // e-mail and password because the identity held before was "a".
    setMetadatauserFirebase(identity("b"));
    expect([getToken(), getMetadataUserDB(), getPassword(), getEmail()]).toEqual([null, null, null, null]);
  });

  it("keeps what the sign-up typed before the identity was known", () => {
    setEmail("new@example.vn");
    setPassword("matkhau123");
    // No identity was held before, so there is no earlier one the typed values could belong to,
    // and they survive the first identity.
    setMetadatauserFirebase(identity("new"));
    expect([getEmail(), getPassword()]).toEqual(["new@example.vn", "matkhau123"]);
  });

  it("is emptied at sign-out", () => {
    setMetadatauserFirebase(identity("a"));
    setToken("token-a");
    setPassword("matkhau123");
    metaDataUserLogin().onBoading = true;
    // Ending the session runs the callbacks registered with `onSignOut`; the holder's own callback
    // is what empties it.
    endSession();
    expect(metaDataUserLogin()).toMatchObject({
      metadatauserFirebase: null,
      token: null,
      password: null,
      onBoading: false,
    });
  });
});

describe("the presence document", () => {
  let store: MemoryFirestore;
  beforeEach(() => {
    store = new MemoryFirestore();
    setFirestore(store);
  });

  const read = async (uid: string) => (await store.getDoc(store.doc(`Users/${uid}`))).data();

  // The expected objects are partial. Fields they leave out, such as `uid` in the loopback case,
  // are not compared.
  it.each([
    [
      "a full user, its avatar moved to https",
      {
        id: "VXNlcjox",
        kivId: "linh.nguyen",
        fullName: "Linh",
        firebaseUid: "fb-1",
        avatar: { url: "http://cdn.test/a.jpg?u=http://x" },
      },
      {
        uid: "VXNlcjox",
        kivId: "linh.nguyen",
        fullName: "Linh",
        firebaseUid: "fb-1",
        isOnline: true,
        avatarUrl: "https://cdn.test/a.jpg?u=https://x",
      },
    ],
    [
      "a user without avatar or name keeps the stored name",
      { id: "VXNlcjoy", kivId: "kivid1", firebaseUid: "fb-2" },
      {
        uid: "VXNlcjoy",
        kivId: "kivid1",
        fullName: "Tên đã lưu",
        firebaseUid: "fb-2",
        isOnline: true,
        avatarUrl: "",
      },
    ],
    [
      "a user whose avatar is on this machine keeps its address",
      {
        id: "VXNlcjoz",
        kivId: "lan.do",
        firebaseUid: "fb-3",
        avatar: { url: "http://127.0.0.1:8029/media/avatar/3.svg" },
      },
      { fullName: "Tên đã lưu", avatarUrl: "http://127.0.0.1:8029/media/avatar/3.svg" },
    ],
  ])("%s", async (_case, json, expected) => {
    // The document exists beforehand with a token and a name. `fcmToken` shows that the write
    // merges rather than replaces, and the name shows that a missing one is left out of the write
    // instead of being stored as "".
    await store.setDoc(store.doc(`Users/${json.firebaseUid}`), { fcmToken: "kept", fullName: "Tên đã lưu" });
    setDataToFirebase(UserModel.fromJson(json));
    // The write is started without returning a promise, so the test gives it one timer turn before
    // reading.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const doc = await read(json.firebaseUid);
    expect(doc).toMatchObject({ ...expected, fcmToken: "kept" });
    // The time is filled in by the store, so its presence is checked rather than a value.
    expect(doc?.lastOnline).toBeDefined();
  });

  it("writes nothing for a user without a Firebase uid", async () => {
    setDataToFirebase(UserModel.fromJson({ id: "VXNlcjoz", kivId: "x" }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The uid is the document's key. Counting the whole collection also catches a document written
    // under some other key.
    expect((await store.getDocs(store.collection("Users"))).size).toBe(0);
  });
});
