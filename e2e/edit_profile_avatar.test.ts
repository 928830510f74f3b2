/*
 * Signs in as one fixture user, hands the edit-profile form a file and checks which address the
 * avatar ends up with. A drawn PNG must be uploaded and stored re-encoded, while a text file must
 * end in an error with no update sent. Both tests change the same server record, so each resets it
 * before opening the form and again in `finally`, and they run one after the other. Each opens the
 * form a second time, so the result is not judged only by what the first form still shows.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, drawnPicture, expect, type PickedFilePayload, signedInPage, test } from "./fixtures.ts";
import { openEditProfile } from "./profile_support.ts";

// One fixture user of its own: its avatar is changed and put back in turn.
test.describe.configure({ mode: "serial" });

const USER = { id: 400, email: "thanhvan@tevalo.test" };

const resetAvatar = (page: Page) => dev(page.request).avatarReset({ user: USER.id });

const avatarImage = (page: Page) => page.getByTestId("edit-profile-avatar").getByTestId("profile-avatar");

/** The saved avatar's address as the form shows it. */
const savedAvatar = (page: Page) => avatarImage(page).getAttribute("src");

/**
 * The 400 is `USER.id` written out, so the two must change together.
 */
const DRAWN_AVATAR = /\/media\/avatar\/400\.svg$/;

/** Taps the change button, takes the library and hands the file chooser `file`. */
async function pickThroughChooser(page: Page, file: PickedFilePayload) {
  await tap(page.getByRole("button", { name: "Thay đổi ảnh đại diện" }).last());
  const chooser = page.getByTestId("photo-source");
  await expect(chooser).toContainText("Chọn ảnh từ");
  // The wait starts before the tap and is awaited after it; started later, it could miss a chooser
  // that opens at once.
  const fileChooser = page.waitForEvent("filechooser");
  await tap(chooser.getByRole("button", { name: "Thư viện" }));
  await (await fileChooser).setFiles(file);
}

/** A 600 × 400 PNG drawn by the page. */
const drawnPng = (page: Page) =>
  drawnPicture(page, "ao-moi.png", {
    mimeType: "image/png",
    width: 600,
    height: 400,
    fills: [["#3f8fcf"], ["#f3c04a", [150, 100, 300, 200]]],
  });

test("a PNG picked through the file chooser becomes the avatar, also after a reload", async ({ page }) => {
  await signedInPage(page, USER.email);
  await resetAvatar(page);
  try {
    await openEditProfile(page);
    await expect(avatarImage(page)).toHaveAttribute("src", DRAWN_AVATAR);
    // Picking the file is what sends the update, so this listener must exist before the pick.
    // GraphQL operations share one address, hence the look into the request body.
    const saved = page.waitForResponse(
      (r) => r.url().includes("/graphql/") && (r.request().postData() ?? "").includes("accountUpdate"),
    );
    await pickThroughChooser(page, await drawnPng(page));
    await expect(page.getByTestId("edit-profile-picked")).toBeVisible();
    expect((await saved).status()).toBe(200);

    await openEditProfile(page);
    await expect(avatarImage(page)).toHaveAttribute("src", /\/media\/upload\/\d+$/);
    const after = await savedAvatar(page);
    // Stored as the device re-encoded it: a JPEG within 300 × 300.
    const stored = await page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      // A JPEG starts with ff d8 ff and a PNG with 89, so three bytes tell whether the picture was
      // re-encoded.
      const head = [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())];
      const bitmap = await createImageBitmap(blob);
      return { head, width: bitmap.width, height: bitmap.height };
    }, after!);
    // The drawn 600 × 400 is scaled by 300 / 600 = 0.5, giving 300 × 200 with its proportions
    // kept.
    expect(stored).toEqual({ head: [0xff, 0xd8, 0xff], width: 300, height: 200 });
    await expect(page.getByTestId("edit-profile-avatar").getByTestId("profile-avatar")).toHaveJSProperty(
      "naturalWidth",
      300,
    );
  } finally {
    await resetAvatar(page);
  }
});

test("a text file changes nothing and shows the error", async ({ page }) => {
  await signedInPage(page, USER.email);
  await resetAvatar(page);
  try {
    await openEditProfile(page);
    await expect(avatarImage(page)).toHaveAttribute("src", DRAWN_AVATAR);
    let updates = 0;
    page.on("request", (r) => {
      if (r.url().includes("/graphql/") && (r.postData() ?? "").includes("accountUpdate")) updates += 1;
    });
    await pickThroughChooser(page, {
      name: "ghi-chu.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("không phải ảnh"),
    });
    await expect(page.getByText("Đã xảy ra lỗi! Vui lòng thử lại.")).toBeVisible();
    // Checked after the error shows; earlier, a count of 0 would pass before the file was even
    // handled.
    await expect(page.getByTestId("edit-profile-picked")).toHaveCount(0);
    await expect(avatarImage(page)).toHaveAttribute("src", DRAWN_AVATAR);
    await tap(page.getByRole("button", { name: "OK" }));

    await openEditProfile(page);
    await expect(avatarImage(page)).toHaveAttribute("src", DRAWN_AVATAR);
    // Read last, so an update sent late, up to the second opening of the form, still counts.
    expect(updates).toBe(0);
  } finally {
    await resetAvatar(page);
  }
});
