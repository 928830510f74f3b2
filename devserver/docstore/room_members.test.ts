/*
 * Checks that a room's count is derived from its member documents, first in a plain seed object
 * and then in a live `DocEngine`. `countSeededRooms` rewrites the seed it is given, while
 * `keepRoomCounts` recounts the store once when called and again after commits that touch a room
 * or member path. The engine cases therefore depend on whether documents are stored before or
 * after that call.
 */
import { describe, expect, it } from "vitest";
import { DocEngine } from "../../src/platform/firestore/engine.ts";
import { countSeededRooms, keepRoomCounts } from "./room_members.ts";

const member = (userId: string) => ({ userId, userName: userId });

describe("a room's member count, from its member documents alone", () => {
  it("counts each seeded room's members, an empty member document not at all", () => {
    // U2 stands before U1 here to show that the count sorts by document path. The stated total of
    // 9 gives way to 2, as u3's empty document is dropped.
    const seed = countSeededRooms({
      "chatRoom/a": { roomID: "a", userTotal: 9 },
      "chatRoom/a/users/u2": member("U2"),
      "chatRoom/a/users/u1": member("U1"),
      "chatRoom/a/users/u3": {},
      "chatRoom/b": { roomID: "b" },
      "Users/u1/listRoom/a": { roomID: "a" },
    });
    expect(seed["chatRoom/a"]).toEqual({ roomID: "a", userTotal: 2, userIDs: ["U1", "U2"] });
    expect(seed["chatRoom/b"]).toEqual({ roomID: "b", userTotal: 0, userIDs: [] });
  });

  it("follows joins, leaves and a room document written over, and writes no more once it agrees", () => {
    const engine = new DocEngine();
    keepRoomCounts(engine);
    let commits = 0;
    engine.onCommit(() => commits++);
    // Merging by default keeps `roomID` when a later call writes only the counts or the name.
    const set = (path: string, data: Record<string, unknown>, merge = true) =>
      engine.commit([{ kind: "set", path, data, merge }]);
    set("chatRoom/r", { roomID: "r" });
    set("chatRoom/r/users/u1", member("U1"));
    set("chatRoom/r/users/u2", member("U2"));
    expect(engine.get("chatRoom/r")?.data).toMatchObject({ userTotal: 2, userIDs: ["U1", "U2"] });
    engine.commit([{ kind: "delete", path: "chatRoom/r/users/u1" }]);
    expect(engine.get("chatRoom/r")?.data).toMatchObject({ userTotal: 1, userIDs: ["U2"] });
    // A phone that counted before the leave writes its stale count: the room is recounted.
    set("chatRoom/r", { userTotal: 2, userIDs: ["U1", "U2"] });
    expect(engine.get("chatRoom/r")?.data).toMatchObject({ userTotal: 1, userIDs: ["U2"] });
    // The name change touches the room path, so a recount runs, but it finds 1 and ["U2"] already
    // stored and commits nothing; only the set itself is counted.
    const before = commits;
    set("chatRoom/r", { roomName: "Phòng" });
    expect(commits - before).toBe(1);
    // Members of a room without its document give no room.
    set("chatRoom/x/users/u9", member("U9"));
    expect(engine.get("chatRoom/x")).toBeNull();
  });

  it("recounts at once the rooms of a store kept with stale counts", () => {
    const engine = new DocEngine();
    engine.commit([
      {
        kind: "set",
        path: "chatRoom/r",
        data: { roomID: "r", userTotal: 3, userIDs: ["U1", "U2", "U3"] },
        merge: false,
      },
      { kind: "set", path: "chatRoom/r/users/u1", data: member("U1"), merge: false },
      { kind: "set", path: "chatRoom/ok", data: { roomID: "ok", userTotal: 0, userIDs: [] }, merge: false },
    ]);
    // An unchanged update time shows that the agreeing room got no write from the recount.
    const before = engine.get("chatRoom/ok")?.updateTime;
    keepRoomCounts(engine);
    expect(engine.get("chatRoom/r")?.data).toMatchObject({ userTotal: 1, userIDs: ["U1"] });
    expect(engine.get("chatRoom/ok")?.updateTime).toEqual(before);
  });
});
