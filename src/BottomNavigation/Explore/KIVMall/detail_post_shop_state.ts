/**
 * One shop of the mall: the posts handed over (or fetched by their ids), a search over
 * them on the phone, a filter over the search results, and the ways out (the post
 * viewer, the owner's profile, the filter screen). The state needs no DOM: tests drive
 * it with fake services.
 */

import type { PostModel } from "../../../Models/post_model.ts";
import type { RouteParams } from "../../../Navigation/route_names.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { filterList } from "../../../Utils/filter_list.ts";
import { nonAccentVietnamese } from "../../../Utils/text_time.ts";

const logger = log("mall");

/** The posts one shop screen shows at most. */
export const SHOP_POSTS_LIMIT = 100;

export type DetailPostKIVMallProps = RouteParams["DetailPostKIVMall"];

export type FilterMap = Record<string, unknown>;

export interface MallShopServices {
  /** The posts of the ids (the first 100 in the server's order); null when the query failed. */
  fetchPosts(ids: readonly string[]): Promise<PostModel[] | null>;
  /** The filter screen's answer: nothing, {} (left with its back control) or {list, listObject}. */
  openFilter(context: BuildContext, list: FilterMap, listObject: FilterMap): Promise<unknown>;
  openViewer(context: BuildContext, posts: readonly PostModel[], startPostId: string | undefined): void;
  openMyProfile(context: BuildContext): void;
  openOtherProfile(context: BuildContext, userId: string): void;
  /** The signed-in user's id. */
  myId(): string | undefined;
}

/** Lower case without Vietnamese diacritics, "đ" to "d". */
export function foldForSearch(text: string): string {
  return nonAccentVietnamese(text.toLowerCase());
}

/** The posts whose owner handle, item name or caption holds the query, folded alike, in order. */
export function searchShopPosts(posts: readonly PostModel[], text: string): PostModel[] {
  const query = foldForSearch(text);
  const holds = (field: string | undefined) => field !== undefined && foldForSearch(field).includes(query);
  return posts.filter((p) => holds(p.user?.kivId) || holds(p.itemName) || holds(p.caption));
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class _DetailPostKIVMallState extends ScreenState<DetailPostKIVMallProps> {
  isLoading = false;
  isFilter = false;
  listFilter: FilterMap = {};
  listFilterObject: FilterMap = {};
  listPostFetched: PostModel[] = [];
  listSearch: PostModel[] = [];
  /** The search field's text as typed; read when the screen is drawn. */
  searchText = "";
  /** After the filter screen the field takes the focus again only when tapped. */
  canFocusSearch = true;

  readonly services: MallShopServices;

  constructor(widget: DetailPostKIVMallProps, services: MallShopServices) {
    super(widget);
    this.services = services;
  }

  private get handedPosts(): readonly PostModel[] {
    return this.widget.listPostDetail ?? [];
  }

  override initState(): void {
    if (this.handedPosts.length > 0) return;
    if ((this.widget.listIdPosts ?? []).length > 0) {
      this.isLoading = true;
      void this.fetchPost();
    }
  }

  async fetchPost(): Promise<void> {
    const ids = this.widget.listIdPosts ?? [];
    try {
      const posts = await this.services.fetchPosts(ids);
      if (posts === null) logger.warn("shop posts failed", { ids: ids.length });
      else this.listPostFetched = posts.slice(0, SHOP_POSTS_LIMIT);
    } catch (error) {
      logger.warn("shop posts failed", { ids: ids.length, code: errorCode(error) });
    }
    if (this.mounted) this.setState(() => (this.isLoading = false));
    else this.isLoading = false;
  }

  /** The shop's posts: the handed ones when there are any, else the fetched ones. */
  get screenPosts(): readonly PostModel[] {
    return this.handedPosts.length > 0 ? this.handedPosts.slice(0, SHOP_POSTS_LIMIT) : this.listPostFetched;
  }

  /** The search results while the field holds text, else the shop's posts. */
  get shownPosts(): readonly PostModel[] {
    return this.searchText.length > 0 ? this.listSearch : this.screenPosts;
  }

  /** The shown posts narrowed by the filter; empty while loading. */
  get gridPosts(): PostModel[] {
    const shown = this.shownPosts;
    if (this.isLoading || shown.length === 0) return [];
    return filterList(shown, this.listFilter);
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  search(): void {
    if (this.isLoading) return;
    this.setState(() => {
      this.listSearch = searchShopPosts(this.screenPosts, this.searchText);
    });
  }

  async navigateToFilter(): Promise<void> {
    if (this.isLoading) return;
    this.canFocusSearch = false;
    const answer = await this.services.openFilter(this.context, this.listFilter, this.listFilterObject);
    if (!isMap(answer) || Object.keys(answer).length === 0) return;
    const list = answer.list;
    this.updateFilter(isMap(list) ? list : null, isMap(answer.listObject) ? answer.listObject : {});
  }

  updateFilter(list: FilterMap | null | undefined, listObject: FilterMap): void {
    if (!list) return;
    this.setState(() => {
      this.listFilter = list;
      this.listFilterObject = listObject;
      this.isFilter = Object.keys(list).length > 0;
    });
  }

  callBackGesturePost(map: unknown): void {
    if (!isMap(map) || Object.keys(map).length === 0) return;
    if (String(map.key) !== "go_home" || !isMap(map.value)) return;
    this.goToHome(map.value);
  }

  goToHome(value: Record<string, unknown>): void {
    const index = typeof value.index === "number" ? value.index : 0;
    const listData = Array.isArray(value.listData) ? value.listData : [];
    const tapped: unknown = listData[index];
    const startPostId =
      isMap(tapped) && typeof (tapped as { id?: unknown }).id === "string"
        ? (tapped as { id: string }).id
        : undefined;
    this.services.openViewer(this.context, this.screenPosts, startPostId);
  }

  /** The shop header's tap: the own profile for one's own shop, else the owner's. */
  openShopOwner(): void {
    const first = this.shownPosts[0];
    const ownerId = first?.user?.id;
    if (!first || !ownerId) return;
    if (ownerId === this.services.myId()) this.services.openMyProfile(this.context);
    else this.services.openOtherProfile(this.context, ownerId);
  }

  close(): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route);
    else this.context.navigator.pop();
  }
}
