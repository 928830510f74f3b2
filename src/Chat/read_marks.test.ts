/*
 * Runs ReadMarks against an in-memory store whose commits are counted and can be made to fail on
 * demand. One message is marked again and again through the same ReadMarks, with a settle between
 * the steps, so the commit count tells which calls reached the store.
 */
import { describe, expect, it } from "vitest";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { testHooks } from "../platform/firestore/testing.ts";
import { settle } from "../test/settle.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import { readMessage } from "./chat_messages.ts";
import { ReadMarks } from "./message_bubble.tsx";

/** The turns the writes under test and the listeners they wake take to land. */
const LANDED = { turns: 20 };

describe("read marks", () => {
  it("writes each message once per list and tries a failed one again at its next showing", async () => {
    const store = new MemoryFirestore();
    setFirestore(store);
    await store.setDoc(store.doc("chats/a-b/messages/m1"), { isRead: false });
    const ref = firebaseInstance.collectionAt("chats", "a-b", "messages");
    const marks = new ReadMarks();
    const message = readMessage("m1", { isRead: false });
    let commits = 0;
    let fail = true;
    // Counts a commit before deciding its fate, so refused ones count too. The hook is added after
    // the setup write above, which therefore stays out of the count.
    testHooks(store).addFault((op) => {
      if (op.kind !== "commit") return null;
      commits++;
      return fail ? "unavailable" : null;
    });
    marks.mark(message, ref);
    marks.mark(message, ref);
    await settle(undefined, LANDED);
    expect(commits).toBe(1);
    fail = false;
    marks.mark(message, ref);
    await settle(undefined, LANDED);
    // Marking after a successful write adds no commit: the total of 2 is one refused and one
    // landed.
    marks.mark(message, ref);
    await settle(undefined, LANDED);
    expect(commits).toBe(2);
    expect((await store.getDoc(store.doc("chats/a-b/messages/m1"))).data()?.isRead).toBe(true);
  });
});
