/*
 * Drives the search screen's state through its start, suggestions, autocomplete, keyword submits
 * and closing, without drawing anything. `fakeServices` picks an answer by the query's document
 * and records each ask, query and mutation, so a test can check both what the screen shows and
 * what it sent. `started` attaches a state to a navigator and waits for its start to settle; what
 * follows is therefore measured after the start's own requests. Where timing matters, a `deferred`
 * answer is held back and released after a newer query, a tap, a closed screen or an ended
 * session, and must then change nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { UserGetModel } from "../../Models/fetch_users.ts";
import { SearchHashtag, SearchHashtagNode } from "../../Models/search_models.ts";
import { UserModel } from "../../Models/user_model.ts";
import { Type_AI_API } from "../../Services/api_base_helper.ts";
import {
  type GraphQLOperation,
  type GraphqlOutcome,
  OperationException,
  QueryResult,
} from "../../Services/graphql_client.ts";
import { accountSaveKeywordSearched } from "../../Services/mutations/account_save_keyword_search.ts";
import { autoCompleteOnSearchBox } from "../../Services/queries/auto_complete_search.ts";
import { getkeywordHistory } from "../../Services/queries/get_keyword_history.ts";
import { settle } from "../../test/settle";
import { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { endSession } from "../../toolkit/session.ts";
import { PostGetModel } from "../Home/post_pool.ts";
import { _SearchHomeState } from "./search_home_state.ts";
import type { SearchServices } from "./search_services.ts";

/**
 * Decodes to `User:7`; the keyword service is expected to receive the bare number 7 as `user_id`.
 */
const USER_7 = btoa("User:7");
/**
 * A result with an exception and no data stands for a failed operation. A new one is built per
 * call, so tests share no result object.
 */
const failed = () => new QueryResult(null, new OperationException(null, [{ message: "boom" }]));
const history = (keywords: string[]) => ({ me: { recentSearchedKeywords: keywords } });
const completions = (texts: string[]) => ({
  autocompleteOnSearchBox: {
    pageInfo: { hasNextPage: false },
    edges: texts.map((text) => ({ node: { text } })),
  },
});

/**
 * Gives a test control over when an answer arrives. The promise callback runs at once, so
 * `resolve` is already set when the function returns, which is why the `!` holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

type QueryHandler = (operation: GraphQLOperation) => GraphqlOutcome | Promise<GraphqlOutcome>;

/** Services answering the recent keywords with `recent`, suggestions with `suggestions`. */
function fakeServices(
  options: {
    /**
     * With `dev` the screen does not ask for keyword suggestions and starts from the recent
     * keywords, so many tests use it to keep the start simple.
     */
    env?: string;
    userId?: string | null;
    suggestions?: () => unknown;
    recent?: () => GraphqlOutcome | Promise<GraphqlOutcome>;
    autocomplete?: QueryHandler;
    save?: () => GraphqlOutcome;
  } = {},
) {
  const calls = {
    asked: [] as { body: Record<string, unknown>; type: string }[],
    queries: [] as GraphQLOperation[],
    mutations: [] as GraphQLOperation[],
    failuresShown: 0,
    searchEvents: 0,
  };
  const services: SearchServices = {
    envMode: () => options.env ?? "prod",
    // Compared with `undefined` and not defaulted by `??`, because `null` is a case of its own
    // here: no user id is stored.
    readUserId: async () => (options.userId === undefined ? USER_7 : options.userId),
    askService: async (body, type) => {
      calls.asked.push({ body, type });
      // The default empty list makes the screen fall back to the recent keywords. The function is
      // async, so a handler that throws yields a rejected promise, like a refused request.
      return (options.suggestions ?? (() => []))();
    },
    query: async (operation) => {
      calls.queries.push(operation);
      // Documents are compared by identity, so the fake must import the same document objects that
      // the screen's code sends.
      if (operation.document === getkeywordHistory)
        return (options.recent ?? (() => history(["váy", "áo"])))();
      if (operation.document === autoCompleteOnSearchBox)
        return (options.autocomplete ?? (() => completions([])))(operation);
      // The result searches are tested with their own fakes; here they fail quietly.
      return failed();
    },
    mutate: async (operation) => {
      calls.mutations.push(operation);
      // An empty `accountErrors` list stands for a successful save; tests of a failed save pass
      // `failed` in its place.
      return (options.save ?? (() => ({ accountSaveKeywordSearched: { accountErrors: [] } })))();
    },
    showFailure: () => {
      // Counting the messages lets a test tell a failure that is shown to the user from one that
      // is swallowed.
      calls.failuresShown += 1;
    },
    logSearchEvent: () => {
      calls.searchEvents += 1;
    },
    logFailure: () => {},
    currentUser: () => new UserModel({ id: USER_7 }),
    fetchPostsByIds: async () => new PostGetModel([]),
    fetchUsers: async () => new UserGetModel([]),
    track: () => {},
    viewerList: () => [],
  };
  return { services, calls };
}

async function started(services: SearchServices, keyword?: string) {
  const navigator = new Navigator(pageRoute(() => null, { name: "SearchHome" }));
  // Without a keyword the widget gets no `keyword` property at all, the case that opens the
  // suggestion area.
  const state = new _SearchHomeState(keyword === undefined ? {} : { keyword }, services);
  // Attaching sets off the start, which runs unawaited inside the state; `settle` then lets its
  // requests and answers finish before the test looks.
  state.attach(new BuildContext(navigator, navigator.routes[0]!));
  await settle();
  return state;
}

describe("start", () => {
  it("without a keyword shows the suggestion area", async () => {
    const { services, calls } = fakeServices({ suggestions: () => [{ keywords: ["sneaker"] }] });
    const state = await started(services);
    // Comparing the whole list also proves that the suggestions were asked for once and that no
    // keyword search went out.
    expect(calls.asked).toEqual([
      { body: { user_id: 7, number_of_keyword: 30 }, type: Type_AI_API.POST_KEYWORD_SUGGESTION },
    ]);
    expect(state).toMatchObject({ isLoading: false, isShowResult: false, keyword: "" });
    expect(state.suggestions.listKeyword).toEqual(["sneaker"]);
    // Opening the suggestion area accepts no keyword, so nothing is saved to the search history.
    expect(calls.mutations).toEqual([]);
  });

  it("with a keyword puts it in the box and searches it at once", async () => {
    const { services, calls } = fakeServices();
    const state = await started(services, "áo dài");
    // With no filter stored, the request still carries the full price range of 0 to 9900 and no
    // other group.
    expect(calls.asked).toEqual([
      {
        body: { user_id: 7, keyword: "áo dài", filter: { price: [0, 9900] } },
        type: Type_AI_API.POST_KEYWORD_SEARCH,
      },
    ]);
    // The constructor fills the box, while `keyword` stays empty until the search accepts it. Were
    // both set at once, the search would see an unchanged keyword and return early.
    expect(state.searchController.text).toBe("áo dài");
    expect(state).toMatchObject({ isLoading: false, isShowResult: true, keyword: "áo dài" });
    expect(calls.mutations).toEqual([
      { document: accountSaveKeywordSearched, variables: { keyword: "áo dài" } },
    ]);
    expect(calls.searchEvents).toBe(1);
  });

  it("declares every field with its start value", async () => {
    // The state is not attached, so no restore, listener or request has run and the fields still
    // hold their initial values.
    const state = new _SearchHomeState({}, fakeServices().services);
    expect(state).toMatchObject({ keyword: "", isLoading: true, isShowResult: false });
    expect(state.suggestions).toMatchObject({
      listKeyword: [],
      isShowAutoComplete: false,
      isLoadingAutoComplete: false,
      listAutoComplete: [],
    });
    expect(state.results).toMatchObject({
      isLoadingTop: false,
      isLoadingAccount: true,
      isLoadingHashtag: true,
      isLoadingMore: false,
      listIdSearchTop: [],
      aiPaging: undefined,
    });
    expect(state.filter).toMatchObject({ list: {}, listObject: {}, listObjectFinal: {}, isFiltering: false });
    expect(state.results.tabController).toMatchObject({ length: 3, index: 0 });
    for (const page of [
      state.results.listSearchTop,
      state.results.listSearchAccount,
      state.results.listSearchHashtag,
      state.results.listTopHashtag,
    ]) {
      // The holders must be usable before any answer arrives, with page info present and an empty
      // list of edges.
      expect(page.pageInfo).toBeDefined();
      expect(page.edges).toEqual([]);
    }
    expect(state.currentUser.id).toBe(USER_7);
  });
});

describe("keyword suggestions", () => {
  // Each row gives the expected list and whether the keyword service was asked. A group's title
  // becomes a row prefixed with `title#`, even when it has no keywords. In the last five rows the
  // service is not asked, and the recent keywords appear instead.
  it.each([
    [
      "titled and untitled groups",
      { suggestions: () => [{ text: "Phổ biến", keywords: ["a", "b"] }, { keywords: ["c"] }] },
      ["title#Phổ biến", "a", "b", "c"],
      true,
    ],
    [
      "a title without keywords",
      { suggestions: () => [{ text: "Nhóm" }, { keywords: [] }] },
      ["title#Nhóm"],
      true,
    ],
    ["the dev environment", { env: "dev", suggestions: () => [{ keywords: ["x"] }] }, ["váy", "áo"], false],
    ["no stored user id", { userId: null }, ["váy", "áo"], false],
    ["an empty stored user id", { userId: "" }, ["váy", "áo"], false],
    ["a user id that does not decode", { userId: "%%%" }, ["váy", "áo"], false],
    ["a post id in place of the user id", { userId: btoa("Post:7") }, ["váy", "áo"], false],
  ])("%s", async (_name, options, rows, asked) => {
    const { services, calls } = fakeServices(options);
    const state = await started(services);
    expect(state.suggestions.listKeyword).toEqual(rows);
    expect(calls.asked.length > 0).toBe(asked);
    expect(state.isLoading).toBe(false);
  });

  // These run with the default environment and user, so the service is asked and its answer is
  // what fails. One bad element discards the whole answer: with the title 3, the keyword `a`
  // beside it is not shown either.
  it.each([
    ["an empty answer", () => []],
    ["objects without rows", () => [{}, { text: null }]],
    ["the offline text", () => "No Internet connection"],
    ["an error object", () => ({ detail: "Service Unavailable" })],
    ["an element that is no object", () => ["áo"]],
    ["a title of another kind", () => [{ text: 3, keywords: ["a"] }]],
    ["keywords of another kind", () => [{ keywords: "a" }]],
    [
      "a refused request",
      () => {
        throw new TypeError("failed");
      },
    ],
  ])("%s falls back to the recent keywords without a message", async (_name, suggestions) => {
    const { services, calls } = fakeServices({ suggestions });
    const state = await started(services);
    expect(state.suggestions.listKeyword).toEqual(["váy", "áo"]);
    // A failed suggestion request stays silent, since the recent keywords take its place.
    expect(calls.failuresShown).toBe(0);
  });
});

describe("recent keywords", () => {
  it("a failed query is shown and leaves the area empty", async () => {
    // The recent keywords are the last source for the area, so here a failure is shown, once, and
    // loading still ends.
    const { services, calls } = fakeServices({ env: "dev", recent: failed });
    const state = await started(services);
    expect(calls.failuresShown).toBe(1);
    expect(state).toMatchObject({ isLoading: false, isShowResult: false });
    expect(state.suggestions.listKeyword).toEqual([]);
  });

  it("an unreadable answer leaves the area empty", async () => {
    const { services } = fakeServices({
      env: "dev",
      // The number 1 is not a keyword text, so the answer is refused as a whole and loading must
      // still end.
      recent: () => ({ me: { recentSearchedKeywords: [1] } }),
    });
    const state = await started(services);
    expect(state.isLoading).toBe(false);
    expect(state.suggestions.listKeyword).toEqual([]);
  });
});

describe("autocomplete", () => {
  // No texts, a failure and an unreadable answer all leave the panel closed. For the last two the
  // list itself is not checked.
  it.each([
    [
      "texts",
      () => completions(["váy hoa", "váy"]),
      { isShowAutoComplete: true, listAutoComplete: ["váy hoa", "váy"] },
    ],
    ["no texts", () => completions([]), { isShowAutoComplete: false, listAutoComplete: [] }],
    ["a failure", failed, { isShowAutoComplete: false }],
    [
      "an unreadable answer",
      () => ({ autocompleteOnSearchBox: { edges: [{ node: { text: 1 } }] } }),
      { isShowAutoComplete: false },
    ],
  ])("an answer with %s", async (_name, autocomplete, expected) => {
    const { services, calls } = fakeServices({ env: "dev", autocomplete });
    const state = await started(services);
    await state.suggestions.queryDataAutoCompleteSearch("vá");
    expect(state.suggestions).toMatchObject({ ...expected, isLoadingAutoComplete: false });
    // Start has already queried the recent keywords, so the autocomplete query is the last one
    // recorded and not the sole one.
    expect(calls.queries.at(-1)).toEqual({
      document: autoCompleteOnSearchBox,
      variables: { prefix: "vá", first: 10 },
    });
    // Autocomplete failures are not shown, unlike those of the recent keywords.
    expect(calls.failuresShown).toBe(0);
  });

  it("shows the loading panel while the query runs, and an empty box hides it without a query", async () => {
    const answer = deferred<GraphqlOutcome>();
    const { services, calls } = fakeServices({ env: "dev", autocomplete: () => answer.promise });
    const state = await started(services);
    // An old row is planted to prove that a new query clears the list at once and not when its
    // answer arrives.
    state.suggestions.listAutoComplete = ["old"];
    // Not awaited: the answer is still held back, and the checks below look at the state while the
    // query runs.
    const running = state.suggestions.queryDataAutoCompleteSearch("v");
    expect(state.suggestions).toMatchObject({
      isShowAutoComplete: true,
      isLoadingAutoComplete: true,
      listAutoComplete: [],
    });
    const sent = calls.queries.length;
    // An empty text hides the panel and also makes the running query outdated; otherwise its
    // answer `v1` would reopen the panel over an empty box.
    await state.suggestions.queryDataAutoCompleteSearch("");
    expect(calls.queries.length).toBe(sent);
    expect(state.suggestions).toMatchObject({ isShowAutoComplete: false, isLoadingAutoComplete: false });
    answer.resolve(completions(["v1"]));
    await running;
    expect(state.suggestions.isShowAutoComplete).toBe(false);
  });

  it("drops the answer for an older text that arrives after a newer one", async () => {
    const answers = new Map<string, ReturnType<typeof deferred<GraphqlOutcome>>>();
    const autocomplete: QueryHandler = (operation) => {
      const wait = deferred<GraphqlOutcome>();
      // Keyed by prefix, so the test can answer the two open queries in the opposite order to
      // their sending.
      answers.set(operation.variables?.prefix as string, wait);
      return wait.promise;
    };
    const { services } = fakeServices({ env: "dev", autocomplete });
    const state = await started(services);
    const older = state.suggestions.queryDataAutoCompleteSearch("v");
    const newer = state.suggestions.queryDataAutoCompleteSearch("vá");
    answers.get("vá")!.resolve(completions(["váy"]));
    await newer;
    // Two rows arrive here against one from the newer query, so a late overwrite would show up in
    // the final list.
    answers.get("v")!.resolve(completions(["vest", "vòng"]));
    await older;
    expect(state.suggestions.listAutoComplete).toEqual(["váy"]);
    expect(state.suggestions.isShowAutoComplete).toBe(true);
  });
});

describe("submitting a keyword", () => {
  // The last column says whether the box loses focus: the keyboard's submit and an autocomplete
  // row unfocus it, the icon and a suggestion row do not. The two rows bring their own text, which
  // must replace `váy hoa` in the box.
  it.each([
    ["the keyboard's submit", (s: _SearchHomeState) => s.onSubmitted(), "váy hoa", true],
    ["the search icon", (s: _SearchHomeState) => s.onTapSearchIcon(), "váy hoa", false],
    ["an autocomplete row", (s: _SearchHomeState) => s.onTapAutoComplete("váy maxi"), "váy maxi", true],
    ["a suggestion row", (s: _SearchHomeState) => s.onTapKeyword("áo"), "áo", false],
  ])("%s searches its keyword", async (_name, submit, keyword, unfocuses) => {
    const { services, calls } = fakeServices({ env: "dev" });
    const state = await started(services);
    state.searchController.text = "váy hoa";
    // The panel covers the suggestion area, so a suggestion row is only tapped with it closed.
    state.suggestions.isShowAutoComplete = _name !== "a suggestion row";
    // Placed after the start so that only the submit is counted; the spy still runs the original
    // method.
    const unfocus = vi.spyOn(state.searchFocusNode, "unfocus");
    await submit(state);
    expect(state.searchController.text).toBe(keyword);
    expect(state).toMatchObject({ keyword, isShowResult: true, isLoading: false });
    expect(state.suggestions.isShowAutoComplete).toBe(false);
    expect(unfocus).toHaveBeenCalledTimes(unfocuses ? 1 : 0);
    // One saved keyword shows that a submit passes through `searchWithKeyword` once, although the
    // icon and the autocomplete row hand it an empty text and let it read the box.
    expect(calls.mutations.map((m) => m.variables)).toEqual([{ keyword }]);
    expect(calls.searchEvents).toBe(1);
  });

  it("a tap in the body closes the panel and drops the answer on its way", async () => {
    const answer = deferred<GraphqlOutcome>();
    const { services } = fakeServices({ env: "dev", autocomplete: () => answer.promise });
    const state = await started(services);
    const running = state.suggestions.queryDataAutoCompleteSearch("v");
    // Closing the panel must also outdate the running query. Hiding alone would not be enough,
    // because the answer released next would open the panel again.
    state.onTapBody();
    answer.resolve(completions(["váy"]));
    await running;
    expect(state.suggestions).toMatchObject({ isShowAutoComplete: false, listAutoComplete: [] });
  });
});

describe("searchWithKeyword", () => {
  // The Top holder is replaced by a new object, while the featured hashtags and the list of ids
  // survive clearing, as neither belongs to the emptied pages.
  it("a new keyword empties the three result holders and keeps the featured hashtags", async () => {
    const { services } = fakeServices({ env: "dev" });
    const state = await started(services);
    const featured = new SearchHashtag({ edges: [new SearchHashtagNode({ tag: "vintage" })] });
    state.results.listTopHashtag = featured;
    state.results.listIdSearchTop = ["UG9zdDox"];
    // Set directly on the map, which leaves `isFiltering` false; the search works the flag out
    // again from the map's keys, here one group.
    state.filter.list = { Category: ["Q2F0ZWdvcnk6MQ=="] };
    const before = state.results.listSearchTop;
    await state.searchWithKeyword("áo");
    expect(state.results.listSearchTop).not.toBe(before);
    expect(state.results.listTopHashtag).toBe(featured);
    expect(state.results.listIdSearchTop).toEqual(["UG9zdDox"]);
    expect(state.filter.isFiltering).toBe(true);
  });

  // Each row lists the texts searched in turn and the keywords saved. `áo` twice saves once,
  // because the second equals the keyword on show. An empty box equals the initial empty keyword
  // and saves nothing, but after `áo` it differs and is accepted as a new, empty keyword.
  it.each([
    ["the keyword on show", ["áo", "áo"], ["áo"]],
    ["an empty box before any search", [""], []],
    ["an empty box after a search", ["áo", "<clear>"], ["áo", ""]],
  ])("%s", async (_name, steps, saved) => {
    const { services, calls } = fakeServices({ env: "dev" });
    const state = await started(services);
    for (const step of steps) {
      // Raised before each step, as a submit does, so the check below also covers the early return
      // for an unchanged keyword, which must lower it again.
      state.isLoading = true;
      if (step === "<clear>") {
        state.searchController.text = "";
        await state.searchWithKeyword("");
      } else await state.searchWithKeyword(step);
      expect(state.isLoading).toBe(false);
    }
    expect(calls.mutations.map((m) => m.variables?.keyword)).toEqual(saved);
    expect(calls.searchEvents).toBe(saved.length);
  });

  it("a failed save is shown and the search goes on", async () => {
    const { services, calls } = fakeServices({ env: "dev", save: failed });
    const state = await started(services);
    await state.searchWithKeyword("áo");
    // The save is started without being awaited by the search, so its failure may arrive after
    // `searchWithKeyword` has returned.
    await settle();
    expect(calls.failuresShown).toBe(1);
    expect(state).toMatchObject({ keyword: "áo", isShowResult: true });
  });

  it("logs counts, never the keyword", async () => {
    const { services } = fakeServices({ env: "dev" });
    const state = await started(services);
    await state.searchWithKeyword("bí mật");
    const records = capturedLogs().find("search");
    // Without this check the next one would also pass on an empty list of records.
    expect(records.length).toBeGreaterThan(0);
    expect(JSON.stringify(records)).not.toContain("bí mật");
  });
});

describe("the filter icon", () => {
  // The icon depends on the tab index alone, and index 0 is the Top tab, the one a filter is
  // applied to.
  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])("on tab %i is shown: %s", async (index, shown) => {
    const { services } = fakeServices({ env: "dev" });
    const state = await started(services);
    state.results.tabController.index = index;
    expect(state.showsFilter).toBe(shown);
  });
});

describe("closing the screen and signing out", () => {
  it("releases the listeners, and answers that come later change nothing", async () => {
    const recent = deferred<GraphqlOutcome>();
    // The start is left hanging on its recent keywords, so the screen is closed with a request
    // still on its way.
    const { services, calls } = fakeServices({ env: "dev", recent: () => recent.promise });
    const state = await started(services);
    expect(state.results.tabController.hasListeners).toBe(true);
    state.detach();
    // The listeners were attached at start, so closing must remove them from the tab controller
    // and from both scroll controllers.
    expect(state.results.tabController.hasListeners).toBe(false);
    expect(state.results.scrollControllerTop.hasListeners).toBe(false);
    expect(state.results.scrollControllerUser.hasListeners).toBe(false);
    // A failure is the telling answer here: on an open screen it would show a message and end the
    // loading, so zero messages and `isLoading` still true prove it was dropped.
    recent.resolve(failed());
    await settle();
    expect(calls.failuresShown).toBe(0);
    expect(state.isLoading).toBe(true);
  });

  it("drops the answers of a session that ended", async () => {
    const answer = deferred<GraphqlOutcome>();
    const { services } = fakeServices({ env: "dev", recent: () => answer.promise });
    const state = await started(services);
    // The screen stays open this time. Its `live` check fails because it remembers the session it
    // was built in, so the previous user's keywords are not shown.
    endSession();
    answer.resolve(history(["của người trước"]));
    await settle();
    expect(state.suggestions.listKeyword).toEqual([]);
  });
});
