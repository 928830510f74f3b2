/**
 * The order success page's rules: the suggestions for the bought post, their pages of
 * 50 and the way to the new orders. The outside comes through `OrderSuccessServices`.
 */
import type { JsonMap } from "../../Models/json_reader.ts";
import type { PostModel } from "../../Models/post_model.ts";
import { type GraphqlOutcome, isFailedResult } from "../../Services/graphql_client.ts";
import { posts as postsQuery, readPostsAnswer } from "../../Services/queries/posts.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { convertToBase64, tryConvertFromBase64, tryDecodeIDBase64 } from "../../Utils/global_id.ts";
import { parseDecimalInt } from "../../Utils/rounding.ts";

/**
 * Turns freshly placed orders into a scrolling list of similar posts and a way on to the orders.
 * `init` first exchanges the stored user and the first bought post for suggested ids in `listIds`,
 * then `getPosts` loads those ids in slices and appends the results to `posts`; `onScroll` asks
 * for later slices. `page` is the next slice to load and `pageInFlight` keeps two triggers from
 * loading the same one. The functions outside the class read loosely typed order and answer data,
 * giving null, an empty list or "none" where a value is absent. Navigation leaves through the
 * injected services.
 */
const logger = log("orderSuccess");

export const PAGE_SIZE = 50;
export const NO_SIMILAR_TEXT = "Không tìm thấy sản phầm tương tự";

/** The ids of page `page` (0-based) of 50; none past the end. */
export function subListPostIds(ids: readonly string[], page: number): string[] {
  // With 120 ids, page 2 gives ids 100 to 119 and page 3 gives none, since 120 is not above 150.
  // With exactly 100 ids, page 2 is already empty.
  if (ids.length <= PAGE_SIZE * page) return [];
  return ids.slice(PAGE_SIZE * page, Math.min(ids.length, PAGE_SIZE * page + PAGE_SIZE));
}

function integerText(text: string | null): number | null {
  if (text === null) return null;
  const value = parseDecimalInt(text);
  // Numbers beyond the safe integer range count as unreadable, because they could be silently
  // rounded to another id.
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

/** The user number inside the stored `userID`, or null. */
export function userNumberOf(stored: string | null | undefined): number | null {
  return integerText(tryConvertFromBase64(stored));
}

/** The number of the first line's post of the first order; null for an answer without one. */
export function boughtPostNumber(orders: readonly unknown[] | undefined): number | null {
  // Order data is untyped JSON, so each level is checked before the next is read; a missing order,
  // line or post ends in null instead of an exception.
  const first = orders?.[0] as { lines?: unknown } | undefined;
  const lines = first && typeof first === "object" ? first.lines : undefined;
  const line = Array.isArray(lines) ? (lines[0] as { post?: { id?: unknown } } | undefined) : undefined;
  const id = line && typeof line === "object" ? line.post?.id : undefined;
  return typeof id === "string" ? integerText(tryDecodeIDBase64(id)) : null;
}

/** The recommendation answer as global post ids; anything but a list is a failure. */
export function suggestedIdsOf(answer: unknown): string[] {
  // No answer means no suggestions, whereas a wrong shape throws and is logged by the catch in
  // `getPostsFromAI`.
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new TypeError("suggestions are not a list");
  return answer.map((element) => convertToBase64(String(element)));
}

export type OrdersChoice = { kind: "detail"; orderId: string } | { kind: "lists" } | { kind: "none" };

/** Where "XEM ĐƠN HÀNG" leads for the placed orders. */
export function ordersChoice(orders: readonly JsonMap[] | undefined): OrdersChoice {
  if (!orders || orders.length === 0) return { kind: "none" };
  if (orders.length === 1) {
    const id = orders[0]?.id;
    // A single order without a usable id has no detail page to open, so `viewOrders` does nothing
    // for it.
    return typeof id === "string" && id !== "" ? { kind: "detail", orderId: id } : { kind: "none" };
  }
  return { kind: "lists" };
}

export interface OrderSuccessServices {
  storedUserId(): Promise<string | null>;
  suggest(body: Record<string, unknown>): Promise<unknown>;
  query(document: string, variables: Record<string, unknown>): Promise<GraphqlOutcome>;
  openOrder(context: BuildContext, orderId: string): void;
  openOrderLists(context: BuildContext): void;
  openPosts(context: BuildContext, posts: PostModel[], startPostId: string): void;
  backToFirst(context: BuildContext): void;
}

export interface OrderSuccessProps {
  orders?: JsonMap[];
}

export class OrderSuccessState extends ScreenState<OrderSuccessProps> {
  listIds: string[] = [];
  posts: PostModel[] = [];
  page = 0;
  isLoading = true;
  noMore = false;
  /** A page request is on its way; another trigger waits for its answer. */
  private pageInFlight = false;
  readonly services: OrderSuccessServices;

  constructor(widget: OrderSuccessProps, services: OrderSuccessServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    void this.init();
  }

  /**
   * The order matters: `getPosts` reads the `listIds` that `getPostsFromAI` fills. When no ids
   * came back, `getPosts` still runs and just ends the loading state.
   */
  async init(): Promise<void> {
    this.isLoading = true;
    await this.getPostsFromAI();
    await this.getPosts();
  }

  async getPostsFromAI(): Promise<void> {
    const user = userNumberOf(await this.services.storedUserId());
    const post = boughtPostNumber(this.widget.orders);
    // The suggestion request needs both numbers, so nothing is sent when either one can't be read.
    if (user === null || post === null) {
      this.setState(() => {
        this.isLoading = false;
      });
      return;
    }
    try {
      const answer = await this.services.suggest({ user_id: user, post_id: post });
      const ids = suggestedIdsOf(answer);
      this.setState(() => {
        this.listIds = ids;
      });
    } catch (error) {
      logger.warn("suggestions failed", { code: errorCode(error) });
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  async getPosts(): Promise<void> {
    if (this.listIds.length === 0) {
      this.setState(() => {
        this.isLoading = false;
      });
      return;
    }
    // Scrolling can fire many times before an answer arrives. Without this check, each call would
    // request the same `page` and its posts would be appended twice.
    if (this.pageInFlight) return;
    const ids = subListPostIds(this.listIds, this.page);
    // The end is noticed by asking for the slice after the last one; `noMore` then stops
    // `onScroll` from calling again.
    if (ids.length === 0) {
      this.setState(() => {
        this.noMore = true;
        this.isLoading = false;
      });
      return;
    }
    this.pageInFlight = true;
    try {
      // `first` equals the number of ids sent, so the whole slice is asked for at once and `after`
      // has no cursor to carry.
      const outcome = await this.services.query(postsQuery, { ids, first: ids.length, after: "" });
      // `page` stays as it was after a failed request, so the next scroll near the end tries the
      // same slice again.
      if (isFailedResult(outcome)) {
        this.setState(() => {
          this.isLoading = false;
        });
        return;
      }
      let loaded: PostModel[] = [];
      try {
        // Entries that could not be read arrive as `Error` values among the posts; they are
        // dropped and the readable ones kept.
        loaded = readPostsAnswer(outcome).filter((p): p is PostModel => !(p instanceof Error));
      } catch (error) {
        logger.warn("unreadable posts answer", { code: errorCode(error) });
      }
      // The page advances even when nothing in the answer was readable, so scrolling moves on to
      // the next slice instead of repeating this one.
      this.setState(() => {
        this.posts = [...this.posts, ...loaded];
        this.page += 1;
        this.isLoading = false;
      });
    } finally {
      // Runs on the early return and on a thrown error too; otherwise one failure would block
      // every later page.
      this.pageInFlight = false;
    }
  }

  /** Called on every scroll with the distance left below the visible part. */
  onScroll(remaining: number): void {
    if (remaining < 200 && !this.noMore) void this.getPosts();
  }

  viewOrders(): void {
    const choice = ordersChoice(this.widget.orders);
    if (choice.kind === "detail") this.services.openOrder(this.context, choice.orderId);
    else if (choice.kind === "lists") this.services.openOrderLists(this.context);
  }

  /**
   * Expects a report such as `{ key: "go_home", value: { index: 3 } }`, where the index points
   * into `posts`. Other keys, missing values and indexes outside the list are ignored.
   */
  callBackGesturePost(report: unknown): void {
    const map = report as { key?: unknown; value?: unknown } | null;
    if (!map || String(map.key) !== "go_home") return;
    const value = map.value;
    if (!value || typeof value !== "object") return;
    const index = (value as { index?: unknown }).index;
    if (typeof index !== "number") return;
    const post = this.posts[index];
    if (!post) return;
    this.services.openPosts(this.context, this.posts, post.id ?? "");
  }

  goBack(): void {
    this.services.backToFirst(this.context);
  }
}
