import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, fixtureUsersReady, test } from "./fixtures.ts";

const REMINDER =
  "Bạn cần đồng ý với Điều khoản sử dụng và Chính sách dữ liệu và bảo mật của chúng tôi để tiếp tục!";

async function openSignUpMethod(page: Page) {
  await fixtureUsersReady(page.request);
  await page.goto("/");
  await tap(page.getByRole("button", { name: "Đăng ký" }));
  await expect(page.getByTestId("SignUpMethod")).toBeVisible();
}

async function openEmailSignUp(page: Page) {
  await openSignUpMethod(page);
  await tap(page.getByRole("checkbox"));
  await expect(page.getByRole("checkbox")).toBeChecked();
  await tap(page.getByRole("button", { name: "Số điện thoại hoặc email" }));
  await expect(page.getByTestId("SignUp")).toBeVisible();
  await tap(page.getByRole("tab", { name: "Email" }));
}

test("the sign-up method screen: the reminder before the terms are ticked, the form after", async ({
  page,
}) => {
  await openSignUpMethod(page);
  const screen = page.getByTestId("SignUpMethod");
  await expect(screen.getByRole("button", { name: "Tiếp tục với Apple" })).toHaveCount(0);
  await expect(screen).toContainText(
    "Bạn đồng ý với Điều khoản sử dụng, và xác nhận bạn đã đọc Chính sách dữ liệu và bảo mật của chúng tôi.",
  );
  for (const method of ["Số điện thoại hoặc email", "Tiếp tục với Google"]) {
    await tap(screen.getByRole("button", { name: method }));
    const dialog = page.getByTestId("message-dialog");
    await expect(dialog).toContainText(REMINDER);
    await tap(dialog.getByRole("button", { name: "Xác nhận" }));
    await expect(dialog).toHaveCount(0);
  }
  await expect(page.getByTestId("SignUp")).toHaveCount(0);
  await expect(page.getByTestId("provider-indicator")).toHaveCount(0);

  await tap(page.getByRole("checkbox"));
  await expect(page.getByRole("checkbox")).toBeChecked();
  await tap(screen.getByRole("button", { name: "Số điện thoại hoặc email" }));
  await expect(page.getByTestId("SignUp")).toBeVisible();
  await expect(page.getByRole("tab", { name: "Điện thoại" })).toHaveAttribute("aria-selected", "true");
  await tap(page.getByRole("button", { name: "Quay lại" }));
  await expect(page.getByTestId("SignUpMethod")).toBeVisible();
  await expect(page.getByTestId("SignUp")).toHaveCount(0);
});

test("Google sign-up, once ticked: a new identity goes on into the questionnaire", async ({ page }) => {
  await openSignUpMethod(page);
  const screen = page.getByTestId("SignUpMethod");
  await tap(screen.getByRole("checkbox"));
  await expect(screen.getByRole("checkbox")).toBeChecked();
  await tap(screen.getByRole("button", { name: "Tiếp tục với Google" }));
  await tap(page.getByTestId("dev-account-chooser").getByRole("button", { name: /Khách mới/ }));
  await expect(page.getByTestId("screen-Preference1")).toBeVisible({ timeout: 15_000 });
});

test("the legal links open the web site's pages outside the app, ticked or not", async ({
  page,
  context,
}) => {
  await openSignUpMethod(page);
  for (const [link, path, heading] of [
    ["Điều khoản sử dụng,", "/dieu-khoan-dich-vu", "Điều khoản sử dụng"],
    ["Chính sách dữ liệu và bảo mật", "/quyen-rieng-tu", "Chính sách dữ liệu và bảo mật"],
  ] as const) {
    const opened = context.waitForEvent("page");
    await tap(page.getByRole("button", { name: link }));
    const legal = await opened;
    await legal.waitForLoadState();
    expect(new URL(legal.url()).pathname).toBe(path);
    await expect(legal.getByRole("heading", { name: heading })).toBeVisible();
    await legal.close();
  }
  await expect(page.getByTestId("SignUpMethod")).toBeVisible();
  await expect(page.getByRole("checkbox")).not.toBeChecked();
});

test("an e-mail sign-up creates the account and opens the e-mail confirmation", async ({ page }) => {
  await openEmailSignUp(page);
  const address = `Moi.${Date.now()}@Tevalo.test`;
  await page.getByPlaceholder("Địa chỉ email").fill(address);
  await page.getByPlaceholder("Mật khẩu (tối thiểu 8 ký tự)").fill("1234567");
  await tap(page.getByRole("button", { name: "Tiếp", exact: true }));
  await expect(page.getByText("Mật khẩu phải có ít nhất 8 ký tự!")).toBeVisible();
  await page.getByPlaceholder("Mật khẩu (tối thiểu 8 ký tự)").fill("MatKhau123");
  await expect(page.getByText("Mật khẩu phải có ít nhất 8 ký tự!")).toHaveCount(0);
  await tap(page.getByRole("button", { name: "Tiếp", exact: true }));
  await expect(page.getByTestId("VerifyEmail")).toBeVisible();

  const accounts = await page.request.post(
    "http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/projects/demo-tevalo/accounts:query",
    { headers: { Authorization: "Bearer owner" }, data: { returnUserInfo: true } },
  );
  const users = ((await accounts.json()) as { userInfo?: { email?: string }[] }).userInfo ?? [];
  expect(users.map((u) => u.email)).toContain(address.toLowerCase());
});

test("an address in use shows its message", async ({ page }) => {
  await openEmailSignUp(page);
  await page.getByPlaceholder("Địa chỉ email").fill("linhnguyen@tevalo.test");
  await page.getByPlaceholder("Mật khẩu (tối thiểu 8 ký tự)").fill("matkhau123");
  await tap(page.getByRole("button", { name: "Tiếp", exact: true }));
  const dialog = page.getByTestId("message-dialog");
  await expect(dialog).toContainText("Email đã được sử dụng!");
  await tap(dialog.getByRole("button", { name: "OK" }));
  await expect(page.getByTestId("SignUp")).toBeVisible();
});

test("a whole password reset ends on the sign-in form's e-mail tab, where the new password signs in", async ({
  page,
}) => {
  const kivId = "saigon.secondhand";
  try {
    await fixtureUsersReady(page.request);
    await page.goto("/");
    await tap(page.getByRole("button", { name: "Số điện thoại hoặc email" }));
    await tap(page.getByRole("tab", { name: "Email" }));
    await tap(page.getByRole("button", { name: "Quên mật khẩu?" }));
    const request = page.getByTestId("RequestResetPassword");
    await expect(request).toBeVisible();
    const dialog = page.getByTestId("message-dialog");

    await request.getByPlaceholder("Địa chỉ email hoặc KIV ID").fill("abcd");
    await tap(request.getByRole("button", { name: "Tiếp tục" }));
    await expect(dialog).toContainText("Vui lòng nhập email hoặc KIV ID");
    await tap(dialog.getByRole("button", { name: "OK" }));

    await request.getByPlaceholder("Địa chỉ email hoặc KIV ID").fill(kivId);
    await tap(request.getByRole("button", { name: "Tiếp tục" }));
    await expect(dialog).toContainText("Chúng tôi vừa gửi email đến địa chỉ trên tài khoản của bạn.");
    await tap(dialog.getByRole("button", { name: "OK" }));
    const verify = page.getByTestId("VerifyResetPassword");
    await expect(verify).toBeVisible();
    await expect(page.getByTestId("RequestResetPassword")).toHaveCount(0);

    const { code } = await dev(page.request).resetCode({ account: kivId });
    const wrong = code === "000000" ? "000001" : "000000";
    await verify.getByLabel("Mã xác thực").fill(wrong);
    await tap(verify.getByRole("button", { name: "Tiếp tục" }));
    await expect(dialog).toContainText("Mã xác thực không đúng");
    await tap(dialog.getByRole("button", { name: "OK" }));
    await verify.getByLabel("Mã xác thực").fill(code);
    await tap(verify.getByRole("button", { name: "Tiếp tục" }));
    const reset = page.getByTestId("ResetPassword");
    await expect(reset).toBeVisible();
    await expect(dialog).toHaveCount(0);

    const fields = reset.getByPlaceholder("********");
    await fields.nth(0).fill("MatKhauMoi9");
    await fields.nth(1).fill("MatKhauMoi8");
    await tap(reset.getByRole("button", { name: "Lưu thay đổi" }));
    await expect(dialog).toContainText("Mật khẩu và mật khẩu nhập lại không giống nhau!");
    await tap(dialog.getByRole("button", { name: "OK" }));
    await fields.nth(1).fill("MatKhauMoi9");
    await tap(reset.getByRole("button", { name: "Lưu thay đổi" }));
    await expect(dialog).toContainText("Mật khẩu đã đổi thành công");
    // Only its "OK" goes on.
    await page.goBack();
    await expect(dialog).toContainText("Mật khẩu đã đổi thành công");
    await tap(dialog.getByRole("button", { name: "OK" }));

    // The new sign-in form stands where the last step was, over the first one.
    await expect(reset).toHaveCount(0);
    const signIn = page.getByTestId("SignIn").last();
    await expect(signIn).toBeVisible();
    await expect(signIn.getByRole("tab", { name: "Email" })).toHaveAttribute("aria-selected", "true");
    await signIn.getByPlaceholder("Địa chỉ email hoặc KIV ID").fill(kivId);
    await signIn.getByPlaceholder("Mật khẩu (tối thiểu 8 ký tự)").fill("MatKhauMoi9");
    await tap(signIn.getByRole("button", { name: "Đăng nhập", exact: true }));
    await expect(page.getByTestId("bottom-navigation")).toBeVisible();
  } finally {
    // The fixture password comes back, in the store and in the emulator.
    await dev(page.request).reset();
  }
});
