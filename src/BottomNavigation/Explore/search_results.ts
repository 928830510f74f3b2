/**
 * The result side of the search screen: the three tabs (Top, Accounts, Hashtags) with the
 * featured hashtags, filled by the recommendation service's keyword search or by the
 * backend's searches, their paging, the tab and scroll listeners and the tab actions. The
 * screen owns the keyword and the body; the filter's maps are read from `SearchFilter`.
 */

import { DisplayIn } from "../../Components/display_in.ts";
import { UserGetModel } from "../../Models/fetch_users.ts";
import { type JsonMap, JsonParseError } from "../../Models/json_reader.ts";
import { SearchAccount, SearchHashtag, SearchTop, SearchUserNode } from "../../Models/search_models.ts";
import type { UserModel } from "../../Models/user_model.ts";
import { openRoute, routes } from "../../routes.ts";
import { Type_AI_API } from "../../Services/api_base_helper.ts";
import { type GraphqlOutcome, isFailedResult } from "../../Services/graphql_client.ts";
import {
  readSearchAccountAnswer,
  searchAccount as searchAccountDocument,
} from "../../Services/queries/search_account.ts";
import {
  readSearchHashtagAnswer,
  searchHashtag as searchHashtagDocument,
} from "../../Services/queries/search_hashtag.ts";
import { readSearchTopAnswer, searchTop as searchTopDocument } from "../../Services/queries/search_top.ts";
import {
  readSearchTopHashtagAnswer,
  searchTopHashtag as searchTopHashtagDocument,
} from "../../Services/queries/search_top_hashtag.ts";
import { TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import {
  convertToFilterParams,
  type FilterMap,
  getSearchFilterForAI,
} from "../../Utils/global_function/search_func.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { PostGetModel } from "../Home/post_pool.ts";
import {
  holdersOf,
  nextSlice,
  readKeywordSearchAnswer,
  sliceCounter,
  topHashtagStripSize,
} from "./keyword_search.ts";
import { userNumberOf } from "./keyword_suggestions.ts";
import {
  isAtExactEnd,
  type ScrollController as Scroll,
  ScrollController,
  TabController,
} from "./search_controllers.ts";
import type { SearchFilter } from "./search_filter.ts";
import type { SearchHost } from "./search_host.ts";

/** The number of result tabs: Top, Accounts, Hashtags. */
export const RESULT_TAB_COUNT = 3;
/** Posts per backend Top page; accounts or hashtags per backend page. */
export const searchTopPageSize = 8;
export const searchListPageSize = 15;

/** A list's scroll reached the end of its extent, not past it. */
function atEndOf(scroll: Scroll): boolean {
  return !scroll.outOfRange && isAtExactEnd(scroll.position);
}

/** An account row from a loaded user. */
function searchUserNodeOf(user: UserModel): SearchUserNode {
  return new SearchUserNode({
    id: user.id,
    avatar: user.avatar,
    kivId: user.kivId,
    totalFollowers: user.totalFollowers,
    totalPosts: user.totalPosts,
  });
}

const searchLog = log("search");
const filterLog = log("filter");

export class SearchResults {
  tabController = new TabController(RESULT_TAB_COUNT, 0);
  isLoadingTop = false;
  isLoadingAccount = true;
  isLoadingHashtag = true;
  isLoadingMore = false;
  listSearchTop = SearchTop.empty();
  listSearchAccount = SearchAccount.empty();
  listSearchHashtag = SearchHashtag.empty();
  listTopHashtag = SearchHashtag.empty();
  listIdSearchTop: string[] = [];
  aiPaging: JsonMap | undefined = undefined;
  scrollControllerTop = new ScrollController();
  scrollControllerUser = new ScrollController();

  private readonly host: SearchHost;
  private readonly filter: SearchFilter;

  /**
   * The result paging's own bookkeeping: the newest search's turn, one slice request per
   * list, the backend pages on their way (by tab and cursor) and this screen's last Top page.
   */
  private readonly paging = {
    searchTurn: 0,
    postSlice: false,
    userSlice: false,
    pages: new Set<string>(),
    topPage: null as SearchTop | null,
    /** The Top tab holds a backend page (a filter was applied over recommended results). */
    topFromBackend: false,
  };

  private readonly onTabChange = () => this.tabListener();
  private readonly onScrollTop = () => void this._scrollListenerSearchTop();
  private readonly onScrollUser = () => void this._scrollListenerUser();

  constructor(host: SearchHost, filter: SearchFilter) {
    this.host = host;
    this.filter = filter;
  }

  /** Attaches the tab and scroll listeners (the screen's start). */
  listen(): void {
    this.tabController.addListener(this.onTabChange);
    this.scrollControllerTop.addListener(this.onScrollTop);
    this.scrollControllerUser.addListener(this.onScrollUser);
  }

  dispose(): void {
    this.tabController.removeListener(this.onTabChange);
    this.scrollControllerTop.removeListener(this.onScrollTop);
    this.scrollControllerUser.removeListener(this.onScrollUser);
  }

  /** A new keyword's empty holders; the featured hashtags and the ids by position stay. */
  clearResults(): void {
    this.listSearchTop = SearchTop.empty();
    this.listSearchAccount = SearchAccount.empty();
    this.listSearchHashtag = SearchHashtag.empty();
  }

  /**
   * A filter was applied: one backend Top page with it, the other tabs and the
   * recommendation service left alone. Nothing before the first keyword.
   */
  async searchFilteredTop(list: FilterMap): Promise<void> {
    if (!this.host.live || this.host.keyword === "") return;
    filterLog.info("filter search", { groups: Object.keys(list).length });
    this.paging.topFromBackend = true;
    await this.searchTop(this.host.keyword, convertToFilterParams(list), "");
  }

  /** The new keyword's search: the recommendation service, else the backend search of the selected tab. */
  async runKeywordSearch(keyword: string): Promise<void> {
    const turn = ++this.paging.searchTurn;
    if (this.host.services.envMode() !== "dev" && (await this.searchKeywordAI(keyword))) return;
    // A newer keyword took over meanwhile: its own search fills the tabs.
    if (!this.host.live || turn !== this.paging.searchTurn) return;
    this.host.apply(() => {
      this.host.isLoading = false;
    });
    switch (this.tabController.index) {
      case 0:
        this.host.apply(() => {
          this.isLoadingTop = true;
        });
        void this.searchTop(keyword, this.topFilter(this.filter.isFiltering), "");
        return;
      case 1:
        this.host.apply(() => {
          this.isLoadingAccount = true;
        });
        void this.searchAccount(keyword, "");
        return;
      default:
        this.host.apply(() => {
          this.isLoadingHashtag = true;
        });
        void this.searchHashtag(keyword, "");
    }
  }

  /** The Top tab's backend filter: `list`'s while filtering, else none. */
  topFilter(filtering: boolean): FilterMap {
    return filtering ? convertToFilterParams(this.filter.list) : {};
  }

  /** The recommendation filter of `list`. */
  aiFilter(): FilterMap {
    return getSearchFilterForAI(this.filter.list);
  }

  /** Runs the recommendation search of `keyword`; true once its results are on show. */
  async searchKeywordAI(keyword: string): Promise<boolean> {
    const turn = this.paging.searchTurn;
    const current = () => this.host.live && turn === this.paging.searchTurn;
    this.host.apply(() => {
      this.aiPaging = undefined;
      this.isLoadingTop = true;
      this.isLoadingAccount = true;
      this.isLoadingHashtag = true;
      this.host.isLoading = true;
    });
    try {
      const userNumber = userNumberOf(await this.host.services.readUserId());
      if (userNumber === null) return false;
      const answer = await this.host.services.askService(
        { user_id: userNumber, keyword, filter: this.aiFilter() },
        Type_AI_API.POST_KEYWORD_SEARCH,
      );
      if (!current()) return false;
      const read = readKeywordSearchAnswer(answer);
      const holders = holdersOf(read);
      this.aiPaging = read.paging;
      this.paging.topFromBackend = false;
      this.host.apply(() => {
        this.isLoadingAccount = false;
        this.isLoadingTop = false;
        this.isLoadingHashtag = false;
        this.listIdSearchTop = read.postIds.map((id) => convertToBase64(id));
        this.listSearchTop = holders.top;
        this.listSearchAccount = holders.accounts;
        this.listSearchHashtag = holders.hashtags;
        this.listTopHashtag = holders.topHashtags;
        this.host.isLoading = false;
      });
      const paging = read.paging;
      const posts = await this.fetchMorePosts(read.postIds);
      if (!current() || this.aiPaging !== paging) return false;
      if (posts?.failed) throw new Error("first post slice failed");
      this.host.apply(() => {
        this.listSearchTop.edges.push(...(posts?.posts ?? []));
      });
      const users = await this.fetchMoreUsers(read.accountIds);
      if (!current() || this.aiPaging !== paging) return false;
      if (users?.failed) throw new Error("first account slice failed");
      this.host.apply(() => {
        this.listSearchAccount.edges.push(...(users?.users ?? []).map(searchUserNodeOf));
      });
      searchLog.info("keyword search shown", {
        posts: read.postIds.length,
        accounts: read.accountIds.length,
        hashtags: read.hashtags.length,
      });
      return true;
    } catch (error) {
      searchLog.warn("keyword search failed, backend instead", { code: errorCode(error) });
      if (current()) this.aiPaging = undefined;
      return false;
    }
  }

  /**
   * The next slice of the recommendation answer's post numbers. The counter moves only
   * once the slice came in, so a failed slice is asked again at the next end of the list;
   * one slice request runs at a time (another asked meanwhile gets nothing).
   */
  async fetchMorePosts(ids: readonly number[]): Promise<PostGetModel | undefined> {
    const paging = this.aiPaging;
    if (!paging || this.paging.postSlice) return undefined;
    const { start, end } = nextSlice(sliceCounter(paging, "loadedPost"), ids.length);
    if (start >= end) return new PostGetModel([]);
    this.paging.postSlice = true;
    this.host.apply(() => {
      this.isLoadingMore = true;
    });
    try {
      const got = await this.host.services.fetchPostsByIds(ids.slice(start, end));
      if (!got.failed) paging.loadedPost = end;
      return got;
    } finally {
      this.paging.postSlice = false;
      this.host.apply(() => {
        this.isLoadingMore = false;
      });
    }
  }

  /** The next slice of the answer's account numbers, under the same rules as the posts. */
  async fetchMoreUsers(ids: readonly number[]): Promise<UserGetModel | undefined> {
    const paging = this.aiPaging;
    if (!paging || this.paging.userSlice) return undefined;
    const { start, end } = nextSlice(sliceCounter(paging, "loadedUser"), ids.length);
    if (start >= end) return new UserGetModel([]);
    this.paging.userSlice = true;
    this.host.apply(() => {
      this.isLoadingMore = true;
    });
    try {
      const got = await this.host.services.fetchUsers(
        ids.slice(start, end).map((id) => convertToBase64(id, false)),
      );
      if (!got.failed) paging.loadedUser = end;
      return got;
    } finally {
      this.paging.userSlice = false;
      this.host.apply(() => {
        this.isLoadingMore = false;
      });
    }
  }

  /**
   * One page of the backend's Top search. An empty cursor replaces the Top results, a
   * cursor appends to the very list the viewer holds. The same page is never asked twice
   * at once, and an answer for an older keyword is dropped. Completes with whether the
   * Top results have no further page.
   */
  async searchTop(keyword: string, filter: FilterMap, cursor: string): Promise<boolean> {
    if (this.listTopHashtag.edges.length === 0) void this.searchTopHashtag();
    const flight = `top ${cursor}`;
    if (this.paging.pages.has(flight)) return false;
    this.paging.pages.add(flight);
    const turn = this.paging.searchTurn;
    let result: GraphqlOutcome;
    try {
      result = await this.host.services.query({
        document: searchTopDocument,
        variables: { keyword, filter, first: searchTopPageSize, after: cursor },
      });
    } finally {
      this.paging.pages.delete(flight);
    }
    if (!this.host.live || turn !== this.paging.searchTurn) return false;
    const page = isFailedResult(result) ? undefined : this.readPage(() => readSearchTopAnswer(result), "top");
    if (!page) {
      this.host.apply(() => {
        this.isLoadingTop = false;
        this.isLoadingMore = false;
      });
      return false;
    }
    this.paging.topPage = page;
    let top = this.listSearchTop;
    if (cursor !== "") {
      top.pageInfo = page.pageInfo;
      top.edges.push(...page.edges);
    } else {
      top = new SearchTop({ pageInfo: page.pageInfo, edges: page.edges });
    }
    this.host.apply(() => {
      this.isLoadingTop = false;
      this.isLoadingMore = false;
      this.listIdSearchTop = top.edges.map((post) => post.id ?? "");
      this.listSearchTop = top;
    });
    return top.pageInfo?.hasNextPage !== true;
  }

  /** The featured hashtags at the head of the Top tab, kept once they came. */
  async searchTopHashtag(): Promise<void> {
    if (this.paging.pages.has("topHashtags")) return;
    this.paging.pages.add("topHashtags");
    let result: GraphqlOutcome;
    try {
      result = await this.host.services.query({
        document: searchTopHashtagDocument,
        variables: { first: topHashtagStripSize, after: "", orderBy: "TOTAL_POSTS" },
      });
    } finally {
      this.paging.pages.delete("topHashtags");
    }
    if (!this.host.live) return;
    if (isFailedResult(result)) {
      this.host.services.logFailure(result);
      return;
    }
    const page = this.readPage(() => readSearchTopHashtagAnswer(result), "topHashtags");
    if (page) this.host.apply(() => (this.listTopHashtag = page));
  }

  async searchAccount(keyword: string, cursor: string): Promise<void> {
    const page = await this.backendPage(
      "account",
      keyword,
      cursor,
      searchAccountDocument,
      readSearchAccountAnswer,
    );
    if (page === null) return;
    this.host.apply(() => {
      this.isLoadingAccount = false;
      if (!page) return;
      if (cursor !== "") {
        this.listSearchAccount.pageInfo = page.pageInfo;
        this.listSearchAccount.edges.push(...page.edges);
      } else this.listSearchAccount = page;
    });
  }

  async searchHashtag(keyword: string, cursor: string): Promise<void> {
    const page = await this.backendPage(
      "hashtag",
      keyword,
      cursor,
      searchHashtagDocument,
      readSearchHashtagAnswer,
    );
    if (page === null) return;
    this.host.apply(() => {
      this.isLoadingHashtag = false;
      if (!page) return;
      if (cursor !== "") {
        this.listSearchHashtag.pageInfo = page.pageInfo;
        this.listSearchHashtag.edges.push(...page.edges);
      } else this.listSearchHashtag = page;
    });
  }

  /**
   * One page of the accounts or hashtags search: the page, undefined when it failed,
   * or null when nothing may change (the same page on its way, a newer keyword, the screen gone).
   */
  private async backendPage<P>(
    tab: string,
    keyword: string,
    cursor: string,
    document: string,
    read: (data: unknown) => P | undefined,
  ): Promise<P | undefined | null> {
    const flight = `${tab} ${cursor}`;
    if (this.paging.pages.has(flight)) return null;
    this.paging.pages.add(flight);
    const turn = this.paging.searchTurn;
    let result: GraphqlOutcome;
    try {
      result = await this.host.services.query({
        document,
        variables: { keyword, first: searchListPageSize, after: cursor },
      });
    } finally {
      this.paging.pages.delete(flight);
    }
    if (!this.host.live || turn !== this.paging.searchTurn) return null;
    return isFailedResult(result) ? undefined : this.readPage(() => read(result), tab);
  }

  /** A page read by its reader; an answer of another shape counts as a failed page. */
  private readPage<P>(read: () => P | undefined, what: string): P | undefined {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof JsonParseError)) throw error;
      searchLog.warn("result page unreadable", { what, code: errorCode(error) });
      return undefined;
    }
  }

  /**
   * The viewer's more-posts operation: the next page after this screen's last Top page.
   * True once the Top results have no further page (then nothing is sent).
   */
  async _searchTop(): Promise<boolean> {
    const ended = await this.nextTopForViewer();
    // The viewer shows a copy of the list it was given: every Top post it lacks is handed
    // on, this call's and those the grid's own end loaded while the viewer was open.
    if (this.host.live) {
      const shown = this.host.services.viewerList();
      const ids = new Set(shown.map((p) => p.id));
      shown.push(...this.listSearchTop.edges.filter((p) => !ids.has(p.id)));
    }
    return ended;
  }

  private async nextTopForViewer(): Promise<boolean> {
    const paging = this.recommendedTop();
    if (paging) {
      // Recommended results page by their ids; a backend Top page without a cursor would
      // only replace the tab under the viewer.
      const ids = this.listSearchTop.aiPostIds;
      const got = await this.fetchMorePosts(ids);
      if (got && !got.failed && this.aiPaging === paging && this.host.live)
        this.host.apply(() => {
          this.listSearchTop.edges.push(...got.posts);
        });
      return sliceCounter(paging, "loadedPost") >= ids.length;
    }
    const last = this.paging.topPage;
    const info = last?.pageInfo ?? this.listSearchTop.pageInfo;
    if (last && info?.hasNextPage !== true) return true;
    return this.searchTop(this.host.keyword, this.topFilter(true), info?.endCursor ?? "");
  }

  /** Every change of the selected tab: its tracking, and its first page when it is empty and the backend serves it. */
  tabListener(): void {
    if (this.tabController.indexIsChanging) return;
    const index = this.tabController.index;
    // Before the first keyword there is nothing to search for.
    const fromBackend = this.aiPaging === undefined && this.host.keyword !== "";
    if (index === 0) {
      this.host.services.track("", TracingActionEnum.SEARCH_RESULT_HIGHLIGHT);
      if (fromBackend && this.listSearchTop.edges.length === 0) {
        this.host.apply(() => {
          this.isLoadingTop = true;
        });
        void this.searchTop(this.host.keyword, this.topFilter(Object.keys(this.filter.list).length > 0), "");
      }
    } else if (index === 1) {
      this.host.services.track("", TracingActionEnum.SEARCH_RESULT_USER);
      if (fromBackend && this.listSearchAccount.edges.length === 0) {
        this.host.apply(() => {
          this.isLoadingAccount = true;
        });
        void this.searchAccount(this.host.keyword, "");
      }
    } else if (index === 2) {
      this.host.services.track("", TracingActionEnum.SEARCH_RESULT_HASHTAG);
      if (fromBackend && this.listSearchHashtag.edges.length === 0) {
        this.host.apply(() => {
          this.isLoadingHashtag = true;
        });
        void this.searchHashtag(this.host.keyword, "");
      }
    }
    this.host.apply(() => {});
  }

  /** Each movement of the Top list: at its end, the next slice of ids or the next backend page. */
  async _scrollListenerSearchTop(): Promise<void> {
    const scroll = this.scrollControllerTop;
    if (!atEndOf(scroll)) return;
    const paging = this.recommendedTop();
    if (paging) {
      const got = await this.fetchMorePosts(this.listSearchTop.aiPostIds);
      if (!got || got.failed || this.aiPaging !== paging) return;
      this.host.apply(() => {
        this.listSearchTop.edges.push(...got.posts);
      });
      return;
    }
    const info = this.listSearchTop.pageInfo;
    if (info?.hasNextPage !== true) return;
    this.host.apply(() => {
      this.isLoadingMore = true;
    });
    await this.searchTop(this.host.keyword, this.topFilter(true), info.endCursor ?? "");
  }

  /** Each movement of the Accounts list: at its end, the next slice of the answer's accounts. */
  async _scrollListenerUser(): Promise<void> {
    if (!atEndOf(this.scrollControllerUser)) return;
    const paging = this.aiPaging;
    if (!paging) return;
    const got = await this.fetchMoreUsers(this.listSearchAccount.aiUserIds);
    if (!got || got.failed || this.aiPaging !== paging) return;
    this.host.apply(() => {
      this.listSearchAccount.edges.push(...got.users.map(searchUserNodeOf));
    });
  }

  /** The actions of the result tabs. */
  passToTabLayout(action: { key: string; value: unknown; postIds?: number[] }): void {
    switch (action.key) {
      case "go_home":
        if (action.value && typeof action.value === "object")
          this.goToHome(action.value as { index?: unknown });
        return;
      case "go_other_profile":
        if (typeof action.value === "string") this.goToOtherProfile(action.value);
        return;
      case "search_account":
        void this.searchAccount(this.host.keyword, this.listSearchAccount.pageInfo?.endCursor ?? "");
        return;
      case "go_posts_hashtag":
        if (typeof action.value === "string") this.goToPostsByHashtag(action.value, action.postIds ?? []);
        return;
      case "search_hashtag":
        void this.searchHashtag(this.host.keyword, this.listSearchHashtag.pageInfo?.endCursor ?? "");
        return;
      case "go_to_top_hashtag_view":
        this.goToTopHashtagView();
        return;
      default:
    }
  }

  /** Opens the viewer over the very Top list at the tapped post, tracked when its position holds. */
  goToHome(value: { index?: unknown }): void {
    const index = typeof value.index === "number" && Number.isInteger(value.index) ? value.index : -1;
    const post = this.listSearchTop.edges[index];
    if (!post) return;
    if (index < this.listIdSearchTop.length && String(post.id) === String(this.listIdSearchTop[index]))
      this.host.services.track(post.id ?? "", TracingActionEnum.SEARCH_RESULT_CLICK_POST);
    void openRoute(this.host.context, routes.HomePage, {
      currentTab: 0,
      displayIn: DisplayIn.SEARCH_TOP,
      getPostsByIds: () => this._searchTop(),
      receivedListPosts: this.listSearchTop.edges,
      startPostId: post.id,
      disableTrackingAndCallAPI: true,
    });
  }

  goToOtherProfile(id: string): void {
    if (id === this.host.currentUser.id)
      void openRoute(this.host.context, routes.MyProfilePage, { tabIndex: 4, showBackButton: true });
    else void openRoute(this.host.context, routes.OtherProfilePage, { id });
  }

  goToPostsByHashtag(tag: string, ids: number[]): void {
    this.host.services.track("", TracingActionEnum.SEARCH_RESULT_CLICK_HASHTAG, { hashtag: tag });
    void openRoute(this.host.context, routes.HashtagViewPage, { hashtag: tag, postIds: ids });
  }

  goToTopHashtagView(): void {
    void openRoute(this.host.context, routes.TopHashtagView, { orderBy: "TOTAL_POSTS" });
  }

  /**
   * The recommendation paging while the Top tab shows recommended posts; none once a
   * filter brought a backend page there, which carries no recommended ids and pages by
   * its cursor instead.
   */
  private recommendedTop(): JsonMap | undefined {
    return this.paging.topFromBackend ? undefined : this.aiPaging;
  }
}
