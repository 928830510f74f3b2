/*
 * Drives ListViewerState against fake services and a fake clock, from opening through settles,
 * back and reload. A typical case builds a widget, opens it, then reads three records: the ids
 * asked of the pool, the pages the controller was told to jump to, and the posts tracked as
 * viewed. Posts are numbered from 1 and list positions from 0, so post n sits at index n - 1
 * unless an earlier id is missing. The loaded posts live in the shared dataHomePage and not in the
 * state, which is why the reload case also looks at a feed tab's list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayIn } from "../../Components/display_in.ts";
import { PostModel } from "../../Models/post_model.ts";
import { TRANSPORT_FAILURE_KIND } from "../../platform/http.ts";
import { OperationException, QueryResult } from "../../Services/graphql_client.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { endSession } from "../../toolkit/session.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { DisplayInTab, dataHomePage } from "./data_home_page.ts";
import { ListViewerState } from "./list_viewer_state.ts";
import { feedTexts, type HomeBodyWidget } from "./post_list_state.ts";
import { PostGetModel } from "./post_pool.ts";
import {
  type Fake,
  fakeServices,
  node,
  numbersOf,
  userGlobalId,
} from "./test_fixtures/post_list_services.ts";

// A settle leaves a 100 ms timer behind for a last rebuild. Under the fake clock it runs only when
// a case moves time on.
beforeEach(() => {
  vi.useFakeTimers();
  endSession();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the list viewer", () => {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const idList = (n: number) => range(1, n).map((i) => convertToBase64(i));
  // ONE_TIME is one of the two displayIn values that resolve an id list through the pool. Cases
  // that hand over posts replace it, since the extras are spread last.
  const viewerOf = (extra: Partial<HomeBodyWidget>): HomeBodyWidget => ({
    currentTab: 0,
    displayIn: DisplayIn.ONE_TIME,
    isOpenByDeepLink: false,
    disableTrackingAndCallAPI: true,
    ...extra,
  });
  async function open(f: Fake, widget: HomeBodyWidget) {
    const navigator = new Navigator(pageRoute(() => null, { name: "main" }));
    const state = new ListViewerState(widget, f);
    // The spy must be in place before attach: the opening jump is scheduled from there, and cases
    // compare the whole list of calls.
    const jumps = vi.spyOn(state.pageControllerOther, "jumpToPage");
    state.attach(new BuildContext(navigator, navigator.routes[0]!));
    // Chunks follow one another through awaited pool answers and the jump waits for afterFrame.
    // This step lets both finish, so a case gets the viewer at rest.
    await vi.advanceTimersByTimeAsync(1);
    return { state, jumps };
  }
  const shown = () => numbersOf(dataHomePage.getListPostDataOther().map((p) => p.id!));
  const views = (f: Fake) => f.tracked.filter(([, a]) => a === "VIEW").map(([id]) => numbersOf([id])[0]);

  // Post 31 has id position 30. The first chunk ends at 20, so there is no jump yet; the second
  // ends at 40, which covers 30, so the viewer jumps and loads one more chunk, cut short at 45.
  // With the start in the first chunk the same rule gives 1-20 and 21-40, and the other 60 ids
  // wait for the user. Without a start post, position 0 counts as the start.
  it.each([
    {
      name: "45 ids opened at the 31st",
      count: 45,
      start: 31,
      chunks: [
        [1, 20],
        [21, 40],
        [41, 45],
      ],
      jump: 30,
    },
    {
      name: "100 ids opened at the first",
      count: 100,
      start: 1,
      chunks: [
        [1, 20],
        [21, 40],
      ],
      jump: 0,
    },
    {
      name: "100 ids without a start post",
      count: 100,
      start: null,
      chunks: [
        [1, 20],
        [21, 40],
      ],
      jump: 0,
    },
    { name: "5 ids opened at the last", count: 5, start: 5, chunks: [[1, 5]], jump: 4 },
  ])(
    "$name: chunks of 20 until the start post's and one more, one jump",
    async ({ count, start, chunks, jump }) => {
      const f = fakeServices();
      const ids = idList(count);
      const { state, jumps } = await open(
        f,
        viewerOf({ recervedListIdPosts: ids, startPostId: start ? convertToBase64(start) : undefined }),
      );
      expect(f.poolAsks.map((a) => [numbersOf(a)[0], numbersOf(a).at(-1)])).toEqual(chunks);
      expect(jumps.mock.calls).toEqual([[jump]]);
      expect([state.indexOther, state.isLoadingOther, state.isFirstLoad]).toEqual([jump, false, false]);
      // One view for the whole opening: the start post is counted when its chunk arrives, and the
      // extra chunk adds none.
      expect(views(f)).toEqual([jump + 1]);
      expect(shown()).toEqual(range(1, chunks.at(-1)![1]!));
    },
  );

  it("ids missing before the start post: the jump still lands on the start post", async () => {
    const f = fakeServices();
    // The original answer is kept because the replacement calls it; reading f.poolAnswer inside
    // the replacement would call itself without end.
    const answer = f.poolAnswer;
    f.poolAnswer = (ids) => answer(ids.filter((id) => numbersOf([id])[0]! > 2));
    const { state } = await open(
      f,
      viewerOf({ recervedListIdPosts: idList(10), startPostId: convertToBase64(6) }),
    );
    // Posts 3 to 10 come back, so post 6 sits at index 3. Its position in the id list is 5, which
    // would show post 8.
    expect(state.viewerList[state.indexOther]?.id).toBe(convertToBase64(6));
  });

  it.each([
    { name: "a deleted post's id", failed: null, toast: [] },
    { name: "a chunk lost to the network", failed: "connect", toast: [feedTexts.failedNetwork] },
    { name: "a chunk refused by the server", failed: "graphql", toast: [feedTexts.failed] },
  ])("$name: the empty page", async ({ failed, toast }) => {
    const f = fakeServices();
    // The toast depends on linkException: set, it means the network text; null with GraphQL
    // errors, the general one. An answer without a failure is an id that simply has no post, and
    // stays silent.
    f.poolAnswer = () =>
      new PostGetModel(
        [],
        null,
        failed === null
          ? null
          : new QueryResult(
              null,
              new OperationException(
                failed === "connect" ? { kind: TRANSPORT_FAILURE_KIND.CONNECT, description: "" } : null,
                failed === "connect" ? [] : [{ message: "x" } as never],
              ),
            ),
      );
    const { state } = await open(f, viewerOf({ recervedListIdPosts: idList(1) }));
    expect([state.isEmptyResult, state.isLoadingOther, state.isFirstLoad, shown()]).toEqual([
      true,
      false,
      false,
      [],
    ]);
    expect(f.toasts).toEqual(toast);
    // An empty answer ends the opening at once: nothing is asked again and no jump is scheduled.
    expect(f.poolAsks).toHaveLength(1);
  });

  it.each([
    { name: "given posts opened at one of them", start: 3, index: 2 },
    { name: "given posts with a start post not among them", start: 9, index: 0 },
  ])("$name", async ({ start, index }) => {
    const f = fakeServices();
    const posts = [1, 2, 3].map((n) => PostModel.fromJson(node(n)));
    const { state, jumps } = await open(
      f,
      viewerOf({
        displayIn: DisplayIn.SEARCH_TOP,
        receivedListPosts: posts,
        startPostId: convertToBase64(start),
      }),
    );
    expect(f.poolAsks).toEqual([]);
    // Post 3 is found at index 2. Post 9 gives -1 from findIndex, raised to 0, so the first post
    // is shown and counted.
    expect([state.indexOther, jumps.mock.calls, views(f)]).toEqual([index, [[index]], [index + 1]]);
    // Dropping null entries makes a new array, so the viewer does not share the list its caller
    // still holds.
    expect(dataHomePage.getListPostDataOther()).not.toBe(posts);
  });

  // Only an answer of exactly true ends the list. With false the loader is asked at both settles;
  // with true the second settle returns before asking. Having no loader counts as the end from the
  // first settle on.
  it.each([
    { name: "without getPostsByIds", loader: undefined, lastAfter: [true, true], calls: 0 },
    { name: "with a loader that finds more", loader: false, lastAfter: [false, false], calls: 2 },
    { name: "with a loader that is done", loader: true, lastAfter: [true, true], calls: 1 },
  ])("isLastPage $name", async ({ loader, lastAfter, calls }) => {
    const f = fakeServices();
    const getPostsByIds = vi.fn(async () => loader);
    const posts = [1, 2, 3].map((n) => PostModel.fromJson(node(n)));
    const { state } = await open(
      f,
      viewerOf({
        displayIn: DisplayIn.MY_PROFILE,
        receivedListPosts: posts,
        getPostsByIds: loader === undefined ? undefined : getPostsByIds,
      }),
    );
    const seen: boolean[] = [];
    for (const page of [1, 2]) {
      await state.onOtherPageSettled(page);
      seen.push(state.isLastPage);
    }
    expect([seen, getPostsByIds.mock.calls.length]).toEqual([lastAfter, calls]);
    // The opening counts post 1 and the settles posts 2 and 3. Tracking comes before the last-page
    // check, so views go on after the end is known.
    expect(views(f)).toEqual([1, 2, 3]);
  });

  it.each([
    { index: 2, count: 3, last: false, shows: true },
    { index: 1, count: 3, last: false, shows: false },
    { index: 0, count: 1, last: false, shows: false },
    { index: 2, count: 3, last: true, shows: false },
  ])(
    "footer under page $index of $count (last page known: $last): $shows",
    ({ index, count, last, shows }) => {
      // No attach is needed, as the footer rule reads nothing but isLastPage and its two
      // arguments. A lone page 0 is also the last page, yet gets no footer.
      const state = new ListViewerState(viewerOf({}), fakeServices());
      state.isLastPage = last;
      expect(state.showsViewerFooter(index, count)).toBe(shows);
    },
  );

  it("past the opening chunks, the next chunk loads at the second-to-last loaded post", async () => {
    const f = fakeServices();
    const { state } = await open(
      f,
      viewerOf({ recervedListIdPosts: idList(50), getPostsByIds: async () => false }),
    );
    expect(f.poolAsks).toHaveLength(2);
    // The opening loaded 40 posts, so the limit is 40 - 2 = 38, and page 37 is one short of it.
    await state.onOtherPageSettled(37);
    expect(f.poolAsks).toHaveLength(2);
    await state.onOtherPageSettled(38);
    // The settle does not wait for the chunk it starts, so its posts arrive only after this step.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.poolAsks.map((a) => numbersOf(a)[0])).toEqual([1, 21, 41]);
    expect(shown()).toHaveLength(50);
    // Page 48 meets the limit for 50 posts, but the next chunk would begin at 50, the end of the
    // id list.
    await state.onOtherPageSettled(48);
    expect(f.poolAsks).toHaveLength(3);
  });

  it("the settle that the jump itself causes is not counted again", async () => {
    const f = fakeServices();
    const { state } = await open(
      f,
      viewerOf({ recervedListIdPosts: idList(5), startPostId: convertToBase64(4) }),
    );
    // Post 4 was counted at the opening, with page 3 noted as the pending jump. This settle only
    // clears that note, so the following one counts again.
    await state.onOtherPageSettled(3);
    expect(views(f)).toEqual([4]);
    await state.onOtherPageSettled(4);
    expect(views(f)).toEqual([4, 5]);
  });

  it.each([
    ["a viewer: it closes", {}, "main", 0],
    ["a viewer from a link: a fresh main screen", { isOpenByDeepLink: true }, "viewer", 1],
  ])("back on %s", (_name, extra, top, freshMain) => {
    const f = fakeServices();
    const navigator = new Navigator(pageRoute(() => null, { name: "main" }));
    const route = pageRoute(() => null, { name: "viewer" });
    // The viewer lies on top of the main route, so that closing it has a page to return to. For a
    // link the fake backToFreshMain moves nothing, and the viewer stays on top.
    void navigator.push(route);
    const state = new ListViewerState(viewerOf(extra), f);
    state.attach(new BuildContext(navigator, route));
    expect(state.onWillPop()).toBe(false);
    expect(navigator.top?.name).toBe(top);
    expect(vi.mocked(f.backToFreshMain).mock.calls).toHaveLength(freshMain);
  });

  it("a reload on the bus empties the viewer, not a feed tab, and asks the answered ids as they came", async () => {
    const f = fakeServices();
    await f.store.setString("userID", userGlobalId);
    f.answerIds = () => range(1, 20);
    const posts = [1, 2, 3].map((n) => PostModel.fromJson(node(n)));
    const { state } = await open(f, viewerOf({ displayIn: DisplayIn.SEARCH_TOP, receivedListPosts: posts }));
    dataHomePage.clearList(DisplayInTab.TabForYou);
    // The reference is kept, not a copy, so the check below also fails if the reload swaps in
    // another empty list.
    const forYouBefore = dataHomePage.getListPostDataForYou();
    for (const l of f.listeners.reload) l(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.isLoadingOther, shown()]).toEqual([true, []]);
    expect(dataHomePage.getListPostDataForYou()).toBe(forYouBefore);
    // The feed asks at most 15 of 20 answered ids; the viewer sends them all.
    expect(f.queries.map((ids) => ids.length)).toEqual([20]);
  });
});
