/*
 * Opens a banner page from a home link and checks what it shows, how its post grid grows on
 * scrolling, and where its button, tiles and shop rows lead. Each test begins with openBanner,
 * which signs in, follows the link and waits for the content. The expected tile counts depend on
 * fixture ids that name no post: these leave gaps, so a chunk can come out shorter than the number
 * of ids asked for.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect, redirect, signedInPage, test } from "./fixtures.ts";

async function openBanner(page: Page) {
  await signedInPage(page);
  await redirect(page, "#home_dynamic:id-banner-1");
  const banner = page.getByTestId("screen-BannerDetail");
  await expect(banner.getByTestId("banner-content")).toBeVisible();
  return banner;
}

/**
 * A locator is looked up anew on each use, so counts follow the grid as it grows. It is scoped to
 * this screen because the category list uses the same tile id.
 */
const tiles = (page: Page) => page.getByTestId("screen-BannerDetail").getByTestId("section-grid-tile");

test("a home link opens the banner page with two shops, the button and the first chunk of posts", async ({
  page,
}) => {
  const banner = await openBanner(page);
  await expect(banner.locator(".banner-page-title")).toHaveText("Tuần lễ đồ si");
  const shops = banner.getByTestId("banner-shops").getByTestId("section-shop");
  await expect(shops).toHaveCount(2);
  await expect(shops.first().locator(".section-shop-name")).toHaveText("Minh Anh Closet");
  await expect(banner.getByTestId("banner-more-shops")).toHaveText("Xem thêm >");
  // The first twenty ids hold one that does not exist.
  await expect(tiles(page)).toHaveCount(19);
  const box = (await tiles(page).first().boundingBox())!;
  // A tile is 1.2 times as high as it is wide, so 180 pixels across calls for 216 down; the
  // tolerance leaves room for rounding.
  expect(Math.abs(box.height / box.width - 1.2)).toBeLessThan(0.02);
});

test("scrolling near the end loads the next chunk, and the page stops when everything is shown", async ({
  page,
}) => {
  await openBanner(page);
  await expect(tiles(page)).toHaveCount(19);
  const body = page.getByTestId("screen-BannerDetail").locator(".banner-page-body");
  // Fifty ids, four of them missing: each chunk starts at the number held, so it asks again
  // for ids already shown, and three chunks bring everything that exists.
  for (const count of [36, 46]) {
    await page.waitForTimeout(3_100);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(tiles(page)).toHaveCount(count);
  }
  const ids = await tiles(page).evaluateAll((els) => els.map((el) => el.getAttribute("data-post-id")));
  // Chunks overlap, so a post added twice would make the set smaller than the list.
  expect(new Set(ids).size).toBe(ids.length);
});

test("the button opens the shops page, which fills itself page after page", async ({ page }) => {
  const banner = await openBanner(page);
  await tap(banner.getByTestId("banner-more-shops"));
  const shopsPage = page.getByTestId("screen-BannerShopsDetail");
  await expect(shopsPage.locator(".banner-page-title")).toHaveText("Shop nổi bật");
  // Nothing is scrolled here, so all 25 rows have to arrive by the page's own loading.
  await expect(shopsPage.getByTestId("section-shop")).toHaveCount(25);
  await expect(shopsPage.getByTestId("loading-more")).toHaveCSS("height", "0px");
});

test("a tile opens the viewer on that post among the page's posts", async ({ page }) => {
  await openBanner(page);
  await tap(tiles(page).nth(3));
  // The home feed carries the same screen id; data-viewer tells the viewer apart from it.
  const viewer = page.getByTestId("screen-HomePage").and(page.locator('[data-viewer="true"]'));
  await expect(viewer).toHaveAttribute("data-index", "3");
  await expect(page.getByTestId("feed-other").locator(".feed-pager-page")).toHaveCount(19);
});

test("a shop row opens the shop's profile", async ({ page }) => {
  const banner = await openBanner(page);
  await tap(banner.getByTestId("banner-shops").getByTestId("section-shop").nth(1));
  await expect(page.getByTestId("screen-OtherProfilePage")).toBeVisible();
  await expect(page.getByTestId("screen-OtherProfilePage")).toContainText("Hà Nội Vintage House");
});
