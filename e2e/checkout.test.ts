import { expect, signedInPage, test } from "./fixtures.ts";

// Duc buys nothing elsewhere; post 3 is Tuấn's, for sale.
const BUYER = "duc.hoang";

test("leaving an instant checkout takes its line out of the cart", async ({ page }) => {
  const pinned = await page.request.post("/dev/feed-pin", { data: { user: BUYER, ids: [3] } });
  expect(pinned.ok()).toBe(true);
  try {
    await signedInPage(page, "duchoang@tevalo.test");
    await page.getByTestId("nav-cell-1").click();
    const home = page.getByTestId("screen-HomePage");
    await expect(home).toBeVisible();
    await expect(home.getByTestId("cart-badge")).toHaveCount(0);
    const box = page.locator(
      `[data-testid="post-overlay"][data-post-id="${Buffer.from("Post:3").toString("base64")}"]:visible`,
    );
    await box.getByTestId("post-overlay-buy").click();
    const payment = page.getByTestId("PaymentHome");
    await expect(payment.getByTestId("payment-group")).toHaveCount(1);
    // Tuấn has not been online for a while: the checkout asks first.
    await page.getByRole("button", { name: "Tiếp tục" }).click();
    await payment.getByRole("button", { name: "Quay lại" }).click();
    await expect(page.getByTestId("PaymentHome")).toHaveCount(0);
    await expect(home.getByTestId("cart-badge")).toHaveCount(0);
    // The line is gone on the server too: buying it again opens a new checkout, not the refusal.
    await box.getByTestId("post-overlay-buy").click();
    await expect(payment.getByTestId("payment-group")).toHaveCount(1);
    await expect(page.getByText("Sản phẩm đã có trong giỏ hàng")).toHaveCount(0);
    await page.getByRole("button", { name: "Tiếp tục" }).click();
    await payment.getByRole("button", { name: "Quay lại" }).click();
    await expect(page.getByTestId("PaymentHome")).toHaveCount(0);
  } finally {
    await page.request.post("/dev/feed-pin", { data: { user: BUYER, ids: [] } });
  }
});
