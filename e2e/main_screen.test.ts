import type { Page } from "@playwright/test";
import { doubleTap, tap } from "./finger.ts";
import { closeDiscoveryTour, expect, expectHighlighted, signedInPage, signIn, test } from "./fixtures.ts";
import { expectPicturesDrawn } from "./pictures.ts";

const tab = (page: Page, index: number) => page.getByTestId(`nav-cell-${index}`);

test("a fixture user signs in and lands on the five tabs, the home tour on top", async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId("screen-NewHomePage")).toBeVisible();
  // The home tour starts half a second after the home page opens, for a first-time user.
  const card = page.getByTestId("educate-card");
  await expect(card).toContainText("Tìm kiếm bằng hình ảnh");
  await tap(card.getByRole("button", { name: "Tiếp" }));
  // Its second step points at the utility row's tips item, brought onto the screen first.
  await expect(card).toContainText("Tối ưu hóa tính năng");
  await expectHighlighted(page, page.getByTestId("utility-item").filter({ hasText: "KIVTips" }));
  await page.screenshot({ path: test.info().outputPath("home-tour-tips.png") });
  await tap(card.getByRole("button", { name: "Xong" }));
  await expect(card).toBeHidden();

  await tap(tab(page, 3));
  await expect(page.getByTestId("Notification").or(page.getByTestId("screen-Notification"))).toBeVisible();
  await tap(tab(page, 1));
  await expect(page.getByTestId("nav-bar")).toHaveCSS("background-color", "rgb(0, 0, 0)");
  // The feed's first-visit tour covers every tab until it is closed.
  await closeDiscoveryTour(page);
  await tap(tab(page, 4));
  await expect(page.getByTestId("screen-MyProfilePage")).toBeVisible();
  await expect(page.getByTestId("nav-bar")).toHaveCSS("background-color", "rgb(255, 255, 255)");
});

test("the post tab asks for an address first and leaves the visible tab as it was", async ({ page }) => {
  await signedInPage(page);
  await tap(tab(page, 4));
  await tap(tab(page, 2));
  const dialog = page.getByTestId("message-dialog");
  await expect(dialog).toContainText(
    "Bạn cần thêm địa chỉ trong Thiết lập hồ sơ của bạn để có thể tạo bài đăng",
  );
  await tap(dialog.getByRole("button", { name: "Đóng" }));
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId("screen-MyProfilePage")).toBeVisible();
});

test("the post tab opens the media picker for a user with an address", async ({ page }) => {
  await signedInPage(page, "minhanhcloset@tevalo.test");
  await tap(tab(page, 2));
  await expect(page.getByTestId("screen-SelectAssets")).toBeVisible();
  await expect(page.getByTestId("screen-Gallery")).toBeVisible();
  await tap(page.getByRole("button", { name: "Đóng" }));
  await expect(page.getByTestId("bottom-navigation")).toBeVisible();
});

test("a quick second tap on the visible discovery tab reloads the feed, a slow one does not", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on("request", (request) => {
    if (/\/watch_next_(trending|foryou)$/.test(request.url())) asked.push(request.url());
  });
  await signedInPage(page);
  await tap(tab(page, 1));
  await expect(page.getByTestId("feed-trending").getByTestId("post-page").first()).toBeVisible();
  await page.waitForTimeout(1100);
  const before = asked.length;
  // Two taps inside the second, however slow the machine is to check the finger's aim.
  await doubleTap(tab(page, 1));
  // The reload empties the list and fills it again.
  await expect.poll(() => asked.length).toBe(before + 1);
  await expect(page.getByTestId("feed-trending").getByTestId("post-page").first()).toBeVisible();
  await page.waitForTimeout(1100);
  await tap(tab(page, 1));
  await page.waitForTimeout(300);
  expect(asked.length).toBe(before + 1);
});

test("unread messages show the red dot and the app badge", async ({ page }) => {
  // A user without in-app notifications; the counts start from none here (the seeded
  // conversations may hold unread messages of theirs).
  await signedInPage(page, "tuantran@tevalo.test");
  await expect(page.getByTestId("nav-cell-1")).toBeVisible();
  await page.evaluate(() => (window.tevaloDev!.setUnread as (a: number, b: number) => void)(0, 0));
  await expect(page.getByTestId("nav-red-dot")).toHaveCount(0);
  await page.evaluate(() => (window.tevaloDev!.setUnread as (a: number, b: number) => void)(0, 3));
  await expect(page.getByTestId("nav-red-dot")).toBeVisible();
  await expect(page).toHaveTitle("(3) tevalo");
  await page.evaluate(() => (window.tevaloDev!.setUnread as (a: number, b: number) => void)(0, 0));
  await expect(page.getByTestId("nav-red-dot")).toHaveCount(0);
  await expect(page).toHaveTitle("tevalo");
});

test("a remembered session starts on the main screen's loading view, then the tabs", async ({ page }) => {
  await signedInPage(page);
  // The loading view may be up for a few milliseconds only (an opening without a link
  // reveals the tabs), too short for polling: the page notes what it showed, in order.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownViews: string[] }).shownViews = shown;
    new MutationObserver(() => {
      for (const id of ["main-loading", "bottom-navigation", "SignInMethod"])
        if (!shown.includes(id) && document.querySelector(`[data-testid="${id}"]`)) shown.push(id);
    }).observe(document, { subtree: true, childList: true });
  });
  await page.reload();
  await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 10_000 });
  const shown = await page.evaluate(() => (window as unknown as { shownViews: string[] }).shownViews);
  expect(shown).toEqual(["main-loading", "bottom-navigation"]);
  await expect(page.getByTestId("SignInMethod")).toHaveCount(0);
});

test("the notifications and profile tabs are built behind the home tab once the start has settled; their pictures load when shown", async ({
  page,
}) => {
  await signedInPage(page);
  await expect(page.getByTestId("screen-NewHomePage")).toBeVisible();
  // Built a few seconds in, while hidden: the own posts and the notification rows are drawn.
  const settled = { timeout: 15_000 };
  await expect(page.locator('.bn-tab[data-tab="4"] [data-testid="profile-tile"]').first()).toBeAttached(
    settled,
  );
  await expect(page.locator('.bn-tab[data-tab="3"] img').first()).toBeAttached(settled);
  await tap(tab(page, 4));
  await expectPicturesDrawn(page, "profile-tab-after-start", page.locator('.bn-tab[data-tab="4"]'));
  await tap(tab(page, 3));
  await expectPicturesDrawn(page, "notifications-tab-after-start", page.locator('.bn-tab[data-tab="3"]'));
});
