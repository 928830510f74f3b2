import type { APIRequestContext, Page } from "@playwright/test";
import {
  advanceOrder,
  chooseMethod,
  overlayOf,
  phoneOf,
  pinFeed,
  restoreAddresses,
  shot,
} from "./commerce_support.ts";
import { tap } from "./finger.ts";
import { closeHomeTour, dev, emptyCart, expect, signedInPage, test } from "./fixtures.ts";
import { openOrderDetail, openOrders, reopenOrderLists } from "./order_support.ts";
import {
  addAddressByHand,
  complainWithPhoto,
  expectComplaintPhoto,
  postDress,
  receiveAndRate,
} from "./shop_steps.ts";

// Chợ Phiên Secondhand (960) sells to Trần Hồng Nhung (961); both are this test's own
// users. The shop posts a dress, Nhung buys it to an address she adds at the checkout, and
// later its tote bag (post 9601), on which she complains. The orders, her new addresses,
// the new post and the shop's reviews are taken back afterwards.
const SHOP = {
  email: "chophien@tevalo.test",
  kivId: "cho.phien",
  uid: "uid-chophien",
  name: "Chợ Phiên Secondhand",
};
const BUYER = { email: "hongnhung@tevalo.test", kivId: "hong.nhung", n: 961, name: "Trần Hồng Nhung" };
const TOTE = 9601;
const REVIEWS = `ratings/${SHOP.uid}`;
const NEW_LINE = "200 Ba Tháng Hai, Phường 12, Quận 10, Hồ Chí Minh";

/** The buyer looks the dress up by its code from the home's search field and puts it in the cart. */
async function findAndAddToCart(buyer: Page, code: string) {
  await closeHomeTour(buyer);
  await tap(buyer.getByTestId("home-search-field"));
  const search = buyer.getByTestId("screen-SearchHome");
  await expect(search).toBeVisible();
  await search.getByPlaceholder("Tìm kiếm").fill(code);
  await search.getByPlaceholder("Tìm kiếm").press("Enter");
  const tiles = buyer.getByTestId("search-post-grid").locator(".search-post-cell");
  await expect(tiles).toHaveCount(1);
  await shot(buyer, "02-buyer-finds-the-dress", test.info());
  await tap(tiles.first());
  const viewer = buyer.getByTestId("screen-HomePage").and(buyer.locator('[data-viewer="true"]'));
  await expect(viewer).toBeVisible();
  const overlay = viewer.locator('[data-testid="post-overlay"]:visible');
  await expect(overlay).toContainText("Váy babydoll kẻ caro");
  await tap(overlay.getByTestId("post-overlay-cart"));
  await expect(viewer.getByTestId("cart-badge")).toHaveText("1");
  return viewer;
}

/** At the checkout: a new address added through the book and chosen for the order. */
async function addAddressAtCheckout(buyer: Page) {
  const payment = buyer.getByTestId("PaymentHome");
  await tap(payment.getByTestId("payment-address"));
  const book = buyer.getByTestId("AddressHome");
  await expect(book.getByTestId("CardAddress")).toHaveCount(1);
  await addAddressByHand(
    buyer,
    { alias: "Văn phòng", fullName: BUYER.name, phone: "0901961000" },
    "03-buyer-new-address",
  );
  const added = book.getByTestId("CardAddress").filter({ hasText: "Văn phòng" });
  await expect(added).toContainText(NEW_LINE);
  await tap(added.locator(".address-card-body"));
  await tap(book.getByRole("button", { name: "Hoàn tất" }));
  await expect(book).toHaveCount(0);
  await expect(payment.getByTestId("payment-address")).toContainText(NEW_LINE);
}

/** Leaves the detail for the lists. */
async function backToLists(page: Page) {
  await tap(page.getByTestId("screen-OrderDetail").getByRole("button", { name: "Quay lại" }).first());
  await expect(page.getByTestId("screen-OrderDetail")).toHaveCount(0);
}

/** The buyer's orders the development server lists, newest first. */
async function buyerOrders(request: APIRequestContext) {
  return (await dev(request).orders({ user: BUYER.n })).orders.filter((o) => o.role === "buyer");
}

/** Puts back what the test made: the orders, her address book and cart, the shop's reviews and posts. */
async function putBack(request: APIRequestContext, buyerToken: string | null) {
  await dev(request).orderRestore({ buyer: BUYER.kivId });
  await dev(request).docstoreRestore({ paths: [REVIEWS] });
  await dev(request).postsRestore({ user: SHOP.kivId });
  await restoreAddresses(request, BUYER.kivId);
  await pinFeed(request, BUYER.kivId, []);
  if (buyerToken) await emptyCart(request, buyerToken);
}

test("the shop posts, the buyer pays to a new address, both follow the order to its review; a second order is complained about and settled", async ({
  browser,
  request,
}) => {
  test.setTimeout(300_000);
  const seller = await phoneOf(browser);
  const buyer = await phoneOf(browser);
  let buyerToken: string | null = null;
  // This run's own code in the caption, so the search finds this run's post alone.
  const code = `CP${Date.now() % 100_000}`;
  try {
    await putBack(request, null);
    await signedInPage(seller, SHOP.email);
    await postDress(seller, `Váy babydoll kẻ caro, mặc hai lần. Mã ${code}`, "01-shop-post-form");

    // Her feed holds the tote bag, bought later on.
    await pinFeed(request, BUYER.kivId, [TOTE]);
    const seed = await signedInPage(buyer, BUYER.email);
    buyerToken = seed.backendToken;
    await emptyCart(request, buyerToken);
    const viewer = await findAndAddToCart(buyer, code.toLowerCase());

    // The cart, the checkout with a new address, the slower carrier and the shop's voucher.
    await tap(viewer.getByTestId("cart-icon"));
    const cart = buyer.getByTestId("cart-home");
    await tap(
      cart
        .locator(`[data-testid="cart-shop"][data-seller="${SHOP.kivId}"]`)
        .getByRole("button", { name: "Chọn cả shop" }),
    );
    await expect(cart.getByTestId("cart-total")).toHaveText("320,000 VND");
    await tap(cart.getByRole("button", { name: "Mua ngay (1)" }));
    await tap(buyer.getByRole("button", { name: "Thanh toán" }));
    const payment = buyer.getByTestId("PaymentHome");
    await expect(payment.getByTestId("payment-group")).toHaveCount(1);
    await addAddressAtCheckout(buyer);
    await chooseMethod(buyer, "Giao hàng tiết kiệm");
    const vouchers = payment.getByTestId("voucher-per-shop");
    await tap(vouchers.getByRole("button", { name: "Chợ Phiên giảm 30.000đ" }));
    await expect(payment.getByRole("textbox", { name: "Mã giảm giá" })).toHaveValue("CHOPHIEN30K");
    await tap(vouchers.getByRole("button", { name: "Áp dụng" }));
    await expect(buyer.getByText("Thêm Voucher thành công")).toBeVisible();
    await expect(payment.getByTestId("payment-totals")).toContainText("- 30,000");
    await shot(buyer, "04-buyer-checkout", test.info());
    await tap(buyer.getByRole("button", { name: "Đặt hàng" }));
    const success = buyer.getByTestId("OrderSuccess");
    await expect(success.getByText("Đặt hàng thành công")).toBeVisible();
    await tap(success.getByRole("button", { name: "XEM ĐƠN HÀNG" }));

    // The buyer's order: the chosen address, the chosen carrier, no waybill before the shop confirms.
    let detail = buyer.getByTestId("screen-OrderDetail");
    await expect(detail.getByTestId("order-address")).toContainText(NEW_LINE);
    await expect(detail.getByTestId("order-address")).toContainText(`${BUYER.name} | +840901961000`);
    await expect(detail).toContainText("Giao hàng tiết kiệm");
    await shot(buyer, "05-buyer-new-order", test.info());
    const [placed] = await buyerOrders(request);
    expect(placed?.status).toBe("NEW");
    const orderId = placed!.id;

    // The shop sees the same order, the address masked to its ward, district and province, and confirms.
    await openOrders(seller, true);
    let shopDetail = await openOrderDetail(seller, 0, orderId);
    await expect(shopDetail.getByTestId("order-banner")).toContainText("Chờ lấy hàng");
    await expect(shopDetail.getByTestId("order-address")).toContainText(
      "********, Phường 12, Quận 10, Hồ Chí Minh",
    );
    await expect(shopDetail.getByTestId("order-address")).not.toContainText("200 Ba Tháng Hai");
    await shot(seller, "06-shop-new-order", test.info());
    await tap(shopDetail.getByRole("button", { name: "Xác nhận" }));
    await tap(seller.getByTestId("shipper-notice").getByRole("button", { name: "TÔI ĐÃ HIỂU" }));
    await expect(seller.getByTestId("screen-OrderManagement")).toBeVisible();

    // The carrier picks the parcel up and delivers it.
    await advanceOrder(request, orderId, "DELIVERIED");

    // The buyer confirms receipt and rates the shop.
    await tap(detail.getByRole("button", { name: "Quay lại" }).first());
    await tap(success.getByRole("button", { name: "Quay lại" }));
    await expect(buyer.getByTestId("bottom-navigation")).toBeVisible();
    await openOrders(buyer, false);
    detail = await openOrderDetail(buyer, 3, orderId);
    await expect(detail.getByTestId("order-banner")).toContainText("Đơn hàng của bạn đã được giao");
    await tap(detail.getByRole("button", { name: "Xem hành trình ›" }));
    const timeline = buyer.getByTestId("screen-DeliveringStatus");
    await expect(timeline.getByTestId("waybill-code")).toContainText(/^GHTK1\d{5}\b/);
    await expect(timeline.getByTestId("timeline").locator("li").first()).toContainText(
      "Đã giao hàng/Chưa đối soát",
    );
    await shot(buyer, "07-buyer-timeline", test.info());
    await tap(timeline.getByRole("button", { name: "Quay lại" }).first());
    await receiveAndRate(
      buyer,
      detail,
      { shop: SHOP.kivId, text: "Váy đúng mô tả, giao nhanh." },
      "08-buyer-rates",
    );

    // The review is on the shop's review page.
    await tap(detail.getByRole("button", { name: "Xem shop" }));
    const profile = buyer.getByTestId("screen-OtherProfilePage");
    await expect(profile.getByTestId("profile-card")).toBeVisible();
    // A shop the backend has not seen online for a while is announced first (its last visit
    // is the backend's, which other work moves).
    await tap(buyer.getByTestId("message-dialog").getByRole("button", { name: "OK" }), {
      timeout: 3_000,
    }).catch(() => {});
    await tap(
      profile.getByTestId("profile-strip").locator('[data-strip="avgRating"]').locator("visible=true"),
    );
    const reviews = buyer.getByTestId("screen-RatingHome");
    await expect(reviews.getByTestId("rating-average")).toHaveText("5.0");
    await expect(reviews.getByTestId("review-card").first()).toContainText("Váy đúng mô tả, giao nhanh.");
    await shot(buyer, "09-shop-reviews", test.info());
    await tap(reviews.getByRole("button", { name: "Quay lại" }).first());
    await tap(profile.getByRole("button", { name: "Quay lại" }).first());
    await backToLists(buyer);

    // A second order, the tote bag, bought at once from the feed and delivered.
    await tap(buyer.getByTestId("screen-OrderManagement").getByRole("button", { name: "Quay lại" }).first());
    await tap(buyer.getByTestId("screen-OrderTracking").getByRole("button", { name: "Quay lại" }).first());
    await tap(buyer.getByTestId("nav-cell-1"));
    await tap(overlayOf(buyer, TOTE).getByTestId("post-overlay-buy"));
    await expect(payment.getByTestId("payment-group")).toHaveCount(1);
    // The instant checkout asks first about a shop the backend has not seen online for a while.
    await tap(buyer.getByRole("button", { name: "Tiếp tục" }), { timeout: 3_000 }).catch(() => {});
    await expect(payment.getByTestId("payment-address")).toContainText("Phường Đa Kao");
    await chooseMethod(buyer, "Giao hàng nhanh");
    await tap(buyer.getByRole("button", { name: "Đặt hàng" }));
    await expect(success.getByText("Đặt hàng thành công")).toBeVisible();
    const [second] = await buyerOrders(request);
    expect(second?.id).not.toBe(orderId);
    await advanceOrder(request, second!.id, "DELIVERIED");
    await tap(success.getByRole("button", { name: "Quay lại" }));

    // The buyer complains with a photo.
    await buyer.waitForFunction(() => Boolean(window.tevaloDev?.photos));
    await buyer.evaluate(() => (window.tevaloDev!.photos as { standIn(): void }).standIn());
    await openOrders(buyer, false);
    detail = await openOrderDetail(buyer, 3, second!.id);
    await complainWithPhoto(
      buyer,
      detail,
      {
        reason: "Hàng bị lỗi, bể vỡ, móp méo",
        request: "Không trả hàng - Hoàn tiền một phần",
        text: "Quai túi bị sứt chỉ.",
      },
      "10-buyer-complaint",
    );

    // The shop sees the complaint with its photo and proposes a partial refund.
    await reopenOrderLists(seller);
    shopDetail = await openOrderDetail(seller, 5, second!.id);
    await expect(shopDetail).toContainText("Hàng bị lỗi, bể vỡ, móp méo");
    await expectComplaintPhoto(shopDetail);
    await shot(seller, "11-shop-sees-the-complaint", test.info());
    await tap(shopDetail.getByRole("button", { name: /Sửa/ }));
    const amount = seller.getByTestId("input-money");
    await tap(amount.getByRole("textbox", { name: "Số tiền hoàn trả" }));
    await seller.keyboard.type("50000");
    await tap(amount.getByRole("button", { name: "Đề xuất" }));
    await expect(seller.getByText("Số tiền hoàn trả đã được ghi nhận")).toBeVisible();
    await tap(seller.getByRole("button", { name: "OK" }));

    // The buyer sees the proposal and settles the complaint; the shop sees the order done.
    detail = await openOrderDetail(buyer, 5, second!.id);
    await expect(detail).toContainText("50,000 VND");
    await tap(detail.getByRole("button", { name: "HOÀN TẤT KHIẾU NẠI" }));
    await expect(buyer.getByText("Hoàn tất khiếu nại thành công!")).toBeVisible();
    await tap(buyer.getByRole("button", { name: "OK" }));
    await backToLists(seller);
    shopDetail = await openOrderDetail(seller, 3, second!.id);
    await expect(shopDetail.getByTestId("order-banner")).toContainText("Đơn hàng đã hoàn thành");
    await shot(seller, "12-shop-order-settled", test.info());
  } finally {
    await putBack(request, buyerToken);
    await seller.context().close();
    await buyer.context().close();
  }
});
