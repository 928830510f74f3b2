// A kill of the development server loses nothing a person made: a brand-new account signs
// up, a shop posts an item, the new account buys it to an address it adds, rates it once
// it is delivered, complains about a second order with a photo and leaves a third item in
// its cart; the server is killed (as a crash kills it) and started again, and after a
// reload both phones find every one of those, once. The test has a development server of
// its own (restart_support.ts), with its own data folder.
import type { Browser, Page } from "@playwright/test";
import { chooseMethod, overlayOf, shot } from "./commerce_support.ts";
import { tap } from "./finger.ts";
import {
  closeDiscoveryTour,
  closeHomeTour,
  expect,
  globalId,
  openWithSession,
  phoneContext,
  screenOf,
  test,
} from "./fixtures.ts";
import { newPhoneIdentity } from "./onboarding_support.ts";
import { openOrderDetail, openOrders } from "./order_support.ts";
import { carryBackendTo, OwnServer } from "./restart_support.ts";
import {
  addAddressByHand,
  complainWithPhoto,
  expectComplaintPhoto,
  postDress,
  receiveAndRate,
} from "./shop_steps.ts";

test.describe.configure({ timeout: 300_000 });

let server: OwnServer;
test.beforeEach(async () => {
  server = new OwnServer();
  await server.start();
});
test.afterEach(async () => {
  const info = test.info();
  if (info.status !== info.expectedStatus) await info.attach("server.log", { body: server.log });
  await server.dispose();
});

const SHOP = { email: "chophien@tevalo.test", kivId: "cho.phien", n: 960 };
const TOTE = 9601;
const SHOES = 3;
const NEW_LINE = "200 Ba Tháng Hai, Phường 12, Quận 10, Hồ Chí Minh";

/** A phone whose backend is the test's own server; the orders tour is not what this is about. */
async function phone(browser: Browser): Promise<Page> {
  const context = await phoneContext(browser);
  await carryBackendTo(context, server);
  await context.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.isEducateOrder", JSON.stringify({ type: "bool", value: true })),
  );
  return context.newPage();
}

/** A new phone number through the questionnaire and a Kiv ID to the main screen; answers the Kiv ID. */
async function signUp(page: Page): Promise<string> {
  await newPhoneIdentity(page);
  await tap(screenOf(page, "Preference1").getByRole("button", { name: "Tiếp", exact: true }));
  await tap(screenOf(page, "Preference2").getByRole("button", { name: "Để sau", exact: true }));
  await tap(screenOf(page, "Preference3").getByRole("button", { name: "Tiếp", exact: true }));
  const tiles = screenOf(page, "Preference4").getByTestId("style-tile");
  for (const n of [0, 1, 2]) await tap(tiles.nth(n));
  await tap(screenOf(page, "Preference4").getByRole("button", { name: "HOÀN THÀNH" }));
  const step = page.getByTestId("RegisterKIVID");
  await expect(step).toBeVisible({ timeout: 15_000 });
  const kivId = `moi.${String(Date.now()).slice(-8)}`;
  await step.getByPlaceholder("KIV ID", { exact: true }).fill(kivId);
  await tap(step.getByRole("button", { name: "Tiếp", exact: true }));
  await tap(screenOf(page, "Preference6").getByRole("button", { name: "Bắt đầu ngay", exact: true }));
  await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
  return kivId;
}

/** What the phone keeps of its sign-in: the backend token and the user's number. */
async function sessionOf(page: Page): Promise<{ token: string; userNumber: number }> {
  const [token, userId] = await page.evaluate(() =>
    ["authToken", "userID"].map(
      (key) =>
        (JSON.parse(localStorage.getItem(`CapacitorStorage.${key}`) ?? "{}") as { value?: string }).value ??
        "",
    ),
  );
  return { token: token!, userNumber: Number(atob(userId!).split(":")[1]) };
}

/** From the home's search field: the dress by its code, into the cart, and the cart's checkout. */
async function buyTheDress(buyer: Page, code: string) {
  await closeHomeTour(buyer);
  await tap(buyer.getByTestId("home-search-field"));
  const search = buyer.getByTestId("screen-SearchHome");
  await search.getByPlaceholder("Tìm kiếm").fill(code);
  await search.getByPlaceholder("Tìm kiếm").press("Enter");
  const found = buyer.getByTestId("search-post-grid").locator(".search-post-cell");
  await expect(found).toHaveCount(1);
  await tap(found.first());
  const viewer = buyer.getByTestId("screen-HomePage").and(buyer.locator('[data-viewer="true"]'));
  const overlay = viewer.locator('[data-testid="post-overlay"]:visible');
  await expect(overlay).toContainText("Váy babydoll kẻ caro");
  await tap(overlay.getByTestId("post-overlay-cart"));
  await expect(viewer.getByTestId("cart-badge")).toHaveText("1");
  await tap(viewer.getByTestId("cart-icon"));
  const cart = buyer.getByTestId("cart-home");
  await tap(
    cart
      .locator(`[data-testid="cart-shop"][data-seller="${SHOP.kivId}"]`)
      .getByRole("button", { name: "Chọn cả shop" }),
  );
  await tap(cart.getByRole("button", { name: "Mua ngay (1)" }));
  await tap(buyer.getByRole("button", { name: "Thanh toán" }));
}

/** One row of the profile editor: its editor, the text, "Xong". */
async function editRow(page: Page, row: string, text: string) {
  await tap(page.getByTestId(`edit-profile-${row}`));
  const editor = page.getByTestId("field-editor");
  await editor.getByRole("textbox").fill(text);
  await tap(editor.getByRole("button", { name: "Xong" }));
  await expect(editor).toHaveCount(0);
}

/** What a purchase needs of a new account: a name, a phone number and a first address, from the profile editor. */
async function completeProfile(buyer: Page) {
  await tap(buyer.getByTestId("nav-cell-4"));
  await tap(screenOf(buyer, "MyProfilePage").getByRole("button", { name: "Sửa hồ sơ" }));
  const editor = buyer.getByTestId("EditProfile");
  await editRow(buyer, "fullName", "Người Mua Mới");
  // The phone number the sign-up proved is the account's, and stays.
  await expect(buyer.getByTestId("edit-profile-phoneNumber")).toContainText("+84");
  await tap(editor.getByRole("button", { name: "Địa chỉ" }));
  const book = buyer.getByTestId("AddressHome");
  await expect(book.getByTestId("CardAddress")).toHaveCount(0);
  await addAddressByHand(buyer, { alias: "Nhà", fullName: "Người Mua Mới", phone: "0901999000" });
  await expect(book.getByTestId("CardAddress")).toContainText(NEW_LINE);
  await shot(buyer, "buyer-first-address", test.info());
  await tap(book.getByRole("button", { name: "Quay lại" }).first());
  await tap(editor.getByRole("button", { name: "Xong" }));
  await expect(editor).toHaveCount(0);
  await tap(buyer.getByTestId("nav-cell-0"));
}

/** Places the checkout's order and answers its id, the newest of the buyer's orders. */
async function placeOrder(buyer: Page, buyerNumber: number): Promise<string> {
  await chooseMethod(buyer, "Giao hàng nhanh");
  await tap(buyer.getByRole("button", { name: "Đặt hàng" }));
  await expect(buyer.getByTestId("OrderSuccess").getByText("Đặt hàng thành công")).toBeVisible();
  const { orders } = await server.dev.orders({ user: buyerNumber });
  return orders.find((o) => o.role === "buyer")!.id;
}

async function deliver(orderId: string) {
  const answer = await server.dev.orderAdvance({ orderId, to: "DELIVERIED" });
  expect("refused" in answer ? answer.detail : "", `order ${orderId} delivered`).toBe("");
}

/** Back from the order screens to the main screen's tabs. */
async function backToTabs(page: Page) {
  for (let n = 0; n < 6 && !(await page.getByTestId("bottom-navigation").isVisible()); n++)
    await tap(page.getByRole("button", { name: "Quay lại" }).locator("visible=true").first());
  await expect(page.getByTestId("bottom-navigation")).toBeVisible();
}

/** What the backend holds of the buyer: orders, cart lines, addresses. */
async function buyerHoldings(token: string, buyerNumber: number) {
  const { orders } = await server.dev.orders({ user: buyerNumber });
  const data = await server.graphql(
    token,
    "{ me { addresses { id } } checkoutsByMe { lines { post { id } } } }",
  );
  return {
    orders: orders.map((o) => [o.id, o.status]).sort(),
    cart: data.checkoutsByMe.flatMap((c: { lines: { post: { id: string } }[] }) =>
      c.lines.map((l) => l.post.id),
    ),
    addresses: data.me.addresses.length as number,
  };
}

test("a new account's purchase, rating, complaint, address and cart, and a shop's new post, are all there once after the server is killed", async ({
  browser,
}, info) => {
  const seller = await phone(browser);
  const buyer = await phone(browser);
  try {
    await openWithSession(seller, await server.signInSeed(SHOP.email));
    const code = `KR${Date.now() % 100_000}`;
    await postDress(seller, `Váy babydoll kẻ caro, mặc hai lần. Mã ${code}`);
    await tap(seller.getByTestId("nav-cell-4"));
    const grid = screenOf(seller, "MyProfilePage").getByTestId("profile-grid");
    await expect(grid).toHaveAttribute("data-count", /\d+/);
    const postsBefore = await grid.getAttribute("data-count");

    const kivId = await signUp(buyer);
    const { token, userNumber } = await sessionOf(buyer);
    // Her discovery feed holds the tote bag and the shoes (from its next load on).
    await server.dev.feedPin({ user: kivId, ids: [TOTE, SHOES] });
    await buyer.reload();
    await expect(buyer.getByTestId("bottom-navigation")).toBeVisible({ timeout: 20_000 });

    // The dress, bought to a first address, delivered, received and rated.
    await completeProfile(buyer);
    await buyTheDress(buyer, code.toLowerCase());
    await expect(buyer.getByTestId("PaymentHome").getByTestId("payment-address")).toContainText(NEW_LINE);
    const rated = await placeOrder(buyer, userNumber);
    await deliver(rated);
    await tap(buyer.getByTestId("OrderSuccess").getByRole("button", { name: "XEM ĐƠN HÀNG" }));
    await backToTabs(buyer);
    await openOrders(buyer, false);
    let detail = await openOrderDetail(buyer, 3, rated);
    await receiveAndRate(buyer, detail, { shop: SHOP.kivId, text: "Váy đẹp, shop gói cẩn thận." });
    await backToTabs(buyer);

    // The tote bag, bought at once from the feed, delivered and complained about with a photo.
    await tap(buyer.getByTestId("nav-cell-1"));
    await closeDiscoveryTour(buyer);
    await tap(overlayOf(buyer, TOTE).getByTestId("post-overlay-buy"));
    await tap(buyer.getByRole("button", { name: "Tiếp tục" }), { timeout: 3_000 }).catch(() => {});
    await expect(buyer.getByTestId("PaymentHome").getByTestId("payment-address")).toContainText(NEW_LINE);
    const complained = await placeOrder(buyer, userNumber);
    await deliver(complained);
    await tap(buyer.getByTestId("OrderSuccess").getByRole("button", { name: "Quay lại" }));
    await buyer.waitForFunction(() => Boolean(window.tevaloDev?.photos));
    await buyer.evaluate(() => (window.tevaloDev!.photos as { standIn(): void }).standIn());
    await backToTabs(buyer);
    await openOrders(buyer, false);
    detail = await openOrderDetail(buyer, 3, complained);
    await complainWithPhoto(buyer, detail, {
      reason: "Hàng bị lỗi, bể vỡ, móp méo",
      request: "Không trả hàng - Hoàn tiền một phần",
      text: "Quai túi bị sứt chỉ.",
    });
    await backToTabs(buyer);

    // The shoes stay in the cart.
    await tap(buyer.getByTestId("nav-cell-1"));
    await tap(overlayOf(buyer, SHOES).getByTestId("post-overlay-cart"));
    await expect(buyer.getByTestId("screen-HomePage").getByTestId("cart-badge")).toHaveText("1");
    const before = await buyerHoldings(token, userNumber);
    expect(before).toEqual({
      orders: [
        [complained, "COMPLAINED"],
        [rated, "DELIVERIED"],
      ].sort(),
      cart: [globalId("Post", SHOES)],
      addresses: 1,
    });

    // Killed as a crash kills it, and started again; both phones reload.
    await server.kill();
    await server.start();
    await Promise.all([seller.reload(), buyer.reload()]);
    await expect(buyer.getByTestId("bottom-navigation")).toBeVisible({ timeout: 20_000 });
    await expect(seller.getByTestId("bottom-navigation")).toBeVisible({ timeout: 20_000 });
    expect(await buyerHoldings(token, userNumber), server.log).toEqual(before);

    // The buyer: still signed in as the new account, the rated order rated, the complaint with its photo.
    await tap(buyer.getByTestId("nav-cell-4"));
    await expect(screenOf(buyer, "MyProfilePage")).toContainText(`@${kivId}`);
    await openOrders(buyer, false);
    detail = await openOrderDetail(buyer, 3, rated);
    await expect(detail.getByTestId("order-address")).toContainText(NEW_LINE);
    await expect(detail.getByRole("button", { name: "Mua lại" })).toBeVisible();
    await expect(detail.getByRole("button", { name: "Đánh giá đơn hàng" })).toHaveCount(0);
    await shot(buyer, "after-restart-rated-order", info);
    await tap(detail.getByRole("button", { name: "Quay lại" }).first());
    detail = await openOrderDetail(buyer, 5, complained);
    await expect(detail).toContainText("Hàng bị lỗi, bể vỡ, móp méo");
    await expectComplaintPhoto(detail);
    await shot(buyer, "after-restart-complaint", info);
    await backToTabs(buyer);
    await tap(buyer.getByTestId("nav-cell-1"));
    await tap(buyer.getByTestId("screen-HomePage").getByTestId("cart-icon"));
    const cart = buyer.getByTestId("cart-home");
    await expect(cart).toContainText("Giày Nike Air Force 1 trắng");
    await expect(cart.getByTestId("cart-shop")).toHaveCount(1);
    await shot(buyer, "after-restart-cart", info);

    // The shop: its new post among as many as before, the complaint with its photo.
    await tap(seller.getByTestId("nav-cell-4"));
    await expect(grid).toHaveAttribute("data-count", postsBefore!);
    await shot(seller, "after-restart-shop-profile", info);
    await openOrders(seller, true);
    const shopDetail = await openOrderDetail(seller, 5, complained);
    // The detail shows in the complaint's read-only field, as its placeholder.
    await expect(shopDetail.locator("textarea").first()).toHaveAttribute(
      "placeholder",
      "Quai túi bị sứt chỉ.",
    );
    await expectComplaintPhoto(shopDetail);
    await shot(seller, "after-restart-shop-complaint", info);
    const sellerPosts = await server.graphql(
      (await server.signInSeed(SHOP.email)).backendToken,
      "{ me { posts(first: 100) { edges { node { itemName } } } } }",
    );
    const titles = sellerPosts.me.posts.edges.map((e: { node: { itemName: string } }) => e.node.itemName);
    expect(titles.filter((t: string) => t === "Váy babydoll kẻ caro")).toHaveLength(1);
  } finally {
    await seller.context().close();
    await buyer.context().close();
  }
});
