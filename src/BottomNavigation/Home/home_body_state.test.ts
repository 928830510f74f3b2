/*
 * Exercises the discovery feed's screen state against fake services, together with the shared post
 * lists, the id helpers and the kept first page. Most cases start a HomeBodyState, which loads its
 * tab at once, then read the shared lists and what the fakes recorded: request bodies, post
 * queries, toasts, dialogs and tracked views. The lists and the session belong to the whole
 * module, so they are reset before each test. Time has two sources: Vitest's fake timers drive
 * delays and pending promises, while the fakes' own clock decides reload spacing and the age of a
 * kept page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayIn } from "../../Models/display_in.ts";
import { Category } from "../../Models/option_models.ts";
import { PersonalSettings, PriceRange, UserModel } from "../../Models/user_model.ts";
import { TRANSPORT_FAILURE_KIND } from "../../platform/http.ts";
import { OperationException, QueryResult } from "../../Services/graphql_client.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { endSession } from "../../toolkit/session.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { DataHomePage, DisplayInTab, dataHomePage } from "./data_home_page.ts";
import { devListPostIds, devListUserIds } from "./devListPostIds.ts";
import { checkAndSetCountListPostID } from "./discovery_func.ts";
import { FIRST_PAGE_MAX_AGE_MS, firstPageKey } from "./first_page_cache.ts";
import { HomeBodyState } from "./home_body_state.ts";
import { feedTexts, idsFromAnswer } from "./post_list_state.ts";
import {
  FOR_YOU,
  fakeServices,
  forYou,
  homeWidget,
  node,
  numbersOf,
  postsAnswer,
  start,
  TRENDING,
  trending,
  userGlobalId,
} from "./test_fixtures/post_list_services.ts";

beforeEach(() => {
  // The no-posts dialog waits a second; fake timers let a test step over that delay instead of
  // sleeping through it.
  vi.useFakeTimers();
  // Ending the session also empties the three shared lists, so posts left by the previous test
  // can't be taken for duplicates here.
  endSession();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("DataHomePage", () => {
  it("hands out the shared lists themselves from any instance, and clearList replaces only the named one", () => {
    // Held before anything is cleared, so the identity check below compares against the very array
    // another instance handed out.
    const held = new DataHomePage().getListPostDataForYou();
    dataHomePage.setListPostDataTrending([]);
    const other = dataHomePage.getListPostDataOther();
    expect(new DataHomePage().getListPostDataForYou()).toBe(held);
    // The table holds functions, not arrays: clearing swaps in a new array, so the list must be
    // read again afterwards.
    for (const [tab, read] of [
      [DisplayInTab.Trending, trending],
      [DisplayInTab.TabForYou, forYou],
      [DisplayInTab.TabOther, () => dataHomePage.getListPostDataOther()],
    ] as const) {
      const before = read();
      before.push({ id: "x" } as never);
      new DataHomePage().clearList(tab);
      expect(read()).toEqual([]);
      expect(read()).not.toBe(before);
      // The old array keeps its post. Code still holding it sees the former content, and must ask
      // again to see the cleared list.
      expect(before).toHaveLength(1);
    }
    // This array was fetched before the loop, and its one post was pushed in the last round. So
    // clearing the other two tabs had left the same array in place until its own turn came.
    expect(other).toHaveLength(1);
  });

  it("empties every list at sign-out", () => {
    // One list is filled and three are checked; the other two have been empty since the reset
    // before the test.
    dataHomePage.setListPostDataForYou([{ id: "a" } as never]);
    endSession();
    expect([trending(), forYou(), dataHomePage.getListPostDataOther()]).toEqual([[], [], []]);
  });
});

describe("checkAndSetCountListPostID and the fixed development ids", () => {
  // The columns are the number of ids, n and the number kept. The rule jumps at 16: 15 ids with n
  // 10 keep 10, but 16 ids reach the larger cut first and keep 15.
  it.each([
    [5, 10, 5],
    [10, 10, 10],
    [12, 10, 10],
    [15, 10, 10],
    [16, 10, 15],
    [29, 10, 15],
  ])("%i ids with n %i keep %i", (count, n, kept) => {
    const ids = Array.from({ length: count }, (_, i) => i);
    // Comparing with a slice checks order as well as length: the ids kept are the first ones, not
    // just any ten or fifteen.
    expect(checkAndSetCountListPostID(ids, n)).toEqual(ids.slice(0, kept));
  });

  it("lists 29 post ids and the users 12 to 30", () => {
    expect(devListPostIds).toHaveLength(29);
    // A post id is base64 of "Post:" and a number. Checking both ends pins the order of the list,
    // since its first 15 entries are what development mode asks for.
    expect(atob(devListPostIds[0]!)).toBe("Post:9517");
    expect(atob(devListPostIds[28]!)).toBe("Post:9327");
    // Nineteen entries counted from 12 end at 18 + 12 = 30, both ends included.
    expect(devListUserIds).toEqual(Array.from({ length: 19 }, (_, i) => i + 12));
  });
});

describe("idsFromAnswer", () => {
  // An answer that is not a list gives no ids instead of an error. In a mixed list only whole
  // numbers survive: the string "2", null and 3.5 are dropped, which leaves 1 and 4.
  it.each([
    ["a list of numbers", [3, 9], [3, 9]],
    ["an object", { post_ids: [1] }, []],
    ["the client's no-connection text", "No Internet connection", []],
    ["mixed items, the numbers kept", [1, "2", null, 3.5, 4], [1, 4]],
  ])("%s", (_name, answer, expected) => {
    expect(numbersOf(idsFromAnswer(answer, TRENDING))).toEqual(expected);
  });
});

describe("start tab and request bodies", () => {
  it.each([
    ["a new install", null, 0, TRENDING],
    ["a returning device", false, 1, FOR_YOU],
    ["a device still marked new", true, 0, TRENDING],
  ])("%s", async (_name, stored, tab, api) => {
    const f = fakeServices();
    // With null the key is left unwritten, so a new install is tested as a missing flag and not as
    // a stored true; both open the trending tab.
    if (stored !== null) await f.store.setBool("isNewUser", stored);
    const { state } = await start(f);
    expect(state.tabIndex).toBe(tab);
    expect(f.bodies[0]?.api).toBe(api);
    // The flag ends as false in all three cases, so the next start on the same device opens the
    // for-you tab.
    expect(await f.store.getBool("isNewUser")).toBe(false);
  });

  // The overrides are spread last, so a row names only the setting it changes. The price range
  // stays 0 to 510000, which the expected bodies show as [0, 9900].
  const settings = (init: Partial<PersonalSettings>) =>
    new UserModel({
      personalSettings: new PersonalSettings({
        categories: [],
        conditions: [],
        genders: [],
        sizes: [],
        priceRange: new PriceRange({ gte: 0, lte: 510000 }),
        ...init,
      }),
    });

  // The body depends on how much is known of the user. No stored id sends an empty user id without
  // a filter, an id without a number sends an empty body, and a missing user model sends an empty
  // filter. Default settings go out in full yet don't count as an active filter; choosing category
  // 4 does.
  it.each([
    ["no stored id", "", undefined, { user_id: "", no_watch_next: 10 }, false],
    ["an id with an empty number", btoa("User:"), undefined, {}, false],
    ["no user model", userGlobalId, undefined, { user_id: 7, no_watch_next: 10, filter: {} }, false],
    [
      "default settings, sent in full",
      userGlobalId,
      settings({}),
      {
        user_id: 7,
        no_watch_next: 10,
        filter: { category: [], condition: [], sex: [], price: [0, 9900], size: [] },
      },
      false,
    ],
    [
      "a chosen category",
      userGlobalId,
      settings({ categories: [new Category({ id: btoa("Category:4"), name: "Áo" })] }),
      {
        user_id: 7,
        no_watch_next: 10,
        filter: { category: [4], condition: [], sex: [], price: [0, 9900], size: [] },
      },
      true,
    ],
  ])("%s", async (_name, stored, user, body, filterActive) => {
    const f = fakeServices();
    f.user = user;
    const { state } = await start(f);
    // Stored only after the start, and the bodies recorded so far are dropped, so the first body
    // below belongs to the direct call and carries this id.
    await f.store.setString("userID", stored);
    f.bodies = [];
    await state.getListIDPostAI(TRENDING);
    expect(f.bodies[0]?.body).toEqual(body);
    expect(state.isFilterActive).toBe(filterActive);
  });
});

describe("loading a tab", () => {
  beforeEach(() => {
    dataHomePage.clearList(DisplayInTab.Trending);
    dataHomePage.clearList(DisplayInTab.TabForYou);
  });

  it("appends new posts once each, clears the loaders and counts the first post as viewed", async () => {
    const f = fakeServices();
    f.answerIds = () => [1, 2, 3];
    const { state } = await start(f);
    expect(numbersOf(trending().map((p) => p.id!))).toEqual([1, 2, 3]);
    expect([state.isFirstLoad, state.isLoadingMore, state.isLoadingTrending]).toEqual([false, false, false]);
    // Three posts arrived but only the first is in view, so only that one is tracked.
    expect(f.tracked).toEqual([[convertToBase64(1), "VIEW"]]);
    // Both ids are already in the list, so the second load must add nothing and still switch its
    // loader off.
    f.answerIds = () => [2, 3];
    await state._loadMore();
    expect(trending()).toHaveLength(3);
    expect(state.isLoadingMore).toBe(false);
  });

  it("asks for the first page's picture as soon as the first answer is read, and only then", async () => {
    // Builds a posts answer whose posts carry two media, with the kind of the first one chosen by
    // the caller. The second is an image in both variants, so the video case can show that a later
    // image is not fetched in its place.
    const withMedia = (first: "image" | "video") => (ids: string[]) => {
      const answer = postsAnswer(numbersOf(ids));
      const media = [
        {
          id: "a",
          note: "",
          file: { url: `https://cdn.example/p/${first}` },
          mimeType: first,
          topBotBgColor: "",
        },
        {
          id: "b",
          note: "",
          file: { url: "https://cdn.example/p/back.jpg" },
          mimeType: "image",
          topBotBgColor: "",
        },
      ];
      // The posts share one media array and therefore one address; a single warmed entry means one
      // request for the page, not one per post.
      for (const edge of answer.posts.edges) (edge.node as Record<string, unknown>).media = media;
      return answer;
    };
    const f = fakeServices();
    f.answerPosts = withMedia("image");
    const { state } = await start(f);
    expect(f.warmed).toEqual(["https://cdn.example/p/image"]);
    f.answerIds = () => [4, 5];
    await state._loadMore();
    // The count stays at one after the second page: only the first page's picture is asked for
    // ahead of drawing.
    expect(f.warmed).toHaveLength(1);

    // The list outlives the first state. Without this the five posts already loaded would remain,
    // and the check for three posts below would fail.
    dataHomePage.clearList(DisplayInTab.Trending);
    const video = fakeServices();
    video.answerPosts = withMedia("video");
    await start(video);
    expect(trending()).toHaveLength(3);
    expect(video.warmed).toEqual([]);
  });

  // The cut of checkAndSetCountListPostID seen from the screen, with a page size of 10: 12 ids are
  // cut to 10, while 20 pass the limit of 16 and are cut to 15.
  it.each([
    [12, 10],
    [20, 15],
  ])("an answer of %i ids shows %i posts", async (count, shown) => {
    const f = fakeServices();
    f.answerIds = () => Array.from({ length: count }, (_, i) => i + 1);
    await start(f);
    expect(trending()).toHaveLength(shown);
  });

  it("asks once per tab while a request is under way", async () => {
    const f = fakeServices();
    // The promise's executor fills this in when the request is made, so the test decides when the
    // recommendation answer arrives.
    let release = () => {};
    f.requestIds = (body, api) => {
      f.bodies.push({ body, api });
      return new Promise((resolve) => (release = () => resolve([1])));
    };
    const { state } = await start(f);
    // The load begun by the start is still waiting, so this second call must send nothing and the
    // body count stays at one.
    void state._loadMore();
    expect(f.bodies).toHaveLength(1);
    release();
    // Advancing by zero fires no later timer but lets the chain of pending promises run to its
    // end.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isLoadingTrending).toBe(false);
  });

  it("with envMode dev asks for the first 15 fixed ids", async () => {
    const f = fakeServices();
    f.mode = "dev";
    await start(f);
    // The development list has 29 ids, which is 16 or more, so the page is cut to 15.
    expect(f.queries[0]).toEqual(devListPostIds.slice(0, 15));
    expect(trending()).toHaveLength(15);
  });

  // The two failures differ in where the error sits: here in the transport part with no GraphQL
  // errors, below the other way round. Only the transport kind gets the network toast.
  const linkFailure = new QueryResult(
    null,
    new OperationException({ kind: TRANSPORT_FAILURE_KIND.CONNECT, description: "x" } as never, []),
  );
  const graphqlFailure = new QueryResult(null, new OperationException(null, [{ message: "boom" } as never]));

  it.each([
    ["no post parses", () => ({ posts: { edges: [{ node: { id: 5 } }] } }), feedTexts.failed, false],
    ["a link failure", () => linkFailure, feedTexts.failedNetwork, false],
    ["another failure", () => graphqlFailure, feedTexts.failed, false],
    [
      "a thrown query",
      () => {
        throw new Error("socket");
      },
      null,
      true,
    ],
  ])("%s: toast, loaders off, guard cleared, dialog after a second", async (_name, answer, toast, threw) => {
    // The last column marks a query that throws instead of returning a failure. It shows no toast,
    // and only the guard is checked there, not the other two loaders.
    const f = fakeServices();
    f.answerPosts = answer as never;
    const { state } = await start(f);
    expect(f.toasts).toEqual(toast ? [toast] : []);
    expect(state.isLoadingTrending).toBe(false);
    if (!threw) expect([state.isLoadingMore, state.isFirstLoad]).toEqual([false, false]);
    // The dialog must not be up yet at this point; it comes only once the full second has passed
    // with the tab still empty.
    expect(f.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.dialogs).toEqual([feedTexts.noPosts]);
  });

  it("logs a skipped post by its error name", async () => {
    const f = fakeServices();
    // The second node has a number as its id and can't be parsed. It is skipped alone and the
    // valid post still shows; the failure toast is for an answer in which no post parses.
    f.answerPosts = () => ({ posts: { edges: [node(1), { node: { id: 5 } }] } });
    await start(f);
    expect(trending()).toHaveLength(1);
    expect(
      capturedLogs().records.some((r) => r.event === "post skipped" && r.fields?.code === "JsonParseError"),
    ).toBe(true);
  });

  it("no ids: the guard is cleared, the dialog names AI matching, and its retry fills the tab", async () => {
    const f = fakeServices();
    f.answerIds = () => [];
    f.dialogChoice = "retry";
    const { state } = await start(f);
    // The guard has to be off before the dialog's retry, since a load under way blocks another one
    // for the same tab and the retry would send nothing.
    expect(state.isLoadingTrending).toBe(false);
    // Swapped in before the second is over, so the retry, and not the first load, gets these ids.
    f.answerIds = () => [4, 5];
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.dialogs).toEqual([feedTexts.noPosts + feedTexts.aiMatching]);
    expect(numbersOf(trending().map((p) => p.id!))).toEqual([4, 5]);
  });

  it("a thrown query's retry repeats the query with the same ids", async () => {
    const f = fakeServices();
    f.dialogChoice = "retry";
    let calls = 0;
    f.answerPosts = (ids) => {
      calls += 1;
      if (calls === 1) throw new Error("socket");
      return postsAnswer(numbersOf(ids));
    };
    await start(f);
    await vi.advanceTimersByTimeAsync(1000);
    // One recommendation request but two post queries: the retry starts from the ids it already
    // has and doesn't ask for new ones.
    expect(f.bodies).toHaveLength(1);
    // Comparing the whole array with its first entry twice pins both the number of queries and
    // that their ids are equal.
    expect(f.queries).toEqual([f.queries[0], f.queries[0]]);
    expect(trending()).toHaveLength(3);
  });

  it("shows no dialog when the tab filled meanwhile, and no retry away from the feed tab", async () => {
    const f = fakeServices();
    f.answerIds = () => [];
    f.dialogChoice = "retry";
    // Another main tab is in front. The dialog still appears and its choice is retry, yet no
    // second request goes out.
    const { state } = await start(f, { ...homeWidget, currentTab: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.bodies).toHaveLength(1);
    // With a post in the list, the second wait ends without a dialog, so the total below remains
    // at the one from the first load.
    trending().push({ id: "x" } as never);
    void state.notPostAlready(TRENDING);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.dialogs).toHaveLength(1);
  });

  it("drops posts that answer after sign-out", async () => {
    const f = fakeServices();
    const query = f.query;
    f.query = async (op) => {
      // The session ends after the query was sent and before its answer is read. Sign-out has
      // emptied the lists by then, so a post found below would have been added for the wrong
      // session.
      endSession();
      return query(op);
    };
    await start(f);
    expect(trending()).toEqual([]);
  });
});

describe("tabs, paging, reload and back", () => {
  beforeEach(() => {
    dataHomePage.clearList(DisplayInTab.Trending);
    dataHomePage.clearList(DisplayInTab.TabForYou);
  });

  it.each([
    [0, 0, "HOME_TRENDING_TAB"],
    [1, 1, "HOME_FOR_YOU_TAB"],
    [2, 0, null],
  ])("changIndex(%i) selects tab %i and records %s", async (index, tab, action) => {
    const f = fakeServices();
    const { state } = await start(f);
    // Drops the records of the start, so what follows comes from the tab change alone.
    f.tracked = [];
    f.bodies = [];
    state.changIndex(index);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.tabIndex).toBe(tab);
    // Tab actions are recorded with an empty post id; the filter leaves out the views of single
    // posts. Index 2 is no feed tab: it changes nothing and records nothing.
    expect(f.tracked.filter(([id]) => id === "")).toEqual(action ? [["", action]] : []);
    // The trending list is loaded; for-you is empty and starts loading.
    expect(f.bodies.map((b) => b.api)).toEqual(index === 1 ? [FOR_YOU] : []);
  });

  it("the tab bus switches tabs; nothing listens once the screen is gone", async () => {
    const f = fakeServices();
    const { state } = await start(f);
    for (const l of f.listeners.tab) l(1);
    expect(state.tabIndex).toBe(1);
    state.detach();
    // Detaching must remove the listener from all three buses, or a screen that is gone would go
    // on reacting to them.
    expect([f.listeners.tab.size, f.listeners.reload.size, f.listeners.autoMove.size]).toEqual([0, 0, 0]);
  });

  it("pages that settle are counted and viewed, and fewer than 8 left loads more", async () => {
    const f = fakeServices();
    f.answerIds = () => Array.from({ length: 10 }, (_, i) => i + 1);
    const { state } = await start(f);
    f.bodies = [];
    // The count left includes the settled page: at index 2 of 10 posts it is 10 - 2 = 8, which is
    // still enough. At index 3 it is 7, and the next page is requested.
    state.onPageSettled(DisplayInTab.Trending, 2);
    expect(f.bodies).toHaveLength(0);
    state.onPageSettled(DisplayInTab.Trending, 3);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.indexTrending, state.settledPages]).toEqual([3, 2]);
    // Index 3 holds the fourth post, so the view is recorded for number 4.
    expect(f.tracked.at(-1)).toEqual([convertToBase64(4), "VIEW"]);
    expect(f.bodies).toHaveLength(1);
  });

  it.each([
    ["the last post", DisplayIn.HOME, true, 2, false],
    ["false", DisplayIn.HOME, false, 0, false],
    ["a viewer", DisplayIn.SEARCH_TOP, true, 0, false],
    ["the first of three", DisplayIn.HOME, true, 0, true],
  ])("goToNextPost on %s moves: %s", async (_name, displayIn, move, index, moves) => {
    const f = fakeServices();
    const { state } = await start(f, { ...homeWidget, displayIn });
    // Set directly and not through a settle, so neither a view nor a further load mixes into the
    // case. Of three posts, index 2 is the last and has nowhere to move.
    state.indexTrending = index;
    const animate = vi.spyOn(state.pageControllerTrending, "animateToPage");
    state.goToNextPost(move);
    // A move goes exactly one page on, in 500 ms: from index 0 the call is for page 1.
    expect(animate.mock.calls).toEqual(moves ? [[index + 1, 500]] : []);
  });

  it.each([
    [3, 1],
    [5, 1],
    [6, 2],
  ])("two reload requests %i s apart start %i reloads", async (seconds, reloads) => {
    const f = fakeServices();
    const { state } = await start(f);
    // Spied on only after the start, so the first load of the tab isn't counted among the reloads.
    const load = vi.spyOn(state, "_loadMore");
    for (const l of f.listeners.reload) l(true);
    // Reload spacing is read from the fakes' clock, in milliseconds, not from the fake timers. A
    // gap of exactly 5 s is still refused; 6 s lets the second reload through.
    f.clock += seconds * 1000;
    for (const l of f.listeners.reload) l(true);
    // A false on the bus asks for nothing, so it must not add a call.
    for (const l of f.listeners.reload) l(false);
    expect(load.mock.calls.map((c) => c[0])).toEqual(Array(reloads).fill({ isReload: true }));
  });

  it("a reload clears the selected tab and fills it again", async () => {
    const f = fakeServices();
    const { state } = await start(f);
    const before = trending();
    f.answerIds = () => [8];
    for (const l of f.listeners.reload) l(true);
    await vi.advanceTimersByTimeAsync(0);
    // The array held from before keeps its three posts: a reload puts a new list in place and
    // doesn't empty the old one.
    expect(before).toHaveLength(3);
    expect(numbersOf(trending().map((p) => p.id!))).toEqual([8]);
    expect(state.lastReload).toBe(f.clock);
  });

  it("back on the discovery tab does nothing", () => {
    const f = fakeServices();
    const navigator = new Navigator(pageRoute(() => null, { name: "main" }));
    const route = pageRoute(() => null, { name: "feed" });
    void navigator.push(route);
    // Built by hand instead of through the start helper, because the test needs its own navigator
    // to see that the feed route stays on top.
    const state = new HomeBodyState(homeWidget, f);
    state.attach(new BuildContext(navigator, route));
    expect(state.onWillPop()).toBe(false);
    expect(navigator.top?.name).toBe("feed");
    expect(vi.mocked(f.backToFreshMain).mock.calls).toHaveLength(0);
  });

  it.each([
    ["the back button", undefined, false],
    ["a save with default settings", "", false],
    ["a save with a size", "", true],
  ])("closing the editor with %s", async (_name, result, sized) => {
    const f = fakeServices();
    const { state } = await start(f);
    f.editorResult = result;
    f.user = new UserModel({
      personalSettings: new PersonalSettings({ sizes: sized ? [{ id: btoa("Size:2") } as never] : [] }),
    });
    // Set to false first, so a true below can only come from the saved size.
    state.isFilterActive = false;
    await state.onFilterButton();
    expect(state.isFilterActive).toBe(sized);
    // Auto-advance is paused while the editor is open and released when it closes, whichever way
    // the user leaves it.
    expect(f.autoMove).toEqual([true, false]);
  });

  it("the auto-advance bus keeps the last value", async () => {
    const f = fakeServices();
    const { state } = await start(f);
    for (const value of [true, undefined, true]) for (const l of f.listeners.autoMove) l(value);
    // The pause is a flag and not a counter: two trues are undone by the single false that
    // follows.
    expect(state.isPauseAutoMove).toBe(true);
    for (const l of f.listeners.autoMove) l(false);
    expect(state.isPauseAutoMove).toBe(false);
  });
});

describe("the first page kept from the last start", () => {
  beforeEach(() => {
    dataHomePage.clearList(DisplayInTab.Trending);
    dataHomePage.clearList(DisplayInTab.TabForYou);
  });

  /** Fake services whose recommendation answer waits for `release()`. */
  function held() {
    const f = fakeServices();
    let release: () => void = () => {};
    f.requestIds = (body, api) => {
      f.bodies.push({ body, api });
      return new Promise((resolve) => {
        // The ids are read at release time, so a test may still set its answer after the request
        // has gone out.
        release = () => resolve(f.answerIds(api));
      });
    };
    // The wrapper looks the function up when called. Returning the variable itself would hand out
    // the empty initial one, as the real one exists only after a request.
    return { f, release: () => release() };
  }

  async function kept(
    f: ReturnType<typeof fakeServices>,
    numbers: number[],
    { user = userGlobalId, ageMs = 0 } = {},
  ) {
    // Writes the record in its stored form: the owner, the time of saving and the raw posts
    // answer. The age is taken off the fakes' clock, the one the screen reads.
    await f.store.setString(
      firstPageKey(TRENDING),
      JSON.stringify({ user, savedAt: f.clock - ageMs, answer: postsAnswer(numbers) }),
    );
  }

  it("is drawn at once while the tab is asked again, and the fresh page follows it and is kept", async () => {
    const { f, release } = held();
    await kept(f, [9, 1]);
    f.answerIds = () => [1, 2, 3];
    const { state } = await start(f);
    // Drawn before the recommendation service has answered, its first post counted as viewed.
    expect(f.bodies).toHaveLength(1);
    expect(numbersOf(trending().map((p) => p.id!))).toEqual([9, 1]);
    expect(state.isFirstLoad).toBe(false);
    expect(f.tracked).toEqual([[convertToBase64(9), "VIEW"]]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // Post 1 is in both pages and stays where the kept page put it; only 2 and 3 are appended
    // behind it.
    expect(numbersOf(trending().map((p) => p.id!))).toEqual([9, 1, 2, 3]);
    expect(f.tracked).toHaveLength(1);
    const stored = JSON.parse((await f.store.getString(firstPageKey(TRENDING)))!);
    expect(stored).toMatchObject({ user: userGlobalId, savedAt: f.clock });
    // What is kept for the next start is the fresh answer with its three posts, not the merged
    // list of four on the screen.
    expect(stored.answer.posts.edges).toHaveLength(3);
  });

  it.each([
    ["another user's", { user: convertToBase64(8, false) }],
    ["a page older than a day", { ageMs: FIRST_PAGE_MAX_AGE_MS + 1 }],
  ])("is not drawn when it is %s", async (_case, options) => {
    const { f, release } = held();
    // Each row breaks one condition only: the owner is user 8 while user 7 is signed in, or the
    // page is one millisecond past the limit of a day.
    await kept(f, [9], options);
    const { state } = await start(f);
    expect(trending()).toEqual([]);
    // Nothing has been drawn, so the first-load state must last until the recommendation answer is
    // released.
    expect(state.isFirstLoad).toBe(true);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(numbersOf(trending().map((p) => p.id!))).toEqual([1, 2, 3]);
  });

  it("is not drawn by a reload, which keeps the page it gets instead", async () => {
    const f = fakeServices();
    await start(f);
    // Written after the start, so it replaces whatever the first load kept. Had the reload drawn
    // the kept page, post 9 would stand before post 8.
    await kept(f, [9]);
    f.answerIds = () => [8];
    for (const l of f.listeners.reload) l(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(numbersOf(trending().map((p) => p.id!))).toEqual([8]);
    const stored = JSON.parse((await f.store.getString(firstPageKey(TRENDING)))!);
    // The reload's own answer has overwritten the planted page, so the next start would draw post
    // 8.
    expect(numbersOf(stored.answer.posts.edges.map((e: { node: { id: string } }) => e.node.id))).toEqual([8]);
  });
});
