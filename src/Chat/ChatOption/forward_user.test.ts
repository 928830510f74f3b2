/*
 * Runs the forward sheet's state without drawing it, against an in-memory store. Contacts and
 * messages pass through the real services into that store, while pushes are recorded in a list.
 * Sends are then checked from three sides: the document written, the row's sent or sending mark,
 * and the push recorded. Store, user and push list are module-wide, so they are set anew before
 * each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setUserMetaData } from "../../Models/user_holders.ts";
import { UserModel } from "../../Models/user_model.ts";
import { setFirestore } from "../../platform/firestore/index.ts";
import { MemoryFirestore } from "../../platform/firestore/memory.ts";
import { testHooks } from "../../platform/firestore/testing.ts";
import { Timestamp } from "../../platform/firestore/types.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";
import { localStorage as userCache } from "../../Utils/share_ref_constants.ts";
import { _ForwardUserState, type ForwardServices, forwardServices } from "./forward_user.tsx";

let store: MemoryFirestore;
let pushes: string[];

/**
 * A contact as stored under `ListContact`. The uid also serves as the name, so a search for "BLO"
 * finds `blocked`, and `minutes` sets the place in the order.
 */
const entry = (uid: string, minutes: number, extra: Record<string, unknown> = {}) => ({
  ContactWith: uid,
  GroupChatId: `me-${uid}`,
  Name: uid,
  GraphQLId: `G-${uid}`,
  Timestamp: Timestamp.fromMillis(minutes * 60_000),
  ...extra,
});

/**
 * Only the push is replaced. It looks up `pushes` when called, so it writes to the list that
 * `beforeEach` made for the running test.
 */
const services = (): ForwardServices => ({
  ...forwardServices,
  push: async (body, to) => {
    pushes.push(`${to}: ${body}`);
  },
});

async function seeded() {
  await firebaseInstance.docAt("Users", "me", "ListContact", "old").set(entry("old", 1));
  await firebaseInstance
    .docAt("Users", "me", "ListContact", "muted")
    .set(entry("muted", 3, { isNotificationsOff: true }));
  await firebaseInstance
    .docAt("Users", "me", "ListContact", "blocked")
    .set(entry("blocked", 2, { isBlock: true }));
}

async function messagesOf(group: string) {
  const snap = await firebaseInstance.collectionAt("chats", group, "messages").get();
  return snap.docs.map((d) => d.data());
}

// The user is needed in two places: the cached `firebaseUid` selects whose contacts are read, and
// the metadata supplies the sender. The state takes the metadata while it is constructed, so this
// must come before any `new _ForwardUserState`.
beforeEach(() => {
  store = new MemoryFirestore();
  setFirestore(store);
  pushes = [];
  userCache.userInfo = { firebaseUid: "me" };
  setUserMetaData(new UserModel({ firebaseUid: "me" }));
});

describe("the forward sheet's contacts", () => {
  // Seeded at minutes 1, 3 and 2, the contacts come back as 3, 2, 1. Clearing the search brings
  // back all three from the full list without another read.
  it("reads every contact once, newest first, blocked and muted ones too, and searches them", async () => {
    await seeded();
    const state = new _ForwardUserState({ text: "Chào" }, services());
    await state.getListContact();
    expect(state.listContact.map((e) => e.ContactWith)).toEqual(["muted", "blocked", "old"]);
    state._searchUser("BLO");
    expect(state.listContact.map((e) => e.ContactWith)).toEqual(["blocked"]);
    state._searchUser("");
    expect(state.listContact).toHaveLength(3);
  });

  // Contacts are seeded first, so the empty list comes from stopping at the empty uid and not from
  // an empty store.
  it("loads nothing without a stored uid", async () => {
    await seeded();
    userCache.userInfo = {};
    const state = new _ForwardUserState({ text: "Chào" }, { ...services(), myUid: async () => "" });
    await state.getListContact();
    expect(state.listContact).toEqual([]);
  });
});

describe("sendForward", () => {
  it("writes the forward, marks the row and pushes its body to the contact's backend id", async () => {
    const state = new _ForwardUserState({ type: "", text: "Áo còn không?" }, services());
    expect(await state.sendForward(entry("you", 1))).toBe(true);
    // `entry` builds a new object on each call, so this also shows that the mark hangs on
    // `ContactWith` and not on the object.
    expect(state.isSent(entry("you", 1))).toBe(true);
    const [written] = await messagesOf("me-you");
    expect(written).toMatchObject({
      type: "forward",
      text: "",
      forwardData: { text: "Áo còn không?" },
      skipPush: true,
    });
    // `sendForward` does not wait for the push, so the test gives up one microtask turn before
    // reading the list.
    await Promise.resolve();
    expect(pushes).toEqual(["G-you: Áo còn không?"]);
  });

  // The note is trimmed in the document alone; the state keeps it as typed, ready for the next
  // contact.
  it("keeps the note across sends and forwards only the first of three pictures", async () => {
    const pics = ["https://a/1.jpg", "https://a/2.jpg", "https://a/3.jpg"];
    const state = new _ForwardUserState({ type: "", text: "", list_image_url: pics }, services());
    state.setNote("  Xem nè ");
    await state.sendForward(entry("a", 1));
    await state.sendForward(entry("b", 1));
    expect(state.note).toBe("  Xem nè ");
    for (const group of ["me-a", "me-b"])
      expect((await messagesOf(group))[0]).toMatchObject({
        type: "forward",
        forwardData: { image_url: pics[0], text: "Xem nè" },
      });
    await Promise.resolve();
    expect(pushes).toEqual(["G-a: Xem nè", "G-b: Xem nè"]);
  });

  // Two different guards are met here: the set of running sends stops the second tap, the list of
  // sent contacts the third.
  it("ignores a second tap while the first write runs, and a tap on a sent row", async () => {
    const state = new _ForwardUserState({ text: "Một lần thôi" }, services());
    const hooks = testHooks(store);
    hooks.holdWrites();
    // Not awaited, since the write is held and would not settle. The row is marked before the
    // first `await`, so `isSending` is already true on the next line.
    const first = state.sendForward(entry("you", 1));
    expect(state.isSending(entry("you", 1))).toBe(true);
    expect(await state.sendForward(entry("you", 1))).toBe(false);
    await hooks.releaseWrites();
    expect(await first).toBe(true);
    expect(await state.sendForward(entry("you", 1))).toBe(false);
    expect(await messagesOf("me-you")).toHaveLength(1);
  });

  // A failed write clears the sending mark but skips both the sent mark and the push, which is
  // what lets the retry at the end succeed.
  it("leaves the row on Gửi after a failed write, pushes nothing and logs the code", async () => {
    const state = new _ForwardUserState({ text: "Chào" }, services());
    testHooks(store).failNext("commit", "permission-denied");
    expect(await state.sendForward(entry("you", 1))).toBe(false);
    expect([state.isSent(entry("you", 1)), state.isSending(entry("you", 1)), pushes]).toEqual([
      false,
      false,
      [],
    ]);
    expect(capturedLogs().records.find((r) => r.event === "forward not sent")?.fields).toEqual({
      code: "FirebaseError:permission-denied",
    });
    // A retry goes through.
    expect(await state.sendForward(entry("you", 1))).toBe(true);
  });

  // Both ids fail the one-segment check, which runs before the row is marked or anything is
  // written.
  it.each([
    ["a conversation id of two segments", { GroupChatId: "a/b" }],
    ["no conversation id", { GroupChatId: "" }],
  ])("refuses %s", async (_, extra) => {
    const state = new _ForwardUserState({ text: "Chào" }, services());
    expect(await state.sendForward({ ...entry("you", 1), ...extra })).toBe(false);
    expect(pushes).toEqual([]);
  });
});
