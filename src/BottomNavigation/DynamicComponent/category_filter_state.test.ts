/*
 * Drives the list's state object against fake services, without rendering a component. The state
 * cases build their services with `fake`, let `opened` attach the state and wait for its first
 * load, then call the scroll, tap, filter or widget-update methods and compare the recorded calls
 * with the state's fields. The clock is a plain number moved by `advance`, so the three-second
 * limit on scrolling costs no real time. Held answers let a case act while a chunk is still
 * pending.
 */
import { describe, expect, it } from "vitest";
import { Datum } from "../../Models/home_new_model.ts";
import { PostModel } from "../../Models/post_model.ts";
import { settle } from "../../test/settle";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import {
  _CategoryFilterDynamicComponentBodyState,
  type CategoryFilterBodyProps,
  type CategoryFilterServices,
  tabsOf,
} from "./category_filter_state.ts";

/**
 * The second argument is a count, not an end: range(11, 10) is 11 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * The price grows with the number, so a price filter cuts at a known post: up to 4000 keeps posts
 * 1 to 4.
 */
const post = (n: number) =>
  new PostModel({ id: btoa(`Post:${n}`), price: { amount: n * 1000, currency: "VND" } });

/**
 * The promise executor runs synchronously, so `resolve` is set before the function returns; the
 * `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

interface Options {
  /** Post numbers the pool cannot load. */
  missing?: number[];
  /** Held answers: each request waits for the test to release it. */
  held?: boolean;
  /**
   * What the filter screen resolves with. Left out it is undefined, which `navigateToFilter`
   * ignores.
   */
  filterAnswer?: unknown;
}

function fake(options: Options = {}) {
  const calls = {
    requests: [] as number[][],
    tracked: [] as unknown[][],
    viewer: [] as { posts: PostModel[]; start: string }[],
    filterOpened: [] as unknown[],
    waiting: [] as (() => void)[],
  };
  let clock = 10_000;
  const services: CategoryFilterServices = {
    fetchPosts: async (ids) => {
      // Recorded before the gate, so a held request already counts while its answer is pending.
      calls.requests.push(ids);
      if (options.held) {
        const gate = deferred<void>();
        calls.waiting.push(() => gate.resolve());
        await gate.promise;
      }
      // Missing numbers are left out of the answer rather than thrown, so the state sees a short
      // chunk and not a failed one.
      return ids.filter((n) => !(options.missing ?? []).includes(n)).map((n) => post(n));
    },
    track: (action, metadata) => void calls.tracked.push([action, metadata]),
    now: () => clock,
    openViewer: (_c, posts, start) => void calls.viewer.push({ posts, start }),
    openFilter: async (_c, list, listObject) => {
      calls.filterOpened.push({ list, listObject });
      return options.filterAnswer;
    },
  };
  return {
    services,
    calls,
    // Moves the number that `now` reads and nothing else. The state takes its first `lastLoadTime`
    // at construction, so a case must advance 3000 before its first scroll can load.
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

type State = _CategoryFilterDynamicComponentBodyState;
/**
 * Not true between two chunks that follow at once: `getPost` clears `isLoading` and sets it again
 * in the next call with no await in between.
 */
const loaded = (state: State) => !state.isInit && !state.isLoading;

/** The screen once its first load has come in (or, with held answers, once it is asked). */
async function opened(
  props: CategoryFilterBodyProps,
  services: CategoryFilterServices,
  until: (state: State) => boolean = loaded,
) {
  const navigator = new Navigator(pageRoute(() => null, { name: "CategoryFilterDynamicComponent" }));
  // `services` is spread last, so the fake replaces any services in the props and the app's own
  // are not used.
  const state = new _CategoryFilterDynamicComponentBodyState({ ...props, services });
  state.attach(new BuildContext(navigator, navigator.routes[0]!));
  await settle(() => until(state));
  return state;
}

/**
 * Three kinds of tab: 25 ids for paging, 12 ids mixed with numbers from 9001 up that a case can
 * declare missing, and null ids. Sharing it between cases is harmless to the loaded posts, as
 * those live on the tab objects `tabsOf` builds anew.
 */
const tabData = [
  new Datum({ text: "Áo khoác mùa đông", icon: "http://x/a.svg", postIds: range(1, 25) }),
  new Datum({
    text: "Váy",
    icon: "assets/icons/vay.png",
    postIds: [1, 2, 9001, 3, 9002, 9003, 4, 9004, 5, 9005, 6, 7],
  }),
  new Datum({ text: "Trống", postIds: null }),
];

describe("the tabs", () => {
  // The last row shows that one string among the ids drops the whole list: [1, "2"] gives 0 ids,
  // not 1.
  it.each([
    ["one per item of data", tabData, [1], ["Áo khoác mùa đông", "Váy", "Trống"], [25, 12, 0]],
    ["one All tab of postIds without data", undefined, range(1, 10), ["All"], [10]],
    ["one All tab for empty data", [], [4, 5], ["All"], [2]],
    ["no ids for a list that is not all integers", undefined, [1, "2"], ["All"], [0]],
  ] as const)("%s", (_, data, postIds, names, counts) => {
    const tabs = tabsOf(data as Datum[] | undefined, postIds);
    expect(tabs.map((t) => t.name)).toEqual(names);
    expect(tabs.map((t) => t.ids.length)).toEqual(counts);
  });

  // The index is corrected before the first `getPost`, so 7 over three tabs becomes 0 and the
  // first request is already for the tab shown.
  it("opens on the initial tab, the first when it lies beyond the tabs", async () => {
    const { services, calls } = fake();
    expect((await opened({ data: tabData, initialIndex: 1 }, services)).indexCategory).toBe(1);
    expect(calls.requests[0]).toEqual([1, 2, 9001, 3, 9002, 9003, 4, 9004, 5, 9005]);
    expect((await opened({ data: tabData, initialIndex: 7 }, fake().services)).indexCategory).toBe(0);
  });
});

describe("chunks", () => {
  // The first ten posts are above the at-once limit of seven, so the fill stops there. Each
  // accepted scroll resets `lastLoadTime`, which is why the clock moves before each one. The last
  // chunk starts at 20 and is cut to 5 ids.
  it("asks ten ids of 25 at once and the next ones only by scrolling", async () => {
    const { services, calls, advance } = fake();
    const state = await opened({ postIds: range(1, 25) }, services);
    expect(calls.requests).toEqual([range(1, 10)]);
    expect([state.isInit, state.isLoading]).toEqual([false, false]);
    advance(3000);
    await state._scrollListenerList(true, 50);
    advance(3000);
    await state._scrollListenerList(true, 50);
    advance(3000);
    await state._scrollListenerList(true, 50);
    expect(calls.requests).toEqual([range(1, 10), range(11, 10), range(21, 5)]);
    expect(state.selected?.posts).toHaveLength(25);
  });

  // The first ten ids yield five posts, fewer than seven, so `getPost` runs again by itself. The
  // next chunk starts at index 5, the number of posts held and not the number of ids asked, so it
  // covers 9003 up to 7. Posts 4 and 5 arrive a second time and are dropped, which leaves seven.
  it("continues at once after missing ids, starting at the posts held, without showing a post twice", async () => {
    const { services, calls } = fake({ missing: [9001, 9002, 9003, 9004, 9005] });
    const state = await opened({ data: tabData, initialIndex: 1 }, services);
    expect(calls.requests).toEqual([
      [1, 2, 9001, 3, 9002, 9003, 4, 9004, 5, 9005],
      [9003, 4, 9004, 5, 9005, 6, 7],
    ]);
    expect(state.selected?.posts.map((p) => p.id)).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => btoa(`Post:${n}`)),
    );
  });

  // A chunk that adds no post marks the tab as ended, so ids 11 and 12 are not asked. Both ways to
  // load again, a scroll and a tap on the tab, must respect that mark, although the tab is still
  // empty.
  it("ends a tab whose ids all fail with its empty text and no further request", async () => {
    const { services, calls, advance } = fake({ missing: range(1, 12) });
    const state = await opened({ postIds: range(1, 12), showCategoryTabs: true }, services);
    expect(calls.requests).toEqual([range(1, 10)]);
    advance(5000);
    await state._scrollListenerList(true, 0);
    state.onTapTab(0);
    await settle();
    expect(calls.requests).toHaveLength(1);
    expect([state.selected?.posts.length, state.isLoading, state.isInit]).toEqual([0, false, false]);
  });

  // With no ids the chunk bounds are equal, so `getPost` ends the tab and clears `isInit` without
  // ever setting `isLoading`.
  it("asks nothing for a tab without ids", async () => {
    const { services, calls } = fake();
    const state = await opened({ data: tabData, initialIndex: 2 }, services);
    expect(calls.requests).toEqual([]);
    expect([state.isInit, state.selected?.posts.length]).toEqual([false, 0]);
  });

  // Both limits are exact: 99 px left loads and 100 does not, and 2999 ms counts as two whole
  // seconds, one short of the three needed.
  it.each([
    ["near the end after three seconds", true, 99, 3000, true],
    ["100 px from the end", true, 100, 3000, false],
    ["two whole seconds later", true, 0, 2999, false],
    ["a detached grid", false, 0, 3000, false],
  ])("a scroll %s: asks %s", async (_, attached, remaining, wait, asks) => {
    const { services, calls, advance } = fake();
    const state = await opened({ postIds: range(1, 25) }, services);
    advance(wait);
    await state._scrollListenerList(attached, remaining);
    // The first load made one request, so a second one means the scroll was accepted.
    expect(calls.requests.length > 1).toBe(asks);
  });
});

describe("tab taps", () => {
  it("track the tab's name, call back on every tap, and keep a tab's posts", async () => {
    const indexes: number[] = [];
    const { services, calls } = fake();
    const state = await opened(
      { data: tabData, showCategoryTabs: true, onCategoryChanged: (i) => indexes.push(i) },
      services,
    );
    state.onTapTab(1);
    // The tap starts `getPost` synchronously, so `isLoading` is already true here and the wait
    // cannot end before the chunk arrives.
    await settle(() => loaded(state));
    state.onTapTab(0);
    state.onTapTab(0);
    await settle();
    expect(indexes).toEqual([1, 0, 0]);
    expect(calls.tracked).toEqual([
      ["DYNAMIC_HOME_TAB_FRAME_CLICK", { tab_frame_click: "Váy" }],
      ["DYNAMIC_HOME_TAB_FRAME_CLICK", { tab_frame_click: "Áo khoác mùa đông" }],
      ["DYNAMIC_HOME_TAB_FRAME_CLICK", { tab_frame_click: "Áo khoác mùa đông" }],
    ]);
    // The first tab was loaded once; coming back to it asks nothing.
    expect(calls.requests.filter((r) => r.join() === range(1, 10).join())).toHaveLength(1);
    expect(state.selected?.posts).toHaveLength(10);
  });

  // The tap finds `isLoading` set, so its own `getPost` returns without a request. When the first
  // chunk arrives it goes to the tab it was asked for, and `getPost` then sees that another, empty
  // tab is selected and loads that one.
  it("a tab tapped during a load gets its first chunk once that load has arrived", async () => {
    const { services, calls } = fake({ held: true });
    // Waiting for `loaded` would not work here, since the first answer is held until the case
    // releases it.
    const state = await opened({ data: tabData, showCategoryTabs: true }, services, (s) => s.isLoading);
    expect(calls.requests).toHaveLength(1);
    state.onTapTab(1);
    await settle();
    expect(calls.requests).toHaveLength(1);
    calls.waiting.shift()!();
    await settle(() => calls.requests.length > 1);
    expect(calls.requests[1]).toEqual([1, 2, 9001, 3, 9002, 9003, 4, 9004, 5, 9005]);
    expect(state.listCategory[0]!.posts).toHaveLength(10);
  });
});

describe("the filter and the viewer", () => {
  // Over posts 1 to 10, priced 1000 to 10000, this keeps the four priced up to 4000.
  const cheap = { list: { Price: { gte: 0, lte: 4000 } }, listObject: {} };
  it.each([
    ["applied with keys narrows the grid and marks the icon", cheap, 4, true],
    ["left by its back (an empty map) changes nothing", {}, 10, false],
    ["left by the system back changes nothing", undefined, 10, false],
    [
      "excluding every post leaves an empty grid",
      { list: { Price: { gte: 999_000, lte: 1_000_000 } }, listObject: {} },
      0,
      true,
    ],
  ])("%s", async (_, answer, shown, active) => {
    const { services, calls } = fake({ filterAnswer: answer });
    const state = await opened({ postIds: range(1, 10), showCategoryTabs: true }, services);
    await state.navigateToFilter();
    // The record still holds the empty maps after the filter is applied, because `updateFilter`
    // replaces the state's maps instead of changing them.
    expect(calls.filterOpened).toEqual([{ list: {}, listObject: {} }]);
    expect([state.shownPosts.length, state.isFilterActive]).toEqual([shown, active]);
    // Loading and the empty text follow the unfiltered posts.
    expect(state.selected?.posts).toHaveLength(10);
  });

  // The click is tracked just for the embedded form; the viewer opens in both.
  it.each([
    [false, []],
    [true, [["DYNAMIC_HOME_TAB_FRAME_CLICK", { tab_frame_click: "click_post" }]]],
  ])("hands the viewer the grid's very list (embedded %s)", async (fromTabFrame, tracked) => {
    const { services, calls } = fake({ filterAnswer: cheap });
    const state = await opened({ postIds: range(1, 10), fromTabFrame }, services);
    await state.navigateToFilter();
    state.navigateToViewPost(btoa("Post:3"));
    // Compared by content: `shownPosts` filters again on each read. The viewer must get the four
    // filtered posts, not the ten loaded, so that it pages through what the grid shows.
    expect(calls.viewer).toEqual([{ posts: state.shownPosts, start: btoa("Post:3") }]);
    expect(calls.viewer[0]!.posts.map((p) => p.id)).toEqual([1, 2, 3, 4].map((n) => btoa(`Post:${n}`)));
    expect(calls.tracked).toEqual(tracked);
  });
});

describe("the embedded list", () => {
  it("follows a selection handed in again, loading that tab without tracking or calling back", async () => {
    const indexes: number[] = [];
    const { services, calls } = fake();
    const props = {
      data: tabData,
      showCategoryTabs: true,
      fromTabFrame: true,
      onCategoryChanged: (i: number) => indexes.push(i),
    };
    const state = await opened(props, services);
    const old = state.widget;
    // The new widget is set before the call, because `didUpdateWidget` compares `this.widget` with
    // the old one it is given. With equal indexes it would return at once.
    state.widget = { ...old, initialIndex: 1 };
    state.didUpdateWidget(old);
    await settle(() => loaded(state));
    expect(state.indexCategory).toBe(1);
    expect(calls.requests[1]).toEqual([1, 2, 9001, 3, 9002, 9003, 4, 9004, 5, 9005]);
    expect([calls.tracked, indexes]).toEqual([[], []]);
  });
});
