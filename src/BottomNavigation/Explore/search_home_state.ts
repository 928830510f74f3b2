/**
 * The search screen's one state object. It holds every field of the screen (the
 * suggestion area, the autocomplete, the results of the three tabs, the filter maps
 * and the paging of the recommendation service's answer); the keyword search, the
 * filter and the result tabs add operations to it, not fields.
 */
import { FocusNode, TextEditingController } from "../../Components/text_editing.ts";
import { type JsonMap, JsonParseError } from "../../Models/json_reader.ts";
import { SearchAccount, SearchHashtag, SearchTop } from "../../Models/search_models.ts";
import type { UserModel } from "../../Models/user_model.ts";
import { Type_AI_API } from "../../Services/api_base_helper.ts";
import { isFailedResult } from "../../Services/graphql_client.ts";
import { accountSaveKeywordSearched } from "../../Services/mutations/account_save_keyword_search.ts";
import {
  autoCompleteOnSearchBox,
  readAutocompleteAnswer,
} from "../../Services/queries/auto_complete_search.ts";
import { getkeywordHistory, readKeywordHistoryAnswer } from "../../Services/queries/get_keyword_history.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";
import { NUMBER_OF_KEYWORD, readKeywordSuggestionAnswer, userNumberOf } from "./keyword_suggestions.ts";
import { ScrollController, TabController } from "./search_controllers.ts";
import type { SearchServices } from "./search_services.ts";

export interface SearchHomeWidget {
  /** The keyword to search at once; absent opens the suggestion area. */
  keyword?: string;
}

/** The number of result tabs: Top, Accounts, Hashtags. */
export const RESULT_TAB_COUNT = 3;
export const AUTOCOMPLETE_PAGE_SIZE = 10;

/** Filter groups by key ("Category", "Size", "Condition", "Gender", "Price"). */
export type FilterMap = Record<string, unknown>;

const searchLog = log("search");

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

  private readonly onTabChange = () => this.tabListener();
  private readonly onScrollTop = () => this._scrollListenerSearchTop();
  private readonly onScrollUser = () => this._scrollListenerUser();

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
    void this.getFilterLocal();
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

  /** The keyword search that fills the result tabs; until it lands the results stay empty. */
  async runKeywordSearch(_keyword: string): Promise<void> {}

  /** Restores the filter maps from the preference store; nothing is stored yet. */
  async getFilterLocal(): Promise<void> {}

  /** The filter button of the search box (Top tab only); the filter screen is not there yet. */
  _onFilterTap(): void {}

  /** Every change of the selected tab redraws the screen (the filter icon shows on the Top tab only). */
  tabListener(): void {
    if (this.tabController.indexIsChanging) return;
    this.apply(() => {});
  }

  /** Each movement of the Top list; its next pages come with the keyword search. */
  _scrollListenerSearchTop(): void {}

  /** Each movement of the Accounts list; its next slices come with the keyword search. */
  _scrollListenerUser(): void {}

  /** The actions of the result tabs; opening posts, profiles and hashtags comes with the result tabs. */
  passToTabLayout(_action: { key: string; value: unknown; postIds?: number[] }): void {}

  /** Whether the filter icon is drawn and can be tapped: on the Top tab only. */
  get showsFilter(): boolean {
    return this.tabController.index === 0;
  }
}
