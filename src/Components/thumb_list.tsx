/*
 * Shows a hashtag's posts as a strip of thumbnails that grows by one step per tap. The state
 * fetches posts by id through a replaceable slot, collects them in `posts` and raises
 * `renderCount`, and the strip draws that many slots plus one more for the "Xem thêm..." tile, a
 * spinner or the end box. Posts can be missing from an answer, so positions in `postIds` and in
 * `posts` need not match. A post tile opens the viewer, while a tile without a post either loads
 * more or opens the full listing.
 */
import type { ReactNode } from "react";
import type { PostModel } from "../Models/post_model.ts";
import { appConfigValues } from "../RemoteConfig/app_config_values.ts";
import { openRoute, routes } from "../routes.ts";
import { TracingActionEnum } from "../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { ScreenState, useScreenState } from "../toolkit/screenState.ts";
import { slot } from "../toolkit/slot.ts";
import { convertGlobalIdToInt, convertToBase64 } from "../Utils/global_id.ts";
import { DisplayIn } from "./display_in.ts";
import { ActivityIndicator } from "./loading.tsx";
import { productPriceText } from "./render_product_search.tsx";

/**
 * How many thumbnails a hashtag strip loads at first and adds per expansion: the remote
 * configuration's `hashtagComponent.outsideShowStep`, read at each use.
 */
function step(): number {
  // A configured 7.9 gives 7, while 0.5, negative numbers and NaN fall back to 6. A step of 0
  // would keep the first load from fetching anything.
  const value = Math.trunc(appConfigValues.hashtagComponent.outsideShowStep);
  return Number.isFinite(value) && value > 0 ? value : 6;
}

/** Resolves numeric post ids through the process-wide post pool; the home feature fills it at start-up. */
export type FetchPostsByIds = (options: { idsInt: number[] }) => Promise<{ posts: PostModel[] }>;

/**
 * Until something fills the slot, the strip gets an empty answer and a logged warning instead of
 * an error.
 */
export const fetchPostsByIdsSlot = slot<FetchPostsByIds>("fetchPostsByIds", async () => {
  log("components").warn("no post pool registered");
  return { posts: [] };
});

export interface ThumbListProps {
  hashtag: string;
  postIds: number[];
}

export class ThumbListState extends ScreenState<ThumbListProps> {
  isLoading = true;
  isLoadingMore = false;
  /**
   * Number of slots shown before the closing tile. It can exceed the number of loaded posts, and
   * the surplus slots are drawn as empty boxes.
   */
  renderCount = 0;
  /**
   * Post tiles already built, by index, so that later redraws reuse the same element.
   */
  tiles: (ReactNode | undefined)[] = [];
  /**
   * Set only when the first load already went through every id; expanding does not change it.
   */
  reachedEnd = false;
  posts: PostModel[] = [];
  /** Ids before this position have been fetched already; none is fetched twice. */
  private fetchedUntil = 0;

  override initState(): void {
    this.isLoading = true;
    void this.init().catch((error) =>
      log("hashtags").warn("thumb strip first load failed", { code: errorCode(error) }),
    );
  }

  private async fetchRange(start: number, end: number): Promise<void> {
    // Skips what an earlier load has covered: with 12 ids fetched, a request for positions 8 to 14
    // asks only for the ids at 12 and 13.
    const from = Math.max(start, this.fetchedUntil);
    if (from >= end) return;
    const ids = this.widget.postIds.slice(from, end);
    const result = await fetchPostsByIdsSlot.get()({ idsInt: ids });
    // Moved only after the answer arrives, so a range whose fetch failed is requested again next
    // time.
    this.fetchedUntil = Math.max(this.fetchedUntil, end);
    const known = new Set(this.posts.map((p) => p.id));
    for (const post of result.posts) {
      if (post.id !== undefined && known.has(post.id)) continue;
      known.add(post.id);
      this.posts.push(post);
    }
  }

  async init(): Promise<void> {
    const ids = this.widget.postIds;
    const n = step();
    this.posts = [];
    this.tiles = new Array(ids.length).fill(undefined);
    this.fetchedUntil = 0;
    let start = 0;
    let end = Math.min(n, ids.length);
    let loaded = false;
    try {
      // Goes on to further ids while posts are missing. With a step of 6 and ids 2 and 3 unknown,
      // the first six ids give four posts, so the next six are fetched as well.
      while (this.posts.length < n && start < end) {
        await this.fetchRange(start, end);
        // Leaves before `end` moves on, because the code below needs it to mark the last id
        // fetched.
        if (this.posts.length >= n) break;
        start = end;
        end = Math.min(end + n, ids.length);
      }
      if (end >= ids.length) this.reachedEnd = true;
      loaded = true;
    } finally {
      // A failed fetch must not leave the spinner up for good: what did load shows, and
      // the "more" tile after it fetches the rest again.
      const fetched = this.fetchedUntil;
      this.setState(() => {
        // Zero is handled apart after a failure because `getRenderIdx` returns n when it finds too
        // few posts, which would show six empty slots after a first fetch that failed.
        if (loaded) this.renderCount = this.getRenderIdx(end, n);
        else this.renderCount = fetched === 0 ? 0 : this.getRenderIdx(fetched, n);
        this.isLoading = false;
      });
    }
  }

  /** Position just after the n-th id (among the first `count`) that belongs to a loaded post; n when fewer. */
  getRenderIdx(count: number, n: number): number {
    const loaded = new Set(this.posts.map((p) => (p.id ? convertGlobalIdToInt(p.id) : -1)));
    let found = 0;
    const ids = this.widget.postIds.slice(0, count);
    for (let i = 0; i < ids.length; i++) {
      if (loaded.has(ids[i]!)) {
        found += 1;
        // With ids 1 to 12 fetched and 2 and 3 missing, the sixth loaded id is 8 at index 7, so
        // the result is 8.
        if (found === n) return i + 1;
      }
    }
    return n;
  }

  async onTapExpand(): Promise<void> {
    const ids = this.widget.postIds;
    // Nothing is left to show, or an expansion is already running; a second one would start from
    // the same render count.
    if (this.renderCount >= ids.length || this.isLoadingMore) return;
    this.setState(() => {
      this.isLoadingMore = true;
    });
    const start = this.renderCount;
    const end = Math.min(this.renderCount + step(), ids.length);
    try {
      await this.fetchRange(start, end);
      this.setState(() => {
        // Raised only after the fetch succeeds, so a failed expansion leaves the strip as it was,
        // with its "more" tile to tap again.
        this.renderCount = end;
      });
    } finally {
      this.setState(() => {
        this.isLoadingMore = false;
      });
    }
  }

  /** What the strip shows at `index`: a post tile, "Xem thêm...", a spinner or an empty box. */
  renderItem(index: number): ReactNode {
    const { hashtag, postIds } = this.widget;
    if (index < this.renderCount) {
      const cached = this.tiles[index];
      if (cached !== undefined) return cached;
      if (index >= this.tiles.length || index >= this.posts.length)
        return <div key={index} className="thumb-empty" />;
    } else if (this.reachedEnd) {
      return <div key="end" className="thumb-end" />;
    } else if (this.isLoadingMore) {
      return (
        <div key="more" className="thumb-more-loading" data-testid="thumb-more-loading">
          <ActivityIndicator radius={10} />
        </div>
      );
    }
    const post = index < this.renderCount ? this.posts[index] : undefined;
    const tile = (
      <ThumbTile
        key={post ? `p${index}` : "more"}
        hashtag={hashtag}
        post={post}
        postIds={postIds}
        onTap={!post && index < postIds.length ? () => void this.onTapExpand() : undefined}
      />
    );
    // Only post tiles are kept. The "more" tile sits at an index that a post takes over after the
    // next expansion, so caching it would hide that post.
    if (post) this.tiles[index] = tile;
    return tile;
  }
}

/** The horizontal strip of a hashtag's post thumbnails, loaded a few at a time. */
export function ThumbList(props: ThumbListProps) {
  const state = useScreenState((w) => new ThumbListState(w), props);
  if (state.isLoading) {
    return (
      <div className="thumb-list thumb-list-loading" data-testid="thumb-list">
        <ActivityIndicator radius={10} />
      </div>
    );
  }
  const items: ReactNode[] = [];
  // The extra slot at `renderCount` is where `renderItem` puts the "more" tile, the spinner or the
  // end box.
  for (let i = 0; i < state.renderCount + 1; i++) items.push(state.renderItem(i));
  return (
    <div className="thumb-list" data-testid="thumb-list">
      <div className="thumb-list-scroll">{items}</div>
    </div>
  );
}

export interface ThumbTileProps {
  hashtag: string;
  post?: PostModel;
  postIds: number[];
  onTap?: () => void;
}

/** One tile of a hashtag strip: a post's cover with name and price, or "Xem thêm...". */
export function ThumbTile({ hashtag, post, postIds, onTap }: ThumbTileProps) {
  const context = useBuildContext();
  // An `onTap` from the strip comes first and loads more. Once all ids are shown the strip passes
  // none, and the same tile opens the full listing instead.
  const tap = () => {
    if (onTap) return onTap();
    if (!post) {
      void openRoute(context, routes.CategoryFilterDynamicComponent, { title: hashtag, postIds });
      return;
    }
    TrackingManager.manager.addTracking(post.id, TracingActionEnum.DYNAMIC_HOME_HASHTAG_CLICK, { hashtag });
    // The strip works with numeric ids, while `post.id` is a global one, so the list is converted
    // to the same form as `startPostId`.
    const globalIds = postIds.map((id) => convertToBase64(String(id)));
    void openRoute(context, routes.HomePage, {
      currentTab: 0,
      displayIn: DisplayIn.ONE_TIME,
      recervedListIdPosts: globalIds,
      startPostId: post.id,
      disableTrackingAndCallAPI: true,
      getPostsByIds: async () => false,
    });
  };
  if (!post) {
    return (
      <button
        type="button"
        className="thumb-tile thumb-tile-more"
        data-testid="thumb-tile-more"
        onClick={tap}
      >
        Xem thêm...
      </button>
    );
  }
  const url = post.thumbnail?.url;
  return (
    <button type="button" className="thumb-tile" data-testid="thumb-tile" onClick={tap}>
      {url && <img className="thumb-tile-image" src={url} alt="" loading="lazy" />}
      {post.isForSale && (
        <span className="thumb-tile-band">
          <span className="thumb-tile-name">{post.itemName ?? ""}</span>
          <span className="thumb-tile-price">{productPriceText(post.price)}</span>
        </span>
      )}
    </button>
  );
}
