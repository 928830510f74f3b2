/** What the parts of the result side read and fill: the three tabs' holders and their loaders. */
import type { SearchAccount, SearchHashtag, SearchTop } from "../../Models/search_models.ts";
import type { SearchHost } from "./search_host.ts";

export interface ResultTabs {
  readonly host: SearchHost;
  /** The newest search's turn: an answer of an older turn is dropped. */
  readonly searchTurn: number;
  isLoadingTop: boolean;
  isLoadingAccount: boolean;
  isLoadingHashtag: boolean;
  isLoadingMore: boolean;
  listSearchTop: SearchTop;
  listSearchAccount: SearchAccount;
  listSearchHashtag: SearchHashtag;
  listTopHashtag: SearchHashtag;
  listIdSearchTop: string[];
}
