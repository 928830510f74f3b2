import type { Page } from "@playwright/test";
import { overlayOf } from "./commerce_support.ts";
import { doubleTap, tap } from "./finger.ts";
import { dev, expect, globalId, signedInPage, test, twoContexts } from "./fixtures.ts";
import { openOrders, skipOrdersTour } from "./order_support.ts";

/**
 * The idle-shop question comes with the checkout's first drawing, when the shop's last visit
 * is older than the configured limit; the limit is shared configuration that other tests move.
 */
async function answerIdleQuestion(page: Page) {
  await tap(page.getByRole("button", { name: "Tiếp tục" }), { timeout: 3_000 }).catch(() => {});
}

// Duc buys nothing elsewhere; post 3 is Tuấn's, for sale.
const BUYER = "duc.hoang";

test("leaving an instant checkout takes its line out of the cart", async ({ page }) => {
  await dev(page.request).feedPin({ user: BUYER, ids: [3] });
  try {
    await signedInPage(page, "duchoang@tevalo.test");
    await tap(page.getByTestId("nav-cell-1"));
    const home = page.getByTestId("screen-HomePage");
    await expect(home).toBeVisible();
    await expect(home.getByTestId("cart-badge")).toHaveCount(0);
    const box = overlayOf(page, 3);
    await tap(box.getByTestId("post-overlay-buy"));
    const payment = page.getByTestId("PaymentHome");
    await expect(payment.getByTestId("payment-group")).toHaveCount(1);
    // Tuấn has not been online for a while: the checkout asks first (unless another test
    // has the idle limit changed meanwhile).
    await answerIdleQuestion(page);
    await tap(payment.getByRole("button", { name: "Quay lại" }));
    await expect(page.getByTestId("PaymentHome")).toHaveCount(0);
    await expect(home.getByTestId("cart-badge")).toHaveCount(0);
    // The line is gone on the server too: buying it again opens a new checkout, not the refusal.
    await tap(box.getByTestId("post-overlay-buy"));
    await expect(payment.getByTestId("payment-group")).toHaveCount(1);
    await expect(page.getByText("Sản phẩm đã có trong giỏ hàng")).toHaveCount(0);
    await answerIdleQuestion(page);
    await tap(payment.getByRole("button", { name: "Quay lại" }));
    await expect(page.getByTestId("PaymentHome")).toHaveCount(0);
  } finally {
    await dev(page.request).feedPin({ user: BUYER, ids: [] });
  }
});

type AnalyticsRecord = { name: string; params: Record<string, number | boolean> };

/** The events the development analytics sink received, with their numeric parameters. */
async function analyticsRecords(page: Page): Promise<AnalyticsRecord[]> {
  return ((await dev(page.request).analytics()) as { records: AnalyticsRecord[] }).records;
}

async function postPrice(page: Page, post: number): Promise<number> {
  const answer = await page.request.post("/graphql/", {
    data: {
      query:
        'query($ids: [ID]!) { posts(ids: $ids, first: 1, after: "") { edges { node { price { amount } } } } }',
      variables: { ids: [globalId("Post", post)] },
    },
  });
  return (await answer.json()).data.posts.edges[0].node.price.amount;
}

// Khoa (a saved address, 100,000đ in the wallet) buys Len Handmade's scarf, post 40; both are
// this test's own users. The order is taken back in `finally`, wallet money included.
const KHOA = "khoa.vu";
const digits = (text: string | null) => (text ?? "").replace(/\D/g, "");

test("a double-tapped placement with a method, the shop's voucher and wallet money makes one order the seller sees", async ({
  browser,
  request,
}) => {
  // Two sign-ins, a checkout and the seller's lists.
  test.setTimeout(90_000);
  const { first: buyer, second: seller, close } = await twoContexts(browser);
  await dev(request).feedPin({ user: KHOA, ids: [40] });
  try {
    await signedInPage(buyer, "khoavu@tevalo.test");
    await tap(buyer.getByTestId("nav-cell-1"));
    const box = buyer.locator(`[data-testid="post-overlay"][data-post-id="${globalId("Post", 40)}"]:visible`);
    await tap(box.getByTestId("post-overlay-buy"));
    const payment = buyer.getByTestId("PaymentHome");
    await expect(payment.getByTestId("payment-group")).toHaveCount(1);
    // The shop has not been online yet: the checkout asks first.
    await answerIdleQuestion(buyer);
    await expect(payment.getByTestId("payment-address")).toContainText("Vũ Đăng Khoa");

    await tap(payment.getByTestId("payment-method"));
    const picker = buyer.getByTestId("EditShippingMethod");
    await tap(picker.getByTestId("shipping-row").first());
    await tap(picker.getByRole("button", { name: "Hoàn tất" }));
    await expect(picker).toHaveCount(0);
    await expect(payment.getByTestId("payment-method")).toContainText("Giao hàng nhanh");

    await payment.getByRole("textbox", { name: "Mã giảm giá" }).fill("LEN20K");
    await tap(payment.getByTestId("voucher-per-shop").getByRole("button", { name: "Áp dụng" }));
    await expect(buyer.getByText("Thêm Voucher thành công")).toBeVisible();
    await payment.getByRole("textbox", { name: "Số tiền" }).fill("30000");
    await expect(payment.getByRole("textbox", { name: "Số tiền" })).toHaveValue("30,000");
    await tap(payment.getByTestId("money-per-shop").getByRole("button", { name: "Áp dụng" }));
    await expect(payment.getByTestId("wallet-remain")).toContainText("70,000");
    const totals = payment.getByTestId("payment-totals");
    await expect(totals).toContainText("- 20,000");
    await expect(totals).toContainText("- 30,000");
    const grand = digits(await payment.getByTestId("payment-grand").textContent());

    const purchasesBefore = (await analyticsRecords(buyer)).length;
    await doubleTap(buyer.getByRole("button", { name: "Đặt hàng" }));
    await expect(buyer.getByTestId("OrderSuccess")).toBeVisible();
    // One "purchase" for the placement, with the scarf's price and its one line (other
    // tests may buy meanwhile: theirs are told apart by their amounts).
    const scarf = await postPrice(buyer, 40);
    await expect
      .poll(async () =>
        (await analyticsRecords(buyer))
          .slice(purchasesBefore)
          .filter((record) => record.name === "purchase" && record.params.total_value === scarf),
      )
      .toEqual([{ name: "purchase", params: { total_value: scarf, number_of_item: 1 } }]);

    // The seller's new orders hold exactly one of Khoa's, with his amounts.
    await skipOrdersTour(seller);
    await signedInPage(seller, "lenhandmade@tevalo.test");
    await openOrders(seller, true);
    const cards = seller.getByTestId("order-tab-page-0").getByTestId("order-card");
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText("Vũ Đăng Khoa");
    expect(digits(await cards.first().locator(".order-card-amount").textContent())).toBe(grand);
    await tap(cards.first().getByRole("button", { name: "Xem đơn hàng ›" }));
    const detail = seller.getByTestId("screen-OrderDetail");
    await tap(detail.getByTestId("order-total"));
    const breakdown = detail.getByTestId("order-breakdown");
    await expect(breakdown).toContainText("Voucher từ Tevalo20,000");
    await expect(breakdown).toContainText("Dùng tài khoản Tevalo30,000");
  } finally {
    await dev(request).orderRestore({ buyer: KHOA });
    await dev(request).feedPin({ user: KHOA, ids: [] });
    await close();
  }
});
