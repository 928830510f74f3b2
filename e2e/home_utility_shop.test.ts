/*
 * Exercises the home tab's utility row and shop section: how the row scrolls by itself and under
 * the tour, where its items lead, and what the mosaic shows for shops with different numbers of
 * thumbnails. Most tests begin with `home`, which signs in, closes the tour and then makes sure of
 * the fixture answer; the tour test skips the closing because it needs the tour open. The tests go
 * back after a screen and wait until it is gone before the next tap on the home tab.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { closeHomeTour, expect, expectHighlighted, signedInPage, test } from "./fixtures.ts";

// The fixture home's utility row (eight items) and shop section (shops of 6, 5, 3, 1, 0 and
// 8 thumbnails). Nothing here changes shared state: the taps only open screens.

const utility = (page: Page) => page.getByTestId("section-UtilityCarouselComponent");
/**
 * `hasText` matches a substring in any case, and `first()` settles it when more than one item
 * contains the text.
 */
const item = (page: Page, text: string) =>
  utility(page).getByTestId("utility-item").filter({ hasText: text }).first();

async function home(page: Page) {
  await signedInPage(page);
  await closeHomeTour(page);
  await fixtureHome(page);
}

/**
 * The home answer is one for the whole server and a test beside this one may replace it
 * for a moment: a fresh home brings the fixture back.
 */
async function fixtureHome(page: Page) {
  const items = utility(page).getByTestId("utility-item");
  // The whole block is retried for up to 20 seconds. The inner wait is cut to 3 seconds so that a
  // wrong answer leaves time for several reloads, and a page that already has eight items is never
  // reloaded.
  await expect(async () => {
    if ((await items.count()) !== 8) await page.reload();
    await expect(items).toHaveCount(8, { timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
}

test("the home tour's second step points at the tips item, which the row brings into view", async ({
  page,
}) => {
  await signedInPage(page);
  await fixtureHome(page);
  const card = page.getByTestId("educate-card");
  await expect(card).toContainText("Tìm kiếm bằng hình ảnh");
  // Eight items on a 390-wide screen: cells 82 wide, the row jumped to two of them.
  const row = utility(page).getByTestId("utility-row");
  // Two cells of 82 give 164. The poll waits for the row's own jump, which need not be finished
  // when the card appears.
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(164);
  await tap(card.getByRole("button", { name: "Tiếp" }));
  await expect(card).toContainText("Tối ưu hóa tính năng");
  // The tips item still lay past the right edge: the step brings it on, 8 inside the edge.
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(284);
  await expectHighlighted(page, item(page, "KIVTips"));
  // The item's left edge plus its width of 82 gives the right edge, so the left one must stand at
  // 300.
  expect(Math.round((await item(page, "KIVTips").boundingBox())!.x + 82)).toBe(382);
  await tap(card.getByRole("button", { name: "Xong" }));
  await expect(card).toBeHidden();
});

test("the row's bar fills as it scrolls, from one fifth to full", async ({ page }) => {
  await home(page);
  const row = utility(page).getByTestId("utility-row");
  const bar = utility(page).getByTestId("utility-bar");
  // The row does not start at its left end, as the tour test shows, so it is put there before the
  // lowest value is read.
  await row.evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(bar).toHaveAttribute("data-progress", "20");
  // `scrollWidth` is more than the row can scroll; the browser stops at the furthest position,
  // which is the end wanted here.
  await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(bar).toHaveAttribute("data-progress", "100");
  expect((await item(page, "2hand").boundingBox())!.width).toBeCloseTo(82, 0);
});

test("utility items open the category lists, the mall with its shops, search with its keyword and the for-you feed", async ({
  page,
}) => {
  await home(page);
  // `as const` keeps each pair a tuple, so `text` is a string and `posts` a number; without it
  // both would be typed as either.
  for (const [text, posts] of [
    ["2hand", 4],
    ["Đồ mới", 4],
  ] as const) {
    await tap(item(page, text));
    const list = page.getByTestId("screen-CategoryFilterDynamicComponent");
    await expect(list).toContainText(text);
    await expect(list.getByTestId("category-content")).toHaveAttribute("data-count", String(posts));
    await page.goBack();
    await expect(list).toHaveCount(0);
  }

  await tap(item(page, "Mall"));
  const mall = page.getByTestId("screen-HomePageKIVMall");
  await expect(mall.getByTestId("mall-feed-card")).toHaveCount(2);
  // Two patterns demand exactly two headers in this order, while each pattern needs to match only
  // part of its header.
  await expect(mall.getByTestId("mall-feed-header")).toHaveText([/minhanh\.closet/, /hanoi\.vintage/]);
  await page.goBack();
  await expect(mall).toHaveCount(0);

  await tap(item(page, "Tìm kiếm"));
  const search = page.getByTestId("screen-SearchHome");
  await expect(search.getByRole("textbox").first()).toHaveValue("áo dài");
  await page.goBack();
  await expect(search).toHaveCount(0);

  // Comes last because it leaves the home tab for the feed instead of opening a screen to go back
  // from.
  await tap(item(page, "Dành cho bạn"));
  await expect(page.getByTestId("feed-foryou")).toBeVisible();
  await expect(page.getByTestId("screen-NewHomePage")).toBeHidden();
});

test("a known link word opens its screen; an unknown one shows the router's dialog", async ({ page }) => {
  await home(page);
  await tap(item(page, "Voucher"));
  await expect(page.getByTestId("screen-VoucherHome")).toBeVisible();
  await page.goBack();
  // This item's link is not one the router knows, so a dialog comes up in place of a screen and
  // has to be dismissed.
  await tap(item(page, "Vòng quay"));
  const dialog = page.getByTestId("message-dialog");
  await expect(dialog).toContainText("Tính năng đang trong quá trình phát triển.");
  await tap(dialog.getByRole("button", { name: "OK" }));
  await expect(dialog).toBeHidden();
});

test("the shop section loads a shop's mosaic, opens its posts and the mall", async ({ page }) => {
  await home(page);
  const section = page.getByTestId("section-ShopComponent");
  await section.scrollIntoViewIfNeeded();
  const mosaic = section.getByTestId("home-shop-mosaic");
  // Long names are cut off in the strip, so shops are looked up by the drawn text, such as
  // "saigon.sec..." or "minhanh.cl...".
  const shop = (name: string) => section.getByTestId("home-shop").filter({ hasText: name });
  // The first shop (six thumbnails) is selected at start.
  await expect(shop("su.kien")).toHaveAttribute("aria-selected", "true");
  await expect(mosaic.getByTestId("mall-card")).toHaveAttribute("data-layout", "six");
  for (const [name, layout] of [
    ["hanoi.vintage", "three"],
    ["saigon.sec...", "one"],
  ] as const) {
    await tap(shop(name));
    // The selection is awaited first, so the layout is not read while the shop before it is still
    // the selected one.
    await expect(shop(name)).toHaveAttribute("aria-selected", "true");
    await expect(mosaic.getByTestId("mall-card")).toHaveAttribute("data-layout", layout);
  }
  // No thumbnails, and more than six: the strip alone.
  for (const name of ["minhanh.cl...", "hoi.cho"]) {
    await tap(shop(name));
    // A count of 0 passes at any moment without a card, also during loading, so the end of loading
    // is checked first.
    await expect(mosaic).toHaveAttribute("data-loading", "false");
    await expect(mosaic.getByTestId("mall-card")).toHaveCount(0);
  }

  // The loop left hoi.cho selected, whose mosaic has no card, so a shop with tiles is chosen again
  // before one is tapped.
  await tap(shop("hanoi.vintage"));
  await tap(mosaic.getByTestId("product-tile").first());
  const detail = page.getByTestId("screen-DetailPostKIVMall");
  // These are the cells of the shop's own grid, and their number need not agree with the name of
  // the mosaic's layout: 5 cells here, layout "three" above.
  await expect(detail.getByTestId("mall-shop-grid").locator(".mall-shop-cell")).toHaveCount(5);
  await expect(detail.getByTestId("mall-shop-header")).toContainText("hanoi.vintage");
  await page.goBack();
  await expect(detail).toHaveCount(0);

  await tap(section.getByRole("button", { name: "Xem thêm >" }));
  const mall = page.getByTestId("screen-HomePageKIVMall");
  await expect(mall.getByTestId("mall-feed-card").first()).toBeVisible();
  // The mall opened from this section starts with su.kien, while the one opened from the utility
  // row lists two other shops.
  await expect(mall.getByTestId("mall-feed-header").first()).toContainText("su.kien");
});
