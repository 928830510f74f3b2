/*
 * Drives the contact entry listener through a bare in-memory engine, with no server or socket
 * involved. A test attaches the listener, commits a message and reads the entries back at once,
 * which works because the listener's own commit has finished by the time the outer one returns.
 * The rejected cases change one property of an otherwise valid message.
 */
import { describe, expect, it } from "vitest";
import { DocEngine } from "../../src/platform/firestore/engine.ts";
import { Timestamp } from "../../src/platform/firestore/types.ts";
import { keepContactEntries } from "./contact_entries.ts";

const people = (uid: string) => ({
  avatar: `https://a/${uid}.svg`,
  kivId: `${uid}.kiv`,
  graphQLId: `G-${uid}`,
});

function engineWithEntries() {
  const engine = new DocEngine();
  keepContactEntries(engine, people);
  return engine;
}
/**
 * The current time puts the message inside the listener's 60-second window; a fixed past time
 * would make it old data and write nothing.
 */
const message = (fields: Record<string, unknown>) => ({
  kind: "set" as const,
  path: "chats/a-b/messages/m1",
  data: { text: "chào", sender_id: "a", receiver_id: "b", time: Timestamp.now(), ...fields },
  merge: false,
});

describe("contact entries written for each new personal message", () => {
  it("merge-writes both entries: the sender's seen, the receiver's not", () => {
    const engine = engineWithEntries();
    // This entry exists before the message does, so isBlock still being true at the end shows that
    // the listener merges and does not replace.
    engine.commit([{ kind: "set", path: "Users/b/ListContact/a", data: { isBlock: true }, merge: false }]);
    engine.commit([message({})]);
    expect(engine.get("Users/a/ListContact/b")?.data).toMatchObject({
      ContactWith: "b",
      GroupChatId: "a-b",
      Name: "b.kiv",
      GraphQLId: "G-b",
      lastMessage: "chào",
      lastSeen: true,
    });
    expect(engine.get("Users/b/ListContact/a")?.data).toMatchObject({
      ContactWith: "a",
      GroupChatId: "a-b",
      Avatar: "https://a/a.svg",
      lastSeen: false,
      isBlock: true,
    });
  });

  it.each([
    ["a room message", { path: "chatRoom/r/messages/m1" }],
    [
      "an old message (seed)",
      { data: { text: "x", sender_id: "a", receiver_id: "b", time: new Timestamp(1_600_000_000, 0) } },
    ],
    [
      "a receiver id holding a slash",
      { data: { text: "x", sender_id: "a", receiver_id: "b/x", time: Timestamp.now() } },
    ],
    ["no receiver", { data: { text: "x", sender_id: "a", time: Timestamp.now() } }],
  ])("%s writes no entry", (_n, change) => {
    const engine = engineWithEntries();
    // The spread is shallow: a row with its own data replaces the whole data object, which is why
    // those rows repeat text and sender_id.
    engine.commit([{ ...message({}), ...change }]);
    expect(engine.get("Users/a/ListContact/b")).toBeNull();
  });

  it("a read mark later changes no entry", () => {
    const engine = engineWithEntries();
    engine.commit([message({})]);
    // Set by hand to the opposite of what the listener wrote, so a second run of the listener
    // would show up as true.
    engine.commit([{ kind: "set", path: "Users/a/ListContact/b", data: { lastSeen: false }, merge: true }]);
    engine.commit([{ kind: "set", path: "chats/a-b/messages/m1", data: { isRead: true }, merge: true }]);
    expect(engine.get("Users/a/ListContact/b")?.data.lastSeen).toBe(false);
  });
});
