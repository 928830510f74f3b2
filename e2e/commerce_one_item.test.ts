import {
  checkoutShopFromCart,
  chooseMethod,
  feedOf,
  overlayOf,
  phoneOf,
  pinFeed,
  restoreAddresses,
  shot,
} from "./commerce_support.ts";
import { tap } from "./finger.ts";
import { dev, emptyCart, expect, signedInPage, test } from "./fixtures.ts";
import { openOrders } from "./order_support.ts";

// Tiệm Một Món (964) has one silk dress, post 9641; Quang Minh (962) and Bích Ngọc (963)
// both put it in their carts and go to the checkout. All three are this test's own users;
// the order is taken back and both carts emptied afterwards.
const DRESS = 9641;
const SHOP = { email: "tiemmotmon@tevalo.test", kivId: "tiem.mot.mon" };
const MINH = { email: "quangminh@tevalo.test", kivId: "quang.minh", name: "Lý Quang Minh" };
const NGOC = { email: "bichngoc@tevalo.test", kivId: "bich.ngoc", name: "Đào Bích Ngọc" };

test("two buyers of one second-hand item: one order, and the other is told it is sold", async ({
  browser,
  request,
}, info) => {
  test.setTimeout(120_000);
  const [minh, ngoc, shop] = [await phoneOf(browser), await phoneOf(browser), await phoneOf(browser)];
  const tokens: string[] = [];
  try {
    for (const [page, buyer] of [
      [minh, MINH],
      [ngoc, NGOC],
    ] as const) {
      const seed = await feedOf(page, buyer.email, buyer.kivId, [DRESS]);
      tokens.push(seed.backendToken);
      await emptyCart(page.request, seed.backendToken);
      await tap(overlayOf(page, DRESS).getByTestId("post-overlay-cart"));
      await expect(page.getByTestId("screen-HomePage").getByTestId("cart-badge")).toHaveText("1");
    }
    // Both reach the checkout with the dress and a method before either places the order.
    for (const page of [minh, ngoc]) {
      await checkoutShopFromCart(page, SHOP.kivId);
      await chooseMethod(page, "Giao hàng tiết kiệm");
    }
    await shot(ngoc, "checkout-before-the-other-buys", info);

    await tap(minh.getByRole("button", { name: "Đặt hàng" }));
    await expect(minh.getByTestId("OrderSuccess").getByText("Đặt hàng thành công")).toBeVisible();

    await tap(ngoc.getByRole("button", { name: "Đặt hàng" }));
    const told = ngoc.getByTestId("message-dialog");
    await expect(told).toContainText("Sản phẩm đã được bán.");
    await shot(ngoc, "told-it-is-sold", info);
    await tap(told.getByRole("button", { name: "Đóng" }));
    await expect(ngoc.getByTestId("OrderSuccess")).toHaveCount(0);
    await expect(ngoc.getByTestId("PaymentHome").getByTestId("payment-group")).toHaveCount(1);

    // The shop has exactly one order to confirm, Minh's.
    await signedInPage(shop, SHOP.email);
    await openOrders(shop, true);
    const cards = shop.getByTestId("order-tab-page-0").getByTestId("order-card");
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(MINH.name);
    await shot(shop, "one-order-for-the-shop", info);

    // Back in Ngọc's cart the dress shows it is sold, and it is no longer ticked for checkout.
    await tap(ngoc.getByTestId("PaymentHome").getByRole("button", { name: "Quay lại" }));
    const cart = ngoc.getByTestId("cart-home");
    const dress = cart.locator(`[data-testid="cart-line"][data-post-id="${btoa(`Post:${DRESS}`)}"]`);
    await expect(dress).toHaveAttribute("data-sold", "true");
    await expect(dress).toContainText("ĐÃ BÁN");
    await expect(dress).toContainText("Sản phẩm đã được bán.");
    const box = dress.getByRole("button", { name: "Chọn sản phẩm" });
    await expect(box).toBeDisabled();
    await expect(box).toHaveAttribute("aria-pressed", "false");
    await expect(cart.getByRole("button", { name: "Mua ngay (0)" })).toBeVisible();
    await expect(cart.getByTestId("cart-total")).toHaveText("0 VND");
    await shot(ngoc, "cart-shows-it-sold", info);

    // Ngọc has no order at all.
    await tap(cart.getByRole("button", { name: "Quay lại" }));
    await openOrders(ngoc, false);
    await expect(ngoc.getByTestId("order-tab-page-0").getByTestId("order-card")).toHaveCount(0);
  } finally {
    await dev(request).orderRestore({ buyer: MINH.kivId });
    for (const token of tokens) await emptyCart(request, token);
    for (const buyer of [MINH, NGOC]) await pinFeed(request, buyer.kivId, []);
    for (const page of [minh, ngoc, shop]) await page.context().close();
  }
});

// Phạm Gia Mới (967) has a name and a phone but no address yet; Tiệm Một Món's silk scarf,
// post 9642, is in his feed. His address book is emptied again afterwards.
const MOI = { email: "giamoi@tevalo.test", kivId: "gia.moi" };
const SCARF = 9642;

test("a buyer without an address adds one from the cart's prompt, and the next Mua ngay goes on to pay", async ({
  browser,
  request,
}, info) => {
  const page = await phoneOf(browser);
  let token: string | null = null;
  try {
    await restoreAddresses(request, MOI.kivId);
    token = (await feedOf(page, MOI.email, MOI.kivId, [SCARF])).backendToken;
    await emptyCart(page.request, token);
    await tap(overlayOf(page, SCARF).getByTestId("post-overlay-cart"));
    await tap(page.getByTestId("screen-HomePage").getByTestId("cart-icon"));
    const cart = page.getByTestId("cart-home");
    await tap(cart.getByRole("button", { name: "Tất cả" }));
    await tap(cart.getByRole("button", { name: "Mua ngay (1)" }));

    // The prompt leads to the profile editor, where the address is added.
    await tap(page.getByRole("button", { name: "Cập nhật" }));
    const editor = page.getByTestId("EditProfile");
    await tap(editor.getByRole("button", { name: "Địa chỉ" }));
    await tap(page.getByTestId("AddressHome").getByRole("button", { name: /Thêm địa chỉ/ }));
    const search = page.getByTestId("GooglePlacesCustomSearch");
    await search.getByPlaceholder("Tìm và chọn địa điểm, vị trí của bạn").fill("cho ben thanh");
    await tap(search.getByRole("button", { name: /Chợ Bến Thành/ }));
    const form = page.getByTestId("AddAddress");
    await form.getByPlaceholder("Nhập tên địa chỉ").fill("Nhà");
    await form.getByPlaceholder("Nhập Họ & Tên").fill("Phạm Gia Mới");
    await form.getByPlaceholder("Nhập số điện thoại").fill("0901967967");
    await tap(form.getByRole("button", { name: "Hoàn tất" }));
    const book = page.getByTestId("AddressHome");
    await expect(book.getByTestId("CardAddress")).toHaveCount(1);
    await tap(book.getByTestId("CardAddress").locator(".address-card-body"));
    await tap(book.getByRole("button", { name: "Hoàn tất" }));
    await expect(book).toHaveCount(0);
    await tap(editor.getByRole("button", { name: "Xong" }));
    await expect(editor).toHaveCount(0);

    // Back on the cart, which was never left: the address counts at once.
    await tap(cart.getByRole("button", { name: "Mua ngay (1)" }));
    await expect(page.getByText("Bạn có chắc muốn thanh toán các sản phẩm trong giỏ hàng?")).toBeVisible();
    await shot(page, "cart-goes-on-to-pay", info);
    await tap(page.getByRole("button", { name: "Thanh toán" }));
    await expect(page.getByTestId("PaymentHome").getByTestId("payment-address")).toContainText(
      "Chợ Bến Thành",
    );
  } finally {
    if (token) await emptyCart(request, token);
    await restoreAddresses(request, MOI.kivId);
    await pinFeed(request, MOI.kivId, []);
    await page.context().close();
  }
});
