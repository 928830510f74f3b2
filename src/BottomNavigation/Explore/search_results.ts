/**
 * The result side of the search screen: the three tabs (Top, Accounts, Hashtags) with the
 * featured hashtags, the tab and scroll listeners, the viewer's paging and the tab
 * actions. What fills the tabs are two parts composed here under their own names: the
 * recommendation service's keyword search with its slices (`RecommendedResults`) and
 * the backend's searches (`BackendResults`). The screen owns the keyword and the body;
 * the filter's maps are read from `SearchFilter`.
 */

import { DisplayIn } from "../../Models/display_in.ts";
import type { UserGetModel } from "../../Models/fetch_users.ts";
import type { JsonMap } from "../../Models/json_reader.ts";
import { SearchAccount, SearchHashtag, SearchTop } from "../../Models/search_models.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { log } from "../../toolkit/log.ts";
import { convertToFilterParams, type FilterMap } from "../../Utils/global_function/search_func.ts";
import type { PostGetModel } from "../Home/post_pool.ts";
import { BackendResults } from "./backend_results.ts";
import { sliceCounter } from "./keyword_search.ts";
import { RecommendedResults, searchUserNodeOf } from "./recommended_results.ts";
import type { ResultTabs } from "./result_tabs.ts";
import {
  isAtExactEnd,
  type ScrollController as Scroll,
  ScrollController,
  TabController,
} from "./search_controllers.ts";
import type { SearchFilter } from "./search_filter.ts";
import type { SearchHost } from "./search_host.ts";

export { searchListPageSize, searchTopPageSize } from "./backend_results.ts";

/** The number of result tabs: Top, Accounts, Hashtags. */
export const RESULT_TAB_COUNT = 3;

/** A list's scroll reached the end of its extent, not past it. */
function atEndOf(scroll: Scroll): boolean {
  return !scroll.outOfRange && isAtExactEnd(scroll.position);
}

const filterLog = log("filter");

export class SearchResults implements ResultTabs {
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
  scrollControllerTop = new ScrollController();
  scrollControllerUser = new ScrollController();
  /** The newest keyword search's turn; answers of an older one are dropped. */
  searchTurn = 0;

  readonly host: SearchHost;
  private readonly filter: SearchFilter;
  /** The recommendation service's search and its slices. */
  readonly recommended: RecommendedResults;
  /** The backend's pages of the three tabs and the featured hashtags. */
  readonly backend: BackendResults;

  private readonly onTabChange = () => this.tabListener();
  private readonly onScrollTop = () => void this._scrollListenerSearchTop();
  private readonly onScrollUser = () => void this._scrollListenerUser();

  constructor(host: SearchHost, filter: SearchFilter) {
    this.host = host;
    this.filter = filter;
    this.recommended = new RecommendedResults(this, filter);
    this.backend = new BackendResults(this, filter);
  }

  get aiPaging(): JsonMap | undefined {
    return this.recommended.aiPaging;
  }
  set aiPaging(paging: JsonMap | undefined) {
    this.recommended.aiPaging = paging;
  }

  readonly searchKeywordAI = (keyword: string): Promise<boolean> => this.recommended.searchKeywordAI(keyword);
  readonly fetchMorePosts = (ids: readonly number[]): Promise<PostGetModel | undefined> =>
    this.recommended.fetchMorePosts(ids);
  readonly fetchMoreUsers = (ids: readonly number[]): Promise<UserGetModel | undefined> =>
    this.recommended.fetchMoreUsers(ids);
  readonly aiFilter = (): FilterMap => this.recommended.aiFilter();
  readonly searchTop = (keyword: string, filter: FilterMap, cursor: string): Promise<boolean> =>
    this.backend.searchTop(keyword, filter, cursor);
  readonly searchTopHashtag = (): Promise<void> => this.backend.searchTopHashtag();
  readonly searchAccount = (keyword: string, cursor: string): Promise<void> =>
    this.backend.searchAccount(keyword, cursor);
  readonly searchHashtag = (keyword: string, cursor: string): Promise<void> =>
    this.backend.searchHashtag(keyword, cursor);
  readonly topFilter = (filtering: boolean): FilterMap => this.backend.topFilter(filtering);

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
    this.recommended.topFromBackend = true;
    await this.searchTop(this.host.keyword, convertToFilterParams(list), "");
  }

  /** The new keyword's search: the recommendation service, else the backend search of the selected tab. */
  async runKeywordSearch(keyword: string): Promise<void> {
    const turn = ++this.searchTurn;
    if (this.host.services.envMode() !== "dev" && (await this.searchKeywordAI(keyword))) return;
    // A newer keyword took over meanwhile: its own search fills the tabs.
    if (!this.host.live || turn !== this.searchTurn) return;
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
    const paging = this.recommended.recommendedTop();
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
    const last = this.backend.topPage;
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
    const paging = this.recommended.recommendedTop();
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
    void openRoute(this.host.context, "HomePage", {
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
      void openRoute(this.host.context, "MyProfilePage", { tabIndex: 4, showBackButton: true });
    else void openRoute(this.host.context, "OtherProfilePage", { id });
  }

  goToPostsByHashtag(tag: string, ids: number[]): void {
    this.host.services.track("", TracingActionEnum.SEARCH_RESULT_CLICK_HASHTAG, { hashtag: tag });
    void openRoute(this.host.context, "HashtagViewPage", { hashtag: tag, postIds: ids });
  }

  goToTopHashtagView(): void {
    void openRoute(this.host.context, "TopHashtagView", { orderBy: "TOTAL_POSTS" });
  }
}
