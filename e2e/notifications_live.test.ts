import type { Page } from "@playwright/test";
import { advanceOrder, shot } from "./commerce_support.ts";
import { tap } from "./finger.ts";
import { closeHomeTour, dev, expect, globalId, signedInPage, test, twoContexts } from "./fixtures.ts";
import { openOrderDetail, openOrders, skipOrdersTour } from "./order_support.ts";
import { devicesOf } from "./push_support.ts";
import { confirmReceipt, rateShop } from "./shop_steps.ts";

// A pair of their own: Vũ Hà My (970) ordered the wool hat (post 9711) of Tiệm Len Xanh
// (971), order 970, new; the shop has 200,000 đồng available. Everything is put back after.
const BUYER = { id: 970, email: "vuhamy@tevalo.test", kivId: "vu.ha.my" };
const SHOP = { id: 971, email: "tiemlenxanh@tevalo.test", kivId: "tiem.len.xanh" };
const ORDER = globalId("Order", 970);

/** The in-app list of the notifications tab, opened from the bottom bar. */
async function openInAppList(page: Page) {
  await tap(page.getByTestId("nav-cell-3"));
  const tab = page.getByTestId("Notification");
  await tap(tab.getByTestId("noti-tab-inapp"));
  return tab;
}

const rows = (page: Page) => page.getByTestId("Notification").getByTestId("noti-row");

async function putBack(page: Page) {
  const controls = dev(page.request);
  await controls.orderRestore({ orderId: 970 });
  await controls.walletReset({ user: SHOP.id });
  await controls.loyalty({ user: BUYER.id, reset: true });
  for (const user of [BUYER.id, SHOP.id]) await controls.notificationsRestore({ user });
  await controls.feedPin({ user: BUYER.kivId, ids: [] });
  const token = (await controls.signInSeed({ user: BUYER.email })).backendToken;
  await page.request.post("/graphql/", {
    headers: { Authorization: `JWT ${token}` },
    data: {
      query: "mutation($id: ID!) { accountFollow(id: $id, isFollow: false) { accountErrors { code } } }",
      variables: { id: globalId("User", SHOP.id) },
    },
  });
}

test("the shop's phone hears the buyer's follow and her order's moves at once, and its balance rises when she confirms receipt", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { first: buyer, second: shop, close } = await twoContexts(browser);
  try {
    await dev(buyer.request).feedPin({ user: BUYER.kivId, ids: [9711] });
    await skipOrdersTour(buyer);
    await skipOrdersTour(shop);
    for (const [page, email] of [
      [buyer, BUYER.email],
      [shop, SHOP.email],
    ] as const) {
      await signedInPage(page, email);
      await closeHomeTour(page);
    }
    // Push is set up once the start has settled (a few seconds in).
    for (const [page, user] of [
      [shop, SHOP.id],
      [buyer, BUYER.id],
    ] as const)
      await expect.poll(() => devicesOf(page, user), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect(shop.getByTestId("nav-red-dot")).toHaveCount(0);

    // The buyer follows the shop from its post.
    await tap(buyer.getByTestId("nav-cell-1"));
    const post = buyer.locator(`[data-testid="post-page"][data-post-id="${globalId("Post", 9711)}"]:visible`);
    await tap(post.getByRole("button", { name: "Trang cá nhân" }));
    const profile = buyer.getByTestId("screen-OtherProfilePage");
    await expect(profile.getByTestId("profile-title")).toHaveText("Tiệm Len Xanh");
    await tap(profile.getByRole("button", { name: "Theo dõi", exact: true }));
    await expect(profile.getByRole("button", { name: "Đang theo dõi", exact: true })).toBeVisible();

    // The shop's dot comes with the push, and its list holds the follow.
    await expect(shop.getByTestId("nav-red-dot")).toBeVisible({ timeout: 5_000 });
    const tab = await openInAppList(shop);
    await expect(tab.getByTestId("noti-tab-inapp").getByTestId("noti-badge")).toHaveText("1");
    await expect(rows(shop).first()).toContainText("Vũ Hà My");
    await expect(rows(shop).first()).toContainText("đã bắt đầu follow bạn.");
    await shot(shop, "01-shop-hears-the-follow", test.info());

    // The buyer waits on her list; the shop confirms her order.
    await tap(profile.getByRole("button", { name: "Quay lại" }).first());
    const buyerTab = await openInAppList(buyer);
    await expect(buyerTab.getByText("Không có thông báo")).toBeVisible();
    await openOrders(shop, true);
    const detail = await openOrderDetail(shop, 0, ORDER);
    await tap(detail.getByRole("button", { name: "Xác nhận" }));
    await tap(shop.getByTestId("shipper-notice").getByRole("button", { name: "TÔI ĐÃ HIỂU" }));
    await expect(buyer.getByTestId("nav-red-dot")).toBeVisible({ timeout: 5_000 });
    await expect(rows(buyer).first()).toContainText("Đơn hàng 100970 đã được xác nhận.");
    await expect(buyerTab.getByTestId("noti-tab-inapp").getByTestId("noti-badge")).toHaveText("1");

    // The carrier takes the parcel and delivers it: two more, newest first.
    await advanceOrder(buyer.request, 970, "DELIVERIED");
    await expect(buyerTab.getByTestId("noti-tab-inapp").getByTestId("noti-badge")).toHaveText("3", {
      timeout: 5_000,
    });
    await expect(rows(buyer).first()).toContainText("Đơn hàng 100970 đã giao thành công.");
    await expect(rows(buyer).nth(1)).toContainText("Đơn hàng 100970 đang trên đường vận chuyển.");
    await shot(buyer, "02-buyer-hears-the-order-move", test.info());

    // Delivered, the sale is in the shop's balance but not yet available.
    await tap(shop.getByTestId("screen-OrderManagement").getByRole("button", { name: "Quay lại" }).first());
    await tap(shop.getByTestId("screen-OrderTracking").getByRole("button", { name: "Thông tin thanh toán" }));
    const bank = shop.getByTestId("home-bank");
    await tap(bank.getByRole("button", { name: "Số dư Tài khoản" }));
    let balance = shop.getByTestId("account-balance");
    await expect(balance.getByTestId("available-balance")).toHaveText("200,000 VND");
    await expect(balance.getByTestId("total-balance")).toHaveText("Số dư: 380,000 VND");
    await tap(balance.getByRole("button", { name: "Quay lại" }));

    // Its row opens the order, where she confirms receipt.
    const openDelivered = async () => {
      await tap(rows(buyer).filter({ hasText: "đã giao thành công" }).getByRole("button").first());
      const detail = buyer.getByTestId("screen-OrderDetail");
      await expect(detail.getByTestId("order-layout")).toContainText("100970");
      return detail;
    };
    let buyerDetail = await openDelivered();
    await confirmReceipt(buyer, buyerDetail);

    // Her first order earns the new user's gift, which her list tells at once.
    await tap(buyerDetail.getByRole("button", { name: "Quay lại" }).first());
    await expect(rows(buyer).first()).toContainText(
      "Đơn hàng đầu tiên của bạn đã hoàn thành. Tevalo tặng bạn 500 xu.",
    );
    // Opened again, the order offers its review: five stars for the shop.
    buyerDetail = await openDelivered();
    await rateShop(buyer, buyerDetail, { shop: SHOP.kivId, text: "Mũ ấm, đan rất khéo." });

    // The shop's money is available now, with its entry in the history.
    await tap(bank.getByRole("button", { name: "Số dư Tài khoản" }));
    balance = shop.getByTestId("account-balance");
    await expect(balance.getByTestId("available-balance")).toHaveText("380,000 VND");
    await expect(balance.getByTestId("total-balance")).toHaveText("Số dư: 380,000 VND");
    await shot(shop, "03-shop-balance", test.info());
    await tap(balance.getByRole("button", { name: "Lịch sử Giao dịch" }));
    const history = shop.getByTestId("withdraw-history");
    const sale = history.getByTestId("history-row").first();
    await expect(sale).toContainText("Cộng vào số dư: đơn hàng #100970");
    await expect(sale).toContainText("+ 180,000đ");
    await expect(sale).toContainText("Thành công");
    await shot(shop, "04-shop-history", test.info());

    // Its list tells of the completed sale, and its profile shows the five stars it was given.
    await tap(history.getByRole("button", { name: "Quay lại" }));
    await tap(balance.getByRole("button", { name: "Quay lại" }));
    await tap(bank.getByRole("button", { name: "Quay lại" }));
    await tap(shop.getByTestId("screen-OrderTracking").getByRole("button", { name: "Quay lại" }).first());
    await tap(shop.getByTestId("nav-cell-3"));
    await expect(rows(shop).first()).toContainText("Đơn hàng 100970 đã hoàn thành.");
    await tap(shop.getByTestId("nav-cell-4"));
    await expect(
      shop.getByTestId("screen-MyProfilePage").locator('[data-strip="avgRating"] b').locator("visible=true"),
    ).toHaveText("5.0");
    await shot(shop, "05-shop-profile", test.info());
  } finally {
    await putBack(buyer);
    await close();
  }
});
