/*
 * Runs whole keyword searches against fake services and checks both the lists on show and the
 * requests that were recorded. A search first takes the recommendation path, where one answer
 * fills the tabs and its numbers are loaded in slices of 20; when that path gives up, the selected
 * tab is loaded from the backend instead. Deferred answers hold a request open so that a newer
 * search, a closed screen or a second scroll can come in between. Pending work has to settle
 * before each check, because loading goes on after the call that started it.
 */
import { describe, expect, it } from "vitest";
import { UserGetModel } from "../../Models/fetch_users.ts";
import { PostModel } from "../../Models/post_model.ts";
import { UserModel } from "../../Models/user_model.ts";
import { searchAccount } from "../../Services/queries/search_account.ts";
import { searchTop } from "../../Services/queries/search_top.ts";
import { settle } from "../../test/settle.ts";
import { PostGetModel } from "../Home/post_pool.ts";
import {
  accountNodes,
  aiAnswer,
  deferred,
  failed,
  fake,
  type Options,
  ofDocument,
  page,
  postId,
  postNodes,
  range,
  searched,
  toEnd,
  userId,
} from "./search_test_support.ts";

describe("searchKeywordAI", () => {
  // 45 posts and 25 accounts both exceed one slice, so a full list and a first slice cannot be
  // mistaken for each other.
  it("shows the hashtags, the first post and account slices, and asks the backend for nothing", async () => {
    const { services, calls } = fake({
      answer: () =>
        aiAnswer(45, 25, [
          { name: "vintage", total_post: 3, total_view: 9, post_ids: [1, 2, 3] },
          { name: "dosi", total_post: 1, total_view: 1, post_ids: [4] },
          { name: "y2k", total_post: 0, total_view: 0, post_ids: [] },
        ]),
    });
    const { state } = await searched(services);
    // Nothing stored restores the whole price range, which every first search then sends.
    expect(calls.asked).toEqual([{ user_id: 7, keyword: "jeans", filter: { price: [0, 9900] } }]);
    // The ids of all 45 posts are stored as soon as the answer is read, while the posts themselves
    // arrive by slice, hence 20 against 45.
    expect(state.results.listSearchTop.edges).toHaveLength(20);
    expect(state.results.listIdSearchTop).toHaveLength(45);
    expect(state.results.listIdSearchTop[0]).toBe(postId(1));
    expect(state.results.listSearchAccount.edges.map((a) => a.id)).toEqual(range(100, 20).map(userId));
    expect(state.results.listSearchHashtag.edges.map((h) => h.tag)).toEqual(["vintage", "dosi", "y2k"]);
    expect(state.results.listTopHashtag.edges.map((h) => [h.id, h.tag])).toEqual([
      ["1", "vintage"],
      ["1", "dosi"],
    ]);
    // Each counter is set to the end of its slice once that slice has come in, and is where the
    // next one starts.
    expect(state.results.aiPaging).toMatchObject({ loadedPost: 20, loadedUser: 20 });
    expect(state.isLoading).toBe(false);
    expect(state.results).toMatchObject({ isLoadingTop: false, isLoadingAccount: false });
    expect(calls.queries).toEqual([]);
  });

  it("with empty lists shows three empty tabs and no backend search, even on opening the others", async () => {
    // With no ids the slice is [0, 0), so `fetchMorePosts` and `fetchMoreUsers` return an empty
    // result without a request. That is not a failure, so the search still counts as shown and no
    // fallback runs.
    const { services, calls } = fake({ answer: () => aiAnswer(0, 0) });
    const { state } = await searched(services);
    state.results.tabController.index = 1;
    state.results.tabController.index = 2;
    await settle();
    expect(calls.queries).toEqual([]);
    expect(calls.tracked.map((t) => t[1])).toEqual(["SEARCH_RESULT_USER", "SEARCH_RESULT_HASHTAG"]);
    expect(state.results.listSearchHashtag.edges).toEqual([]);
  });

  // The rows leave `searchKeywordAI` at different points: without a user number it returns before
  // asking, an unreadable answer or a refused request throws, and the last row fails after the
  // holders are already on show.
  const fallbacks: [string, Options][] = [
    ["no stored user id", { userId: null }],
    ["no answer", { answer: () => null }],
    ["the offline text", { answer: () => "No Internet connection" }],
    ["a missing post list", { answer: () => ({ account: [] }) }],
    ["a hashtag that is not an object", { answer: () => ({ hashtag: [1], account: [], post: [] }) }],
    ["a refused request", { answer: () => Promise.reject(new Error("503")) }],
    [
      "a failed first slice",
      { answer: () => aiAnswer(3, 0), posts: () => new PostGetModel([], null, failed()) },
    ],
  ];
  it.each(fallbacks)("falls back to the backend search of the selected tab on %s", async (_name, options) => {
    const { services, calls } = fake({ ...options, top: () => page("searchTop", postNodes([9])) });
    const { state } = await searched(services);
    // With the paging gone, the end of the list can no longer ask for slices of an answer that was
    // given up.
    expect(state.results.aiPaging).toBeUndefined();
    // The whole price range reads 0 to 9900 for the recommendation service but 0 to 99000000 here,
    // ten thousand times as much.
    expect(ofDocument(calls, searchTop).map((q) => q.variables)).toEqual([
      { keyword: "jeans", filter: { price: { gte: 0, lte: 99000000 } }, first: 8, after: "" },
    ]);
    expect(state.results.listSearchTop.edges.map((p) => p.id)).toEqual([postId(9)]);
    // In the failed slice row the three ids of the answer were already stored, so this also proves
    // that the backend page replaces them.
    expect(state.results.listIdSearchTop).toEqual([postId(9)]);
  });

  it("in the dev environment asks the backend only, and the other tabs load when first opened", async () => {
    const { services, calls } = fake({
      env: "dev",
      account: () => page("searchAccount", accountNodes([1, 2]), true, "a1"),
      top: () => page("searchTop", postNodes([5])),
    });
    // The search starts on tab 1, so accounts are the one list loaded until another tab is opened.
    const { state } = await searched(services, "jeans", 1);
    expect(calls.asked).toEqual([]);
    expect(ofDocument(calls, searchAccount).map((q) => q.variables)).toEqual([
      { keyword: "jeans", first: 15, after: "" },
    ]);
    expect(ofDocument(calls, searchTop)).toHaveLength(0);
    state.results.tabController.index = 0;
    await settle();
    expect(ofDocument(calls, searchTop)).toHaveLength(1);
    state.results.tabController.index = 1;
    await settle();
    // Coming back to a tab that is already loaded sends no second query, so the count stays at
    // one.
    expect(ofDocument(calls, searchAccount)).toHaveLength(1);
  });

  it("drops a search a newer keyword overtook", async () => {
    const first = deferred<unknown>();
    let asked = 0;
    const { services } = fake({ answer: () => (++asked === 1 ? first.promise : aiAnswer(2, 0)) });
    // The answer to this search is resolved further down, so it is still pending when the next
    // keyword starts.
    const { state } = await searched(services, "jeans", 0, false);
    await state.searchWithKeyword("váy");
    await settle();
    // By now `searchTurn` has moved on, so the late answer is dropped before it is read. Had it
    // been used, 30 ids would replace the 2 of the newer keyword.
    first.resolve(aiAnswer(30, 0));
    await settle();
    expect(state.keyword).toBe("váy");
    expect(state.results.listIdSearchTop).toHaveLength(2);
  });

  it("drops answers that arrive after the screen closed", async () => {
    const answer = deferred<unknown>();
    const { services } = fake({ answer: () => answer.promise });
    const { state } = await searched(services, "jeans", 0, false);
    // Closing the screen while the request is open makes the check after the answer fail, so the
    // lists stay as they were.
    state.detach();
    answer.resolve(aiAnswer(5, 0));
    await settle();
    expect(state.results.listSearchTop.edges).toEqual([]);
  });
});

describe("slices at the end of the lists", () => {
  it("brings 20 and 5 posts on two scrolls to the end of 45, then asks nothing", async () => {
    const { services, calls } = fake({ answer: () => aiAnswer(45, 0) });
    const { state } = await searched(services);
    // The search itself loads 1 to 20. The first two scrolls bring 21 to 40 and 41 to 45, and the
    // third finds the counter at 45 of 45 and sends nothing.
    for (let i = 0; i < 3; i++) {
      toEnd(state.results.scrollControllerTop);
      await settle();
    }
    expect(calls.postSlices.map((s) => [s[0], s.length])).toEqual([
      [1, 20],
      [21, 20],
      [41, 5],
    ]);
    expect(state.results.listSearchTop.edges).toHaveLength(45);
  });

  it("asks a failed slice again at the next end, and sends one slice at a time", async () => {
    let fails = 1;
    const gate = deferred<void>();
    const { services, calls } = fake({
      answer: () => aiAnswer(45, 0),
      posts: async (ids) => {
        // The first slice has to succeed, otherwise the whole search would fall back to the
        // backend and there would be no slices to page.
        if (ids[0] === 1) return new PostGetModel(ids.map((n) => new PostModel({ id: postId(n) } as never)));
        // The first request for the second slice fails; the repeat gets past this line and waits
        // at the gate.
        if (fails-- > 0) return new PostGetModel([], null, failed());
        await gate.promise;
        return new PostGetModel(ids.map((n) => new PostModel({ id: postId(n) } as never)));
      },
    });
    const { state } = await searched(services);
    toEnd(state.results.scrollControllerTop);
    await settle();
    // A failed slice leaves the counter alone, so the next end of the list starts from post 21
    // again rather than skipping to 41.
    expect(state.results.aiPaging?.loadedPost).toBe(20);
    toEnd(state.results.scrollControllerTop);
    // The second report arrives while the repeated slice is held at the gate, and `fetchMorePosts`
    // gives nothing while one is running.
    toEnd(state.results.scrollControllerTop);
    await settle();
    gate.resolve();
    await settle();
    // 21 appears twice, for the failure and its repeat. A third would mean that both scroll
    // reports had sent a request.
    expect(calls.postSlices.map((s) => s[0])).toEqual([1, 21, 21]);
    expect(state.results.listSearchTop.edges).toHaveLength(40);
    expect(state.results.aiPaging?.loadedPost).toBe(40);
  });

  it("pages accounts by slices of the answer, and a failed account slice is asked again", async () => {
    let failOnce = true;
    const { services, calls } = fake({
      answer: () => aiAnswer(0, 30),
      users: (ids) => {
        // Accounts are numbered from 100, so the second slice begins at 120. Users are requested
        // by encoded id, unlike posts, which go out as plain numbers.
        if (ids[0] === userId(120) && failOnce) {
          failOnce = false;
          return new UserGetModel([], true);
        }
        return new UserGetModel(ids.map((id) => new UserModel({ id })));
      },
    });
    const { state } = await searched(services);
    toEnd(state.results.scrollControllerUser);
    await settle();
    toEnd(state.results.scrollControllerUser);
    await settle();
    expect(calls.userSlices.map((s) => [s[0], s.length])).toEqual([
      [userId(100), 20],
      [userId(120), 10],
      [userId(120), 10],
    ]);
    expect(state.results.listSearchAccount.edges).toHaveLength(30);
  });

  // The end counts when at most one pixel is left and the offset is not beyond it: 500 leaves 500
  // pixels, and 1040 is past 1000.
  it.each([
    ["short of the end", { offset: 500, maxScrollExtent: 1000 }],
    ["bounced past the end", { offset: 1040, maxScrollExtent: 1000 }],
  ])("asks nothing when %s", async (_name, position) => {
    const { services, calls } = fake({ answer: () => aiAnswer(45, 0) });
    const { state } = await searched(services);
    state.results.scrollControllerTop.report(position);
    await settle();
    // The one request is the first slice, sent by the search itself.
    expect(calls.postSlices).toHaveLength(1);
  });
});
