/*
 * Exercises the own profile's state classes without drawing any view. A fake service object
 * records each call and serves queued answers, while a real Navigator and BuildContext give the
 * states the mounted life cycle they check after awaiting. The tests follow user loads on the
 * page, then first pages, next pages, tab switches, favourites and post events on the body, and
 * last the profile link and back action. Requests start without being awaited, so tests call
 * settle before they look at the recorded effects.
 */
import { describe, expect, it } from "vitest";
import { PostModel } from "../../../../Models/post_model.ts";
import { UserModel } from "../../../../Models/user_model.ts";
import { type GraphqlOutcome, OperationException, QueryResult } from "../../../../Services/graphql_client.ts";
import { settle } from "../../../../test/settle";
import { BuildContext } from "../../../../toolkit/context.ts";
import { capturedLogs } from "../../../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../../../toolkit/navigator.ts";
import {
  MyProfileBodyState,
  MyProfilePageState,
  type MyProfileServices,
  PostType,
  profileBackAction,
  profileLink,
} from "./my_profile_state.ts";

/**
 * A result with no data and an exception, which the state code takes as a failed request rather
 * than as an unreadable answer.
 */
const failed = () => new QueryResult(null, new OperationException(null, []));
/**
 * The id is the base64 form of "Post:n". Extra fields are spread last, so they override the
 * defaults: node(2, { isForSale: false }) is the same post as node(2), no longer for sale.
 */
const node = (n: number, extra: object = {}) => ({
  node: { id: btoa(`Post:${n}`), itemName: `P${n}`, isForSale: true, ...extra },
});
/**
 * The end cursor comes from the last number, so page([1, 2], true) ends at "c2" and an empty page
 * at "c0". Tests can thus tell from a request's cursor which page it continues.
 */
const page = (numbers: number[], hasNextPage: boolean, key: "posts" | "favoritePosts" = "posts") => ({
  me: {
    [key]: {
      pageInfo: { endCursor: `c${numbers.at(-1) ?? 0}`, hasNextPage },
      edges: numbers.map((n) => node(n)),
    },
  },
});

/**
 * The service contract plus what tests read or preset: recorded calls, live listeners, the queue
 * of answers, the favourite flag and the link result.
 */
interface Fake extends MyProfileServices {
  queries: { document: string; variables?: Record<string, unknown> }[];
  answers: ((op: {
    document: string;
    variables?: Record<string, unknown>;
  }) => GraphqlOutcome | Promise<GraphqlOutcome>)[];
  held: UserModel | undefined;
  updates: UserModel[];
  tracked: string[];
  toasts: string[];
  profileListeners: ((e: string) => void)[];
  postListeners: ((t: string) => void)[];
  favorite: boolean;
  drawn: number;
  link: { success: boolean; result: string; errorCode: string; errorMessage: string };
  shared: string[];
  copied: string[];
}

function fakeServices(): Fake {
  // The methods close over this one object and read its fields at call time, so a test may replace
  // link, favorite or held after creation and the next call sees it.
  const f: Fake = {
    queries: [],
    answers: [],
    held: undefined,
    updates: [],
    tracked: [],
    toasts: [],
    profileListeners: [],
    postListeners: [],
    favorite: false,
    drawn: 0,
    link: { success: true, result: "http://127.0.0.1:8029/l/1", errorCode: "", errorMessage: "" },
    shared: [],
    copied: [],
    query: async (op) => {
      // The operation is recorded before an answer is taken, so a request that never resolves
      // still counts. Answers are used up in order, one per query; an empty queue gives an empty
      // object.
      f.queries.push(op);
      const answer = f.answers.shift();
      return answer ? answer(op) : {};
    },
    // The bio here differs from the one in the loaded user on purpose: a counter refresh that
    // copied more than the three counters would show up as "new".
    rawQuery: async () =>
      new QueryResult({ me: { totalPosts: 12, totalFollowers: 7, totalFollowings: 3, bio: "new" } }, null),
    silentFailure: () => {},
    heldUser: () => f.held,
    updateUserData: (user) => {
      f.held = user;
      f.updates.push(user);
    },
    listenProfile: (l) => {
      f.profileListeners.push(l);
      // Cancelling removes the listener from the list, so a length of zero after dispose proves
      // that the state called its cancel.
      return () => {
        f.profileListeners = f.profileListeners.filter((x) => x !== l);
      };
    },
    listenPosts: (l) => {
      f.postListeners.push(l);
      return () => {
        f.postListeners = f.postListeners.filter((x) => x !== l);
      };
    },
    // Reading clears the flag, so a second call without a new change answers false. The favourites
    // tests depend on that.
    takeFavoriteFlag: () => {
      const v = f.favorite;
      f.favorite = false;
      return v;
    },
    track: (id, action) => f.tracked.push(`${action}:${id}`),
    // Gives one tile per post, in the same order, as the state expects, because it uses one index
    // for both arrays.
    drawAllPost: (posts) => {
      f.drawn += posts.length;
      return posts.map((p) => p.id);
    },
    shareSettings: () => ({ canonicalIdentifier: "c", keywords: ["a"], fallbackUrl: "https://x.test/" }),
    registerView: async () => {},
    getShortUrl: async () => f.link,
    share: async (text) => {
      f.shared.push(text);
    },
    copy: async (text) => {
      f.copied.push(text);
    },
    toast: (text) => f.toasts.push(text),
  };
  return f;
}

/**
 * Puts the page's route above a main route and attaches the state to it, which runs initState.
 * Anything a test wants seen at start, such as queued answers or the favourite flag, must be set
 * before this call.
 */
function attach<S extends { attach(c: BuildContext): void }>(state: S): { state: S; close: () => void } {
  const navigator = new Navigator();
  const route = pageRoute(() => null, { name: "MyProfilePage" });
  void navigator.push(pageRoute(() => null, { name: "/main" }));
  void navigator.push(route);
  state.attach(new BuildContext(navigator, route));
  return { state, close: () => navigator.removeRoute(route) };
}

describe("the page's user load", () => {
  const me = { me: { id: "VXNlcjox", kivId: "thu", totalPosts: 3 } };
  // Tab index 0 is the one start value that skips the load; a page opened without an index loads
  // as well.
  it.each([
    [0, 0],
    [2, 1],
    [4, 1],
    [undefined, 1],
  ])("at start with tabIndex %s loads the user %i time(s)", async (tabIndex, loads) => {
    const f = fakeServices();
    f.answers.push(() => me);
    attach(new MyProfilePageState({ tabIndex }, f));
    await settle();
    expect(f.queries).toHaveLength(loads);
    expect(f.updates).toHaveLength(loads);
  });

  it("reloads on each switch to the profile tab, but not during the first update", async () => {
    const f = fakeServices();
    for (let i = 0; i < 3; i++) f.answers.push(() => me);
    const { state } = attach(new MyProfilePageState({ tabIndex: 0 }, f));
    // The new widget is set before didUpdateWidget gets the old one, because the state reads the
    // new index from its own widget field.
    const switchTo = (tabIndex: number) => {
      const old = state.widget;
      state.widget = { tabIndex };
      state.didUpdateWidget(old);
    };
    // The first update merely records the tab: lastTabIndex becomes 4 and isFirstUpdate turns
    // false, so no query is sent even though the tab is 4.
    switchTo(4);
    await settle();
    expect(f.queries).toHaveLength(0);
    // Moving to 1 resets the remembered tab, the first 4 then loads, and the second 4 finds 4
    // already remembered. Three updates therefore make one query.
    switchTo(1);
    switchTo(4);
    switchTo(4);
    await settle();
    expect(f.queries).toHaveLength(1);
    switchTo(0);
    switchTo(4);
    await settle();
    expect(f.queries).toHaveLength(2);
  });

  it("a me that does not parse changes nothing; a refresh event copies only the counters", async () => {
    const f = fakeServices();
    // A text where a number belongs makes the model throw its parse error, which stands for an
    // answer of the wrong shape.
    f.answers.push(() => ({ me: { totalPosts: "three" } }));
    const { state } = attach(new MyProfilePageState({}, f));
    await settle();
    expect(f.updates).toEqual([]);
    // The state subscribes to profile events after a load that parsed, so this failed one leaves
    // no listener behind.
    expect(f.profileListeners).toHaveLength(0);

    f.answers.push(() => me);
    await state._getUserInfo();
    expect(f.profileListeners).toHaveLength(1);
    // The listener ignores the event's text; any event starts the counter refresh through
    // rawQuery.
    f.profileListeners[0]!("success");
    await settle();
    // The counters come from the raw answer, 12 in place of the loaded 3, while kivId and the
    // empty bio remain those of the first load.
    expect(f.held).toMatchObject({
      kivId: "thu",
      totalPosts: 12,
      totalFollowers: 7,
      totalFollowings: 3,
      bio: "",
    });
    state.dispose();
    expect(f.profileListeners).toHaveLength(0);
  });

  it("an answer after the page closed changes nothing", async () => {
    const f = fakeServices();
    let release!: () => void;
    // The promise's executor runs while attach starts the load, so release is already assigned
    // when attach returns and the test decides when the answer arrives.
    f.answers.push(() => new Promise((resolve) => (release = () => resolve(me))));
    const { state } = attach(new MyProfilePageState({}, f));
    // Detaching while the request is open makes the mounted check after the await fail, so the
    // late answer is dropped before it is stored.
    state.detach();
    release();
    await settle();
    expect(f.updates).toEqual([]);
  });
});

/**
 * Builds an attached body whose getPosts answers by filter and lets its first loads finish. The
 * default tab index 4 lies outside the three tabs, so the body starts on tab 0.
 */
async function body(
  f: Fake,
  answers: Record<string, (after: string) => GraphqlOutcome | Promise<GraphqlOutcome>>,
  tabIndex = 4,
) {
  const sent: string[] = [];
  const made = attach(
    new MyProfileBodyState(
      {
        me: new UserModel({ id: "VXNlcjox" }),
        tabIndex,
        getPosts: async ({ filter, after = "" }) => {
          // A request is noted as filter and cursor, so "FOR_SALE:" is a first page and
          // "FOR_SALE:c1" the page after post 1. Filters without an answer get an empty last page.
          sent.push(`${filter}:${after}`);
          return (answers[filter] ?? (() => page([], false)))(after);
        },
      },
      f,
    ),
  );
  await settle();
  // The start requests are copied out and the array is emptied in place, because getPosts keeps
  // pushing to that same array. From here on, sent holds just what the test itself causes.
  const started = [...sent];
  sent.length = 0;
  return { ...made, sent, started };
}

describe("the tabs' lists", () => {
  it("start loads the three first pages; tabIndex below 3 picks the tab", async () => {
    const f = fakeServices();
    const { state, started } = await body(f, { FOR_SALE: () => page([1, 2], true) });
    expect(started).toEqual(["FOR_SALE:", "NOT_FOR_SALE:", "FAVORITE:"]);
    expect(state.currentTab).toBe(0);
    expect(state.tabs.FOR_SALE.posts.map((p) => p.itemName)).toEqual(["P1", "P2"]);
    expect((await body(fakeServices(), {}, 2)).state.currentTab).toBe(2);
  });

  // The loaded page has nine posts. A switch keeps 18 held posts, since replacing them would throw
  // away pages already scrolled, but fills a list of 3 up to 9; a refresh takes the nine in either
  // case.
  it.each([
    ["a switch keeps a longer tab", false, 18, 18],
    ["a refresh replaces it", true, 18, 9],
    ["a switch fills a shorter tab", false, 3, 9],
  ])("_refetch: %s", async (_name, isRefresh, held, after) => {
    const f = fakeServices();
    const nine = Array.from({ length: 9 }, (_, i) => i + 1);
    const { state } = await body(f, { FOR_SALE: () => page(nine, true) });
    state.tabs.FOR_SALE.posts = Array.from({ length: held }, (_, i) => new PostModel({ id: `x${i}` }));
    await state._refetch(PostType.FOR_SALE, { isRefresh });
    expect(state.tabs.FOR_SALE.posts).toHaveLength(after);
  });

  it("a first page that fails or does not parse changes no list", async () => {
    const f = fakeServices();
    // Covers both ways a page can be lost: a failed request, and an answer whose posts field is a
    // number and so does not parse.
    const { state } = await body(f, { FOR_SALE: () => failed(), NOT_FOR_SALE: () => ({ me: { posts: 3 } }) });
    state.tabs.FOR_SALE.posts = [new PostModel({ id: "kept" })];
    await state._refetch(PostType.FOR_SALE, { isRefresh: true });
    await state._refetch(PostType.NOT_FOR_SALE, { isRefresh: true });
    expect(state.tabs.FOR_SALE.posts.map((p) => p.id)).toEqual(["kept"]);
    expect(state.tabs.NOT_FOR_SALE.posts).toEqual([]);
  });
});

describe("_fetchMore", () => {
  it("asks nothing without a next page, and one request per cursor", async () => {
    const f = fakeServices();
    let release!: () => void;
    const { state, sent } = await body(f, {
      FOR_SALE: (after) =>
        after === ""
          ? page([1], true)
          : new Promise((resolve) => (release = () => resolve(page([2], false)))),
    });
    await state._refetch(PostType.FOR_SALE, { isRefresh: true });
    const first = state._fetchMore(PostType.FOR_SALE);
    // The first request for cursor c1 is still open, so this call sends nothing and answers true
    // at once.
    expect(await state._fetchMore(PostType.FOR_SALE)).toBe(true);
    release();
    expect(await first).toBe(true);
    // The second page said there is no next one, so this call too answers true without a request.
    // That is why sent ends with a single "FOR_SALE:c1".
    expect(await state._fetchMore(PostType.FOR_SALE)).toBe(true);
    expect(sent).toEqual(["FOR_SALE:", "FOR_SALE:c1"]);
    expect(state.tabs.FOR_SALE.posts.map((p) => p.itemName)).toEqual(["P1", "P2"]);
    expect(state.isLoadingMore).toBe(false);
  });

  it("a failed page clears the loader and the request, so the next scroll asks again", async () => {
    const f = fakeServices();
    let fail = true;
    const { state, sent } = await body(f, {
      FOR_SALE: (after) => (after === "" ? page([1], true) : fail ? failed() : page([2], false)),
    });
    await state._refetch(PostType.FOR_SALE, { isRefresh: true });
    expect(await state._fetchMore(PostType.FOR_SALE)).toBe(false);
    expect(state.isLoadingMore).toBe(false);
    // If the requested cursor stayed set after a failure, the retry would look like a repeat of a
    // running request and the list could never grow past this page.
    expect(state.tabs.FOR_SALE.requestedCursor).toBeUndefined();
    fail = false;
    expect(await state._fetchMore(PostType.FOR_SALE)).toBe(true);
    expect(sent).toEqual(["FOR_SALE:", "FOR_SALE:c1", "FOR_SALE:c1"]);
  });

  it("a next page for a list replaced meanwhile is dropped, so no post shows twice", async () => {
    const f = fakeServices();
    let release!: () => void;
    const { state } = await body(f, {
      FOR_SALE: (after) =>
        after === ""
          ? page([1, 2], true)
          : new Promise((resolve) => (release = () => resolve(page([3], true)))),
    });
    await state._refetch(PostType.FOR_SALE, { isRefresh: true });
    const more = state._fetchMore(PostType.FOR_SALE);
    // The refresh replaces the list while the page after c2 is still open. The refreshed list has
    // the same posts and cursor, yet the late page must be dropped because it was asked for the
    // earlier list.
    await state._refetch(PostType.FOR_SALE, { isRefresh: true });
    release();
    await more;
    expect(state.tabs.FOR_SALE.posts.map((p) => p.itemName)).toEqual(["P1", "P2"]);
    expect(state.isLoadingMore).toBe(false);
  });
});

describe("tab switches, favourites and post events", () => {
  it("a switch tracks the tab once and refetches it without replacing", async () => {
    const f = fakeServices();
    const { state, sent } = await body(f, {});
    // The body starts on tab 0, so the first call is a real switch. The second names the tab
    // already shown and returns before tracking or loading.
    state._tabChangeHandler(1);
    state._tabChangeHandler(1);
    await settle();
    expect(f.tracked).toEqual(["MY_PROFILE_POST_TAB:VXNlcjox"]);
    expect(sent).toEqual(["NOT_FOR_SALE:"]);
  });

  it("the favourites reload once in full view after a change, not again without one", async () => {
    const f = fakeServices();
    const { state, sent } = await body(f, {});
    f.favorite = true;
    // Half in view returns before the flag is read. Reading it here would clear it, and the reload
    // due at full view would be lost.
    state.onFavoritesVisible(0.5);
    state.onFavoritesVisible(1);
    state.onFavoritesVisible(1);
    await settle();
    expect(sent).toEqual(["FAVORITE:"]);
  });

  it("a favourite changed before the page was built is in its first load, not loaded again in full view", async () => {
    const f = fakeServices();
    // Set before the body exists, so initState consumes the flag as it starts the first favourites
    // load.
    f.favorite = true;
    const { state, sent, started } = await body(f, {});
    expect(started.filter((s) => s.startsWith("FAVORITE"))).toEqual(["FAVORITE:"]);
    state.onFavoritesVisible(1);
    await settle();
    expect(sent).toEqual([]);
  });

  // The login event reloads all three lists here because the default answers leave each tab
  // without tiles. An unknown event name falls through and reloads nothing.
  it.each([
    ["EventUpdatePostName.CreatePostForSaleSuccess", ["FOR_SALE:"]],
    ["EventUpdatePostName.CreatePostNotForSaleSuccess", ["NOT_FOR_SALE:"]],
    ["EventUpdatePostName.LoginSuccess", ["FOR_SALE:", "NOT_FOR_SALE:", "FAVORITE:"]],
    ["something else", []],
  ])("%s reloads %j", async (event, reloads) => {
    const f = fakeServices();
    const { sent } = await body(f, {});
    f.postListeners[0]!(event);
    await settle();
    expect(sent).toEqual(reloads);
  });

  it("a post sold from the viewer changes its tile in place; one made not for sale leaves Mua bán", async () => {
    const f = fakeServices();
    const { state } = await body(f, {});
    const a = PostModel.fromJson(node(1));
    const b = PostModel.fromJson(node(2));
    state.tabs.FOR_SALE.posts = [a, b];
    // Tiles are set by hand next to the posts, since the state changes both arrays at the same
    // index.
    state.tabs.FOR_SALE.tiles = ["a", "b"];
    f.postListeners[0]!(JSON.stringify(node(1, { isSold: true })));
    expect(state.tabs.FOR_SALE.posts[0]!.isSold).toBe(true);
    expect(state.tabs.FOR_SALE.tiles).toHaveLength(2);
    // Post 2 leaves the for-sale list but does not appear in the other one: an update replaces a
    // post already held there and never inserts it.
    f.postListeners[0]!(JSON.stringify(node(2, { isForSale: false })));
    expect(state.tabs.FOR_SALE.posts.map((p) => p.itemName)).toEqual(["P1"]);
    expect(state.tabs.NOT_FOR_SALE.posts).toEqual([]);
    // The leading brace sends this text down the JSON path, where parsing throws; the state logs a
    // warning and keeps its lists.
    f.postListeners[0]!("{not json");
    expect(capturedLogs().find("profile", "post event unreadable")).toHaveLength(1);
    state.dispose();
    expect(f.postListeners).toHaveLength(0);
  });
});

describe("the profile link and the back action", () => {
  // The columns are the action, whether the link service succeeds, whether there is a user, the
  // expected toasts and the number of copies. A successful share shows no toast, a successful copy
  // confirms itself.
  it.each([
    ["copy", true, "user", ["Đã sao chép liên kết"], 1],
    ["share", true, "user", [], 0],
    ["copy", false, "user", ["Đã xảy ra lỗi."], 0],
    ["share", true, "none", ["Đã xảy ra lỗi."], 0],
  ] as const)("%s with the link service ok %s and %s", async (action, ok, who, toasts, copies) => {
    const f = fakeServices();
    if (!ok) f.link = { success: false, result: "", errorCode: "http-500", errorMessage: "m" };
    const user = who === "user" ? new UserModel({ id: "VXNlcjox", kivId: "thu" }) : undefined;
    await profileLink(f, user, action);
    expect(f.toasts).toEqual(toasts);
    expect(f.copied).toHaveLength(copies);
    expect(f.shared).toHaveLength(action === "share" && ok && user ? 1 : 0);
  });

  // replacesRoot matters just for a page opened by a link; without openedByLink it gives "none".
  it.each([
    [{ openedByLink: true, replacesRoot: true }, "freshMain"],
    [{ openedByLink: true, replacesRoot: false }, "pop"],
    [{ openedByLink: false, replacesRoot: true }, "none"],
    [{}, "none"],
  ])("the system back with %j: %s", (flags, action) => {
    expect(profileBackAction(flags)).toBe(action);
  });
});
