/** The search screen's tests: fake services answering by document, a searched screen, page builders. */
import { expect, vi } from "vitest";
import { UserGetModel } from "../../Models/fetch_users.ts";
import { PostModel } from "../../Models/post_model.ts";
import { UserModel } from "../../Models/user_model.ts";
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
import { PostGetModel } from "../Home/post_pool.ts";
import { _SearchHomeState } from "./search_home_state.ts";
import type { SearchServices } from "./search_services.ts";

/**
 * The same string as `userId(7)`, so a test that needs somebody else's account must use another
 * number.
 */
export const ME = btoa("User:7");
export const postId = (n: number) => btoa(`Post:${n}`);
export const userId = (n: number) => btoa(`User:${n}`);
export const failed = () => new QueryResult(null, new OperationException(null, [{ message: "boom" }]));
/**
 * The second argument is a count, not an end: `range(100, 3)` gives 100, 101, 102.
 */
export const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * A promise settled from outside, for holding an answer back while something else happens. The `!`
 * is sound because the Promise constructor runs its callback at once, so `resolve` is set before
 * the return.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A backend page of `kind` ("searchTop", "searchAccount", "searchHashtag", "topHashtags"). */
export function page(kind: string, nodes: unknown[], hasNextPage = false, endCursor = "") {
  return { [kind]: { pageInfo: { hasNextPage, endCursor }, edges: nodes.map((node) => ({ node })) } };
}
export const postNodes = (ids: number[]) => ids.map((n) => ({ id: postId(n) }));
export const accountNodes = (ids: number[]) => ids.map((n) => ({ id: userId(n), kivId: `u${n}` }));
/**
 * Ids come from the position within one call, so two separate calls both start at `Hashtag:0` even
 * when their tags differ.
 */
export const tagNodes = (tags: string[]) => tags.map((tag, i) => ({ id: btoa(`Hashtag:${i}`), tag }));

export type Handler = (operation: GraphQLOperation) => GraphqlOutcome | Promise<GraphqlOutcome>;

/**
 * A left-out handler for Top, Accounts or Hashtags makes that query fail, while left-out featured
 * hashtags, posts and users get working defaults.
 */
export interface Options {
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

/**
 * Builds the services together with the record of what was asked of them. Both share the `calls`
 * arrays, so a test may read them at any later moment.
 */
export function fake(options: Options = {}) {
  const calls = {
    asked: [] as Record<string, unknown>[],
    queries: [] as GraphQLOperation[],
    postSlices: [] as number[][],
    userSlices: [] as string[][],
    tracked: [] as unknown[][],
    /** What the open viewer shows. */
    viewer: [] as PostModel[],
  };
  // A document without a handler still gets its key, which lets `query` tell a results query,
  // recorded even when it fails, from an unrelated one.
  const byDocument = new Map<string, Handler | undefined>([
    [searchTop, options.top],
    [searchAccount, options.account],
    [searchHashtag, options.hashtag],
    [searchTopHashtag, options.topHashtags ?? (() => page("topHashtags", tagNodes(["vintage", "dosi"])))],
  ]);
  const services: SearchServices = {
    envMode: () => options.env ?? "prod",
    // Null means nobody is signed in and must get through, so only an undefined option falls back
    // to `ME`.
    readUserId: async () => (options.userId === undefined ? ME : options.userId),
    askService: async (body, type) => {
      // Returns before recording, so `asked` holds keyword searches only.
      if (type !== Type_AI_API.POST_KEYWORD_SEARCH) return [];
      calls.asked.push(body);
      return options.answer ? options.answer() : [];
    },
    query: async (operation) => {
      // The suggestion area's recent keywords are not the results' business.
      if (!byDocument.has(operation.document)) return failed();
      // Recorded before the handler runs, so a query whose answer is held back already counts.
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
      // A copy keeps the slice as it was at the time of the call.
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
      // Arguments are kept exactly as passed: a call without metadata records two elements, not
      // three.
      calls.tracked.push(args);
    },
    // Hands out the live array, so posts the results push for the viewer appear in `calls.viewer`.
    viewerList: () => calls.viewer,
  };
  return { services, calls };
}

/**
 * Opens the screen, waits for its first loading to end, then searches. With `wait` false it
 * returns while the search is still running, so a test can act in between.
 */
export async function searched(services: SearchServices, keyword = "jeans", tab = 0, wait = true) {
  const navigator = new Navigator(pageRoute(() => null, { name: "SearchHome" }));
  const state = new _SearchHomeState({}, services);
  state.attach(new BuildContext(navigator, navigator.routes[0]!));
  // The suggestion area of the opened screen has come.
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  // The tab is chosen before the search because the backend fallback looks at the selected index
  // to decide which search to send.
  state.results.tabController.index = tab;
  state.searchController.text = keyword;
  const search = state.searchWithKeyword(keyword);
  if (!wait) return { state, navigator };
  await search;
  // The backend's page of the selected tab, when the recommendation service did not fill it.
  const results = state.results;
  // The keyword search does not await the backend query it starts, so the selected tab's own
  // loading flag is watched as well.
  await vi.waitFor(() =>
    expect([results.isLoadingTop, results.isLoadingAccount, results.isLoadingHashtag][tab]).toBe(false),
  );
  return { state, navigator };
}

export const ofDocument = (calls: { queries: GraphQLOperation[] }, document: string) =>
  calls.queries.filter((q) => q.document === document);

/** Scrolls a list to the end of its extent. */
export function toEnd(controller: _SearchHomeState["results"]["scrollControllerTop"]) {
  // Offset and extent must be equal: the listeners act at the exact end only, not short of it or
  // past it.
  controller.report({ offset: 1000, maxScrollExtent: 1000 });
}

/**
 * Posts count from 1 and accounts from 100: `aiAnswer(3, 2)` carries posts 1, 2, 3 and accounts
 * 100, 101.
 */
export const aiAnswer = (posts: number, accounts: number, hashtags: unknown[] = []) => ({
  hashtag: hashtags,
  account: range(100, accounts),
  post: range(1, posts),
});
