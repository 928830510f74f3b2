/**
 * The mall's shop feed: the shops (from the opener, or the recommendation service for the
 * user), paged by themselves — first the thumbnails of ten shops a page, then the posts of
 * one shop a page, one page in flight, the next a second after a landing — with a cache of
 * the landed groups, and a search over the loaded posts. The state needs no DOM: tests
 * drive it with fake services and fake timers.
 */

import type { PostModel } from "../../../Models/post_model.ts";
import type { RouteParams, ShopMap } from "../../../Navigation/route_names.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { convertFromBase64, convertToBase64 } from "../../../Utils/global_id.ts";
import { foldForSearch } from "./detail_post_shop_state.ts";

const logger = log("mall");

export const KIVMALL_LOAD_TYPE = Object.freeze({ THUMBNAI: "THUMBNAI", POST: "POST" } as const);
export type KIVMALL_LOAD_TYPE = (typeof KIVMALL_LOAD_TYPE)[keyof typeof KIVMALL_LOAD_TYPE];

/** Shops per thumbnail page. */
export const THUMBNAIL_PAGE_SHOPS = 10;
/** The pause between a landed page and the next request. */
export const NEXT_PAGE_MS = 1000;
/** The longest pause before a failed page is asked again. */
export const RETRY_CAP_MS = 30_000;
/** Failed pages in a row after which the chain rests until the end of the list is reached. */
export const FAILURES_BEFORE_REST = 5;
/** A cache older than this many whole hours is dropped. */
export const CACHE_MAX_WHOLE_HOURS = 2;

export type { ShopMap };

/** One card: the shop's thumbnail posts and, once its post page landed, all its posts. */
export interface ShopGroup {
  thumbnail: PostModel[];
  posts: PostModel[];
  /** The shop of `listShop` the card stands for. */
  shop: number;
  /** Whether the shop's post page has landed (its posts may still be none). */
  postsLoaded: boolean;
}

/** A page's answer: the edges as received, or a failed result. */
export type PageAnswer = { edges: unknown[] } | "failed";

export interface MallServices {
  /** The recommendation service's shops for the signed-in user; throws on any failure. */
  fetchShops(): Promise<unknown>;
  /** One page of posts by global id (first 100); throws when the request ends in an error. */
  fetchPage(ids: readonly string[]): Promise<PageAnswer>;
  readPost(edge: unknown): PostModel | null;
  readCache(): Promise<{ time: string | null; groups: string[] | null }>;
  writeCache(time: string | null, groups: string[]): Promise<void>;
  now(): number;
  trackHeader(kivId: string): void;
  /** Opens one shop's posts; settles when that screen closes. */
  openShop(
    context: BuildContext,
    listPostDetail: readonly PostModel[],
    listIdPosts: readonly string[],
  ): Promise<void>;
}

export type HomePageKIVMallProps = RouteParams["HomePageKIVMall"];

function numbers(value: unknown): number[] {
  return Array.isArray(value)
    ? value.filter((n): n is number => typeof n === "number" && Number.isSafeInteger(n))
    : [];
}

/** The global ids of numeric post ids, in order. */
export function postGlobalIds(value: unknown): string[] {
  return numbers(value).map((n) => convertToBase64(n));
}

/** Posts grouped by their owner's global id, owners in order of first appearance. */
export function groupByUser(posts: readonly PostModel[]): Record<string, PostModel[]>[] {
  const groups = new Map<string, PostModel[]>();
  for (const post of posts) {
    const owner = post.user?.id ?? "";
    const list = groups.get(owner);
    if (list) list.push(post);
    else groups.set(owner, [post]);
  }
  return [...groups].map(([owner, list]) => ({ [owner]: list }));
}

/**
 * The groups of one thumbnail page, one per shop of the page in shop order: each post goes
 * to the shop whose thumbnail ids hold it, so a shop without thumbnails keeps an empty group
 * and the cards after it stay on their own shops.
 */
export function groupByShop(
  posts: readonly PostModel[],
  shops: readonly ShopMap[],
  first: number,
): ShopGroup[] {
  return shops.map((shop, i) => {
    const ids = new Set(postGlobalIds(shop.thumbnail_post_ids));
    return {
      thumbnail: posts.filter((p) => p.id !== undefined && ids.has(p.id)),
      posts: [],
      shop: first + i,
      postsLoaded: false,
    };
  });
}

/** Matches over the loaded posts, one group per owner, each on the shop its first match came from. */
export function searchGroups(groups: readonly ShopGroup[], text: string): ShopGroup[] {
  const query = foldForSearch(text);
  const holds = (field: string | undefined) => field !== undefined && foldForSearch(field).includes(query);
  const found: { post: PostModel; shop: number }[] = [];
  for (const group of groups)
    for (const post of group.posts)
      if (holds(post.user?.kivId) || holds(post.itemName) || holds(post.caption))
        found.push({ post, shop: group.shop });
  const shopOf = new Map<PostModel, number>(found.map((f) => [f.post, f.shop]));
  return groupByUser(found.map((f) => f.post)).map((entry) => {
    const matches = Object.values(entry)[0]!;
    return { thumbnail: matches, posts: matches, shop: shopOf.get(matches[0]!) ?? 0, postsLoaded: true };
  });
}

/** The pause before asking again after the n-th failed page in a row (1, 2, 4 … 30 s). */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_CAP_MS, 1000 * 2 ** Math.max(0, failures - 1));
}

/** Whole hours (truncated) from `then` to `now`; null for a text that is not a date-time. */
export function wholeHoursSince(then: string, now: number): number | null {
  const at = Date.parse(then);
  if (!Number.isFinite(at) || !/^\d{4}-\d\d-\d\d[T ]\d\d:\d\d/.test(then)) return null;
  return Math.trunc((now - at) / 3_600_000);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export type MallView = "loading" | "shopsFailed" | "list";

export class _HomePageKIVMallState extends ScreenState<HomePageKIVMallProps> {
  isLoadMore = false;
  isLoading = false;
  isFirstLoad = false;
  listShop: ShopMap[] = [];
  listGroup: ShopGroup[] = [];
  listSearch: ShopGroup[] = [];
  thumbnailIndex = 0;
  postIndex = 0;
  /** The search field's text as typed. */
  searchText = "";
  /** The shop request failed: the loading view gives way to a message and a retry. */
  shopsFailed = false;
  /** A page without ids ended the paging for good. */
  ended = false;
  /** Failed pages in a row. */
  failures = 0;
  /** The shops came from the recommendation service: only then is the cache read and written. */
  fromEndpoint = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The landed edges by post id, kept as received for the cache. */
  private readonly edges = new Map<string, unknown>();
  readonly services: MallServices;

  constructor(widget: HomePageKIVMallProps, services: MallServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    this.isFirstLoad = true;
    const maps = this.widget.listShopData ?? [];
    const shops = this.widget.shops ?? [];
    if (maps.length > 0) this.listShop = [...maps];
    else if (shops.length > 0) this.listShop = shops.map((s) => s.toJson());
    else {
      this.fromEndpoint = true;
      void this.getDatatFromAI();
      return;
    }
    this.handleLoadmore();
  }

  override dispose(): void {
    this.cancelTimer();
  }

  private get shown(): boolean {
    return this.mounted;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(ms: number): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.shown) this.handleLoadmore();
    }, ms);
  }

  /** A page is in flight or waiting for its turn. */
  get pageComing(): boolean {
    return this.isLoading || this.timer !== null;
  }

  get done(): boolean {
    return (
      this.ended || (this.thumbnailIndex >= this.listShop.length && this.postIndex >= this.listShop.length)
    );
  }

  async getDatatFromAI(): Promise<void> {
    this.shopsFailed = false;
    let answer: unknown;
    try {
      answer = await this.services.fetchShops();
      if (!Array.isArray(answer)) throw new TypeError("the shop list is not a list");
    } catch (error) {
      logger.warn("mall shops failed", { code: errorCode(error) });
      if (this.shown) this.setState(() => (this.shopsFailed = true));
      return;
    }
    if (!this.shown) return;
    this.listShop = answer.filter(isMap) as ShopMap[];
    await this.checkLocalPosts();
  }

  /** "Thử lại" after a failed shop request. */
  retryShops(): void {
    this.setState(() => (this.shopsFailed = false));
    void this.getDatatFromAI();
  }

  async checkLocalPosts(): Promise<void> {
    await this.getLocalPosts();
    if (!this.shown) return;
    if (this.listShop.length === 0) this.setState(() => (this.isFirstLoad = false));
    this.handleLoadmore();
  }

  async getLocalPosts(): Promise<void> {
    const restored: ShopGroup[] = [];
    let thumbnails = 0;
    let posts = 0;
    try {
      const { time, groups } = await this.services.readCache();
      if (time === null) throw new TypeError("no saved time");
      const hours = wholeHoursSince(time, this.services.now());
      if (hours === null) throw new TypeError("an unreadable saved time");
      if (hours > CACHE_MAX_WHOLE_HOURS) {
        await this.services.writeCache(time, []);
        return;
      }
      if (groups === null) throw new TypeError("no saved groups");
      for (const text of groups) {
        const json: unknown = JSON.parse(text);
        if (!isMap(json) || !Array.isArray(json.thumbnail))
          throw new TypeError("a saved group is not a group");
        const group = this.readGroup(json, restored.length);
        // A group that is not this shop's (the shop list changed since) ends the restore there.
        if (!this.ownedByShop(group, restored.length)) break;
        restored.push(group);
        thumbnails += 1;
        if (group.postsLoaded && posts === restored.length - 1) posts += 1;
      }
    } catch (error) {
      logger.info("mall cache dropped", { code: errorCode(error) });
      this.listGroup = [];
      this.thumbnailIndex = 0;
      this.postIndex = 0;
      await this.services.writeCache(null, []).catch(() => {});
      return;
    }
    this.listGroup = restored;
    this.thumbnailIndex = thumbnails;
    this.postIndex = posts;
    if (restored.length > 0 && this.shown) this.setState(() => (this.isFirstLoad = false));
  }

  private readGroup(json: Record<string, unknown>, shop: number): ShopGroup {
    const read = (list: unknown[]) =>
      list.map((edge) => {
        const post = this.services.readPost(edge);
        if (!post) throw new TypeError("a saved post is unreadable");
        if (post.id) this.edges.set(post.id, edge);
        return post;
      });
    const postsLoaded = Array.isArray(json.posts);
    return {
      thumbnail: read(json.thumbnail as unknown[]),
      posts: postsLoaded ? read(json.posts as unknown[]) : [],
      shop,
      postsLoaded,
    };
  }

  private ownedByShop(group: ShopGroup, shop: number): boolean {
    const owner = group.thumbnail[0]?.user?.id;
    const expected = this.listShop[shop]?.user_id;
    if (shop >= this.listShop.length) return false;
    if (!owner) return group.thumbnail.length === 0;
    try {
      return typeof expected === "number" && convertFromBase64(owner) === String(expected);
    } catch {
      return false;
    }
  }

  /** One load request: the next page, unless one is coming or nothing is left. */
  handleLoadmore(): void {
    if (this.done || this.isLoading) return;
    this.cancelTimer();
    this.isLoading = true;
    const kind =
      this.thumbnailIndex < this.listShop.length ? KIVMALL_LOAD_TYPE.THUMBNAI : KIVMALL_LOAD_TYPE.POST;
    const ids =
      kind === KIVMALL_LOAD_TYPE.THUMBNAI
        ? this.listShop
            .slice(
              this.thumbnailIndex,
              Math.min(this.thumbnailIndex + THUMBNAIL_PAGE_SHOPS, this.listShop.length),
            )
            .flatMap((shop) => postGlobalIds(shop.thumbnail_post_ids))
        : postGlobalIds(this.listShop[this.postIndex]?.post_ids);
    void this.fetchPosts(ids, kind);
  }

  async fetchPosts(listPostIDs: readonly string[], kind: KIVMALL_LOAD_TYPE): Promise<void> {
    if (listPostIDs.length === 0) {
      logger.info("mall page without ids", { kind });
      this.ended = true;
      this.isLoading = false;
      if (this.shown)
        this.setState(() => {
          this.isFirstLoad = false;
          this.isLoadMore = false;
        });
      return;
    }
    let answer: PageAnswer;
    try {
      answer = await this.services.fetchPage(listPostIDs);
    } catch (error) {
      logger.warn("mall page error", { kind, code: errorCode(error) });
      this.isLoading = false;
      if (this.shown)
        this.setState(() => {
          this.isFirstLoad = false;
          this.isLoadMore = false;
        });
      return;
    }
    if (!this.shown) return;
    if (answer === "failed") this.failures += 1;
    else {
      this.failures = 0;
      this.saveLocalPosts(answer.edges, kind);
    }
    this.setState(() => {
      this.isFirstLoad = false;
      this.isLoadMore = false;
      this.isLoading = false;
      if (this.searchText.length > 0) this.listSearch = searchGroups(this.listGroup, this.searchText);
    });
    if (answer !== "failed") {
      void this.writeCache();
      this.schedule(NEXT_PAGE_MS);
    } else if (this.failures % FAILURES_BEFORE_REST !== 0) this.schedule(retryDelay(this.failures));
    else logger.warn("mall pages resting", { failures: this.failures });
  }

  saveLocalPosts(edges: readonly unknown[], kind: KIVMALL_LOAD_TYPE): void {
    const posts: PostModel[] = [];
    for (const edge of edges) {
      const post = this.services.readPost(edge);
      if (!post) continue;
      posts.push(post);
      if (post.id) this.edges.set(post.id, edge);
    }
    if (kind === KIVMALL_LOAD_TYPE.THUMBNAI) {
      const first = this.thumbnailIndex;
      const pageShops = this.listShop.slice(first, first + THUMBNAIL_PAGE_SHOPS);
      this.listGroup = [...this.listGroup, ...groupByShop(posts, pageShops, first)];
      this.thumbnailIndex += THUMBNAIL_PAGE_SHOPS;
      return;
    }
    const group = this.listGroup[this.postIndex];
    if (group) {
      this.listGroup = this.listGroup.map((g, i) =>
        i === this.postIndex ? { ...g, posts, postsLoaded: true } : g,
      );
    }
    this.postIndex += 1;
  }

  /** The landed groups in the form the restore reads, with the time; only on the endpoint road. */
  private async writeCache(): Promise<void> {
    if (!this.fromEndpoint) return;
    const edgeOf = (p: PostModel) => (p.id ? this.edges.get(p.id) : undefined);
    const texts = this.listGroup.map((g) => {
      const group: Record<string, unknown> = { thumbnail: g.thumbnail.map(edgeOf).filter(Boolean) };
      if (g.postsLoaded) group.posts = g.posts.map(edgeOf).filter(Boolean);
      return JSON.stringify(group);
    });
    try {
      await this.services.writeCache(new Date(this.services.now()).toISOString(), texts);
    } catch (error) {
      logger.warn("mall cache not written", { code: errorCode(error) });
    }
  }

  /** Clearing the field shows every card again at once; typed text waits for the search. */
  setSearchText(text: string): void {
    const cleared = text.length === 0 && this.searchText.length > 0;
    this.searchText = text;
    if (cleared) this.setState();
  }

  search(): void {
    this.setState(() => {
      this.listSearch = searchGroups(this.listGroup, this.searchText);
    });
  }

  /** The cards shown: the search results while the field holds text; groups without thumbnails are not drawn. */
  get shownGroups(): ShopGroup[] {
    const list = this.searchText.length > 0 ? this.listSearch : this.listGroup;
    return list.filter((g) => g.thumbnail.length > 0);
  }

  /** The shop's post global ids of a card. */
  idsOf(group: ShopGroup): string[] {
    return postGlobalIds(this.listShop[group.shop]?.post_ids);
  }

  /** " bài đăng >" count: the loaded posts, else the shop's ids. */
  countOf(group: ShopGroup): number {
    return group.posts.length > 0 ? group.posts.length : this.idsOf(group).length;
  }

  /** The end of the list reached: the loader while a page is coming, else the next request. */
  _scrollListener(atEnd: boolean): void {
    if (!atEnd || !this.shown || this.done) return;
    if (!this.pageComing) this.handleLoadmore();
    if (this.thumbnailIndex < this.listShop.length && this.pageComing && !this.isLoadMore)
      this.setState(() => (this.isLoadMore = true));
  }

  tapHeader(group: ShopGroup): void {
    if (this.widget.fromShopComponent === true)
      this.services.trackHeader(group.thumbnail[0]?.user?.kivId ?? "");
    void this.goToHome({ listData: this.idsOf(group) }, { listPosts: group.posts });
  }

  callBackGesturePost(map: unknown): void {
    if (!isMap(map) || Object.keys(map).length === 0) return;
    if (String(map.key) !== "go_home" || !isMap(map.value)) return;
    void this.goToHome(map.value, { fromComponent: true });
  }

  async goToHome(
    value: Record<string, unknown>,
    options: { fromComponent?: boolean; listPosts?: readonly PostModel[] | null } = {},
  ): Promise<void> {
    const listData = Array.isArray(value.listData) ? (value.listData as unknown[]) : [];
    const byIds = listData.length > 0 && typeof listData[0] === "string";
    const ids = byIds ? listData.map(String) : [];
    const posts = byIds ? [] : (listData.filter(isMap) as unknown as PostModel[]);
    await this.services.openShop(
      this.context,
      options.fromComponent === true ? posts : (options.listPosts ?? []),
      ids,
    );
    if (this.shown) this.handleLoadmore();
  }

  close(): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route);
    else this.context.navigator.pop();
  }
}
