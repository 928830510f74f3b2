/*
 * Checks the featured hashtags at two levels: the paging model alone, with fake fetches and no
 * DOM, then the two rendered pages inside a test route. The model tests call `searchTopHashtag`
 * and `onScroll` by hand and read the recorded fetch calls. The page tests render, wait with
 * `settle` for the fake answers to arrive, and then read the DOM or the route that a click put on
 * top of the navigator.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInRoute } from "../../Components/test_support/render_in_route.tsx";
import { PageInfo, PostModel } from "../../Models/post_model.ts";
import { PostByHashtag, SearchHashtag, SearchHashtagNode } from "../../Models/search_models.ts";
import { routeArguments } from "../../Navigation/routes.ts";
import { settle } from "../../test/settle";
import { HashtagViewPage } from "./HashtagViewPage.tsx";
import type { HashtagServices } from "./hashtag_view_state.ts";
import { TopHashtagView } from "./TopHashtagView.tsx";
import { TopHashtagModel } from "./top_hashtag_state.ts";

/**
 * The offset equals the extent, which `onScroll` takes as the end of the list; short of the end it
 * would return before asking for a page.
 */
const END = { offset: 300, maxScrollExtent: 300 };
/**
 * Ids restart at h0 in each call, so two pages built here share ids and the tests compare tags
 * instead. Counts fall by one per row: the first gets 1250, the second 1249.
 */
const tags = (names: string[], hasNextPage: boolean, endCursor = "next") =>
  new SearchHashtag({
    pageInfo: new PageInfo({ hasNextPage, endCursor }),
    edges: names.map((tag, i) => new SearchHashtagNode({ id: `h${i}`, tag, totalPosts: 1250 - i })),
  });

describe("the featured hashtags' pages", () => {
  it("takes the first page, appends later ones, and stops at the last", async () => {
    // The answer depends on the cursor alone: an empty one gets the first page, which points on to
    // c1, and any other gets the last page.
    const fetch = vi.fn(async (_first: number, after: string) =>
      after === "" ? tags(["vintage"], true, "c1") : tags(["dosi"], false),
    );
    const model = new TopHashtagModel("TOTAL_POSTS", fetch, () => {});
    // Called directly and not through `init`, which drops the promise; the first page must be
    // stored before `onScroll` can read its cursor.
    await model.searchTopHashtag("");
    model.onScroll(END);
    await Promise.resolve();
    // `onScroll` returns no promise to await. A timer runs after the pending promise steps, so the
    // second page is appended and the in-flight flag is down; otherwise the next scroll would be
    // stopped by that flag and not by `hasNextPage`.
    await new Promise((r) => setTimeout(r, 0));
    model.onScroll(END);
    expect(fetch.mock.calls).toEqual([
      [15, "", "TOTAL_POSTS"],
      [15, "c1", "TOTAL_POSTS"],
    ]);
    expect(model.page.edges.map((n) => n.tag)).toEqual(["vintage", "dosi"]);
  });

  it("asks one page at a time and a failed later page again", async () => {
    let resolve!: (value: SearchHashtag | null) => void;
    // A later page stays open until the test calls `resolve`, which belongs to the newest such
    // request.
    const fetch = vi.fn((_first: number, after: string) =>
      after === ""
        ? Promise.resolve(tags(["vintage"], true, "c1"))
        : new Promise<SearchHashtag | null>((r) => (resolve = r)),
    );
    const model = new TopHashtagModel("TOTAL_POSTS", fetch, () => {});
    await model.searchTopHashtag("");
    model.onScroll(END);
    // The first scroll raised the in-flight flag before it returned, so this one asks nothing: one
    // first page and one later page make two calls.
    model.onScroll(END);
    expect(fetch).toHaveBeenCalledTimes(2);
    // A null answer leaves the page and its `pageInfo` as they were. The one row stays, c1 is
    // still the cursor, and the next scroll to the end makes the third call.
    resolve(null);
    await new Promise((r) => setTimeout(r, 0));
    expect([model.isLoading, model.isLoadingMore, model.page.edges.length]).toEqual([false, false, 1]);
    model.onScroll(END);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // Both cases end with no rows and `isLoading` false: the empty answer replaces the page, while
  // null leaves the initial empty one in place.
  it.each([
    ["an empty answer", async () => tags([], false)],
    ["a failed first page", async () => null],
  ])("shows no result after %s", async (_name, fetch) => {
    renderInRoute(() => <TopHashtagView orderBy="TOTAL_POSTS" fetch={fetch} />);
    await settle();
    expect(screen.getByTestId("top-hashtag-empty").textContent).toBe("Không tìm thấy kết quả");
  });

  it("shows counts unshortened and opens a row's page by its tag", async () => {
    const { navigator } = renderInRoute(() => (
      <TopHashtagView orderBy="TOTAL_POSTS" fetch={async () => tags(["vintage", "dosi"], false)} />
    ));
    await settle();
    const rows = screen.getAllByTestId("featured-hashtag");
    expect(rows[0]?.textContent).toContain("1250 bài đăng");
    // Index 1 is the row for "dosi", so a page that always opened the first tag would fail here.
    fireEvent.click(rows[1] as HTMLElement);
    expect(navigator.top?.name).toBe("HashtagViewPage");
    expect(routeArguments(navigator.top)).toEqual({ hashtag: "dosi", postIds: [] });
  });
});

describe("the hashtag page", () => {
  // Both fetches answer with the same posts, so the tests hold whichever one the page uses, and
  // `hasNextPage` false ends the list there.
  const services = (edges: PostModel[]): HashtagServices => ({
    fetchPosts: async () => edges,
    fetchByHashtag: async () => new PostByHashtag({ pageInfo: new PageInfo({ hasNextPage: false }), edges }),
    viewerList: () => [],
  });

  it("without posts shows the placeholder picture and says so", async () => {
    renderInRoute(() => <HashtagViewPage hashtag="ao" services={services([])} />);
    await settle();
    expect(screen.getByText("#ao")).toBeTruthy();
    expect(screen.getByTestId("hashtag-empty").textContent).toBe("Không có hình ảnh");
    expect(screen.getByTestId("hashtag-header-picture").querySelector("img")?.getAttribute("src")).toBe(
      "/assets/images/thumbnail.svg",
    );
  });

  it("shows thumbnails as received and opens the viewer on the tapped post over its own list", async () => {
    // The ids are the base64 form of "Post:1" and "Post:2", matching the plain numbers given as
    // `postIds`.
    const edges = [1, 2].map(
      (n) =>
        new PostModel({
          id: btoa(`Post:${n}`),
          thumbnail: { url: `https://cdn.tevalo.vn/${n}.jpg` } as never,
        }),
    );
    const { navigator } = renderInRoute(() => (
      <HashtagViewPage hashtag="#ao" postIds={[1, 2]} services={services(edges)} />
    ));
    await settle();
    const tiles = screen.getAllByTestId("hashtag-tile");
    expect(tiles.map((t) => t.querySelector("img")?.getAttribute("src"))).toEqual([
      "https://cdn.tevalo.vn/1.jpg",
      "https://cdn.tevalo.vn/2.jpg",
    ]);
    fireEvent.click(tiles[1] as HTMLElement);
    expect(navigator.top?.name).toBe("HomePage");
    // `toMatchObject` ignores keys that are not listed, so the handed-over list is checked
    // separately by its length.
    expect(routeArguments(navigator.top)).toMatchObject({
      currentTab: 0,
      displayIn: "PostsOfHashtag",
      startPostId: btoa("Post:2"),
      disableTrackingAndCallAPI: true,
    });
    expect(
      (routeArguments(navigator.top) as { receivedListPosts: PostModel[] }).receivedListPosts,
    ).toHaveLength(2);
  });
});
