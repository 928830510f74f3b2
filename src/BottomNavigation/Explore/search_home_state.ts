/**
 * The search screen's state: the box, the keyword on show and which body is drawn. It
 * composes the screen's three parts, each with its own fields and operations: the
 * suggestion area and the autocomplete (`SearchSuggestions`), the result tabs with the
 * keyword search (`SearchResults`) and the filter (`SearchFilter`).
 */

import { FocusNode, TextEditingController } from "../../Components/text_editing.ts";
import type { UserModel } from "../../Models/user_model.ts";
import { log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";
import { SearchFilter } from "./search_filter.ts";
import type { SearchHost } from "./search_host.ts";
import { SearchResults } from "./search_results.ts";
import type { SearchServices } from "./search_services.ts";
import { SearchSuggestions } from "./search_suggestions.ts";

export interface SearchHomeWidget {
  /** The keyword to search at once; absent opens the suggestion area. */
  keyword?: string;
}

const searchLog = log("search");

export class _SearchHomeState extends ScreenState<SearchHomeWidget> implements SearchHost {
  keyword = "";
  searchController: TextEditingController;
  searchFocusNode = new FocusNode();
  isLoading = true;
  isShowResult = false;
  currentUser: UserModel;

  readonly services: SearchServices;
  readonly suggestions: SearchSuggestions;
  readonly filter: SearchFilter;
  readonly results: SearchResults;
  private disposed = false;
  /** The session the screen was opened in; answers of an ended session are dropped. */
  private readonly session = currentGeneration();

  /** The filter restore started at start; the first search waits for it. */
  private restored: Promise<void> = Promise.resolve();

  constructor(widget: SearchHomeWidget, services: SearchServices) {
    super(widget);
    this.services = services;
    this.searchController = new TextEditingController(widget.keyword ?? "");
    this.currentUser = services.currentUser();
    this.suggestions = new SearchSuggestions(this);
    this.filter = new SearchFilter(this, (list) => this.results.searchFilteredTop(list));
    this.results = new SearchResults(this, this.filter);
  }

  /** True while answers may still change the screen: it is open and the session goes on. */
  get live(): boolean {
    return !this.disposed && isCurrent(this.session);
  }

  override initState(): void {
    this.restored = this.filter.getFilterLocal();
    this.results.listen();
    this.currentUser = this.services.currentUser();
    void this.init();
  }

  override dispose(): void {
    this.disposed = true;
    this.suggestions.dispose();
    this.results.dispose();
    this.searchFocusNode.unfocus();
    this.searchFocusNode.bind(null);
  }

  /** Redraws only while the screen is open and the session goes on. */
  apply(change: () => void): void {
    if (!this.live) return;
    this.setState(change);
  }

  async init(): Promise<void> {
    // A stored filter must be in place before the first search reads it.
    await this.restored;
    if (!this.live) return;
    const keyword = this.widget.keyword;
    if (keyword === undefined || keyword === "") await this.suggestions.getAiKeywordSuggestion();
    else await this.searchWithKeyword(keyword);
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
    this.suggestions.hideAutoComplete();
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
    if (this.suggestions.autoCompleteOpen) this.suggestions.hideAutoComplete();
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
      this.filter.isFiltering = this.filter.computeIsFiltering();
      this.results.clearResults();
      this.isLoading = false;
      this.isShowResult = true;
      this.keyword = candidate;
    });
    if (!this.live) return;
    void this.suggestions.updateRecentSearchHistory(this.keyword);
    this.services.logSearchEvent(this.context);
    searchLog.info("keyword accepted", { length: candidate.length, filtering: this.filter.isFiltering });
    await this.results.runKeywordSearch(this.keyword);
  }

  /** Whether the filter icon is drawn and can be tapped: on the Top tab only. */
  get showsFilter(): boolean {
    return this.results.tabController.index === 0;
  }
}
