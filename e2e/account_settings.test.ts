/*
 * Drives the account screens in a browser against the backend: the checklist on an empty profile,
 * the password change, and the request to become a business account. Each test signs in as a user
 * of its own through `signedInPage`, then works by taps and checks what the screens show. The
 * first two change data that a later run depends on, so they put it back in a `finally` block
 * through `mutate`, which calls GraphQL directly with the token obtained at sign-in. Both business
 * tests share `fillAndFile`, which ends with the form submitted and leaves the outcome for the
 * caller to check.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect, signedInPage, submitEmailSignIn, test } from "./fixtures.ts";
import { openEditProfile } from "./profile_support.ts";

// Users of their own: moi.tinh (401, an empty profile), doi.matkhau (402, its password
// changed and put back), shop.saptoi (403, may become a business) and chua.du (404, may not).
test.describe.configure({ mode: "serial" });

const EMPTY = "moitinh@tevalo.test";
const PASSWORD_USER = "minhkhoi@tevalo.test";
const QUALIFIED = "haiyen@tevalo.test";
const UNQUALIFIED = "giabao@tevalo.test";
const OLD_PASSWORD = "matkhau123";
const NEW_PASSWORD = "MatKhauMoi 2026";

/**
 * Posts a GraphQL operation without going through the app's screens, so cleanup works wherever the
 * page was left. The token is passed in because the page may be signed out by then. Neither the
 * HTTP status nor `accountErrors` is checked here, and the return type is only a cast, so a caller
 * that depends on success has to assert it.
 */
async function mutate(page: Page, token: string, query: string, variables: Record<string, unknown>) {
  const response = await page.request.post("/graphql/", {
    headers: { Authorization: `JWT ${token}` },
    data: { query, variables },
  });
  return (await response.json()) as { data?: Record<string, { accountErrors: unknown[] }> };
}

// The count and the cards are two views of the same progress: 0 of 4 done shows four cards, and
// after the bio is saved 1 of 4 shows three. The test needs a profile with nothing filled in,
// which is why the bio is emptied again at the end.
test("the empty profile's checklist: a bio added through its card drops the card and the count rises", async ({
  page,
}) => {
  const seed = await signedInPage(page, EMPTY);
  try {
    await tap(page.getByTestId("nav-cell-4"));
    const profile = page.getByTestId("screen-MyProfilePage");
    const checklist = profile.getByTestId("profile-checklist");
    await expect(checklist).toContainText("Hoàn thiện trang cá nhân");
    await expect(profile.getByTestId("checklist-count")).toHaveText("0 / 4 Đã hoàn thành");
    await expect(checklist.locator("[data-testid^=checklist-card-]")).toHaveCount(4);

    await tap(profile.getByTestId("checklist-card-bio").getByRole("button", { name: "Thêm mô tả" }));
    const editor = page.getByTestId("field-editor");
    await expect(editor).toContainText("Thay đổi tiểu sử");
    await expect(editor.getByRole("textbox")).toHaveValue("");
    await editor.getByRole("textbox").fill("Mê đồ si và áo len cũ.");
    await tap(editor.getByRole("button", { name: "Xong" }));
    // Waiting for the editor to disappear before looking at the checklist means the next checks
    // read the profile after the editor has closed.
    await expect(editor).toHaveCount(0);

    await expect(profile.getByTestId("checklist-card-bio")).toHaveCount(0);
    await expect(profile.getByTestId("checklist-count")).toHaveText("1 / 4 Đã hoàn thành");
    await expect(checklist.locator("[data-testid^=checklist-card-]")).toHaveCount(3);
  } finally {
    // Runs after a failed assertion too; a bio left behind would make the next run start at 1 / 4
    // instead of 0 / 4.
    await mutate(
      page,
      seed.backendToken,
      "mutation($input: AccountUpdateInput!) { accountUpdate(input: $input) { accountErrors { message } } }",
      { input: { bio: "" } },
    );
  }
});

const CHANGE_PASSWORD =
  "mutation($oldPassword: String!, $newPassword: String!) { accountChangePassword(oldPassword: $oldPassword, newPassword: $newPassword) { accountErrors { message } } }";

test("a password user changes the password, is signed out, and only the new one signs in", async ({
  page,
}) => {
  const seed = await signedInPage(page, PASSWORD_USER);
  // Tells the cleanup which password is in force. It turns true only after the success dialog,
  // because the restoring mutation gives the new password as the old one and would be refused if
  // the change had not happened.
  let changed = false;
  try {
    await openEditProfile(page);
    await tap(page.getByRole("button", { name: "Đổi mật khẩu", exact: true }));
    const form = page.getByTestId("ChangePassword");
    await expect(form).toContainText("Thay đổi mật khẩu");
    // Builds a fresh locator on each call, so the same input is still found after its `type`
    // switches from password to text.
    const field = (name: string) => form.locator(`[data-field="${name}"] input`);
    await expect(field("current")).toHaveAttribute("type", "password");
    await expect(field("current")).toHaveAttribute("autocomplete", "current-password");
    await expect(field("new")).toHaveAttribute("autocomplete", "new-password");
    const submit = form.getByRole("button", { name: "Hoàn tất" });

    // A wrong current password with a valid new pair: the error shown must come from the current
    // password alone.
    await field("current").fill("sai-mat-khau");
    await field("new").fill(NEW_PASSWORD);
    await field("confirm").fill(NEW_PASSWORD);
    await tap(submit);
    await expect(page.getByTestId("change-password-error")).toHaveText("Mật khẩu cũ không không đúng");

    // Revealing the field changes only its input type. Just the current password is typed again;
    // the new one and its confirmation must have survived the refused attempt for the second
    // submit to succeed.
    await tap(form.locator('[data-field="current"]').getByRole("button", { name: "Hiện mật khẩu" }));
    await expect(field("current")).toHaveAttribute("type", "text");
    await field("current").fill(OLD_PASSWORD);
    // Checked before submitting again, so it is the edit itself that clears the error, not a new
    // answer from the server.
    await expect(page.getByTestId("change-password-error")).toHaveCount(0);
    await tap(submit);
    const dialog = page.getByTestId("message-dialog");
    await expect(dialog).toContainText(
      "Bạn đã đổi mật khẩu thành công vui lòng đăng nhập lại với mật khẩu mới",
    );
    changed = true;
    await tap(dialog.getByRole("button", { name: "OK" }));
    // Confirming the dialog leads to the sign-in screen, which shows that the change ended the
    // session. The longer timeout allows for the app getting back there.
    await expect(page.getByTestId("SignInMethod")).toBeVisible({ timeout: 15_000 });

    // The old password is tried first, while signed out. In the other order the page would already
    // be signed in, and the refusal could not be observed from the sign-in screen.
    await submitEmailSignIn(page, PASSWORD_USER, OLD_PASSWORD);
    const refused = page.getByTestId("message-dialog");
    await expect(refused).toContainText("Mật khẩu của bạn sai");
    await tap(refused.getByRole("button", { name: "OK" }));
    await expect(page.getByTestId("bottom-navigation")).toHaveCount(0);

    await submitEmailSignIn(page, PASSWORD_USER, NEW_PASSWORD);
    await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
  } finally {
    if (changed) {
      // The token from the start of the test is still used here, although the page has signed out
      // and in since. The empty error list is asserted because a password left changed would break
      // the next run at its first sign-in.
      const restored = await mutate(page, seed.backendToken, CHANGE_PASSWORD, {
        oldPassword: NEW_PASSWORD,
        newPassword: OLD_PASSWORD,
      });
      expect(restored.data?.accountChangePassword?.accountErrors).toEqual([]);
    }
  }
});

/**
 * Submits twice. The first attempt has every field filled but a phone number the form rejects, so
 * the notice and the message at the field both appear; the second, with an accepted number, goes
 * through to the server. Returns the form so that a caller can check what became of it.
 */
async function fillAndFile(page: Page) {
  const form = page.getByTestId("SwitchToBusiness");
  await expect(form).toContainText("Cập nhật thông tin cửa hàng");
  const input = (placeholder: string) => form.getByPlaceholder(placeholder);
  await input("Thay đổi Email").fill("shop@tevalo.test");
  await input("Thay đổi số điện thoại").fill("0412345678");
  await input("Thêm địa chỉ của shop").fill("12 Trần Hưng Đạo, Quận 5");
  await input("Thêm link Facebook hoặc username Instagram của shop").fill("shop.saptoi");
  await tap(form.getByRole("button", { name: "HOÀN THÀNH" }));
  await expect(page.getByTestId("need-more-info")).toHaveText(
    "Bạn vui lòng điền đầy đủ tất cả thông tin cửa hàng",
  );
  await expect(form).toContainText("Số điện thoại này không hợp lệ!");
  await tap(page.getByRole("button", { name: "Đóng" }));
  await input("Thay đổi số điện thoại").fill("0903403403");
  // The message must go as soon as the number is replaced, before the form is submitted again.
  await expect(form).not.toContainText("Số điện thoại này không hợp lệ!");
  await tap(form.getByRole("button", { name: "HOÀN THÀNH" }));
  return form;
}

test("a qualified user files a business request, sees Bravo and returns to the main screen", async ({
  page,
}) => {
  await signedInPage(page, QUALIFIED);
  await openEditProfile(page);
  const row = page.getByRole("button", { name: "Chuyển sang tài khoản kinh doanh" });
  await expect(row).toHaveAttribute("data-qualified", "true");
  await tap(row);
  await fillAndFile(page);
  const bravo = page.getByTestId("Bravo");
  await expect(bravo).toContainText("CHÚC MỪNG!!!");
  await tap(bravo.getByRole("button", { name: "TÔI ĐÃ HIỂU, QUAY VỀ TRANG CHỦ" }));
  // Leaving the success screen must also close the profile editor beneath it, so both are checked
  // to be gone before the bottom navigation counts as reached.
  await expect(bravo).toHaveCount(0);
  await expect(page.getByTestId("EditProfile")).toHaveCount(0);
  await expect(page.getByTestId("bottom-navigation")).toBeVisible();
});

test("an unqualified user gets the form's notice, and the server's message when filing anyway", async ({
  page,
}) => {
  await signedInPage(page, UNQUALIFIED);
  await openEditProfile(page);
  const row = page.getByRole("button", { name: "Chuyển sang tài khoản kinh doanh" });
  await expect(row).toHaveAttribute("data-qualified", "false");
  await tap(row);
  const notice = page.getByTestId("message-dialog");
  await expect(notice).toContainText("Bạn chưa đủ điều kiện để nâng cấp lên Tài khoản kinh doanh.");
  await tap(notice.getByRole("button", { name: "Đóng" }));
  // The notice appears in place of the form, so closing it must not let the form open behind it.
  await expect(page.getByTestId("SwitchToBusiness")).toHaveCount(0);

  // Opens the form by its development route, past the check on the profile row, so that the
  // refusal comes from the server. A `goto` that changes only the part after `#` does not load the
  // page again, hence the reload to start the app on that route.
  await page.goto("/#dev/switch-to-business");
  await page.reload();
  const form = await fillAndFile(page);
  const refused = page.getByTestId("message-dialog");
  await expect(refused).toContainText(
    "Tài khoản của bạn chưa đủ điều kiện để nâng cấp lên tài khoản kinh doanh.",
  );
  await tap(refused.getByRole("button", { name: "Đóng" }));
  // A refusal keeps the user on the form with the entries intact, and the success screen does not
  // appear.
  await expect(form.getByRole("button", { name: "HOÀN THÀNH" })).toBeVisible();
  await expect(form.getByPlaceholder("Thay đổi Email")).toHaveValue("shop@tevalo.test");
  await expect(page.getByTestId("Bravo")).toHaveCount(0);
});
