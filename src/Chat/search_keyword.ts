/**
 * The in-conversation search: the search screen sends {id, keyword} once and closes; the
 * open conversation scrolls to the message and the text bubbles highlight the keyword.
 */
import { EventChannel } from "../toolkit/channel.ts";
import { ChangeNotifier } from "../toolkit/notifier.ts";

export interface SearchJump {
  id: string;
  keyword: string;
}

export const SearchKeywordStream = Object.freeze({ myStream: new EventChannel<SearchJump>() });

/** The keyword the text bubbles highlight; empty when no search is on. */
class SearchKeyword extends ChangeNotifier {
  private value = "";
  get keyWordSearchIns(): string {
    return this.value;
  }
  set keyWordSearchIns(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }
}

export const searchKeyword = new SearchKeyword();
