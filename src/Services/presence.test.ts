import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StandInDeviceFacts, setDeviceFacts } from "../platform/device.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preferences.ts";
import { settle } from "../test/settle";
import { capturedLogs } from "../toolkit/log.ts";
import { graphqlAccess } from "./graphql_client.ts";
import { getMyProfile, presenceDeps, setOffline, setOnline, updateDeviceInfo } from "./presence.ts";

let store: MemoryFirestore;
let device: StandInDeviceFacts;
const USER = { id: "VXNlcjo0Mg==", firebaseUid: "fb42", fullName: "Nguyễn Thị Lan" }; // User:42
/**
 * Reads the engine directly and synchronously, so `settle` can poll it as a plain condition;
 * `getDoc` would hand back a promise.
 */
const stored = (path: string) => store.engine.get(path) !== null;
const userDoc = async () => (await store.getDoc(store.doc("Users/fb42"))).data();

beforeEach(async () => {
  store = new MemoryFirestore();
  setFirestore(store);
  setPreferenceStore(new MemoryPreferenceStore());
  device = new StandInDeviceFacts();
  setDeviceFacts(device);
  presenceDeps.currentUser = () => USER;
  // The document has to exist beforehand because `setOnline` and `setOffline` use `update`, which
  // fails with not-found instead of creating it.
  await store.setDoc(store.doc("Users/fb42"), { isOnline: false });
});
/**
 * Taken while the module loads, before any `beforeEach` has run, so it is the real source and not
 * the `USER` stub.
 */
const holderUser = presenceDeps.currentUser;
afterEach(() => {
  presenceDeps.currentUser = holderUser;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("presence", () => {
  it("online and offline follow the app, offline with a last-online time and a report", async () => {
    const posted: { url: string; headers: Record<string, string>; body: unknown }[] = [];
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      posted.push({
        url,
        headers: init.headers as Record<string, string>,
        body: JSON.parse(String(init.body)),
      });
      return new Response("{}", { headers: { "content-type": "application/json" } });
    });
    await setOnline();
    expect(await userDoc()).toEqual({ isOnline: true });
    await setOffline();
    // `setOffline` starts the last-online report without awaiting it, so its promise can resolve
    // before the request is posted.
    await settle(() => posted.length > 0);
    const doc = await userDoc();
    expect(doc?.isOnline).toBe(false);
    expect(doc?.lastOnline).toBeDefined();
    // One post for both calls: going online sends no report.
    expect(posted).toHaveLength(1);
    expect(posted[0]?.url.endsWith("/account/last-online/")).toBe(true);
    expect(posted[0]?.headers).toHaveProperty("Token");
    expect(posted[0]?.body).toEqual({
      user: "42",
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  it("a user without a Firebase uid causes no writes and no error", async () => {
    // An empty uid counts as missing, so both calls return before their Firestore update. The id
    // is still present, so `setOffline` sends its report all the same, which is why `fetch` is
    // stubbed before that call.
    presenceDeps.currentUser = () => ({ id: USER.id, firebaseUid: "" });
    const update = vi.spyOn(store, "updateDoc");
    await setOnline();
    vi.stubGlobal("fetch", async () => new Response("{}"));
    await setOffline();
    expect(update).not.toHaveBeenCalled();
  });

  it("a missing presence document is printed with its error code, never the name", async () => {
    await store.deleteDoc(store.doc("Users/fb42"));
    await setOnline();
    expect(
      capturedLogs()
        .find("presence", "online not set")
        .map((r) => r.fields),
    ).toEqual([{ code: "FirebaseError:not-found" }]);
    // Searches every captured record, not just the one found above, for a part of the user's
    // `fullName`.
    expect(JSON.stringify(capturedLogs().records)).not.toContain("Lan");
  });
});

describe("device facts", () => {
  it("an Android device of brand X and id 123 is recorded under X123", async () => {
    device.platformName = "android";
    device.android = {
      sdkInt: 34,
      release: "14",
      brand: "X",
      manufacturer: "X Corp",
      model: "X1",
      supported32BitAbis: [],
      supported64BitAbis: ["arm64-v8a"],
      supportedAbis: ["arm64-v8a"],
      androidId: "123",
    };
    await updateDeviceInfo("fb42");
    // The record id is brand followed by Android id, "X" + "123" = "X123". The write is not
    // awaited by `updateDeviceInfo`, hence the wait.
    await settle(() => stored("Users/fb42/devices_info/X123"));
    const record = (await store.getDoc(store.doc("Users/fb42/devices_info/X123"))).data();
    // "version.sdkInt" is one flat key containing a dot, not a nested map.
    expect(record).toMatchObject({ "version.sdkInt": 34, brand: "X", androidId: "123" });
  });

  it("an iOS device is recorded under its vendor id; a refusing platform writes nothing", async () => {
    device.platformName = "ios";
    device.ios = { name: "iPhone", systemName: "iOS", systemVersion: "17.4", identifierForVendor: "V-1" };
    await updateDeviceInfo("fb42");
    device.ios = new Error("PlatformException");
    device.platformName = "android";
    await updateDeviceInfo("fb43");
    await settle(() => stored("Users/fb42/devices_info/V-1"));
    expect((await store.getDoc(store.doc("Users/fb42/devices_info/V-1"))).data()).toMatchObject({
      systemVersion: "17.4",
    });
    expect((await store.getDocs(store.collection("Users/fb43/devices_info"))).size).toBe(0);
  });
});

describe("own profile", () => {
  it("gives the data map, or null for a failed query without any screening", async () => {
    const original = graphqlAccess.transport;
    try {
      graphqlAccess.transport = async () => ({
        data: { me: { id: USER.id } },
        errors: [],
        transportFailure: null,
      });
      expect(await getMyProfile()).toEqual({ me: { id: USER.id } });
      graphqlAccess.transport = async () => ({
        data: null,
        errors: [{ message: "User has blocked" }],
        transportFailure: null,
      });
      // A non-empty `errors` list alone makes the query a failure, and `getMyProfile` turns that
      // into null without throwing.
      expect(await getMyProfile()).toBeNull();
    } finally {
      // Restored in `finally` so that a failed expectation cannot leave the fake transport to
      // later tests.
      graphqlAccess.transport = original;
    }
  });
});
