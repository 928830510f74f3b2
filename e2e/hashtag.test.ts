/*
 * Follows a hashtag from search to its grid and on to the post viewer, opens the featured
 * hashtags, and checks that a like in one feed reaches the other feed and the own favourites. The
 * tests sign in as the same visitor and rely on the fixture posts of one tag. Scrolling a box to
 * its end is what asks for the next page, and `data-count` tells how many entries are loaded,
 * however many are drawn. The last test changes server state, a pinned post and a like, and puts
 * both back in `finally`.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, globalId, searchKeyword as search, signedInPage, test } from "./fixtures.ts";

// The hashtag of 42 fixture posts (4401 to 4442), whose sellers are Sự Kiện and Hội Chợ.
const TAG = "dosituyen";
const VISITOR = "hoicho@tevalo.test";

const grid = (page: Page) => page.getByTestId("hashtag-grid");

test("a hashtag from the search's hashtag tab opens its grid, which loads more and opens the viewer", async ({
  page,
}) => {
  await signedInPage(page, VISITOR);
  await search(page, TAG);
  await tap(page.getByRole("tab", { name: "Hashtag" }));
  await tap(page.getByTestId("hashtag-row").filter({ hasText: TAG }).first());
  const screen = page.getByTestId("screen-HashtagViewPage");
  await expect(screen).toBeVisible();
  await expect(screen).toContainText(`#${TAG}`);
  // Pages hold 18 posts, so one scroll to the end gives 36 of the tag's 42.
  await expect(grid(page)).toHaveAttribute("data-count", "18");
  await screen.locator(".banner-page-body").evaluate((box) => {
    box.scrollTop = box.scrollHeight;
  });
  await expect(grid(page)).toHaveAttribute("data-count", "36");
  // Only the rows near the viewport are drawn.
  expect(await page.getByTestId("hashtag-tile").count()).toBeLessThan(36);
  const postId = await page.getByTestId("hashtag-tile").last().getAttribute("data-post-id");
  // By its post: the rows drawn change while the finger brings the tile into view.
  await tap(page.locator(`[data-testid="hashtag-tile"][data-post-id="${postId}"]`));
  const viewer = page.getByTestId("screen-HomePage").and(page.locator('[data-viewer="true"]'));
  await expect(viewer).toBeVisible();
  // Attached is enough here: the check is that the viewer holds the tapped post, and `first()`
  // allows for more than one element with that id.
  await expect(page.locator(`[data-testid="post-page"][data-post-id="${postId}"]`).first()).toBeAttached();
});

test("Xem thêm lists the featured hashtags, and a row opens its page by tag", async ({ page }) => {
  await signedInPage(page, VISITOR);
  await search(page, "áo");
  await tap(page.getByTestId("featured-hashtags").getByRole("button", { name: /Xem thêm/ }));
  const top = page.getByTestId("screen-TopHashtagView");
  await expect(top).toContainText("Hashtag nổi bật");
  const rows = top.getByTestId("featured-hashtag");
  // The row's text is read as one string with nothing between the name and the number, hence
  // "dosituyen42 bài đăng".
  await expect(rows.first()).toContainText(`${TAG}42 bài đăng`);
  const list = top.getByTestId("top-hashtag-list");
  await expect(list).toHaveAttribute("data-count", "15");
  await list.evaluate((box) => {
    box.scrollTop = box.scrollHeight;
  });
  // A missing attribute gives null, which `Number` turns into 0, so the poll simply goes on until
  // more than the first 15 are loaded.
  await expect.poll(async () => Number(await list.getAttribute("data-count"))).toBeGreaterThan(15);
  // `rows.first()` is looked up anew at the tap, so the list returns to its top, where the first
  // row was checked.
  await list.evaluate((box) => {
    box.scrollTop = 0;
  });
  await tap(rows.first());
  await expect(page.getByTestId("screen-HashtagViewPage")).toContainText(`#${TAG}`);
  await expect(grid(page)).toHaveAttribute("data-count", "18");
});

test("a post liked in the feed shows its count in both feed tabs, and the own favourites reload once", async ({
  page,
}) => {
  // A sign-in apart from the page's own: its token serves the cleanup request, which works even
  // when the page never got as far as signing in.
  const { backendToken } = await dev(page.request).signInSeed({ user: VISITOR });
  const post = globalId("Post", 4401);
  // Pinned before the page signs in, so the post is already in place when the feeds load.
  await dev(page.request).feedPin({ user: "hoi.cho", ids: [4401] });
  try {
    await signedInPage(page, VISITOR);
    // The profile tab is built behind the others once the start has settled; from then on
    // a favourite changed elsewhere reloads its favourites when they come into full view.
    await expect(page.locator('.bn-tab[data-tab="4"] [data-testid="screen-MyProfilePage"]')).toBeAttached({
      timeout: 15_000,
    });
    await tap(page.getByTestId("nav-cell-1"));
    // The same post appears in both feeds, so the lookup is confined to one list by its test id.
    const overlay = (list: string) =>
      page.getByTestId(list).locator(`[data-testid="post-overlay"][data-post-id="${post}"]`).first();
    // The like must start from 0; a like left on the post would make the count below wrong, which
    // is why `finally` removes it.
    await expect(overlay("feed-trending").getByTestId("post-overlay-likes")).toHaveText("0");
    await tap(overlay("feed-trending").getByTestId("post-overlay-heart"));
    await expect(overlay("feed-trending").getByTestId("post-overlay-likes")).toHaveText("1");
    await tap(page.getByTestId("feed-header").getByRole("button", { name: "Dành cho bạn" }));
    // The heart was tapped only in the trending feed, so the 1 and the pressed heart here come
    // from state the two feeds share.
    await expect(overlay("feed-foryou").getByTestId("post-overlay-likes")).toHaveText("1");
    await expect(overlay("feed-foryou").getByTestId("post-overlay-heart")).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    const favouriteLoads: string[] = [];
    // Attached after the like and before the profile is opened: requests made while the profile
    // tab was being built are not counted, but the reload on first view is.
    page.on("request", (request) => {
      // `postData()` is null for a request without a body, and the empty string in its place just
      // fails the match.
      if (request.url().includes("/graphql/") && (request.postData() ?? "").includes("favoritePosts"))
        favouriteLoads.push(request.url());
    });
    await tap(page.getByTestId("nav-cell-4"));
    const profile = page.getByTestId("screen-MyProfilePage");
    await tap(profile.getByRole("tab", { name: "Yêu thích" }));
    await expect(profile.getByTestId("profile-grid")).toHaveAttribute("data-count", "1");
    // Leaving the profile and coming back is the second view; with nothing changed in between it
    // must not load again, so the total stays at 1.
    await tap(page.getByTestId("nav-cell-0"));
    await tap(page.getByTestId("nav-cell-4"));
    await expect(profile.getByTestId("profile-grid")).toHaveAttribute("data-count", "1");
    expect(favouriteLoads).toHaveLength(1);
  } finally {
    // Done through the backend rather than the heart, so it does not depend on where the page
    // stood when a step failed.
    await page.request.post("/graphql/", {
      headers: { Authorization: `JWT ${backendToken}` },
      data: {
        query:
          "mutation ($id: ID!) { accountLovePost(id: $id, isLove: false) { accountErrors { message } } }",
        variables: { id: post },
      },
    });
    await dev(page.request).feedPin({ user: "hoi.cho", ids: [] });
  }
});
