/**
 * The recommendation service's keyword search of the result tabs and its paging: the
 * answer fills the three tabs and the featured hashtags at once, and its post and
 * account numbers are fetched slice by slice as the lists reach their ends.
 */
import { UserGetModel } from "../../Models/fetch_users.ts";
import type { JsonMap } from "../../Models/json_reader.ts";
import { SearchUserNode } from "../../Models/search_models.ts";
import type { UserModel } from "../../Models/user_model.ts";
import { Type_AI_API } from "../../Services/api_base_helper.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { type FilterMap, getSearchFilterForAI } from "../../Utils/global_function/search_func.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { PostGetModel } from "../Home/post_pool.ts";
import { holdersOf, nextSlice, readKeywordSearchAnswer, sliceCounter } from "./keyword_search.ts";
import { userNumberOf } from "./keyword_suggestions.ts";
import type { ResultTabs } from "./result_tabs.ts";
import type { SearchFilter } from "./search_filter.ts";

/** An account row from a loaded user. */
export function searchUserNodeOf(user: UserModel): SearchUserNode {
  return new SearchUserNode({
    id: user.id,
    avatar: user.avatar,
    kivId: user.kivId,
    totalFollowers: user.totalFollowers,
    totalPosts: user.totalPosts,
  });
}

const searchLog = log("search");

export class RecommendedResults {
  /** Present while the shown results came from the recommendation service. */
  aiPaging: JsonMap | undefined = undefined;
  /** The Top tab holds a backend page (a filter was applied over recommended results). */
  topFromBackend = false;
  /** One slice request per list at a time. */
  private postSlice = false;
  private userSlice = false;

  private readonly tabs: ResultTabs;
  private readonly filter: SearchFilter;

  constructor(tabs: ResultTabs, filter: SearchFilter) {
    this.tabs = tabs;
    this.filter = filter;
  }

  /** The recommendation filter of `list`. */
  aiFilter(): FilterMap {
    return getSearchFilterForAI(this.filter.list);
  }

  /**
   * The recommendation paging while the Top tab shows recommended posts; none once a
   * filter brought a backend page there, which carries no recommended ids and pages by
   * its cursor instead.
   */
  recommendedTop(): JsonMap | undefined {
    return this.topFromBackend ? undefined : this.aiPaging;
  }

  /** Runs the recommendation search of `keyword`; true once its results are on show. */
  async searchKeywordAI(keyword: string): Promise<boolean> {
    const tabs = this.tabs;
    const host = tabs.host;
    const turn = tabs.searchTurn;
    const current = () => host.live && turn === tabs.searchTurn;
    host.apply(() => {
      this.aiPaging = undefined;
      tabs.isLoadingTop = true;
      tabs.isLoadingAccount = true;
      tabs.isLoadingHashtag = true;
      host.isLoading = true;
    });
    try {
      const userNumber = userNumberOf(await host.services.readUserId());
      if (userNumber === null) return false;
      const answer = await host.services.askService(
        { user_id: userNumber, keyword, filter: this.aiFilter() },
        Type_AI_API.POST_KEYWORD_SEARCH,
      );
      if (!current()) return false;
      const read = readKeywordSearchAnswer(answer);
      const holders = holdersOf(read);
      this.aiPaging = read.paging;
      this.topFromBackend = false;
      host.apply(() => {
        tabs.isLoadingAccount = false;
        tabs.isLoadingTop = false;
        tabs.isLoadingHashtag = false;
        tabs.listIdSearchTop = read.postIds.map((id) => convertToBase64(id));
        tabs.listSearchTop = holders.top;
        tabs.listSearchAccount = holders.accounts;
        tabs.listSearchHashtag = holders.hashtags;
        tabs.listTopHashtag = holders.topHashtags;
        host.isLoading = false;
      });
      const paging = read.paging;
      const posts = await this.fetchMorePosts(read.postIds);
      if (!current() || this.aiPaging !== paging) return false;
      if (posts?.failed) throw new Error("first post slice failed");
      host.apply(() => {
        tabs.listSearchTop.edges.push(...(posts?.posts ?? []));
      });
      const users = await this.fetchMoreUsers(read.accountIds);
      if (!current() || this.aiPaging !== paging) return false;
      if (users?.failed) throw new Error("first account slice failed");
      host.apply(() => {
        tabs.listSearchAccount.edges.push(...(users?.users ?? []).map(searchUserNodeOf));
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
    if (!paging || this.postSlice) return undefined;
    const { start, end } = nextSlice(sliceCounter(paging, "loadedPost"), ids.length);
    if (start >= end) return new PostGetModel([]);
    this.postSlice = true;
    const host = this.tabs.host;
    host.apply(() => {
      this.tabs.isLoadingMore = true;
    });
    try {
      const got = await host.services.fetchPostsByIds(ids.slice(start, end));
      if (!got.failed) paging.loadedPost = end;
      return got;
    } finally {
      this.postSlice = false;
      host.apply(() => {
        this.tabs.isLoadingMore = false;
      });
    }
  }

  /** The next slice of the answer's account numbers, under the same rules as the posts. */
  async fetchMoreUsers(ids: readonly number[]): Promise<UserGetModel | undefined> {
    const paging = this.aiPaging;
    if (!paging || this.userSlice) return undefined;
    const { start, end } = nextSlice(sliceCounter(paging, "loadedUser"), ids.length);
    if (start >= end) return new UserGetModel([]);
    this.userSlice = true;
    const host = this.tabs.host;
    host.apply(() => {
      this.tabs.isLoadingMore = true;
    });
    try {
      const got = await host.services.fetchUsers(
        ids.slice(start, end).map((id) => convertToBase64(id, false)),
      );
      if (!got.failed) paging.loadedUser = end;
      return got;
    } finally {
      this.userSlice = false;
      host.apply(() => {
        this.tabs.isLoadingMore = false;
      });
    }
  }
}
