/*
 * Checks the result side of the search screen against fake services: how the viewer pages on over
 * recommended posts, and which routes and tracking entries the tab actions and tab changes
 * produce. The cases open a searched screen through the shared helpers, call the results object
 * directly, then read the navigator's top route or the recorded calls. The viewer's list and the
 * Top list are separate arrays, so the paging cases compare both.
 */
import { describe, expect, it } from "vitest";
import { PostModel } from "../../Models/post_model.ts";
import { routeArguments } from "../../Navigation/routes.ts";
import { searchTop } from "../../Services/queries/search_top.ts";
import { settle } from "../../test/settle.ts";
import { PostGetModel } from "../Home/post_pool.ts";
import {
  aiAnswer,
  fake,
  ME,
  ofDocument,
  postId,
  range,
  searched,
  toEnd,
  userId,
} from "./search_test_support.ts";

describe("the viewer over recommended results", () => {
  it("pages on by the answer's ids into the same list, and says when all came", async () => {
    const { services, calls } = fake({ answer: () => aiAnswer(30, 0) });
    const { state } = await searched(services);
    const list = state.results.listSearchTop.edges;
    // Spreading copies the loaded posts into a second array, so a post pushed to the Top list does
    // not reach the viewer by itself.
    calls.viewer.push(...list);
    expect(await state.results._searchTop()).toBe(true);
    expect(list).toHaveLength(30);
    // Identity matters here: paging must push into the array the screen already holds, not replace
    // it.
    expect(state.results.listSearchTop.edges).toBe(list);
    // The viewer's own copy gets the new posts too, once each.
    expect(calls.viewer.map((p) => p.id)).toEqual(list.map((p) => p.id));
    // The recommended ids drive the paging, so no Top query may reach the backend.
    expect(ofDocument(calls, searchTop)).toHaveLength(0);
  });

  it("hands the viewer the slice the grid's end loaded while it was open, in order and once", async () => {
    const { services, calls } = fake({ answer: () => aiAnswer(50, 0) });
    const { state } = await searched(services);
    calls.viewer.push(...state.results.listSearchTop.edges);
    // The grid under the viewer reaches its end: its slice lands in Top only.
    toEnd(state.results.scrollControllerTop);
    // The scroll listener starts its fetch without handing back a promise, so the slice has to
    // settle before the counts are read.
    await settle();
    expect(state.results.listSearchTop.edges).toHaveLength(40);
    expect(calls.viewer).toHaveLength(20);
    // With 50 ids, the screen starts with 20 posts and the grid adds 20 more. This call loads the
    // last 10 and hands over the 30 the viewer lacks, 21 to 50.
    expect(await state.results._searchTop()).toBe(true);
    expect(calls.viewer.map((p) => p.id)).toEqual(range(1, 50).map(postId));
  });
});

describe("openers and tracking", () => {
  async function withPosts() {
    const { services, calls } = fake({
      answer: () => aiAnswer(3, 0),
      // The second post of the answer does not load: the third moves up a place.
      posts: (ids) =>
        new PostGetModel(ids.filter((n) => n !== 2).map((n) => new PostModel({ id: postId(n) } as never))),
    });
    const opened = await searched(services);
    return { ...opened, calls };
  }

  // With posts 1 and 3 loaded, index 0 passes the position check, index 1 holds post 3 where
  // another id is expected, and index 5 has no post, so nothing opens.
  it.each([
    [0, true],
    [1, false],
    [5, false],
  ])("a tap on Top post %i is tracked: %s", async (index, tracked) => {
    const { state, navigator, calls } = await withPosts();
    state.results.passToTabLayout({ key: "go_home", value: { index, canOpenBottomDes: true } });
    const clicks = calls.tracked.filter((t) => t[1] === "SEARCH_RESULT_CLICK_POST");
    expect(clicks).toHaveLength(tracked ? 1 : 0);
    if (index < state.results.listSearchTop.edges.length) {
      expect(navigator.top?.options.name).toBe("HomePage");
      const args = routeArguments(navigator.top) as { receivedListPosts: unknown; startPostId: string };
      // The route gets the very array of the Top tab, so identity is checked rather than equal
      // content.
      expect(args.receivedListPosts).toBe(state.results.listSearchTop.edges);
      expect(args.startPostId).toBe(state.results.listSearchTop.edges[index]?.id);
    }
  });

  // The fake signed-in user has the id `ME`, which selects the own profile; another id takes the
  // other branch.
  it.each([
    [ME, "MyProfilePage", { tabIndex: 4, showBackButton: true }],
    [userId(3), "OtherProfilePage", { id: userId(3) }],
  ])("account %s opens %s", async (id, name, args) => {
    const { state, navigator } = await withPosts();
    state.results.passToTabLayout({ key: "go_other_profile", value: id });
    expect(navigator.top?.options.name).toBe(name);
    expect(routeArguments(navigator.top)).toEqual(args);
  });

  it("opens a hashtag with its ids, tracked, and the top hashtags ordered by posts", async () => {
    const { state, navigator, calls } = await withPosts();
    state.results.passToTabLayout({ key: "go_posts_hashtag", value: "vintage", postIds: [1, 2] });
    expect(navigator.top?.options.name).toBe("HashtagViewPage");
    expect(routeArguments(navigator.top)).toEqual({ hashtag: "vintage", postIds: [1, 2] });
    expect(calls.tracked.at(-1)).toEqual(["", "SEARCH_RESULT_CLICK_HASHTAG", { hashtag: "vintage" }]);
    state.results.passToTabLayout({ key: "go_to_top_hashtag_view", value: "" });
    expect(navigator.top?.options.name).toBe("TopHashtagView");
    expect(routeArguments(navigator.top)).toEqual({ orderBy: "TOTAL_POSTS" });
  });

  // A number is not an object, undefined is not a string, and an unknown key reaches the empty
  // default, so the search route stays on top.
  it.each([
    [{ key: "go_home", value: 3 }],
    [{ key: "go_other_profile", value: undefined }],
    [{ key: "go_posts_hashtag", value: undefined }],
    [{ key: "unknown", value: "" }],
  ])("ignores %j", async (action) => {
    const { state, navigator } = await withPosts();
    state.results.passToTabLayout(action);
    expect(navigator.top?.options.name).toBe("SearchHome");
  });

  it.each([
    [0, "SEARCH_RESULT_HIGHLIGHT"],
    [1, "SEARCH_RESULT_USER"],
    [2, "SEARCH_RESULT_HASHTAG"],
  ])("tab %i records %s", async (index, action) => {
    const { state, calls } = await withPosts();
    // The screen starts on tab 0, so another tab is selected first; otherwise selecting 0 would be
    // no change.
    state.results.tabController.index = index === 0 ? 1 : 0;
    state.results.tabController.index = index;
    expect(calls.tracked.at(-1)).toEqual(["", action]);
  });
});
