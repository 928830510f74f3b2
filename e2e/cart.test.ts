import type { Browser, Page } from "@playwright/test";
import type { ChatDevHook } from "../src/Chat/chat_dev_hook.ts";
import { emptyCart, expect, signedInPage, test } from "./fixtures.ts";
import { openOrders, skipOrdersTour } from "./order_support.ts";
import { expectPicturesDrawn } from "./pictures.ts";

// Lan buys from Hoa Áo Dài (a contact of hers) and Võ Phương Thảo (none). Both tests
// fill and empty her cart, so they take turns. Her feed pin is theirs alone: another test
// pinning Lan's feed meanwhile replaces theirs, and post 6 never shows.
test.describe.configure({ mode: "serial", timeout: 120_000 });

const BUYER = "lan.do";
const SELLER = "hoaaodai@tevalo.test";
const lan = { firebaseUid: "uid-lando", kivId: "lan.do", avatar: "", grapQLId: "VXNlcjoxMw==" };
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true };

const overlayOf = (page: Page, postNumber: number) =>
  page.locator(
    `[data-testid="post-overlay"][data-post-id="${Buffer.from(`Post:${postNumber}`).toString("base64")}"]:visible`,
  );

/** Lan's window with the two posts in her feed, both put into the cart from the viewer. */
async function buyerWithCart(browser: Browser, posts: [number, number], askToBuy: boolean) {
  const context = await browser.newContext(phone);
  if (askToBuy)
    await context.addCookies([
      { name: "tevalo_dev_disable_order_management", value: "1", url: "http://127.0.0.1:8029" },
    ]);
  const page = await context.newPage();
  expect((await page.request.post("/dev/feed-pin", { data: { user: BUYER, ids: posts } })).ok()).toBe(true);
  const seed = await signedInPage(page, "lando@tevalo.test");
  await emptyCart(page.request, seed.backendToken);
  await page.getByTestId("nav-cell-1").click();
  await expect(page.getByTestId("screen-HomePage")).toBeVisible();
  await overlayOf(page, posts[0]).getByTestId("post-overlay-cart").click();
  await expect(page.getByTestId("screen-HomePage").getByTestId("cart-badge")).toHaveText("1");
  await page.locator(".feed-pager:visible").evaluate((box) => {
    box.scrollTop = box.clientHeight;
  });
  await overlayOf(page, posts[1]).getByTestId("post-overlay-cart").click();
  await expect(page.getByTestId("screen-HomePage").getByTestId("cart-badge")).toHaveText("2");
  await page.getByTestId("screen-HomePage").getByTestId("cart-icon").click();
  const cart = page.getByTestId("cart-home");
  await expect(cart.getByTestId("cart-shop")).toHaveCount(2);
  // Nothing is chosen after an add.
  await expect(cart.getByTestId("cart-total")).toHaveText("0 VND");
  await expect(cart.getByRole("button", { name: "Mua ngay (0)" })).toBeVisible();
  await expectPicturesDrawn(page, "cart", cart);
  return { context, page, cart, seed };
}

test.afterEach(async ({ request }) => {
  await request.post("/dev/feed-pin", { data: { user: BUYER, ids: [] } });
});

test("one seller's lines are bought through the checkout; the other seller's line stays", async ({
  browser,
  request,
}) => {
  const sellerContext = await browser.newContext(phone);
  const seller = await sellerContext.newPage();
  const { context, page, cart } = await buyerWithCart(browser, [6, 9], false);
  try {
    await skipOrdersTour(seller);
    await signedInPage(seller, SELLER);
    const hoa = cart.locator('[data-testid="cart-shop"][data-seller="hoa.ao.dai"]');
    await hoa.getByRole("button", { name: "Chọn cả shop" }).click();
    await expect(cart.getByTestId("cart-total")).toHaveText("1,850,000 VND");
    await cart.getByRole("button", { name: "Mua ngay (1)" }).click();
    await expect(page.getByText("Bạn có chắc muốn thanh toán các sản phẩm trong giỏ hàng?")).toBeVisible();
    await page.getByRole("button", { name: "Thanh toán" }).click();

    const payment = page.getByTestId("PaymentHome");
    await expect(payment.getByTestId("payment-group")).toHaveCount(1);
    await payment.getByTestId("payment-method").click();
    await page.getByTestId("shipping-row").first().click();
    await page.getByRole("button", { name: "Hoàn tất" }).click();
    await expect(page.getByTestId("EditShippingMethod")).toHaveCount(0);
    await payment.getByRole("button", { name: "Đặt hàng" }).click();

    const success = page.getByTestId("OrderSuccess");
    await expect(success.getByText("Đặt hàng thành công")).toBeVisible();
    await expect(success.getByText("Có thể bạn sẽ thích")).toBeVisible();
    await success.getByRole("button", { name: "XEM ĐƠN HÀNG" }).click();
    await expect(page.getByTestId("screen-OrderDetail")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("screen-OrderDetail")).toHaveCount(0);
    await success.getByRole("button", { name: "Quay lại" }).click();
    await expect(page.getByTestId("OrderSuccess")).toHaveCount(0);
    await expect(page.getByTestId("PaymentHome")).toHaveCount(0);
    await expect(page.getByTestId("cart-home")).toHaveCount(0);
    await expect(page.getByTestId("bottom-navigation")).toBeVisible();

    // The seller finds the order among the ones to confirm.
    await openOrders(seller, true);
    await expect(seller.getByTestId("order-tab-page-0").getByText("Đỗ Ngọc Lan").first()).toBeVisible();

    // The other seller's line is still in the cart.
    await page.getByTestId("nav-cell-1").click();
    await page.getByTestId("screen-HomePage").getByTestId("cart-icon").click();
    await expect(page.getByTestId("cart-home").getByTestId("cart-shop")).toHaveCount(1);
    await expect(page.locator('[data-testid="cart-shop"][data-seller="thao.vo"]')).toBeVisible();
  } finally {
    // The order is taken back, so post 6 is for sale again for the next run.
    await request.post("/dev/order-restore", { data: { buyer: BUYER } });
    await context.close();
    await sellerContext.close();
  }
});

test("with order management off, buying asks each seller in the chat", async ({ browser }) => {
  const sellerContext = await browser.newContext(phone);
  const seller = await sellerContext.newPage();
  const { context, page, cart } = await buyerWithCart(browser, [22, 13], true);
  try {
    await signedInPage(seller, SELLER);
    await cart.getByRole("button", { name: "Tất cả" }).click();
    await expect(cart.getByTestId("cart-total")).toHaveText("600,000 VND");
    await cart.getByRole("button", { name: "Mua ngay (2)" }).click();
    await page.getByRole("button", { name: "Thanh toán" }).click();
    await expect(page.getByText("Vui lòng kiểm tra tin nhắn")).toBeVisible();
    await expect(page.getByTestId("cart-home").getByText("Giỏ hàng trống")).toBeVisible();

    // The seller with a contact entry finds the three messages in their old conversation.
    await expect
      .poll(() =>
        seller.evaluate(
          (u) => (window.tevaloDev?.chat as ChatDevHook | undefined)?.open({ userChat: u }) ?? false,
          lan,
        ),
      )
      .toBe(true);
    await expect(seller.getByTestId("chat-body")).toHaveAttribute("data-group-chat-id", "lan-do-hoa-ao-dai");
    const conversation = seller.getByTestId("chat-body");
    await expect(conversation.getByText("Mình đặt mua sản phẩm này.")).toBeVisible();
    await expect(conversation.getByText("Tên khách hàng: Đỗ Ngọc Lan", { exact: false })).toBeVisible();

    await page.getByRole("button", { name: "Xem chat" }).click();
    await expect(page.getByTestId("screen-ChatPage")).toBeVisible();
  } finally {
    await context.close();
    await sellerContext.close();
  }
});
