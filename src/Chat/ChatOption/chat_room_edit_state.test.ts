/*
 * Tests the details screen's state without drawing anything. `fakes` supplies services that record
 * their calls, and `open` builds the state and attaches it to a real navigator, as a screen would.
 * Most tests then let pending promises land with `settle` and check the state's fields or the
 * recorded calls. Promises that are never resolved, or resolved by hand, show which steps do not
 * wait for an answer.
 */
import { describe, expect, it, vi } from "vitest";
import { UserGetModel } from "../../Models/fetch_users.ts";
import { UserModel } from "../../Models/user_model.ts";
import { OperationException, QueryResult } from "../../Services/graphql_client.ts";
import { settle } from "../../test/settle.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import type { FirebaseInstanceCustomCollection } from "../../Utils/firebase_instance_custom.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import {
  type ChatRoomEditServices,
  ChatRoomEditState,
  type ChatRoomEditWidget,
  memberButton,
  memberNumericId,
  memberText,
  type RoomMember,
} from "./chat_room_edit_state.ts";

const ME = "uid-me";
const gid = (n: number) => convertToBase64(n, false);
/**
 * Builds a new map on each call, which matters because the state writes follow flags into the maps
 * it is given. `extra` is spread last, so it can add flags or replace a field.
 */
const member = (n: number, uid = `uid-${n}`, extra: Record<string, unknown> = {}): RoomMember => ({
  userId: gid(n),
  userFirebaseUid: uid,
  userName: `Người ${n}`,
  userAvatar: `https://cdn.test/${n}.png`,
  ...extra,
});
/**
 * The flags are seen from the user: `isFollower` means this person follows the user, `isFollowing`
 * that the user follows them.
 */
const user = (n: number, isFollower: boolean, isFollowing: boolean) =>
  new UserModel({ id: gid(n), isFollower, isFollowing });
/**
 * A request that failed: no data and an exception. This differs from an answer that arrived with
 * entries in `accountErrors`.
 */
const failed = () => new QueryResult(null, new OperationException(null, []));
/** The turns the writes under test and the listeners they wake take to land. */
const LANDED = { turns: 5 };

/**
 * By default the room has the user and one other member, no follow flags come back, a follow
 * succeeds and the switch reads as on. A test replaces only what it is about.
 */
function fakes(over: Partial<ChatRoomEditServices> = {}) {
  const f = {
    readMembers: vi.fn(async (): Promise<RoomMember[]> => [member(1, ME), member(2)]),
    fetchUsers: vi.fn(async (_ids: readonly string[]) => new UserGetModel([])),
    follow: vi.fn(async () => ({ accountFollow: { accountErrors: [] } }) as Record<string, unknown>),
    showFailure: vi.fn(),
    isNotificationsRoom: vi.fn(async () => true),
    updateNotificationsRoom: vi.fn(async () => {}),
    deleteMember: vi.fn(async () => {}),
    deleteRoomInMyList: vi.fn(async () => {}),
    closeRoutes: vi.fn(),
    openChat: vi.fn(),
    openVoteKick: vi.fn(),
    openProfile: vi.fn(),
    ...over,
  };
  // The joined type lets a test pass the object as services and still read the mocks' calls. The
  // cast also hides that `link` has no fake, so a test that shares the room must pass one in
  // `over`.
  return f as typeof f & ChatRoomEditServices;
}

const ROOM = { roomID: "room-1", roomName: "Góc phối đồ", userTotal: 2 };
/**
 * The widget's fields can be replaced one by one, and the result is already attached. Reads may
 * still be pending on return, so tests that depend on them settle first.
 */
function open(services: ChatRoomEditServices, widget: Partial<ChatRoomEditWidget> = {}) {
  const state = new ChatRoomEditState(
    {
      messagesRef: {} as FirebaseInstanceCustomCollection,
      infoRoom: ROOM,
      myFirebaseUid: ME,
      ...widget,
    },
    services,
  );
  const navigator = new Navigator();
  const route = pageRoute(() => null, { name: "ChatRoomEdit" });
  void navigator.push(route);
  // Attaching gives the state its `context`, which the tests compare with the one handed to the
  // services.
  state.attach(new BuildContext(navigator, route));
  return state;
}

describe("start", () => {
  // The last column is the expected number of calls for each of the two reads. A room id of 7 is
  // not a string, so it reads as empty and, like a missing id, stops both.
  it.each([
    ["a full room", ROOM, "Góc phối đồ", "room-1", 1],
    ["no name", { roomID: "room-1" }, "", "room-1", 1],
    ["no id: nothing is read", { roomName: "Phòng" }, "Phòng", "", 0],
    ["an empty map", {}, "", "", 0],
    ["fields of another type", { roomID: 7, roomName: ["x"] }, "", "", 0],
  ])("%s", async (_n, infoRoom, name, id, reads) => {
    const f = fakes();
    const state = open(f, { infoRoom });
    await settle(undefined, LANDED);
    expect([state.roomName, state.roomID]).toEqual([name, id]);
    expect(f.readMembers).toHaveBeenCalledTimes(reads);
    expect(f.isNotificationsRoom).toHaveBeenCalledTimes(reads);
  });

  it("the switch shows on until the flag is read, then the flag", async () => {
    let answer: (v: boolean) => void = () => {};
    // Keeps the promise open and stores its resolver in `answer`, so the test can look at the
    // switch before and after the flag arrives.
    const f = fakes({ isNotificationsRoom: vi.fn(() => new Promise<boolean>((r) => (answer = r))) });
    const state = open(f);
    await settle(undefined, LANDED);
    expect(state.isNotificationOn).toBe(true);
    answer(false);
    await settle(undefined, LANDED);
    expect(state.isNotificationOn).toBe(false);
    expect(f.isNotificationsRoom).toHaveBeenCalledWith("room-1", ME);
  });

  // The two reads are independent: when the member list fails, the switch still has its value.
  // With no members there are no ids to ask about, so no users request is made.
  it("a failed member read leaves the list empty and asks for no users", async () => {
    const f = fakes({ readMembers: vi.fn(async () => Promise.reject(new Error("unavailable"))) });
    const state = open(f);
    await settle(undefined, LANDED);
    expect(state.listMember).toEqual([]);
    expect(f.fetchUsers).not.toHaveBeenCalled();
    expect(state.isNotificationOn).toBe(true);
  });

  it("answers after the screen closed are dropped", async () => {
    let give: (m: RoomMember[]) => void = () => {};
    const f = fakes({ readMembers: vi.fn(() => new Promise<RoomMember[]>((r) => (give = r))) });
    const state = open(f);
    // Detached before the members are given, so the answer reaches a closed screen. It must
    // neither fill the list nor start the users request that normally follows.
    state.detach();
    give([member(2)]);
    await settle(undefined, LANDED);
    expect(state.listMember).toEqual([]);
    expect(f.fetchUsers).not.toHaveBeenCalled();
  });
});

describe("ids of members", () => {
  // Only a string that decodes to a user id with a number gives that number, so `gid(510)` gives
  // 510. Everything else gives 0, including the plain number 510, since the stored value has to be
  // an encoded string.
  it.each([
    ["a user id", gid(510), 510],
    ["a post id", convertToBase64(9, true), 0],
    ["not base64", "không phải id", 0],
    ["no number after User:", btoa("User:abc"), 0],
    ["missing", undefined, 0],
    ["a number", 510, 0],
  ])("%s", (_n, id, expected) => {
    expect(memberNumericId(id)).toBe(expected);
  });

  it("every member is listed in step with its id, and one users request asks for all", async () => {
    // The second id cannot be decoded and the third is missing. Both members stay in the list with
    // id 0, giving [1, 0, 0, 2], so position i in `listMemberId` always belongs to position i in
    // `listMember`.
    const docs = [member(1, ME), { userName: "Khách", userId: "??" }, { userName: "Không id" }, member(2)];
    const f = fakes({ readMembers: vi.fn(async () => docs) });
    const state = open(f);
    await settle(undefined, LANDED);
    expect(state.listMember).toHaveLength(4);
    expect(state.listMemberId).toEqual([1, 0, 0, 2]);
    expect(f.fetchUsers).toHaveBeenCalledTimes(1);
    // The zeros are sent too, as strings: the request carries one entry per member, in list order.
    expect(f.fetchUsers).toHaveBeenCalledWith(["1", "0", "0", "2"]);
  });
});

describe("follow flags", () => {
  it("go to the first member map with the user's id only", async () => {
    const first = member(2, "uid-a");
    const second = member(2, "uid-b");
    // Two maps share user 2's id and no map has user 9's. The flags for 2 go to the first match,
    // and those for 9 match nobody and are dropped.
    const f = fakes({
      readMembers: vi.fn(async () => [member(1, ME), first, second, { userName: "x" }]),
      fetchUsers: vi.fn(async () => new UserGetModel([user(2, true, true), user(9, true, true)])),
    });
    open(f);
    await settle(undefined, LANDED);
    // Checked on the test's own maps: the state keeps the objects it was given and changes them in
    // place.
    expect([first.isFollower, first.isFollowing]).toEqual([true, true]);
    expect(second.isFollowing).toBeUndefined();
  });

  // The own row is decided by uid before the flags, so it stays "none" even with both set. Flags
  // count only when they are exactly true: the string "true" and the number 1 leave the row at
  // "follow".
  it.each<[string, RoomMember, string]>([
    ["own row", member(1, ME, { isFollower: true, isFollowing: true }), "none"],
    ["both ways", member(2, "u", { isFollower: true, isFollowing: true }), "friends"],
    ["user follows", member(2, "u", { isFollowing: true }), "following"],
    ["member follows only", member(2, "u", { isFollower: true }), "follow"],
    ["no flags", member(2), "follow"],
    ["flags of another type", member(2, "u", { isFollower: "true", isFollowing: 1 }), "follow"],
  ])("row of %s", (_n, m, expected) => {
    expect(memberButton(m, ME)).toBe(expected);
  });

  it("fields of another type read empty", () => {
    expect(memberText({ userName: 5, userAvatar: null }, "userName")).toBe("");
    expect(memberText({}, "userAvatar")).toBe("");
  });
});

describe("follow", () => {
  // Waits for the members and their flags, because `onFollow` needs the member in the list to
  // update it.
  const withMembers = async (f: ReturnType<typeof fakes>) => {
    const state = open(f);
    await settle(undefined, LANDED);
    return state;
  };

  // Every case starts at "follow", as `isFollowing` is false. A success sets it to true, so a
  // member who already follows the user becomes "friends" and another becomes "following". Success
  // needs an `accountErrors` list that is present and empty; one entry, or a null `accountFollow`,
  // leaves the row as it was.
  it.each([
    ["success, member follows the user: friends", { accountFollow: { accountErrors: [] } }, true, "friends"],
    ["success: following", { accountFollow: { accountErrors: [] } }, false, "following"],
    [
      "answer with errors: unchanged",
      { accountFollow: { accountErrors: [{ message: "x" }] } },
      true,
      "follow",
    ],
    ["answer without the list: unchanged", { accountFollow: null }, false, "follow"],
  ])("%s", async (_n, answer, follower, expected) => {
    const f = fakes({
      fetchUsers: vi.fn(async () => new UserGetModel([user(2, follower, false)])),
      follow: vi.fn(async () => answer as Record<string, unknown>),
    });
    const state = await withMembers(f);
    await state.onFollow(gid(2));
    expect(f.follow).toHaveBeenCalledWith(gid(2));
    // Index 1 is the other member; index 0 is the user's own row, which would answer "none" in any
    // case.
    expect(memberButton(state.listMember[1]!, ME)).toBe(expected);
    // The popup belongs to failed requests. Errors inside an answer that did arrive change nothing
    // and show nothing.
    expect(f.showFailure).not.toHaveBeenCalled();
  });

  it("a failed request shows the error popup and changes nothing", async () => {
    const result = failed();
    const f = fakes({ follow: vi.fn(async () => result) });
    const state = await withMembers(f);
    await state.onFollow(gid(2));
    expect(f.showFailure).toHaveBeenCalledWith(state.context, result);
    expect(memberButton(state.listMember[1]!, ME)).toBe("follow");
  });

  it("a second tap before the answer sends again", async () => {
    // The request never answers, so the second tap certainly comes while the first is open. Two
    // calls show that `onFollow` does not block repeats.
    const f = fakes({ follow: vi.fn(() => new Promise<Record<string, unknown>>(() => {})) });
    const state = await withMembers(f);
    void state.onFollow(gid(2));
    void state.onFollow(gid(2));
    expect(f.follow).toHaveBeenCalledTimes(2);
  });

  // Follows the same rule as loading the flags: with a repeated id, the first map in the list is
  // the one updated.
  it("updates the first of two maps with the same id", async () => {
    const a = member(2, "uid-a");
    const b = member(2, "uid-b");
    const f = fakes({ readMembers: vi.fn(async () => [a, b]) });
    const state = await withMembers(f);
    await state.onFollow(gid(2));
    expect([a.isFollowing, b.isFollowing]).toEqual([true, undefined]);
  });
});

describe("actions", () => {
  it("the switch redraws at once and writes without waiting", async () => {
    const f = fakes({ updateNotificationsRoom: vi.fn(() => new Promise<void>(() => {})) });
    // Settled before the tap, so the flag has already been read as true and the false checked
    // below can only come from the switch.
    const state = await (async () => {
      const s = open(f);
      await settle(undefined, LANDED);
      return s;
    })();
    state.onNotificationSwitch(false);
    expect(state.isNotificationOn).toBe(false);
    expect(f.updateNotificationsRoom).toHaveBeenCalledWith("room-1", ME, false);
  });

  it("a write that throws is logged and the switch keeps its place", async () => {
    // The real service catches its own failures, so this rejecting fake is what reaches the
    // state's handling. The switch is not turned back: it stays where the user put it.
    const f = fakes({ updateNotificationsRoom: vi.fn(async () => Promise.reject(new Error("denied"))) });
    const state = open(f);
    await settle(undefined, LANDED);
    state.onNotificationSwitch(false);
    await settle(undefined, LANDED);
    expect(state.isNotificationOn).toBe(false);
    expect(capturedLogs().records.some((r) => r.event === "room switch not written")).toBe(true);
  });

  it.each([
    ["with a callback", true],
    ["opened from a push", false],
  ])("change room %s closes two routes, then switches", async (_n, withCallback) => {
    // One shared list records both steps, so the test proves their order and not just that they
    // happened. Without a callback the two routes still close and nothing follows.
    const order: string[] = [];
    const f = fakes({ closeRoutes: vi.fn((_c, n: number) => order.push(`close ${n}`)) });
    const callBackChangeRoom = withCallback ? () => order.push("switch") : undefined;
    const state = open(f, { callBackChangeRoom });
    state.changeRoom();
    expect(order).toEqual(withCallback ? ["close 2", "switch"] : ["close 2"]);
  });

  it("leaving starts both deletions and closes three routes without waiting", async () => {
    // Neither deletion ever finishes, so the routes can close only if `leave` does not wait for
    // them.
    const never = () => new Promise<void>(() => {});
    const f = fakes({ deleteMember: vi.fn(never), deleteRoomInMyList: vi.fn(never) });
    const state = open(f);
    await settle(undefined, LANDED);
    // The screen's context serves as the dialog's here. What counts is that `leave` passes on the
    // context it was given, with a count of three: one more than changing rooms, for the dialog on
    // top.
    const dialog = state.context;
    state.leave(dialog);
    expect(f.deleteMember).toHaveBeenCalledWith("room-1", ME);
    expect(f.deleteRoomInMyList).toHaveBeenCalledWith("room-1", ME);
    expect(f.closeRoutes).toHaveBeenCalledWith(dialog, 3);
  });

  it("the member menu's actions open their screens", async () => {
    const f = fakes();
    const state = open(f);
    await settle(undefined, LANDED);
    const m = state.listMember[1]!;
    // Each action hands over a different thing: the chat gets the whole member map, the vote gets
    // the room map unchanged, and the profile gets only the encoded user id, not its number.
    state.openChat(m);
    state.openVoteKick();
    state.openProfile(m);
    expect(f.openChat).toHaveBeenCalledWith(state.context, m);
    expect(f.openVoteKick).toHaveBeenCalledWith(state.context, ROOM);
    expect(f.openProfile).toHaveBeenCalledWith(state.context, gid(2));
  });
});
