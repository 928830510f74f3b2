import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { changeRemoteConfig, expect, signedInPage, test } from "./fixtures.ts";
import { galleryTiles, imageTiles, videoTiles } from "./post_support.ts";

/** Serves this page a remote `appConfig` with `videoLimitSize` replaced. */
async function videoLimit(page: Page, megabytes: number) {
  await changeRemoteConfig(page, (original) => {
    const appConfig = { ...(JSON.parse(original.appConfig ?? "{}") as object), videoLimitSize: megabytes };
    return { ...original, appConfig: JSON.stringify(appConfig) };
  });
}

/** Signed in as a user without posts, on the gallery of the seeded stand-in library, tips closed. */
async function openGallery(page: Page) {
  await signedInPage(page, "lando@tevalo.test");
  await page.evaluate(() =>
    (window.tevaloDev!.media as { standIn(o: unknown): Promise<void> }).standIn({ pictures: 20 }),
  );
  await tap(page.getByTestId("nav-cell-2"));
  await expect(page.getByTestId("screen-Gallery")).toBeVisible();
  await expect(page.getByText("Tips đăng bài nhanh")).toBeVisible();
  await tap(page.getByRole("button", { name: "ĐÃ HIỂU" }));
  await expect(galleryTiles(page).first()).toBeVisible();
}

test("a video over the configured limit is refused with that limit, and the selection stays", async ({
  page,
}) => {
  // The stand-in's clips are recorded as 2.5 MB or more.
  await videoLimit(page, 2);
  await openGallery(page);
  await tap(videoTiles(page).first());
  await tap(imageTiles(page).first());
  await expect(page.getByTestId("gallery-counter")).toHaveText("2/10");
  await tap(page.getByRole("button", { name: "Tiếp" }));
  const dialog = page.getByTestId("message-dialog");
  await expect(dialog).toContainText("Bạn vui lòng sử dụng file video dung lượng thấp hơn 2MB.");
  await tap(dialog.getByRole("button", { name: "OK" }));
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId("screen-PostCreate")).toHaveCount(0);
  // Badges in grid order: the picture's tile comes before the clip's.
  await expect(page.getByTestId("gallery-badge")).toHaveText(["2", "1"]);
  await expect(page.getByTestId("gallery-counter")).toHaveText("2/10");
});

test("a video and two images reach the post editor with their counts and a cover; back leaves both", async ({
  page,
}) => {
  await openGallery(page);
  await tap(videoTiles(page).first());
  await tap(imageTiles(page).nth(0));
  await tap(imageTiles(page).nth(1));
  await expect(page.getByTestId("gallery-counter")).toHaveText("3/10");
  await tap(page.getByRole("button", { name: "Tiếp" }));
  const editor = page.getByTestId("screen-PostCreate");
  await expect(editor).toBeVisible();
  // One video and two images.
  await expect(editor.getByTestId("post-media-badge")).toHaveText("+ Thêm 3/10");
  const cover = editor.getByTestId("post-create-cover");
  await expect(cover).toBeVisible();
  // The cover is the video's still, fitted into 600 × 1300.
  await expect
    .poll(() => cover.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.naturalWidth <= 600]))
    .toEqual([true, true]);
  // Back leaves the form and the media source screen beneath it, where posting began.
  await tap(editor.getByRole("button", { name: "Quay lại" }).first());
  await expect(editor).toBeHidden();
  await expect(page.getByTestId("gallery-counter")).toHaveCount(0);
});
