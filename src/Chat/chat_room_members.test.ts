/*
 * Checks how a room's members are named, joined, counted and quoted, running the room state
 * against a store set up for each test. A join writes the member document, then starts the recount
 * and the room list entry without awaiting them, so assertions come after `settle`. The header's
 * count arrives both from the join's own recount and from the live room document. The reply label
 * comes from the member list or, when that is empty, from the stored member document.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "../Models/user_model.ts";
import { settle } from "../test/settle.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator } from "../toolkit/navigator.ts";
import { rememberedChoices } from "../Utils/app_flags.ts";
import { _ChatRoomBodyState } from "./chat_room.tsx";
import { joinName } from "./chat_room_members.ts";
import { attachRoom, fakes, freshRoomStore, ROOM_START, room } from "./chat_room_test_support.ts";
import { storeEachTest } from "./chat_test_store.ts";

const db = storeEachTest(freshRoomStore);
const { put, get } = db;

describe("names", () => {
  it.each([
    [{ fullName: "Lan", kivId: "lan" }, "Lan"],
    [{ fullName: "", kivId: "abc" }, "@abc"],
    [{ fullName: "", kivId: "" }, ""],
  ])("join name of %o is %s", (user, name) => expect(joinName(user)).toBe(name));
});

describe("join", () => {
  it("writes the member, recounts and shows the count", async () => {
    // Spreads a copy because the join and the room listener assign `userTotal` on the room object
    // in place.
    const r = attachRoom({ infoRoom: { ...room } });
    await settle(undefined, ROOM_START);
    await settle(undefined, ROOM_START);
    expect(await get("chatRoom/r1/users/me")).toMatchObject({ userName: "Tôi", userFirebaseUid: "me" });
    expect(await get("chatRoom/r1")).toMatchObject({ userTotal: 2 });
    expect([r.state.isJoined, r.state.infoRoom.userTotal]).toEqual([true, 2]);
    expect(await get("Users/me/listRoom/r1")).toEqual({ roomID: "r1", lastSeen: true });
  });

  it("two members joining at once are both counted", async () => {
    const a = new _ChatRoomBodyState({ infoRoom: { ...room } }, fakes().services);
    // Needs its own uid and backend id: the uid names the member document and the backend id is
    // what `countMemberIn` receives.
    const other = fakes("prod", new UserModel({ id: "VXNlcjoy", firebaseUid: "you", kivId: "you" }));
    other.services.localUserInfo = async () => ({ firebaseUid: "you" });
    const b = new _ChatRoomBodyState({ infoRoom: { ...room } }, other.services);
    a.attach(new BuildContext(new Navigator(), null));
    b.attach(new BuildContext(new Navigator(), null));
    await settle(undefined, ROOM_START);
    await settle(undefined, ROOM_START);
    // One join alone gives 2, so 3 shows that neither of the overlapping recounts overwrote the
    // other.
    expect((await get("chatRoom/r1"))?.userTotal).toBe(3);
  });

  it("the header follows the room document: another member's join and leave reach it, and it stops on dispose", async () => {
    const r = attachRoom({ infoRoom: { ...room } });
    await settle(undefined, ROOM_START);
    await settle(undefined, ROOM_START);
    // Pins the count from this member's own join first, so the later 3 can only come from the room
    // listener.
    expect(r.state.infoRoom.userTotal).toBe(2);
    // The backend's recount of a member who joined, then left, on another phone.
    await put("chatRoom/r1", { roomID: "r1", userTotal: 3, userIDs: ["x", "VXNlcjox", "y"] });
    await settle(undefined, ROOM_START);
    expect([r.state.infoRoom.userTotal, r.state.infoRoom.userIDs]).toEqual([3, ["x", "VXNlcjox", "y"]]);
    await put("chatRoom/r1", { roomID: "r1", userTotal: 2, userIDs: ["x", "VXNlcjox"] });
    await settle(undefined, ROOM_START);
    expect(r.state.infoRoom.userTotal).toBe(2);
    // Dispose calls the stored unsubscribe functions, so the 7 written next must leave the header
    // at 2.
    r.state.dispose();
    await put("chatRoom/r1", { roomID: "r1", userTotal: 7, userIDs: [] });
    await settle(undefined, ROOM_START);
    expect(r.state.infoRoom.userTotal).toBe(2);
  });
});

describe("reply label", () => {
  // A non-empty list is the sole source: "other" missing from it gives "", although the fourth row
  // shows that a member document for "other" exists.
  it.each([
    ["own message", [], "me", "Đang trả lời chính mình"],
    ["in the list", [{ userFirebaseUid: "other", userName: "Chị Hai" }], "other", "Đang trả lời @Chị Hai"],
    ["missing from a non-empty list", [{ userFirebaseUid: "z", userName: "Z" }], "other", ""],
    ["empty list, member document", [], "other", "Đang trả lời @Chị Hai"],
    ["empty list, no member document", [], "nobody", ""],
  ])("%s", async (_n, list, sender, label) => {
    rememberedChoices.isNoAskAgainWelcomeRoom = true;
    const r = attachRoom({ infoRoom: { ...room } });
    await settle(undefined, ROOM_START);
    // Set after start-up has settled, since a non-empty snapshot from the member listener replaces
    // this list. `getUserInfo` then reads it before its first await.
    r.state.members.listUserInRoom = list;
    expect(await r.state.getUserInfo(sender)).toBe(label);
  });
});
