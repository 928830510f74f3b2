/**
 * The banner pages' loading rules, apart from their views: the post chunks of the
 * banner page, its scroll condition, its three-shop query, and the shops page's ten at
 * a time. Services come in as one object so tests drive them without a server.
 */

import type { Datum } from "../../../../Models/home_models.ts";
import { readPostIds } from "../../../../Models/home_new_model.ts";
import type { PostModel } from "../../../../Models/post_model.ts";
import type { UserModel } from "../../../../Models/user_model.ts";
import { readUsersAnswer } from "../../../../Services/queries/users.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";

export const POST_CHUNK = 20;
export const SHOP_PAGE = 10;
/** The banner page asks for three shops: it shows two, and a third only says there are more. */
export const BANNER_SHOPS_ASKED = 3;
export const BANNER_SHOPS_SHOWN = 2;
export const NEXT_SHOP_PAGE_MS = 500;
export const LOAD_MORE_DISTANCE = 100;
export const LOAD_MORE_WHOLE_SECONDS = 2;

const logger = log("home");

/** The ids of a banner item, read as the home page reads them; none for a missing item. */
export function bannerIds(item: Datum | null | undefined): { postIds: number[]; shopIds: number[] } {
  if (!item) return { postIds: [], shopIds: [] };
  return { postIds: readPostIds(item.postIds), shopIds: readPostIds(item.shopIds) };
}

/** "Trống" stands for the whole page when the item or either of its id lists is missing. */
export function isEmptyBanner(item: Datum | null | undefined): boolean {
  const { postIds, shopIds } = bannerIds(item);
  return postIds.length === 0 || shopIds.length === 0;
}

/** The positions of the next chunk: from the number of posts held, `size` (twenty) on, cut at the end. */
export function chunkBounds(held: number, total: number, size = POST_CHUNK): { start: number; end: number } {
  const start = Math.min(held, total);
  return { start, end: Math.min(start + size, total) };
}

/** `held` followed by the posts of `chunk` it does not hold yet, in the chunk's order. */
export function appendNewPosts(held: readonly PostModel[], chunk: readonly PostModel[]): PostModel[] {
  const seen = new Set(held.map((post) => post.id));
  const out = [...held];
  for (const post of chunk) {
    if (post.id !== undefined && seen.has(post.id)) continue;
    seen.add(post.id);
    out.push(post);
  }
  return out;
}

export interface ScrollFacts {
  attached: boolean;
  held: number;
  total: number;
  /** A chunk added no post: the ids left are ones the pool cannot load. */
  ended: boolean;
  lastLoadMs: number;
  nowMs: number;
  /** Pixels of the page below the visible part. */
  remaining: number;
}

/** Whether a scroll asks for the next chunk. */
export function shouldLoadNextChunk(f: ScrollFacts): boolean {
  if (!f.attached || f.ended || f.held >= f.total) return false;
  const wholeSeconds = Math.floor((f.nowMs - f.lastLoadMs) / 1000);
  return wholeSeconds > LOAD_MORE_WHOLE_SECONDS && f.remaining < LOAD_MORE_DISTANCE;
}

/** The users of a `users` answer; null when the answer holds no `users.edges` list or does not read. */
export function usersOf(answer: unknown): UserModel[] | null {
  if (answer === null || typeof answer !== "object") return null;
  const connection = (answer as Record<string, unknown>).users;
  if (connection === null || typeof connection !== "object") return null;
  if (!Array.isArray((connection as Record<string, unknown>).edges)) return null;
  try {
    return readUsersAnswer(answer);
  } catch (error) {
    logger.warn("banner shops not read", { code: errorCode(error) });
    return null;
  }
}

export interface BannerServices {
  /** The post pool: the posts it could load of these post numbers, in id order. */
  fetchPosts(ids: number[]): Promise<PostModel[]>;
  /** The `users` query: its data map, or anything else for a failure. */
  queryUsers(variables: { ids: number[]; first: number; after: string }): Promise<unknown>;
  now(): number;
  setTimer(run: () => void, ms: number): () => void;
}

/** The banner page's data; `changed` redraws its view. */
export class BannerDetailModel {
  isLoadingPost = true;
  isLoadingMore = false;
  isLoadingShop = true;
  listPost: PostModel[] = [];
  listShop: UserModel[] = [];
  lastLoadTime: number;
  /** Set when a chunk brought nothing new; scrolling then asks for nothing. */
  ended = false;
  readonly postIds: number[];
  readonly shopIds: number[];
  private loading = false;
  private disposed = false;

  readonly item: Datum | null;
  private readonly services: BannerServices;
  private readonly changed: () => void;

  constructor(item: Datum | null, services: BannerServices, changed: () => void) {
    this.item = item;
    this.services = services;
    this.changed = changed;
    const ids = bannerIds(item);
    this.postIds = ids.postIds;
    this.shopIds = ids.shopIds;
    this.lastLoadTime = services.now();
  }

  init(): void {
    if (!this.item) return;
    if (this.postIds.length > 0) void this.getPost();
    else this.isLoadingPost = false;
    if (this.shopIds.length === 0) this.isLoadingShop = false;
    else void this.getShop();
  }

  dispose(): void {
    this.disposed = true;
  }

  private redraw(): void {
    if (!this.disposed) this.changed();
  }

  async getPost(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.isLoadingMore = !this.isLoadingPost;
    this.redraw();
    const { start, end } = chunkBounds(this.listPost.length, this.postIds.length);
    let chunk: PostModel[] = [];
    try {
      chunk = await this.services.fetchPosts(this.postIds.slice(start, end));
    } catch (error) {
      logger.warn("banner posts not loaded", { code: errorCode(error) });
    } finally {
      this.loading = false;
    }
    if (this.disposed) return;
    const before = this.listPost.length;
    this.listPost = appendNewPosts(this.listPost, chunk);
    if (this.listPost.length === before) {
      this.ended = true;
      logger.info("banner posts end", { asked: end - start, held: before });
    }
    this.isLoadingPost = false;
    this.isLoadingMore = false;
    this.redraw();
  }

  onScroll(attached: boolean, remaining: number): void {
    const nowMs = this.services.now();
    const go = shouldLoadNextChunk({
      attached,
      held: this.listPost.length,
      total: this.postIds.length,
      ended: this.ended,
      lastLoadMs: this.lastLoadTime,
      nowMs,
      remaining,
    });
    if (!go) return;
    this.lastLoadTime = nowMs;
    void this.getPost();
  }

  async getShop(): Promise<void> {
    let users: UserModel[] | null = null;
    try {
      users = usersOf(
        await this.services.queryUsers({ ids: this.shopIds, first: BANNER_SHOPS_ASKED, after: "" }),
      );
    } catch (error) {
      logger.warn("banner shops not loaded", { code: errorCode(error) });
    }
    if (this.disposed) return;
    if (users) this.listShop = users;
    this.isLoadingShop = false;
    this.redraw();
  }

  get hasMoreShops(): boolean {
    return this.listShop.length >= BANNER_SHOPS_ASKED;
  }

  get shownShops(): UserModel[] {
    return this.listShop.slice(0, BANNER_SHOPS_SHOWN);
  }
}

/** The ids of page `page`: ten from `page` × 10, cut at the end of the list. */
export function executeListShop(ids: readonly number[], page: number): number[] {
  return ids.slice(page * SHOP_PAGE, page * SHOP_PAGE + SHOP_PAGE);
}

/** The shops page's data: one page after the other, half a second apart, until a short page. */
export class BannerShopsModel {
  isLoading = false;
  isLoadingMore = false;
  page = 0;
  listShop: UserModel[] = [];
  private disposed = false;
  private cancelTimer: (() => void) | null = null;

  readonly shopIds: readonly number[];
  private readonly services: BannerServices;
  private readonly changed: () => void;

  constructor(shopIds: readonly number[], services: BannerServices, changed: () => void) {
    this.shopIds = shopIds;
    this.services = services;
    this.changed = changed;
  }

  init(): void {
    if (this.shopIds.length === 0) return;
    this.isLoading = true;
    void this.getShop();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private redraw(): void {
    if (!this.disposed) this.changed();
  }

  async getShop(): Promise<void> {
    const slice = executeListShop(this.shopIds, this.page);
    let users: UserModel[] | null = null;
    try {
      users = usersOf(await this.services.queryUsers({ ids: slice, first: SHOP_PAGE, after: "" }));
    } catch (error) {
      logger.warn("banner shops page not loaded", { code: errorCode(error) });
    }
    if (this.disposed) return;
    if (!users) {
      this.isLoading = false;
      this.isLoadingMore = false;
      this.redraw();
      return;
    }
    this.listShop = [...this.listShop, ...users];
    this.isLoading = false;
    // A full page is followed by the next one, unless no id is left for it.
    if (slice.length === SHOP_PAGE && executeListShop(this.shopIds, this.page + 1).length > 0) {
      this.page += 1;
      this.isLoadingMore = true;
      this.redraw();
      this.cancelTimer = this.services.setTimer(() => {
        this.cancelTimer = null;
        void this.getShop();
      }, NEXT_SHOP_PAGE_MS);
      return;
    }
    this.isLoadingMore = false;
    this.redraw();
  }
}
