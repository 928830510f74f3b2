/*
 * Covers the carousel's page arithmetic and its state object without rendering anything. The state
 * is attached to a bare context, which starts its timer and listeners as mounting would, and is
 * then driven through its touch handlers, its page controller and fake time. Each reported change
 * is kept as an index and reason pair, so the tests can check both the order of the pages and what
 * caused them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator } from "../../toolkit/navigator.ts";
import { enlargeScale, getRealIndex, nextAutoPlayPage, settlePage } from "./carousel_logic.ts";
import {
  CarouselControllerImpl,
  type CarouselPageChangedReason,
  CarouselSliderState,
  carouselOptions,
} from "./carousel_slider.tsx";

describe("getRealIndex", () => {
  // Positions left of the base have a negative remainder: 9999 gives -1, and adding 5 makes 4. For
  // 9995 the remainder is -0, which `toBe` would tell apart from 0.
  it.each([
    [10000, 10000, 5, 0],
    [9999, 10000, 5, 4],
    [10007, 10000, 5, 2],
    [3, 0, 0, 0],
    [0, 10000, 3, 2],
    [2, 0, 3, 2],
    [9995, 10000, 5, 0],
  ])("position %i from base %i over %i items is %i", (position, base, length, expected) => {
    expect(getRealIndex(position, base, length)).toBe(expected);
  });
});

describe("page arithmetic", () => {
  it("an automatic advance without wrap-around returns to the first item after the last", () => {
    expect(nextAutoPlayPage(0, false, 3)).toBe(1);
    // 1.5 rounds to 2, and the next page, 3, lies past the last item, so the target is 0.
    expect(nextAutoPlayPage(1.5, false, 3)).toBe(0);
    expect(nextAutoPlayPage(2, false, 3)).toBe(0);
    expect(nextAutoPlayPage(10002, true, 3)).toBe(10003);
  });

  it("a release settles on the nearest page, a fling on the next one, never past the ends", () => {
    expect(settlePage(1.3, 0, false, 5)).toBe(1);
    expect(settlePage(1.3, 2, false, 5)).toBe(2);
    expect(settlePage(1.7, -2, false, 5)).toBe(1);
    // -0.5 rounds to -1, but a release exactly on a page cannot leave it, so 0 stays.
    expect(settlePage(0, -3, false, 5)).toBe(0);
    expect(settlePage(9999.8, -3, true, 5)).toBe(9999);
  });

  it("neighbours one page away are drawn at the eased 0.6, pages 2.5 away vanish", () => {
    expect(enlargeScale(5, 5)).toBe(1);
    expect(enlargeScale(5, 6)).toBeGreaterThan(0.6);
    expect(enlargeScale(5, 6)).toBeLessThan(1);
    // At a distance of 2.5 the linear scale is 1 - 0.4 * 2.5 = 0.
    expect(enlargeScale(5, 7.5)).toBe(0);
  });
});

describe("CarouselSliderState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start(values: Parameters<typeof carouselOptions>[0], count = 3) {
    const changes: [number, CarouselPageChangedReason][] = [];
    const options = carouselOptions({ ...values, onPageChanged: (i, r) => changes.push([i, r]) });
    const state = new CarouselSliderState({ items: Array.from({ length: count }, () => null), options });
    state.attach(new BuildContext(new Navigator(), null));
    return { state, changes };
  }

  it("hands its running state to the controller once and completes its readiness", async () => {
    const controller = new CarouselControllerImpl();
    const state = new CarouselSliderState({
      itemCount: 2,
      options: carouselOptions(),
      carouselController: controller,
    });
    state.attach(new BuildContext(new Navigator(), null));
    await controller.onReady;
    expect(controller.state).toBe(state.carouselState);
    // The setter keeps the first state it got, so this second one is ignored.
    controller.state = new CarouselSliderState({ itemCount: 1, options: carouselOptions() }).carouselState;
    expect(controller.state).toBe(state.carouselState);
  });

  it("autoplay without wrap-around goes 0, 1, 2 and straight back to 0, reporting timed", async () => {
    const { state, changes } = start({ autoPlay: true, animationDuration: 800 });
    expect(state.carouselState.realPage).toBe(0);
    // Ticks fall at 4000, 8000 and 12000 ms. The loop ends at 14700 ms, after the third 800 ms
    // animation and before a fourth tick.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(4000 + 900);
    // The way back passes over item 1, which the page view reports on its way to 0.
    expect(changes.map(([i]) => i)).toEqual([1, 2, 1, 0]);
    expect(state.pageController.page).toBe(0);
    expect(changes.every(([, r]) => r === "timed")).toBe(true);
    expect(state.mode).toBe("controller");
    state.detach();
  });

  it("a touch stops the timer and marks the change manual; the release resumes one timer", async () => {
    const { state, changes } = start({ autoPlay: true, infiniteScroll: true });
    expect(state.carouselState.realPage).toBe(10000);
    state.onPanDown();
    // Long enough for two ticks, had the touch not cleared the interval.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(changes).toEqual([]);
    state.pageController.jumpTo(9999);
    // 9999 is one step left of the base, which wraps to the last of three items.
    expect(changes).toEqual([[2, "manual"]]);
    state.onPanUp();
    state.onPanUp();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(4900);
    expect(changes[1]).toEqual([0, "timed"]);
    // The timed reason lasts only as long as the tick; the earlier one is then put back.
    expect(state.mode).toBe("manual");
    state.detach();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a change before any touch or tick is reported as controller; empty items give no failure", () => {
    const { state, changes } = start({ infiniteScroll: true }, 0);
    state.pageController.jumpTo(10001);
    expect(changes).toEqual([[0, "controller"]]);
    // An empty list still maps to index 0, so the content must be null rather than a missing
    // entry.
    expect(state.pageContent(10001, state.context)).toBeNull();
    state.detach();
  });
});
