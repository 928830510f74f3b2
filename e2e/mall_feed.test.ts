import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { closeHomeTour, expect, signedInPage, test } from "./fixtures.ts";

// Fixture user 472 (mall.khach) browses; the fixture shop of user 470 (tiem.mall.xinh) is
// in the home's shop section and first among the mall's shops. Nothing is changed.
const EMAIL = "mallkhach@tevalo.test";

const closeTour = closeHomeTour;

const mall = (page: Page) => page.getByTestId("screen-HomePageKIVMall");
const cards = (page: Page) => mall(page).getByTestId("mall-feed-card");

/** Flings the list to its end: scrolls on while the drawn cards grow under the finger. */
async function toEnd(page: Page) {
  await mall(page)
    .getByTestId("mall-feed-list")
    .evaluate(async (list) => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      for (let i = 0; i < 30; i++) {
        const height = list.scrollHeight;
        list.scrollTop = height;
        await frame();
        if (list.scrollHeight === height) break;
      }
    });
}

test("the home's shop section opens the mall: cards, a search, a shop and back", async ({ page }) => {
  await signedInPage(page, EMAIL);
  await closeTour(page);
  // The home answer is one for the whole server and a test beside this one may replace it
  // for a moment: a fresh home brings the fixture back.
  const seeMore = page.getByTestId("section-ShopComponent").getByRole("button", { name: "Xem thêm >" });
  await expect(async () => {
    if ((await seeMore.count()) === 0) await page.reload();
    await expect(seeMore).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
  await tap(seeMore);
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).getByTestId("mall-card")).toHaveCount(4);
  const shopCard = cards(page).filter({ hasText: "tiem.mall.xinh" });
  await expect(shopCard.getByTestId("mall-feed-header")).toContainText("12 bài đăng >");

  // Typed without diacritics; the search runs again as each shop's posts land.
  const field = mall(page).getByPlaceholder("Tìm kiếm");
  await field.fill("khan");
  await field.press("Enter");
  await expect(cards(page)).toHaveCount(1, { timeout: 10_000 });
  await expect(cards(page).getByTestId("mall-feed-header")).toContainText("tiem.mall.xinh");
  await expect(cards(page).getByTestId("mall-feed-header")).toContainText("2 bài đăng >");

  await tap(cards(page).getByTestId("mall-feed-header"));
  const shop = page.getByTestId("screen-DetailPostKIVMall");
  await expect(shop.getByTestId("mall-shop-grid").locator(".mall-shop-cell")).toHaveCount(2);
  await tap(shop.getByRole("button", { name: "Quay lại" }));
  await expect(mall(page)).toBeVisible();
  await field.fill("");
  await expect(cards(page)).toHaveCount(4);
});

test("opened on its own the mall pages the user's shops as the list scrolls, and reopens from its cache", async ({
  page,
}) => {
  await signedInPage(page, EMAIL);
  await closeTour(page);
  await page.waitForFunction(() => (window.tevaloDev as { mall?: unknown } | undefined)?.mall !== undefined);
  const open = () =>
    page.evaluate(() => (window.tevaloDev as unknown as { mall: { open(): boolean } }).mall.open());
  expect(await open()).toBe(true);
  await expect(cards(page).first()).toBeVisible();

  // At the end of the list the footer loader shows while the next page comes, and more cards follow.
  const footer = mall(page).getByTestId("mall-footer");
  await expect(async () => {
    await toEnd(page);
    await expect(footer).toHaveAttribute("data-loading", "true", { timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await expect(async () => {
    await toEnd(page);
    // The first page holds ten shops; the cards past them came with a later page.
    expect(await cards(page).count()).toBeGreaterThan(10);
  }).toPass({ timeout: 15_000 });

  // A shop's header opens its posts; back in the mall the paging goes on.
  await tap(cards(page).first().getByTestId("mall-feed-header"));
  const shop = page.getByTestId("screen-DetailPostKIVMall");
  await expect(shop.getByTestId("mall-shop-header")).toContainText("tiem.mall.xinh");
  await tap(shop.getByRole("button", { name: "Quay lại" }));
  const before = await cards(page).count();
  await expect(async () => {
    await toEnd(page);
    expect(await cards(page).count()).toBeGreaterThan(before);
  }).toPass({ timeout: 15_000 });
  const landed = await cards(page).count();

  // Reopened while no post can load: the cards come from the cache.
  await tap(mall(page).getByRole("button", { name: "Quay lại" }));
  await expect(mall(page)).toBeHidden();
  await page.route("**/graphql/**", (route) => route.abort());
  expect(await open()).toBe(true);
  await expect(cards(page).first()).toBeVisible();
  expect(await cards(page).count()).toBeGreaterThanOrEqual(Math.min(landed, 4));
  await expect(cards(page).first().getByTestId("mall-feed-header")).toContainText("tiem.mall.xinh");
});
