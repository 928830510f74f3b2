/*
 * Checks the logic of sharing a room in two parts, without drawing anything. The first covers the
 * link: the content object built from the room, the request for a short URL, its reuse, and
 * copying. The second covers the sheet's state: loading contacts and rooms, filtering them, and
 * sending the link as a message. Both run on fakes whose spies record the outside calls, and the
 * sheet tests first attach the state to a route and let its loads finish.
 */
import { describe, expect, it, vi } from "vitest";
import { settle } from "../../test/settle.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import {
  COPIED_TEXT,
  type RoomLinkServices,
  RoomShareLink,
  type RoomShareServices,
  roomLinkContent,
  SENT_TEXT,
  type ShareEntry,
  UIShareRoomState,
} from "./chat_room_share_state.ts";

const SETTINGS = {
  canonicalIdentifier: "app/share",
  keywords: ["a", "b", "c"],
  fallbackUrl: "https://x.test/",
};
const ROOM = { roomID: "room-1", roomName: "Góc phối đồ", roomAvatar: "https://cdn.test/r.png" };
/** The turns the writes under test and the listeners they wake take to land. */
const LANDED = { turns: 6 };

/**
 * Answers are served in order and the last one repeats: with two answers, calls one, two and three
 * get the first, the second and the second. The list must not be empty.
 */
function linkFakes(answers: { success: boolean; result: string; errorCode: string; errorMessage: string }[]) {
  let n = 0;
  const shown: string[] = [];
  const f = {
    shown,
    shareSettings: () => SETTINGS,
    registerView: vi.fn(async () => {}),
    getShortUrl: vi.fn(async () => answers[Math.min(n++, answers.length - 1)]),
    showShareDialog: vi.fn(async (_c: BuildContext, share: RoomShareLink) => {
      // The link is recorded as it stands when the sheet opens, which proves that it was stored
      // before the dialog was asked for.
      shown.push(share.linkShareRoom);
    }),
    copy: vi.fn(async (_t: string) => {}),
    toast: vi.fn(),
  };
  // The joined type keeps the spy methods visible to the tests while the object still passes as
  // the real services.
  return f as typeof f & RoomLinkServices;
}
/**
 * The link tests need a context only to pass along; the fake dialog ignores it.
 */
const CTX = new BuildContext(
  new Navigator(),
  pageRoute(() => null),
);
const ok = (url: string) => ({ success: true, result: url, errorCode: "", errorMessage: "" });
const bad = { success: false, result: "", errorCode: "E42", errorMessage: "quota" };

describe("the room's content object", () => {
  it.each([
    ["an empty room makes none", {}, null],
    [
      "a full room",
      ROOM,
      { title: "Góc phối đồ", imageUrl: "https://cdn.test/r.png", custom: "chatRoom:room-1" },
    ],
    ["a room with only an id", { roomID: "r9" }, { title: "", imageUrl: "", custom: "chatRoom:r9" }],
  ])("%s", (_n, info, want) => {
    const got = roomLinkContent(info, SETTINGS);
    // The empty room is settled here, which also narrows the expected value to non-null for the
    // fields read below.
    if (want === null) return expect(got).toBeNull();
    expect(got).toEqual({
      canonicalIdentifier: "app/share",
      title: want.title,
      contentDescription: "",
      imageUrl: want.imageUrl,
      keywords: ["a", "b", "c"],
      customMetadata: { custom_string: want.custom },
      publiclyIndex: true,
      locallyIndex: true,
    });
  });

  it("registers a view and builds the fixed properties", () => {
    const f = linkFakes([ok("https://l/1")]);
    const share = new RoomShareLink(f, () => ROOM);
    share.initDeepLinkData();
    // The same object must be both registered and kept on the share, since later link requests are
    // built from it.
    expect(f.registerView).toHaveBeenCalledWith(share.universalObject);
    expect(share.linkProperties).toEqual({
      tags: ["one", "two", "three"],
      channel: "facebook",
      feature: "sharing",
      stage: "new share",
      controlParams: { url: "https://x.test/" },
    });
  });
});

// The columns are the answers, the number of taps, the expected URL requests and the links of the
// sheets opened. In the second row the first tap fails and opens nothing, so two taps give two
// requests but one sheet.
describe("the share link", () => {
  it.each([
    ["made once, then reused", [ok("https://l/1")], 2, 1, ["https://l/1", "https://l/1"]],
    ["asked again after a failure", [bad, ok("https://l/2")], 2, 2, ["https://l/2"]],
    ["an empty room asks nothing", [ok("https://l/1")], 1, 0, []],
  ])("%s", async (name, answers, taps, asks, sheets) => {
    const f = linkFakes(answers);
    // The row's title selects the empty room, so renaming that row would change what it tests.
    const share = new RoomShareLink(f, () => (name.startsWith("an empty") ? {} : ROOM));
    // Each tap is awaited before the next, so the second one can find the link that the first
    // stored.
    for (let i = 0; i < taps; i++) await share.shareLink(CTX);
    expect(f.getShortUrl).toHaveBeenCalledTimes(asks);
    expect(f.shown).toEqual(sheets);
  });

  it("logs a failure with its code and no sheet opens", async () => {
    const f = linkFakes([bad]);
    await new RoomShareLink(f, () => ROOM).shareLink(CTX);
    // The record is found by the start of its event text, so other log entries do not matter. If
    // none matches, rec is undefined and the next check fails.
    const rec = capturedLogs().records.find((r) => r.event.startsWith("Error : E42"));
    expect(rec?.fields).toMatchObject({ code: "E42" });
    expect(f.showShareDialog).not.toHaveBeenCalled();
  });

  it("two taps before the answer each ask and each open a sheet", async () => {
    const f = linkFakes([ok("https://l/1"), ok("https://l/2")]);
    const share = new RoomShareLink(f, () => ROOM);
    // Both calls start before either answer arrives, so neither finds a stored link to reuse. This
    // pins down the behaviour without a guard, unlike the awaited taps above.
    await Promise.all([share.shareLink(CTX), share.shareLink(CTX)]);
    expect(f.getShortUrl).toHaveBeenCalledTimes(2);
    expect(f.showShareDialog).toHaveBeenCalledTimes(2);
  });

  it("copies the link then toasts; a failed copy only logs", async () => {
    const f = linkFakes([ok("https://l/1")]);
    const share = new RoomShareLink(f, () => ROOM);
    await share.saveLinkToClipboard();
    // No link exists before the first share, so there is nothing to copy yet.
    expect(f.copy).not.toHaveBeenCalled();
    await share.shareLink(CTX);
    await share.saveLinkToClipboard();
    expect(f.copy).toHaveBeenCalledWith("https://l/1");
    expect(f.toast).toHaveBeenCalledWith(COPIED_TEXT);
    // The rejection applies to the next copy alone. The toast spy is cleared as well, because it
    // still holds the call from the successful copy and would spoil the last check.
    f.copy.mockRejectedValueOnce(new Error("denied"));
    f.toast.mockClear();
    await share.saveLinkToClipboard();
    expect(f.toast).not.toHaveBeenCalled();
  });
});

/**
 * The number gives every id its own prefix, such as g1, uid-1 and gql-1, so an assertion can tell
 * which field ended up where. The extra fields come last and can blank or replace an id.
 */
const contact = (n: number, name: string, extra: Record<string, unknown> = {}): ShareEntry => ({
  Name: name,
  GroupChatId: `g${n}`,
  ContactWith: `uid-${n}`,
  GraphQLId: `gql-${n}`,
  ...extra,
});
const room = (n: number, name: string): ShareEntry => ({ roomID: `r${n}`, roomName: name });

/**
 * By default there is a known user, three contacts and two joined rooms. An override replaces the
 * spy with whatever the test passes, often a plain function, so call counts can be checked only on
 * services left as they are.
 */
function sheetFakes(over: Partial<RoomShareServices> = {}) {
  const f = {
    userModel: vi.fn((): { firebaseUid?: string; avatar?: string } | null => ({ firebaseUid: "me" })),
    cachedUser: vi.fn(async (): Promise<Record<string, unknown>> => ({})),
    readContacts: vi.fn(async () => [contact(1, "Lan Anh"), contact(2, "Minh"), contact(3, "Ánh")]),
    readJoinedRoomIds: vi.fn(async () => ["r1", "r2"]),
    readRooms: vi.fn(async (_ids: readonly string[]) => [room(1, "Phối đồ"), room(2, "Săn sale")]),
    addMessage: vi.fn(async (_c: string, _id: string, _d: Record<string, unknown>) => {}),
    push: vi.fn(async () => {}),
    toast: vi.fn(),
    ...over,
  };
  return f as typeof f & RoomShareServices;
}

/**
 * Builds a sheet state as a screen would have it, attached to a pushed route. The fixed clock puts
 * "NOW" in the message's time field, which makes the whole message comparable.
 */
async function openSheet(services: RoomShareServices) {
  const state = new UIShareRoomState({ link: "https://l/1" }, services, () => "NOW");
  const navigator = new Navigator();
  const route = pageRoute(() => null, { name: "share" });
  void navigator.push(route);
  state.attach(new BuildContext(navigator, route));
  // Attaching starts the loads without returning a promise for them, so the helper waits a few
  // turns. Tests then begin with both lists settled.
  await settle(undefined, LANDED);
  return state;
}

describe("the sheet's lists", () => {
  // The last three columns are the contacts listed, the rooms listed and the calls to readRooms.
  // With no uid, no joined ids or a failed read of the ids, the rooms themselves are not
  // requested.
  it.each([
    ["no uid anywhere: both tabs end empty", { userModel: (): null => null }, 0, 0, 0],
    [
      "the cached uid is used",
      { userModel: (): null => null, cachedUser: async () => ({ firebaseUid: "me" }) },
      3,
      2,
      1,
    ],
    ["no joined rooms", { readJoinedRoomIds: async () => [] }, 3, 0, 0],
    [
      "failed loads end their spinners",
      {
        readContacts: async () => Promise.reject(new Error("x")),
        readJoinedRoomIds: async () => Promise.reject(new Error("y")),
      },
      0,
      0,
      0,
    ],
  ])("%s", async (_n, over, contacts, rooms, roomReads) => {
    const f = sheetFakes(over as Partial<RoomShareServices>);
    const s = await openSheet(f);
    // Both flags must drop after failures as well, or the tab would show its spinner without end.
    expect([s.isLoadingPersonal, s.isLoadingRoom]).toEqual([false, false]);
    expect([s.listContactPersonal.length, s.listRoomShare.length]).toEqual([contacts, rooms]);
    expect(f.readRooms).toHaveBeenCalledTimes(roomReads);
  });
});

describe("search", () => {
  it("filters both tabs from the full lists, ignoring case but not accents", async () => {
    const s = await openSheet(sheetFakes());
    const names = () => [s.listContactPersonal.map((e) => e.Name), s.listRoomShare.map((e) => e.roomName)];
    // Upper-case "AN" finds "Lan Anh" once case is ignored. "Ánh" and "Săn sale" stay out because
    // á and ă are not a.
    s.searchUser("AN");
    expect(names()).toEqual([["Lan Anh"], []]);
    s.searchUser("anh");
    expect(names()).toEqual([["Lan Anh"], []]);
    s.searchUser("an");
    expect(names()).toEqual([["Lan Anh"], []]);
    // The previous search left the room list empty, so finding "Phối đồ" now shows that filtering
    // starts from the full list and not from the last result.
    s.searchUser("ph");
    expect(names()).toEqual([[], ["Phối đồ"]]);
    s.searchUser("á");
    expect(names()).toEqual([["Ánh"], []]);
    s.searchUser("");
    expect(names()).toEqual([
      ["Lan Anh", "Minh", "Ánh"],
      ["Phối đồ", "Săn sale"],
    ]);
  });
});

describe("sending", () => {
  // A contact's message goes to chats under its GroupChatId and names ContactWith as receiver. A
  // room's goes to chatRoom under its roomID with a null receiver and triggers no push from here.
  it.each([
    ["a contact", true, contact(1, "Lan Anh"), ["chats", "g1"], "uid-1", 1],
    ["a room", false, room(2, "Săn sale"), ["chatRoom", "r2"], null, 0],
  ])("to %s", async (_n, isPersonal, entry, where, receiver, pushes) => {
    const f = sheetFakes();
    const s = await openSheet(f);
    s.setMessage("xem nè");
    await s.sendLinkShare(entry, isPersonal);
    // The whole message is compared, so a field added, dropped or renamed fails this test.
    expect(f.addMessage).toHaveBeenCalledWith(where[0], where[1], {
      text: "xem nè",
      about_product: {},
      sender_id: "me",
      receiver_id: receiver,
      image_url: "",
      time: "NOW",
      type: "link",
      linkData: { link: "https://l/1" },
      isRead: false,
      skipPush: true,
    });
    expect(f.push).toHaveBeenCalledTimes(pushes);
    // The push is addressed by GraphQLId, a different id from the receiver_id stored in the
    // message.
    if (pushes) expect(f.push).toHaveBeenCalledWith("xem nè", "gql-1");
    expect(s.messageText).toBe("");
    expect(f.toast).toHaveBeenCalledWith(SENT_TEXT);
  });

  // An empty or missing id leaves no document to write to. A slash separates segments in a
  // Firestore path, so an id like a/b would point to another place than a single document of that
  // collection.
  it.each([
    ["a contact without GroupChatId", contact(1, "X", { GroupChatId: "" }), true],
    ["a room without roomID", { roomName: "X" }, false],
    ["a contact whose id holds a slash", contact(1, "X", { GroupChatId: "a/b" }), true],
  ])("%s does nothing", async (_n, entry, isPersonal) => {
    const f = sheetFakes();
    const s = await openSheet(f);
    await s.sendLinkShare(entry, isPersonal);
    expect(f.addMessage).not.toHaveBeenCalled();
  });

  it("a failed write keeps the text and shows nothing", async () => {
    // The rejected write shows the order of a send: the push, the toast and the clearing of the
    // text come after the write succeeds. The user keeps the text and can try again.
    const f = sheetFakes({ addMessage: async () => Promise.reject(new Error("permission-denied")) });
    const s = await openSheet(f);
    s.setMessage("xem nè");
    await s.sendLinkShare(contact(1, "Lan Anh"), true);
    expect(s.messageText).toBe("xem nè");
    expect(f.toast).not.toHaveBeenCalled();
    expect(f.push).not.toHaveBeenCalled();
  });

  it("two quick taps send two messages", async () => {
    const f = sheetFakes();
    const s = await openSheet(f);
    // Both sends start before either write has finished, and each completes on its own with a
    // message and a toast.
    await Promise.all([s.sendLinkShare(room(1, "a"), false), s.sendLinkShare(room(1, "a"), false)]);
    expect(f.addMessage).toHaveBeenCalledTimes(2);
    expect(f.toast).toHaveBeenCalledTimes(2);
  });
});
