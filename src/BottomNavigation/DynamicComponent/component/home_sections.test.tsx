/*
 * Tests the home sections at three levels: the plain functions that compute sizes, texts and rows,
 * the state classes driven by hand without rendering, and TitleRow mounted in a navigator.
 * Sections and items come from JSON through the models' fromJson, so parsing is exercised on the
 * way in. Tap tests pass in fake services that write each call into arrays, and the assertions
 * read those arrays afterwards.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Datum, HomeNewModel } from "../../../Models/home_new_model.ts";
import { blackColor } from "../../../Theme/colors.ts";
import { BuildContext } from "../../../toolkit/context.ts";
import { NavigatorView } from "../../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import { BannerComponentState, getListHashtagComponent, TabFrameState, TitleRow } from "./home_sections.tsx";
import {
  bannerSizes,
  captionColor,
  getListHashtagByData,
  onSearchCardTap,
  type SectionTapServices,
  tabFrameSizes,
  titleRowChip,
} from "./home_sections_logic.ts";

/**
 * The id comes from the type alone, so two sections of one type share an id and differ only as
 * objects. The default header applies only when the argument is left out; an explicit null stays
 * null.
 */
const section = (type: string, data: object[], header: string | null = "Mục") =>
  HomeNewModel.fromJson({ type, header, id: `${type}-1`, metadata: { data } });

/**
 * Each call makes fresh arrays, so nothing recorded in one test can show up in another. The fakes
 * push into the same object that is returned, which lets a test read the calls after the tap.
 */
function fakeServices() {
  const calls = {
    tracked: [] as unknown[][],
    opened: [] as { route: string; params: Record<string, unknown> }[],
  };
  const services: SectionTapServices = {
    track: (action, metadata) => void calls.tracked.push([action, metadata]),
    open: (_c, route, params) => void calls.opened.push({ route, params: params as Record<string, unknown> }),
  };
  return { services, calls };
}

/**
 * Tap rules and states need a context even when nothing is rendered, so this one hangs on a
 * navigator whose single route builds null.
 */
const context = () => {
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  return new BuildContext(navigator, navigator.routes[0]!);
};

describe("the hashtag rows", () => {
  it.each([
    [null, null],
    [12, "12 bài đăng >"],
    [1500, "1.5K bài đăng >"],
    [25_000, "25K bài đăng >"],
  ])("a count of %s shows the chip %j", (count, chip) => {
    expect(titleRowChip(count)).toBe(chip);
  });

  it("drops a leading # once, leaves out items without ids or hashtag, and keeps the order", () => {
    const items = [
      { hashtag: "#vintage", subtitle: "Đồ cũ", post_ids: [1, 2, 3] },
      { hashtag: "dosi", post_ids: [4] },
      { hashtag: "#trong", post_ids: [] },
      { hashtag: "#none" },
      { post_ids: [5] },
      { hashtag: "##hai", post_ids: Array.from({ length: 1500 }, (_, i) => i + 1) },
    ].map((json) => Datum.fromJson(json));
    // Three of the six items survive: "#trong" has an empty id list, "#none" has no list, and the
    // fifth has an id but no hashtag. "##hai" keeps its second #, because only one character is
    // cut. The count is the number of ids, hence 1500 from the generated list.
    expect(getListHashtagByData(items).map((r) => [r.hashtag, r.subtitle, r.count, r.id])).toEqual([
      ["vintage", "Đồ cũ", 3, ""],
      ["dosi", null, 1, ""],
      ["#hai", null, 1500, ""],
    ]);
    expect(getListHashtagByData(null)).toEqual([]);
  });

  it("a section without items gives no views, title included; one with rows gives the title first", () => {
    expect(getListHashtagComponent(section("hashtag_component", []))).toEqual([]);
    // The entries are only created and counted, not rendered, so ThumbList never runs here. One
    // usable item gives the title plus one row, two in all.
    const entries = getListHashtagComponent(section("hashtag_component", [{ hashtag: "#a", post_ids: [1] }]));
    expect(entries).toHaveLength(2);
  });

  it.each([
    ["Áo", "Đồ cũ có gu", 1500, ["Áo", "Đồ cũ có gu", "1.5K bài đăng >"]],
    ["Áo", null, null, ["Áo"]],
  ])("a heading of %s with subtitle %s and count %s shows its texts", (hashtag, subtitle, count, texts) => {
    // TitleRow reads its build context through a hook, so it is mounted as a route of a navigator
    // and not on its own.
    render(
      <NavigatorView
        navigator={
          new Navigator(
            pageRoute(() => <TitleRow hashtag={hashtag} subtitle={subtitle} count={count} postIds={[1]} />),
          )
        }
      />,
    );
    const row = screen.getByTestId("title-row");
    // The selector leaves out the badge, whose "#" would otherwise head the list. Matches come in
    // document order: hashtag, subtitle, chip.
    expect(
      [...row.querySelectorAll(".title-row-texts > span, .title-row-chip")].map((e) => e.textContent),
    ).toEqual(texts);
  });

  it("a heading tap records the hashtag and opens its posts", async () => {
    const { services, calls } = fakeServices();
    const navigator = new Navigator(
      pageRoute(() => (
        <TitleRow hashtag="vintage" subtitle={null} count={2} postIds={[4, 5]} services={services} />
      )),
    );
    render(<NavigatorView navigator={navigator} />);
    // Lets promise callbacks and updates queued by mounting finish before the click.
    await act(async () => {});
    fireEvent.click(screen.getByTestId("title-row"));
    expect(calls.tracked).toEqual([["DYNAMIC_HOME_HASHTAG_CLICK", { hashtag: "vintage" }]]);
    expect(calls.opened).toEqual([
      {
        route: "CategoryFilterDynamicComponent",
        params: { title: "vintage", postIds: [4, 5], isSecondHand: false },
      },
    ]);
  });
});

describe("the search cards", () => {
  it.each([
    ["váy hoa", { keyword: "váy hoa" }],
    [null, {}],
  ])("a tap on %j records it and opens search with %o", (keyword, params) => {
    const { services, calls } = fakeServices();
    onSearchCardTap(context(), keyword, services);
    // A null keyword is still recorded as null, while the route params leave the key out
    // altogether.
    expect(calls.tracked).toEqual([["DYNAMIC_HOME_SEARCH_BANNER_CLICK", { search_banner: keyword }]]);
    expect(calls.opened).toEqual([{ route: "SearchHome", params }]);
  });
});

describe("sizes", () => {
  it.each([
    [360, 144, 191.67, 231.67],
    [390, 156, 207.64, 247.64],
  ])("banners on a screen %i wide", (width, banner, picture, carousel) => {
    // For 360: 0.4 × 360 = 144 wide, 193 × 144 / 145 ≈ 191.67 for the picture, and 40 more for the
    // carousel.
    const sizes = bannerSizes(width);
    expect(sizes.width).toBeCloseTo(banner, 2);
    expect(sizes.pictureHeight).toBeCloseTo(picture, 1);
    expect(sizes.carouselHeight).toBeCloseTo(carousel, 1);
  });

  it.each([
    [360, 576, 506],
    [390, 612, 542],
  ])("the tab frame on a screen %i wide", (width, height, list) => {
    // For 360: (360 − 30) × 1.2 = 396, then + 180 = 576 and + 110 = 506. The heights are compared
    // with a tolerance because 1.2 has no exact binary form.
    expect(tabFrameSizes(width)).toEqual({
      width,
      height: expect.closeTo(height, 6),
      listHeight: expect.closeTo(list, 6),
    });
  });
});

describe("the banner state", () => {
  it("starts at page 0, follows page changes, and starts again with another section", () => {
    const first = section("banner_component", [{ text: "A" }, { text: "B" }, { text: "C" }]);
    const state = new BannerComponentState({ section: first });
    state.attach(context());
    expect(state.index).toBe(0);
    state.onPageChanged(2);
    expect([0, 1, 2].map((i) => captionColor(i, state.index))).toEqual([
      "rgba(0, 0, 0, 0.5)",
      "rgba(0, 0, 0, 0.5)",
      blackColor,
    ]);
    const old = state.widget;
    // The widget is swapped before didUpdateWidget runs, since that method compares the old
    // section with the current one. Both sections carry the same id here, so it is the new object
    // that resets the page.
    state.widget = { section: section("banner_component", [{ text: "D" }]) };
    state.didUpdateWidget(old);
    expect([state.index, state.data?.items[0]?.text]).toEqual([0, "D"]);
  });
});

describe("the tab frame state", () => {
  it("opens the full list at the selected tab, and a tab chosen there comes back", () => {
    const { services, calls } = fakeServices();
    const frame = section(
      "tab_frame_component",
      [{ text: "Áo" }, { text: "Váy" }, { text: "Giày" }],
      "Danh mục",
    );
    const state = new TabFrameState({ section: frame, services });
    // Must come before openMore, which returns without doing anything while the state has no
    // section.
    state.attach(context());
    state.changeIndexCategory(2);
    state.openMore();
    const first = calls.opened[0]!;
    expect(first.route).toBe("CategoryFilterDynamicComponent");
    expect(first.params).toMatchObject({
      title: "Danh mục",
      showCategoryTabs: true,
      initialIndex: 2,
      isSecondHand: false,
    });
    // Identity, not equality: the full list gets the section's own array.
    expect(first.params.data).toBe(frame.items);
    expect(calls.tracked).toEqual([["DYNAMIC_HOME_TAB_FRAME_CLICK", { tab_frame_click: "Xem thêm" }]]);
    // Plays the part of the full list reporting a tab. The callback is called detached from the
    // state and must still reach it; the null that follows must not undo the choice of 1.
    (first.params.onCategoryChanged as (i: number) => void)(1);
    state.changeIndexCategory(null);
    state.openMore();
    expect(calls.opened[1]!.params.initialIndex).toBe(1);
  });
});
