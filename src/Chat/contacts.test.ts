import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ContactRow, contactRowOf } from "../Models/contact_row.ts";
import { NotificationCounter, NotificationData } from "../Models/notification_provider.ts";
import { setUserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import { MemoryAuthService, setAuthService } from "../platform/auth.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { FirestoreError, Timestamp } from "../platform/firestore/types.ts";
import { graphqlUi } from "../Services/graphql_client.ts";
import { mainHandles } from "../Services/main_handles.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { provide, read, resetProviders } from "../toolkit/providers.ts";
import { endSession } from "../toolkit/session.ts";
import { localStorage as userCache } from "../Utils/share_ref_constants.ts";
import {
  CONTACT_RETRY_MS,
  deleteUserContactList,
  doMarkReadAllContact,
  getAndSetTotalUnreadMessengePersonal,
  getListContact,
  getUserUid,
  isBlockChatByMe,
  isBlockChatWithMe,
  isNotifyOffChatByMe,
  isNotifyOffChatWithMe,
  listContactSave,
  updateBlockUserContactList,
  updateLastSeenUserContactList,
  updateNotificationsUserContactList,
} from "./contacts.ts";

let store: MemoryFirestore;
let signedIn: MemoryAuthService;
/** What reached the notifiers: every list handed over and every count. */
let shown: { lists: ContactRow[][]; counts: number[] };
/** The app-wide notifiers, noting what reached them. */
class SeenData extends NotificationData {
  override updateContactData(rows: ContactRow[]): void {
    shown.lists.push(rows);
    super.updateContactData(rows);
  }
}
class SeenCounter extends NotificationCounter {
  override updateNotiMessPersonal(count: number): void {
    shown.counts.push(count);
    super.updateNotiMessPersonal(count);
  }
}

const at = (minute: number) => Timestamp.fromMillis(Date.parse("2026-12-20T03:00:00Z") + minute * 60_000);
const put = (path: string, data: Record<string, unknown>) => store.setDoc(store.doc(path), data);
const entry = (other: string, minute: number, more: Record<string, unknown> = {}) =>
  put(`Users/me/ListContact/${other}`, { ContactWith: other, Name: other, Timestamp: at(minute), ...more });
const names = (rows: ContactRow[] | undefined) => (rows ?? []).map((r) => r.Name);
const lastList = () => shown.lists.at(-1);

beforeEach(async () => {
  store = new MemoryFirestore();
  setFirestore(store);
  signedIn = new MemoryAuthService();
  await signedIn.createUserWithEmailAndPassword("me@tevalo.test", "matkhau123");
  setAuthService(signedIn);
  userCache.userInfo = { firebaseUid: "me" };
  setUserMetaData(new UserModel({ id: "VXNlcjox", firebaseUid: "me" }));
  shown = { lists: [], counts: [] };
  provide(NotificationData, new SeenData());
  provide(NotificationCounter, new SeenCounter());
});

afterEach(() => {
  endSession();
  resetProviders();
  vi.useRealTimers();
});

describe("the own uid of the cached user", () => {
  it.each([
    ["a uid", { firebaseUid: "me" }, "me"],
    ["an empty record", {}, ""],
    ["an empty uid", { firebaseUid: "" }, ""],
    ["no uid", { id: "VXNlcjox" }, ""],
    ["a uid of another type", { firebaseUid: 7 }, ""],
  ])("%s", async (_n, info, uid) => {
    userCache.userInfo = info;
    expect(await getUserUid()).toBe(uid);
  });
});

describe("the four flag tests", () => {
  const tests = [
    ["isBlockChatByMe", isBlockChatByMe, "Users/me/ListContact/you", "isBlock"],
    ["isBlockChatWithMe", isBlockChatWithMe, "Users/you/ListContact/me", "isBlock"],
    ["isNotifyOffChatByMe", isNotifyOffChatByMe, "Users/me/ListContact/you", "isNotificationsOff"],
    ["isNotifyOffChatWithMe", isNotifyOffChatWithMe, "Users/you/ListContact/me", "isNotificationsOff"],
  ] as const;

  it.each(tests)("%s reads its own entry's flag", async (_n, test, path, field) => {
    await put(path, { [field]: true });
    expect(await test("you")).toBe(true);
    // The same flag on the other side's entry says nothing here.
    expect(await test("someone")).toBe(false);
  });

  it.each(
    tests.flatMap(
      ([name, test, path, field]) =>
        [
          [name, "no entry", test, null, "you", "me"],
          [name, "no such field", test, [path, { ContactWith: "x" }], "you", "me"],
          [name, "a field of another type", test, [path, { [field]: "true" }], "you", "me"],
          [name, "an empty other uid", test, [path, { [field]: true }], "", "me"],
          [name, "an other uid holding a slash", test, [path, { [field]: true }], "you/ListContact/x", "me"],
          [name, "no cached uid", test, [path, { [field]: true }], "you", ""],
        ] as const,
    ),
  )("%s with %s yields false", async (_n, _case, test, doc, other, me) => {
    if (doc) await put(doc[0], doc[1]);
    userCache.userInfo = me === "" ? {} : { firebaseUid: me };
    expect(await test(other)).toBe(false);
  });

  it.each(tests)("%s yields false when the read fails", async (_n, test, path, field) => {
    await put(path, { [field]: true });
    vi.spyOn(store, "getDoc").mockRejectedValueOnce(new FirestoreError("unavailable", "offline"));
    expect(await test("you")).toBe(false);
  });
});

describe("writes of my own entry", () => {
  it("sets each flag, deletes, and leaves the other side's entry", async () => {
    await entry("you", 1);
    await put("Users/you/ListContact/me", { ContactWith: "me" });
    await updateBlockUserContactList("you", true);
    await updateNotificationsUserContactList("you", true);
    expect((await store.getDoc(store.doc("Users/me/ListContact/you"))).data()).toMatchObject({
      isBlock: true,
      isNotificationsOff: true,
    });
    await deleteUserContactList("you");
    expect((await store.getDoc(store.doc("Users/me/ListContact/you"))).exists()).toBe(false);
    expect((await store.getDoc(store.doc("Users/you/ListContact/me"))).exists()).toBe(true);
  });

  it.each([
    ["a missing entry: the update fails silently", "gone", { firebaseUid: "me" }],
    ["an empty other uid", "", { firebaseUid: "me" }],
    ["an other uid holding a slash", "you/ListContact/x", { firebaseUid: "me" }],
    ["no cached uid", "you", {}],
  ])("%s writes nothing", async (_n, other, info) => {
    await entry("you", 1);
    userCache.userInfo = info;
    const commits = vi.spyOn(store, "updateDoc");
    await expect(updateBlockUserContactList(other, true)).resolves.toBeUndefined();
    await expect(updateNotificationsUserContactList(other, true)).resolves.toBeUndefined();
    await expect(deleteUserContactList(other)).resolves.toBeUndefined();
    if (other !== "gone") expect(commits).not.toHaveBeenCalled();
    expect((await store.getDoc(store.doc("Users/me/ListContact/you"))).data()).not.toHaveProperty("isBlock");
    expect((await store.getDoc(store.doc("Users/me/ListContact/gone"))).exists()).toBe(false);
  });

  it("marks one entry seen with the signed-in profile's uid, not the cached one", async () => {
    await entry("you", 1, { lastSeen: false });
    userCache.userInfo = {};
    await updateLastSeenUserContactList("you");
    expect((await store.getDoc(store.doc("Users/me/ListContact/you"))).data()?.lastSeen).toBe(true);
    setUserMetaData(new UserModel({ id: "VXNlcjox", firebaseUid: "" }));
    await entry("you", 1, { lastSeen: false });
    await updateLastSeenUserContactList("you");
    expect((await store.getDoc(store.doc("Users/me/ListContact/you"))).data()?.lastSeen).toBe(false);
  });
});

describe("the live contact list", () => {
  it("builds rows newest first, derived keys over the entry's, leaving out entries without Timestamp", async () => {
    await entry("old", 1, { lastSeen: true, lastMessage: "cũ" });
    await entry("new", 9, { lastSeen: false, isRead: true, lastTime: "x", isBlock: "yes" });
    await put("Users/me/ListContact/undated", { ContactWith: "undated", Name: "undated" });
    await entry("bare", 5);
    await getListContact();
    await vi.waitFor(() => expect(names(lastList())).toEqual(["new", "bare", "old"]));
    const [fresh, bare, old] = lastList() ?? [];
    expect(fresh).toMatchObject({ isRead: false, lastTime: at(9), isBlock: false, lastMessage: "" });
    expect(bare).toMatchObject({ isRead: false, isNotificationsOff: false, lastMessage: "" });
    expect(old).toMatchObject({ isRead: true, lastMessage: "cũ" });
    expect(names(listContactSave)).toEqual(["new", "bare", "old"]);
    // The row without lastSeen is unread but not counted.
    await vi.waitFor(() => expect(shown.counts.at(-1)).toBe(1));
  });

  it("keeps one query per user, delivers the current list on each call, ends at sign-out", async () => {
    const listens = vi.spyOn(store, "onSnapshot");
    await entry("a", 1);
    await getListContact();
    await vi.waitFor(() => expect(shown.lists).toHaveLength(1));
    await getListContact();
    await getListContact();
    await vi.waitFor(() => expect(shown.lists).toHaveLength(3));
    expect(listens).toHaveBeenCalledTimes(1);

    await entry("b", 2);
    await vi.waitFor(() => expect(names(lastList())).toEqual(["b", "a"]));
    const delivered = shown.lists.length;
    endSession();
    expect(listContactSave).toEqual([]);
    await entry("c", 3);
    await new Promise((r) => setTimeout(r, 20));
    expect(shown.lists).toHaveLength(delivered);
  });

  it("opens the next user's own query after a sign-out", async () => {
    await entry("a", 1);
    await put("Users/next/ListContact/z", { ContactWith: "z", Name: "z", Timestamp: at(1) });
    await getListContact();
    await vi.waitFor(() => expect(names(lastList())).toEqual(["a"]));
    endSession();
    userCache.userInfo = { firebaseUid: "next" };
    await getListContact();
    await vi.waitFor(() => expect(names(lastList())).toEqual(["z"]));
    await entry("b", 2);
    await new Promise((r) => setTimeout(r, 20));
    expect(names(lastList())).toEqual(["z"]);
  });

  it("an empty snapshot changes nothing: a deleted last row stays", async () => {
    await entry("a", 1, { lastSeen: false });
    await getListContact();
    await vi.waitFor(() => expect(shown.counts.at(-1)).toBe(1));
    const before = { lists: shown.lists.length, counts: shown.counts.length };
    await deleteUserContactList("a");
    await new Promise((r) => setTimeout(r, 20));
    expect({ lists: shown.lists.length, counts: shown.counts.length }).toEqual(before);
    expect(names(listContactSave)).toEqual(["a"]);
  });

  it("tries the cached user once more after 3 s, and only once", async () => {
    vi.useFakeTimers();
    const listens = vi.spyOn(store, "onSnapshot");
    userCache.userInfo = {};
    const first = getListContact();
    await vi.advanceTimersByTimeAsync(CONTACT_RETRY_MS - 1);
    userCache.userInfo = { firebaseUid: "me" };
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(listens).toHaveBeenCalledTimes(1);

    endSession();
    listens.mockClear();
    userCache.userInfo = {};
    const second = getListContact();
    await vi.advanceTimersByTimeAsync(CONTACT_RETRY_MS * 3);
    await expect(second).resolves.toBeUndefined();
    expect(listens).not.toHaveBeenCalled();
  });

  it("logs out over the main screen's context when nobody is signed in", async () => {
    const logout = vi.fn();
    const undo = graphqlUi.fill({
      logout,
      userBlock: () => {},
      showBlockedDialog: () => {},
      setBackKeyDisabled: () => {},
      showErrorPopup: () => {},
    });
    const context = { mounted: true } as unknown as BuildContext;
    mainHandles.bottomBarContext = context;
    try {
      await entry("a", 1);
      await signedIn.signOut();
      await getListContact();
      await vi.waitFor(() => expect(logout).toHaveBeenCalledWith(context));
      expect(mainHandles.bottomBarContext).toBeNull();
      expect(shown.lists).toEqual([]);
    } finally {
      undo();
      mainHandles.bottomBarContext = null;
    }
  });
});

describe("the personal unread count", () => {
  it.each([
    ["unread, read and no lastSeen", [false, true, undefined, false], 2],
    ["all read", [true, true], 0],
    ["no entries", [], 0],
  ])("%s", async (_n, seen, count) => {
    for (const [i, lastSeen] of seen.entries())
      await entry(`u${i}`, i, lastSeen === undefined ? {} : { lastSeen });
    await getAndSetTotalUnreadMessengePersonal();
    await vi.waitFor(() => expect(shown.counts).toEqual([count]));
  });

  it("a failed count, or one that arrives after sign-out, changes nothing", async () => {
    await entry("a", 1, { lastSeen: false });
    vi.spyOn(store, "getDocs").mockRejectedValueOnce(new FirestoreError("unavailable", "offline"));
    await getAndSetTotalUnreadMessengePersonal();
    await getAndSetTotalUnreadMessengePersonal();
    endSession();
    await new Promise((r) => setTimeout(r, 20));
    expect(shown.counts).toEqual([]);
  });
});

describe("mark-all", () => {
  const row = (other: string, lastSeen?: boolean) =>
    contactRowOf({ ContactWith: other, Name: other, ...(lastSeen === undefined ? {} : { lastSeen }) });

  it("walks the shown rows in order, skipping read ones, one write at a time", async () => {
    for (const other of ["a", "b", "c", "d"]) await entry(other, 1, { lastSeen: false });
    const rows = [row("a", false), row("b", true), row("c"), row("d", false)];
    read(NotificationData).updateContactData(rows);
    const order: string[] = [];
    let inFlight = 0;
    const update = store.updateDoc.bind(store);
    vi.spyOn(store, "updateDoc").mockImplementation(async (ref, ...rest) => {
      inFlight++;
      expect(inFlight).toBe(1);
      order.push(ref.path);
      await update(ref, ...(rest as [Record<string, unknown>]));
      inFlight--;
    });
    expect(await doMarkReadAllContact()).toBe(true);
    expect(order).toEqual(["Users/me/ListContact/a", "Users/me/ListContact/c", "Users/me/ListContact/d"]);
    expect(rows.map((r) => r.isRead)).toEqual([true, true, true, true]);
    expect(shown.lists).toHaveLength(1);
  });

  it("marks only the rows of a search result", async () => {
    for (const other of ["a", "b"]) await entry(other, 1, { lastSeen: false });
    read(NotificationData).updateContactData([row("b", false)]);
    await doMarkReadAllContact();
    const seen = async (o: string) =>
      (await store.getDoc(store.doc(`Users/me/ListContact/${o}`))).data()?.lastSeen;
    expect([await seen("a"), await seen("b")]).toEqual([false, true]);
  });

  it("says so when a write failed, and goes on with the next rows", async () => {
    await entry("b", 1, { lastSeen: false });
    read(NotificationData).updateContactData([row("gone", false), row("b", false)]);
    expect(await doMarkReadAllContact()).toBe(false);
    expect((await store.getDoc(store.doc("Users/me/ListContact/b"))).data()?.lastSeen).toBe(true);
  });
});
