import { overlayOf } from "./commerce_support.ts";
import { expectReachable, tap } from "./finger.ts";
import { closeHomeTour, dev, expect, expectHighlighted, signedInPage, test } from "./fixtures.ts";

// User 334 (ao.so.mi.xinh) has its feed to itself here: post 1 is for sale, post 37 a style post.
const USER = { email: "aosomixinh@tevalo.test", kivId: "ao.so.mi.xinh" };
const SALE = 1;
const STYLE = 37;

test.beforeEach(async ({ request }) => {
  await dev(request).feedPin({ user: USER.kivId, ids: [1, 37] });
});
test.afterEach(async ({ request }) => {
  await dev(request).feedPin({ user: USER.kivId, ids: [] });
});

test("a new user's first discovery visit walks the sale tour, then the style tour on a style post; neither comes again", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signedInPage(page, USER.email, { discoveryTour: true });
  await closeHomeTour(page);
  await tap(page.getByTestId("nav-cell-1"));
  const sale = overlayOf(page, SALE);
  await expect(sale).toBeVisible();

  const card = page.getByTestId("educate-card");
  await expect(card).toContainText("Yêu thích bài viết");
  await expectHighlighted(page, sale.getByTestId("post-overlay-heart"));
  await page.screenshot({ path: test.info().outputPath("sale-tour-heart.png") });
  // The covered heart takes no tap: the tour does.
  await tap(card.getByRole("button", { name: "Tiếp" }));
  await expect(card).toContainText("Chi tiết sản phẩm");
  await expectHighlighted(page, sale.getByTestId("post-overlay-box"));
  await tap(card.getByRole("button", { name: "Tiếp" }));
  await expect(card).toContainText("Mua/lưu sản phẩm");
  await expectHighlighted(page, sale.getByTestId("post-overlay-buy"));
  await page.screenshot({ path: test.info().outputPath("sale-tour-buy.png") });
  await tap(card.getByRole("button", { name: "Tiếp" }));
  await expect(card).toHaveCount(0);
  await expect(sale.getByTestId("post-overlay-heart")).toHaveAttribute("aria-pressed", "false");

  // The feed moves on to the style post by itself: its one-step tour points at its chat button.
  const style = overlayOf(page, STYLE);
  // The tour may come before a finger could reach the button (its veil then covers it), so
  // the card is what the test waits for.
  await expect(card).toContainText("Bài đăng phong cách", { timeout: 15_000 });
  await expectHighlighted(page, style.getByTestId("post-overlay-chat"));
  await page.screenshot({ path: test.info().outputPath("style-tour.png") });
  await tap(card.getByRole("button", { name: "Xong" }));
  await expect(card).toHaveCount(0);
  const seen = () =>
    page.evaluate(() => [
      localStorage.getItem("CapacitorStorage.isEducateDiscovery"),
      localStorage.getItem("CapacitorStorage.isEducateDiscoveryStyle"),
    ]);
  await expect
    .poll(seen)
    .toEqual([JSON.stringify({ type: "bool", value: true }), JSON.stringify({ type: "bool", value: true })]);

  // Started again, the feed shows both posts without a tour.
  await page.reload();
  await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
  await tap(page.getByTestId("nav-cell-1"));
  await expect(overlayOf(page, SALE)).toBeVisible();
  await page.waitForTimeout(1_500);
  await expect(card).toHaveCount(0);
  // Nothing covers the post: its heart is a finger's again.
  await expectReachable(overlayOf(page, SALE).getByTestId("post-overlay-heart"));
});
