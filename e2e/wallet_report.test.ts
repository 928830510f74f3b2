/*
 * Files an error report from the wallet hub with attachments picked in the gallery, then checks
 * what the server received; a second test has the report refused over an unknown Kiv ID.
 * openReport and attachFromGallery bring both tests to the same filled state: form open, first
 * content chosen, three previews shown. The pictures are drawn in the page itself, so no image
 * files are needed on disk.
 */
import type { Page } from "@playwright/test";
import { doubleTap, tap } from "./finger.ts";
import { dev, drawnPicture, expect, fileFrom, signedInPage, test } from "./fixtures.ts";
import { openWalletHub } from "./wallet_support.ts";

// Seller 363 (quocbao.vintage) files the reports; its wallet is put back afterwards.
const SELLER = { id: 363, email: "quocbaovintage@tevalo.test", kivId: "quocbao.vintage" };

async function openReport(page: Page) {
  await signedInPage(page, SELLER.email);
  // Opens the hub first and searches for the button inside it, so a similar button elsewhere on
  // the page isn't hit.
  await tap((await openWalletHub(page)).getByRole("button", { name: "Báo cáo lỗi" }));
  const form = page.getByTestId("bank-report");
  // The first content is chosen once the list loads.
  await expect(form.getByTestId("report-contents").getByRole("button").first()).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  return form;
}

/** A small JPEG drawn by the page, as a camera photo would be. */
const jpeg = (page: Page, name: string, colour: string) =>
  drawnPicture(page, name, { mimeType: "image/jpeg", width: 60, height: 80, fills: [[colour]] });

async function attachFromGallery(page: Page) {
  await tap(page.getByTestId("bank-report").getByRole("button", { name: /Đính kèm hình ảnh/ }));
  await expect(page.getByTestId("screen-Gallery")).toBeVisible();
  // Hands the files straight to the input, so no system file chooser is involved.
  await page
    .getByTestId("gallery-file-input")
    .setInputFiles([
      await jpeg(page, "IMG_4.jpg", "#4ba1b0"),
      await jpeg(page, "IMG_5.jpg", "#ff6e65"),
      await fileFrom(page, "/media/clips/clip_giay.mp4", "clip_giay.mp4", "video/mp4"),
    ]);
  const tiles = page.getByTestId("gallery-tile");
  await expect(tiles).toHaveCount(3);
  for (const i of [0, 1, 2]) {
    // Each tile must have finished loading before it is tapped. The taps follow the order on
    // screen, which need not be the order the files were given in.
    await expect(tiles.nth(i)).toHaveAttribute("data-loaded", "true");
    await tap(tiles.nth(i));
  }
  await tap(page.getByTestId("screen-Gallery").getByRole("button", { name: "Tiếp" }));
  await expect(page.getByTestId("screen-Gallery")).toHaveCount(0);
  // The three previews belong to the form, so they prove that the choice came back from the
  // gallery.
  await expect(page.getByTestId("report-preview")).toHaveCount(3);
}

test("from the hub a report with two photos and a video, double-tapped, files one report and returns to the hub", async ({
  page,
}) => {
  try {
    const form = await openReport(page);
    await form.getByLabel("Mã kivid của bạn").fill(SELLER.kivId);
    await form.getByLabel("Email").fill("bao@example.vn");
    await form.getByLabel("Chi tiết yêu cầu").fill("Đã 2 ngày vẫn chưa nhận được tiền.");
    await attachFromGallery(page);
    // A double tap that must produce one report, which the server's list confirms below.
    await doubleTap(form.getByRole("button", { name: "GỬI BÁO CÁO LỖI" }));
    await expect(page.getByText("Gửi báo cáo thành công.")).toBeVisible();
    await tap(page.getByRole("button", { name: "OK" }));
    await expect(page.getByTestId("bank-report")).toHaveCount(0);
    await expect(page.getByTestId("home-bank")).toBeVisible();
    const { reports } = await dev(page.request).wallet({ user: SELLER.id });
    // Exactly one also means that none were there before, which is why the wallet is reset even
    // when this test fails.
    expect(reports).toHaveLength(1);
    const files = reports[0].files as { name: string; type: string }[];
    // The video comes first although it was handed over last.
    expect(files.map((f) => f.type)).toEqual(["video/mp4", "image/jpeg", "image/jpeg"]);
    // Uploaded names end in the file's place in the list, after at least one other digit:
    // "clip_giay9991.mp4" would match, "clip_giay1.mp4" would not. The video keeps its base name,
    // while the photo's becomes digits alone.
    expect(files[0]!.name).toMatch(/^clip_giay\d+1\.mp4$/);
    expect(files[1]!.name).toMatch(/^\d+2\.jpeg$/);
    expect(reports[0].kivId).toBe(SELLER.kivId);
  } finally {
    await dev(page.request).walletReset({ user: SELLER.id });
  }
});

test("an unknown Kiv ID shows its message and the form keeps what was typed", async ({ page }) => {
  const form = await openReport(page);
  await form.getByLabel("Mã kivid của bạn").fill("khong.co.ai");
  await form.getByLabel("Chi tiết yêu cầu").fill("Sai số tiền");
  // Attached before the refused attempt, so the test can show that the files survive it along with
  // the text.
  await attachFromGallery(page);
  await tap(form.getByRole("button", { name: "GỬI BÁO CÁO LỖI" }));
  await expect(page.getByText("KIV ID không tồn tại.")).toBeVisible();
  await tap(page.getByRole("button", { name: "OK" }));
  await expect(form.getByLabel("Mã kivid của bạn")).toHaveValue("khong.co.ai");
  // The previews are still there after the message is closed, so the user can correct the ID
  // without picking the files again.
  await expect(page.getByTestId("report-preview")).toHaveCount(3);
});
