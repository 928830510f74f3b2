import { beforeEach, describe, expect, it } from "vitest";
import { UserModel } from "../Models/user_model.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { Timestamp } from "../platform/firestore/types.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator } from "../toolkit/navigator.ts";
import { rememberedChoices } from "../Utils/app_flags.ts";
import {
  _ChatRoomBodyState,
  type ChatRoomBodyProps,
  type ChatRoomServices,
  isUnseen,
  joinName,
  kickState,
  limitUser,
  roomIdOf,
  timeLimit,
  userTotalText,
  type WelcomeEnd,
} from "./chat_room.tsx";
import { InConversationChat } from "./in_conversation.ts";

let store: MemoryFirestore;
const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);
const settle = async () => {
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
};
const put = (path: string, data: Record<string, unknown>) => store.setDoc(store.doc(path), data);
const get = async (path: string) => (await store.getDoc(store.doc(path))).data();
const hoursAgo = (h: number) => Timestamp.fromMillis(NOW - h * 3_600_000);

function fakes(env = "prod", user: UserModel | null = me()) {
  const calls: string[] = [];
  let endWelcome: (e: WelcomeEnd) => void = () => {};
  const services: ChatRoomServices = {
    now: () => NOW,
    env: () => env,
    currentUser: () => user,
    localUserInfo: async () => ({ firebaseUid: "me" }),
    openWelcome: () => {
      calls.push("welcome");
      return {
        done: new Promise<WelcomeEnd>((r) => {
          endWelcome = r;
        }),
        close: () => {
          calls.push("welcome closed");
          endWelcome("ok");
        },
      };
    },
    openBan: () => {
      calls.push("ban");
      return new Promise(() => {});
    },
    openVoteNotice: (_s, voter, vote) =>
      calls.push(`notice ${String(voter?.kivId ?? "")} ${String(vote.reason)}`),
    openOptions: (_s, m) => calls.push(`options ${m.id}`),
    openForward: () => calls.push("forward"),
    showDialogNotSendMessage: async (_s, text) => void calls.push(`error ${text}`),
    closeScreen: () => calls.push("close"),
    rememberNoAskAgain: async () => void calls.push("remember"),
    push: async () => {},
  };
  return { services, calls, confirm: (e: WelcomeEnd = "ok") => endWelcome(e) };
}

function me(fields: Partial<{ fullName: string; kivId: string }> = { fullName: "Tôi", kivId: "toi" }) {
  return new UserModel({ id: "VXNlcjox", firebaseUid: "me", ...fields });
}

async function open(props: ChatRoomBodyProps, f = fakes()) {
  const state = new _ChatRoomBodyState(props, f.services);
  state.attach(new BuildContext(new Navigator(), null));
  await settle();
  return { state, ...f };
}

const room = { roomID: "r1", roomName: "Phòng 1", userTotal: 1 };

beforeEach(async () => {
  store = new MemoryFirestore();
  setFirestore(store);
  rememberedChoices.isNoAskAgainWelcomeRoom = false;
  InConversationChat.releaseChatWith();
  await put("chatRoom/r1", { roomID: "r1", userTotal: 1, userIDs: ["x"] });
  await put("chatRoom/r1/users/other", { userFirebaseUid: "other", userId: "x", userName: "Chị Hai" });
});

describe("rules by environment", () => {
  it.each([
    ["prod", 5, 24],
    ["dev", 2, 1],
  ])("%s: limitUser %i, timeLimit %i", (env, votes, hours) => {
    expect([limitUser(env), timeLimit(env)]).toEqual([votes, hours]);
  });

  it.each([
    ["prod 4 votes, kick set", "prod", 4, { timeKick: hoursAgo(1) }, "below"],
    ["prod 5 votes, 24 h 59 min", "prod", 5, { timeKick: hoursAgo(24 + 59 / 60) }, "inForce"],
    ["prod 5 votes, 25 h", "prod", 5, { timeKick: hoursAgo(25) }, "expired"],
    ["dev 2 votes, 1 h 59 min", "dev", 2, { timeKick: hoursAgo(1 + 59 / 60) }, "inForce"],
    ["dev 2 votes, 2 h", "dev", 2, { timeKick: hoursAgo(2) }, "expired"],
    ["clock behind the kick", "prod", 5, { timeKick: hoursAgo(-3) }, "inForce"],
    ["no kick record", "prod", 5, null, "noKickTime"],
    ["timeKick not a timestamp", "prod", 5, { timeKick: "yesterday" }, "noKickTime"],
  ])("%s", (_n, env, votes, kick, expected) => {
    expect(kickState(votes, kick, NOW, env)).toBe(expected);
  });

  it.each([
    [{}, true],
    [{ seen: null }, true],
    [{ seen: false }, false],
    [{ seen: true }, false],
  ])("vote %o unseen: %s", (vote, unseen) => expect(isUnseen(vote)).toBe(unseen));

  it.each([
    [{ fullName: "Lan", kivId: "lan" }, "Lan"],
    [{ fullName: "", kivId: "abc" }, "@abc"],
    [{ fullName: "", kivId: "" }, ""],
  ])("join name of %o is %s", (user, name) => expect(joinName(user)).toBe(name));

  it.each([
    [{ roomID: "r1" }, "r1"],
    [{}, null],
    [{ roomID: "a/b" }, null],
    [{ roomID: 7 }, null],
  ])("room id of %o", (info, id) => expect(roomIdOf(info)).toBe(id));

  it.each([
    [12, "12"],
    [1.5, "0"],
    ["12", "0"],
    [undefined, "0"],
  ])("member count %o shows %s", (v, t) => expect(userTotalText(v)).toBe(t));
});

describe("start-up", () => {
  it.each([
    ["empty map", {}, [], "NONE"],
    ["id with a slash", { roomID: "x/y" }, [], "NONE"],
  ])("%s starts nothing", async (_n, info, calls, key) => {
    const r = await open({ infoRoom: info });
    expect([r.calls, InConversationChat.current, r.state.messagesRef, r.state.isLoading]).toEqual([
      calls,
      key,
      null,
      false,
    ]);
  });

  it("a banned member gets the ban dialog, no welcome, and the vote listener still runs", async () => {
    await put("chatRoom/r1/usersSpam/me", {
      userIsSpam: true,
      userIsSpamAtTime: Timestamp.fromMillis(Date.now()),
    });
    await put("chatRoom/r1/usersVoteKick/me/usersVote/v1", { reason: "Spam" });
    const r = await open({ infoRoom: { ...room } });
    expect(r.calls).toEqual(["ban", "notice  Spam"]);
  });

  it.each([
    ["member", true, false, []],
    ["member, do-not-ask set", true, true, []],
    ["newcomer", false, false, ["welcome"]],
    ["newcomer, do-not-ask set", false, true, []],
  ])("%s", async (_n, member, noAsk, calls) => {
    if (member) await put("chatRoom/r1/users/me", { userFirebaseUid: "me" });
    rememberedChoices.isNoAskAgainWelcomeRoom = noAsk;
    const r = await open({ infoRoom: { ...room } });
    expect(r.calls).toEqual(calls);
    expect(InConversationChat.current).toBe("r1");
  });

  it("the welcome's tick is remembered only when ticked", async () => {
    const r = await open({ infoRoom: { ...room } });
    r.state.noAskAgainChecked = true;
    r.confirm("ok");
    await settle();
    expect([rememberedChoices.isNoAskAgainWelcomeRoom, r.calls]).toEqual([true, ["welcome", "remember"]]);
  });

  it("back to the old room leaves this one and runs the callback", async () => {
    let back = 0;
    const r = await open({ infoRoom: { ...room }, fromRandomRoom: true, callBackGoBackRoom: () => back++ });
    await settle();
    r.confirm("back");
    await settle();
    expect([back, r.calls.at(-1), await get("chatRoom/r1/users/me")]).toEqual([1, "close", undefined]);
  });

  it("the ban dialog closes the welcome first", async () => {
    const r = await open({ infoRoom: { ...room } });
    void r.state.buildDialogKick();
    await settle();
    expect([r.calls, r.state.isShowingWelcome]).toEqual([["welcome", "welcome closed", "ban"], false]);
  });
});

describe("join", () => {
  it("writes the member, recounts and shows the count", async () => {
    const r = await open({ infoRoom: { ...room } });
    await settle();
    expect(await get("chatRoom/r1/users/me")).toMatchObject({ userName: "Tôi", userFirebaseUid: "me" });
    expect(await get("chatRoom/r1")).toMatchObject({ userTotal: 2 });
    expect([r.state.isJoined, r.state.infoRoom.userTotal]).toEqual([true, 2]);
    expect(await get("Users/me/listRoom/r1")).toEqual({ roomID: "r1", lastSeen: true });
  });

  it("two members joining at once are both counted", async () => {
    const a = new _ChatRoomBodyState({ infoRoom: { ...room } }, fakes().services);
    const other = fakes("prod", new UserModel({ id: "VXNlcjoy", firebaseUid: "you", kivId: "you" }));
    other.services.localUserInfo = async () => ({ firebaseUid: "you" });
    const b = new _ChatRoomBodyState({ infoRoom: { ...room } }, other.services);
    a.attach(new BuildContext(new Navigator(), null));
    b.attach(new BuildContext(new Navigator(), null));
    await settle();
    await settle();
    expect((await get("chatRoom/r1"))?.userTotal).toBe(3);
  });

  it("the header follows the room document: another member's join and leave reach it, and it stops on dispose", async () => {
    const r = await open({ infoRoom: { ...room } });
    await settle();
    expect(r.state.infoRoom.userTotal).toBe(2);
    // The backend's recount of a member who joined, then left, on another phone.
    await put("chatRoom/r1", { roomID: "r1", userTotal: 3, userIDs: ["x", "VXNlcjox", "y"] });
    await settle();
    expect([r.state.infoRoom.userTotal, r.state.infoRoom.userIDs]).toEqual([3, ["x", "VXNlcjox", "y"]]);
    await put("chatRoom/r1", { roomID: "r1", userTotal: 2, userIDs: ["x", "VXNlcjox"] });
    await settle();
    expect(r.state.infoRoom.userTotal).toBe(2);
    r.state.dispose();
    await put("chatRoom/r1", { roomID: "r1", userTotal: 7, userIDs: [] });
    await settle();
    expect(r.state.infoRoom.userTotal).toBe(2);
  });
});

describe("reply label", () => {
  it.each([
    ["own message", [], "me", "Đang trả lời chính mình"],
    ["in the list", [{ userFirebaseUid: "other", userName: "Chị Hai" }], "other", "Đang trả lời @Chị Hai"],
    ["missing from a non-empty list", [{ userFirebaseUid: "z", userName: "Z" }], "other", ""],
    ["empty list, member document", [], "other", "Đang trả lời @Chị Hai"],
    ["empty list, no member document", [], "nobody", ""],
  ])("%s", async (_n, list, sender, label) => {
    rememberedChoices.isNoAskAgainWelcomeRoom = true;
    const r = await open({ infoRoom: { ...room } });
    r.state.members.listUserInRoom = list;
    expect(await r.state.getUserInfo(sender)).toBe(label);
  });
});

describe("votes", () => {
  it.each([
    ["one unseen", [{}], ["notice voter Spam"], true],
    ["seen false is not noticed again", [{ seen: false }], [], true],
    [
      "three unseen",
      [{}, { seen: null }, {}],
      ["notice voter Spam", "notice voter Spam", "notice voter Spam"],
      true,
    ],
  ])("%s", async (_n, votes, notices, joined) => {
    await put("Users/v0", { kivId: "voter" });
    await put("Users/v1", { kivId: "voter" });
    await put("Users/v2", { kivId: "voter" });
    for (const [i, v] of votes.entries())
      await put(`chatRoom/r1/usersVoteKick/me/usersVote/v${i}`, { reason: "Spam", ...v });
    rememberedChoices.isNoAskAgainWelcomeRoom = true;
    const r = await open({ infoRoom: { ...room } });
    expect(r.calls.filter((c) => c.startsWith("notice"))).toEqual(notices);
    expect(r.state.isJoined).toBe(joined);
    const seen = await Promise.all(votes.map((_v, i) => get(`chatRoom/r1/usersVoteKick/me/usersVote/v${i}`)));
    expect(seen.every((d) => d?.seen !== undefined && d.seen !== null)).toBe(true);
  });

  it("a kick in force brings the ban alone; an expired one is cleared and the member joined", async () => {
    for (const i of [0, 1])
      await put(`chatRoom/r1/usersVoteKick/me/usersVote/v${i}`, { reason: "Spam", seen: true });
    await put("chatRoom/r1/usersVoteKick/me", { timeKick: hoursAgo(1) });
    rememberedChoices.isNoAskAgainWelcomeRoom = true;
    const kicked = await open({ infoRoom: { ...room } }, fakes("dev"));
    expect([kicked.calls, kicked.state.isJoined]).toEqual([["ban"], false]);
    kicked.state.detach();
    await put("chatRoom/r1/usersVoteKick/me", { timeKick: hoursAgo(2) });
    const freed = await open({ infoRoom: { ...room } }, fakes("dev"));
    await settle();
    expect([freed.calls, freed.state.isJoined, await get("chatRoom/r1/usersVoteKick/me")]).toEqual([
      [],
      true,
      undefined,
    ]);
    expect(await get("chatRoom/r1/usersVoteKick/me/usersVote/v0")).toBeUndefined();
  });

  it("the seen mark never brings back a deleted vote", async () => {
    rememberedChoices.isNoAskAgainWelcomeRoom = true;
    const r = await open({ infoRoom: { ...room } });
    await put("Users/v9", {});
    const snap = { docs: [{ id: "v9", data: () => ({ reason: "x" }) }] } as never;
    await r.state.onVotes(snap);
    await settle();
    expect(await get("chatRoom/r1/usersVoteKick/me/usersVote/v9")).toBeUndefined();
  });

  it("nothing acts after dispose", async () => {
    rememberedChoices.isNoAskAgainWelcomeRoom = true;
    const r = await open({ infoRoom: { ...room } });
    r.state.detach();
    await put("chatRoom/r1/usersVoteKick/me/usersVote/late", { reason: "late" });
    await put("chatRoom/r1/users/z", { userFirebaseUid: "z" });
    await settle();
    expect([r.calls, r.state.listUserInRoom, InConversationChat.current]).toEqual([[], [], "NONE"]);
  });
});

describe("message options", () => {
  const msg = (type: unknown, sender = "me") =>
    ({ id: "m1", data: { type, sender_id: sender, text: "hi" } }) as never;
  it.each([
    ["", true],
    ["replay", true],
    ["forward", true],
    ["product", false],
    ["link", false],
  ])("type %s opens the sheet: %s", async (type, opens) => {
    rememberedChoices.isNoAskAgainWelcomeRoom = true;
    const r = await open({ infoRoom: { ...room } });
    r.state.openOptionChat(msg(type));
    expect(r.calls.includes("options m1")).toBe(opens);
  });

  it.each([
    ["own recall deletes", "me", false],
    ["someone else's recall deletes nothing", "other", true],
  ])("%s", async (_n, sender, kept) => {
    rememberedChoices.isNoAskAgainWelcomeRoom = true;
    await put("chatRoom/r1/messages/m1", { text: "hi", sender_id: sender });
    const r = await open({ infoRoom: { ...room } });
    await r.state.callBackBottomOption({ type: "remove_bolt", data_message: msg("", sender) }, () => {});
    expect((await get("chatRoom/r1/messages/m1")) !== undefined).toBe(kept);
  });
});
