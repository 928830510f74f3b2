/*
 * Drives the app through whole journeys by touch and audits each screen it stops at. A test wraps
 * its page in an Audit, moves on with taps or the window.tevaloDev hooks, usually waits for an
 * element of the next screen, and then calls screen(), which has auditScreen examine the page and
 * keeps its report. Findings are soft expectations, so a journey goes on past a bad screen, while
 * a failed wait or tap ends it. finish() comes last and attaches the collected reports. Server
 * data such as carts, pinned posts and the avatar outlives a test, so journeys that depend on it
 * set it first. The payment journey also measures its layout through expectCheckoutLayout.
 */
import { writeFileSync } from "node:fs";
import type { Page, TestInfo } from "@playwright/test";
import { openChat } from "./chat_support.ts";
import { longPress, tap } from "./finger.ts";
import {
  closeDiscoveryTour,
  closeHomeTour,
  dev,
  drawnPicture,
  emptyCart,
  expect,
  fixtureUsersReady,
  redirect,
  searchKeyword,
  signedInPage,
  test,
} from "./fixtures.ts";
import { newPhoneIdentity } from "./onboarding_support.ts";
import { openHub, skipOrdersTour } from "./order_support.ts";
import { imageTiles } from "./post_support.ts";
import { auditScreen, type ScreenReport, watchPage } from "./screen_audit.ts";

// Every main screen at 390×844, looked at as a person would and checked with axe-core: nothing
// off screen or sideways, no broken picture, the app's type face, no control inside another, no
// React warning, and no critical or serious accessibility finding (the contrast of the colour
// pairs the design fixes aside, each named in DESIGN_PAIRS of screen_audit.ts). Each screen's
// screenshot is kept in the report. The journeys only look: they change nothing another test
// relies on (the cart belongs to a user of its own).
// SCREENS_RECORD=1 only records the findings (screens-*.json in the report) without failing.
const recordOnly = process.env.SCREENS_RECORD === "1";
// Two minutes for each test here, because one test holds a whole journey with many audits in it.
test.describe.configure({ timeout: 120_000 });

/** The back arrow of the screen under this test id. */
const back = (page: Page, screen: string) =>
  tap(page.getByTestId(screen).getByRole("button", { name: "Quay lại" }).first());

/**
 * One Audit serves one test: build it before the page first loads, call screen() at each stop, and
 * call finish() once at the end.
 */
class Audit {
  /**
   * Reports in the order the screens were visited, including those with findings.
   */
  readonly reports: ScreenReport[] = [];
  readonly page: Page;
  readonly testInfo: TestInfo;
  constructor(page: Page, testInfo: TestInfo) {
    this.page = page;
    this.testInfo = testInfo;
    // Every test creates its Audit before it opens the app, so the page is already being watched
    // during the first load.
    watchPage(page);
  }
  /**
   * Audits the page as it stands at this moment. The caller must have brought the screen up and
   * let passing things settle, because nothing here waits for a particular element. The name
   * labels the audit and starts both failure messages.
   */
  async screen(name: string): Promise<void> {
    const report = await auditScreen(this.page, this.testInfo, name);
    // Stored before the expectations and whatever recordOnly says, so the JSON holds the findings
    // in both modes.
    this.reports.push(report);
    if (!recordOnly) {
      // A soft expectation marks the test as failed but lets it run on, so one run shows the
      // findings of all the screens it reaches. Comparing with an empty list, rather than checking
      // a length, prints the findings themselves in the failure.
      expect.soft(report.faults, `${name}: what a person meets`).toEqual([]);
      expect.soft(report.axeFailures, `${name}: critical and serious axe findings`).toEqual([]);
    }
  }
  /**
   * Writes the reports as indented JSON and attaches the file. A hard failure earlier in the
   * journey skips this call, and then that test has no screens.json.
   */
  async finish(): Promise<void> {
    // outputPath lies in the test's own output directory, so tests running side by side can share
    // this file name.
    const file = this.testInfo.outputPath("screens.json");
    writeFileSync(file, JSON.stringify(this.reports, null, 2));
    await this.testInfo.attach("screens.json", { path: file, contentType: "application/json" });
  }
}

// The one journey that never calls signedInPage: it opens the root itself and must land on the
// choice of sign-in methods.
test("signed out: sign-in, sign-up and the onboarding questionnaire", async ({ page }, testInfo) => {
  const audit = new Audit(page, testInfo);
  await fixtureUsersReady(page.request);
  await page.goto("/");
  await expect(page.getByTestId("SignInMethod")).toBeVisible();
  await audit.screen("sign-in-method");
  await tap(page.getByRole("button", { name: "Số điện thoại hoặc email" }));
  await tap(page.getByRole("tab", { name: "Email" }));
  await audit.screen("sign-in");
  await back(page, "SignIn");
  await tap(page.getByRole("button", { name: "Đăng ký" }));
  await expect(page.getByTestId("SignUpMethod")).toBeVisible();
  await audit.screen("sign-up-method");
  // Ticked only after the sign-up-method audit, so that report shows the box as a newcomer first
  // finds it.
  await tap(page.getByRole("checkbox"));
  await tap(page.getByRole("button", { name: "Số điện thoại hoặc email" }));
  await expect(page.getByTestId("SignUp")).toBeVisible();
  await tap(page.getByRole("tab", { name: "Email" }));
  await audit.screen("sign-up");

  // No wait stands between this call and the audit, so newPhoneIdentity has to return with the
  // questionnaire already on screen.
  await newPhoneIdentity(page);
  await audit.screen("onboarding");
  await audit.finish();
});

test("the home, the feed, a post page and its sheet, the cart, payment and the address form", async ({
  page,
}, testInfo) => {
  const audit = new Audit(page, testInfo);
  // A post of a seller who is active, so that the purchase goes on without a warning.
  await dev(page.request).feedPin({ user: "xem.man.hinh", ids: [6] });
  // The seed's backendToken is what emptyCart needs to act on this user's cart, both here and at
  // the end.
  const seed = await signedInPage(page, "xemmanhinh@tevalo.test");
  // The steps below count exactly: a badge of 1, one shop, and a button reading (1). Anything left
  // in the cart by a run that stopped midway would break them.
  await emptyCart(page.request, seed.backendToken);
  await expect(page.getByTestId("bottom-navigation")).toBeVisible();
  // Audited before closeHomeTour, so the tour belongs to what is looked at here.
  await audit.screen("home");
  await closeHomeTour(page);
  await tap(page.getByTestId("nav-cell-1"));
  const home = page.getByTestId("screen-HomePage");
  await expect(home).toBeVisible();
  await audit.screen("feed");
  // Captions can be in the document without being drawn. The visible=true filter drops those, and
  // first() then takes one that a finger could reach.
  await tap(page.getByTestId("post-overlay-caption").locator("visible=true").first());
  await expect(page.getByTestId("post-description-sheet")).toBeVisible();
  await audit.screen("post-sheet");
  // The sheet is put away first, since the next tap is meant for the post's own cart button
  // beneath it.
  await tap(page.getByTestId("sheet-arrow"));
  await tap(page.locator("[data-testid=post-overlay]:visible").getByTestId("post-overlay-cart").first());
  await expect(home.getByTestId("cart-badge")).toHaveText("1");
  await tap(home.getByTestId("cart-icon"));
  const cart = page.getByTestId("cart-home");
  await expect(cart.getByTestId("cart-shop")).toHaveCount(1);
  // Selecting the whole shop selects its single item, which is what makes the buy button below
  // read "Mua ngay (1)". Looking the button up by that name therefore checks the count too.
  await tap(cart.getByRole("button", { name: "Chọn cả shop" }));
  // The add's toast comes and goes; the cart is looked at as it stays.
  await expect(page.getByTestId("toast")).toHaveCount(0, { timeout: 10_000 });
  await audit.screen("cart");
  await tap(cart.getByRole("button", { name: "Mua ngay (1)" }));
  await audit.screen("cart-confirm");
  await tap(page.getByRole("button", { name: "Thanh toán" }));
  await expect(page.getByTestId("PaymentHome").getByTestId("payment-totals")).toBeVisible();
  await audit.screen("payment");
  // Runs after the payment audit because it types into the note field; the other way round, the
  // audited screen would show a filled, grown field.
  await expectCheckoutLayout(page, testInfo);
  await emptyCart(page.request, seed.backendToken);
  await audit.finish();
});

test("orders: the hub and an order's detail", async ({ page }, testInfo) => {
  const audit = new Audit(page, testInfo);
  // Set up ahead of the sign-in, so that it is in place before the app is used.
  await skipOrdersTour(page);
  await signedInPage(page, "linhnguyen@tevalo.test");
  await closeHomeTour(page);
  await tap(page.getByTestId("nav-cell-4"));
  const profile = page.getByTestId("screen-MyProfilePage");
  await expect(profile.getByTestId("profile-card")).toBeVisible();
  await audit.screen("own-profile");
  // Without exact, a role name matches any part of a button's name, so a longer label containing
  // "Đơn hàng" would match as well.
  await tap(profile.getByTestId("profile-card").getByRole("button", { name: "Đơn hàng", exact: true }));
  await expect(page.getByTestId("screen-OrderTracking")).toBeVisible();
  await audit.screen("orders-hub");
  await tap(page.getByRole("button", { name: "Xem lịch sử mua hàng" }));
  const lists = page.getByTestId("screen-OrderManagement");
  await expect(lists).toBeVisible();
  await audit.screen("order-lists");
  await tap(lists.getByRole("button", { name: "Xem đơn hàng ›" }).first());
  await expect(page.getByTestId("screen-OrderDetail").getByTestId("order-layout")).toBeVisible();
  await audit.screen("order-detail");
  await audit.finish();
});

test("the address form", async ({ page }, testInfo) => {
  const audit = new Audit(page, testInfo);
  await signedInPage(page, "xemmanhinh@tevalo.test");
  await closeHomeTour(page);
  // Opens the address book through the app's development hook instead of walking through menus.
  // openBook returns nothing to wait on, so the expectation that follows does the waiting.
  await page.evaluate(() => (window.tevaloDev!.address as { openBook(): void }).openBook());
  // Exactly one saved address is assumed: the "Sửa" button is looked up below across the cards
  // without choosing between them.
  await expect(page.getByTestId("CardAddress")).toHaveCount(1);
  await audit.screen("address-book");
  await tap(page.getByRole("button", { name: /Chỉnh sửa/ }));
  await tap(page.getByTestId("CardAddress").getByRole("button", { name: "Sửa" }));
  await expect(page.getByTestId("AddAddress")).toBeVisible();
  await audit.screen("address-form");
  await back(page, "AddAddress");
  // Editing an address leads straight to the form, while adding one starts at the place search, so
  // both entries are walked.
  await tap(page.getByRole("button", { name: "Thêm địa chỉ" }));
  await expect(page.getByTestId("GooglePlacesCustomSearch")).toBeVisible();
  await audit.screen("place-search");
  await audit.finish();
});

test("chat: the notifications tab, the rooms, a room's welcome, details and share sheet", async ({
  page,
}, testInfo) => {
  const audit = new Audit(page, testInfo);
  // The welcome shows to a newcomer: the test's user leaves that room first.
  const paths = ["chatRoom/room-xem-chao", "Users/uid-xemmanhinh/listRoom/room-xem-chao"];
  // Two documents are named because membership has two sides: the room itself and the entry in the
  // user's own room list. This happens before the sign-in, so the app starts from that state.
  await dev(page.request).docstoreRestore({ paths });
  await signedInPage(page, "xemmanhinh@tevalo.test");
  await closeHomeTour(page);
  await tap(page.getByTestId("nav-cell-3"));
  await expect(page.getByTestId("NotificationMessages")).toBeVisible();
  await audit.screen("notifications");
  await tap(page.getByTestId("chat-tab-room"));
  // Rooms share one test id, so the row is found by its name. This is a different room from
  // room-xem-chao, which is kept for the welcome at the end.
  await expect(page.getByTestId("noti-room").filter({ hasText: "Góc xem màn hình" })).toBeVisible();
  await audit.screen("rooms");
  await tap(page.getByTestId("noti-room").filter({ hasText: "Góc xem màn hình" }));
  const room = page.getByTestId("chat-room-body");
  await expect(room.getByTestId("room-name")).toHaveText("Góc xem màn hình");
  await audit.screen("room");
  await tap(room.getByRole("button", { name: "Tuỳ chọn" }));
  await expect(page.getByRole("button", { name: "Chia sẻ Chat room" })).toBeVisible();
  await audit.screen("room-details");
  await tap(page.getByRole("button", { name: "Vote kick", exact: true }));
  const vote = page.getByTestId("vote-kick-screen");
  await expect(vote).toBeVisible();
  await audit.screen("vote-kick");
  await tap(page.getByTestId("vote-reason-row"));
  await expect(page.getByTestId("vote-reason-sheet")).toBeVisible();
  await audit.screen("vote-reason");
  // The reason sheet is closed and the vote screen left again, because the share button tapped
  // next belongs to the room's details beneath them.
  await tap(page.getByTestId("vote-reason-sheet").getByRole("button", { name: "Đóng" }));
  await back(page, "vote-kick-screen");
  await tap(page.getByRole("button", { name: "Chia sẻ Chat room" }));
  await expect(page.getByTestId("room-share-sheet")).toBeVisible();
  await audit.screen("room-share");
  // Jumps to the other room while the share sheet is still open, so no steps back are needed. The
  // arrow function returns openRoom's promise, and evaluate waits for it to settle.
  await page.evaluate(() =>
    (window.tevaloDev!.chat as { openRoom(id: string): Promise<void> }).openRoom("room-xem-chao"),
  );
  await expect(page.getByTestId("room-welcome")).toBeVisible();
  await audit.screen("room-welcome");
  await audit.finish();
});

test("chat: a conversation, its options sheet and its details", async ({ page }, testInfo) => {
  const audit = new Audit(page, testInfo);
  await signedInPage(page, "linhnguyen@tevalo.test");
  await closeHomeTour(page);
  // The last argument names the conversation; here it is the signed-in user's uid followed by the
  // other person's, joined with a hyphen.
  await openChat(
    page,
    { firebaseUid: "uid-minhanhcloset", kivId: "minhanh.closet", avatar: "", grapQLId: "VXNlcjoy" },
    "uid-linhnguyen-uid-minhanhcloset",
  );
  // This message must already be in the conversation. Waiting for it means the history has been
  // drawn before the audit, not just an empty chat body.
  const message = page.getByText("Chào shop, váy hoa nhí còn size M không ạ?");
  await expect(message).toBeVisible();
  await audit.screen("conversation");
  await longPress(page.getByTestId("text-bubble").filter({ hasText: "Chào shop, váy hoa nhí" }));
  await expect(page.getByTestId("option-view")).toBeVisible();
  await audit.screen("message-options");
  // Several barriers may be in the document, and last() takes the latest one. The tap is aimed at
  // 0.5 across and 0.1 down instead of the middle.
  await tap(page.getByTestId("barrier").last(), { at: { x: 0.5, y: 0.1 } });
  // The options must be gone before the next tap, which is meant for a button of the chat
  // underneath.
  await expect(page.getByTestId("option-view")).toHaveCount(0);
  await tap(page.getByTestId("chat-body").getByRole("button", { name: "Tuỳ chọn" }));
  await expect(page.getByRole("switch").first()).toBeVisible();
  await audit.screen("conversation-details");
  await audit.finish();
});

test("search and its results, another's profile and the photo search", async ({ page }, testInfo) => {
  const audit = new Audit(page, testInfo);
  // First in the feed, whatever its order: a post of tiem.ao.len (333), a seller never seen
  // online whom no test signs in, so her profile opens with the inactive notice.
  await dev(page.request).feedPin({ user: "xem.man.hinh", ids: [3302] });
  await signedInPage(page, "xemmanhinh@tevalo.test");
  await closeHomeTour(page);
  await searchKeyword(page, "áo");
  await audit.screen("search-results");
  // Leaves the results first, so that the redirect below opens the search screen afresh and it is
  // audited without a keyword. In its argument, %23 is the percent-encoded form of #.
  await back(page, "screen-SearchHome");
  await redirect(page, "%23search");
  await expect(page.getByTestId("screen-SearchHome")).toBeVisible();
  await audit.screen("search");
  await back(page, "screen-SearchHome");
  await tap(page.getByTestId("nav-cell-1"));
  await tap(
    page.locator("[data-testid=post-overlay]:visible").getByRole("button", { name: "Trang cá nhân" }).first(),
  );
  await expect(page.getByTestId("screen-OtherProfilePage").getByTestId("profile-card")).toBeVisible();
  // The seller has not been online for a while: the profile says so first.
  const notice = page.getByRole("dialog").filter({ hasText: "Shop đã không hoạt động" });
  await expect(notice).toBeVisible();
  await audit.screen("other-profile-notice");
  await tap(notice.getByRole("button", { name: "OK" }));
  // The profile is audited twice, with the notice and without it. Waiting for the dialog to leave
  // keeps it out of the second report.
  await expect(notice).toHaveCount(0);
  await audit.screen("other-profile");
  await back(page, "screen-OtherProfilePage");
  await tap(page.getByTestId("post-overlay-caption").locator("visible=true").first());
  await tap(page.getByTestId("post-description-sheet").locator(".sheet-similar-photo"));
  const crop = page.getByTestId("screen-CropImage");
  await expect(crop.getByTestId("visual-search-photo")).toBeVisible();
  // The photo can be visible while the loading veil still lies over it, so the audit waits for the
  // veil to go too.
  await expect(crop.getByTestId("kiv-loading-veil")).toHaveCount(0);
  await audit.screen("photo-search");
  await audit.finish();
});

test("the mall", async ({ page }, testInfo) => {
  const audit = new Audit(page, testInfo);
  await signedInPage(page, "mallkhach@tevalo.test");
  await closeHomeTour(page);
  await page.evaluate(() => (window.tevaloDev!.mall as { open(): void }).open());
  await expect(page.getByTestId("screen-HomePageKIVMall")).toBeVisible();
  await audit.screen("mall");
  await audit.finish();
});

test("posting: the picker and the form", async ({ page }, testInfo) => {
  const audit = new Audit(page, testInfo);
  await signedInPage(page, "xemmanhinh@tevalo.test");
  // The pictures have to be there before the picker opens. Six are supplied, which covers the two
  // tiles chosen below.
  await page.evaluate(() =>
    (window.tevaloDev!.media as { standIn(o: unknown): Promise<void> }).standIn({ pictures: 6 }),
  );
  await closeHomeTour(page);
  await tap(page.getByTestId("nav-cell-2"));
  await expect(page.getByTestId("screen-Gallery")).toBeVisible();
  await audit.screen("post-tips");
  await tap(page.getByRole("button", { name: "ĐÃ HIỂU" }));
  // Two pictures are chosen before the audit, so the picker is seen with a selection, and the form
  // is then opened with more than one picture.
  await tap(imageTiles(page).nth(0));
  await tap(imageTiles(page).nth(1));
  await audit.screen("picker");
  await tap(page.getByRole("button", { name: "Tiếp" }));
  await expect(page.getByTestId("post-form")).toBeVisible();
  await audit.screen("post-form");
  await audit.finish();
});

test("money: the wallet, bank accounts, loyalty, vouchers and the leaderboard", async ({
  page,
}, testInfo) => {
  const audit = new Audit(page, testInfo);
  await skipOrdersTour(page);
  await signedInPage(page, "thuhashop@tevalo.test");
  await closeHomeTour(page);
  await openHub(page);
  const hub = page.getByTestId("screen-OrderTracking");
  await tap(hub.getByRole("button", { name: "Thông tin thanh toán" }));
  // Locators are resolved anew at each use, so hub and bank keep working after each step back. The
  // steps must unwind in order: the balance or account list returns to home-bank, and home-bank
  // returns to the hub.
  const bank = page.getByTestId("home-bank");
  await expect(bank.getByText("Thông tin thanh toán")).toBeVisible();
  await audit.screen("payment-information");
  await tap(bank.getByRole("button", { name: "Số dư Tài khoản" }));
  await expect(page.getByTestId("account-balance").getByTestId("available-balance")).toBeVisible();
  await audit.screen("wallet");
  await back(page, "account-balance");
  // A pattern rather than a plain name, so the button is found whatever else its label carries
  // around these words.
  await tap(bank.getByRole("button", { name: /Tài khoản nhận tiền/ }));
  await expect(page.getByTestId("bank-acc").getByTestId("bank-card").first()).toBeVisible();
  await audit.screen("bank-accounts");
  await back(page, "bank-acc");
  await back(page, "home-bank");
  await tap(hub.getByRole("button", { name: "Nubbet Xu" }));
  await expect(page.getByTestId("screen-NubbetXu")).toBeVisible();
  await audit.screen("loyalty");
  await tap(page.getByTestId("screen-NubbetXu").getByRole("button", { name: "Tích Xu mỗi ngày" }));
  await expect(page.getByTestId("screen-NubbetMissionPoint").getByRole("region").first()).toBeVisible();
  await audit.screen("loyalty-missions");
  await back(page, "screen-NubbetMissionPoint");
  await tap(page.getByTestId("screen-NubbetXu").getByRole("button", { name: "Leaderboard" }));
  await expect(page.getByTestId("screen-LeaderBoard")).toBeVisible();
  // The leaderboard opens with a coaching card. It is audited with the card, then again once
  // "Xong" has dismissed it.
  await audit.screen("leaderboard-coach");
  await tap(page.getByTestId("educate-card").getByRole("button", { name: "Xong" }));
  await audit.screen("leaderboard");
  await back(page, "screen-LeaderBoard");
  await redirect(page, "%23voucher_mngt");
  await expect(page.getByTestId("screen-VoucherHome")).toBeVisible();
  await audit.screen("vouchers");
  await audit.finish();
});

test("the profile editor with a newly picked avatar, and the profile that shows it", async ({
  page,
}, testInfo) => {
  const audit = new Audit(page, testInfo);
  // Reset here and again at the end, so that neither an interrupted run nor this one leaves its
  // picture for the next.
  await dev(page.request).avatarReset({ user: 540 });
  await signedInPage(page, "xemmanhinh@tevalo.test");
  await closeHomeTour(page);
  // Going to an address that differs only in its hash does not load the document again. The reload
  // makes the app start up with the hash in place.
  await page.goto("/#dev/edit-profile");
  await page.reload();
  await expect(page.getByTestId("EditProfile")).toBeVisible({ timeout: 15_000 });
  await audit.screen("edit-profile");
  // A wide picture: the avatar must stay a circle, not take the picture's shape.
  const picture = await drawnPicture(page, "rong.png", {
    mimeType: "image/png",
    width: 600,
    height: 400,
    fills: [["#3f8fcf"], ["#f3c04a", [150, 100, 300, 200]]],
  });
  await tap(page.getByRole("button", { name: "Thay đổi ảnh đại diện" }).last());
  const chooser = page.getByTestId("photo-source");
  // The wait is set up before the tap that opens the chooser, since an event fired before anyone
  // listens is lost. It is awaited only further down.
  const fileChooser = page.waitForEvent("filechooser");
  await tap(chooser.getByRole("button", { name: "Thư viện" }));
  // Also registered ahead of its cause, the setFiles call. GraphQL requests share one address, so
  // the body is searched for accountUpdate; a request without a body counts as empty text.
  const saved = page.waitForResponse(
    (r) => r.url().includes("/graphql/") && (r.request().postData() ?? "").includes("accountUpdate"),
  );
  await (await fileChooser).setFiles(picture);
  await expect(page.getByTestId("edit-profile-picked")).toBeVisible();
  // Waiting for the answer also keeps the page open until the update is through; the navigation
  // below could otherwise cut the request off.
  expect((await saved).status()).toBe(200);
  await audit.screen("edit-profile-picked");
  // Loads the app anew, so the picture on the profile cannot come from the editor's preview still
  // held in the page.
  await page.goto("/");
  await tap(page.getByTestId("nav-cell-4"));
  await expect(page.getByTestId("screen-MyProfilePage").getByTestId("profile-card")).toBeVisible();
  await audit.screen("own-profile-avatar");
  await dev(page.request).avatarReset({ user: 540 });
  await audit.finish();
});

// ---- The checkout's own layout: what its screen shows beyond the audit above ----

/** Runs in the page: a picture's drawn box, whether it decoded and how round it is. */
function pictureLook(img: HTMLImageElement) {
  // evaluate sends this function to the browser as source text, so it can use only its argument
  // and browser globals, and must return plain data. Sizes are those drawn after styling, rounded:
  // 34.6 becomes 35. A broken picture can also report complete, which is why a natural width above
  // zero is required as well.
  const box = img.getBoundingClientRect();
  return {
    width: Math.round(box.width),
    height: Math.round(box.height),
    decoded: img.complete && img.naturalWidth > 0,
    radius: getComputedStyle(img).borderTopLeftRadius,
  };
}

/**
 * Each seller header has its 35×35 round avatar, each item card its 60×80 picture (and the
 * 15×15 badge after a business owner's name), the shipping block its chevron; the note field
 * is drawn as the design lays it out: the right half, read from the right, no frame and no
 * resize grip, one line that grows to five, its hint inside it.
 */
async function expectCheckoutLayout(page: Page, testInfo: TestInfo): Promise<void> {
  const checkout = page.getByTestId("PaymentHome");
  const groups = checkout.getByTestId("payment-group");
  // all() does not wait, and a loop over an empty list would pass without checking anything, so at
  // least one group must be present first. The cards below get the same guard.
  await expect(groups).not.toHaveCount(0);
  for (const group of await groups.all()) {
    const avatar = await group.getByTestId("payment-seller-avatar").evaluate(pictureLook);
    // toEqual compares the whole result, roundness included. The item pictures and the badge use
    // toMatchObject, which leaves their radius unchecked.
    expect(avatar).toEqual({ width: 35, height: 35, decoded: true, radius: "50%" });
    const cards = group.getByTestId("payment-card");
    await expect(cards).not.toHaveCount(0);
    for (const card of await cards.all()) {
      expect(await card.getByTestId("payment-card-picture").evaluate(pictureLook)).toMatchObject({
        width: 60,
        height: 80,
        decoded: true,
      });
    }
    await expect(group.getByTestId("payment-method").locator("svg")).toBeVisible();
  }
  // The screen's post belongs to hoa.ao.dai, a business account: her badge follows her name.
  const badge = checkout.getByTestId("payment-card-verified");
  await expect(badge).toHaveCount(1);
  expect(await badge.evaluate(pictureLook)).toMatchObject({ width: 15, height: 15, decoded: true });

  const row = checkout.getByTestId("payment-note").first();
  const field = row.getByRole("textbox", { name: "Tin nhắn" });
  // A string must match the entire attribute, so the space at the end of the hint counts.
  await expect(field).toHaveAttribute("placeholder", "Ghi chú cho Người bán ");
  // A function, because the field is measured four times: at rest, focused, grown and full. Lines
  // are the box height over the line height, so 60 over 20 gives 3; this needs a line height in
  // pixels, as "normal" would give NaN and fail. Sideways overflow allows one pixel for rounding.
  const look = () =>
    field.evaluate((area: HTMLTextAreaElement) => {
      const style = getComputedStyle(area);
      const box = area.getBoundingClientRect();
      // The first child of the enclosing label is taken as the caption. It is clear of the field
      // when its right edge does not pass the field's left edge.
      const label = area.closest("label")!.firstElementChild!.getBoundingClientRect();
      return {
        borders: [
          style.borderTopWidth,
          style.borderRightWidth,
          style.borderBottomWidth,
          style.borderLeftWidth,
        ],
        outline: style.outlineStyle,
        resize: style.resize,
        align: style.textAlign,
        font: /nunito sans/i.test(style.fontFamily),
        width: Math.round(box.width),
        right: Math.round(box.right),
        lines: Math.round(box.height / Number.parseFloat(style.lineHeight)),
        overflowsSideways: area.scrollWidth > area.clientWidth + 1,
        clearOfLabel: label.right <= box.left,
      };
    });
  // What must hold at every stage; the line count is left out because it changes. On the 390-pixel
  // screen a width of 195 is half, and a right edge at 378 puts the left edge at 183 and leaves 12
  // pixels of margin.
  const drawn = {
    borders: ["0px", "0px", "0px", "0px"],
    outline: "none",
    resize: "none",
    align: "right",
    font: true,
    width: 195,
    right: 378,
    overflowsSideways: false,
    clearOfLabel: true,
  };
  expect(await look()).toMatchObject({ ...drawn, lines: 1 });
  await tap(field);
  // Measured again with the focus in the field, since browsers draw their own outline on a focused
  // control unless the styles remove it.
  expect(await look(), "focused").toMatchObject({ ...drawn, lines: 1 });
  await page.keyboard.type("Giao giờ hành chính giúp mình nhé, gọi trước khi tới, cảm ơn shop nhiều nha!");
  const grown = await look();
  expect(grown, "grown").toMatchObject(drawn);
  // Only growth is asked for here, as the exact count depends on where the words wrap.
  expect(grown.lines, "grown").toBeGreaterThan(1);
  // Brings the note to 244 characters, meant to need more than five lines at this width, so that
  // the limit itself is tested.
  for (let i = 0; i < 3; i++)
    await page.keyboard.type(" Nếu không có ai ở nhà thì gửi bảo vệ toà nhà giúp mình.");
  expect(await look(), "five lines at most").toMatchObject({ ...drawn, lines: 5 });
  const shot = testInfo.outputPath("payment-note.png");
  await row.screenshot({ path: shot });
  await testInfo.attach("payment-note", { path: shot, contentType: "image/png" });
}

// The states the journeys above pass by: the feed with a full cart (the cart icon's badge), the
// menus that hold only buttons, the accounts a search finds (rows on a tint), and in-app
// notifications not yet read (rows on a tint).
test("the feed with a full cart, the menus of buttons and the accounts a search finds", async ({
  page,
}, testInfo) => {
  const audit = new Audit(page, testInfo);
  // Khánh Ly's cart is no other test's: it gets one post here and is emptied again.
  await dev(page.request).feedPin({ user: "khanh.ly", ids: [6] });
  const seed = await signedInPage(page, "khanhly@tevalo.test");
  await emptyCart(page.request, seed.backendToken);
  // The finally below empties the cart even when a step fails. finish() stands after it, so the
  // report is attached only if the journey got through.
  try {
    await closeHomeTour(page);
    await tap(page.getByTestId("nav-cell-1"));
    await closeDiscoveryTour(page);
    const home = page.getByTestId("screen-HomePage");
    await tap(page.locator("[data-testid=post-overlay]:visible").getByTestId("post-overlay-cart").first());
    await expect(home.getByTestId("cart-badge")).toHaveText("1");
    await expect(page.getByTestId("toast")).toHaveCount(0, { timeout: 10_000 });
    await audit.screen("feed-full-cart");
    await tap(page.getByTestId("post-overlay-caption").locator("visible=true").first());
    const sheet = page.getByTestId("post-description-sheet");
    await expect(sheet).toBeVisible();
    // The row of the like toggle and "more" is hidden from the accessibility tree.
    await tap(sheet.locator(".sheet-more"));
    await expect(page.getByTestId("post-option-menu")).toBeVisible();
    await audit.screen("post-menu");

    // A fresh load clears the open menu and the sheet under it in one go. The app starts up again,
    // hence the longer wait for its navigation bar.
    await page.goto("/");
    await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
    await tap(page.getByTestId("nav-cell-4"));
    const profile = page.getByTestId("screen-MyProfilePage");
    await tap(profile.getByRole("button", { name: "Menu" }));
    await expect(page.getByTestId("profile-menu")).toBeVisible();
    await audit.screen("profile-menu");

    await page.goto("/");
    await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
    await searchKeyword(page, "áo");
    await tap(page.getByRole("tab", { name: "Người dùng" }));
    // nth(1) is the second row, so the search must find at least two accounts before the list is
    // audited.
    await expect(page.getByTestId("account-row").nth(1)).toBeVisible();
    await audit.screen("search-accounts");
  } finally {
    await emptyCart(page.request, seed.backendToken);
  }
  await audit.finish();
});

test("in-app notifications not yet read", async ({ page }, testInfo) => {
  const audit = new Audit(page, testInfo);
  // Only looked at: no row is tapped, so Linh's notifications stay unread for the tests that count them.
  await signedInPage(page, "linhnguyen@tevalo.test");
  await closeHomeTour(page);
  await tap(page.getByTestId("nav-cell-3"));
  await tap(page.getByTestId("noti-tab-inapp"));
  // Waits for a row marked unread, so the audit cannot pass on a list that is still empty or
  // wholly read.
  await expect(page.locator('[data-testid="noti-row"][data-unread="true"]').first()).toBeVisible();
  await audit.screen("notifications-unread");
  await audit.finish();
});
