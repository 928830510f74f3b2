/*
 * Checks the thumbnail grid from the outside: when it asks for more, what it passes to the viewer,
 * and how a pull refreshes it. Scroll sizes are defined by hand on the scroll box, and events are
 * then fired at it. The delays are crossed with fake timers, one millisecond short first and then
 * exactly.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PostModel } from "../Models/post_model.ts";
import { routeArguments } from "../routes.ts";
import { DisplayIn } from "./display_in.ts";
import { shouldLoadMore, tabGridFunction } from "./tab_grid.tsx";
import { renderInRoute } from "./test_support/render_in_route.tsx";

afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves.
  vi.useRealTimers();
});

describe("tabGridFunction", () => {
  // The ratios are 0.6, 0.701, NaN for 0 over 0, minus infinity and plus infinity. Only the second
  // and the last exceed 0.7, so content that cannot scroll asks only on a positive offset.
  it.each([
    [600, 1000, false],
    [701, 1000, true],
    [0, 0, false],
    [-20, 0, false],
    [15, 0, true],
  ])("offset %i of %i asks for more: %s", (offset, max, expected) => {
    expect(shouldLoadMore(offset, max)).toBe(expected);
  });

  it("a tap on the third cell opens the viewer at the third post with both whole lists", async () => {
    const posts = ["a", "b", "c"].map((id) => new PostModel({ id }));
    // Thumbnails run parallel to the posts, as the grid finds the post of a tapped cell by its
    // index.
    const thumbs = posts.map((p) => <span key={p.id}>{p.id}</span>);
    const getMore = vi.fn(async () => {});
    const { navigator } = renderInRoute(() =>
      tabGridFunction(DisplayIn.FAVORITE, getMore, false, posts, thumbs, async () => {}),
    );
    fireEvent.click(screen.getAllByTestId("tab-grid-cell")[2]!);
    expect(navigator.top?.name).toBe("HomePage");
    expect(routeArguments(navigator.top)).toMatchObject({
      currentTab: 0,
      displayIn: "Favorite",
      startPostId: "c",
      receivedListPosts: posts,
      receivedListThumbnail: thumbs,
      disableTrackingAndCallAPI: true,
    });
    // The viewer's loader runs the grid's own and never reports the end of the list.
    const { getPostsByIds } = routeArguments(navigator.top) as { getPostsByIds: () => Promise<boolean> };
    // getMore resolves to undefined here, and the loader reports an end only for exactly true.
    await expect(getPostsByIds()).resolves.toBe(false);
    // The one call comes from the loader; opening the viewer made none.
    expect(getMore).toHaveBeenCalledTimes(1);
  });

  it("keeps the loading bar in place, transparent while nothing loads", () => {
    renderInRoute(() =>
      tabGridFunction(
        DisplayIn.MY_PROFILE,
        async () => {},
        false,
        [],
        [],
        async () => {},
      ),
    );
    // The bar is found even though nothing loads: it is hidden by opacity and stays mounted.
    expect(screen.getByTestId("tab-grid-loading").style.opacity).toBe("0");
  });

  it("calls getMore 400 ms after a scroll past 70 %, and never once the grid is gone", async () => {
    vi.useFakeTimers();
    const getMore = vi.fn(async () => {});
    const { unmount } = renderInRoute(() =>
      tabGridFunction(DisplayIn.MY_PROFILE, getMore, false, [], [], async () => {}),
    );
    const scroller = screen.getByTestId("tab-grid-scroll");
    // The scrollable extent is 2000 - 1000 = 1000, so an offset of 800 gives 0.8, past the 0.7
    // mark.
    Object.defineProperties(scroller, {
      scrollHeight: { value: 2000 },
      clientHeight: { value: 1000 },
      scrollTop: { value: 800, writable: true },
    });
    fireEvent.scroll(scroller);
    // Each scroll event sets a timer of its own and none replaces another, hence two calls after
    // 400 ms.
    fireEvent.scroll(scroller);
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(getMore).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(getMore).toHaveBeenCalledTimes(2);
    fireEvent.scroll(scroller);
    // The third scroll's timer is still pending here. Unmounting clears it, so the count stays at
    // 2 however long the clock runs on.
    unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(getMore).toHaveBeenCalledTimes(2);
  });

  it("inside a page's scroll box, that box's scroll asks for more, and the viewer ends with the owner's list", async () => {
    vi.useFakeTimers();
    // Sixty posts make twenty rows of three, more than the visible rows plus the overscan.
    const posts = Array.from({ length: 60 }, (_, i) => new PostModel({ id: `p${i}` }));
    const thumbs = posts.map((p) => <span key={p.id}>{p.id}</span>);
    // Resolving to true is how an owner says its list has ended.
    const getMore = vi.fn(async () => true);
    const page = createRef<HTMLDivElement>();
    const { navigator } = renderInRoute(() => (
      <div ref={page} data-testid="page-box">
        {tabGridFunction(DisplayIn.OTHER_PROFILE, getMore, false, posts, thumbs, async () => {}, {
          scrollRef: page,
          testId: "profile-grid",
        })}
      </div>
    ));
    // With a scrollRef the grid creates no scroll box and listens on the page's box instead.
    expect(screen.queryByTestId("tab-grid-scroll")).toBeNull();
    expect(screen.getByTestId("profile-grid").dataset.count).toBe("60");
    // Only the rows near the view are mounted, not all twenty.
    expect(screen.getAllByTestId("tab-grid-cell").length).toBeLessThan(60);
    const box = screen.getByTestId("page-box");
    // Here the extent is 3000 - 800 = 2200, and 2000 / 2200 is about 0.91.
    Object.defineProperties(box, {
      scrollHeight: { value: 3000 },
      clientHeight: { value: 800 },
      scrollTop: { value: 2000, writable: true },
    });
    fireEvent.scroll(box);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(getMore).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getAllByTestId("tab-grid-cell")[0]!);
    const { getPostsByIds } = routeArguments(navigator.top) as { getPostsByIds: () => Promise<boolean> };
    // The owner's true passes through the loader and ends the viewer's list, unlike the undefined
    // of the earlier test.
    await expect(getPostsByIds()).resolves.toBe(true);
  });

  it("a pull past the threshold closes at once and calls onRefresh 500 ms later", async () => {
    vi.useFakeTimers();
    const onRefresh = vi.fn(async () => {});
    renderInRoute(() => tabGridFunction(DisplayIn.MY_PROFILE, async () => {}, false, [], [], onRefresh));
    const scroller = screen.getByTestId("tab-grid-scroll");
    // The box stands at scrollTop 0, the condition for a touch to count as a pull. The finger
    // moves from 10 to 120, a distance of 110 against the threshold of 70.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 120 }] });
    // No end position is given, so the distance from the last move decides.
    fireEvent.touchEnd(scroller);
    // The indicator is closed before the reload has even started.
    expect((scroller.previousElementSibling as HTMLElement).style.height).toBe("0px");
    // The reload waits the full 500 ms after the finger lifts, not after the pull began.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(onRefresh).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
