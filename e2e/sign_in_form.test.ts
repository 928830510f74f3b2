/*
 * Covers the sign-in form with a Kiv ID and with a phone number, and the ways back out of it. The
 * phone tests share one path: sendCode brings up the verification page, the code is looked up in
 * the emulator's list, and a tap on the confirm button submits it. What follows depends on the
 * identity: a known number reaches the main screen, a new one the questionnaire.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect, fixtureUsersReady, signIn, test } from "./fixtures.ts";
import { latestCodeFor } from "./onboarding_support.ts";

/** The phone tab with `typed` in it, sent: the SMS page comes up. */
async function sendCode(page: Page, typed: string) {
  // The fixture users have to exist before the form is used, or a known number would be treated as
  // a new one.
  await fixtureUsersReady(page.request);
  await page.goto("/");
  await tap(page.getByRole("button", { name: "Số điện thoại hoặc email" }));
  await expect(page.getByRole("tab", { name: "Điện thoại" })).toHaveAttribute("aria-selected", "true");
  await page.getByPlaceholder("Số điện thoại").fill(typed);
  await tap(page.getByRole("button", { name: "Gửi mã", exact: true }));
  await expect(page.getByTestId("VerificationPage")).toBeVisible();
  await expect(page.getByText("Vui lòng chờ 60 giây để gửi lại.")).toBeVisible();
}

const codeField = (page: Page) => page.getByLabel("Mã xác minh");
const confirm = (page: Page) => page.getByRole("button", { name: "Xác nhận", exact: true });

test("the e-mail tab signs a fixture user in by Kiv ID", async ({ page }) => {
  await signIn(page, "  bao.le ");
  await expect(page.getByTestId("SignIn")).toHaveCount(0);
});

test("a fixture phone number signs in with the code the emulator lists", async ({ page, request }) => {
  // The number is typed without its leading zero. The page shows it as 0901289993, while the
  // emulator lists it under +84901289993, so the two checks use different forms.
  await sendCode(page, "901289993");
  await expect(page.getByTestId("VerificationPage")).toContainText("0901289993");
  await expect(codeField(page)).toHaveAttribute("inputmode", "numeric");
  const code = await latestCodeFor(request, "+84901289993");
  await codeField(page).fill(code);
  // A full code submits nothing by itself.
  await expect(page.getByTestId("VerificationPage")).toBeVisible();
  await tap(confirm(page));
  await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
});

test("a wrong code shows its message and the page stays usable", async ({ page, request }) => {
  await sendCode(page, "901274155");
  const code = await latestCodeFor(request, "+84901274155");
  // The real code could happen to be 000000, in which case 111111 is sent, so the attempt is wrong
  // either way.
  await codeField(page).fill(code === "000000" ? "111111" : "000000");
  await tap(confirm(page));
  const popup = page.getByTestId("message-dialog");
  await expect(popup).toContainText(
    "Mã xác minh sms được sử dụng để tạo thông tin xác thực điện thoại không hợp lệ",
  );
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await tap(popup.getByRole("button", { name: "OK" }));
  await expect(page.getByTestId("VerificationPage")).toBeVisible();
  // The real code is entered without asking for another one: a failed attempt must not use it up.
  await codeField(page).fill(code);
  await tap(confirm(page));
  await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
});

test("a new phone identity goes to the questionnaire", async ({ page, request }) => {
  // The last seven digits of the clock in milliseconds make a number that is new on each run:
  // 1700001234567 gives 981234567. The digits repeat after 10,000,000 ms, about 2 hours 46
  // minutes, so a later run could meet the same number only if the emulator still held it.
  const typed = `98${String(Date.now()).slice(-7)}`;
  await sendCode(page, typed);
  await codeField(page).fill(await latestCodeFor(request, `+84${typed}`));
  await tap(confirm(page));
  await expect(page.getByTestId("screen-Preference1")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("progressbar")).toHaveCount(0);
});

test("back on the sign-in form shows the sign-in method screen, also the system back", async ({ page }) => {
  await fixtureUsersReady(page.request);
  await page.goto("/");
  await tap(page.getByRole("button", { name: "Số điện thoại hoặc email" }));
  await expect(page.getByTestId("SignIn")).toBeVisible();
  await tap(page.getByRole("button", { name: "Quay lại" }));
  await expect(page.getByTestId("SignInMethod")).toBeVisible();
  await expect(page.getByTestId("SignIn")).toHaveCount(0);

  // The form is opened again because the first way back has already left it; this round leaves
  // through the browser's history.
  await tap(page.getByRole("button", { name: "Số điện thoại hoặc email" }));
  await expect(page.getByTestId("SignIn")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("SignInMethod")).toBeVisible();
  await expect(page.getByTestId("SignIn")).toHaveCount(0);
});
