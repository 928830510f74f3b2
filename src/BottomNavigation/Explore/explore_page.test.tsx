/*
 * Draws the search result layouts from models built in place and checks what they show and which
 * actions they report. Taps and requests for more reach `onAction`, where `recorder` gathers them
 * in order; comparing the whole array also catches an action too many. `scrollTo` plays a scroll
 * by fixing the element's sizes and offset before it fires the event. The helpers for the end of a
 * list and for the rows in view are tested on plain numbers, without drawing.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInRoute } from "../../Components/test_support/render_in_route.tsx";
import { ImageObject } from "../../Models/option_models.ts";
import { PageInfo, PostModel } from "../../Models/post_model.ts";
import {
  SearchAccount,
  SearchHashtag,
  SearchHashtagNode,
  SearchTop,
  SearchUserNode,
} from "../../Models/search_models.ts";
import {
  ACCOUNT_ROW_TINT,
  defaultAvatarAddress,
  gridRowHeight,
  type LayoutAction,
  linearGradient,
  renderListPost,
  SearchAccountLayout,
  SearchHashtagLayout,
  SearchTopLayout,
} from "./explore_page.tsx";
import { isAtExactEnd, ScrollController, visibleRange } from "./search_controllers.ts";

/**
 * The array is filled in place, so a test may take it right after drawing and read it once its
 * events have been fired.
 */
function recorder() {
  const actions: LayoutAction[] = [];
  return { actions, onAction: (a: LayoutAction) => actions.push(a) };
}

const post = (id: string, isForSale: boolean) => new PostModel({ id, isForSale, itemName: `Bài ${id}` });
const hashtags = (...nodes: Partial<SearchHashtagNode>[]) =>
  new SearchHashtag({ pageInfo: new PageInfo(), edges: nodes.map((n) => new SearchHashtagNode(n)) });
const accounts = (count: number, hasNextPage = false) =>
  new SearchAccount({
    pageInfo: new PageInfo({ hasNextPage }),
    edges: Array.from(
      { length: count },
      (_, i) => new SearchUserNode({ id: `u${i}`, kivId: `shop${i}`, totalFollowers: 1234, totalPosts: 5 }),
    ),
  });

/** Puts a list at an offset of its extent and reports the scroll. */
function scrollTo(element: HTMLElement, offset: number, maxExtent: number) {
  // The scroll extent is the content height less the visible height, so 600 + `maxExtent` over 600
  // leaves exactly `maxExtent`. The values are set on the element itself and do not depend on
  // layout; `configurable` lets a later call on the same element set another extent.
  Object.defineProperty(element, "clientHeight", { configurable: true, value: 600 });
  Object.defineProperty(element, "scrollHeight", { configurable: true, value: 600 + maxExtent });
  // Writable, so that code under test that assigns the scroll position does not throw. It must be
  // set before the event, as handlers read it while the event runs.
  Object.defineProperty(element, "scrollTop", { configurable: true, writable: true, value: offset });
  fireEvent.scroll(element);
}

describe("the end of a list", () => {
  // The tolerance is one-sided: 0.6 short of the end still counts, since browsers report
  // fractional offsets, while 2 short does not. Being 0.5 past the end does not count either, so a
  // bounce cannot ask for a page.
  it.each([
    ["exactly at the end", 500, 500, true],
    ["a fraction of a pixel short", 499.4, 500, true],
    ["two pixels short", 498, 500, false],
    ["past the end (a bounce)", 500.5, 500, false],
  ])("%s", (_name, offset, maxScrollExtent, atEnd) => {
    expect(isAtExactEnd({ offset, maxScrollExtent })).toBe(atEnd);
  });

  // Rows are 105 high and `end` is exclusive. At offset 1050 the view spans 1050 to 1650, rows 10
  // to 15, and the expected range of 6 to 20 adds four spare rows on either side. With 3 rows the
  // end is cut to the count.
  it.each([
    [0, 0, 600, { start: 0, end: 10 }],
    [200, 1050, 600, { start: 6, end: 20 }],
    [3, 0, 600, { start: 0, end: 3 }],
    [0, 0, 600, { start: 0, end: 0 }],
  ])("of %i rows at offset %i the rows drawn", (count, offset, viewport, expected) => {
    expect(visibleRange(count, 105, offset, viewport)).toEqual(count === 0 ? { start: 0, end: 0 } : expected);
  });
});

describe("SearchTopLayout", () => {
  const top = (
    isLoading: boolean,
    topResults: SearchTop,
    isLoadingMore = false,
    topHashtags = hashtags(),
  ) => {
    const { actions, onAction } = recorder();
    renderInRoute(() => (
      <SearchTopLayout
        isLoading={isLoading}
        topResults={topResults}
        scrollController={new ScrollController()}
        isLoadingMore={isLoadingMore}
        topHashtags={topHashtags}
        onAction={onAction}
      />
    ));
    return actions;
  };

  // The text for no results is in the tree in both empty cases; while a next page loads just its
  // colour becomes transparent, so looking for the text alone could not tell the two apart.
  it.each([
    ["loading", true, false, "loading"],
    ["empty", false, false, "black"],
    ["empty while the next page loads", false, true, "transparent"],
  ])("%s without posts", (_name, isLoading, isLoadingMore, shows) => {
    // A featured hashtag is supplied in the loading case too, so its absence there shows that the
    // strip is held back and not that there was nothing to draw.
    top(isLoading, SearchTop.empty(), isLoadingMore, hashtags({ tag: "vintage", totalPosts: 3 }));
    if (shows === "loading") {
      expect(screen.getByTestId("kiv-loading-veil")).toBeTruthy();
      expect(screen.queryByTestId("featured-hashtags")).toBeNull();
    } else {
      expect(screen.getByTestId("search-no-result").style.color).toBe(
        shows === "black" ? "rgb(0, 0, 0)" : "transparent",
      );
      expect(screen.getByText("Không tìm thấy kết quả")).toBeTruthy();
    }
  });

  it("shows the posts under their heading and reports a tapped tile", () => {
    const actions = top(false, new SearchTop({ edges: [post("p0", true), post("p1", false)] }));
    expect(screen.getByText("Bài đăng")).toBeTruthy();
    const tiles = screen.getAllByTestId("product-tile");
    expect(tiles).toHaveLength(2);
    // A tile may hold several buttons; the first is tapped. The reported `index` is the post's
    // place in the results, here 1 for `p1`.
    fireEvent.click(within(tiles[1]!).getAllByRole("button")[0]!);
    expect(actions).toEqual([{ key: "go_home", value: { index: 1, canOpenBottomDes: false } }]);
  });

  it("shows one featured hashtag with its plain post count, and its actions", () => {
    // 12345 must appear digit for digit, without a separator or a shortened form. The row passes
    // the node's `aiIds` on as `postIds`, while the link for more carries no value.
    const actions = top(
      false,
      SearchTop.empty(),
      false,
      hashtags({ tag: "aodai", totalPosts: 12345, aiIds: [6, 22] }),
    );
    const rows = screen.getAllByTestId("featured-hashtag");
    expect(rows).toHaveLength(1);
    expect(rows[0]!.textContent).toContain("12345 bài đăng");
    fireEvent.click(rows[0]!);
    fireEvent.click(screen.getByText("Xem thêm >"));
    expect(actions).toEqual([
      { key: "go_posts_hashtag", value: "aodai", postIds: [6, 22] },
      { key: "go_to_top_hashtag_view", value: "" },
    ]);
  });

  it("reports its scrolling to its controller", () => {
    const controller = new ScrollController();
    renderInRoute(() => (
      <SearchTopLayout
        isLoading={false}
        topResults={SearchTop.empty()}
        scrollController={controller}
        isLoadingMore={false}
        topHashtags={hashtags()}
        onAction={() => {}}
      />
    ));
    // The controller gets the extent and not the full content height: 1000 - 600 = 400.
    scrollTo(screen.getByTestId("search-top-layout"), 120, 400);
    expect(controller.position).toEqual({ offset: 120, maxScrollExtent: 400 });
  });
});

describe("the Top grid's window", () => {
  it.each([
    ["at the top", 0, 0],
    ["far down", 40 * gridRowHeight(390), 37],
  ])(
    "%s draws only the rows near the viewport, each tile keeping its place in the list",
    (_name, offset, firstRow) => {
      const posts = Array.from({ length: 200 }, (_, i) => post(`P${i}`, true));
      const { onAction } = recorder();
      renderInRoute(() => <>{renderListPost(posts, onAction, { offset, height: 844, width: 390 })}</>);
      const grid = screen.getByTestId("search-post-grid");
      const cells = grid.querySelectorAll(".search-post-cell");
      expect(grid.getAttribute("data-count")).toBe("200");
      // These bounds leave room for a change in the number of spare rows, but fail if the window
      // is lost and all 200 cells are drawn, or if too few are drawn to fill the view.
      expect(cells.length).toBeLessThan(30);
      expect(cells.length).toBeGreaterThan(8);
      // Two posts share a row, so row 37 begins with post 37 × 2 = 74. Rows left out must not
      // shift the numbering of those drawn.
      expect(grid.textContent).toContain(`Bài P${firstRow * 2}`);
      // The first post is drawn only while its row is near the viewport.
      expect(grid.textContent?.includes("Bài P0")).toBe(firstRow === 0);
    },
  );
});

describe("SearchAccountLayout", () => {
  // The controller is returned with the actions, because a scroll has two effects to check: the
  // offset it records and the request it may make.
  const draw = (results: SearchAccount, isLoading = false) => {
    const { actions, onAction } = recorder();
    const controller = new ScrollController();
    render(
      <SearchAccountLayout
        isLoading={isLoading}
        accountResults={results}
        onAction={onAction}
        isLoadingMore={false}
        scrollController={controller}
      />,
    );
    return { actions, controller };
  };

  it("while loading shows the loading animation", () => {
    draw(accounts(0), true);
    expect(screen.getByTestId("kiv-loading-veil")).toBeTruthy();
  });

  it("with no account says so", () => {
    draw(accounts(0));
    expect(screen.getByText("Không tìm thấy kết quả")).toBeTruthy();
  });

  it("rows alternate white and tinted, with plain counters, and open the account", () => {
    const { actions } = draw(accounts(3));
    const rows = screen.getAllByTestId("account-row");
    // The DOM gives colours back in `rgb` form, so the tint `#FAF9FE` reads as 250, 249, 254.
    expect(rows.map((r) => r.style.background)).toEqual([
      "rgb(255, 255, 255)",
      "rgb(250, 249, 254)",
      "rgb(255, 255, 255)",
    ]);
    expect(ACCOUNT_ROW_TINT).toBe("#FAF9FE");
    expect(rows[0]!.textContent).toBe("@shop01234 Followers. 5 Posts");
    fireEvent.click(rows[2]!);
    expect(actions).toEqual([{ key: "go_other_profile", value: "u2" }]);
  });

  it("uses the avatar address as received, and the local default without one", () => {
    // The three cases are an avatar with an address, no avatar, and an avatar object without an
    // address; the last two must look the same.
    const results = new SearchAccount({
      edges: [
        new SearchUserNode({ id: "a", avatar: new ImageObject({ url: "https://cdn.example/a.jpg" }) }),
        new SearchUserNode({ id: "b" }),
        new SearchUserNode({ id: "c", avatar: new ImageObject({}) }),
      ],
    });
    draw(results);
    const sources = screen.getAllByTestId("search-avatar").map((img) => img.getAttribute("src"));
    expect(sources).toEqual(["https://cdn.example/a.jpg", defaultAvatarAddress, defaultAvatarAddress]);
    expect(defaultAvatarAddress.startsWith("http")).toBe(false);
  });

  it("a failing avatar is loaded once more, then the default shows", () => {
    draw(
      new SearchAccount({
        edges: [new SearchUserNode({ id: "a", avatar: new ImageObject({ url: "https://x/a.jpg" }) })],
      }),
    );
    // The first error keeps the address for one more try, the second gives up on it. The image is
    // looked up again after each event, so the test holds even if a retry replaces the element.
    fireEvent.error(screen.getByTestId("search-avatar"));
    expect(screen.getByTestId("search-avatar").getAttribute("src")).toBe("https://x/a.jpg");
    fireEvent.error(screen.getByTestId("search-avatar"));
    expect(screen.getByTestId("search-avatar").getAttribute("src")).toBe(defaultAvatarAddress);
  });

  // More is asked for only when both conditions hold: the offset is at the end and the page info
  // promises a next page. At 503 of 500 the list is past its end and stays silent. The controller
  // must record the offset in all four cases, including those that ask for nothing.
  it.each([
    ["at the exact end with a next page", true, 500, [{ key: "search_account", value: "" }]],
    ["past the end with a next page", true, 503, []],
    ["short of the end", true, 400, []],
    ["at the end without a next page", false, 500, []],
  ])("%s", (_name, hasNextPage, offset, expected) => {
    const { actions, controller } = draw(accounts(20, hasNextPage));
    scrollTo(screen.getByTestId("search-account-layout"), offset, 500);
    expect(actions).toEqual(expected);
    expect(controller.offset).toBe(offset);
  });

  it("draws only the rows near the viewport", () => {
    draw(accounts(500));
    const drawn = screen.getAllByTestId("account-row").length;
    expect(drawn).toBeLessThan(30);
    scrollTo(screen.getByTestId("search-account-layout"), 105 * 300, 105 * 500);
    expect(screen.getByText("@shop300")).toBeTruthy();
    expect(screen.queryByText("@shop0")).toBeNull();
  });
});

describe("SearchHashtagLayout", () => {
  const draw = (results: SearchHashtag, isLoading = false) => {
    const { actions, onAction } = recorder();
    render(<SearchHashtagLayout isLoading={isLoading} hashtagResults={results} onAction={onAction} />);
    return actions;
  };

  it("while loading shows the loading animation", () => {
    draw(hashtags(), true);
    expect(screen.getByTestId("kiv-loading-veil")).toBeTruthy();
  });

  it("a hashtag without tag or counters shows the empty tag and 0 views", () => {
    // Built through `fromJson` from an empty node, so the defaults of the reader are tested along
    // with the drawing. The text is the bare `#` of an empty tag followed by `0 lượt xem`.
    draw(new SearchHashtag({ edges: [SearchHashtagNode.fromJson({ node: {} })] }));
    expect(screen.getByTestId("hashtag-row").textContent).toBe("#0 lượt xem");
  });

  it("rows show plain view counts and open their hashtag; the end of the list asks for more", () => {
    const results = hashtags({ tag: "vintage", totalViews: 20000 }, { tag: "dosi", totalViews: 7 });
    // Set before drawing, as reaching the end asks for nothing unless a next page is promised.
    results.pageInfo = new PageInfo({ hasNextPage: true });
    const actions = draw(results);
    const rows = screen.getAllByTestId("hashtag-row");
    expect(rows[0]!.textContent).toContain("20000 lượt xem");
    fireEvent.click(rows[1]!);
    scrollTo(screen.getByTestId("search-hashtag-layout"), 300, 300);
    // 310 of 300 is past the end, so of the two scrolls just the first asks for more; a second
    // `search_hashtag` in the array would fail the comparison.
    scrollTo(screen.getByTestId("search-hashtag-layout"), 310, 300);
    expect(actions).toEqual([
      { key: "go_posts_hashtag", value: "dosi", postIds: [] },
      { key: "search_hashtag", value: "" },
    ]);
  });

  it("with no hashtag says so", () => {
    draw(hashtags());
    expect(screen.getByText("Không tìm thấy kết quả")).toBeTruthy();
  });
});

describe("linearGradient", () => {
  it("is made once, grey top to light bottom over 200 × 70", () => {
    // `toBe` compares identity: repeated calls must give the same object, where `toEqual` would
    // also accept a new one with equal values.
    expect(linearGradient()).toBe(linearGradient());
    expect(linearGradient()).toEqual({
      image: "linear-gradient(to bottom, #DADADA, #F7F7F7)",
      width: 200,
      height: 70,
    });
  });
});
