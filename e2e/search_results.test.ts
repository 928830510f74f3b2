import type { APIRequestContext, Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, searchKeyword as search, signedInPage, test } from "./fixtures.ts";

// One test makes the keyword search fail for the whole server: these run one after another.
test.describe.configure({ mode: "serial" });

const KEYWORD_SEARCH = "search/8670/keyword_search";
// One of the small shops of the keyword fixtures: its own account is among the results.
const SHOP = "aothunsaigon@tevalo.test";

async function failKeywordSearch(request: APIRequestContext, fail: boolean) {
  await dev(request).aiFail({ endpoint: KEYWORD_SEARCH, fail });
}

const topTiles = (page: Page) => page.getByTestId("search-post-grid").locator(".search-post-cell");
/** The Top results held, drawn or not (the grid draws the rows near the viewport). */
const topCount = (page: Page) => page.getByTestId("search-post-grid");

async function scrollToEnd(page: Page, testId: string) {
  await page.getByTestId(testId).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

test("a keyword fills Top from the recommendation answer, and its end loads the next slices", async ({
  page,
}) => {
  await signedInPage(page, SHOP);
  await search(page, "áo");
  await expect(page.getByTestId("featured-hashtag")).toHaveCount(2);
  await expect(topCount(page)).toHaveAttribute("data-count", "20");
  await scrollToEnd(page, "search-top-layout");
  await expect(topCount(page)).toHaveAttribute("data-count", "40");
  // The last slice holds what is left of the service's answer (the fixtures grow with features).
  const answer = await page.request.post("/ai/search/8670/keyword_search", { data: { keyword: "áo" } });
  const total = ((await answer.json()) as { post: number[] }).post.length;
  expect(total).toBeGreaterThan(40);
  await scrollToEnd(page, "search-top-layout");
  await expect(topCount(page)).toHaveAttribute("data-count", String(Math.min(total, 60)));
  // Only the rows near the viewport are drawn.
  expect(await topTiles(page).count()).toBeLessThan(30);
});

test("the accounts tab lists the matching accounts, and the own one opens the own profile", async ({
  page,
}) => {
  await signedInPage(page, SHOP);
  await search(page, "áo");
  await tap(page.getByRole("tab", { name: "Người dùng" }));
  const rows = page.getByTestId("account-row");
  await expect(rows.first()).toBeVisible();
  const own = rows.filter({ hasText: "ao.thun.sai.gon" });
  await expect(async () => {
    if ((await own.count()) === 0)
      await page.getByTestId("search-account-layout").evaluate((list) => {
        list.scrollTop += 300;
      });
    await expect(own).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await tap(own);
  // The pushed own profile, with its back arrow (the profile tab keeps one of its own below).
  const pushed = page
    .getByTestId("screen-MyProfilePage")
    .filter({ has: page.getByRole("button", { name: "Quay lại" }) });
  await expect(pushed).toBeVisible();
});

test("a Top post opens the viewer on it, and the viewer pages on", async ({ page }) => {
  await signedInPage(page, SHOP);
  await search(page, "áo");
  await expect(topCount(page)).toHaveAttribute("data-count", "20");
  await tap(topTiles(page).nth(2));
  const viewer = page.getByTestId("screen-HomePage").and(page.locator('[data-viewer="true"]'));
  await expect(viewer).toHaveAttribute("data-index", "2");
  const pages = page.getByTestId("feed-other").locator(".feed-pager-page");
  // A swipe to another post asks for more: the next slice joins the viewer's list. (Where the
  // viewer's jump to a given post lands is the parked case of e2e/viewer.test.ts.)
  await page.getByTestId("feed-other").evaluate((box) => {
    box.scrollTop += box.clientHeight;
  });
  await expect.poll(() => pages.count()).toBeGreaterThan(20);
});

test("with the keyword search failing, Top comes from the backend and Accounts loads when opened", async ({
  page,
}) => {
  await signedInPage(page, SHOP);
  await failKeywordSearch(page.request, true);
  try {
    await search(page, "áo");
    // The backend answers Top 8 posts a page.
    await expect(topCount(page)).toHaveAttribute("data-count", "8");
    await expect(page.getByTestId("featured-hashtag")).toHaveCount(2);
    await tap(page.getByRole("tab", { name: "Người dùng" }));
    await expect(page.getByTestId("account-row").first()).toBeVisible();
  } finally {
    await failKeywordSearch(page.request, false);
  }
});
