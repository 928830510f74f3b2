/*
 * Follows the photo search from its in-app link through the asset picker and the camera to the
 * search screen, with the browser's fake camera standing in for a real one.
 */
import { tap } from "./finger.ts";
import { expect, fakeMediaDevices, signedInPage, test } from "./fixtures.ts";

// Chromium's fake camera, granted without a prompt.
test.use(fakeMediaDevices(["camera"]));

test("the photo search link opens the picker; a shot with the camera is shown to search in", async ({
  page,
}) => {
  await signedInPage(page, "linhphoto@tevalo.test");
  await page.evaluate(() =>
    (window.tevaloDev!.links as { redirect(link: string): void }).redirect("%23visual_search"),
  );
  const picker = page.getByTestId("screen-SelectAssets");
  await expect(picker).toBeVisible();
  await expect(picker.getByText("QUAY VIDEO", { exact: true })).toHaveCount(0);
  await tap(picker.getByText("CHỤP ẢNH", { exact: true }));
  const camera = page.getByTestId("camera-screen");
  // videoWidth stays 0 until the stream has delivered its metadata, so the shutter is tapped once
  // there is a picture to take.
  await expect
    .poll(() => camera.getByTestId("camera-preview").evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await tap(camera.getByRole("button", { name: "Chụp ảnh" }));
  const screen = page.getByTestId("screen-CropImage");
  const photo = screen.getByTestId("visual-search-photo");
  await expect(photo).toBeVisible();
  // Any width above 0 proves that the shot decoded; the fake camera's frame size is not fixed
  // here.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(picker).toHaveCount(0);
  await expect(screen.getByTestId("kiv-loading-veil")).toHaveCount(0);
});
