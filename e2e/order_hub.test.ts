/*
 * Drives the orders hub: the guided tour of the first opening, the status icons with their badges,
 * the buy-again tiles and the seller's order slides. The tests after the first mark the tour as
 * seen before the app loads, because its overlay would take their taps. Badges are compared with
 * exact numbers, so they depend on the fixture orders standing at their starting statuses. That is
 * why the last test puts order 330 back to NEW even when it fails.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { emptyCart, expect, globalId, signedInPage, test, twoContexts } from "./fixtures.ts";
import { moveOrder, openHub, skipOrdersTour } from "./order_support.ts";

// The hub's users have orders of their own; these tests move one of them and fill a cart,
// so they run one after another and put back what they changed.
test.describe.configure({ mode: "serial" });

const BUYER = "hubbuyer@tevalo.test";
const SELLER = "hubseller@tevalo.test";

/**
 * An icon with nothing to count has no badge at all, so the tests check for zero with
 * toHaveCount(0) and not with the text "0".
 */
const badge = (page: Page, index: number) => page.getByTestId(`hub-status-${index}`).getByTestId("hub-badge");

/**
 * Preferences are stored as JSON with a type and a value, and only the value is returned:
 * {"type":"bool","value":true} gives true. A key that was never written gives null.
 */
async function storedPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
}

test("the first opening walks through the tour, which is stored and not shown again", async ({ page }) => {
  await signedInPage(page, BUYER);
  await openHub(page);
  // The home tab may be running its own tour underneath.
  const hub = page.getByTestId("screen-OrderTracking");
  const card = hub.getByTestId("educate-card");
  await expect(card).toContainText("Trạng thái đơn hàng");
  // Step 1 leaves the status row visible.
  const row = await page.getByTestId("hub-status-row").boundingBox();
  const hole = await hub.getByTestId("educate-hole").boundingBox();
  // boundingBox gives null for an element that is not visible. This stops the test there, before
  // the fallbacks to 0 turn a missing box into a misleading distance.
  expect(row && hole).toBeTruthy();
  // The hole is 4 pixels larger than the row on each side. A row at y 100 with height 80 needs a
  // hole at y 96 with height 88: 96 + 4 - 100 and 88 - 8 - 80 are both 0. Less than 2 pixels of
  // difference is let through for rounding.
  expect(Math.abs((hole?.y ?? 0) + 4 - (row?.y ?? 0))).toBeLessThan(2);
  expect(Math.abs((hole?.height ?? 0) - 8 - (row?.height ?? 0))).toBeLessThan(2);

  // A tap on the highlighted row neither opens the lists nor moves on.
  // The finger lands on the overlay over the row: it takes every tap.
  const overlay = hub.getByTestId("educate-overlay");
  // The tap takes its place as fractions of the overlay, so a point 20 pixels inside the row's
  // corner has to be converted. With the row at (10, 200) and an overlay of 400 by 800 at (0, 0),
  // that is 30 / 400 = 0.075 and 220 / 800 = 0.275.
  const cover = (await overlay.boundingBox())!;
  await tap(overlay, {
    at: { x: ((row?.x ?? 0) + 20 - cover.x) / cover.width, y: ((row?.y ?? 0) + 20 - cover.y) / cover.height },
  });
  await expect(card).toContainText("Trạng thái đơn hàng");
  await expect(page.getByTestId("screen-OrderManagement")).toHaveCount(0);

  for (const title of [
    "Tổng đài hỗ trợ",
    "Sổ địa chỉ",
    "Thông tin thanh toán",
    "Nubbet Xu",
    "Săn mã khuyến mãi",
  ]) {
    await tap(card.getByRole("button", { name: "Tiếp" }));
    await expect(card).toContainText(title);
  }
  // On the last card the button reads "Xong" in place of "Tiếp", so the loop above must stop
  // exactly there.
  await tap(card.getByRole("button", { name: "Xong" }));
  await expect(hub.getByTestId("educate-overlay")).toHaveCount(0);
  await expect(page.getByTestId("hub-xu-gif")).toBeVisible();
  // Later steps may have scrolled the hub; after the tour it has to be at the top again. Polled,
  // because the scrolling can still be under way.
  await expect.poll(() => page.getByTestId("hub-scroll").evaluate((el) => el.scrollTop)).toBe(0);
  await expect.poll(() => storedPreference(page, "isEducateOrder")).toBe(true);
  // Steps count from zero: the first card and the five titles of the loop make six, so the last
  // one is 5.
  expect(await storedPreference(page, "idxEducateOrder")).toBe(5);

  // The next opening goes straight to the hub.
  await tap(page.getByRole("button", { name: "Quay lại" }).first());
  // Leaving the hub leads to the own profile, so its card is tapped directly and the bottom
  // navigation is not needed.
  await tap(page.getByTestId("profile-card").getByRole("button", { name: "Đơn hàng", exact: true }));
  await expect(page.getByTestId("screen-OrderTracking")).toBeVisible();
  // An overlay that has not appeared yet also counts as absent, so the next check would pass at
  // once. The second gives a tour time to start.
  await page.waitForTimeout(1_000);
  await expect(hub.getByTestId("educate-overlay")).toHaveCount(0);
});

test("a status icon opens the order lists on its tab", async ({ page }) => {
  await skipOrdersTour(page);
  await signedInPage(page, BUYER);
  await openHub(page);
  await expect(badge(page, 3)).toHaveText("1");
  await tap(page.getByTestId("hub-status-3"));
  await expect(page.getByTestId("screen-OrderManagement")).toBeVisible();
  await expect(page.getByRole("tab", { name: "Đã giao" })).toHaveAttribute("aria-selected", "true");
});

test("a buy-again tile puts a delivered order's item into the cart, and Đóng leads there", async ({
  page,
}) => {
  await skipOrdersTour(page);
  const seed = await signedInPage(page, BUYER);
  try {
    await openHub(page);
    const tiles = page.getByTestId("hub-tile");
    // Two delivered orders share a post: one tile for it.
    await expect(tiles).toHaveCount(2);
    // The tile is picked by its post, since the order of the tiles is not part of what is tested.
    const tile = page.locator(`[data-testid="hub-tile"][data-post-id="${globalId("Post", 21)}"]`);
    await tile.scrollIntoViewIfNeeded();
    await tap(tile.getByRole("button", { name: "Thêm vào giỏ hàng" }));
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Bạn vừa thêm sản phẩm vào giỏ hàng.");
    await tap(dialog.getByRole("button", { name: "Đóng" }));
    await expect(page.getByTestId("cart-home")).toBeVisible();
    await expect(page.getByTestId("cart-home")).toContainText("Quần jeans rách gối Levi's 501");
  } finally {
    // The cart is emptied over the API with the buyer's token, so it works from whatever screen
    // the test ended on.
    await emptyCart(page.request, seed.backendToken);
  }
});

test("the seller confirms an order and the buyer's hub moves it to the next icon", async ({ browser }) => {
  const { first: buyer, second: seller, close } = await twoContexts(browser);
  try {
    await skipOrdersTour(buyer);
    await skipOrdersTour(seller);
    await signedInPage(buyer, BUYER);
    await signedInPage(seller, SELLER);
    await openHub(buyer);
    // One order on each of the first two icons. After the confirmation the first badge must be
    // gone and the second must read 2.
    await expect(badge(buyer, 0)).toHaveText("1");
    await expect(badge(buyer, 1)).toHaveText("1");

    await openHub(seller);
    // The hub opens on the buying side for a seller too, so the seller's own orders need the
    // switch.
    await tap(seller.getByRole("button", { name: "Đơn bán", exact: true }));
    await expect(seller.getByTestId("hub-status-0")).toContainText("Cần xác nhận");
    await expect(badge(seller, 0)).toHaveText("1");
    const slide = seller.locator(`[data-testid="hub-slide"][data-order-id="${globalId("Order", 330)}"]`);
    await expect(slide).toContainText("Cần xác nhận");
    await tap(slide);
    const detail = seller.getByTestId("screen-OrderDetail");
    await tap(detail.getByRole("button", { name: "Xác nhận" }));
    await tap(seller.getByTestId("shipper-notice").getByRole("button", { name: "TÔI ĐÃ HIỂU" }));
    // The detail was opened from a slide of the hub, so closing the notice returns to the hub and
    // not to the order lists.
    await expect(seller.getByTestId("screen-OrderTracking")).toBeVisible();
    await expect(badge(seller, 0)).toHaveCount(0);

    // The buyer leaves the hub and comes back until it shows the news.
    await expect(async () => {
      await tap(buyer.getByRole("button", { name: "Quay lại" }).first());
      await tap(buyer.getByTestId("profile-card").getByRole("button", { name: "Đơn hàng", exact: true }));
      await expect(badge(buyer, 1)).toHaveText("2", { timeout: 1_500 });
    }).toPass({ intervals: [1_000, 2_000], timeout: 20_000 });
    await expect(badge(buyer, 0)).toHaveCount(0);
  } finally {
    // This goes before close(), because the request object belongs to the buyer's context and
    // cannot be used once that is closed.
    await moveOrder(buyer.request, 330, "NEW");
    await close();
  }
});
