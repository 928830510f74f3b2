/*
 * Tests the diagnostic records against an in-memory Firestore and preference store, with the clock
 * held at one instant so that record names are predictable. Each test calls a tracking function,
 * waits until the expected document or preference appears, then compares the stored data. The
 * cases pin down document paths, which fields are kept or left out, and what happens when no user
 * is cached. Store, cached user and debug state are set afresh before each test because the code
 * under test shares them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../platform/preferences.ts";
import { settle } from "../test/settle";
import {
  CHAT_CRASH_KEY,
  chatPushRetryLoop,
  debugState,
  getTimeDebug,
  imageSizeClass,
  initDebugFirebase,
  resetDebugForTests,
  trackingChatSendPush,
  trackingCrashChat,
  trackingImageSize,
  trackingInitLoadForever,
  trackingPostNotFound,
} from "./devDebugFirebaseStorage.ts";
import { localStorage, resetLocalStorage } from "./share_ref_constants.ts";

let store: MemoryFirestore;
/**
 * Months count from zero, so 2 is March. The 42 milliseconds are there to be dropped by
 * `getTimeDebug`.
 */
const NOW = Date.UTC(2024, 2, 5, 7, 9, 5, 42);
/**
 * Gives undefined for an absent document, which the tests use to show that a record was deleted or
 * not written.
 */
const docData = async (path: string) => (await store.getDoc(store.doc(path))).data();
const collectionIds = async (path: string) =>
  (await store.getDocs(store.collection(path))).docs.map((d) => d.id);
const stored = (path: string) => store.engine.get(path) !== null;
/**
 * A condition for `settle`: the preference is compared with the full log text, so a partly updated
 * log does not count as saved.
 */
const savedLog = async (log: string) => (await preferences().getString(CHAT_CRASH_KEY)) === log;

beforeEach(() => {
  // Fakes nothing but `Date`; timers keep running for real, so waiting still works while the clock
  // stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  store = new MemoryFirestore();
  setFirestore(store);
  setPreferenceStore(new MemoryPreferenceStore());
  // `firebaseUid` is what appears as `u1` in the record paths below; `id` is the separate value
  // that the chat log carries.
  localStorage.userInfo = { id: "VXNlcjox", firebaseUid: "u1" };
  resetDebugForTests();
});
afterEach(() => {
  resetLocalStorage();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it("diagnostic time is UTC to the second", () => {
  expect(getTimeDebug()).toBe("2024-03-05T07:09:05");
});

describe("start-up records", () => {
  it("writes the steps of a stalled start and deletes them on reset", async () => {
    await trackingInitLoadForever("2024-03-05T07:09:00", "init - _checkAuthentication 4 - ");
    // Waits for the document itself instead of relying on the awaited call to have finished its
    // write. The path uses the start time passed in, not the clock's 07:09:05.
    await settle(() => stored("devTrackings/initLoadForever/u1/2024-03-05T07:09:00"));
    expect(await docData("devTrackings/initLoadForever/u1/2024-03-05T07:09:00")).toEqual({
      steps: "init - _checkAuthentication 4 - ",
    });
    // In place of the steps, the word `reset` acts as a command: it removes the record kept for
    // that same start time.
    await trackingInitLoadForever("2024-03-05T07:09:00", "reset");
    await settle(() => !stored("devTrackings/initLoadForever/u1/2024-03-05T07:09:00"));
    expect(await docData("devTrackings/initLoadForever/u1/2024-03-05T07:09:00")).toBeUndefined();
  });
});

describe("chat step log", () => {
  // Puts the log in preferences before start-up, as if an earlier run had left it there, then
  // waits for a document in the collection named by `written`.
  async function startWithLog(log: string, written: string) {
    await preferences().setString(CHAT_CRASH_KEY, log);
    await initDebugFirebase();
    await settle(async () => (await collectionIds(written)).length > 0);
  }

  it("a left log is written under its start time with one field per entry", async () => {
    // The log is a list of `key: value` entries. `time` becomes the document's id and is not
    // repeated as a field, while the others are stored under their keys.
    await startWithLog(
      "uid: VXNlcjox, time: 2024-03-05T07:00:00, step1: 1. getListSuggestion",
      "devTrackings/crashs/chatSugestion",
    );
    expect(await docData("devTrackings/crashs/chatSugestion/2024-03-05T07:00:00")).toEqual({
      uid: "VXNlcjox",
      step1: "1. getListSuggestion",
    });
  });

  it("a log without a time is reported, not written to a shared placeholder", async () => {
    await startWithLog("uid: VXNlcjox", "devTrackings/crashs/firebaseCall");
    expect(await collectionIds("devTrackings/crashs/chatSugestion")).toEqual([]);
    // Lands in the collection where `trackingGetDocError` files its records.
    expect(await collectionIds("devTrackings/crashs/firebaseCall")).toHaveLength(1);
  });

  it("records steps of one character before the dot; 'end' empties the saved log", async () => {
    await initDebugFirebase();
    // Opens the log with uid and time; the later calls for `T1` append to it.
    await trackingCrashChat("T1", "", "VXNlcjox");
    await trackingCrashChat("T1", "1. getListSuggestion");
    // Two characters stand before the dot, so this step is left out, whereas `1.` above became the
    // key `step1`.
    await trackingCrashChat("T1", "12. ignored");
    expect(debugState.trackChat).toBe("uid: VXNlcjox, time: T1, step1: 1. getListSuggestion");
    await settle(() => savedLog(debugState.trackChat));
    await trackingCrashChat("T1", "end");
    await settle(() => savedLog(""));
  });

  it("starts chat's push retry loop once however often it is started", async () => {
    const loop = vi.fn();
    const undo = chatPushRetryLoop.fill(loop);
    await initDebugFirebase();
    await initDebugFirebase();
    // Undone before the assertion, so that a failure cannot leave the mock in place for later
    // tests.
    undo();
    expect(loop).toHaveBeenCalledOnce();
  });
});

describe("push, post and image records", () => {
  it("a chat push record carries ids, attempt, result and an error code, never the text", async () => {
    resetLocalStorage(); // carries no user: written all the same
    trackingChatSendPush(7, undefined, "anh ơi còn hàng không?", 11, false, {
      code: "ECONNRESET",
      message: "socket hang up",
    });
    await settle(() => stored("devTrackings/chatNotSendPush/notFound/2024-03-05T07:09:05"));
    const data = await docData("devTrackings/chatNotSendPush/notFound/2024-03-05T07:09:05");
    // The arguments map to fields: 7 is `id`, 11 is `time`, and the error is reduced to its code.
    // The time in the path comes from the clock, not from the 11.
    expect(data).toEqual({ time: 11, result: false, id: 7, exception: "ECONNRESET" });
    // Searches the whole record, so the chat text would be found under any field name.
    expect(JSON.stringify(data)).not.toContain("còn hàng");
  });

  // The string "null" counts as no push text, just like null itself. The text decides the folder
  // and is then discarded; the field name joins the time and the post id.
  it.each([
    [null, "openapp"],
    ["null", "openapp"],
    ["Đơn hàng của bạn đã giao", "push"],
  ])("a post not found with push text %j is filed under %s, without the text", async (message, source) => {
    await trackingPostNotFound("UG9zdDo5", message);
    await settle(() => stored(`devTrackings/postNotFound/${source}/u1`));
    const data = await docData(`devTrackings/postNotFound/${source}/u1`);
    expect(data).toEqual({ "2024-03-05T07:09:05_UG9zdDo5": null });
  });

  // Pairs around the limits: 512 * 1024 = 524,288 is the first size that is not `small`, and `2MB`
  // runs up to one byte below 3 * 1,048,576.
  it.each([
    [524_287, "small"],
    [524_288, "512KB"],
    [1_048_576, "1MB"],
    [2_097_152, "2MB"],
    [3_145_727, "2MB"],
    [3_145_728, "3MB"],
  ])("%d bytes count as %s", (bytes, sizeClass) => {
    expect(imageSizeClass(bytes)).toBe(sizeClass);
  });

  it("counts images by class without losing concurrent counts, and records large ones", async () => {
    // Both calls update the same counter together. If each read the old count and wrote it back
    // plus one, an update could be lost and `small` would end at 1 instead of 2.
    await Promise.all([trackingImageSize(1000, 10, 10), trackingImageSize(2000, 10, 10)]);
    // A large image shows up twice: in the `3MB` count and as a record of its own with byte size
    // and resolution.
    await trackingImageSize(3_145_728, 4000, 3000);
    await settle(() => stored("devTrackings/imageSize_142/largeImages/u1_2024-03-05T07:09:05"));
    expect(await docData("devTrackings/imageSize_142")).toEqual({ small: 2, "3MB": 1 });
    expect(await docData("devTrackings/imageSize_142/largeImages/u1_2024-03-05T07:09:05")).toEqual({
      size: 3_145_728,
      resolution: "4000x3000",
    });
  });

  it("with nobody in the local cache, no user-bound record is written", async () => {
    resetLocalStorage();
    await trackingImageSize(1000, 1, 1);
    await trackingPostNotFound("UG9zdDo5", null);
    await trackingInitLoadForever("T", "steps");
    // Nothing to wait for: let the calls' writes, if any were started, land.
    await settle();
    // Waits for the store's own pending work as well, since checking for absence too early would
    // pass even if a write were on its way.
    await settle(store.settled());
    expect(await docData("devTrackings/imageSize_142")).toBeUndefined();
    expect(await collectionIds("devTrackings/postNotFound/openapp")).toEqual([]);
  });
});
