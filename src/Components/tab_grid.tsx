import { type ReactNode, useEffect, useRef, useState } from "react";
import type { PostModel } from "../Models/post_model.ts";
import { openRoute, routes } from "../routes.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import type { DisplayIn } from "./display_in.ts";
import { ActivityIndicator } from "./loading.tsx";

/** Share of the content scrolled past which the next page is asked for. */
export const LOAD_MORE_RATIO = 0.7;
export const LOAD_MORE_DELAY_MS = 400;
export const REFRESH_DELAY_MS = 500;
/** How far the content must be pulled down to refresh. */
const REFRESH_PULL_PX = 70;

/**
 * Whether a scroll position asks for the next page: past 70 % of the scrollable
 * extent. Content that cannot scroll (extent 0) asks only when pushed past its
 * bottom (a positive offset over an extent of 0); a ratio that is not a number never asks.
 */
export function shouldLoadMore(offset: number, maxOffset: number): boolean {
  const ratio = offset / maxOffset;
  return ratio > LOAD_MORE_RATIO;
}

interface TabGridProps {
  displayIn: DisplayIn;
  getMore: () => Promise<void>;
  isLoadingMore: boolean;
  listPosts: PostModel[];
  listThumbnail: ReactNode[];
  onRefresh: () => Promise<void>;
}

function TabGrid({ displayIn, getMore, isLoadingMore, listPosts, listThumbnail, onRefresh }: TabGridProps) {
  const context = useBuildContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useRef({ getMore, onRefresh });
  latest.current = { getMore, onRefresh };
  const [pull, setPull] = useState(0);
  const pullStart = useRef<number | null>(null);

  // Timers still pending when the grid goes away must not reach an owner that is gone.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const later = (ms: number, job: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      job();
    }, ms);
    timers.current.add(timer);
  };

  const run = (job: () => Promise<void>, what: string) => {
    void job().catch((error: unknown) =>
      log("posts").warn("grid load failed", { step: what, code: errorCode(error) }),
    );
  };

  const handleScroll = (offset: number, maxOffset: number) => {
    if (shouldLoadMore(offset, maxOffset))
      later(LOAD_MORE_DELAY_MS, () => run(latest.current.getMore, "next page"));
  };

  const handleRefresh = (): Promise<boolean> => {
    later(REFRESH_DELAY_MS, () => run(latest.current.onRefresh, "refresh"));
    return Promise.resolve(false);
  };

  const onScroll = () => {
    const element = scrollRef.current;
    if (!element) return;
    handleScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
  };

  const onWheel = (event: React.WheelEvent<HTMLDivElement>) => {
    const element = scrollRef.current;
    // Content that cannot scroll still takes a push past its bottom as a request for more.
    if (element && element.scrollHeight <= element.clientHeight && event.deltaY > 0) {
      handleScroll(event.deltaY, 0);
    }
  };

  const onTouchStart = (event: React.TouchEvent<HTMLDivElement>) => {
    const element = scrollRef.current;
    pullStart.current = element && element.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: React.TouchEvent<HTMLDivElement>) => {
    const element = scrollRef.current;
    const y = event.touches[0]?.clientY;
    if (pullStart.current === null || y === undefined || !element) return;
    const distance = y - pullStart.current;
    if (distance < 0 && element.scrollHeight <= element.clientHeight) handleScroll(-distance, 0);
    setPull(Math.max(0, Math.min(REFRESH_PULL_PX * 1.5, distance)));
  };
  const onTouchEnd = () => {
    if (pull >= REFRESH_PULL_PX) void handleRefresh();
    pullStart.current = null;
    setPull(0);
  };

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
      // The grid keeps its own paging: the viewer is never told the list has ended.
      getPostsByIds: async () => {
        await getMore();
        return false;
      },
    });
  };

  return (
    <div className="tab-grid" data-testid="tab-grid">
      <div
        className="tab-grid-refresh"
        style={{ height: pull, opacity: Math.min(1, pull / REFRESH_PULL_PX) }}
      >
        {pull > 0 && <ActivityIndicator radius={10} />}
      </div>
      <div
        className="tab-grid-scroll"
        ref={scrollRef}
        data-testid="tab-grid-scroll"
        onScroll={onScroll}
        onWheel={onWheel}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div className="tab-grid-cells">
          {listThumbnail.map((thumbnail, index) => (
            <button
              // Cells are positions of the owner's parallel lists.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              type="button"
              className="tab-grid-cell"
              data-testid="tab-grid-cell"
              onClick={() => openViewer(index)}
            >
              {thumbnail}
            </button>
          ))}
        </div>
      </div>
      <div
        className="tab-grid-loading"
        data-testid="tab-grid-loading"
        style={{ opacity: isLoadingMore ? 1 : 0 }}
      >
        <ActivityIndicator radius={10} />
      </div>
    </div>
  );
}

/**
 * The three-column grid of post thumbnails of the profile tabs. It holds no data: the
 * owner keeps the two parallel lists, loads pages (`getMore`) and reloads (`onRefresh`).
 */
export function tabGridFunction(
  displayIn: DisplayIn,
  getMore: () => Promise<void>,
  isLoadingMore: boolean,
  listPosts: PostModel[],
  listThumbnail: ReactNode[],
  onRefresh: () => Promise<void>,
): ReactNode {
  return (
    <TabGrid
      displayIn={displayIn}
      getMore={getMore}
      isLoadingMore={isLoadingMore}
      listPosts={listPosts}
      listThumbnail={listThumbnail}
      onRefresh={onRefresh}
    />
  );
}
