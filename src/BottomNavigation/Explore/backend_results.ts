/**
 * The backend's searches of the result tabs: one page of Top (with or without the
 * filter), of accounts or of hashtags, and the featured hashtags at the head of Top. The
 * same page is never asked twice at once, and an answer of an older search is dropped.
 */
import { JsonParseError } from "../../Models/json_reader.ts";
import { SearchTop } from "../../Models/search_models.ts";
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
import { errorCode, log } from "../../toolkit/log.ts";
import { convertToFilterParams, type FilterMap } from "../../Utils/global_function/search_func.ts";
import { topHashtagStripSize } from "./keyword_search.ts";
import type { ResultTabs } from "./result_tabs.ts";
import type { SearchFilter } from "./search_filter.ts";

/** Posts per backend Top page; accounts or hashtags per backend page. */
export const searchTopPageSize = 8;
export const searchListPageSize = 15;

const searchLog = log("search");

export class BackendResults {
  /** The pages on their way, by tab and cursor. */
  private readonly pages = new Set<string>();
  /** This screen's last Top page. */
  topPage: SearchTop | null = null;

  private readonly tabs: ResultTabs;
  private readonly filter: SearchFilter;

  constructor(tabs: ResultTabs, filter: SearchFilter) {
    this.tabs = tabs;
    this.filter = filter;
  }

  /** The Top tab's backend filter: `list`'s while filtering, else none. */
  topFilter(filtering: boolean): FilterMap {
    return filtering ? convertToFilterParams(this.filter.list) : {};
  }

  /**
   * One page of the backend's Top search. An empty cursor replaces the Top results, a
   * cursor appends to the very list the viewer holds. Completes with whether the Top
   * results have no further page.
   */
  async searchTop(keyword: string, filter: FilterMap, cursor: string): Promise<boolean> {
    const tabs = this.tabs;
    const host = tabs.host;
    if (tabs.listTopHashtag.edges.length === 0) void this.searchTopHashtag();
    const flight = `top ${cursor}`;
    if (this.pages.has(flight)) return false;
    this.pages.add(flight);
    const turn = tabs.searchTurn;
    let result: GraphqlOutcome;
    try {
      result = await host.services.query({
        document: searchTopDocument,
        variables: { keyword, filter, first: searchTopPageSize, after: cursor },
      });
    } finally {
      this.pages.delete(flight);
    }
    if (!host.live || turn !== tabs.searchTurn) return false;
    const page = isFailedResult(result) ? undefined : this.readPage(() => readSearchTopAnswer(result), "top");
    if (!page) {
      host.apply(() => {
        tabs.isLoadingTop = false;
        tabs.isLoadingMore = false;
      });
      return false;
    }
    this.topPage = page;
    let top = tabs.listSearchTop;
    if (cursor !== "") {
      top.pageInfo = page.pageInfo;
      top.edges.push(...page.edges);
    } else {
      top = new SearchTop({ pageInfo: page.pageInfo, edges: page.edges });
    }
    host.apply(() => {
      tabs.isLoadingTop = false;
      tabs.isLoadingMore = false;
      tabs.listIdSearchTop = top.edges.map((post) => post.id ?? "");
      tabs.listSearchTop = top;
    });
    return top.pageInfo?.hasNextPage !== true;
  }

  /** The featured hashtags at the head of the Top tab, kept once they came. */
  async searchTopHashtag(): Promise<void> {
    const host = this.tabs.host;
    if (this.pages.has("topHashtags")) return;
    this.pages.add("topHashtags");
    let result: GraphqlOutcome;
    try {
      result = await host.services.query({
        document: searchTopHashtagDocument,
        variables: { first: topHashtagStripSize, after: "", orderBy: "TOTAL_POSTS" },
      });
    } finally {
      this.pages.delete("topHashtags");
    }
    if (!host.live) return;
    if (isFailedResult(result)) {
      host.services.logFailure(result);
      return;
    }
    const page = this.readPage(() => readSearchTopHashtagAnswer(result), "topHashtags");
    if (page) host.apply(() => (this.tabs.listTopHashtag = page));
  }

  async searchAccount(keyword: string, cursor: string): Promise<void> {
    const tabs = this.tabs;
    const page = await this.backendPage(
      "account",
      keyword,
      cursor,
      searchAccountDocument,
      readSearchAccountAnswer,
    );
    if (page === null) return;
    tabs.host.apply(() => {
      tabs.isLoadingAccount = false;
      if (!page) return;
      if (cursor !== "") {
        tabs.listSearchAccount.pageInfo = page.pageInfo;
        tabs.listSearchAccount.edges.push(...page.edges);
      } else tabs.listSearchAccount = page;
    });
  }

  async searchHashtag(keyword: string, cursor: string): Promise<void> {
    const tabs = this.tabs;
    const page = await this.backendPage(
      "hashtag",
      keyword,
      cursor,
      searchHashtagDocument,
      readSearchHashtagAnswer,
    );
    if (page === null) return;
    tabs.host.apply(() => {
      tabs.isLoadingHashtag = false;
      if (!page) return;
      if (cursor !== "") {
        tabs.listSearchHashtag.pageInfo = page.pageInfo;
        tabs.listSearchHashtag.edges.push(...page.edges);
      } else tabs.listSearchHashtag = page;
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
    const tabs = this.tabs;
    const flight = `${tab} ${cursor}`;
    if (this.pages.has(flight)) return null;
    this.pages.add(flight);
    const turn = tabs.searchTurn;
    let result: GraphqlOutcome;
    try {
      result = await tabs.host.services.query({
        document,
        variables: { keyword, first: searchListPageSize, after: cursor },
      });
    } finally {
      this.pages.delete(flight);
    }
    if (!tabs.host.live || turn !== tabs.searchTurn) return null;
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
}
