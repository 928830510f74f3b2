/*
 * Checks how dialogs look and what closes them, first on the development showcase and then with a
 * really blocked account. The showcase tests open a dialog with its button and tap the barrier or
 * the dialog's own button to see which one dismisses it. The account test changes state on the
 * development server and therefore has to undo it.
 */
import { tap } from "./finger.ts";
import { dev, expect, signedInPage, test } from "./fixtures.ts";

test.describe("standard dialogs", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/#dev/dialogs");
    await expect(page.getByTestId("DialogShowcase")).toBeVisible();
  });

  test("a message dialog stays up on a tap outside and closes by its button", async ({ page }) => {
    await tap(page.getByRole("button", { name: "Thông báo" }));
    const dialog = page.getByTestId("message-dialog");
    await expect(dialog).toHaveText(/Đã lưu thay đổi\./);
    await expect(dialog).toHaveAttribute("data-look", "normal");
    // A point close to the barrier's corner, well away from the dialog.
    await tap(page.getByTestId("barrier"), { at: { x: 0.03, y: 0.01 } });
    await expect(dialog).toBeVisible();
    await tap(dialog.getByRole("button", { name: "OK" }));
    await expect(dialog).toBeHidden();
  });

  test("the error look shows white text on the warning colour", async ({ page }) => {
    await tap(page.getByRole("button", { name: "Cảnh báo" }));
    const dialog = page.getByTestId("message-dialog");
    await expect(dialog).toHaveAttribute("data-look", "typeOfDialog.error");
    // Browsers report computed colours in rgb() form, so the expected values are written that way
    // too.
    await expect(dialog).toHaveCSS("background-color", "rgb(255, 110, 101)");
    await expect(dialog.locator("p")).toHaveCSS("color", "rgb(255, 255, 255)");
    await tap(dialog.getByRole("button", { name: "Đóng" }));
    await expect(dialog).toBeHidden();
  });

  test("a bottom sheet slides up and closes on a tap outside", async ({ page }) => {
    await tap(page.getByRole("button", { name: "Menu" }));
    const sheet = page.getByText("Báo cáo bài viết");
    await expect(sheet).toBeVisible();
    // A point high on the barrier, since the sheet rises from the bottom and would take a lower
    // tap itself.
    await tap(page.getByTestId("barrier"), { at: { x: 0.5, y: 0.12 } });
    await expect(sheet).toBeHidden();
  });
});

test("a blocked account gets the blocking dialog, and its OK returns to the sign-in screen", async ({
  page,
}) => {
  await signedInPage(page, "duchoang@tevalo.test");
  // A time blocks the account until then, and null lifts the block.
  const block = (until: string | null) => dev(page.request).blockAccount({ kivId: "duc.hoang", until });
  try {
    // 03:00 UTC is 10:00 at UTC+7, so the day is the same in both. A zone more than three hours
    // behind UTC would show the day before.
    await block("2027-01-05T03:00:00Z");
    await page.reload();
    const dialog = page.getByTestId("message-dialog");
    // The notice is shown in Vietnamese, with the date in the phone's own time.
    await expect(dialog).toContainText("Rất tiếc, Tài khoản của bạn đã bị khoá");
    await expect(dialog).toContainText("2027-01-05");
    await expect(dialog).toHaveAttribute("data-look", "typeOfDialog.error");
    // Going back in the browser must not dismiss the notice; only its button leads on.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await tap(dialog.getByRole("button", { name: "OK" }));
    await expect(page.getByTestId("SignInMethod")).toBeVisible();
  } finally {
    // Runs after a failure as well, because the block is kept on the server and would meet the
    // next test that uses this account.
    await block(null);
  }
});
