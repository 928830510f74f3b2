/*
 * Drives the posting gallery in a real browser: its first opening with the tips, chosen files, a
 * paged library and refused access. Each test signs in, taps the tab that leads to the gallery and
 * then reads test ids and data attributes. The last two tests first replace the media source
 * through the page's development hook; that has to happen after signing in, when the page exists,
 * and before the tap, so that the gallery's first load already meets the replacement.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect, fileFrom, signIn, test } from "./fixtures.ts";
import { galleryTiles } from "./post_support.ts";

const postTab = (page: Page) => page.getByTestId("nav-cell-2");

/**
 * The callback runs inside the browser, so it cannot close over `options`; they travel as a
 * serialised argument and must be plain data. Returning the promise makes `evaluate` wait until
 * the switch is done.
 */
async function switchToStandIn(page: Page, options: Record<string, unknown>) {
  await page.evaluate(
    (o) => (window.tevaloDev!.media as { standIn(o: unknown): Promise<void> }).standIn(o),
    options,
  );
}

test("a first-time poster opens the gallery with three tabs and sees the tips a second later", async ({
  page,
}) => {
  await signIn(page, "lando@tevalo.test");
  await tap(postTab(page));
  const screen = page.getByTestId("screen-SelectAssets");
  await expect(screen.getByRole("button", { name: "THƯ VIỆN" })).toBeVisible();
  await expect(screen.getByRole("button", { name: "CHỤP ẢNH" })).toBeVisible();
  await expect(screen.getByRole("button", { name: "QUAY VIDEO" })).toBeVisible();
  await expect(page.getByTestId("screen-Gallery")).toBeVisible();
  await expect(page.getByText("Tips đăng bài nhanh")).toBeVisible();
  await tap(page.getByRole("button", { name: "ĐÃ HIỂU" }));
  await expect(page.getByText("Tips đăng bài nhanh")).toBeHidden();
  await tap(screen.getByRole("button", { name: "CHỤP ẢNH" }));
  await expect(page.getByTestId("screen-Capture")).toBeVisible();
  // Count 0 demands that the gallery has left the DOM, which is stricter than being hidden.
  await expect(page.getByTestId("screen-Gallery")).toHaveCount(0);
});

test("chosen files become tiles; taps show badges, the strip and the counter; the selected video plays and a tap pauses it", async ({
  page,
}) => {
  await signIn(page, "minhanhcloset@tevalo.test");
  await tap(postTab(page));
  await expect(page.getByTestId("gallery-chooser")).toBeVisible();
  await expect(page.getByTestId("gallery-counter")).toHaveText("0/10");
  // The files go straight into the input, so no native file dialog opens. Their order matters
  // below: picture, clip, broken file here become tiles 2, 1 and 0.
  await page
    .getByTestId("gallery-file-input")
    .setInputFiles([
      await fileFrom(page, "/media/library/4.svg", "IMG_4.svg", "image/svg+xml"),
      await fileFrom(page, "/media/clips/clip_giay.mp4", "clip_giay.mp4", "video/mp4"),
      { name: "hong.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture") },
    ]);
  await expect(galleryTiles(page)).toHaveCount(3);
  // The newest first; the file that cannot be decoded stays a grey tile.
  await expect(galleryTiles(page).nth(0)).toHaveAttribute("data-title", "hong.jpg");
  // The two good files are awaited before the broken one is checked, because "false" read too
  // early would not tell a failed tile from one still loading.
  await expect(galleryTiles(page).nth(1)).toHaveAttribute("data-loaded", "true");
  await expect(galleryTiles(page).nth(2)).toHaveAttribute("data-loaded", "true");
  await expect(galleryTiles(page).nth(0)).toHaveAttribute("data-loaded", "false");

  await tap(galleryTiles(page).nth(2));
  await tap(galleryTiles(page).nth(1));
  // Badges are read in grid order, not in tap order: the clip (tile 1) was tapped second and the
  // picture (tile 2) first, hence 2 before 1.
  await expect(page.getByTestId("gallery-badge")).toHaveText(["2", "1"]);
  await expect(page.getByTestId("gallery-counter")).toHaveText("2/10");
  await expect(page.getByTestId("gallery-strip")).toHaveAttribute("data-open", "true");
  await expect(page.getByTestId("strip-item")).toHaveCount(2);

  const preview = page.getByTestId("display-video-asset");
  await expect(preview).toHaveAttribute("data-status", "ready");
  // A function, not a value, so that every poll reads the element's state anew.
  const paused = () => preview.locator("video").evaluate((v: HTMLVideoElement) => v.paused);
  await expect.poll(paused).toBe(false);
  await tap(preview);
  // The first tap may only bring the sound back where autoplay started muted.
  if (!(await paused())) await tap(preview);
  await expect.poll(paused).toBe(true);

  // A second tap deselects the picture that held number 1, and the clip moves up from 2 to 1.
  await tap(galleryTiles(page).nth(2));
  await expect(page.getByTestId("gallery-badge")).toHaveText(["1"]);
  await expect(page.getByTestId("gallery-counter")).toHaveText("1/10");
});

test("with the stand-in library: pages of 60 as the grid reaches its end, and the album menu", async ({
  page,
}) => {
  await signIn(page, "minhanhcloset@tevalo.test");
  // The library adds 3 clips to the 130 pictures, 133 items in all: pages of 60, 60 and a last one
  // of 13.
  await switchToStandIn(page, { pictures: 130 });
  await tap(postTab(page));
  await expect(galleryTiles(page)).toHaveCount(60);
  const grid = page.getByTestId("gallery-grid");
  // `scrollHeight` is measured at the moment of the call, so each scroll has to wait until the
  // page before it is in the grid.
  await grid.evaluate((g) => g.scrollTo({ top: g.scrollHeight }));
  await expect(galleryTiles(page)).toHaveCount(120);
  await grid.evaluate((g) => g.scrollTo({ top: g.scrollHeight }));
  await expect(galleryTiles(page)).toHaveCount(133);
  await expect(galleryTiles(page).first()).toHaveAttribute("data-loaded", "true");

  await tap(page.getByRole("button", { name: "Recents" }));
  await expect(page.getByRole("option")).toHaveText(["Recents", "Quần áo", "Video"]);
  await tap(page.getByRole("option", { name: "Video" }));
  await expect(galleryTiles(page)).toHaveCount(3);
  await expect(galleryTiles(page).first()).toHaveAttribute("data-kind", "video");
});

test("with the stand-in library refusing access: the settings dialog, closed by Đóng", async ({ page }) => {
  await signIn(page, "minhanhcloset@tevalo.test");
  await switchToStandIn(page, { refuse: true });
  await tap(postTab(page));
  const dialog = page.getByTestId("message-dialog");
  await expect(dialog).toContainText('Hãy trao quyền truy cập camera của bạn bằng cách nhấn vào "Cài đặt"');
  await tap(dialog.getByRole("button", { name: "Cài đặt" }));
  // The page records what it asked of the media source; polling allows for the request arriving
  // after the tap. The dialog stays open meanwhile, as the next step closes it.
  await expect
    .poll(() => page.evaluate(() => (window.tevaloDev!.media as { requests(): string[] }).requests()))
    .toContain("settings");
  await tap(dialog.getByRole("button", { name: "Đóng" }));
  await expect(dialog).toBeHidden();
  // Without access there is nothing to list, so the loading state remains after the dialog has
  // gone.
  await expect(page.getByTestId("gallery-loading")).toBeVisible();
});
