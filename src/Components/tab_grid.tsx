import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PostModel } from "../Models/post_model.ts";
import { openRoute, routes } from "../routes.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { screenMetrics } from "../toolkit/screen.ts";
import type { DisplayIn } from "./display_in.ts";
import { ActivityIndicator } from "./loading.tsx";

/** Share of the content scrolled past which the next page is asked for. */
export const LOAD_MORE_RATIO = 0.7;
export const LOAD_MORE_DELAY_MS = 400;
export const REFRESH_DELAY_MS = 500;
/** How far the content must be pulled down to refresh. */
const REFRESH_PULL_PX = 70;
/** Space between rows and between columns. */
export const GRID_GAP = 3;
/** Width to height of a cell. */
const CELL_RATIO = 0.8;
/** Rows kept mounted above and below the visible ones. */
export const ROW_OVERSCAN = 4;

/**
 * Whether a scroll position asks for the next page: past 70 % of the scrollable
 * extent. Content that cannot scroll (extent 0) asks only when pushed past its
 * bottom (a positive offset over an extent of 0); a ratio that is not a number never asks.
 */
export function shouldLoadMore(offset: number, maxOffset: number): boolean {
  const ratio = offset / maxOffset;
  return ratio > LOAD_MORE_RATIO;
}

/** A cell's size in a grid `width` wide: three columns, 3 apart, width to height 0.8. */
export function cellSize(width: number): { width: number; height: number } {
  const cell = (width - 2 * GRID_GAP) / 3;
  return { width: cell, height: cell / CELL_RATIO };
}

/** The rows of a grid of `count` cells to mount for a view over it (offsets in the grid's own frame). */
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

export interface TabGridOptions {
  /**
   * The page's scroll box, when the grid scrolls with a head above it (the profile pages:
   * the card and the tab bar move with the posts as one); without it the grid scrolls itself.
   */
  scrollRef?: RefObject<HTMLElement | null>;
  /** The grid's test id (default "tab-grid"). */
  testId?: string;
}

interface TabGridProps extends TabGridOptions {
  displayIn: DisplayIn;
  getMore: () => Promise<unknown>;
  isLoadingMore: boolean;
  listPosts: PostModel[];
  listThumbnail: ReactNode[];
  onRefresh: () => Promise<void>;
}

function TabGrid(props: TabGridProps) {
  const { displayIn, isLoadingMore, listPosts, listThumbnail, scrollRef, testId } = props;
  const context = useBuildContext();
  useNotifier(screenMetrics);
  const ownBox = useRef<HTMLDivElement>(null);
  const cellsBox = useRef<HTMLDivElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useRef(props);
  latest.current = props;
  const [pull, setPull] = useState(0);
  const [view, setView] = useState({ top: 0, height: screenMetrics.height });
  const [width, setWidth] = useState(screenMetrics.width);
  const own = scrollRef === undefined;

  // Timers still pending when the grid goes away must not reach an owner that is gone.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useLayoutEffect(() => {
    const cells = cellsBox.current;
    if (!cells) return;
    const measure = () => {
      if (cells.clientWidth > 0) setWidth(cells.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(cells);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const box = scrollRef ? scrollRef.current : ownBox.current;
    const cells = cellsBox.current;
    if (!box || !cells) return;
    const later = (ms: number, job: () => void) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        job();
      }, ms);
      timers.current.add(timer);
    };
    const run = (job: () => Promise<unknown>, what: string) => {
      void job().catch((error: unknown) =>
        log("posts").warn("grid load failed", { step: what, code: errorCode(error) }),
      );
    };
    // Every scroll past 70 % asks once, 400 ms later; the owner ignores a page already asked for.
    const handleScroll = (offset: number, maxOffset: number) => {
      if (shouldLoadMore(offset, maxOffset))
        later(LOAD_MORE_DELAY_MS, () => run(latest.current.getMore, "next page"));
    };
    // The indicator closes at once; the reload follows.
    const handleRefresh = () => later(REFRESH_DELAY_MS, () => run(latest.current.onRefresh, "refresh"));
    const measure = () => {
      const gridTop = cells.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      setView({ top: box.scrollTop - gridTop, height: box.clientHeight });
    };
    let pullStart: number | null = null;
    let pulled = 0;
    const onScroll = () => {
      measure();
      handleScroll(box.scrollTop, box.scrollHeight - box.clientHeight);
    };
    // Content that cannot scroll still takes a push past its bottom as a request for more.
    const onWheel = (event: WheelEvent) => {
      if (box.scrollHeight <= box.clientHeight && event.deltaY > 0) handleScroll(event.deltaY, 0);
    };
    const onTouchStart = (event: TouchEvent) => {
      pullStart = box.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      pulled = 0;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (pullStart === null || y === undefined) return;
      const distance = y - pullStart;
      if (distance < 0 && box.scrollHeight <= box.clientHeight) handleScroll(-distance, 0);
      pulled = Math.max(0, distance);
      if (own) setPull(Math.min(REFRESH_PULL_PX * 1.5, pulled));
    };
    const onTouchEnd = (event: TouchEvent) => {
      const end = event.changedTouches?.[0]?.clientY;
      if (pullStart !== null && end !== undefined) pulled = Math.max(pulled, end - pullStart);
      if (pullStart !== null && pulled >= REFRESH_PULL_PX) handleRefresh();
      pullStart = null;
      pulled = 0;
      setPull(0);
    };
    measure();
    const passive = { passive: true } as const;
    box.addEventListener("scroll", onScroll, passive);
    box.addEventListener("wheel", onWheel, passive);
    box.addEventListener("touchstart", onTouchStart, passive);
    box.addEventListener("touchmove", onTouchMove, passive);
    box.addEventListener("touchend", onTouchEnd, passive);
    box.addEventListener("touchcancel", onTouchEnd, passive);
    return () => {
      box.removeEventListener("scroll", onScroll);
      box.removeEventListener("wheel", onWheel);
      box.removeEventListener("touchstart", onTouchStart);
      box.removeEventListener("touchmove", onTouchMove);
      box.removeEventListener("touchend", onTouchEnd);
      box.removeEventListener("touchcancel", onTouchEnd);
    };
  }, [scrollRef, own]);

  const openViewer = (index: number) => {
    const post = listPosts[index];
    // The owner keeps both lists the same length; a thumbnail without its post opens nothing.
    if (!post) return;
    void openRoute(context, routes.HomePage, {
      currentTab: 0,
      displayIn,
      receivedListPosts: listPosts,
      receivedListThumbnail: listThumbnail,
      startPostId: post.id,
      disableTrackingAndCallAPI: true,
      // The viewer asks the owner for the next page too; only an owner that says its list
      // has ended (true) ends the viewer's.
      getPostsByIds: async () => (await latest.current.getMore()) === true,
    });
  };

  const size = cellSize(width);
  const rowHeight = size.height + GRID_GAP;
  const count = listThumbnail.length;
  const rows = Math.ceil(count / 3);
  const { first, last } = visibleRows(count, rowHeight, view.top, view.height);
  const cells: ReactNode[] = [];
  for (let i = first * 3; i <= Math.min(count - 1, last * 3 + 2); i++) {
    cells.push(
      <button
        key={listPosts[i]?.id ?? i}
        type="button"
        className="tab-grid-cell"
        data-testid="tab-grid-cell"
        style={{
          top: Math.floor(i / 3) * rowHeight,
          left: (i % 3) * (size.width + GRID_GAP),
          width: size.width,
          height: size.height,
        }}
        onClick={() => openViewer(i)}
      >
        {listThumbnail[i]}
      </button>,
    );
  }
  const grid = (
    <div
      ref={cellsBox}
      className="tab-grid-cells"
      style={{ height: Math.max(0, rows * rowHeight - GRID_GAP) }}
    >
      {cells}
    </div>
  );
  const loading = (
    <div
      className="tab-grid-loading"
      data-testid="tab-grid-loading"
      style={{ opacity: isLoadingMore ? 1 : 0 }}
    >
      <ActivityIndicator radius={10} />
    </div>
  );
  if (!own) {
    return (
      <div className="tab-grid tab-grid-in-page" data-testid={testId ?? "tab-grid"} data-count={count}>
        {grid}
        {loading}
      </div>
    );
  }
  return (
    <div className="tab-grid" data-testid={testId ?? "tab-grid"} data-count={count}>
      <div
        className="tab-grid-refresh"
        style={{ height: pull, opacity: Math.min(1, pull / REFRESH_PULL_PX) }}
      >
        {pull > 0 && <ActivityIndicator radius={10} />}
      </div>
      <div className="tab-grid-scroll" ref={ownBox} data-testid="tab-grid-scroll">
        {grid}
      </div>
      {loading}
    </div>
  );
}

/**
 * The three-column grid of post thumbnails of the profile tabs. It holds no data: the
 * owner keeps the two parallel lists, loads pages (`getMore`) and reloads (`onRefresh`).
 * Only the rows near the view are mounted.
 */
export function tabGridFunction(
  displayIn: DisplayIn,
  getMore: () => Promise<unknown>,
  isLoadingMore: boolean,
  listPosts: PostModel[],
  listThumbnail: ReactNode[],
  onRefresh: () => Promise<void>,
  options: TabGridOptions = {},
): ReactNode {
  return (
    <TabGrid
      displayIn={displayIn}
      getMore={getMore}
      isLoadingMore={isLoadingMore}
      listPosts={listPosts}
      listThumbnail={listThumbnail}
      onRefresh={onRefresh}
      scrollRef={options.scrollRef}
      testId={options.testId}
    />
  );
}
