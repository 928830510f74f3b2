/*
 * Drives `FollowersBodyState` through fake services that record each request and leave it open
 * until the test answers it, so a test decides the order in which answers arrive. Opening sends
 * the followings first and the followers second: `queries[0]` and `queries[1]` are the two first
 * pages, and higher indexes are requests caused by the test's own steps. After answering, a test
 * awaits `settle()` or the promise of the call it started, and only then reads the state.
 * `followButtonOf` is also checked directly, as the label a row gets depends on its two relation
 * flags.
 */
import { describe, expect, it } from "vitest";
import type { MyCustomDialogOptions } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { UserModel } from "../../../Models/user_model.ts";
import { type GraphQLOperation, OperationException, QueryResult } from "../../../Services/graphql_client.ts";
import { settle } from "../../../test/settle";
import type { BuildContext } from "../../../toolkit/context.ts";
import { FollowersBodyState, type FollowServices, followButtonOf } from "./follow_state.ts";

/**
 * Serves as both the signed-in id and the default user's id, so it is also the `id` variable when
 * the lists are asked for as another profile's.
 */
const ME = "VXNlcjo0MDU=";
/**
 * `over` is spread last and wins. Without it the row is a follower who is not followed back, whose
 * button reads "Follow lại".
 */
const node = (n: number, over: Record<string, unknown> = {}) => ({
  id: `U${n}`,
  kivId: `fan.${n}`,
  fullName: `Fan ${n}`,
  avatar: { url: `http://127.0.0.1:8029/media/avatar/${n}.svg` },
  isFollowing: false,
  isFollower: true,
  ...over,
});
/**
 * Cursors are built from row numbers: `from` 0 and `count` 15 give `endCursor` "c14", the `after`
 * expected in the next request.
 */
const page = (key: string, from: number, count: number, hasNextPage: boolean, over = {}) => ({
  [key]: {
    totalCount: 46,
    pageInfo: { hasNextPage, startCursor: `c${from}`, endCursor: `c${from + count - 1}` },
    edges: Array.from({ length: count }, (_, i) => ({ node: node(from + i, over) })),
  },
});
const failed = () => new QueryResult(null, new OperationException(null, [{ message: "boom" }]));

/**
 * A request that was sent and waits; calling `answer` resolves the promise the state is awaiting.
 */
interface Pending {
  operation: GraphQLOperation;
  answer(value: unknown): void;
}

/**
 * Returns with the state attached and both first-page requests already in `queries`, still
 * unanswered.
 */
function open(props: { initialTab?: number; isOtherProfile?: boolean; user?: UserModel } = {}) {
  const queries: Pending[] = [];
  const mutations: Pending[] = [];
  const dialogs: { message: string; options: MyCustomDialogOptions }[] = [];
  const opened: string[] = [];
  const timers: (() => void)[] = [];
  let listener: (() => void) | null = null;
  // `Promise<never>` lets one helper stand in for both `query` and `mutate`, and the cast lets a
  // test answer with any shape, malformed ones included.
  const pending = (list: Pending[]) => (operation: GraphQLOperation) =>
    new Promise<never>((resolve) => list.push({ operation, answer: resolve as (v: unknown) => void }));
  const services: FollowServices = {
    query: pending(queries),
    mutate: pending(mutations),
    myId: async () => ME,
    // Resolves at once without running `actionJob`, so `followHandle` does not wait for a tap on
    // OK.
    showDialog: async (message, _c, options = {}) => void dialogs.push({ message, options }),
    openOwnProfile: async () => opened.push("own"),
    openOtherProfile: async (_c, id) => opened.push(id),
    // Holds one listener; the returned cancel clears it, which is what `hasListener` reads after
    // closing.
    onFollowEvent: (l) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    // The callback itself is the handle, so `clearTimer` can find it by identity. The delay is not
    // kept: a test runs the callback by hand, and that does not take it off the list.
    setTimer: (run) => {
      timers.push(run);
      return run;
    },
    clearTimer: (timer) => {
      const i = timers.indexOf(timer as () => void);
      if (i >= 0) timers.splice(i, 1);
    },
  };
  const user = props.user ?? new UserModel({ id: ME, fullName: "Đông Fan Shop", totalFollowings: 5 });
  const state = new FollowersBodyState(
    { initialTab: props.initialTab ?? 1, user, isOtherProfile: props.isOtherProfile ?? false },
    services,
  );
  // A bare context is enough because the fake openings ignore it; a test of `_goBack` would have
  // to add a navigator.
  state.attach({ mounted: true } as unknown as BuildContext);
  // Reads the operation name out of the query text, so tests can tell which list was asked for.
  const names = () => queries.map((q) => /query (\w+)/.exec(q.operation.document)?.[1]);
  return {
    state,
    queries,
    mutations,
    dialogs,
    opened,
    timers,
    user,
    names,
    close: () => state.detach(),
    fireEvent: () => listener?.(),
    hasListener: () => listener !== null,
  };
}

describe("opening the follow lists", () => {
  it.each([
    [false, ["myFollowings", "myFollowers"], { first: 15, after: "" }],
    [true, ["followingsByUser", "followersByUser"], { first: 15, id: ME, after: "" }],
  ])("other profile %s: asks both first pages at once", async (other, names, variables) => {
    const h = open({ isOtherProfile: other });
    expect(h.names()).toEqual(names);
    expect(h.queries.map((q) => q.operation.variables)).toEqual([variables, variables]);
    // Neither first page is answered here, so the flag keeps its starting value.
    expect(h.state.isLoading).toBe(true);
    await settle();
    expect(h.state.myId).toBe(ME);
  });

  // Only 1 selects the followers; any other number, such as 7, falls back to tab 0.
  it.each([
    [0, 0],
    [1, 1],
    [7, 0],
  ])("the initial tab %i shows tab %i", (initialTab, shown) => {
    expect(open({ initialTab }).state.currentTab).toBe(shown);
  });
});

describe("pages", () => {
  it("the first answer clears the one loading flag; next pages append; the same cursor is asked once", async () => {
    const h = open();
    // The followings request stays open throughout, yet loading ends, because both tabs share the
    // flag.
    h.queries[1]!.answer(page("myFollowers", 0, 15, true));
    await settle();
    expect(h.state.isLoading).toBe(false);
    expect(h.state.followers.edges).toHaveLength(15);
    // The first call records "c14" as the requested cursor before it waits; the next two find the
    // same cursor and return, so one request goes out.
    h.state.reachedEnd("followers");
    h.state.reachedEnd("followers");
    void h.state._fetchFollower();
    expect(h.state.isLoadingMore).toBe(true);
    expect(h.queries.slice(2).map((q) => q.operation.variables)).toEqual([{ first: 15, after: "c14" }]);
    h.queries[2]!.answer(page("myFollowers", 15, 15, false));
    await settle();
    // The slice straddles the seam: U13 and U14 end the first page, U15 and U16 begin the second.
    expect(h.state.followers.edges.map((e) => e.node.id).slice(13, 17)).toEqual(["U13", "U14", "U15", "U16"]);
    expect(h.state.isLoadingMore).toBe(false);
    // The second page said there is no next one, so the count stays at two first pages plus one
    // more.
    h.state.reachedEnd("followers");
    expect(h.queries).toHaveLength(3);
  });

  it("a tab whose first page failed says so until its Thử lại loads it", async () => {
    const h = open();
    h.queries[1]!.answer(failed());
    h.queries[0]!.answer(page("myFollowings", 0, 3, false));
    await settle();
    expect(h.state.firstPageFailed).toEqual({ followings: false, followers: true });
    // The request is sent before the call first waits, so its name can be checked while the answer
    // is still due.
    const retry = h.state.retryFirstPage("followers");
    expect(h.names().at(-1)).toBe("myFollowers");
    h.queries.at(-1)!.answer(page("myFollowers", 0, 2, false));
    await retry;
    expect(h.state.firstPageFailed.followers).toBe(false);
    expect(h.state.followers.edges).toHaveLength(2);
  });

  it("the followings tab asks 100 ms after its last end-of-scroll", async () => {
    const h = open();
    h.queries[0]!.answer(page("myFollowings", 0, 15, true));
    await settle();
    h.state.reachedEnd("followings");
    h.state.reachedEnd("followings");
    // The second call cleared the first one's timer and set its own, so a burst of scroll ends
    // leaves a single request.
    expect(h.timers).toHaveLength(1);
    h.timers[0]!();
    expect(h.queries.slice(2).map((q) => q.operation.variables)).toEqual([{ first: 15, after: "c14" }]);
  });

  // Three ways for a next page to yield nothing: the request failed, the edges are not a list, or
  // the page is null.
  it.each([
    ["a failed request", failed()],
    ["an answer of another kind", { myFollowers: { edges: "many" } }],
    ["no page", { myFollowers: null }],
  ])("%s keeps the lists, clears the flags and may be asked again", async (_, answer) => {
    const h = open();
    h.queries[1]!.answer(page("myFollowers", 0, 15, true));
    await settle();
    void h.state._fetchFollower();
    h.queries[2]!.answer(answer);
    await settle();
    expect([h.state.followers.edges.length, h.state.isLoading, h.state.isLoadingMore]).toEqual([
      15,
      false,
      false,
    ]);
    // A failed next page resets the requested cursor to null. Without that, "c14" would count as
    // already asked and the fourth request would not go out.
    void h.state._fetchFollower();
    expect(h.queries).toHaveLength(4);
  });

  it("a follow event reloads both first pages; a next page asked before it is dropped, so no row shows twice", async () => {
    const h = open();
    h.queries[1]!.answer(page("myFollowers", 0, 15, true));
    await settle();
    // This next page is sent under list generation 1; the event below raises both tabs to 2.
    void h.state._fetchFollower();
    h.fireEvent();
    expect(h.names().slice(3)).toEqual(["myFollowings", "myFollowers"]);
    h.queries[4]!.answer(page("myFollowers", 0, 15, true));
    await settle();
    // The stale page arrives after the reload's answer. Its generation 1 no longer matches 2, so
    // it is dropped; appending it would give 30 rows.
    h.queries[2]!.answer(page("myFollowers", 15, 15, false));
    await settle();
    const ids = h.state.followers.edges.map((e) => e.node.id);
    expect(ids).toHaveLength(15);
    expect(new Set(ids).size).toBe(15);
  });

  it("answers after the page closed change nothing; the bus and the timer stop at dispose", async () => {
    const h = open();
    h.queries[0]!.answer(page("myFollowings", 0, 15, true));
    await settle();
    // Leaves a timer waiting, so that closing has something to clear.
    h.state.reachedEnd("followings");
    h.close();
    expect([h.hasListener(), h.timers.length]).toEqual([false, 0]);
    // The followers request was still open at closing; its answer stops at the `mounted` check
    // before any list is written.
    h.queries[1]!.answer(page("myFollowers", 0, 15, true));
    await settle();
    expect(h.state.followers.edges).toHaveLength(0);
  });
});

describe("a row's button", () => {
  // The filled buttons have no `type`, which lets `followHandle` go on to send; the outlined ones
  // carry the type that only opens a dialog.
  it.each([
    [true, true, "Bạn bè", false, "friend"],
    [true, false, "Follow lại", true, undefined],
    [false, true, "Đang Follow", false, "following"],
    [false, false, "Follow", true, undefined],
  ])("follower %s, following %s: %s", (isFollower, isFollowing, label, filled, type) => {
    expect(followButtonOf(new UserModel({ isFollower, isFollowing }))).toEqual({ label, filled, type });
  });

  // An unknown type such as "other" ends the call with neither a dialog nor a request.
  it.each([
    ["following", "Bạn đang theo dõi người dùng này."],
    ["friend", "Bạn đã là bạn bè với người dùng này."],
    ["other", null],
  ])("type %s explains the relation and sends nothing", async (type, message) => {
    const h = open();
    await h.state.followHandle({ type });
    expect(h.dialogs.map((d) => d.message)).toEqual(message ? [message] : []);
    expect(h.mutations).toHaveLength(0);
  });

  // Puts U0 to U2 in both tabs as separate row objects: followed in the followings, not yet
  // followed in the followers.
  async function withRows(isOtherProfile: boolean) {
    const h = open({ isOtherProfile });
    const key = isOtherProfile ? ["followingsByUser", "followersByUser"] : ["myFollowings", "myFollowers"];
    h.queries[0]!.answer(page(key[0]!, 0, 3, false, { isFollower: false, isFollowing: true }));
    h.queries[1]!.answer(page(key[1]!, 0, 3, false));
    await settle();
    return h;
  }

  it("own lists: one request per user at a time; success writes the value sent, refreshes the total and drops the followings row", async () => {
    const h = await withRows(false);
    // Not awaited, since the call cannot finish before its mutation is answered. Meanwhile U1 is
    // held as on its way, and the second call returns without sending.
    const first = h.state.followHandle({ id: "U1", isFollow: true });
    void h.state.followHandle({ id: "U1", isFollow: true });
    expect(h.mutations).toHaveLength(1);
    expect(h.mutations[0]!.operation.variables).toEqual({ id: "U1", isFollow: true });
    h.mutations[0]!.answer({ accountFollow: { accountErrors: [] } });
    await first;
    const followers = h.state.followers.edges.find((e) => e.node.id === "U1")!.node;
    expect([followers.isFollowing, followButtonOf(followers).label]).toEqual([true, "Bạn bè"]);
    expect(h.state.followings.edges.map((e) => e.node.id)).toEqual(["U0", "U2"]);
    // This is the refresh of the total; before the follow, the last name was `myFollowers`.
    expect(h.names().at(-1)).toBe("myFollowings");
    // Only the total is taken from this answer: the user goes from 5 to 6, and the empty edges do
    // not touch the list.
    h.queries.at(-1)!.answer({ myFollowings: { totalCount: 6, edges: [] } });
    await settle();
    expect(h.user.totalFollowings).toBe(6);
    // A second success for the same user keeps the value, where flipping would undo it.
    const again = h.state.followHandle({ id: "U1", isFollow: true });
    // A second mutation exists because the first call released U1 when it ended.
    h.mutations[1]!.answer({ accountFollow: { accountErrors: [] } });
    await again;
    expect(h.state.followers.edges.find((e) => e.node.id === "U1")!.node.isFollowing).toBe(true);
  });

  it("another user's lists: success sets that user's rows in both tabs", async () => {
    const h = await withRows(true);
    const done = h.state.followHandle({ id: "U2", isFollow: true });
    h.mutations[0]!.answer({ accountFollow: { accountErrors: [] } });
    await done;
    const rows = [...h.state.followers.edges, ...h.state.followings.edges].filter((e) => e.node.id === "U2");
    expect(rows.map((e) => e.node.isFollowing)).toEqual([true, true]);
    // The row stays here, while in the own lists a success removes it from the followings.
    expect(h.state.followings.edges).toHaveLength(3);
  });

  it.each([
    ["a failed call", failed()],
    [
      "a refusal",
      { accountFollow: { accountErrors: [{ field: "id", message: "Không tìm thấy người dùng." }] } },
    ],
  ])("%s changes nothing", async (_, answer) => {
    const h = await withRows(false);
    const done = h.state.followHandle({ id: "U1", isFollow: true });
    // Both answers end the call before any row is written, so the button keeps its old look and
    // the user sees no dialog.
    h.mutations[0]!.answer(answer);
    await done;
    expect(h.state.followers.edges.find((e) => e.node.id === "U1")!.node.isFollowing).toBe(false);
    expect(h.state.followings.edges).toHaveLength(3);
    expect(h.dialogs).toHaveLength(0);
  });
});

describe("a row's tap", () => {
  it("opens the own profile for the own row, else that user's profile", async () => {
    const h = open();
    // The own id is read asynchronously. Until it arrives `myId` is empty, and the own row would
    // open as another user's profile.
    await settle();
    await h.state.openRow({ node: new UserModel({ id: ME }) });
    await h.state.openRow({ node: new UserModel({ id: "U3" }) });
    expect(h.opened).toEqual(["own", "U3"]);
  });
});
