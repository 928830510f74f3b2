/**
 * The category filter post list: tabs of post ids loaded through the post pool in
 * chunks of ten, a local filter from the filter screen, and the viewer over what the
 * grid shows. The tabs keep their posts for the life of the screen (or of the home
 * section that embeds the list).
 */
import { DisplayIn } from "../../Models/display_in.ts";
import type { Datum } from "../../Models/home_models.ts";
import { readPostIds } from "../../Models/home_new_model.ts";
import type { PostModel } from "../../Models/post_model.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { type TracingAction, TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { filterList } from "../../Utils/filter_list.ts";
import type { FilterMap } from "../../Utils/global_function/search_func.ts";
import { fetchPostsByIds } from "../Home/post_pool.ts";
import { appendNewPosts, chunkBounds, shouldLoadNextChunk } from "./component/banner/banner_state.ts";

/** Ids asked per chunk, and the posts a tab fills to at once before scrolling takes over. */
export const CATEGORY_CHUNK = 10;
export const CATEGORY_FILL_AT_ONCE = 7;

const logger = log("home");

/** One category tab and its loaded posts. */
export class CategoryFilterDynamic {
  name: string;
  icon: string;
  posts: PostModel[] = [];
  ids: number[];
  /** A chunk added no post: the ids left are ones the pool cannot load. */
  ended = false;

  constructor(name: string, icon: string, ids: number[]) {
    this.name = name;
    this.icon = icon;
    this.ids = ids;
  }
}

export interface CategoryFilterServices {
  /** The post pool: the posts it could load of these numbers, in id order. */
  fetchPosts(idsInt: number[]): Promise<PostModel[]>;
  track(action: TracingAction, metadata: Record<string, unknown>): void;
  now(): number;
  openViewer(context: BuildContext, posts: PostModel[], startPostId: string): void;
  /** The filter screen; resolves with its answer. */
  openFilter(context: BuildContext, list: FilterMap, listObject: FilterMap): Promise<unknown>;
}

export const categoryFilterServices: CategoryFilterServices = {
  fetchPosts: async (idsInt) => (await fetchPostsByIds({ idsInt })).posts,
  track: (action, metadata) => TrackingManager.manager.addTracking("", action, metadata),
  now: () => Date.now(),
  openViewer: (context, posts, startPostId) =>
    void openRoute(context, "HomePage", {
      currentTab: 0,
      displayIn: DisplayIn.POSTS_OF_HASHTAG,
      receivedListPosts: posts,
      startPostId,
      disableTrackingAndCallAPI: true,
    }),
  openFilter: (context, list, listObject) => openRoute(context, "FilterSearchMulti", { list, listObject }),
};

export interface CategoryFilterBodyProps {
  showCategoryTabs?: boolean;
  /** The embedded form of the home tab frame: no filter button, a lower tab row, a grid that does not scroll. */
  fromTabFrame?: boolean;
  onCategoryChanged?: (index: number) => void;
  initialIndex?: number;
  data?: readonly Datum[] | null;
  postIds?: readonly number[] | null;
  services?: CategoryFilterServices;
}

/** The tabs of the list: one per item of `data`, else one "All" tab of `postIds`. */
export function tabsOf(data: readonly Datum[] | null | undefined, postIds: unknown): CategoryFilterDynamic[] {
  if (data && data.length > 0)
    return data.map(
      (item) => new CategoryFilterDynamic(item.text ?? "", item.icon ?? "", readPostIds(item.postIds)),
    );
  return [new CategoryFilterDynamic("All", "", readPostIds(postIds))];
}

function isMap(value: unknown): value is FilterMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class _CategoryFilterDynamicComponentBodyState extends ScreenState<CategoryFilterBodyProps> {
  listCategory: CategoryFilterDynamic[] = [];
  isInit = true;
  isLoading = false;
  indexCategory = 0;
  listFilter: FilterMap = {};
  listFilterObject: FilterMap = {};
  isFilterActive = false;
  lastLoadTime: number;
  readonly services: CategoryFilterServices;
  private disposed = false;

  constructor(widget: CategoryFilterBodyProps) {
    super(widget);
    this.services = widget.services ?? categoryFilterServices;
    this.lastLoadTime = this.services.now();
  }

  override initState(): void {
    this.init();
  }

  override dispose(): void {
    this.disposed = true;
  }

  /**
   * The home tab frame hands its selection in again after the full screen changed it: the
   * embedded list follows it without tracking or calling back.
   */
  override didUpdateWidget(old: CategoryFilterBodyProps): void {
    const next = this.widget.initialIndex ?? 0;
    if (next === (old.initialIndex ?? 0) || next === this.indexCategory) return;
    const tab = this.listCategory[next];
    if (!tab) return;
    this.setState(() => {
      this.indexCategory = next;
    });
    if (tab.posts.length === 0 && !tab.ended) void this.getPost();
  }

  init(): void {
    this.setState(() => {
      this.isInit = true;
      this.isLoading = false;
      this.indexCategory = this.widget.initialIndex ?? 0;
      this.isFilterActive = Object.keys(this.listFilter).length > 0;
    });
    void this.setInitListCategory();
  }

  async setInitListCategory(): Promise<void> {
    const tabs = tabsOf(this.widget.data, this.widget.postIds);
    this.setState(() => {
      this.listCategory = tabs;
      // A selection beyond the tabs falls back to the first.
      if (this.indexCategory < 0 || this.indexCategory >= tabs.length) this.indexCategory = 0;
    });
    await this.getPost();
  }

  get selected(): CategoryFilterDynamic | undefined {
    return this.listCategory[this.indexCategory];
  }

  /** What the grid shows and the viewer gets: the selected tab's posts through the filter. */
  get shownPosts(): PostModel[] {
    const tab = this.selected;
    return tab ? filterList(tab.posts, this.listFilter) : [];
  }

  /** The next chunk of the selected tab; at once again while it holds fewer than seven posts. */
  async getPost(): Promise<void> {
    if (this.isLoading || this.disposed) return;
    const tab = this.selected;
    if (!tab) {
      this.setState(() => {
        this.isInit = false;
      });
      return;
    }
    const { start, end } = chunkBounds(tab.posts.length, tab.ids.length, CATEGORY_CHUNK);
    if (start >= end || tab.ended) {
      // Nothing left to ask: an empty tab shows its empty text without a request.
      tab.ended = true;
      this.setState(() => {
        this.isInit = false;
      });
      return;
    }
    this.setState(() => {
      this.isLoading = true;
    });
    let chunk: PostModel[] = [];
    try {
      chunk = await this.services.fetchPosts(tab.ids.slice(start, end));
    } catch (error) {
      logger.warn("category chunk failed", { code: errorCode(error) });
    }
    if (this.disposed) return;
    const before = tab.posts.length;
    tab.posts = appendNewPosts(tab.posts, chunk);
    if (tab.posts.length === before) tab.ended = true;
    this.setState(() => {
      this.isInit = false;
      this.isLoading = false;
    });
    const now = this.selected;
    if (!now) return;
    if (now === tab) {
      if (!tab.ended && tab.posts.length < CATEGORY_FILL_AT_ONCE && end < tab.ids.length)
        await this.getPost();
      return;
    }
    // A tab tapped while this chunk loaded gets its first chunk now.
    if (now.posts.length === 0 && !now.ended) await this.getPost();
  }

  /** Each movement of the grid: the next chunk near its end, at most one every three seconds. */
  async _scrollListenerList(attached: boolean, remaining: number): Promise<void> {
    const tab = this.selected;
    if (!tab) return;
    const nowMs = this.services.now();
    const go = shouldLoadNextChunk({
      attached,
      held: tab.posts.length,
      total: tab.ids.length,
      ended: tab.ended,
      lastLoadMs: this.lastLoadTime,
      nowMs,
      remaining,
    });
    if (!go) return;
    this.lastLoadTime = nowMs;
    await this.getPost();
  }

  onTapTab(index: number): void {
    const tab = this.listCategory[index];
    if (!tab) return;
    this.services.track(TracingActionEnum.DYNAMIC_HOME_TAB_FRAME_CLICK, { tab_frame_click: tab.name });
    this.widget.onCategoryChanged?.(index);
    this.setState(() => {
      this.indexCategory = index;
    });
    if (tab.posts.length === 0 && !tab.ended) void this.getPost();
  }

  navigateToViewPost(postId: string): void {
    const list = this.shownPosts;
    if (this.widget.fromTabFrame)
      this.services.track(TracingActionEnum.DYNAMIC_HOME_TAB_FRAME_CLICK, { tab_frame_click: "click_post" });
    this.services.openViewer(this.context, list, postId);
  }

  async navigateToFilter(): Promise<void> {
    const answer = await this.services.openFilter(this.context, this.listFilter, this.listFilterObject);
    if (this.disposed || !isMap(answer) || Object.keys(answer).length === 0) return;
    const list = answer.list;
    this.updateFilter(isMap(list) ? list : undefined, isMap(answer.listObject) ? answer.listObject : {});
  }

  updateFilter(list: FilterMap | undefined, listObject: FilterMap): void {
    if (!list) return;
    this.setState(() => {
      this.listFilter = list;
      this.listFilterObject = listObject;
      this.isFilterActive = Object.keys(list).length > 0;
    });
  }
}
