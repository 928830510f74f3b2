/*
 * Checks the ways a notification leads into the app: the banner on the seller's home, a tapped
 * system push, and the dot and badge for unread in-app ones. The banner tests start from a helper
 * that clears the home tour, and the push test feeds data to the app's dev hook instead of a real
 * device message. Expected orders, posts and counts come from the seeded data.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { closeHomeTour, expect, globalId, signedInPage, test } from "./fixtures.ts";

/**
 * These two are the sides of order 350001: the seller meets it on the banner, the buyer through a
 * push.
 */
const SELLER = "tiemnhamay@tevalo.test";
const BUYER = "anphuong@tevalo.test";

/** Signs the seller in and steps through the home tour, which hides the banner while it shows. */
async function sellerHome(page: Page) {
  await signedInPage(page, SELLER);
  // The tour has to be up before it is closed; one that appeared later would hide the banner
  // again.
  await expect(page.getByTestId("educate-card")).toBeVisible();
  await closeHomeTour(page);
  return page.getByTestId("noti-in-home");
}

/** Routes a tapped system notification with these push data, once the main screen is up. */
async function openPush(page: Page, data: Record<string, string>) {
  await expect
    .poll(() =>
      page.evaluate((d) => {
        // The hook is looked up on every poll because it may not exist yet. False means try again,
        // and true ends the polling, so the push is opened once.
        const open = window.tevaloDev?.openPush as ((d: Record<string, string>) => void) | undefined;
        if (!open) return false;
        open(d);
        return true;
      }, data),
    )
    .toBe(true);
}

test("the seller's banner shows the new order, then the complaints, and opens the lists on their tab", async ({
  page,
}) => {
  const banner = await sellerHome(page);
  await expect(banner).toContainText("Bạn có đơn hàng mới: #350001");
  await expect(banner).toContainText("Kiểm tra ngay!");
  await expect(banner.locator(".noti-in-home-picture")).toHaveAttribute("src", /\/media\/post\/6\.jpg$/);

  // Closing the first notice brings up the next one in the same banner, which the locator finds
  // again.
  await tap(banner.getByTestId("noti-in-home-close"));
  await expect(banner).toContainText("Bạn đang có 2 đơn hàng khiếu nại");
  await expect(banner).toContainText("Xem đơn hàng");
  await tap(banner.locator(".noti-in-home-card"));

  const lists = page.getByTestId("screen-OrderManagement");
  await expect(lists.locator(".large-appbar-title")).toHaveText("Đơn bán");
  // Indexes start at 0, so this is the sixth tab, and its page carries the same 5 in its test id.
  await expect(lists.getByRole("tab").nth(5)).toHaveAttribute("aria-selected", "true");
  // The seller's two complained orders.
  const complained = lists.getByTestId("order-tab-page-5");
  await expect(complained).toContainText("Áo dài cách tân cho bé gái");
  await expect(complained).toContainText("Áo dài trơn màu pastel");
});

test("a tap on the banner's single new order opens that order", async ({ page }) => {
  const banner = await sellerHome(page);
  await tap(banner.locator(".noti-in-home-card"));
  await expect(page.getByTestId("screen-OrderDetail").getByTestId("order-layout")).toContainText("350001");
});

test("tapped pushes open a conversation, an order and a viewer on two posts", async ({ page }) => {
  await signedInPage(page, BUYER);
  await openPush(page, { db_id_user_from: globalId("User", 350), verb: "chat" });
  await expect(page.getByTestId("chat-body")).toHaveAttribute("data-group-chat-id", "tiem-nha-may-an-phuong");
  await page.goBack();
  // The old screen has to be gone before the next push, or its leftovers could mix with the new
  // one.
  await expect(page.getByTestId("chat-body")).toHaveCount(0);

  // The push names the order by its database id, 3501, while the screen shows the number 350001.
  await openPush(page, { verb: "order_delivered_failed", target_id: globalId("Order", 3501) });
  await expect(page.getByTestId("screen-OrderDetail").getByTestId("order-layout")).toContainText("350001");
  await page.goBack();
  await expect(page.getByTestId("screen-OrderDetail")).toHaveCount(0);

  // Push values are strings, so the list travels as text in single quotes, which JSON.parse would
  // reject.
  await openPush(page, { post_ids: `['${globalId("Post", 6)}', '${globalId("Post", 22)}']` });
  // The viewer shares its test id with the home screen, so the attribute is needed to tell them
  // apart.
  const viewer = page.getByTestId("screen-HomePage").and(page.locator('[data-viewer="true"]'));
  await expect(viewer).toBeVisible();
  await expect(viewer.locator("[data-viewer-post]")).toHaveCount(2);
  await expect(page.locator(`[data-viewer-post="${globalId("Post", 6)}"]`)).toBeInViewport();
});

test("the server's unread count of in-app notifications raises the dot and the tab's badge", async ({
  page,
}) => {
  await signedInPage(page);
  await expect(page.getByTestId("nav-red-dot")).toBeVisible();
  await tap(page.getByTestId("nav-cell-3"));
  await expect(page.getByTestId("noti-tab-inapp").getByTestId("noti-badge")).toHaveText("4");
});
