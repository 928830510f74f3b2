import type { Locator, Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect, fakeMediaDevices, signedInPage } from "./fixtures.ts";

/** For `test.use`: Chromium's fake camera and microphone, granted without a prompt. */
export const fakeCameraOptions = fakeMediaDevices(["camera", "microphone"]);

/** The gallery's tiles: all of them, its pictures, its videos. */
export const galleryTiles = (within: Page | Locator) => within.getByTestId("gallery-tile");
export const imageTiles = (within: Page | Locator) =>
  within.locator('[data-testid="gallery-tile"][data-kind="image"]');
export const videoTiles = (within: Page | Locator) =>
  within.locator('[data-testid="gallery-tile"][data-kind="video"]');

/** A user with an address and no posts picks two pictures of the stand-in gallery and reaches the form. */
export async function formWithTwoImages(page: Page, user = "lando@tevalo.test") {
  await signedInPage(page, user);
  await page.evaluate(() =>
    (window.tevaloDev!.media as { standIn(o: unknown): Promise<void> }).standIn({ pictures: 6 }),
  );
  await tap(page.getByTestId("nav-cell-2"));
  await expect(page.getByTestId("screen-Gallery")).toBeVisible();
  await expect(page.getByText("Tips đăng bài nhanh")).toBeVisible();
  await tap(page.getByRole("button", { name: "ĐÃ HIỂU" }));
  await tap(imageTiles(page).nth(0));
  await tap(imageTiles(page).nth(1));
  await tap(page.getByRole("button", { name: "Tiếp" }));
  await expect(page.getByTestId("post-form")).toBeVisible();
}

/** The "HOÀN TẤT" of an attribute page of the post form. */
export const doneButton = (page: Page) => page.getByRole("button", { name: "HOÀN TẤT" });

/** One of the post form's typed attributes: its page, the text, "HOÀN TẤT". */
export async function typeIn(page: Page, editor: string, text: string) {
  const box = page.getByTestId(`editor-${editor}`);
  await expect(box).toBeVisible();
  await box.locator("textarea, input").first().fill(text);
  await tap(doneButton(page));
  await expect(box).toHaveCount(0);
}

/** The price row: its page, the digits typed as a person types them, "HOÀN TẤT". */
export async function typePrice(page: Page, digits: string) {
  await tap(page.getByTestId("post-row-price"));
  await tap(page.getByTestId("price-input"));
  await page.keyboard.type(digits);
  await tap(doneButton(page));
}
