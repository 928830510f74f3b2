/*
 * Checks how the room list state picks another random room, how it goes back, and how a row's
 * unread mark and member count are worked out. Before each test a new state is built over
 * in-memory services that share the variables below. A test fills `fetches`, `banned` or `saved`,
 * acts on the state, then reads `opened`, `noRoom` and `fetchCount`. The vote-kick check is fixed
 * to false, so a room is barred here only through `banned`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RoomMap } from "../../../Chat/room_list.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { _ListRoomsChatState, isRoomUnread, memberCountText, type RoomsServices } from "./rooms_state.ts";

let fetches: RoomMap[][];
let banned: Set<string>;
let opened: string[];
let noRoom: number;
let fetchCount: number;
let saved: RoomMap[];
let state: _ListRoomsChatState;

const rooms = (...ids: string[]) => ids.map((roomID) => ({ roomID, roomName: roomID }));

beforeEach(() => {
  fetches = [];
  banned = new Set();
  opened = [];
  noRoom = 0;
  fetchCount = 0;
  saved = [];
  const services: RoomsServices = {
    ownUid: () => "me",
    getListRandomRoom: async () => {
      fetchCount++;
      // Queued lists are handed out in order and the last one stays, so a single list also answers
      // every later pass.
      return fetches.length > 1 ? (fetches.shift() ?? []) : (fetches[0] ?? []);
    },
    isUserSpamRoom: async (id) => banned.has(id),
    checkIsVoteKickUserInRoom: async () => false,
    listRoomAllSave: () => saved,
    openRoom: async (room, { fromRandomRoom, goBack }) => {
      opened.push(`${String(room.roomID)}${fromRandomRoom ? " random" : ""}${goBack ? " back" : ""}`);
    },
    showNoRoom: () => noRoom++,
  };
  state = new _ListRoomsChatState(services);
  state.attach({ mounted: true } as unknown as BuildContext);
});

describe("changeRoom", () => {
  // After the name come the lists by fetch, the current room, the expected openings, dialogs and
  // fetches. With only the current room `a` on offer, passes one to four find nothing, and the
  // fifth fetch happens before the pass limit is tested: five fetches, one dialog.
  it.each([
    ["no random rooms", [[]], "", [], 1, 1],
    ["only the current room: four passes, five fetches", [rooms("a")], "a", [], 1, 5],
    ["the first is current, the next is free", [rooms("a", "b")], "a", ["b random back"], 0, 1],
    ["a banned first room is passed over", [rooms("x", "b")], "", ["b random back"], 0, 1],
    [
      "every room banned, then a later fetch brings a free one",
      [rooms("x"), rooms("x", "c")],
      "",
      ["c random back"],
      0,
      2,
    ],
    ["a later fetch that is empty ends the search", [rooms("a"), []], "a", [], 1, 2],
  ])("%s", async (_n, lists, current, expectedOpened, dialogs, expectedFetches) => {
    // Copied because the fake fetch shifts lists off the outer array, which would otherwise eat
    // into the table's own row.
    fetches = lists.map((l) => [...l]);
    banned = new Set(["x"]);
    state.currentRoomID = current;
    await state.changeRoom();
    expect(opened).toEqual(expectedOpened);
    expect(noRoom).toBe(dialogs);
    expect(fetchCount).toBe(expectedFetches);
  });

  it("moves the current room to the previous one; going back reopens it and changes neither", async () => {
    saved = rooms("a", "b");
    await state.onTapRoom({ roomID: "a" });
    expect([state.currentRoomID, state.previousRoomID]).toEqual(["a", ""]);
    fetches = [rooms("a", "b")];
    await state.changeRoom();
    expect([state.currentRoomID, state.previousRoomID]).toEqual(["b", "a"]);
    // Nothing to await here: the fake `openRoom` records the room synchronously, so the check
    // below already sees it.
    state.goBackRoom();
    expect(opened).toEqual(["a", "b random back", "a"]);
    expect([state.currentRoomID, state.previousRoomID]).toEqual(["b", "a"]);
  });

  it("going back without the previous room in the saved list does nothing", () => {
    state.previousRoomID = "gone";
    saved = rooms("a");
    state.goBackRoom();
    expect(opened).toEqual([]);
  });

  it("a call while one runs does nothing: one room is pushed", async () => {
    fetches = [rooms("a", "b")];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Read before the spy replaces the method; looked up inside the mock, it would call itself
    // without end.
    const first = state.services.isUserSpamRoom;
    vi.spyOn(state.services, "isUserSpamRoom").mockImplementation(async (id, uid) => {
      await gate;
      return first(id, uid);
    });
    const one = state.changeRoom();
    // The first call sets its running flag before its first await, so this one returns at once
    // without fetching or opening.
    const two = state.changeRoom();
    release();
    await Promise.all([one, two]);
    expect(opened).toEqual(["a random back"]);
  });
});

describe("a room row", () => {
  it.each([
    [
      "the first entry with a lastSeen decides: false",
      [{ roomID: "r" }, { roomID: "r", lastSeen: false }],
      true,
    ],
    [
      "true",
      [
        { roomID: "r", lastSeen: true },
        { roomID: "r", lastSeen: false },
      ],
      false,
    ],
    ["no entry", [{ roomID: "other", lastSeen: false }], false],
    ["an entry without lastSeen", [{ roomID: "r" }], false],
  ])("unread when %s", (_n, entries, unread) => {
    // Entries without `lastSeen` are skipped rather than taken as read, and only an explicit false
    // makes the row unread.
    expect(isRoomUnread({ roomID: "r" }, entries)).toBe(unread);
  });

  it.each([
    [3, "3 thành viên"],
    [0, "0 thành viên"],
    [undefined, "0 thành viên"],
    ["", "0 thành viên"],
    [2.5, "0 thành viên"],
    ["7", "0 thành viên"],
  ])("userTotal %j shows %s", (userTotal, text) => {
    // 2.5 fails the whole-number test and the string "7" the type test, so both show 0.
    expect(memberCountText({ roomID: "r", userTotal })).toBe(text);
  });
});
