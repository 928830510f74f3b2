import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.ts";

const tab = (page: Page, index: number) => page.getByTestId(`nav-cell-${index}`);

test("a fixture user signs in and lands on the five tabs, the home tour on top", async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId("screen-NewHomePage")).toBeVisible();
  // The home tour starts half a second after the home page opens, for a first-time user.
  const card = page.getByTestId("educate-card");
  await expect(card).toContainText("Tìm kiếm bằng hình ảnh");
  await card.getByRole("button", { name: "Tiếp" }).click();
  await expect(card).toBeHidden();

  await tab(page, 3).click();
  await expect(page.getByTestId("Notification").or(page.getByTestId("screen-Notification"))).toBeVisible();
  await tab(page, 1).click();
  await expect(page.getByTestId("nav-bar")).toHaveCSS("background-color", "rgb(0, 0, 0)");
  await tab(page, 4).click();
  await expect(page.getByTestId("screen-MyProfilePage")).toBeVisible();
  await expect(page.getByTestId("nav-bar")).toHaveCSS("background-color", "rgb(255, 255, 255)");
});

test("the post tab asks for an address first and leaves the visible tab as it was", async ({ page }) => {
  await signIn(page);
  await tab(page, 4).click();
  await tab(page, 2).click();
  const dialog = page.getByTestId("message-dialog");
  await expect(dialog).toContainText(
    "Bạn cần thêm địa chỉ trong Thiết lập hồ sơ của bạn để có thể tạo bài đăng",
  );
  await dialog.getByRole("button", { name: "Đóng" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId("screen-MyProfilePage")).toBeVisible();
});

test("the post tab opens the media picker for a user with an address", async ({ page }) => {
  await signIn(page, "minhanhcloset@tevalo.test");
  await tab(page, 2).click();
  await expect(page.getByTestId("screen-SelectAssets")).toBeVisible();
  await page.getByRole("button", { name: "Quay lại" }).click();
  await expect(page.getByTestId("bottom-navigation")).toBeVisible();
});

test("a quick second tap on the visible discovery tab reloads the feed, a slow one does not", async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 1).click();
  await tab(page, 1).click();
  await expect(page.getByTestId("discovery-reloads")).toHaveText("Đã tải lại 1 lần");
  await page.waitForTimeout(1100);
  await tab(page, 1).click();
  await page.waitForTimeout(200);
  await expect(page.getByTestId("discovery-reloads")).toHaveText("Đã tải lại 1 lần");
});

test("unread messages show the red dot and the app badge", async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId("nav-red-dot")).toHaveCount(0);
  await page.evaluate(() => (window.tevaloDev!.setUnread as (a: number, b: number) => void)(0, 3));
  await expect(page.getByTestId("nav-red-dot")).toBeVisible();
  await expect(page).toHaveTitle("(3) tevalo");
  await page.evaluate(() => (window.tevaloDev!.setUnread as (a: number, b: number) => void)(0, 0));
  await expect(page.getByTestId("nav-red-dot")).toHaveCount(0);
  await expect(page).toHaveTitle("tevalo");
});

test("a remembered session starts on the main screen's loading view, then the tabs", async ({ page }) => {
  await signIn(page);
  // The loading view may be up only for a moment: note whether it came before the tabs.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { mainSeen: string[] }).mainSeen = seen;
    new MutationObserver(() => {
      for (const id of ["main-loading", "bottom-navigation"]) {
        if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate(() => (window as unknown as { mainSeen: string[] }).mainSeen)).toEqual([
    "main-loading",
    "bottom-navigation",
  ]);
  await expect(page.getByTestId("SignInMethod")).toHaveCount(0);
});
