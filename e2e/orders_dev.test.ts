/*
 * Takes one order from NEW to delivered on the development screen, then opens its detail to see
 * the same state there. The screen is reached by the address's hash inside the running app, so the
 * shop's sign-in has to come first. Each move is confirmed in the row before the next is tapped,
 * because a move leads on from the status before it.
 */
import { shot } from "./commerce_support.ts";
import { tap } from "./finger.ts";
import { dev, expect, globalId, signedInPage, test } from "./fixtures.ts";

// Order 966 is Góc Vintage Nhỏ's (966), new, to Kim Ngân; it is put back afterwards.
const SHOP = "gocvintage@tevalo.test";
const ORDER = globalId("Order", 966);

test("a person trying the app moves an order along from the development screen and sees each step", async ({
  page,
}, info) => {
  try {
    await signedInPage(page, SHOP);
    // The tab is open: the screen comes with the new address, without a reload, and again
    // after it was closed.
    const open = () =>
      page.evaluate(() => {
        // Changing only the hash keeps the loaded page. Assigning a hash that is already set fires
        // no hashchange event, which is why opening the screen again after closing it deserves a
        // check.
        window.location.hash = "#dev/orders";
      });
    const screen = page.getByTestId("orders-dev");
    await open();
    await tap(screen.getByRole("button", { name: "Quay lại" }));
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId("bottom-navigation")).toBeVisible();
    await open();
    const row = screen.locator(`[data-testid="orders-dev-row"][data-order-id="${ORDER}"]`);
    await expect(row).toContainText("#100966 · Đơn bán · NEW");
    // The statuses are compared as the row prints them, spelling included.
    for (const [move, status] of [
      ["Người bán xác nhận", "CONFIRMED"],
      ["Giao cho vận chuyển", "DELIVERING"],
      ["Đã giao", "DELIVERIED"],
    ] as const) {
      await tap(row.getByRole("button", { name: move }));
      await expect(row).toContainText(`Đơn bán · ${status}`);
    }
    await expect(page.getByRole("status")).toHaveText("#100966: Đã giao");
    // With the order delivered, the three moves made above are no longer offered; the exact list
    // would show any that stayed.
    await expect(row.getByRole("button")).toHaveText(["Xem", "Hoàn thành"]);
    await shot(page, "orders-dev", info);
    await tap(row.getByRole("button", { name: "Xem" }));
    const detail = page.getByTestId("screen-OrderDetail");
    await expect(detail.getByTestId("order-banner")).toContainText("Người mua đã nhận được đơn");
    await expect(detail.getByTestId("order-layout")).toContainText("Đã giao hàng/Chưa đối soát");
  } finally {
    // Runs after a failure halfway as well, whichever status the order had reached.
    await dev(page.request).orderRestore({ orderId: 966 });
  }
});
