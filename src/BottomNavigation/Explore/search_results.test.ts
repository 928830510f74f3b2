import { beforeEach, describe, expect, it } from "vitest";
import { UserGetModel } from "../../Models/fetch_users.ts";
import { Category } from "../../Models/option_models.ts";
import { PostModel } from "../../Models/post_model.ts";
import { PriceRange, UserModel } from "../../Models/user_model.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../../platform/preferences.ts";
import { routeArguments } from "../../routes.ts";
import { Type_AI_API } from "../../Services/api_base_helper.ts";
import {
  type GraphQLOperation,
  type GraphqlOutcome,
  OperationException,
  QueryResult,
} from "../../Services/graphql_client.ts";
import { searchAccount } from "../../Services/queries/search_account.ts";
import { searchHashtag } from "../../Services/queries/search_hashtag.ts";
import { searchTop } from "../../Services/queries/search_top.ts";
import { searchTopHashtag } from "../../Services/queries/search_top_hashtag.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { saveSearchFilter, searchFilterKeys } from "../../Utils/global_function/search_func.ts";
import { PostGetModel } from "../Home/post_pool.ts";
import { _SearchHomeState } from "./search_home_state.ts";
import type { SearchServices } from "./search_services.ts";

const ME = btoa("User:7");
const postId = (n: number) => btoa(`Post:${n}`);
const userId = (n: number) => btoa(`User:${n}`);
const failed = () => new QueryResult(null, new OperationException(null, [{ message: "boom" }]));
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A backend page of `kind` ("searchTop", "searchAccount", "searchHashtag", "topHashtags"). */
function page(kind: string, nodes: unknown[], hasNextPage = false, endCursor = "") {
  return { [kind]: { pageInfo: { hasNextPage, endCursor }, edges: nodes.map((node) => ({ node })) } };
}
const postNodes = (ids: number[]) => ids.map((n) => ({ id: postId(n) }));
const accountNodes = (ids: number[]) => ids.map((n) => ({ id: userId(n), kivId: `u${n}` }));
const tagNodes = (tags: string[]) => tags.map((tag, i) => ({ id: btoa(`Hashtag:${i}`), tag }));

type Handler = (operation: GraphQLOperation) => GraphqlOutcome | Promise<GraphqlOutcome>;

interface Options {
  env?: string;
  userId?: string | null;
  /** The keyword search's answer; the suggestions always answer an empty list. */
  answer?: () => unknown;
  top?: Handler;
  account?: Handler;
  hashtag?: Handler;
  topHashtags?: Handler;
  posts?: (ids: readonly number[]) => PostGetModel | Promise<PostGetModel>;
  users?: (ids: readonly string[]) => UserGetModel | Promise<UserGetModel>;
}

function fake(options: Options = {}) {
  const calls = {
    asked: [] as Record<string, unknown>[],
    queries: [] as GraphQLOperation[],
    postSlices: [] as number[][],
    userSlices: [] as string[][],
    tracked: [] as unknown[][],
    /** What the open viewer shows. */
    viewer: [] as PostModel[],
  };
  const byDocument = new Map<string, Handler | undefined>([
    [searchTop, options.top],
    [searchAccount, options.account],
    [searchHashtag, options.hashtag],
    [searchTopHashtag, options.topHashtags ?? (() => page("topHashtags", tagNodes(["vintage", "dosi"])))],
  ]);
  const services: SearchServices = {
    envMode: () => options.env ?? "prod",
    readUserId: async () => (options.userId === undefined ? ME : options.userId),
    askService: async (body, type) => {
      if (type !== Type_AI_API.POST_KEYWORD_SEARCH) return [];
      calls.asked.push(body);
      return options.answer ? options.answer() : [];
    },
    query: async (operation) => {
      // The suggestion area's recent keywords are not the results' business.
      if (!byDocument.has(operation.document)) return failed();
      calls.queries.push(operation);
      const handler = byDocument.get(operation.document);
      return handler ? handler(operation) : failed();
    },
    mutate: async () => ({ accountSaveKeywordSearched: { accountErrors: [] } }),
    showFailure: () => {},
    logFailure: () => {},
    logSearchEvent: () => {},
    currentUser: () => new UserModel({ id: ME }),
    fetchPostsByIds: async (ids) => {
      calls.postSlices.push([...ids]);
      return options.posts
        ? options.posts(ids)
        : new PostGetModel(ids.map((n) => new PostModel({ id: postId(n) } as never)));
    },
    fetchUsers: async (ids) => {
      calls.userSlices.push([...ids]);
      return options.users
        ? options.users(ids)
        : new UserGetModel(ids.map((id) => new UserModel({ id, kivId: atob(id) })));
    },
    track: (...args) => {
      calls.tracked.push(args);
    },
    viewerList: () => calls.viewer,
  };
  return { services, calls };
}

async function searched(services: SearchServices, keyword = "jeans", tab = 0, wait = true) {
  const navigator = new Navigator(pageRoute(() => null, { name: "SearchHome" }));
  const state = new _SearchHomeState({}, services);
  state.attach(new BuildContext(navigator, navigator.routes[0]!));
  await settle();
  state.results.tabController.index = tab;
  await settle();
  state.searchController.text = keyword;
  const search = state.searchWithKeyword(keyword);
  if (wait) await search;
  await settle();
  return { state, navigator };
}

const ofDocument = (calls: { queries: GraphQLOperation[] }, document: string) =>
  calls.queries.filter((q) => q.document === document);

/** Scrolls a list to the end of its extent. */
function toEnd(controller: _SearchHomeState["results"]["scrollControllerTop"]) {
  controller.report({ offset: 1000, maxScrollExtent: 1000 });
}

const aiAnswer = (posts: number, accounts: number, hashtags: unknown[] = []) => ({
  hashtag: hashtags,
  account: range(100, accounts),
  post: range(1, posts),
});

describe("searchKeywordAI", () => {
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
    expect(state.results.listSearchTop.edges).toHaveLength(20);
    expect(state.results.listIdSearchTop).toHaveLength(45);
    expect(state.results.listIdSearchTop[0]).toBe(postId(1));
    expect(state.results.listSearchAccount.edges.map((a) => a.id)).toEqual(range(100, 20).map(userId));
    expect(state.results.listSearchHashtag.edges.map((h) => h.tag)).toEqual(["vintage", "dosi", "y2k"]);
    expect(state.results.listTopHashtag.edges.map((h) => [h.id, h.tag])).toEqual([
      ["1", "vintage"],
      ["1", "dosi"],
    ]);
    expect(state.results.aiPaging).toMatchObject({ loadedPost: 20, loadedUser: 20 });
    expect(state.isLoading).toBe(false);
    expect(state.results).toMatchObject({ isLoadingTop: false, isLoadingAccount: false });
    expect(calls.queries).toEqual([]);
  });

  it("with empty lists shows three empty tabs and no backend search, even on opening the others", async () => {
    const { services, calls } = fake({ answer: () => aiAnswer(0, 0) });
    const { state } = await searched(services);
    state.results.tabController.index = 1;
    state.results.tabController.index = 2;
    await settle();
    expect(calls.queries).toEqual([]);
    expect(calls.tracked.map((t) => t[1])).toEqual(["SEARCH_RESULT_USER", "SEARCH_RESULT_HASHTAG"]);
    expect(state.results.listSearchHashtag.edges).toEqual([]);
  });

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
    expect(state.results.aiPaging).toBeUndefined();
    expect(ofDocument(calls, searchTop).map((q) => q.variables)).toEqual([
      { keyword: "jeans", filter: { price: { gte: 0, lte: 99000000 } }, first: 8, after: "" },
    ]);
    expect(state.results.listSearchTop.edges.map((p) => p.id)).toEqual([postId(9)]);
    expect(state.results.listIdSearchTop).toEqual([postId(9)]);
  });

  it("in the dev environment asks the backend only, and the other tabs load when first opened", async () => {
    const { services, calls } = fake({
      env: "dev",
      account: () => page("searchAccount", accountNodes([1, 2]), true, "a1"),
      top: () => page("searchTop", postNodes([5])),
    });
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
    expect(ofDocument(calls, searchAccount)).toHaveLength(1);
  });

  it("drops a search a newer keyword overtook", async () => {
    const first = deferred<unknown>();
    let asked = 0;
    const { services } = fake({ answer: () => (++asked === 1 ? first.promise : aiAnswer(2, 0)) });
    const { state } = await searched(services, "jeans", 0, false);
    await state.searchWithKeyword("váy");
    await settle();
    first.resolve(aiAnswer(30, 0));
    await settle();
    expect(state.keyword).toBe("váy");
    expect(state.results.listIdSearchTop).toHaveLength(2);
  });

  it("drops answers that arrive after the screen closed", async () => {
    const answer = deferred<unknown>();
    const { services } = fake({ answer: () => answer.promise });
    const { state } = await searched(services, "jeans", 0, false);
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
        if (ids[0] === 1) return new PostGetModel(ids.map((n) => new PostModel({ id: postId(n) } as never)));
        if (fails-- > 0) return new PostGetModel([], null, failed());
        await gate.promise;
        return new PostGetModel(ids.map((n) => new PostModel({ id: postId(n) } as never)));
      },
    });
    const { state } = await searched(services);
    toEnd(state.results.scrollControllerTop);
    await settle();
    expect(state.results.aiPaging?.loadedPost).toBe(20);
    toEnd(state.results.scrollControllerTop);
    toEnd(state.results.scrollControllerTop);
    await settle();
    gate.resolve();
    await settle();
    expect(calls.postSlices.map((s) => s[0])).toEqual([1, 21, 21]);
    expect(state.results.listSearchTop.edges).toHaveLength(40);
    expect(state.results.aiPaging?.loadedPost).toBe(40);
  });

  it("pages accounts by slices of the answer, and a failed account slice is asked again", async () => {
    let failOnce = true;
    const { services, calls } = fake({
      answer: () => aiAnswer(0, 30),
      users: (ids) => {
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

  it.each([
    ["short of the end", { offset: 500, maxScrollExtent: 1000 }],
    ["bounced past the end", { offset: 1040, maxScrollExtent: 1000 }],
  ])("asks nothing when %s", async (_name, position) => {
    const { services, calls } = fake({ answer: () => aiAnswer(45, 0) });
    const { state } = await searched(services);
    state.results.scrollControllerTop.report(position);
    await settle();
    expect(calls.postSlices).toHaveLength(1);
  });
});

describe("backend pages", () => {
  it("pages Top by its cursor, once per cursor, and stops at the last page", async () => {
    const gate = deferred<void>();
    const { services, calls } = fake({
      answer: () => null,
      top: async (operation) => {
        const after = operation.variables?.after;
        if (after === "") return page("searchTop", postNodes(range(1, 8)), true, "c1");
        await gate.promise;
        return page("searchTop", postNodes(range(9, 3)), false, "c2");
      },
    });
    const { state } = await searched(services);
    const viewerList = state.results.listSearchTop.edges;
    toEnd(state.results.scrollControllerTop);
    toEnd(state.results.scrollControllerTop);
    expect(state.results.isLoadingMore).toBe(true);
    gate.resolve();
    await settle();
    toEnd(state.results.scrollControllerTop);
    await settle();
    expect(ofDocument(calls, searchTop).map((q) => q.variables?.after)).toEqual(["", "c1"]);
    expect(state.results.listSearchTop.edges).toBe(viewerList);
    expect(viewerList).toHaveLength(11);
    expect(state.results.listIdSearchTop).toHaveLength(11);
    expect(state.results.isLoadingMore).toBe(false);
  });

  it("asks the featured hashtags with every Top page until they came", async () => {
    let fails = 1;
    const { services, calls } = fake({
      answer: () => null,
      topHashtags: () => (fails-- > 0 ? failed() : page("topHashtags", tagNodes(["vintage", "dosi"]))),
      top: (operation) =>
        operation.variables?.after === ""
          ? page("searchTop", postNodes([1]), true, "c1")
          : page("searchTop", []),
    });
    const { state } = await searched(services);
    toEnd(state.results.scrollControllerTop);
    await settle();
    toEnd(state.results.scrollControllerTop);
    await settle();
    expect(ofDocument(calls, searchTopHashtag).map((q) => q.variables)).toEqual([
      { first: 2, after: "", orderBy: "TOTAL_POSTS" },
      { first: 2, after: "", orderBy: "TOTAL_POSTS" },
    ]);
    expect(state.results.listTopHashtag.edges.map((h) => h.tag)).toEqual(["vintage", "dosi"]);
  });

  it.each([
    ["search_account", searchAccount, "searchAccount", accountNodes] as const,
    ["search_hashtag", searchHashtag, "searchHashtag", (ids: number[]) => tagNodes(ids.map(String))] as const,
  ])("%s appends the next page once per cursor", async (key, document, kind, nodes) => {
    const gate = deferred<void>();
    const { services, calls } = fake({
      env: "dev",
      [kind === "searchAccount" ? "account" : "hashtag"]: async (operation: GraphQLOperation) => {
        if (operation.variables?.after === "") return page(kind, nodes(range(1, 15)), true, "n1");
        await gate.promise;
        return page(kind, nodes(range(16, 2)), false, "n2");
      },
    });
    const { state } = await searched(services, "jeans", kind === "searchAccount" ? 1 : 2);
    state.results.passToTabLayout({ key, value: "" });
    state.results.passToTabLayout({ key, value: "" });
    gate.resolve();
    await settle();
    expect(ofDocument(calls, document).map((q) => q.variables?.after)).toEqual(["", "n1"]);
    const list = kind === "searchAccount" ? state.results.listSearchAccount : state.results.listSearchHashtag;
    expect(list.edges).toHaveLength(17);
    expect(list.pageInfo?.hasNextPage).toBe(false);
  });

  it("leaves a tab as it was when its page fails or cannot be read", async () => {
    const { services } = fake({ env: "dev", top: () => ({ searchTop: { edges: "x" } }) });
    const { state } = await searched(services);
    expect(state.results.listSearchTop.edges).toEqual([]);
    expect(state.results.isLoadingTop).toBe(false);
  });

  it("gives the viewer the next page after this screen's last Top page, and true once there is none", async () => {
    const { services, calls } = fake({
      env: "dev",
      top: (operation) =>
        operation.variables?.after === ""
          ? page("searchTop", postNodes(range(1, 8)), true, "c1")
          : page("searchTop", postNodes([9]), false, ""),
    });
    const { state } = await searched(services);
    expect(await state.results._searchTop()).toBe(true);
    expect(await state.results._searchTop()).toBe(true);
    expect(ofDocument(calls, searchTop).map((q) => q.variables?.after)).toEqual(["", "c1"]);
    expect(state.results.listSearchTop.edges).toHaveLength(9);
  });
});

describe("the viewer over recommended results", () => {
  it("pages on by the answer's ids into the same list, and says when all came", async () => {
    const { services, calls } = fake({ answer: () => aiAnswer(30, 0) });
    const { state } = await searched(services);
    const list = state.results.listSearchTop.edges;
    calls.viewer.push(...list);
    expect(await state.results._searchTop()).toBe(true);
    expect(list).toHaveLength(30);
    expect(state.results.listSearchTop.edges).toBe(list);
    // The viewer's own copy gets the new posts too, once each.
    expect(calls.viewer.map((p) => p.id)).toEqual(list.map((p) => p.id));
    expect(ofDocument(calls, searchTop)).toHaveLength(0);
  });

  it("hands the viewer the slice the grid's end loaded while it was open, in order and once", async () => {
    const { services, calls } = fake({ answer: () => aiAnswer(50, 0) });
    const { state } = await searched(services);
    calls.viewer.push(...state.results.listSearchTop.edges);
    // The grid under the viewer reaches its end: its slice lands in Top only.
    toEnd(state.results.scrollControllerTop);
    await settle();
    expect(state.results.listSearchTop.edges).toHaveLength(40);
    expect(calls.viewer).toHaveLength(20);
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
      expect(args.receivedListPosts).toBe(state.results.listSearchTop.edges);
      expect(args.startPostId).toBe(state.results.listSearchTop.edges[index]?.id);
    }
  });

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
    state.results.tabController.index = index === 0 ? 1 : 0;
    state.results.tabController.index = index;
    expect(calls.tracked.at(-1)).toEqual(["", action]);
  });
});

describe("the filter", () => {
  const cat = btoa("Category:4");
  const applied = {
    list: {
      Category: [cat],
      Gender: [btoa("Gender:2")],
      Price: new PriceRange({ gte: 150000, lte: 300000 }),
    },
    listObject: { Category: [new Category({ id: cat, name: "Áo" })] },
  };
  beforeEach(() => setPreferenceStore(new MemoryPreferenceStore()));

  /** Taps the filter button and closes the filter screen with `answer`. */
  async function filtered(state: _SearchHomeState, navigator: Navigator, answer: unknown) {
    const tap = state.filter._onFilterTap();
    await settle();
    expect(navigator.routes.at(-1)?.options.name).toBe("FilterSearchMulti");
    navigator.pop(answer);
    await tap;
    await settle();
  }

  it.each([
    ["the system back", undefined],
    ["Huỷ", {}],
  ])("left by %s changes nothing and searches nothing", async (_, answer) => {
    const { services, calls } = fake({ top: () => page("searchTop", postNodes([1])) });
    const { state, navigator } = await searched(services, "jeans", 0);
    const before = {
      list: state.filter.list,
      queries: calls.queries.length,
      stored: await preferences().keys(),
    };
    await filtered(state, navigator, answer);
    expect([state.filter.list, calls.queries.length, await preferences().keys()]).toEqual([
      before.list,
      before.queries,
      before.stored,
    ]);
  });

  it("opens the screen with the current maps, once while it is open", async () => {
    const { services } = fake();
    const { state, navigator } = await searched(services);
    void state.filter._onFilterTap();
    void state.filter._onFilterTap();
    await settle();
    expect(navigator.routes.map((r) => r.options.name)).toEqual(["SearchHome", "FilterSearchMulti"]);
    expect(routeArguments(navigator.routes[1])).toEqual({
      list: state.filter.list,
      listObject: state.filter.listObject,
    });
  });

  it("applied takes and stores the picks and asks the backend's first Top page with them; the other tabs stay", async () => {
    const { services, calls } = fake({
      answer: () => aiAnswer(3, 2),
      top: () => page("searchTop", postNodes([40, 41]), true, "c1"),
    });
    const { state, navigator } = await searched(services);
    const accounts = state.results.listSearchAccount;
    const asked = calls.asked.length;
    await filtered(state, navigator, applied);
    expect(state.filter.isFiltering).toBe(true);
    expect(state.filter.list).toBe(applied.list);
    expect(ofDocument(calls, searchTop).map((q) => q.variables)).toEqual([
      {
        keyword: "jeans",
        filter: { categories: [cat], price: { gte: 150000, lte: 300000 } },
        first: 8,
        after: "",
      },
    ]);
    expect(state.results.listSearchTop.edges.map((p) => p.id)).toEqual([postId(40), postId(41)]);
    expect([state.results.listSearchAccount, calls.asked.length]).toEqual([accounts, asked]);
    const stored = JSON.parse((await preferences().getString(searchFilterKeys.init))!);
    expect(stored).toEqual({
      Category: [cat],
      Gender: [btoa("Gender:2")],
      Price: { gte: 150000, lte: 300000 },
    });

    // The Top tab now holds a backend page: its end asks the next page by cursor, not the next slice of ids.
    const slices = calls.postSlices.length;
    toEnd(state.results.scrollControllerTop);
    await settle();
    expect(calls.postSlices.length).toBe(slices);
    expect(ofDocument(calls, searchTop).at(-1)?.variables).toMatchObject({
      after: "c1",
      filter: { categories: [cat] },
    });
  });

  it("reset and applied without picks is no filter", async () => {
    const { services, calls } = fake({ top: () => page("searchTop", postNodes([1])) });
    const { state, navigator } = await searched(services, "jeans", 0);
    await filtered(state, navigator, { list: {}, listObject: {} });
    expect(state.filter.isFiltering).toBe(false);
    expect(ofDocument(calls, searchTop).at(-1)?.variables?.filter).toEqual({});
  });

  it("restored before the first search, which sends it", async () => {
    await saveSearchFilter({ ...applied, listObjectFinal: {} });
    const { services, calls } = fake({ answer: () => aiAnswer(1, 0) });
    const navigator = new Navigator(pageRoute(() => null, { name: "SearchHome" }));
    const state = new _SearchHomeState({ keyword: "áo" }, services);
    state.attach(new BuildContext(navigator, navigator.routes[0]!));
    await settle();
    expect(calls.asked[0]?.filter).toEqual({ category: [4], price: [15, 30], sex: [2] });
    expect(state.filter.isFiltering).toBe(true);
    expect(state.filter.listObject.Category).toEqual([expect.objectContaining({ id: cat, name: "Áo" })]);
  });
});
