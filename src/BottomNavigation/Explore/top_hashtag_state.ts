/**
 * The featured hashtags page's work: `topHashtags` 15 at a time in the order asked, the
 * next page when the list reaches its end. One page is asked at a time; an answer after
 * the page closed changes nothing; a failed later page is asked again at the next end.
 */
import { SearchHashtag } from "../../Models/search_models.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { isAtExactEnd, type ScrollPosition } from "./search_controllers.ts";

export const topHashtagPageSize = 15;

export type TopHashtagFetch = (
  first: number,
  after: string,
  orderBy: string,
) => Promise<SearchHashtag | null>;

export class TopHashtagModel {
  page = SearchHashtag.empty();
  /** Until the first answer, whatever it is. */
  isLoading = true;
  isLoadingMore = false;
  private readonly orderBy: string;
  private readonly fetch: TopHashtagFetch;
  private readonly changed: () => void;
  private inFlight = false;
  private closed = false;

  constructor(orderBy: string, fetch: TopHashtagFetch, changed: () => void) {
    this.orderBy = orderBy;
    this.fetch = fetch;
    this.changed = changed;
  }

  init(): void {
    void this.searchTopHashtag("");
  }

  dispose(): void {
    this.closed = true;
  }

  async searchTopHashtag(cursor: string): Promise<void> {
    if (this.inFlight || this.closed) return;
    this.inFlight = true;
    this.isLoadingMore = true;
    this.changed();
    let got: SearchHashtag | null;
    try {
      got = await this.fetch(topHashtagPageSize, cursor, this.orderBy);
    } catch (error) {
      log("hashtag").warn("top hashtags failed", { code: errorCode(error) });
      got = null;
    }
    this.inFlight = false;
    if (this.closed) return;
    if (got !== null) {
      if (cursor === "") this.page = got;
      else {
        this.page.pageInfo = got.pageInfo;
        this.page.edges.push(...got.edges);
      }
    }
    this.isLoading = false;
    this.isLoadingMore = false;
    this.changed();
  }

  onScroll(position: ScrollPosition): void {
    if (!isAtExactEnd(position) || this.page.pageInfo?.hasNextPage !== true) return;
    void this.searchTopHashtag(this.page.pageInfo.endCursor ?? "");
  }
}
