/*
 * Covers vouchers from three sides: buying one with points, opening a card's detail, and applying
 * one during checkout. The points user is reset around every test, because a redemption changes
 * both the balance and the cards that the next test counts on. The checkout test works with
 * another user, whose feed is pinned to one post so that there is a known thing to buy, and it
 * removes that pin itself.
 */
import { overlayOf } from "./commerce_support.ts";
import { doubleTap, tap } from "./finger.ts";
import { dev, expect, redirect, signedInPage, test } from "./fixtures.ts";
import { resetLoyalty } from "./loyalty_support.ts";

// User 464 holds one voucher and 850 points; user 461 holds two vouchers checkout accepts.
// A redemption moves 464's points and vouchers, so the tests run one after another and put
// the user back.
test.describe.configure({ mode: "serial" });

const POINTS_USER = { email: "xuhoangyen@tevalo.test", id: 464 };
/**
 * The feed pin is addressed by kivId and the sign-in by email, so both are kept here.
 */
const PICKER_USER = { kivId: "xu.thanhtruc", email: "xuthanhtruc@tevalo.test", id: 461 };

// Resetting beforehand as well as afterwards covers a run that was cut off before its own
// afterEach.
test.beforeEach(async ({ request }) => {
  await resetLoyalty(request, POINTS_USER.id);
});
test.afterEach(async ({ request }) => {
  await resetLoyalty(request, POINTS_USER.id);
});

test("a double-tapped Đổi redeems once and the new card comes last under Tất cả", async ({ page }) => {
  const redemptions: string[] = [];
  // Listens from before sign-in, so no redemption can slip past. It counts the requests sent,
  // which would reveal a second one even if the server ignored it.
  page.on("request", (request) => {
    if (request.url().includes("/graphql") && (request.postData() ?? "").includes("voucherRedeemByPoints"))
      redemptions.push(request.headers()["idempotency-key"] ?? "");
  });
  await signedInPage(page, POINTS_USER.email);
  await redirect(page, "#voucher_mngt");
  const home = page.getByTestId("screen-VoucherHome");
  await expect(home).toBeVisible();
  await expect(home.getByRole("tab", { name: "Tất cả" })).toHaveAttribute("aria-selected", "true");
  const cards = home.getByTestId("voucher-card");
  await expect(cards).toHaveCount(1);
  // Builds the locator anew for each name. It is resolved at each use, so the same call sees the
  // item's state before and after the balance changes.
  const item = (name: string) => home.getByTestId("voucher-market-item").filter({ hasText: name });
  // 1,500 points is more than the user has; 850 is exactly the balance.
  await expect(item("Giảm 50.000đ cho đơn từ 400.000đ").getByRole("button", { name: "Đổi" })).toBeDisabled();
  await expect(item("Giảm 30.000đ cho mọi đơn").getByRole("button", { name: "Đổi" })).toBeEnabled();

  await doubleTap(item("Giảm 10% tối đa 50.000đ").getByRole("button", { name: "Đổi" }));
  const dialog = page.getByRole("dialog").filter({ hasText: "Đổi voucher thành công" });
  await expect(dialog).toBeVisible();
  await tap(dialog.getByRole("button", { name: "Đóng" }));
  await expect(dialog).toHaveCount(0);
  // Two taps, one request: the dialog alone wouldn't show whether a second one had gone out.
  expect(redemptions).toHaveLength(1);
  expect(redemptions[0]).not.toBe("");
  await expect(cards).toHaveCount(2);
  await expect(cards.last()).toContainText("Giảm 10% tối đa 50.000đ");
  // 850 − 250 = 600 no longer pays for the 850-point voucher.
  await expect(item("Giảm 30.000đ cho mọi đơn").getByRole("button", { name: "Đổi" })).toBeDisabled();
  // Counted again at the end, to catch a redemption sent late, after the dialog was closed.
  expect(redemptions).toHaveLength(1);
});

test("a card's detail in browse mode sends the user to the discovery tab", async ({ page }) => {
  await signedInPage(page, POINTS_USER.email);
  await redirect(page, "#voucher_mngt");
  const home = page.getByTestId("screen-VoucherHome");
  await tap(home.getByTestId("voucher-card").first());
  const detail = page.getByTestId("screen-VoucherDetail");
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId("voucher-section-Ưu đãi")).toContainText(
    "Giảm 20k - Đơn hàng tối thiểu 150k",
  );
  await expect(detail.getByTestId("voucher-section-Điều kiện")).toContainText(
    "Chỉ áp dụng cho đơn hàng tối thiểu 150k",
  );
  await tap(detail.getByRole("button", { name: "SỬ DỤNG MÃ" }));
  // Both voucher screens have to be gone, not just the detail, for the tab underneath to be what
  // the user sees.
  await expect(page.getByTestId("screen-VoucherDetail")).toHaveCount(0);
  await expect(page.getByTestId("screen-VoucherHome")).toHaveCount(0);
  await expect(page.getByTestId("nav-cell-1")).toHaveAttribute("aria-current", "page");
});

test("in checkout's picker, Dùng ngay applies a card to that seller and closes the list", async ({
  page,
}) => {
  await dev(page.request).feedPin({ user: PICKER_USER.kivId, ids: [3] });
  try {
    await signedInPage(page, PICKER_USER.email);
    await tap(page.getByTestId("nav-cell-1"));
    const box = overlayOf(page, 3);
    await tap(box.getByTestId("post-overlay-buy"));
    const payment = page.getByTestId("PaymentHome");
    await expect(payment.getByTestId("payment-group")).toHaveCount(1);
    // This button may or may not appear. The wait ends after three seconds and its failure is
    // swallowed, so the test goes on either way.
    await tap(page.getByRole("button", { name: "Tiếp tục" }), { timeout: 3_000 }).catch(() => {});
    // The code is checked against the group's shipping.
    await tap(payment.getByTestId("payment-method"));
    const methods = page.getByTestId("EditShippingMethod");
    // A shipping method has to be chosen and confirmed before the voucher list is opened, because
    // the voucher is checked against it.
    await tap(methods.getByTestId("shipping-row").first());
    await tap(methods.getByRole("button", { name: "Hoàn tất" }));
    await expect(methods).toHaveCount(0);
    await tap(payment.getByRole("button", { name: "Xem tất cả mã >" }));
    const home = page.getByTestId("screen-VoucherHome");
    await expect(home).toBeVisible();
    const card = home.getByTestId("voucher-card").filter({ hasText: "Giảm 30.000đ cho mọi đơn" });
    await tap(card.getByRole("button", { name: "Dùng ngay" }));
    await expect(page.getByTestId("screen-VoucherHome")).toHaveCount(0);
    await expect(page.getByText("Thêm Voucher thành công")).toBeVisible();
    // The voucher's 30,000 must show up as a deduction in the totals; the success message by
    // itself wouldn't prove that it was applied.
    await expect(payment.getByTestId("payment-totals")).toContainText("- 30,000");
    // Leaves through the back button without placing an order, so the pin is all that is left to
    // undo.
    await tap(payment.getByRole("button", { name: "Quay lại" }));
    await expect(page.getByTestId("PaymentHome")).toHaveCount(0);
  } finally {
    await dev(page.request).feedPin({ user: PICKER_USER.kivId, ids: [] });
  }
});
