/**
 * The profile post grid: tiles built once per loaded page (`drawAllPost`) and a
 * three-column grid inside the page's one scroll box that mounts only the rows near the
 * viewport, asks for the next page past 70 % of the scroll, and reloads on a pull.
 */
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import type { DisplayIn } from "../../../../Components/display_in.ts";
import { ActivityIndicator } from "../../../../Components/loading.tsx";
import type { PromotionTagStyle } from "../../../../Components/promote_tag.tsx";
import { useStoppedImage } from "../../../../Components/stopped_image.ts";
import type { PostModel } from "../../../../Models/post_model.ts";
import { openRoute, routes } from "../../../../routes.ts";
import { useBuildContext } from "../../../../toolkit/context.ts";
import { useNotifier } from "../../../../toolkit/notifier.ts";
import { screenMetrics } from "../../../../toolkit/screen.ts";
import { tileLayoutOf } from "./post_tiles.ts";

export const GRID_GAP = 3;
/** Rows kept mounted above and below the visible ones. */
export const ROW_OVERSCAN = 4;
export const LOAD_MORE_DELAY_MS = 400;
export const REFRESH_DELAY_MS = 500;
const PULL_DISTANCE = 60;

export function tileSize(screenWidth: number): { width: number; height: number } {
  const width = (screenWidth - 6) / 3;
  return { width, height: (width * 5) / 4 };
}

/** The rows of a grid of `count` tiles to mount for a viewport over it (offsets in the grid's own frame). */
export function visibleRows(
  count: number,
  rowHeight: number,
  viewTop: number,
  viewHeight: number,
  overscan: number = ROW_OVERSCAN,
): { first: number; last: number } {
  const rows = Math.ceil(count / 3);
  if (rows === 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(viewTop / rowHeight) - overscan);
  const last = Math.min(rows - 1, Math.floor((viewTop + viewHeight) / rowHeight) + overscan);
  return { first, last: Math.max(first - 1, last) };
}

/** One promotion tag: its coloured shape and its text, 4 from the left and 2 from the top. */
export function renderPromotionTag(style: PromotionTagStyle, top: number, key?: number): ReactNode {
  return (
    <span
      key={key}
      className="profile-tile-tag"
      style={{ top, width: style.width, height: style.height, background: style.color }}
    >
      <span className="profile-tile-tag-text">{style.text}</span>
    </span>
  );
}

function PostTile({ post }: { post: PostModel }) {
  const layout = tileLayoutOf(post);
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");
  const picture = useStoppedImage();
  const tags = layout.tags.map((t, i) => renderPromotionTag(t.style, t.top, i));
  return (
    <div className="profile-tile" data-testid="profile-tile" data-post-id={post.id ?? ""}>
      <div className="profile-tile-picture">
        {state === "loading" ? (
          <span className="profile-tile-spinner">
            <ActivityIndicator radius={13} />
          </span>
        ) : null}
        {/* The address is used exactly as received. */}
        <img
          ref={picture}
          src={layout.imageUrl}
          alt=""
          loading="lazy"
          draggable={false}
          onLoad={() => setState("ready")}
          onError={() => setState("failed")}
        />
        {tags}
      </div>
      {layout.forSale && layout.sold ? (
        <div className="profile-tile-sold" data-testid="profile-tile-sold">
          <span className="profile-tile-sold-name">{layout.name}</span>
          <span className="profile-tile-sold-mark">ĐÃ BÁN</span>
          {tags}
        </div>
      ) : null}
      {layout.forSale && !layout.sold ? (
        <div className="profile-tile-sale">
          <div className="profile-tile-strip">
            <span className="profile-tile-name">{layout.name}</span>
            <span className="profile-tile-price" data-testid="profile-tile-price">
              {layout.priceText}
            </span>
          </div>
          {tags}
        </div>
      ) : null}
    </div>
  );
}

/** The tile of a post; built once per post, kept beside it. */
export function createPostThumbnail(post: PostModel): ReactNode {
  return <PostTile key={post.id ?? ""} post={post} />;
}

/** One tile per post, in order. */
export function drawAllPost(posts: readonly PostModel[]): ReactNode[] {
  return posts.map((post) => createPostThumbnail(post));
}

export interface ProfileGridProps {
  displayIn: DisplayIn;
  posts: PostModel[];
  tiles: ReactNode[];
  isLoadingMore: boolean;
  loadMore: () => Promise<boolean>;
  onRefresh: () => void;
  /** The page's scroll box. */
  scrollRef: RefObject<HTMLElement | null>;
  testId?: string;
}

export function ProfileGrid({
  displayIn,
  posts,
  tiles,
  isLoadingMore,
  loadMore,
  onRefresh,
  scrollRef,
  testId,
}: ProfileGridProps) {
  const context = useBuildContext();
  useNotifier(screenMetrics);
  const grid = useRef<HTMLDivElement>(null);
  const size = tileSize(screenMetrics.width);
  const rowHeight = size.height + GRID_GAP;
  const [view, setView] = useState({ top: 0, height: screenMetrics.height });
  const latest = useRef({ loadMore, onRefresh });
  latest.current = { loadMore, onRefresh };

  useEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    let loadTimer: ReturnType<typeof setTimeout> | null = null;
    let refreshTimer: ReturnType<typeof setTimeout> | null = null;
    let pullStart: number | null = null;
    const measure = () => {
      const offset = grid.current ? grid.current.offsetTop : 0;
      setView({ top: box.scrollTop - offset, height: box.clientHeight });
    };
    const onScroll = () => {
      measure();
      const max = box.scrollHeight - box.clientHeight;
      // The load-more call ignores repeats of the same page itself.
      if (max > 0 && box.scrollTop > max * 0.7) {
        if (loadTimer) clearTimeout(loadTimer);
        loadTimer = setTimeout(() => void latest.current.loadMore(), LOAD_MORE_DELAY_MS);
      }
    };
    const onTouchStart = (event: TouchEvent) => {
      pullStart = box.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
    };
    const onTouchEnd = (event: TouchEvent) => {
      const end = event.changedTouches[0]?.clientY;
      if (pullStart !== null && end !== undefined && end - pullStart > PULL_DISTANCE) {
        if (refreshTimer) clearTimeout(refreshTimer);
        refreshTimer = setTimeout(() => latest.current.onRefresh(), REFRESH_DELAY_MS);
      }
      pullStart = null;
    };
    measure();
    box.addEventListener("scroll", onScroll, { passive: true });
    box.addEventListener("touchstart", onTouchStart, { passive: true });
    box.addEventListener("touchend", onTouchEnd, { passive: true });
    return () => {
      box.removeEventListener("scroll", onScroll);
      box.removeEventListener("touchstart", onTouchStart);
      box.removeEventListener("touchend", onTouchEnd);
      if (loadTimer) clearTimeout(loadTimer);
      if (refreshTimer) clearTimeout(refreshTimer);
    };
  }, [scrollRef]);

  const rows = Math.ceil(tiles.length / 3);
  const { first, last } = visibleRows(tiles.length, rowHeight, view.top, view.height);
  const open = (index: number) =>
    void openRoute(context, routes.HomePage, {
      currentTab: 0,
      displayIn,
      receivedListPosts: posts,
      receivedListThumbnail: tiles,
      startPostId: posts[index]?.id,
      disableTrackingAndCallAPI: true,
      getPostsByIds: loadMore,
    });
  const cells: ReactNode[] = [];
  for (let i = first * 3; i <= Math.min(tiles.length - 1, last * 3 + 2); i++) {
    const row = Math.floor(i / 3);
    const column = i % 3;
    cells.push(
      <button
        key={posts[i]?.id ?? i}
        type="button"
        className="profile-grid-cell"
        style={{
          top: row * rowHeight,
          left: column * (size.width + GRID_GAP),
          width: size.width,
          height: size.height,
        }}
        onClick={() => open(i)}
      >
        {tiles[i]}
      </button>,
    );
  }
  return (
    <div className="profile-grid-box" data-testid={testId} data-count={tiles.length}>
      <div ref={grid} className="profile-grid" style={{ height: Math.max(0, rows * rowHeight - GRID_GAP) }}>
        {cells}
      </div>
      <div className={`profile-grid-loading${isLoadingMore ? " shown" : ""}`} aria-hidden={!isLoadingMore}>
        <ActivityIndicator radius={12} />
      </div>
    </div>
  );
}
