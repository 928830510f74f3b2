/*
 * Drives `VoteKickState` without a screen, through fakes for the uid, the member list, the vote
 * and the notice. `setUp` builds the state together with a `seen` record that the fakes write to,
 * and `loaded` takes it through its first read. The tests then choose, search and vote as the
 * screen would, and compare the state's fields and `seen` with what is expected.
 */
import { describe, expect, it } from "vitest";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator } from "../../toolkit/navigator.ts";
import {
  type MemberMap,
  VOTE_REASONS,
  type VoteKickDeps,
  VoteKickState,
} from "./chat_room_vote_kick_state.ts";

/**
 * The fakes ignore the context, so a bare navigator without a route is enough.
 */
const context = new BuildContext(new Navigator(), null);
const ROOM = { roomID: "r1", roomName: "Phòng 1" };
/**
 * An undefined uid leaves the key out altogether, giving a member map that lacks the field.
 */
const member = (uid: string | undefined, userName: unknown) => ({
  ...(uid === undefined ? {} : { userFirebaseUid: uid }),
  userName,
});
const MEMBERS = [
  member("lan", "Đỗ Ngọc Lan"),
  member("linh", "Nguyễn Thuỳ Linh"),
  member("kha", "Trần Văn Kha"),
];

/**
 * Defaults are filled in with `??`, so an empty `uid` is kept and stands for a user without one;
 * only an omitted value becomes "me".
 */
function setUp(options: { uid?: string; members?: Record<string, unknown>[]; failOn?: string } = {}) {
  const seen = {
    rebuilds: 0,
    votes: [] as string[],
    notices: [] as string[],
    loadingWhileVoting: [] as boolean[],
  };
  // Declared ahead of its value because the `vote` fake reads it, while the constructor needs the
  // finished `deps`. No vote runs before the assignment below.
  let state: VoteKickState;
  const deps: VoteKickDeps = {
    uid: async () => options.uid ?? "me",
    // Copies each map, so a mark set on a member in one test cannot reach the shared `MEMBERS` of
    // the next.
    members: async () => (options.members ?? MEMBERS).map((m) => ({ ...m })),
    vote: async (_c, roomID, m, reason) => {
      // Samples the indicator at the moment of the vote; after the run it would already be off.
      seen.loadingWhileVoting.push(state.isLoading);
      seen.votes.push(`${roomID}:${String(m.userFirebaseUid)}:${reason}`);
      return m.userFirebaseUid === options.failOn ? "failed" : "voted";
    },
    notice: async (_c, text) => {
      seen.notices.push(text);
    },
  };
  state = new VoteKickState(() => seen.rebuilds++, deps);
  return { state, seen };
}

/**
 * `initState` has to raise the loading flag synchronously, which is checked before anything is
 * awaited. Awaiting `getUsers` then gives the test a promise that ends with the list in place.
 */
async function loaded(options?: Parameters<typeof setUp>[0], room: Record<string, unknown> = ROOM) {
  const made = setUp(options);
  made.state.initState(room);
  expect(made.state.isLoading).toBe(true);
  await made.state.getUsers();
  return made;
}

const names = (list: MemberMap[]) => list.map((m) => m.userName);

describe("loading the members", () => {
  // In the rows with an empty room map and with no own uid the fake would still return three
  // members, so the count of 0 comes from the state and not from an empty store.
  it.each<[string, Parameters<typeof setUp>[0], Record<string, unknown>, number]>([
    ["the other members, each not chosen", {}, ROOM, 3],
    ["a member without a uid is listed", { members: [member(undefined, "Không uid")] }, ROOM, 1],
    ["an empty room map lists nobody", {}, {}, 0],
    ["only oneself in the room", { members: [] }, ROOM, 0],
    ["no own uid lists nobody", { uid: "" }, ROOM, 0],
  ])("%s", async (_n, options, room, count) => {
    const { state } = await loaded(options, room);
    expect(state.isLoading).toBe(false);
    expect(state.listMember).toHaveLength(count);
    expect(state.listMember.every((m) => m.isChoose === false)).toBe(true);
    expect(state.listMemberAll).toEqual(state.listMember);
  });
});

describe("searching", () => {
  it("narrows with each letter, widens back, and shows all when cleared; choices stay on the member", async () => {
    // The fourth member has a number for a name: it matches no query, must not break the search,
    // and is back when the query is cleared, 3 + 1 = 4.
    const { state } = await loaded({ members: [...MEMBERS, member("x", 42)] });
    state.searchUser("L");
    expect(names(state.listMember)).toEqual(["Đỗ Ngọc Lan", "Nguyễn Thuỳ Linh"]);
    state.toggle(state.listMember[1]!);
    state.searchUser("Li");
    expect(names(state.listMember)).toEqual(["Nguyễn Thuỳ Linh"]);
    // Going from "Li" back to "L" must find two members again, so each search starts from the full
    // list and not from the last result.
    state.searchUser("L");
    expect(names(state.listMember)).toEqual(["Đỗ Ngọc Lan", "Nguyễn Thuỳ Linh"]);
    state.searchUser("");
    expect(state.listMember).toHaveLength(4);
    expect(state.listMember.filter((m) => m.isChoose).map((m) => m.userFirebaseUid)).toEqual(["linh"]);
  });
});

describe("voting", () => {
  // Each row breaks just one precondition: the first chooses a member but gives no reason, the
  // second gives a reason but chooses nobody.
  it.each([
    ["no reason", false, [0], "Bạn chưa chọn lý do"],
    ["nobody chosen", true, [], "Bạn chưa chọn user vote"],
  ])("%s: refused with the dialog, nothing voted", async (_n, withReason, chosen, text) => {
    const { state, seen } = await loaded();
    if (withReason) state.chooseReason(1);
    for (const i of chosen) state.toggle(state.listMember[i]!);
    await state.voteAction(context);
    expect(seen.notices).toEqual([text]);
    expect(seen.votes).toEqual([]);
  });

  it("a chosen member filtered out of the list is not voted", async () => {
    const { state, seen } = await loaded();
    state.chooseReason(0);
    // The member at index 2 is chosen, then the search leaves only another, unchosen one. The vote
    // goes by the list on show, so it finds nobody.
    state.toggle(state.listMember[2]!);
    state.searchUser("lan");
    await state.voteAction(context);
    expect(seen.notices).toEqual(["Bạn chưa chọn user vote"]);
    expect(seen.votes).toEqual([]);
  });

  it("votes one after another in list order with the indicator on, skipping a member without a uid", async () => {
    const { state, seen } = await loaded({ members: [...MEMBERS, member(undefined, "Không uid")] });
    state.chooseReason(1);
    // Toggled from last to first, so the expected order can come only from the list and not from
    // the order of the taps.
    for (const m of [...state.listMember].reverse()) state.toggle(m);
    await state.voteAction(context);
    expect(seen.votes).toEqual([
      `r1:lan:${VOTE_REASONS[1]}`,
      `r1:linh:${VOTE_REASONS[1]}`,
      `r1:kha:${VOTE_REASONS[1]}`,
    ]);
    expect(seen.loadingWhileVoting).toEqual([true, true, true]);
    expect(state.isLoading).toBe(false);
    // The reason and the choices stay for a next run.
    expect(state.reason).toBe(VOTE_REASONS[1]);
    // All four are still chosen, including the one without a uid that was passed over; only three
    // votes were cast.
    expect(state.listMember.filter((m) => m.isChoose)).toHaveLength(4);
  });

  it("a failed vote ends the run and the indicator", async () => {
    // The failing member is first in the list, so a single recorded vote proves that the two after
    // it were not tried.
    const { state, seen } = await loaded({ failOn: "lan" });
    state.chooseReason(0);
    for (const m of state.listMember) state.toggle(m);
    await state.voteAction(context);
    expect(seen.votes).toEqual([`r1:lan:${VOTE_REASONS[0]}`]);
    expect(state.isLoading).toBe(false);
  });

  it("a second tap while a run goes on starts nothing", async () => {
    const { state, seen } = await loaded();
    state.chooseReason(0);
    state.toggle(state.listMember[0]!);
    // Both calls start before either is awaited, so the second meets a run in progress; one chosen
    // member must give one vote, not two.
    await Promise.all([state.voteAction(context), state.voteAction(context)]);
    expect(seen.votes).toHaveLength(1);
  });
});
