/**
 * The search screen's suggestion side: the rows shown before a search (the recommendation
 * service's keyword suggestions, else the user's recent keywords), the saving of an
 * accepted keyword among the recent ones, and the autocomplete panel over the box.
 */
import { JsonParseError } from "../../Models/json_reader.ts";
import { Type_AI_API } from "../../Services/api_base_helper.ts";
import { isFailedResult } from "../../Services/graphql_client.ts";
import { accountSaveKeywordSearched } from "../../Services/mutations/account_save_keyword_search.ts";
import {
  autoCompleteOnSearchBox,
  readAutocompleteAnswer,
} from "../../Services/queries/auto_complete_search.ts";
import { getkeywordHistory, readKeywordHistoryAnswer } from "../../Services/queries/get_keyword_history.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { NUMBER_OF_KEYWORD, readKeywordSuggestionAnswer, userNumberOf } from "./keyword_suggestions.ts";
import type { SearchHost } from "./search_host.ts";

export const AUTOCOMPLETE_PAGE_SIZE = 10;

const searchLog = log("search");

export class SearchSuggestions {
  listKeyword: string[] = [];
  isShowAutoComplete = false;
  isLoadingAutoComplete = false;
  listAutoComplete: string[] = [];

  private readonly host: SearchHost;
  /** Bumped by every autocomplete change and every close of the panel: only the newest answer counts. */
  private autocompleteTurn = 0;

  constructor(host: SearchHost) {
    this.host = host;
  }

  /** The screen closed: an autocomplete answer on its way is dropped. */
  dispose(): void {
    this.autocompleteTurn += 1;
  }

  /** Whether the autocomplete panel is open or loading. */
  get autoCompleteOpen(): boolean {
    return this.isShowAutoComplete || this.isLoadingAutoComplete;
  }

  async getAiKeywordSuggestion(): Promise<void> {
    if (this.host.services.envMode() === "dev") return this.getHistoryKeyword();
    try {
      const userNumber = userNumberOf(await this.host.services.readUserId());
      if (!this.host.live) return;
      if (userNumber === null) return this.getHistoryKeyword();
      const answer = await this.host.services.askService(
        { user_id: userNumber, number_of_keyword: NUMBER_OF_KEYWORD },
        Type_AI_API.POST_KEYWORD_SUGGESTION,
      );
      if (!this.host.live) return;
      const rows = readKeywordSuggestionAnswer(answer);
      if (rows.length > 0) {
        this.host.apply(() => {
          this.listKeyword = rows;
          this.host.isLoading = false;
        });
        searchLog.debug("suggestions shown", { rows: rows.length });
        return;
      }
      searchLog.info("no suggestions, recent keywords instead");
    } catch (error) {
      searchLog.warn("suggestions failed, recent keywords instead", { code: errorCode(error) });
    }
    if (this.host.live) await this.getHistoryKeyword();
  }

  async getHistoryKeyword(): Promise<void> {
    const result = await this.host.services.query({ document: getkeywordHistory });
    if (!this.host.live) return;
    let keywords: string[] = [];
    if (isFailedResult(result)) {
      this.host.services.showFailure(this.host.context, result);
    } else {
      try {
        keywords = readKeywordHistoryAnswer(result);
      } catch (error) {
        if (!(error instanceof JsonParseError)) throw error;
        searchLog.warn("recent keywords unreadable", { code: errorCode(error) });
      }
    }
    this.host.apply(() => {
      this.listKeyword = keywords;
      this.host.isLoading = false;
    });
  }

  /** The autocomplete of the search box, on every change of its text; only the newest text's answer is shown. */
  async queryDataAutoCompleteSearch(text: string): Promise<void> {
    const turn = ++this.autocompleteTurn;
    if (text === "") {
      this.host.apply(() => {
        this.isShowAutoComplete = false;
        this.isLoadingAutoComplete = false;
      });
      return;
    }
    this.host.apply(() => {
      this.isShowAutoComplete = true;
      this.isLoadingAutoComplete = true;
      this.listAutoComplete = [];
    });
    const result = await this.host.services.query({
      document: autoCompleteOnSearchBox,
      variables: { prefix: text, first: AUTOCOMPLETE_PAGE_SIZE },
    });
    // An answer for an older text, or one after the panel was closed, would show stale rows.
    if (!this.host.live || turn !== this.autocompleteTurn) return;
    let texts: string[] | null = null;
    if (!isFailedResult(result)) {
      try {
        texts = readAutocompleteAnswer(result);
      } catch (error) {
        if (!(error instanceof JsonParseError)) throw error;
        searchLog.warn("autocomplete unreadable", { code: errorCode(error) });
      }
    }
    this.host.apply(() => {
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
    this.host.apply(() => {
      this.isShowAutoComplete = false;
      this.isLoadingAutoComplete = false;
    });
  }

  /** Saves `keyword` among the user's recent keywords; a failure is shown and the search goes on. */
  async updateRecentSearchHistory(keyword: string): Promise<void> {
    const result = await this.host.services.mutate({
      document: accountSaveKeywordSearched,
      variables: { keyword },
    });
    if (isFailedResult(result) && this.host.live) this.host.services.showFailure(this.host.context, result);
  }
}
