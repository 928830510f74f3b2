/*
 * Covers the utility row on three levels: the pure width and progress functions, the rendered
 * component, and the state object driven by fake timers. The row's width comes from `SizeConfig`
 * and the tour's progress from `educate`, both shared statics, so they are saved once and restored
 * after each test. Tour flags have to be set before a state is created, because `tourPending` is
 * read at construction.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInRoute } from "../../Components/test_support/render_in_route.tsx";
import { Datum, HomeNewModel, Metadata } from "../../Models/home_new_model.ts";
import { educate, keyEducateHome2 } from "../../Models/tutorial/tutorial.ts";
import { SizeConfig } from "../../Theme/size_config.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import {
  TIPS_JUMP_DELAY_MS,
  UtilityCarouselComponent,
  UtilityCarouselState,
  utilityItemWidth,
  utilityProgress,
} from "./utility_carousel.tsx";

/**
 * The `extra` items come first and count towards `count`, so `section(8, [tips])` holds eight
 * items with the tips cell at index 0.
 */
function section(count: number, extra: Partial<ConstructorParameters<typeof Datum>[0]>[] = []): HomeNewModel {
  const items = [
    ...extra.map((init) => new Datum(init)),
    ...Array.from(
      { length: count - extra.length },
      (_, i) => new Datum({ text: `Mục ${i}`, screen: "#order" }),
    ),
  ];
  return new HomeNewModel({ type: "utility_carousel", metadata: new Metadata(items) });
}

const saved = { width: SizeConfig.screenWidth, tour: educate.isEducateHome, second: educate.hasEducateHome2 };
beforeEach(() => {
  // At 360 the cells come out whole: (360 - 20) / 4 = 85 for four items, (360 + 20) / 5 = 76 for
  // five or more.
  SizeConfig.screenWidth = 360;
});
afterEach(() => {
  SizeConfig.screenWidth = saved.width;
  educate.isEducateHome = saved.tour;
  educate.hasEducateHome2 = saved.second;
  vi.useRealTimers();
});

describe("the utility row's measures", () => {
  it.each([
    [4, 360, 85],
    [4, 390, 92.5],
    [8, 360, 76],
    [8, 390, 82],
    [5, 360, 76],
  ])("%i items on a screen %i wide: cells %d wide", (count, width, cell) => {
    expect(utilityItemWidth(width, count)).toBe(cell);
  });

  it.each([
    [0, 500, 20],
    [500, 500, 100],
    [250, 500, 60],
    // 33 % of the way, cut, then 26.4 cut.
    [1, 3, 46],
    [0, 0, 20],
  ])("offset %d of %d fills %i %% of the bar", (offset, max, progress) => {
    // Halfway, 50 % times 0.8 plus 20 gives 60. A maximum of 0 means there is nothing to scroll,
    // and the function returns 20 before dividing.
    expect(utilityProgress(offset, max)).toBe(progress);
  });

  it("four items do not scroll and have no bar", () => {
    educate.isEducateHome = true;
    renderInRoute(() => <UtilityCarouselComponent section={section(4)} callBack={() => {}} />);
    expect(screen.getAllByTestId("utility-item")[0]!.style.width).toBe("85px");
    expect(screen.getByTestId("utility-row").style.overflowX).toBe("hidden");
    expect(screen.queryByTestId("utility-bar")).toBeNull();
  });

  it("eight items scroll, and the bar follows from one fifth at the left to full at the right", () => {
    educate.isEducateHome = true;
    renderInRoute(() => <UtilityCarouselComponent section={section(8)} callBack={() => {}} />);
    expect(screen.getAllByTestId("utility-item")[0]!.style.width).toBe("76px");
    const row = screen.getByTestId("utility-row");
    const bar = screen.getByTestId("utility-bar");
    expect(bar.dataset.progress).toBe("20");
    // jsdom does no layout, so the sizes are defined by hand. The largest offset is 628 - 360 =
    // 268, which makes 134 the exact middle.
    Object.defineProperty(row, "scrollWidth", { value: 628, configurable: true });
    Object.defineProperty(row, "clientWidth", { value: 360, configurable: true });
    for (const [offset, progress] of [
      [268, "100"],
      [134, "60"],
      [0, "20"],
    ] as const) {
      row.scrollLeft = offset;
      fireEvent.scroll(row);
      expect(bar.dataset.progress).toBe(progress);
    }
    // The last offset was 0, so the 50 px bar is split at 20 %: 10 px filled and 40 px left.
    const [filled, rest] = [...bar.children] as HTMLElement[];
    expect([filled!.style.width, rest!.style.width]).toEqual(["10px", "40px"]);
  });

  it("a tap hands the discovery word to the home page's callback", () => {
    educate.isEducateHome = true;
    const words: (string | null)[] = [];
    renderInRoute(() => (
      <UtilityCarouselComponent
        section={section(4, [{ text: "Xu hướng", screen: "discovery", param: { tab: "trending" } as never }])}
        callBack={(w) => words.push(w)}
      />
    ));
    act(() => screen.getAllByTestId("utility-item")[0]!.click());
    expect(words).toEqual(["trending"]);
  });
});

describe("the tips item and the home tour", () => {
  // Builds a state without rendering it, with a plain object as its row so that a test can set
  // `isConnected` and read `scrollLeft`. It is attached to a context because the timer moves
  // nothing unless the state is mounted.
  function attached(pending: boolean) {
    educate.isEducateHome = !pending;
    educate.hasEducateHome2 = false;
    const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
    const s = new UtilityCarouselState({ section: section(8, [{ text: "KIVTips" }]), callBack: () => {} });
    s.attach(new BuildContext(navigator, navigator.routes[0]!));
    const row = { isConnected: true, scrollLeft: 0 };
    s.row = row;
    return { s, row };
  }

  it("while the tour is pending, the built tips cell gives the tour its second step and the row jumps 500 ms later", () => {
    vi.useFakeTimers();
    const { s, row } = attached(true);
    s.tipsBuilt();
    // The second call returns early, since a jump is already waiting; a rebuilt cell does not
    // start another timer.
    s.tipsBuilt();
    expect(educate.hasEducateHome2).toBe(true);
    vi.advanceTimersByTime(TIPS_JUMP_DELAY_MS - 1);
    expect(row.scrollLeft).toBe(0);
    vi.advanceTimersByTime(1);
    // The jump is two cell widths, 2 * 76 = 152, whatever the index of the tips cell.
    expect(row.scrollLeft).toBe(2 * 76);
    // Cleared only once the jump has happened, and from then on `tipsBuilt` returns at once.
    expect(s.tourPending).toBe(false);
    // Built again later, the cell moves nothing.
    row.scrollLeft = 0;
    s.tipsBuilt();
    vi.runAllTimers();
    expect(row.scrollLeft).toBe(0);
  });

  it.each([
    ["the tour is done", false, true],
    ["the row went away", true, false],
  ])("nothing jumps when %s", (_case, pending, connected) => {
    vi.useFakeTimers();
    const { s, row } = attached(pending);
    row.isConnected = connected;
    s.tipsBuilt();
    vi.runAllTimers();
    expect(row.scrollLeft).toBe(0);
    // The flag is raised before the timer starts, so it is true even when the row has gone by the
    // time the timer fires. With the tour done, nothing is touched.
    expect(educate.hasEducateHome2).toBe(pending);
  });

  it("the drawn tips cell is the tour's second target", () => {
    // With the tour done no timer starts, but the cell's ref still registers the element as the
    // target.
    educate.isEducateHome = true;
    renderInRoute(() => (
      <UtilityCarouselComponent
        section={section(8, [{ text: "Mall" }, { text: "KIVTips" }])}
        callBack={() => {}}
      />
    ));
    expect(keyEducateHome2.element).toBe(screen.getAllByTestId("utility-item")[1]);
  });
});
