/*
 * Checks what the profile tab shows below an account: a checklist of open steps for a user without
 * posts, the post grids for one who has some. Both tests sign in, close the home tour and open the
 * tab, then assert that one view is present and the other absent.
 */
import { expectReachable, tap } from "./finger.ts";
import { closeHomeTour, expect, signedInPage, test } from "./fixtures.ts";

// trang.trong (603) has no posts, a name and an avatar, but no bio and follows nobody;
// linh.nguyen has posts. Nothing here is changed.
test("a user without posts sees the checklist of what is missing in place of the grids", async ({ page }) => {
  await signedInPage(page, "trangtrong@tevalo.test");
  await closeHomeTour(page);
  await tap(page.getByTestId("nav-cell-4"));
  const profile = page.getByTestId("screen-MyProfilePage");
  const checklist = profile.getByTestId("profile-checklist");
  await expect(checklist).toContainText("Hoàn thiện trang cá nhân");
  // Two of the four steps are met by the name and the avatar. The remaining two must match the
  // cards below, in the order bio, then follow_shop.
  await expect(profile.getByTestId("checklist-count")).toHaveText("2 / 4 Đã hoàn thành");
  const cards = checklist.locator("[data-testid^=checklist-card-]");
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveAttribute("data-testid", "checklist-card-bio");
  await expect(cards.nth(1)).toHaveAttribute("data-testid", "checklist-card-follow_shop");
  // Finding a button isn't enough here: the button of both cards goes through expectReachable,
  // inside its own card.
  for (const [card, button] of [
    ["bio", "Thêm mô tả"],
    ["follow_shop", "Tìm Shop"],
  ] as const)
    await expectReachable(
      profile.getByTestId(`checklist-card-${card}`).getByRole("button", { name: button }),
    );
  await expect(profile.getByTestId("profile-grid")).toHaveCount(0);
  await expect(profile.getByTestId("create-post-hint")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("checklist.png") });

  // The bio card's editor opens empty, and leaving it changes nothing.
  await tap(profile.getByTestId("checklist-card-bio").getByRole("button", { name: "Thêm mô tả" }));
  const editor = page.getByTestId("field-editor");
  await expect(editor).toContainText("Thay đổi tiểu sử");
  await expect(editor.getByRole("textbox")).toHaveValue("");
  await tap(editor.getByRole("button", { name: "Quay lại" }));
  await expect(editor).toHaveCount(0);
  // Opening the editor and going back must not count as a step done, so the count is read again.
  await expect(profile.getByTestId("checklist-count")).toHaveText("2 / 4 Đã hoàn thành");
});

test("a user with posts sees the grids, not the checklist", async ({ page }) => {
  await signedInPage(page, "linhnguyen@tevalo.test");
  await closeHomeTour(page);
  await tap(page.getByTestId("nav-cell-4"));
  const profile = page.getByTestId("screen-MyProfilePage");
  // A profile may hold several grids, and an assertion on one element fails when several match, so
  // the first is taken.
  await expect(profile.getByTestId("profile-grid").first()).toBeVisible();
  await expect(profile.getByTestId("profile-checklist")).toHaveCount(0);
});
