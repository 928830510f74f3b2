/*
 * Checks the order lists themselves: one order seen by both its sides, a tab that loads more cards
 * at its end, and buying a cancelled order again. Cards are found by tab position and order
 * number, so the tests rely on where the fixture orders start. Status changes come from the dev
 * endpoint, and the lists are left and reopened until they show them. Changes to the order and the
 * cart are undone in `finally` blocks, since the store is not reset between these tests.
 */
import { tap } from "./finger.ts";
import { emptyCart, expect, signedInPage, test, twoContexts } from "./fixtures.ts";
import { moveOrder, openOrderLists, orderCard, reopenOrderLists, skipOrdersTour } from "./order_support.ts";
import { expectPicturesDrawn } from "./pictures.ts";

// These tests move fixture orders and fill a cart: they run one after another and put
// back what they changed.
test.describe.configure({ mode: "serial" });

const BUYER = "linhnguyen@tevalo.test";
const SELLER = "saigonsecondhand@tevalo.test";

test("buyer and seller see one order under their own labels, and both see it move", async ({ browser }) => {
  const { first: buyer, second: seller, close } = await twoContexts(browser);
  try {
    await skipOrdersTour(buyer);
    await signedInPage(buyer, BUYER);
    await skipOrdersTour(seller);
    await signedInPage(seller, SELLER);
    // Both lists are open before the order moves, so each side starts from the old status and has
    // to pick up the change.
    await openOrderLists(buyer);
    await openOrderLists(seller);

    await expect(buyer.getByTestId("screen-OrderManagement").locator(".large-appbar-title")).toHaveText(
      "Đơn mua",
    );
    await expect(buyer.getByRole("tab", { name: "Chờ xác nhận" })).toBeVisible();
    // Each side's card names the other party: the shop for the buyer here, the buyer for the
    // seller below.
    await expect(orderCard(buyer, 0, 6)).toContainText("Sài Gòn Secondhand");
    await expect(orderCard(buyer, 0, 6).getByRole("button", { name: "Liên hệ Shop" })).toBeVisible();

    // The seller's orders are behind the role switch.
    await tap(seller.getByRole("button", { name: "Đơn bán", exact: true }));
    await expect(seller.getByTestId("screen-OrderManagement").locator(".large-appbar-title")).toHaveText(
      "Đơn bán",
    );
    await expect(seller.getByRole("tab", { name: "Cần xác nhận" })).toBeVisible();
    await expect(orderCard(seller, 0, 6)).toContainText("Nguyễn Thuỳ Linh");
    await expect(orderCard(seller, 0, 6).getByRole("button", { name: "Nhắn tin" })).toBeVisible();

    // The status is changed behind the app's back, so neither page can know it from an action of
    // its own.
    await moveOrder(buyer.request, 6, "CONFIRMED");
    // A person leaves the list and opens it again until it shows the news.
    for (const [page, label] of [
      [buyer, "Chờ lấy hàng"],
      [seller, "Đã xác nhận"],
    ] as const) {
      // The card is looked for on page 1 before that tab is tapped. toBeVisible asks for a box
      // with a size, not for a place inside the viewport, so a page beside the current one can
      // satisfy it.
      await expect(async () => {
        await reopenOrderLists(page);
        await expect(orderCard(page, 1, 6)).toBeVisible({ timeout: 1_500 });
      }).toPass({ intervals: [1_000, 2_000], timeout: 20_000 });
      // Gone from the first tab as well: the order was moved there, not listed twice.
      await expect(orderCard(page, 0, 6)).toHaveCount(0);
      await tap(page.getByRole("tab", { name: label }));
      await expect(page.getByRole("tab", { name: label })).toHaveAttribute("aria-selected", "true");
    }
    await expect(orderCard(seller, 1, 6).getByRole("button", { name: "Nhắn tin" })).toBeVisible();
    await expect(orderCard(buyer, 1, 6).getByRole("button", { name: "Liên hệ Shop" })).toBeVisible();
  } finally {
    // Back to NEW before the contexts close, because the request used here belongs to the buyer's
    // context.
    await moveOrder(buyer.request, 6, "NEW");
    await close();
  }
});

test("a long tab pages on at the end of its list", async ({ page }) => {
  await skipOrdersTour(page);
  await signedInPage(page, BUYER);
  await openOrderLists(page);
  await tap(page.getByRole("tab", { name: "Đã giao" }));
  const list = page.getByTestId("order-tab-page-3");
  const cards = list.getByTestId("order-card");
  // The first page holds ten cards; the six that follow make the sixteen expected below.
  await expect(cards).toHaveCount(10);
  // Setting a list to the end when it is already there fires no scroll event, so each try moves up
  // first. With a scroll height of 3000 and a visible height of 700 it goes to 2100, then to 3000,
  // which the browser limits to 2300.
  await expect(async () => {
    // A person scrolls back up a little and down to the end again.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }));
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(cards).toHaveCount(16, { timeout: 1_000 });
  }).toPass({ intervals: [500, 1_000], timeout: 15_000 });
  // The scrolling inside the list must not have moved the view on to another tab.
  await expect(page.getByRole("tab", { name: "Đã giao" })).toHaveAttribute("aria-selected", "true");
  // A rateable delivered order asks for the rating; the others offer to buy again.
  await expect(orderCard(page, 3, 9).getByRole("button", { name: "Đánh giá" })).toBeVisible();
  await expect(orderCard(page, 3, 10).getByRole("button", { name: "Mua lại" })).toBeVisible();
  await expectPicturesDrawn(page, "order-list", list);
});

test("buying a cancelled order again says what went in, then opens the cart", async ({ page }) => {
  await skipOrdersTour(page);
  const seed = await signedInPage(page, BUYER);
  // Emptied before the test too, so that things left in the cart by an earlier run cannot mix with
  // what this order adds.
  await emptyCart(page.request, seed.backendToken);
  try {
    await openOrderLists(page);
    await tap(page.getByRole("tab", { name: "Đã hủy" }));
    const again = orderCard(page, 4, 11).getByRole("button", { name: "Mua lại" });
    await tap(again);
    const dialog = page.getByTestId("message-dialog");
    await expect(dialog).toContainText("Bạn vừa thêm 2 sản phẩm vào giỏ hàng.");
    await tap(dialog.getByRole("button", { name: "Đóng" }));
    await expect(page.getByTestId("cart-home")).toBeVisible();
  } finally {
    await emptyCart(page.request, seed.backendToken);
  }
});
