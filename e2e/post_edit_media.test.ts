/*
 * Edits the media of a post that already holds two images, and checks that the editor's numbering
 * and the form's badge agree. Every test enters through openEditor, which builds the form and
 * opens the editor from its media tile. Media are then deleted, added from the gallery or camera,
 * or given a note, and the way back to the form carries the change over. The last test goes on to
 * publish and reads the request the development server received.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, test } from "./fixtures.ts";
import { fakeCameraOptions, formWithTwoImages, imageTiles } from "./post_support.ts";

// Applies to the whole file, though only the camera test takes a shot.
test.use(fakeCameraOptions);

const editor = (page: Page) => page.getByTestId("screen-PostEditMedia");
const badges = (page: Page) => editor(page).getByTestId("edit-media-badge");

async function openEditor(page: Page, user: string) {
  await formWithTwoImages(page, user);
  await expect(page.getByTestId("post-media-badge")).toHaveText("+ Thêm 2/10");
  await tap(page.getByTestId("post-media-tile"));
  await expect(editor(page)).toBeVisible();
  // A list checks number and order as well: exactly two badges, "1/10" first.
  await expect(badges(page)).toHaveText(["1/10", "2/10"]);
  await expect(editor(page).getByTestId("edit-media-picture")).toHaveCount(2);
}

test('the tile opens the editor with both numbered; a delete, back and "Đồng ý" leave the badge one lower', async ({
  page,
}) => {
  await openEditor(page, "thuha@tevalo.test");
  await tap(editor(page).getByTestId("edit-media-delete").first());
  // One medium is left, yet it carries no badge: a single one isn't numbered. The count moves on
  // to the add button's text.
  await expect(badges(page)).toHaveCount(0);
  await expect(editor(page).getByTestId("edit-media-add")).toHaveText("+ THÊM ẢNH [1/10]");
  await tap(editor(page).getByRole("button", { name: "Quay lại" }));
  const question = page.getByTestId("message-dialog");
  // Going back with a change asks first, and "Đồng ý" keeps it, so the form drops from 2/10 to
  // 1/10. "HOÀN TẤT" in the later tests saves without this question.
  await expect(question).toContainText("Bạn có muốn lưu lại thay đổi.");
  await tap(question.getByRole("button", { name: "Đồng ý" }));
  await expect(question).toHaveCount(0);
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByTestId("post-media-badge")).toHaveText("+ Thêm 1/10");
});

test("the add button opens the sheet; the gallery in adding mode comes back with a third medium", async ({
  page,
}) => {
  await openEditor(page, "thuha@tevalo.test");
  await tap(editor(page).getByTestId("edit-media-add"));
  const sheet = page.getByTestId("choose-image");
  await expect(sheet).toContainText("Chọn ảnh từ");
  await tap(sheet.getByRole("button", { name: "Thư viện" }));
  // The gallery page of its own, over the media source screen's hidden one.
  const gallery = page.locator('[data-route="Gallery"]');
  await expect(gallery.getByTestId("screen-Gallery")).toBeVisible();
  await tap(imageTiles(gallery).nth(2));
  // Without exact, the name would match any button whose name contains "ok" in either case.
  await tap(gallery.getByRole("button", { name: "Ok", exact: true }));
  await expect(gallery).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect(badges(page)).toHaveText(["1/10", "2/10", "3/10"]);
  await expect(editor(page).getByTestId("edit-media-add")).toHaveText("+ THÊM ẢNH [3/10]");
});

test("the sheet's camera takes a shot with the fake camera and the editor shows it third", async ({
  page,
}) => {
  await openEditor(page, "thuha@tevalo.test");
  await tap(editor(page).getByTestId("edit-media-add"));
  const sheet = page.getByTestId("choose-image");
  await tap(sheet.getByRole("button", { name: "Máy ảnh" }));
  const camera = page.getByTestId("camera-screen");
  // videoWidth stays 0 until the stream's size is known, so a shot taken earlier would have no
  // frame to take.
  await expect
    .poll(() => camera.getByTestId("camera-preview").evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await tap(camera.getByRole("button", { name: "Chụp ảnh" }));
  await expect(camera).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect(badges(page)).toHaveText(["1/10", "2/10", "3/10"]);
  await tap(editor(page).getByRole("button", { name: "HOÀN TẤT" }));
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByTestId("post-media-badge")).toHaveText("+ Thêm 3/10");
});

test("a note typed on a medium reaches the development server with the published post", async ({ page }) => {
  await openEditor(page, "baotram@tevalo.test");
  // Only the second medium gets a note. The first stays untouched and is expected as an empty
  // string, not null, in the request.
  await editor(page).getByTestId("edit-media-note").nth(1).fill("Vết xước nhỏ ở cổ tay áo");
  await tap(editor(page).getByRole("button", { name: "HOÀN TẤT" }));
  await expect(editor(page)).toHaveCount(0);

  await tap(page.getByPlaceholder("Thêm chú thích"));
  const box = page.getByTestId("editor-note");
  await box.locator("textarea, input").first().fill("Len cổ lọ màu kem, mặc vài lần");
  await tap(page.getByRole("button", { name: "HOÀN TẤT" }));
  await expect(box).toHaveCount(0);
  await tap(page.getByRole("button", { name: "ĐĂNG BÀI" }));
  // The request is read only once the post is reported as published; before that the server might
  // not have it yet.
  await expect(page.getByText("Đã đăng bài!")).toBeVisible({ timeout: 15_000 });

  const record = (await dev(page.request).lastPostRequest({ user: 311 }))!;
  const files = record.variables.files as { note: string | null }[];
  // Comparing the whole list also proves that two files were sent, in the editor's order, with the
  // note on the right one.
  expect(files.map((f) => f.note)).toEqual(["", "Vết xước nhỏ ở cổ tay áo"]);
});
