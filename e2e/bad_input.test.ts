/*
 * Types unusable values into the profile, bank account, payout and address forms, and checks that
 * each form refuses them with its message while keeping the text. Each test then asks the backend,
 * through GraphQL or the development wallet, to confirm that nothing was stored. The tests share
 * one user and depend on that: a value accepted in one would change the name, balance or account
 * count that others start from.
 */
import type { Page } from "@playwright/test";
import { newAddressAtThuDauMot } from "./address_support.ts";
import { expectReachable, tap } from "./finger.ts";
import { dev, expect, signedInPage, test } from "./fixtures.ts";
import { openBalance } from "./wallet_support.ts";

// A user of its own: go.sai (602), with a name, one bank account and 500,000 đ available
// (devserver/fixtures/wallet.json). Every input here is refused, so nothing of hers changes.
const USER = { n: 602, email: "gosai@tevalo.test", name: "Ông Gõ Sai" };
/**
 * The name with its trailing space has 11 characters, so 500 repeats make 5,500 and trimming the
 * last space leaves 5,499, far over the limit of 100.
 */
const LONG_NAME = "Ông Gõ Sai ".repeat(500).trim();

/**
 * Asks the backend directly with the user's token, so the answer does not depend on what the page
 * shows or has cached.
 */
async function profileOf(page: Page, token: string) {
  const answer = await page.request.post("/graphql/", {
    headers: { Authorization: `JWT ${token}` },
    data: { query: "query { me { fullName addresses { id } } }" },
  });
  return ((await answer.json()) as { data: { me: { fullName: string; addresses: unknown[] } } }).data.me;
}

async function wallet(page: Page) {
  return (await dev(page.request).wallet({ user: USER.n })) as {
    accounts: unknown[];
    payouts: unknown[];
  };
}

/**
 * Checking the balance first confirms the starting state that the payout test needs, and makes
 * sure the amount has loaded before anything is tapped.
 */
async function openFullBalance(page: Page) {
  const balance = await openBalance(page);
  await expect(balance.getByTestId("available-balance")).toHaveText("500,000 VND");
  return balance;
}

test("an empty name and one of 5,000 characters are refused in the editor, which keeps them; the profile keeps its name", async ({
  page,
}) => {
  const { backendToken } = await signedInPage(page, USER.email);
  await page.goto("/#dev/edit-profile");
  // A change of the hash alone does not load the document again, so the reload makes the app start
  // on this route.
  await page.reload();
  const form = page.getByTestId("EditProfile");
  await expect(form).toBeVisible({ timeout: 15_000 });
  const row = form.getByTestId("edit-profile-fullName");
  await expect(row).toContainText(USER.name);

  await tap(row);
  const editor = page.getByTestId("field-editor");
  const field = editor.getByRole("textbox");
  await expect(field).toHaveValue(USER.name);
  for (const [typed, message] of [
    ["", "Vui lòng nhập tên"],
    [LONG_NAME, "Tên không được dài quá 100 ký tự"],
  ] as const) {
    // Filling replaces the whole value, so the long name does not follow on from what the previous
    // pass left.
    await field.fill(typed);
    await tap(editor.getByRole("button", { name: "Xong" }));
    await expect(editor.getByTestId("field-editor-error")).toHaveText(message);
    // The refused text must stay in the field for the user to correct. The screenshots are named
    // by length, name-0.png and name-5499.png.
    await expect(field).toHaveValue(typed);
    await page.screenshot({ path: test.info().outputPath(`name-${typed.length}.png`) });
  }
  await tap(editor.getByRole("button", { name: "Quay lại" }));
  await expect(editor).toHaveCount(0);
  await expect(row).toContainText(USER.name);
  expect((await profileOf(page, backendToken)).fullName).toBe(USER.name);
});

test("an account number of letters, a script or 5,000 digits is refused as typed and never linked", async ({
  page,
}) => {
  await signedInPage(page, USER.email);
  const balance = await openFullBalance(page);
  await tap(balance.getByRole("button", { name: "THÊM TÀI KHOẢN" }));
  const form = page.getByTestId("add-bank-account");
  await tap(form.getByLabel("Ngân hàng"));
  const picker = page.getByTestId("add-bank-info");
  // The options may arrive after the picker opens, so the count is polled until there is more than
  // one.
  await expect.poll(() => picker.getByTestId("bank-options").getByRole("button").count()).toBeGreaterThan(1);
  await tap(picker.getByRole("button", { name: /Techcombank/ }));
  await tap(picker.getByRole("button", { name: "HOÀN TẤT" }));

  const number = form.getByLabel("Số tài khoản");
  const dialog = page.getByTestId("message-dialog");
  // One value mixes digits and letters, one is markup, and the last has digits only, so it can be
  // refused only for its length. Their lengths of 11, 25 and 5,000 also keep the screenshot names
  // apart.
  for (const typed of ["1903abcd567", "<script>alert(1)</script>", "9".repeat(5000)]) {
    await number.fill(typed);
    // Leaving the field would verify it; a number that is none is refused first.
    await tap(form.getByText("Bạn cần nhập thông tin tài khoản ngân hàng chính chủ để nhận tiền."));
    await expect(dialog).toContainText("Số tài khoản không hợp lệ.");
    await page.screenshot({ path: test.info().outputPath(`number-${typed.length}.png`) });
    await tap(dialog.getByRole("button", { name: "Đóng" }));
    await expect(dialog).toHaveCount(0);
    await expect(number).toHaveValue(typed);
    // An empty holder shows that no account name was filled in for the refused number.
    await expect(form.getByLabel("Chủ tài khoản")).toHaveValue("");
  }
  await expect(form.getByTestId("kiv-loading-veil")).toHaveCount(0, { timeout: 3_000 });
  await tap(form.getByRole("button", { name: "THÊM TÀI KHOẢN" }));
  // The message in the form has no full stop, unlike the dialog's, and the exact match keeps the
  // two apart. The number still in the field is the loop's last one, the 5,000 digits.
  await expect(form.getByText("Số tài khoản không hợp lệ", { exact: true })).toBeVisible();
  await expect(number).toHaveValue("9".repeat(5000));
  // The one account is the user's own from the fixtures, so a count of one means nothing was
  // linked.
  expect((await wallet(page)).accounts).toHaveLength(1);
});

test("a payout amount of letters counts as nothing: the minimum's message, the text kept, nothing filed", async ({
  page,
}) => {
  await signedInPage(page, USER.email);
  const balance = await openFullBalance(page);
  await tap(balance.getByRole("button", { name: "Rút tiền", exact: true }));
  const form = page.getByTestId("withdraw-home");
  const field = form.getByLabel("Số tiền bạn muốn rút");
  // The form starts with the whole balance filled in, so the refusal below comes from the typed
  // letters and not from an empty form.
  await expect(field).toHaveValue("500000");
  await field.fill("năm trăm nghìn");
  await tap(form.getByRole("button", { name: "YÊU CẦU RÚT TIỀN" }));
  const dialog = page.getByTestId("message-dialog");
  await expect(dialog).toContainText("Số tiền rút phải trên 100,000 VNĐ.");
  await tap(dialog.getByRole("button", { name: "Đóng" }));
  await expect(field).toHaveValue("năm trăm nghìn");
  expect((await wallet(page)).payouts).toEqual([]);
});

test("an address name over 50 characters is refused under its field, which keeps it; nothing is saved", async ({
  page,
}) => {
  const { backendToken } = await signedInPage(page, USER.email);
  // The count is taken before the form opens and compared at the end, so the test does not depend
  // on how many addresses the user has.
  const before = (await profileOf(page, backendToken)).addresses.length;
  await page.waitForFunction(() => window.tevaloDev?.address !== undefined);
  await page.evaluate(() => (window.tevaloDev!.address as { openBook(): void }).openBook());
  const form = await newAddressAtThuDauMot(page);
  const alias = form.getByPlaceholder("Nhập tên địa chỉ");
  // This name has 55 characters, five over the limit.
  const typed = "Nhà bà ngoại ở đầu hẻm bên trái cạnh tiệm tạp hóa cô Ba";
  await alias.fill(typed);
  // The remaining fields get ordinary values, so that the address name is the one being refused.
  await form.getByPlaceholder("Nhập Họ & Tên").fill(USER.name);
  await form.getByPlaceholder("Nhập số điện thoại").fill("0900602602");
  await tap(form.getByRole("button", { name: "Hoàn tất" }));
  const error = form.getByText("Tên địa chỉ không được dài quá 50 ký tự");
  await expectReachable(error);
  await expect(alias).toHaveValue(typed);
  await page.screenshot({ path: test.info().outputPath("address-name.png") });
  expect((await profileOf(page, backendToken)).addresses).toHaveLength(before);
});
