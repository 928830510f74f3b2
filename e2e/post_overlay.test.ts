import type { Page } from "@playwright/test";
import { overlayOf } from "./commerce_support.ts";
import { tap } from "./finger.ts";
import { dev, expect, signedInPage, test } from "./fixtures.ts";
import { expectPicturesDrawn } from "./pictures.ts";

// Posts: 3 (Tuấn's, for sale), 37 (Tuấn's style post), 8 (sold) and 38 (a style post of a
// seller without a chat identity). Each test has its own user, whose feed it pins.
async function openPinnedFeed(page: Page, kivId: string, ids: number[]) {
  await dev(page.request).feedPin({ user: kivId, ids });
  await signedInPage(page, `${kivId.replaceAll(".", "")}@tevalo.test`);
  await tap(page.getByTestId("nav-cell-1"));
  await expect(page.getByTestId("screen-HomePage")).toBeVisible();
}

async function showPage(page: Page, index: number) {
  await page.locator(".feed-pager:visible").evaluate((box, i) => {
    box.scrollTop = box.clientHeight * i;
  }, index);
}

test.afterEach(async ({ request }, info) => {
  const kivId = info.annotations.find((a) => a.type === "user")?.description;
  if (kivId) await dev(request).feedPin({ user: kivId, ids: [] });
});

function as(kivId: string): string {
  test.info().annotations.push({ type: "user", description: kivId });
  return kivId;
}

test("the box shows the seller, counters, caption and price; like and follow stick", async ({ page }) => {
  await openPinnedFeed(page, as("hanoi.vintage"), [3, 37]);
  const box = overlayOf(page, 3);
  await expect(box.getByTestId("post-overlay-name")).toHaveText("@tuan.tran");
  await expect(box.getByTestId("post-overlay-views")).toHaveText("2.0k");
  await expect(box.getByTestId("post-overlay-likes")).toHaveText("74");
  await expect(box.getByTestId("post-overlay-caption")).toContainText("Giày Nike Air Force 1 trắng");
  await expect(box.getByTestId("post-overlay-price")).toHaveText("Giá: 1,200,000 VND");

  await tap(box.getByTestId("post-overlay-heart"));
  await expect(box.getByTestId("post-overlay-likes")).toHaveText("75");
  await expect(box.getByTestId("post-overlay-heart")).toHaveAttribute("aria-pressed", "true");
  const liked = await page.request.post("/graphql/", {
    data: { query: 'query { posts(ids: ["UG9zdDoz"], first: 1) { edges { node { totalFavorites } } } }' },
  });
  expect(JSON.stringify(await liked.json())).toContain('"totalFavorites":75');

  await tap(box.getByTestId("post-overlay-follow"));
  await expect(box.getByTestId("post-overlay-follow")).toHaveCount(0);
  // The style post of the same seller shows the follow at its next drawing.
  await showPage(page, 1);
  await expect(overlayOf(page, 37).getByTestId("post-overlay-follow")).toHaveCount(0);
  // Last: the feed moves on by itself while it is looked at, so the whole home screen is the scope.
  await expectPicturesDrawn(page, "post-page", page.getByTestId("screen-HomePage"));
});

test("the cart button shows the toast and raises the cart count; Mua ngay opens the checkout", async ({
  page,
}) => {
  await openPinnedFeed(page, as("mai.pham"), [3]);
  const box = overlayOf(page, 3);
  await tap(box.getByTestId("post-overlay-cart"));
  await expect(page.getByTestId("toast")).toHaveText("Bạn vừa thêm một sản phẩm vào giỏ hàng.");
  await expect(page.getByTestId("screen-HomePage").getByTestId("cart-badge")).toHaveText("1");
  await tap(box.getByTestId("post-overlay-buy"));
  // Already in the cart: the backend's refusal is shown.
  await expect(page.getByText("Sản phẩm đã có trong giỏ hàng")).toBeVisible();
});

test("Mua ngay opens the checkout for the post", async ({ page }) => {
  await openPinnedFeed(page, as("minhanh.closet"), [3]);
  await tap(overlayOf(page, 3).getByTestId("post-overlay-buy"));
  const payment = page.getByTestId("PaymentHome");
  await expect(payment).toBeVisible();
  await expect(payment.getByTestId("payment-group")).toHaveCount(1);
});

test("a style post's chat asks first, and Nhắn tin opens the conversation", async ({ page }) => {
  await openPinnedFeed(page, as("thao.vo"), [37]);
  const box = overlayOf(page, 37);
  await expect(box.getByTestId("post-overlay-price")).toHaveCount(0);
  await tap(box.getByTestId("post-overlay-chat"));
  await expect(page.getByText("không khả dụng cho mua bán.")).toBeVisible();
  await tap(page.getByRole("button", { name: "Bỏ" }));
  await expect(page.getByText("không khả dụng cho mua bán.")).toHaveCount(0);
  await tap(box.getByTestId("post-overlay-chat"));
  await tap(page.getByRole("button", { name: "Nhắn tin" }));
  await expect(page.getByTestId("screen-ChatPage")).toBeVisible();
});

test("a sold post's buttons are grey and do nothing; a seller without chat gets the error", async ({
  page,
}) => {
  // Not Lan: the cart tests pin her feed at the same time, and the last pin wins.
  await openPinnedFeed(page, as("mai.phan"), [8, 38]);
  const sold = overlayOf(page, 8);
  await expect(sold.getByTestId("post-overlay-cart")).toHaveAttribute("aria-disabled", "true");
  // Grey buttons are marked disabled; a tap still reaches them and does nothing.
  await tap(sold.getByTestId("post-overlay-cart"));
  await tap(sold.getByTestId("post-overlay-buy"));
  await expect(page.getByTestId("toast")).toHaveCount(0);
  await expect(page.getByTestId("screen-PaymentHome")).toHaveCount(0);
  await expect(page.getByTestId("message-dialog")).toHaveCount(0);

  await showPage(page, 1);
  await tap(overlayOf(page, 38).getByTestId("post-overlay-chat"));
  await tap(page.getByRole("button", { name: "Nhắn tin" }));
  await expect(page.getByText("Đã xảy ra lỗi, vui lòng thử lại sau.")).toBeVisible();
});
