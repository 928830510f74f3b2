/*
 * Takes a photo and records video with the browser's fake devices, and follows the photo and one
 * of the recordings into the post form. The tests reach their tab through openTab, which brings a
 * signed-in user to the media screen. Elements are judged by their own media properties as well as
 * by being visible, because an image or video can be on screen with nothing loaded in it.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect, fakeMediaDevices, signedInPage, test } from "./fixtures.ts";

// Chromium's fake camera and microphone, granted without a prompt.
test.use(fakeMediaDevices(["camera", "microphone"]));

/** Signed in as a user without posts, on the media source screen's tab `label`, tips closed. */
async function openTab(page: Page, label: string) {
  await signedInPage(page, "lando@tevalo.test");
  await tap(page.getByTestId("nav-cell-2"));
  await expect(page.getByTestId("screen-Gallery")).toBeVisible();
  await tap(page.getByRole("button", { name: "ĐÃ HIỂU" }));
  await tap(page.getByText(label, { exact: true }));
}

test("the photo tab takes a shot, previews it, and Tiếp opens the form with one image", async ({ page }) => {
  await openTab(page, "CHỤP ẢNH");
  // In a browser the tab opens the camera page over itself at once: the tab is there, under it.
  await expect(page.getByTestId("screen-Capture")).toBeAttached();
  const camera = page.getByTestId("camera-screen");
  await expect(camera.getByTestId("camera-preview")).toBeVisible();
  // videoWidth stays 0 until the stream's size is known; a shot taken sooner could have no picture
  // in it.
  await expect
    .poll(() => camera.getByTestId("camera-preview").evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await tap(camera.getByRole("button", { name: "Chụp ảnh" }));
  const shot = page.getByTestId("capture-shot");
  await expect(shot).toBeVisible();
  await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByRole("button", { name: "Take another picture" })).toBeVisible();
  await tap(page.getByRole("button", { name: "Tiếp" }));
  const editor = page.getByTestId("screen-PostCreate");
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId("post-media-badge")).toHaveText("+ Thêm 1/10");
  await expect(editor.getByTestId("post-create-cover")).toBeVisible();
});

test("the video tab records a few seconds, loops the preview, and Tiếp opens the form with one video and a cover", async ({
  page,
}) => {
  await openTab(page, "QUAY VIDEO");
  const recorder = page.getByTestId("screen-VideoRecorderScreen");
  await expect(recorder.getByTestId("recorder-live")).toBeVisible();
  await tap(recorder.getByRole("button", { name: "Quay video" }));
  // Waiting for the clock shows that recording is under way and gives the file about two seconds
  // of content before it is stopped.
  await expect(recorder.getByTestId("recorder-clock")).toHaveText("0:02", { timeout: 5000 });
  await tap(recorder.getByRole("button", { name: "Dừng quay" }));
  await expect(recorder).toHaveCount(0);
  const video = page.getByTestId("record-preview-video");
  await expect(video).toBeVisible();
  // Playback does not start at once, hence the poll. Together the three values say that the
  // preview loops, is running and plays a blob made in the page.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => [v.loop, !v.paused, v.src.startsWith("blob:")]))
    .toEqual([true, true, true]);
  // The camera is off once the recorder page is gone.
  expect(
    await page.evaluate(() =>
      [...document.querySelectorAll("video")].some((v) => v.srcObject instanceof MediaStream),
    ),
  ).toBe(false);
  await tap(page.getByRole("button", { name: "Tiếp" }));
  const editor = page.getByTestId("screen-PostCreate");
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId("post-media-badge")).toHaveText("+ Thêm 1/10");
  const cover = editor.getByTestId("post-create-cover");
  // The cover must have loaded and be at most 600 pixels wide: a width of 640 would give [true,
  // false].
  await expect
    .poll(() => cover.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.naturalWidth <= 600]))
    .toEqual([true, true]);
});

test("a browser that records only WebM hands the recording over boxed as MP4", async ({ page }) => {
  // Init scripts run before the page's own, so this has to be registered before openTab loads the
  // app.
  await page.addInitScript(() => {
    const offered = MediaRecorder.isTypeSupported.bind(MediaRecorder);
    // "video/mp4;codecs=avc1" is turned down here, while "video/webm" still gets the browser's own
    // answer.
    MediaRecorder.isTypeSupported = (type: string) => !type.startsWith("video/mp4") && offered(type);
    // Keeps the videos the page plays, so the test can read the file's first box.
    const made = URL.createObjectURL.bind(URL);
    // The wrapper and the window property share this one array, which is how the evaluate call
    // further down finds the blobs.
    const kept: Blob[] = [];
    (window as unknown as { playedVideos: Blob[] }).playedVideos = kept;
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof Blob && object.type.startsWith("video/")) kept.push(object);
      return made(object);
    };
  });
  await openTab(page, "QUAY VIDEO");
  const recorder = page.getByTestId("screen-VideoRecorderScreen");
  await tap(recorder.getByRole("button", { name: "Quay video" }));
  await expect(recorder.getByTestId("recorder-clock")).toHaveText("0:02", { timeout: 5000 });
  await tap(recorder.getByRole("button", { name: "Dừng quay" }));
  const video = page.getByTestId("record-preview-video");
  await expect(video).toBeVisible();
  // An MP4 file starts with its "ftyp" box.
  const head = await page.evaluate(async () => {
    const kept = (window as unknown as { playedVideos: Blob[] }).playedVideos;
    const bytes = new Uint8Array(await kept.at(-1)!.slice(0, 8).arrayBuffer());
    // Bytes 0 to 3 hold the box's length and 4 to 7 its name. The blob's type is a mere label, so
    // the content is compared too.
    return [kept.at(-1)!.type, String.fromCharCode(...bytes.slice(4, 8))];
  });
  expect(head).toEqual(["video/mp4", "ftyp"]);
  // duration is NaN until the metadata is read, and NaN > 1 is false, so the poll goes on until
  // then.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration > 1 && !v.paused)).toBe(true);
});
