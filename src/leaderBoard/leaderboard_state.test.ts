/*
 * Checks the leaderboard's model functions and LeaderBoardState without a network. The first
 * groups call pure functions with small boards. The later ones drive a state through loading, the
 * prize, follow, like and card taps, with fakes() supplying services that record their calls and
 * opened() attaching the state to a navigator route and letting its load settle. A test overrides
 * just the services it is about and then compares the recorded calls with the state's fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { devListPostIds, devListUserIds } from "../BottomNavigation/Home/devListPostIds.ts";
import { CheckOuts } from "../Models/cart_models.ts";
import { PostModel } from "../Models/post_model.ts";
import { educate } from "../Models/tutorial/tutorial.ts";
import { UserModel } from "../Models/user_model.ts";
import { type GraphqlOutcome, QueryResult } from "../Services/graphql_client.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import { convertToBase64 } from "../Utils/global_id.ts";
import {
  boardRows,
  headerLine,
  indicatorInset,
  type LeaderBoardServices,
  LeaderBoardState,
  ownRank,
  PRIZE_DELAY_MS,
  podiumEntries,
} from "./leaderboard_state.tsx";
import { convertListScore, groupBoards, LeaderBoardData, pairById } from "./model.ts";

type Json = Record<string, unknown>;
/**
 * The id is encoded from a plain number, so a test can compute the id it expects with the same
 * call. Extra fields are spread last and can replace the defaults.
 */
const post = (n: number, fields: Json = {}) =>
  PostModel.fromJson({ node: { id: convertToBase64(n), caption: `post ${n}`, ...fields } }, "");
/**
 * User ids pass false as the second argument, and the expected user ids in the tests below must be
 * built the same way.
 */
const user = (n: number, fields: Json = {}) =>
  UserModel.fromJson({ id: convertToBase64(n, false), kivId: `u${n}`, ...fields });
const board = (fields: Json) => LeaderBoardData.fromJson(fields);
/**
 * Gives an object that passes instanceof CheckOuts without running the constructor. It has no
 * fields of its own, which is enough where a checkout only has to be told apart from a refusal
 * text or a failed result.
 */
const aCheckout = () => Object.create(CheckOuts.prototype) as CheckOuts;

describe("the model", () => {
  it.each([
    [
      ["12.9", 7, "0", "-1.5", 3.99],
      [12, 7, 0, -1, 3],
    ],
    [[], []],
  ])("scores %j become %j", (input, output) => {
    // Fractions are cut toward zero, not rounded: "12.9" gives 12 and "-1.5" gives -1. Numbers and
    // numeric strings may be mixed in one list.
    expect(convertListScore(input)).toEqual(output);
  });

  it.each([["-0.4"], [-0.4], ["-0"]])("a score %j between -1 and 0 is 0, not -0", (score) => {
    // Cutting -0.4 toward zero yields -0 in JavaScript, and === cannot tell that from 0, so the
    // check uses Object.is.
    expect(Object.is(convertListScore([score])[0], 0)).toBe(true);
  });

  it.each([["abc"], [""], [null]])("a score %j is no number", (bad) => {
    // The valid 1 in front shows that one bad entry fails the whole list instead of being skipped.
    // An empty string and null matter here because Number() would quietly turn both into 0.
    expect(() => convertListScore([1, bad])).toThrow("Invalid double");
  });

  // Makes one board entry with a single id and score; extra comes last, so a case can replace the
  // score or add a content.
  const entry = (title: string, extra: Json = {}) => ({
    title,
    type: "post",
    ids: [1],
    score: [1],
    ...extra,
  });
  it.each([
    ["no data", { period: ["w"], title: ["A"] }, []],
    ["no period", { title: ["A"], data: [{ w: entry("A") }] }, []],
    ["no periods", { period: [], title: ["A"], data: [] }, []],
    ["not an object", "nope", []],
    [
      "titles in the title list's order, a missing entry leaving its period without that board",
      { period: ["w", "m"], title: ["B", "A"], data: [{ w: entry("A"), m: entry("A") }, { w: entry("B") }] },
      [["w:B", "w:A"], ["m:A"]],
    ],
    [
      "the first of a doubled title",
      {
        period: ["w"],
        title: ["A"],
        data: [{ w: entry("A", { content: "first" }) }, { w: entry("A", { content: "second" }) }],
      },
      [["w:A:first"]],
    ],
    ["a period kept empty", { period: ["w", "m"], title: ["A"], data: [{ w: entry("A") }] }, [["w:A"], []]],
  ])("groups %s", (_, answer, expected) => {
    // Each board is flattened to "period:title", with the content added when there is one, so the
    // outer list reads as periods and the inner as boards. In the title order case the data holds
    // A before B, yet "w" gives B then A, and "m" has A alone.
    const groups = groupBoards(answer).map((g) =>
      g.map((b) => [b.period, b.title, ...(b.content ? [b.content] : [])].join(":")),
    );
    expect(groups).toEqual(expected);
  });

  it("a score of letters fails the grouping", () => {
    // The conversion error must pass through the grouping. The loading tests below rely on it to
    // reach the error page.
    expect(() =>
      groupBoards({ period: ["w"], title: ["A"], data: [{ w: entry("A", { score: ["x"] }) }] }),
    ).toThrow();
  });

  it("pairs items with their ids whatever the answer's order, an id without an item giving an empty place", () => {
    const ids = [3, 1, 2].map((n) => convertToBase64(n));
    // Ids 3, 1, 2 against items 2, 3, 9 give 3, null, 2. Item 9 was not among the ids and is
    // dropped, and the null holds the place of id 1 so that later items keep their rank.
    const paired = pairById(ids, [post(2), post(3), post(9)]);
    expect(paired.map((p) => p?.id ?? null)).toEqual([convertToBase64(3), null, convertToBase64(2)]);
  });
});

describe("the header's parts", () => {
  it.each([
    [{ title: "Top Shop", type: "user_account", ids: [1, 2], content: "Tháng này" }, "Tháng này"],
    [
      { title: "Top Shop", type: "user_account", ids: [1, 2], content: "   " },
      "Top 2 shops có lượt follow tăng nhanh",
    ],
    [{ title: "Top bài", type: "post", ids: [1, 2, 3] }, "Top 3 bài đăng có lượt like tăng nhanh"],
    [
      { title: "Pass đồ Rinh xu", type: "post_2nd", ids: Array.from({ length: 20 }, (_, i) => i) },
      "Top 20 Pass đồ xinh - Rinh xu shopping",
    ],
  ])("line of %j", (fields, line) => {
    // A content with visible text is used as it stands. One made of spaces counts as missing, and
    // the line is then built from the board's type and its number of ids, as in "Top 20" for
    // twenty ids.
    expect(headerLine(board(fields))).toBe(line);
  });

  it("the podium has no entry for a position without a fetched item", () => {
    const b = board({ type: "post", ids: [1, 2, 3], score: [9, 8, 7] });
    b.posts = [post(1, { thumbnail: { url: "http://t/1.jpg" }, user: { kivId: "lan" } }), null];
    // Both kinds of gap give null: the second place holds an explicit null, and the third lies
    // beyond the end of the posts list. Their scores 8 and 7 are not shown without an item.
    expect(podiumEntries(b)).toEqual([{ url: "http://t/1.jpg", name: "lan", score: 9 }, null, null]);
    const accounts = board({ type: "user_account", ids: [5], score: [4] });
    accounts.users = [user(5, { avatar: { url: "https://a/5.png" } })];
    // An account supplies its own avatar and kivId, where a post supplies its thumbnail and its
    // author's kivId.
    expect(podiumEntries(accounts)[0]).toEqual({ url: "https://a/5.png", name: "u5", score: 4 });
  });

  it.each([
    [1, 50],
    [2, 50],
    [3, 30],
    [4, 30],
  ])("%i boards inset the indicator by %i", (count, inset) => {
    // The step lies between two and three boards: up to two get 50, three and four get 30.
    expect(indicatorInset(count)).toBe(inset);
  });

  it.each([
    ["no rank", {}, "prod", -1, 12],
    ["rank 4", { rank: 4 }, "prod", 4, 13],
    ["a rank in text", { rank: "2" }, "prod", 2, 13],
    ["dev picks a loaded position", {}, "dev", 7, 13],
  ])("own row with %s", (_, userMap, mode, rank, rows) => {
    const b = board({ type: "post", ids: [], user: userMap });
    b.posts = Array.from({ length: 12 }, (_, i) => post(i + 1));
    // The last argument picks a position in dev and receives the number of loaded items, 12 here.
    // The -99 would surface in the result if a different bound were passed.
    const own = ownRank(b, mode, (below) => (below === 12 ? 7 : -99));
    expect(own).toBe(rank);
    const list = boardRows(b, own);
    expect(list).toHaveLength(rows);
    // The own row is added in front and does not take the place of a card. Twelve posts with a
    // rank give 13 rows, and the last is still card 11.
    if (rank >= 0) expect(list[0]).toEqual({ kind: "own", position: rank });
    expect(list.at(-1)).toEqual({ kind: "card", position: 11 });
  });

  it("no own row before anything is loaded", () => {
    // The board has a rank of 2 but neither posts nor users, and the missing items decide.
    expect(ownRank(board({ user: { rank: 2 } }), "prod", () => 0)).toBe(-1);
  });
});

/**
 * Builds a navigator with the leaderboard's route on top of a root route, so the state gets a
 * context that belongs to a route on the stack. The result of push is ignored, since no test waits
 * for the route to close.
 */
function screen() {
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const route = pageRoute(() => null, { name: "LeaderBoard" });
  void navigator.push(route);
  return new BuildContext(navigator, route);
}

/**
 * The first period has two boards and the second has one, so switching periods changes the number
 * of queries and dev mode has a short period to extend. One score is the text "9", to pass through
 * the conversion on the way.
 */
const answer = {
  period: ["Tuần", "Tháng"],
  title: ["Top Shop", "Top bài đăng"],
  data: [
    { Tuần: { title: "Top Shop", type: "user_account", ids: [2, 7], rank_change: [1, -2], score: [5, 4] } },
    {
      Tuần: { title: "Top bài đăng", type: "post", ids: [3, 1], rank_change: [0, 1], score: ["9", 8] },
      Tháng: { title: "Top bài đăng", type: "post", ids: [1], rank_change: [0], score: [3] },
    },
  ],
};

function fakes(overrides: Partial<LeaderBoardServices> = {}) {
  // The services below write into this object, and a test reads it after driving the state.
  const calls = {
    queries: [] as { document: string; variables: Json }[],
    messages: [] as string[],
    failures: 0,
    likeEvents: 0,
    prizes: [] as Json[],
    cleared: 0,
    opened: [] as string[],
    tracked: [] as string[],
  };
  // Every service has a working default, and the overrides are spread last so that a test's own
  // version wins. The defaults describe success: no prize waiting, follow accepted, like "OK",
  // checkout created.
  const services: LeaderBoardServices = {
    userNumber: async () => 460,
    ask: async () => answer,
    query: async (document, variables) => {
      calls.queries.push({ document, variables });
      const ids = variables.ids as string[];
      // The document's text tells account queries from post queries. Account ids arrive as plain
      // numbers in text and are encoded in the answer, while post ids are already encoded and go
      // back unchanged.
      if (document.includes("users("))
        return {
          users: {
            edges: [...ids].reverse().map((id) => ({ node: { id: convertToBase64(id, false), kivId: id } })),
          },
        };
      return { posts: { edges: [...ids].reverse().map((id) => ({ node: { id, caption: id } })) } };
    },
    follow: async () => ({ accountFollow: { accountErrors: [] } }),
    like: async () => "OK",
    envMode: () => "prod",
    readPrize: async () => undefined,
    clearPrize: async () => {
      calls.cleared++;
    },
    showPrize: (_c, record) => calls.prizes.push(record),
    message: (_c, text) => calls.messages.push(text),
    failure: () => {
      calls.failures++;
    },
    likeEvent: () => {
      calls.likeEvents++;
    },
    trackBuy: (id) => calls.tracked.push(id),
    createCheckout: async () => aCheckout(),
    openPayment: () => calls.opened.push("PaymentHome"),
    addToCart: async (_c, _e, _id, done) => done(),
    openPost: (_c, id) => calls.opened.push(`post:${id}`),
    openMyProfile: () => calls.opened.push("MyProfilePage"),
    openOtherProfile: (_c, id) => calls.opened.push(`OtherProfilePage:${id}`),
    // Encodes the same number that userNumber returns, so user(460) counts as the signed-in
    // account in the profile test.
    currentUserId: () => convertToBase64(460, false),
    // A fixed 0 makes a random pick repeatable between runs.
    random: () => 0,
    ...overrides,
  };
  return { services, calls };
}

async function opened(overrides: Partial<LeaderBoardServices> = {}) {
  const { services, calls } = fakes(overrides);
  const state = new LeaderBoardState({ services });
  state.attach(screen());
  await vi.waitFor(() => expect(state.isLoading || state.isError).toBe(!state.isError && state.isLoading));
  // The default services resolve without timers, so one zero-length timeout lets their chained
  // promises finish before the test looks at the state.
  await new Promise((r) => setTimeout(r, 0));
  return { state, calls };
}

beforeEach(() => {
  // The tour flag lives in a shared module object and would carry over between tests, so it is set
  // to done before each one.
  educate.isEducateLeaderboard = true;
});
afterEach(() => {
  // The prize tests install fake timers. Left in place, they would make the timeout inside
  // opened() hang in the next test.
  vi.useRealTimers();
});

describe("loading", () => {
  it("asks with the user's number, fetches each board of the period once, pairing items with their ids", async () => {
    let asked: Json = {};
    const { state, calls } = await opened({
      ask: async (body) => {
        asked = body;
        return answer;
      },
    });
    expect(asked).toEqual({ user_id: 460 });
    expect(state.isLoading).toBe(false);
    // Accounts are asked for by plain numbers in text and posts by encoded ids. The page size
    // equals the number of ids, so one query covers a board.
    expect(calls.queries.map((q) => q.variables)).toEqual([
      { ids: ["2", "7"], first: 2, after: "" },
      { ids: [convertToBase64(3), convertToBase64(1)], first: 2, after: "" },
    ]);
    const [accounts, posts] = state.boards;
    // The fake answers in reverse order: the pairing puts each item back at its id.
    expect(accounts?.users.map((u) => u?.id)).toEqual([convertToBase64(2, false), convertToBase64(7, false)]);
    expect(posts?.posts.map((p) => p?.id)).toEqual([convertToBase64(3), convertToBase64(1)]);
    expect(posts?.score).toEqual([9, 8]);
    state.selectPeriod(1);
    state.selectPeriod(0);
    // Two queries came from the first period and one from the second period's single board. Going
    // back to period 0 adds none, because its boards were already fetched.
    expect(calls.queries).toHaveLength(3);
    expect([state.periodIndex, state.tabIndex]).toEqual([0, 0]);
  });

  it("a period tap returns to its first tab and fetches only its own boards", async () => {
    const { state, calls } = await opened();
    // Tab 1 is chosen first, since otherwise the reset to tab 0 would not be visible.
    state.selectTab(1);
    state.selectPeriod(1);
    expect([state.periodIndex, state.tabIndex]).toEqual([1, 0]);
    expect(calls.queries.at(-1)?.variables).toEqual({ ids: [convertToBase64(1)], first: 1, after: "" });
    // Only periods 0 and 1 exist, so index 5 is ignored and the selection stays at 1.
    state.selectPeriod(5);
    expect(state.periodIndex).toBe(1);
  });

  it("in dev asks for the fixed ids and adds the second-hand board to a short second period", async () => {
    const { state, calls } = await opened({ envMode: () => "dev" });
    // The fixed lists take the place of the ids in the answer. User ids are numbers turned into
    // text, and post ids go out as listed.
    expect(calls.queries[0]?.variables.ids).toEqual(devListUserIds.map(String));
    expect(calls.queries[1]?.variables.ids).toEqual([...devListPostIds]);
    // The answer gives the second period one board; the added one uses the same text for its title
    // and its type.
    expect(state.boardGroups[1]?.map((b) => [b.title, b.type])).toEqual([
      ["Top bài đăng", "post"],
      ["Đồ 2nd", "Đồ 2nd"],
    ]);
  });

  it.each([
    ["no user number", { userNumber: async () => null }],
    ["a failed request", { ask: async () => Promise.reject(new Error("down")) }],
    ["an answer without data", { ask: async () => ({ period: ["w"] }) }],
    [
      "a score of letters",
      { ask: async () => ({ period: ["w"], title: ["A"], data: [{ w: { title: "A", score: ["x"] } }] }) },
    ],
  ])("%s shows the error page", async (_, overrides) => {
    const { state } = await opened(overrides as Partial<LeaderBoardServices>);
    // The cases fail at different steps: before the request, in it, in grouping an answer with no
    // data, and in converting a score. They must all end in the same flag.
    await vi.waitFor(() => expect(state.isError).toBe(true));
  });

  it("a selected period without boards ends the loading", async () => {
    // One period with an empty data list still groups into one empty period, unlike an answer with
    // no data field, which groups into nothing and is an error. Here there is a period to show and
    // nothing to fetch.
    const { state } = await opened({ ask: async () => ({ period: ["w"], title: ["A"], data: [] }) });
    expect([state.isLoading, state.isError, state.boards]).toEqual([false, false, []]);
  });

  it("a failed board query leaves that board empty", async () => {
    const { state } = await opened({
      // The query resolves with a failed result instead of rejecting. Both boards stay in the list
      // without items, and the loading still ends.
      query: async () =>
        QueryResult.fromTransport({
          data: null,
          errors: [],
          transportFailure: { kind: "connect", description: "" },
        }),
    });
    expect(state.boards.map((b) => b.hasItems)).toEqual([false, false]);
    expect(state.isLoading).toBe(false);
  });
});

describe("the prize record", () => {
  it.each([
    ["present", { period: "THIS_WEEK", index: 1, score: 40, points: 300 }, 1],
    ["absent", undefined, 0],
    ["null", null, 0],
  ])("%s", async (_, record, shown) => {
    vi.useFakeTimers();
    const { services, calls } = fakes({ readPrize: async () => record });
    // The state is attached directly because opened() waits on a timeout that would not fire under
    // fake timers.
    const state = new LeaderBoardState({ services });
    state.attach(screen());
    await vi.advanceTimersByTimeAsync(PRIZE_DELAY_MS - 1);
    expect(calls.prizes).toHaveLength(0);
    // One millisecond before the delay ends the record is already cleared but no popup has opened,
    // so clearing does not wait for showing. An undefined or null record is neither cleared nor
    // shown.
    expect(calls.cleared).toBe(shown);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.prizes).toHaveLength(shown);
  });

  it("is cleared even when the screen closes before the popup", async () => {
    vi.useFakeTimers();
    const { services, calls } = fakes({ readPrize: async () => ({ points: 1 }) });
    const state = new LeaderBoardState({ services });
    state.attach(screen());
    await vi.advanceTimersByTimeAsync(10);
    // Detaching within the delay cancels the popup. The record was cleared by then, so the counts
    // end at one clear and no popup.
    state.detach();
    await vi.advanceTimersByTimeAsync(PRIZE_DELAY_MS);
    expect([calls.cleared, calls.prizes.length]).toEqual([1, 0]);
  });
});

describe("follow and like", () => {
  it.each([
    ["accepted", async () => ({ accountFollow: { accountErrors: [] } }), true, [], 0],
    [
      "refused",
      async () => ({ accountFollow: { accountErrors: [{ field: "id", message: "Bạn đã theo dõi" }] } }),
      false,
      ["Bạn đã theo dõi"],
      0,
    ],
    [
      "failed",
      async () =>
        QueryResult.fromTransport({
          data: null,
          errors: [],
          transportFailure: { kind: "connect", description: "" },
        }),
      false,
      [],
      1,
    ],
  ])("a follow %s", async (_, follow, following, messages, failures) => {
    let sent = 0;
    const { state, calls } = await opened({
      follow: async (id) => {
        sent++;
        expect(id).toBe(convertToBase64(7, false));
        return (follow as () => Promise<GraphqlOutcome>)();
      },
    });
    const account = user(7);
    const first = state.followAction(account);
    // This tap comes while the first request is still open. For sent to stay at 1, followAction
    // must set its busy flag before its first await.
    void state.followAction(account);
    expect(state.followBusy).toBe(true);
    await first;
    // An accepted follow marks the account object itself. A refusal shows the server's message and
    // leaves the account unfollowed, a failed result goes to the failure handler without a
    // message, and the busy flag is released in all three cases.
    expect([sent, account.isFollowing, calls.messages, calls.failures, state.followBusy]).toEqual([
      1,
      following,
      messages,
      failures,
      false,
    ]);
  });

  it.each([
    ["unliked", false, 0],
    ["liked", true, 1],
  ])(
    "a like on an %s post logs the event only when it removes one, once at a time",
    async (_, liked, events) => {
      let sent = 0;
      // Replaced by the promise's resolve function once like() is called, which lets the test hold
      // the request open across the second tap. likeAction must call the service before its first
      // await, or finish("OK") would still hit this empty function and the test would hang.
      let finish: (value: "OK") => void = () => {};
      const { state, calls } = await opened({
        like: () => {
          sent++;
          return new Promise((resolve) => (finish = resolve));
        },
      });
      const p = post(1, { isFavorite: liked });
      const first = state.likeAction(p);
      void state.likeAction(p);
      finish("OK");
      await first;
      // The event count is 1 for the post that was liked before the tap, where the tap takes the
      // like away, and 0 for a new like.
      expect([sent, calls.likeEvents, state.likeBusy]).toEqual([1, events, false]);
    },
  );

  it.each([
    ["a like", false, 2, [true, 3]],
    ["an unlike", true, 2, [false, 1]],
    ["an unlike of a count of 0", true, 0, [false, 0]],
  ])("%s the server took moves the board's own post", async (_, liked, count, after) => {
    const { state } = await opened({ like: async () => "OK" });
    const p = post(1, { isFavorite: liked, totalFavorites: count });
    await state.likeAction(p);
    // The post object is changed in place: unliked with 2 becomes liked with 3, liked with 2
    // becomes unliked with 1. A liked post with a count of 0 stays at 0 and does not go to -1.
    expect([p.isFavorite, p.totalFavorites]).toEqual(after);
  });

  it("a failed like goes to the failure handler, a refusal's text is dropped", async () => {
    const failed = QueryResult.fromTransport({
      data: null,
      errors: [],
      transportFailure: { kind: "connect", description: "" },
    });
    const { state, calls } = await opened({ like: async () => failed });
    await state.likeAction(post(1));
    // A text other than "OK" is a refusal. Unlike a refused follow, it reaches neither the
    // messages nor the failure handler.
    const quiet = await opened({ like: async () => "Không thể thích" });
    await quiet.state.likeAction(post(1));
    expect([calls.failures, quiet.calls.failures, quiet.calls.messages]).toEqual([1, 0, []]);
  });
});

describe("card actions", () => {
  it.each([
    ["own", 460, "MyProfilePage"],
    ["other", 7, `OtherProfilePage:${convertToBase64(7, false)}`],
  ])("the %s account opens its profile", async (_, n, target) => {
    const { state, calls } = await opened();
    state.onGotoProfile(user(n));
    expect(calls.opened).toEqual([target]);
  });

  it("a post opens the one-post viewer", async () => {
    const { state, calls } = await opened();
    state.onGotoPost(post(3));
    expect(calls.opened).toEqual([`post:${convertToBase64(3)}`]);
  });

  it.each([
    [
      "added",
      async (_c: unknown, _e: unknown, _id: unknown, done: () => void) => done(),
      ["Bạn vừa thêm một sản phẩm vào giỏ hàng."],
    ],
    [
      "refused with a text",
      async (_c: unknown, onError: (m?: string) => void) => onError("Sản phẩm đã có trong giỏ hàng"),
      ["Sản phẩm đã có trong giỏ hàng"],
    ],
    ["refused without a text", async (_c: unknown, onError: (m?: string) => void) => onError(), []],
  ])("the cart button: %s, ignoring taps while its request runs", async (_, addToCart, messages) => {
    let sent = 0;
    const { state, calls } = await opened({
      addToCart: async (...args) => {
        sent++;
        // The timeout keeps the request open past the second tap, so that tap meets the busy guard
        // and not a finished request.
        await new Promise((r) => setTimeout(r, 0));
        await (addToCart as LeaderBoardServices["addToCart"])(...args);
      },
    });
    const p = post(4);
    const first = state.onAddToCart(p);
    void state.onAddToCart(p);
    await first;
    // The text after a success is the state's own, a refusal's text is passed on as received, and
    // a refusal without one shows nothing.
    expect([sent, calls.messages]).toEqual([1, messages]);
  });

  it.each([
    ["a checkout", async () => aCheckout(), ["PaymentHome"], 0],
    ["a refusal", async () => "Sản phẩm đã bán", [], 0],
    [
      "a failure",
      async () =>
        QueryResult.fromTransport({
          data: null,
          errors: [],
          transportFailure: { kind: "connect", description: "" },
        }),
      [],
      1,
    ],
  ])("Mua with %s", async (_, createCheckout, opens, failures) => {
    let sent = 0;
    const { state, calls } = await opened({
      createCheckout: async (id) => {
        sent++;
        await new Promise((r) => setTimeout(r, 0));
        return (createCheckout as LeaderBoardServices["createCheckout"])(id);
      },
    });
    const p = post(7);
    const first = state.onBuy(p);
    void state.onBuy(p);
    await first;
    // The purchase is tracked once in all three cases, so tracking does not depend on how the
    // checkout turns out, and the ignored second tap is not tracked. The payment page opens only
    // for a checkout object; a refusal text opens nothing and is not counted as a failure.
    expect([sent, calls.tracked, calls.opened, calls.failures]).toEqual([
      1,
      [convertToBase64(7)],
      opens,
      failures,
    ]);
  });
});
