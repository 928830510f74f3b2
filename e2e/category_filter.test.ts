/*
 * Tests the category list page: its tabs, loading on scroll, the filter and the viewer opened from
 * a tile. Two tests enter by a home link, which gives a single tab; the third opens the tab frame
 * through a dev hook and gets three. Tile ids are read from the page and matched to categories in
 * the posts fixture, so the tests can check which posts are shown as well as how many.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect, redirect, signedInPage, test } from "./fixtures.ts";

/**
 * The path is relative, so the tests must be started from the directory that contains devserver.
 */
const posts = JSON.parse(readFileSync("devserver/fixtures/posts.json", "utf8")) as {
  id: number;
  categoryId: number;
}[];
/**
 * Tiles carry a base64 id: "UG9zdDo2" decodes to "Post:6", which finds post 6. An id found in no
 * fixture gives undefined, which the category checks turn into 0, a number in neither list, so the
 * tile is reported as out of place.
 */
const categoryOf = (globalId: string | null) =>
  posts.find((p) => `Post:${p.id}` === atob(globalId ?? ""))?.categoryId;
const AO_KHOAC = 3;
/** The options' numbers of the tops ("Áo" tab), and of dresses and skirts ("Váy"). */
const TOPS = [1, 2, 3, 13, 14, 15, 16];
const DRESSES = [4, 7];

const list = (page: Page) => page.getByTestId("screen-CategoryFilterDynamicComponent");
const tiles = (page: Page) => list(page).getByTestId("section-grid-tile");
/**
 * evaluateAll does not wait for elements, so callers first wait for the count they expect. The ids
 * come in page order.
 */
const tileIds = (page: Page) =>
  tiles(page).evaluateAll((els) => els.map((el) => el.getAttribute("data-post-id")));

async function openFromHomeLink(page: Page) {
  await signedInPage(page);
  await redirect(page, "#home_dynamic:categories");
  await expect(list(page).locator(".banner-page-title")).toHaveText("Danh mục");
  await expect(tiles(page)).toHaveCount(10);
}

test("a home link naming the tab frame opens the list with its single tab, and scrolling loads more", async ({
  page,
}) => {
  await openFromHomeLink(page);
  const tabs = list(page).getByTestId("category-tab");
  await expect(tabs).toHaveCount(1);
  await expect(tabs.first()).toHaveText("All");
  await expect(tabs.first().getByTestId("tab-icon-default")).toBeVisible();
  const content = list(page).getByTestId("category-content");
  // Each scroll brings ten more posts until the last brings five: 10, 20, 25.
  for (const count of [20, 25]) {
    await page.waitForTimeout(3_100);
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(tiles(page)).toHaveCount(count);
  }
  const ids = await tileIds(page);
  expect(new Set(ids).size).toBe(25);
});

test("the filter turns the icon pink and narrows the grid; a tile opens the viewer over the filtered posts", async ({
  page,
}) => {
  await openFromHomeLink(page);
  const before = await tileIds(page);
  // The "Áo" tab holds tops alone: no dress, no sneakers.
  expect(before.filter((id) => !TOPS.includes(categoryOf(id) ?? 0))).toEqual([]);
  // filter keeps the order, so the later comparison with coats checks the order of the narrowed
  // grid too.
  const coats = before.filter((id) => categoryOf(id) === AO_KHOAC);
  // At least two coats are needed because the second tile is tapped later, and fewer than all, or
  // the filter would have nothing to remove.
  expect(coats.length).toBeGreaterThan(1);
  expect(coats.length).toBeLessThan(before.length);

  const button = list(page).getByTestId("category-filter");
  await expect(button).toHaveCSS("color", "rgb(75, 161, 176)");
  await tap(button);
  const filter = page.getByTestId("screen-FilterSearchMulti");
  await tap(filter.getByTestId("group-Danh mục").locator(".expansion-tile-header"));
  await tap(filter.getByTestId("group-Danh mục").getByRole("button", { name: "Áo khoác", exact: true }));
  await tap(filter.getByRole("button", { name: "ÁP DỤNG" }));
  await expect(filter).toBeHidden();
  await expect(button).toHaveAttribute("data-active", "true");
  await expect(button).toHaveCSS("color", "rgb(255, 110, 101)");
  await expect(tiles(page)).toHaveCount(coats.length);
  expect(await tileIds(page)).toEqual(coats);

  await tap(tiles(page).nth(1));
  const viewer = page.getByTestId("screen-HomePage").and(page.locator('[data-viewer="true"]'));
  await expect(viewer).toHaveAttribute("data-index", "1");
  await expect(page.getByTestId("feed-other").locator(".feed-pager-page")).toHaveCount(coats.length);
});

test("opened with the tab frame's items, switching tabs and back shows the first again without a request", async ({
  page,
}) => {
  await signedInPage(page);
  await page.waitForFunction(() => (window as unknown as { tevaloDev?: { home?: unknown } }).tevaloDev?.home);
  // That the hook exists is not enough: the call is repeated until it returns true.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as { tevaloDev: { home: { openTabFrame(id: string): boolean } } }
        ).tevaloDev.home.openTabFrame("categories"),
      ),
    )
    .toBe(true);
  const tabs = list(page).getByTestId("category-tab");
  // An array given to toHaveText checks the number and order of the tabs as well as their names.
  await expect(tabs).toHaveText(["Áo", "Váy", "Giày"]);
  await expect(tabs.nth(0).locator("img")).toHaveAttribute("data-kind", "network");
  await expect(tabs.nth(1).locator("img")).toHaveAttribute("data-kind", "asset");
  await expect(tabs.nth(2).getByTestId("tab-icon-default")).toBeVisible();
  await expect(tiles(page)).toHaveCount(10);
  const first = await tileIds(page);

  // Twelve ids of which five name no post: the list fills itself to the seven that exist.
  await tap(tabs.nth(1));
  await expect(tabs.nth(1)).toHaveAttribute("aria-pressed", "true");
  await expect(tiles(page)).toHaveCount(7);
  expect((await tileIds(page)).filter((id) => !DRESSES.includes(categoryOf(id) ?? 0))).toEqual([]);
  await tap(tabs.nth(2));
  await expect(list(page).getByTestId("category-empty")).toHaveText("Không có sản phẩm nào");

  const asked: string[] = [];
  // Listening starts after all three tabs have been shown once, so their first requests are not
  // counted.
  page.on("request", (request) => {
    if (request.url().includes("/graphql")) asked.push(request.postData() ?? "");
  });
  await tap(tabs.nth(0));
  await expect(tiles(page)).toHaveCount(10);
  expect(await tileIds(page)).toEqual(first);
  // A request that is not made cannot be waited for, so a late one gets half a second to show up.
  await page.waitForTimeout(500);
  // Other GraphQL calls may go on; a body with "posts(" would mean the list was fetched again.
  expect(asked.filter((body) => body.includes("posts("))).toEqual([]);
});
