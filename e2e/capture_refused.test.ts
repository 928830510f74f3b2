/*
 * Checks the photo and video tabs when camera access is refused: the settings dialog appears for
 * each, and neither the camera page nor the recorder stays open.
 */
import { tap } from "./finger.ts";
import { expect, fakeMediaDevices, signedInPage, test } from "./fixtures.ts";

// A fake camera but no fake prompt and nothing granted: every camera request is refused.
test.use(fakeMediaDevices([]));

test("a refused camera shows the settings dialog and the denied text", async ({ page }) => {
  await signedInPage(page, "lando@tevalo.test");
  await tap(page.getByTestId("nav-cell-2"));
  await tap(page.getByRole("button", { name: "ĐÃ HIỂU" }));
  await tap(page.getByText("CHỤP ẢNH", { exact: true }));
  const dialog = page.getByTestId("message-dialog");
  await expect(dialog).toContainText('Hãy trao quyền truy cập camera của bạn bằng cách nhấn vào "Cài đặt"');
  await expect(page.getByTestId("camera-screen")).toHaveCount(0);
  await tap(dialog.getByRole("button", { name: "Đóng" }));
  // The dialog has to be gone before the video tab is tried, or the old one would satisfy the
  // check for the second refusal.
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId("capture-denied")).toHaveText("Người dùng chưa cho phép truy cập vào camera");
  await tap(page.getByText("QUAY VIDEO", { exact: true }));
  await expect(dialog).toContainText('Hãy trao quyền truy cập camera của bạn bằng cách nhấn vào "Cài đặt"');
  await expect(page.getByTestId("screen-VideoRecorderScreen")).toHaveCount(0);
});
