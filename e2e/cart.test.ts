/*
 * Plays a buyer and a seller in two browser windows, from filling the cart to either an order or a
 * chat message. buyerWithCart prepares the buyer's side: it pins two posts to her feed, empties
 * the cart and adds both. One test then pays for one seller's line and checks that the other line
 * remains; the other test buys with order management off and looks for the messages in the
 * seller's chat.
 */
import type { Browser } from "@playwright/test";
import type { ChatDevHook } from "../src/Chat/chat_dev_hook.ts";
import { askToBuyOn, overlayOf } from "./commerce_support.ts";
import { tap } from "./finger.ts";
import { dev, emptyCart, expect, phoneContext, signedInPage, test } from "./fixtures.ts";
import { openOrders, skipOrdersTour } from "./order_support.ts";
import { expectPicturesDrawn } from "./pictures.ts";

// Lan buys from Hoa Áo Dài (a contact of hers) and Võ Phương Thảo (none). Both tests
// fill and empty her cart, so they take turns. Her feed pin is theirs alone: another test
// pinning Lan's feed meanwhile replaces theirs, and post 6 never shows.
test.describe.configure({ mode: "serial", timeout: 120_000 });

const BUYER = "lan.do";
const SELLER = "hoaaodai@tevalo.test";
/**
 * Passed as an argument into the seller's page, since code run there cannot see this file's
 * constants.
 */
const lan = { firebaseUid: "uid-lando", kivId: "lan.do", avatar: "", grapQLId: "VXNlcjoxMw==" };

/** Lan's window with the two posts in her feed, both put into the cart from the viewer. */
async function buyerWithCart(browser: Browser, posts: [number, number], askToBuy: boolean) {
  const context = await phoneContext(browser);
  // The context is prepared before a page exists in it, so the app does not load without the
  // setting.
  if (askToBuy) await askToBuyOn(context);
  const page = await context.newPage();
  // Pinned before signing in, so that the feed holds these posts when it is first loaded.
  await dev(page.request).feedPin({ user: BUYER, ids: posts });
  const seed = await signedInPage(page, "lando@tevalo.test");
  // Lines left from an earlier run would throw off the badge, which is expected to read 1 and then
  // 2.
  await emptyCart(page.request, seed.backendToken);
  await tap(page.getByTestId("nav-cell-1"));
  await expect(page.getByTestId("screen-HomePage")).toBeVisible();
  await tap(overlayOf(page, posts[0]).getByTestId("post-overlay-cart"));
  await expect(page.getByTestId("screen-HomePage").getByTestId("cart-badge")).toHaveText("1");
  // One clientHeight is one full page of the feed, so this moves from the first pinned post to the
  // second.
  await page.locator(".feed-pager:visible").evaluate((box) => {
    box.scrollTop = box.clientHeight;
  });
  await tap(overlayOf(page, posts[1]).getByTestId("post-overlay-cart"));
  await expect(page.getByTestId("screen-HomePage").getByTestId("cart-badge")).toHaveText("2");
  await tap(page.getByTestId("screen-HomePage").getByTestId("cart-icon"));
  const cart = page.getByTestId("cart-home");
  // Lines are grouped by seller, so the two posts passed in must belong to different sellers.
  await expect(cart.getByTestId("cart-shop")).toHaveCount(2);
  // Nothing is chosen after an add.
  await expect(cart.getByTestId("cart-total")).toHaveText("0 VND");
  await expect(cart.getByRole("button", { name: "Mua ngay (0)" })).toBeVisible();
  await expectPicturesDrawn(page, "cart", cart);
  // The caller owns the context from here on and has to close it.
  return { context, page, cart, seed };
}

// An empty list lifts the pin. The test's own request is used because the buyer's window has been
// closed by then.
test.afterEach(async ({ request }) => {
  await dev(request).feedPin({ user: BUYER, ids: [] });
});

test("one seller's lines are bought through the checkout; the other seller's line stays", async ({
  browser,
  request,
}) => {
  // Separate contexts keep separate sign-ins, so buyer and seller can be active at once.
  const sellerContext = await phoneContext(browser);
  const seller = await sellerContext.newPage();
  const { context, page, cart } = await buyerWithCart(browser, [6, 9], false);
  try {
    await skipOrdersTour(seller);
    await signedInPage(seller, SELLER);
    // Found by seller rather than by position, so the order of the shops in the cart does not
    // matter.
    const hoa = cart.locator('[data-testid="cart-shop"][data-seller="hoa.ao.dai"]');
    await tap(hoa.getByRole("button", { name: "Chọn cả shop" }));
    await expect(cart.getByTestId("cart-total")).toHaveText("1,850,000 VND");
    await tap(cart.getByRole("button", { name: "Mua ngay (1)" }));
    await expect(page.getByText("Bạn có chắc muốn thanh toán các sản phẩm trong giỏ hàng?")).toBeVisible();
    await tap(page.getByRole("button", { name: "Thanh toán" }));

    const payment = page.getByTestId("PaymentHome");
    await expect(payment.getByTestId("payment-group")).toHaveCount(1);
    await tap(payment.getByTestId("payment-method"));
    await tap(page.getByTestId("shipping-row").first());
    await tap(page.getByRole("button", { name: "Hoàn tất" }));
    // The order button is tapped after the shipping page has gone, so the tap lands on the payment
    // page.
    await expect(page.getByTestId("EditShippingMethod")).toHaveCount(0);
    await tap(payment.getByRole("button", { name: "Đặt hàng" }));

    const success = page.getByTestId("OrderSuccess");
    await expect(success.getByText("Đặt hàng thành công")).toBeVisible();
    await expect(success.getByText("Có thể bạn sẽ thích")).toBeVisible();
    await tap(success.getByRole("button", { name: "XEM ĐƠN HÀNG" }));
    await expect(page.getByTestId("screen-OrderDetail")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("screen-OrderDetail")).toHaveCount(0);
    // One tap on this button leaves the success page, the payment page and the cart together,
    // which the counts of 0 below confirm.
    await tap(success.getByRole("button", { name: "Quay lại" }));
    await expect(page.getByTestId("OrderSuccess")).toHaveCount(0);
    await expect(page.getByTestId("PaymentHome")).toHaveCount(0);
    await expect(page.getByTestId("cart-home")).toHaveCount(0);
    await expect(page.getByTestId("bottom-navigation")).toBeVisible();

    // The seller finds the order among the ones to confirm.
    await openOrders(seller, true);
    // The buyer's name can appear more than once on the tab, and the visibility check accepts a
    // single element, hence first().
    await expect(seller.getByTestId("order-tab-page-0").getByText("Đỗ Ngọc Lan").first()).toBeVisible();

    // The other seller's line is still in the cart.
    await tap(page.getByTestId("nav-cell-1"));
    await tap(page.getByTestId("screen-HomePage").getByTestId("cart-icon"));
    await expect(page.getByTestId("cart-home").getByTestId("cart-shop")).toHaveCount(1);
    await expect(page.locator('[data-testid="cart-shop"][data-seller="thao.vo"]')).toBeVisible();
  } finally {
    // The order is taken back, so post 6 is for sale again for the next run.
    await dev(request).orderRestore({ buyer: BUYER });
    await context.close();
    await sellerContext.close();
  }
});

test("with order management off, buying asks each seller in the chat", async ({ browser }) => {
  const sellerContext = await phoneContext(browser);
  const seller = await sellerContext.newPage();
  const { context, page, cart } = await buyerWithCart(browser, [22, 13], true);
  try {
    await signedInPage(seller, SELLER);
    // Choosing everything takes in both sellers: two lines, 600,000 VND in total.
    await tap(cart.getByRole("button", { name: "Tất cả" }));
    await expect(cart.getByTestId("cart-total")).toHaveText("600,000 VND");
    await tap(cart.getByRole("button", { name: "Mua ngay (2)" }));
    await tap(page.getByRole("button", { name: "Thanh toán" }));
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
    // A missing chat hook counts as false and is polled again, so by this point the hook has
    // reported the chat as open.
    await expect(seller.getByTestId("chat-body")).toHaveAttribute("data-group-chat-id", "lan-do-hoa-ao-dai");
    const conversation = seller.getByTestId("chat-body");
    await expect(conversation.getByText("Mình đặt mua sản phẩm này.")).toBeVisible();
    await expect(conversation.getByText("Tên khách hàng: Đỗ Ngọc Lan", { exact: false })).toBeVisible();

    await tap(page.getByRole("button", { name: "Xem chat" }));
    await expect(page.getByTestId("screen-ChatPage")).toBeVisible();
  } finally {
    await context.close();
    await sellerContext.close();
  }
});
