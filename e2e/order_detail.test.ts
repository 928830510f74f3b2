/*
 * Follows fixture orders through the detail screen, as the seller who confirms, the buyer who
 * cancels and the buyer who reads the delivery timeline. Where both sides take part, each has a
 * browser context of its own, and what one does is then looked for in the lists or the detail of
 * the other. openDetail is the shared way in and expects the order lists to be open already. The
 * store is reset before each test, so the order numbers and tabs used here hold only for the
 * fixtures' starting state.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, signedInPage, test, twoContexts } from "./fixtures.ts";
import { openOrders, orderCard, reopenOrderLists, skipOrdersTour } from "./order_support.ts";
import { expectPicturesDrawn } from "./pictures.ts";

// These tests move fixture orders: one after another, from a fresh store.
test.describe.configure({ mode: "serial" });
// The reset puts back the orders that other tests have moved. Run in the middle of another test it
// would undo that test's work, hence the serial mode above.
test.beforeEach(async ({ request }) => {
  await dev(request).reset();
});

const BUYER = "linhnguyen@tevalo.test";
const SELLER = "saigonsecondhand@tevalo.test";

/**
 * `tab` counts from zero and `id` is the fixture's plain number, which orderCard turns into a
 * global id. The tab is tapped once, without the retries of openOrderDetail, so the order has to
 * be in the lists as they were opened.
 */
async function openDetail(page: Page, tab: number, id: number) {
  await tap(page.getByTestId("screen-OrderManagement").getByRole("tab").nth(tab));
  await tap(orderCard(page, tab, id).getByRole("button", { name: "Xem đơn hàng ›" }));
  const detail = page.getByTestId("screen-OrderDetail");
  await expect(detail.getByTestId("order-layout")).toBeVisible();
  await expectPicturesDrawn(page, "order-detail", detail);
  return detail;
}

test("the seller confirms a new order and the buyer finds it waiting for pickup", async ({ browser }) => {
  const { first: buyer, second: seller, close } = await twoContexts(browser);
  try {
    // This comes before signedInPage because an init script acts only on pages loaded after it was
    // added.
    await skipOrdersTour(buyer);
    await signedInPage(buyer, BUYER);
    await skipOrdersTour(seller);
    await signedInPage(seller, SELLER);
    await openOrders(seller, true);
    const detail = await openDetail(seller, 0, 30);
    await expect(detail.getByTestId("order-banner")).toContainText("Chờ lấy hàng");
    // The seller sees the buyer masked.
    await expect(detail.getByTestId("order-address")).toContainText("********, ");
    await tap(detail.getByRole("button", { name: "Xác nhận" }));
    const notice = seller.getByTestId("shipper-notice");
    await expect(notice).toContainText("Shipper đang đến");
    // This button is a toggle: it marks the choice and leaves the notice open. The button tapped
    // after it is the one that closes the notice.
    await tap(notice.getByRole("button", { name: "Không nhắc lại thông báo này" }));
    await expect(notice.getByRole("button", { name: "Không nhắc lại thông báo này" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await tap(notice.getByRole("button", { name: "TÔI ĐÃ HIỂU" }));
    // Closing the notice also leaves the detail, so the seller is back on the lists without a tap
    // on the back button.
    await expect(seller.getByTestId("screen-OrderDetail")).toHaveCount(0);
    await expect(seller.getByTestId("screen-OrderManagement")).toBeVisible();
    // The lists already hold the confirmed order.
    await tap(seller.getByRole("tab", { name: "Đã xác nhận" }));
    await expect(orderCard(seller, 1, 30)).toBeVisible();
    // The choice outlives the run: it is in the preferences.
    const stored = await seller.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.includes("isNoAskAgainShipper"))
        .map((k) => localStorage.getItem(k)),
    );
    // The keys are found by a part of their name and the values joined into one string, so the
    // check needs neither the storage prefix nor the exact wrapping around `true`.
    expect(stored.join()).toContain("true");

    await openOrders(buyer, false);
    await tap(buyer.getByRole("tab", { name: "Chờ lấy hàng" }));
    // The buyer's lists may still show the order's old status. Each try leaves them, opens them
    // again and selects the tab anew. The short wait for the card lets several tries fit into the
    // 20 seconds.
    await expect(async () => {
      await reopenOrderLists(buyer);
      await tap(buyer.getByRole("tab", { name: "Chờ lấy hàng" }));
      await expect(orderCard(buyer, 1, 30)).toBeVisible({ timeout: 1_500 });
    }).toPass({ intervals: [1_000, 2_000], timeout: 20_000 });
  } finally {
    await close();
  }
});

test("the buyer cancels with a reason and the seller acknowledges it", async ({ browser }) => {
  const { first: buyer, second: seller, close } = await twoContexts(browser);
  try {
    await skipOrdersTour(buyer);
    await signedInPage(buyer, BUYER);
    await skipOrdersTour(seller);
    await signedInPage(seller, SELLER);
    await openOrders(buyer, false);
    const detail = await openDetail(buyer, 0, 28);
    // The counterpart of the masked address in the seller's test: the buyer sees the own address
    // in full.
    await expect(detail.getByTestId("order-address")).not.toContainText("********");
    await tap(detail.getByRole("button", { name: "Huỷ đơn hàng" }));
    const sheet = buyer.getByTestId("cancel-sheet");
    // Agreeing without a reason must not cancel anything: a message asks for one, and the sheet
    // stays open for the choice that follows.
    await tap(sheet.getByRole("button", { name: "Đồng ý" }));
    await expect(buyer.getByText("Vui lòng chọn lý do huỷ đơn hàng")).toBeVisible();
    await tap(sheet.getByRole("button", { name: "Tôi muốn thay đổi sản phẩm" }));
    await tap(sheet.getByRole("button", { name: "Đồng ý" }));
    await expect(buyer.getByText("Hủy đơn hàng thành công!")).toBeVisible();
    await tap(buyer.getByRole("button", { name: "OK" }));
    await expect(buyer.getByTestId("screen-OrderDetail")).toHaveCount(0);

    await openOrders(seller, true);
    // Tab 4 holds the cancelled orders. The seller's lists are opened only after the cancellation,
    // so they can load with the order already there.
    const sellerDetail = await openDetail(seller, 4, 28);
    await expect(sellerDetail.getByTestId("order-banner")).toContainText(
      "Lý do hủy đơn từ người mua: Tôi muốn thay đổi sản phẩm",
    );
    await tap(sellerDetail.getByRole("button", { name: "Xác nhận" }));
    await expect(seller.getByText("Xác nhận thành công!")).toBeVisible();
    await tap(seller.getByRole("button", { name: "OK" }));
    // Acknowledging keeps the seller on the detail, whereas cancelling took the buyer off it.
    await expect(seller.getByTestId("screen-OrderDetail")).toBeVisible();
  } finally {
    await close();
  }
});

test("the timeline copies the waybill code", async ({ page, context }) => {
  // The page writes the code to the clipboard and the test reads it back at the end; without the
  // read permission the browser may refuse that.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // The order is delivered before the app loads, so it can be looked for directly on tab 3 without
  // reopening the lists.
  await dev(page.request).orderDelivered({ orderId: 8 });
  await skipOrdersTour(page);
  await signedInPage(page, BUYER);
  await openOrders(page, false);
  const detail = await openDetail(page, 3, 8);
  await tap(detail.getByRole("button", { name: "Xem hành trình ›" }));
  const timeline = page.getByTestId("screen-DeliveringStatus");
  await expect(timeline.locator(".large-appbar-title")).toHaveText("Đã giao");
  // The newest step stands first in the timeline, so the delivery is expected at the top.
  await expect(timeline.getByTestId("timeline").locator("li").first()).toContainText(
    "Đã giao hàng/Chưa đối soát",
  );
  await tap(timeline.getByTestId("waybill-code"));
  await expect(page.getByText("Đã sao chép mã vận đơn")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("GHN100008");
});
