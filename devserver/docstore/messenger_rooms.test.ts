/*
 * Exercises the seeded messenger rooms, the listener that reacts to new room messages, and the
 * restore for one user. Every test calls seeded() for its own store and engine, so nothing carries
 * over between tests. A test commits writes as a client would, then reads back documents that
 * keepRoomEntries or restoreMessengerRooms changed in the same engine.
 */
import { describe, expect, it } from "vitest";
import { DocEngine } from "../../src/platform/firestore/engine.ts";
import { Timestamp } from "../../src/platform/firestore/types.ts";
import { DevStore } from "../store.ts";
import {
  keepRoomEntries,
  messengerRooms,
  RANDOM_ROOM_IDS,
  restoreMessengerRooms,
  SHARED_ROOM_ID,
} from "./messenger_rooms.ts";

const ORIGIN = "http://127.0.0.1:8029";

function seeded() {
  const store = new DevStore({ extraPosts: 0 });
  const engine = new DocEngine();
  engine.commit(
    Object.entries(messengerRooms(store, ORIGIN)).map(([path, data]) => ({
      kind: "set" as const,
      path,
      data,
      merge: false,
    })),
  );
  // Attached after the seed commit, so the listener sees only what a test commits afterwards.
  keepRoomEntries(engine);
  return { store, engine };
}

/**
 * The document id comes from the text's length, so two texts of equal length would share a path,
 * and the second would not count as a new message. The default time is taken at each call and so
 * falls inside the listener's 60-second window.
 */
const message = (sender: string, text: string, time = Timestamp.now()) => ({
  kind: "set" as const,
  path: `chatRoom/${SHARED_ROOM_ID}/messages/m-${text.length}`,
  data: { text, sender_id: sender, receiver_id: null, time },
  merge: false,
});

describe("the messenger rooms", () => {
  it("seed the random rooms, a member of 35 rooms and rooms without a picture", () => {
    const { engine } = seeded();
    for (const id of RANDOM_ROOM_IDS) expect(engine.get(`chatRoom/${id}`)).not.toBeNull();
    const fan = engine.runQuery({
      type: "query",
      path: "Users/uid-minhthulen/listRoom",
      filters: [],
      orders: [],
      limit: null,
    });
    // Matches the 35 generated room-fan rooms, whose only member is this user.
    expect(fan).toHaveLength(35);
    expect(engine.get("chatRoom/room-nn-sneaker")?.data).not.toHaveProperty("roomAvatar");
  });

  it("a new message sets the room's last message and marks every other member's entry unseen", () => {
    const { engine } = seeded();
    engine.commit([message("uid-tramanh", "Len mới về")]);
    expect(engine.get(`chatRoom/${SHARED_ROOM_ID}`)?.data.lastMessage).toBe("Len mới về");
    expect(engine.get(`Users/uid-kimchi/listRoom/${SHARED_ROOM_ID}`)?.data.lastSeen).toBe(false);
    expect(engine.get(`Users/uid-lenxinh/listRoom/${SHARED_ROOM_ID}`)?.data.lastSeen).toBe(false);
    // The sender's entry is skipped by the listener and keeps its seeded true.
    expect(engine.get(`Users/uid-tramanh/listRoom/${SHARED_ROOM_ID}`)?.data.lastSeen).toBe(true);
  });

  it("an old message (a seed or a reset) changes nothing", () => {
    const { engine } = seeded();
    // One hour back is 3,600,000 ms, far past the 60,000 ms window, so the listener skips the
    // message before writing anything.
    engine.commit([message("uid-tramanh", "cũ", Timestamp.fromMillis(Date.now() - 3_600_000))]);
    expect(engine.get(`Users/uid-kimchi/listRoom/${SHARED_ROOM_ID}`)?.data.lastSeen).toBe(true);
  });

  it("come back as seeded for one user", () => {
    const { store, engine } = seeded();
    engine.commit([message("uid-tramanh", "Len mới về")]);
    // Three kinds of drift: a seeded member document removed, an entry added for a room she is not
    // seeded into, and a ban lifted. The restore must set the first and last again and delete the
    // second.
    engine.commit([
      { kind: "delete", path: "chatRoom/room-nn-len-dan/users/uid-kimchi" },
      {
        kind: "set",
        path: "Users/uid-kimchi/listRoom/room-nn-tui-xach",
        data: { roomID: "room-nn-tui-xach" },
        merge: false,
      },
      { kind: "delete", path: "chatRoom/room-nn-ao-dai/usersSpam/uid-kimchi" },
    ]);
    expect(restoreMessengerRooms(engine, store, "kim.chi", ORIGIN)).toBe(true);
    expect(engine.get("chatRoom/room-nn-len-dan/users/uid-kimchi")).not.toBeNull();
    expect(engine.get("Users/uid-kimchi/listRoom/room-nn-tui-xach")).toBeNull();
    expect(engine.get(`Users/uid-kimchi/listRoom/${SHARED_ROOM_ID}`)?.data.lastSeen).toBe(true);
    expect(engine.get("chatRoom/room-nn-ao-dai/usersSpam/uid-kimchi")?.data.userIsSpam).toBe(true);
    expect(engine.get(`chatRoom/${SHARED_ROOM_ID}`)?.data.lastMessage).toBe("Chào cả nhà");
    // This user is not in the restorable set, so the call returns false before any write.
    expect(restoreMessengerRooms(engine, store, "linh.nguyen", ORIGIN)).toBe(false);
  });
});
