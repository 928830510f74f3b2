/**
 * The search screen's one state object. It holds every field of the screen (the
 * suggestion area, the autocomplete, the results of the three tabs, the filter maps
 * and the paging of the recommendation service's answer); the keyword search, the
 * filter and the result tabs add operations to it, not fields.
 */

import { FocusNode, TextEditingController } from "../../Components/text_editing.ts";
import { DisplayIn } from "../../Models/display_in.ts";
import { UserGetModel } from "../../Models/fetch_users.ts";
import { type JsonMap, JsonParseError } from "../../Models/json_reader.ts";
import { SearchAccount, SearchHashtag, SearchTop, SearchUserNode } from "../../Models/search_models.ts";
import type { UserModel } from "../../Models/user_model.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { Type_AI_API } from "../../Services/api_base_helper.ts";
import { type GraphqlOutcome, isFailedResult } from "../../Services/graphql_client.ts";
import { accountSaveKeywordSearched } from "../../Services/mutations/account_save_keyword_search.ts";
import {
  autoCompleteOnSearchBox,
  readAutocompleteAnswer,
} from "../../Services/queries/auto_complete_search.ts";
import { getkeywordHistory, readKeywordHistoryAnswer } from "../../Services/queries/get_keyword_history.ts";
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
import { ScreenState } from "../../toolkit/screenState.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";
import {
  convertToFilterParams,
  type FilterMap,
  getSearchFilterForAI,
  restoreSearchFilter,
  type StoredFilter,
  saveSearchFilter,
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
import { NUMBER_OF_KEYWORD, readKeywordSuggestionAnswer, userNumberOf } from "./keyword_suggestions.ts";
import {
  isAtExactEnd,
  type ScrollController as Scroll,
  ScrollController,
  TabController,
} from "./search_controllers.ts";
import type { SearchServices } from "./search_services.ts";

export type SearchHomeWidget = RouteParams["SearchHome"];

/** The number of result tabs: Top, Accounts, Hashtags. */
export const RESULT_TAB_COUNT = 3;
export const AUTOCOMPLETE_PAGE_SIZE = 10;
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

export type { FilterMap } from "../../Utils/global_function/search_func.ts";

const searchLog = log("search");
const filterLog = log("filter");

function isFilterMap(value: unknown): value is FilterMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class _SearchHomeState extends ScreenState<SearchHomeWidget> {
  keyword = "";
  searchController: TextEditingController;
  searchFocusNode = new FocusNode();
  tabController = new TabController(RESULT_TAB_COUNT, 0);
  isLoading = true;
  isShowResult = false;
  isLoadingTop = false;
  isLoadingAccount = true;
  isLoadingHashtag = true;
  isLoadingMore = false;
  listKeyword: string[] = [];
  isShowAutoComplete = false;
  isLoadingAutoComplete = false;
  listAutoComplete: string[] = [];
  listSearchTop = SearchTop.empty();
  listSearchAccount = SearchAccount.empty();
  listSearchHashtag = SearchHashtag.empty();
  listTopHashtag = SearchHashtag.empty();
  listIdSearchTop: string[] = [];
  list: FilterMap = {};
  listObject: FilterMap = {};
  listObjectFinal: FilterMap = {};
  isFiltering = false;
  aiPaging: JsonMap | undefined = undefined;
  scrollControllerTop = new ScrollController();
  scrollControllerUser = new ScrollController();
  currentUser: UserModel;

  readonly services: SearchServices;
  private disposed = false;
  /** The session the screen was opened in; answers of an ended session are dropped. */
  private readonly session = currentGeneration();
  /** Bumped by every autocomplete change and every close of the panel: only the newest answer counts. */
  private autocompleteTurn = 0;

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
    /** The filter screen is open. */
    filterOpen: false,
  };

  /** The filter restore started at start; the first search waits for it. */
  private restored: Promise<void> = Promise.resolve();

  private readonly onTabChange = () => this.tabListener();
  private readonly onScrollTop = () => void this._scrollListenerSearchTop();
  private readonly onScrollUser = () => void this._scrollListenerUser();

  constructor(widget: SearchHomeWidget, services: SearchServices) {
    super(widget);
    this.services = services;
    this.searchController = new TextEditingController(widget.keyword ?? "");
    this.currentUser = services.currentUser();
  }

  /** True while answers may still change the screen: it is open and the session goes on. */
  get live(): boolean {
    return !this.disposed && isCurrent(this.session);
  }

  override initState(): void {
    this.restored = this.getFilterLocal();
    this.tabController.addListener(this.onTabChange);
    this.scrollControllerTop.addListener(this.onScrollTop);
    this.scrollControllerUser.addListener(this.onScrollUser);
    this.currentUser = this.services.currentUser();
    void this.init();
  }

  override dispose(): void {
    this.disposed = true;
    this.autocompleteTurn += 1;
    this.tabController.removeListener(this.onTabChange);
    this.scrollControllerTop.removeListener(this.onScrollTop);
    this.scrollControllerUser.removeListener(this.onScrollUser);
    this.searchFocusNode.unfocus();
    this.searchFocusNode.bind(null);
  }

  /** Redraws only while the screen is open and the session goes on. */
  private apply(change: () => void): void {
    if (!this.live) return;
    this.setState(change);
  }

  async init(): Promise<void> {
    // A stored filter must be in place before the first search reads it.
    await this.restored;
    if (!this.live) return;
    const keyword = this.widget.keyword;
    if (keyword === undefined || keyword === "") await this.getAiKeywordSuggestion();
    else await this.searchWithKeyword(keyword);
  }

  async getAiKeywordSuggestion(): Promise<void> {
    if (this.services.envMode() === "dev") return this.getHistoryKeyword();
    try {
      const userNumber = userNumberOf(await this.services.readUserId());
      if (!this.live) return;
      if (userNumber === null) return this.getHistoryKeyword();
      const answer = await this.services.askService(
        { user_id: userNumber, number_of_keyword: NUMBER_OF_KEYWORD },
        Type_AI_API.POST_KEYWORD_SUGGESTION,
      );
      if (!this.live) return;
      const rows = readKeywordSuggestionAnswer(answer);
      if (rows.length > 0) {
        this.apply(() => {
          this.listKeyword = rows;
          this.isLoading = false;
        });
        searchLog.debug("suggestions shown", { rows: rows.length });
        return;
      }
      searchLog.info("no suggestions, recent keywords instead");
    } catch (error) {
      searchLog.warn("suggestions failed, recent keywords instead", { code: errorCode(error) });
    }
    if (this.live) await this.getHistoryKeyword();
  }

  async getHistoryKeyword(): Promise<void> {
    const result = await this.services.query({ document: getkeywordHistory });
    if (!this.live) return;
    let keywords: string[] = [];
    if (isFailedResult(result)) {
      this.services.showFailure(this.context, result);
    } else {
      try {
        keywords = readKeywordHistoryAnswer(result);
      } catch (error) {
        if (!(error instanceof JsonParseError)) throw error;
        searchLog.warn("recent keywords unreadable", { code: errorCode(error) });
      }
    }
    this.apply(() => {
      this.listKeyword = keywords;
      this.isLoading = false;
    });
  }

  /** The autocomplete of the search box, on every change of its text; only the newest text's answer is shown. */
  async queryDataAutoCompleteSearch(text: string): Promise<void> {
    const turn = ++this.autocompleteTurn;
    if (text === "") {
      this.apply(() => {
        this.isShowAutoComplete = false;
        this.isLoadingAutoComplete = false;
      });
      return;
    }
    this.apply(() => {
      this.isShowAutoComplete = true;
      this.isLoadingAutoComplete = true;
      this.listAutoComplete = [];
    });
    const result = await this.services.query({
      document: autoCompleteOnSearchBox,
      variables: { prefix: text, first: AUTOCOMPLETE_PAGE_SIZE },
    });
    // An answer for an older text, or one after the panel was closed, would show stale rows.
    if (!this.live || turn !== this.autocompleteTurn) return;
    let texts: string[] | null = null;
    if (!isFailedResult(result)) {
      try {
        texts = readAutocompleteAnswer(result);
      } catch (error) {
        if (!(error instanceof JsonParseError)) throw error;
        searchLog.warn("autocomplete unreadable", { code: errorCode(error) });
      }
    }
    this.apply(() => {
      this.isLoadingAutoComplete = false;
      if (texts === null) {
        this.isShowAutoComplete = false;
        return;
      }
      this.listAutoComplete.push(...texts);
      if (this.listAutoComplete.length === 0) this.isShowAutoComplete = false;
    });
  }

  /** Closes the autocomplete panel; an answer still on its way is then dropped. */
  hideAutoComplete(): void {
    this.autocompleteTurn += 1;
    this.apply(() => {
      this.isShowAutoComplete = false;
      this.isLoadingAutoComplete = false;
    });
  }

  /** The keyboard's submit action in the box. */
  onSubmitted(): Promise<void> {
    this.searchFocusNode.unfocus();
    return this.submitBox();
  }

  /** The search icon at the start of the box. */
  onTapSearchIcon(): Promise<void> {
    return this.submitBox();
  }

  private submitBox(): Promise<void> {
    this.hideAutoComplete();
    this.apply(() => {
      this.isLoading = true;
    });
    return this.searchWithKeyword("");
  }

  /** A keyword row of the suggestion area. */
  onTapKeyword(keyword: string): Promise<void> {
    this.searchController.text = keyword;
    return this.searchWithKeyword(keyword);
  }

  /** A row of the autocomplete panel. */
  onTapAutoComplete(text: string): Promise<void> {
    this.searchController.text = text;
    this.searchFocusNode.unfocus();
    return this.submitBox();
  }

  /** A tap anywhere in the body. */
  onTapBody(): void {
    this.searchFocusNode.unfocus();
    if (this.isShowAutoComplete || this.isLoadingAutoComplete) this.hideAutoComplete();
  }

  /** Accepts a keyword (the empty text stands for the box's text) and starts its search. */
  async searchWithKeyword(text: string): Promise<void> {
    const candidate = text !== "" ? text : this.searchController.text;
    if (candidate === this.keyword) {
      this.apply(() => {
        this.isLoading = false;
      });
      return;
    }
    this.apply(() => {
      this.isFiltering = this.computeIsFiltering();
      this.listSearchTop = SearchTop.empty();
      this.listSearchAccount = SearchAccount.empty();
      this.listSearchHashtag = SearchHashtag.empty();
      this.isLoading = false;
      this.isShowResult = true;
      this.keyword = candidate;
    });
    if (!this.live) return;
    void this.updateRecentSearchHistory();
    this.services.logSearchEvent(this.context);
    searchLog.info("keyword accepted", { length: candidate.length, filtering: this.isFiltering });
    await this.runKeywordSearch(this.keyword);
  }

  /** Saves `keyword` among the user's recent keywords; a failure is shown and the search goes on. */
  async updateRecentSearchHistory(): Promise<void> {
    const result = await this.services.mutate({
      document: accountSaveKeywordSearched,
      variables: { keyword: this.keyword },
    });
    if (isFailedResult(result) && this.live) this.services.showFailure(this.context, result);
  }

  /** `list` holds at least one filter group. */
  computeIsFiltering(): boolean {
    return Object.keys(this.list).length > 0;
  }

  /** The new keyword's search: the recommendation service, else the backend search of the selected tab. */
  async runKeywordSearch(keyword: string): Promise<void> {
    const turn = ++this.paging.searchTurn;
    if (this.services.envMode() !== "dev" && (await this.searchKeywordAI(keyword))) return;
    // A newer keyword took over meanwhile: its own search fills the tabs.
    if (!this.live || turn !== this.paging.searchTurn) return;
    this.apply(() => {
      this.isLoading = false;
    });
    switch (this.tabController.index) {
      case 0:
        this.apply(() => {
          this.isLoadingTop = true;
        });
        void this.searchTop(keyword, this.topFilter(this.isFiltering), "");
        return;
      case 1:
        this.apply(() => {
          this.isLoadingAccount = true;
        });
        void this.searchAccount(keyword, "");
        return;
      default:
        this.apply(() => {
          this.isLoadingHashtag = true;
        });
        void this.searchHashtag(keyword, "");
    }
  }

  /** The Top tab's backend filter: `list`'s while filtering, else none. */
  topFilter(filtering: boolean): FilterMap {
    return filtering ? convertToFilterParams(this.list) : {};
  }

  /** The recommendation filter of `list`. */
  aiFilter(): FilterMap {
    return getSearchFilterForAI(this.list);
  }

  /** Runs the recommendation search of `keyword`; true once its results are on show. */
  async searchKeywordAI(keyword: string): Promise<boolean> {
    const turn = this.paging.searchTurn;
    const current = () => this.live && turn === this.paging.searchTurn;
    this.apply(() => {
      this.aiPaging = undefined;
      this.isLoadingTop = true;
      this.isLoadingAccount = true;
      this.isLoadingHashtag = true;
      this.isLoading = true;
    });
    try {
      const userNumber = userNumberOf(await this.services.readUserId());
      if (userNumber === null) return false;
      const answer = await this.services.askService(
        { user_id: userNumber, keyword, filter: this.aiFilter() },
        Type_AI_API.POST_KEYWORD_SEARCH,
      );
      if (!current()) return false;
      const read = readKeywordSearchAnswer(answer);
      const holders = holdersOf(read);
      this.aiPaging = read.paging;
      this.paging.topFromBackend = false;
      this.apply(() => {
        this.isLoadingAccount = false;
        this.isLoadingTop = false;
        this.isLoadingHashtag = false;
        this.listIdSearchTop = read.postIds.map((id) => convertToBase64(id));
        this.listSearchTop = holders.top;
        this.listSearchAccount = holders.accounts;
        this.listSearchHashtag = holders.hashtags;
        this.listTopHashtag = holders.topHashtags;
        this.isLoading = false;
      });
      const paging = read.paging;
      const posts = await this.fetchMorePosts(read.postIds);
      if (!current() || this.aiPaging !== paging) return false;
      if (posts?.failed) throw new Error("first post slice failed");
      this.apply(() => {
        this.listSearchTop.edges.push(...(posts?.posts ?? []));
      });
      const users = await this.fetchMoreUsers(read.accountIds);
      if (!current() || this.aiPaging !== paging) return false;
      if (users?.failed) throw new Error("first account slice failed");
      this.apply(() => {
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
    this.apply(() => {
      this.isLoadingMore = true;
    });
    try {
      const got = await this.services.fetchPostsByIds(ids.slice(start, end));
      if (!got.failed) paging.loadedPost = end;
      return got;
    } finally {
      this.paging.postSlice = false;
      this.apply(() => {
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
    this.apply(() => {
      this.isLoadingMore = true;
    });
    try {
      const got = await this.services.fetchUsers(
        ids.slice(start, end).map((id) => convertToBase64(id, false)),
      );
      if (!got.failed) paging.loadedUser = end;
      return got;
    } finally {
      this.paging.userSlice = false;
      this.apply(() => {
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
      result = await this.services.query({
        document: searchTopDocument,
        variables: { keyword, filter, first: searchTopPageSize, after: cursor },
      });
    } finally {
      this.paging.pages.delete(flight);
    }
    if (!this.live || turn !== this.paging.searchTurn) return false;
    const page = isFailedResult(result) ? undefined : this.readPage(() => readSearchTopAnswer(result), "top");
    if (!page) {
      this.apply(() => {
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
    this.apply(() => {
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
      result = await this.services.query({
        document: searchTopHashtagDocument,
        variables: { first: topHashtagStripSize, after: "", orderBy: "TOTAL_POSTS" },
      });
    } finally {
      this.paging.pages.delete("topHashtags");
    }
    if (!this.live) return;
    if (isFailedResult(result)) {
      this.services.logFailure(result);
      return;
    }
    const page = this.readPage(() => readSearchTopHashtagAnswer(result), "topHashtags");
    if (page) this.apply(() => (this.listTopHashtag = page));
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
    this.apply(() => {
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
    this.apply(() => {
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
      result = await this.services.query({
        document,
        variables: { keyword, first: searchListPageSize, after: cursor },
      });
    } finally {
      this.paging.pages.delete(flight);
    }
    if (!this.live || turn !== this.paging.searchTurn) return null;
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
    if (this.live) {
      const shown = this.services.viewerList();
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
      if (got && !got.failed && this.aiPaging === paging && this.live)
        this.apply(() => {
          this.listSearchTop.edges.push(...got.posts);
        });
      return sliceCounter(paging, "loadedPost") >= ids.length;
    }
    const last = this.paging.topPage;
    const info = last?.pageInfo ?? this.listSearchTop.pageInfo;
    if (last && info?.hasNextPage !== true) return true;
    return this.searchTop(this.keyword, this.topFilter(true), info?.endCursor ?? "");
  }

  /** Every change of the selected tab: its tracking, and its first page when it is empty and the backend serves it. */
  tabListener(): void {
    if (this.tabController.indexIsChanging) return;
    const index = this.tabController.index;
    // Before the first keyword there is nothing to search for.
    const fromBackend = this.aiPaging === undefined && this.keyword !== "";
    if (index === 0) {
      this.services.track("", TracingActionEnum.SEARCH_RESULT_HIGHLIGHT);
      if (fromBackend && this.listSearchTop.edges.length === 0) {
        this.apply(() => {
          this.isLoadingTop = true;
        });
        void this.searchTop(this.keyword, this.topFilter(Object.keys(this.list).length > 0), "");
      }
    } else if (index === 1) {
      this.services.track("", TracingActionEnum.SEARCH_RESULT_USER);
      if (fromBackend && this.listSearchAccount.edges.length === 0) {
        this.apply(() => {
          this.isLoadingAccount = true;
        });
        void this.searchAccount(this.keyword, "");
      }
    } else if (index === 2) {
      this.services.track("", TracingActionEnum.SEARCH_RESULT_HASHTAG);
      if (fromBackend && this.listSearchHashtag.edges.length === 0) {
        this.apply(() => {
          this.isLoadingHashtag = true;
        });
        void this.searchHashtag(this.keyword, "");
      }
    }
    this.apply(() => {});
  }

  /** Each movement of the Top list: at its end, the next slice of ids or the next backend page. */
  async _scrollListenerSearchTop(): Promise<void> {
    const scroll = this.scrollControllerTop;
    if (!atEndOf(scroll)) return;
    const paging = this.recommendedTop();
    if (paging) {
      const got = await this.fetchMorePosts(this.listSearchTop.aiPostIds);
      if (!got || got.failed || this.aiPaging !== paging) return;
      this.apply(() => {
        this.listSearchTop.edges.push(...got.posts);
      });
      return;
    }
    const info = this.listSearchTop.pageInfo;
    if (info?.hasNextPage !== true) return;
    this.apply(() => {
      this.isLoadingMore = true;
    });
    await this.searchTop(this.keyword, this.topFilter(true), info.endCursor ?? "");
  }

  /** Each movement of the Accounts list: at its end, the next slice of the answer's accounts. */
  async _scrollListenerUser(): Promise<void> {
    if (!atEndOf(this.scrollControllerUser)) return;
    const paging = this.aiPaging;
    if (!paging) return;
    const got = await this.fetchMoreUsers(this.listSearchAccount.aiUserIds);
    if (!got || got.failed || this.aiPaging !== paging) return;
    this.apply(() => {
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
        void this.searchAccount(this.keyword, this.listSearchAccount.pageInfo?.endCursor ?? "");
        return;
      case "go_posts_hashtag":
        if (typeof action.value === "string") this.goToPostsByHashtag(action.value, action.postIds ?? []);
        return;
      case "search_hashtag":
        void this.searchHashtag(this.keyword, this.listSearchHashtag.pageInfo?.endCursor ?? "");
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
      this.services.track(post.id ?? "", TracingActionEnum.SEARCH_RESULT_CLICK_POST);
    void openRoute(this.context, "HomePage", {
      currentTab: 0,
      displayIn: DisplayIn.SEARCH_TOP,
      getPostsByIds: () => this._searchTop(),
      receivedListPosts: this.listSearchTop.edges,
      startPostId: post.id,
      disableTrackingAndCallAPI: true,
    });
  }

  goToOtherProfile(id: string): void {
    if (id === this.currentUser.id)
      void openRoute(this.context, "MyProfilePage", { tabIndex: 4, showBackButton: true });
    else void openRoute(this.context, "OtherProfilePage", { id });
  }

  goToPostsByHashtag(tag: string, ids: number[]): void {
    this.services.track("", TracingActionEnum.SEARCH_RESULT_CLICK_HASHTAG, { hashtag: tag });
    void openRoute(this.context, "HashtagViewPage", { hashtag: tag, postIds: ids });
  }

  goToTopHashtagView(): void {
    void openRoute(this.context, "TopHashtagView", { orderBy: "TOTAL_POSTS" });
  }

  /**
   * The recommendation paging while the Top tab shows recommended posts; none once a
   * filter brought a backend page there, which carries no recommended ids and pages by
   * its cursor instead.
   */
  private recommendedTop(): JsonMap | undefined {
    return this.paging.topFromBackend ? undefined : this.aiPaging;
  }

  /** Restores the filter maps from the preference store, without a redraw. */
  async getFilterLocal(): Promise<void> {
    const restored: StoredFilter = {
      list: this.list,
      listObject: this.listObject,
      listObjectFinal: this.listObjectFinal,
    };
    await restoreSearchFilter(restored);
    if (!this.live) return;
    this.list = restored.list;
    this.listObject = restored.listObject;
    this.listObjectFinal = restored.listObjectFinal;
  }

  /** Writes the three filter maps to the preference store. */
  async saveFilterLocal(): Promise<void> {
    try {
      await saveSearchFilter(this);
    } catch (error) {
      filterLog.warn("filter not stored", { code: errorCode(error) });
    }
  }

  /**
   * The filter button of the search box (Top tab only): the filter screen with the
   * current picks; an answer with picks takes them and searches the Top tab again by
   * the backend. Leaving the screen without applying changes nothing.
   */
  async _onFilterTap(): Promise<void> {
    if (this.paging.filterOpen) return;
    this.paging.filterOpen = true;
    let answer: unknown;
    try {
      answer = await openRoute(this.context, "FilterSearchMulti", {
        list: this.list,
        listObject: this.listObject,
      });
    } finally {
      this.paging.filterOpen = false;
    }
    if (!this.live || !answer || typeof answer !== "object" || Object.keys(answer).length === 0) return;
    const { list, listObject } = answer as { list?: unknown; listObject?: unknown };
    if (!isFilterMap(list) || !isFilterMap(listObject)) return;
    await this._updateFilter(list, listObject);
    if (!this.live || this.keyword === "") return;
    filterLog.info("filter search", { groups: Object.keys(list).length });
    this.paging.topFromBackend = true;
    await this.searchTop(this.keyword, convertToFilterParams(list), "");
  }

  /** Takes a new filter and stores it. */
  async _updateFilter(list: FilterMap, listObject: FilterMap): Promise<void> {
    this.apply(() => {
      this.list = list;
      this.listObject = listObject;
      this.isFiltering = Object.keys(list).length > 0;
    });
    await this.saveFilterLocal();
  }

  /** Whether the filter icon is drawn and can be tapped: on the Top tab only. */
  get showsFilter(): boolean {
    return this.tabController.index === 0;
  }
}
