/*
 * Takes a new e-mail account through address confirmation to what follows it: the questionnaire,
 * or with onboarding off, the choice of a Kiv ID and then the main screen. Both tests begin with
 * confirmedOnVerifyEmail, which creates the account through the dev hook, signs in through the
 * form and opens the emulator's link. It leaves the page on VerifyEmail, and the next tap on Tiếp
 * decides the route, so the onboarding switch has to be set before that tap.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import type { identityDevHook } from "../src/platform/auth_dev_hook.ts";
import { tap } from "./finger.ts";
import { expect, fixtureUsersReady, submitEmailSignIn, test } from "./fixtures.ts";
import { unique } from "./onboarding_support.ts";

type Identity = typeof identityDevHook;

/** The Authentication emulator lists the links it "mailed". */
const OOB_CODES = "http://127.0.0.1:9099/emulator/v1/projects/demo-tevalo/oobCodes";
const PASSWORD = "matkhau123";

/** A new e-mail identity with its address unconfirmed, signed out again. */
async function newUnconfirmedAccount(page: Page): Promise<string> {
  const email = `kiv${unique()}@tevalo.test`;
  await fixtureUsersReady(page.request);
  await page.goto("/");
  // createAccount and signOut below need the hook, which may be installed only after the page has
  // loaded.
  await page.waitForFunction(() => window.tevaloDev?.identity !== undefined);
  await page.evaluate(
    async ([address, password]) => {
      // Creating the account also signs it in. Signing out afterwards lets the caller go through
      // the sign-in form as a returning user would.
      await (window.tevaloDev!.identity as Identity).createAccount(address, password);
      await window.tevaloDev!.signOut();
    },
    [email, PASSWORD] as const,
  );
  return email;
}

/**
 * Polls because the message is requested by a tap in the page, which does not wait for the
 * emulator to list it. When the address has several confirmation messages, the last one listed is
 * used.
 */
async function confirmAddress(request: APIRequestContext, email: string): Promise<void> {
  let link = "";
  await expect
    .poll(async () => {
      const listed = (await (await request.get(OOB_CODES)).json()) as {
        oobCodes?: { email: string; requestType: string; oobLink: string }[];
      };
      // Assigned from inside the polling callback and read after it. The empty string stands for
      // "not listed yet" and keeps the poll going, so the request below never runs without a link.
      link =
        listed.oobCodes?.filter((c) => c.email === email && c.requestType === "VERIFY_EMAIL").at(-1)
          ?.oobLink ?? "";
      return link;
    })
    .not.toBe("");
  expect((await request.get(link)).ok()).toBe(true);
}

/** From the sign-in form to a confirmed address on the confirmation screen. */
async function confirmedOnVerifyEmail(page: Page): Promise<void> {
  const email = await newUnconfirmedAccount(page);
  await submitEmailSignIn(page, email, PASSWORD);
  const verify = page.getByTestId("VerifyEmail");
  await expect(verify).toBeVisible();

  // Before the link: the message, and the screen stays.
  await tap(page.getByRole("button", { name: "Tiếp", exact: true }));
  const popup = page.getByTestId("message-dialog");
  await expect(popup).toHaveText("Email chưa được xác minh!OK");
  await tap(popup.getByRole("button", { name: "OK" }));
  await expect(popup).toHaveCount(0);
  await expect(verify).toBeVisible();

  // Back does nothing here.
  await page.goBack();
  await expect(verify).toBeVisible();

  // The link is opened through the request context, so the page itself is not told. It stays on
  // VerifyEmail until Tiếp is tapped again.
  await tap(page.getByRole("button", { name: "Gửi lại email" }));
  await confirmAddress(page.request, email);
}

/**
 * The value travels as an argument because the inner function runs in the browser and cannot see
 * the test's variables.
 */
const setDisableOnboarding = (page: Page, value: boolean) =>
  page.evaluate(
    (v) =>
      (window.tevaloDev!.links as { setDisableOnboarding(value: boolean): void }).setDisableOnboarding(v),
    value,
  );

test("an unconfirmed address waits on VerifyEmail, then goes on to the questionnaire", async ({ page }) => {
  await confirmedOnVerifyEmail(page);
  await tap(page.getByRole("button", { name: "Tiếp", exact: true }));
  await expect(page.getByTestId("screen-Preference1")).toBeVisible({ timeout: 15_000 });
});

test("with onboarding off a confirmed address chooses its Kiv ID and reaches the main screen", async ({
  page,
}) => {
  await confirmedOnVerifyEmail(page);
  await setDisableOnboarding(page, true);
  await tap(page.getByRole("button", { name: "Tiếp", exact: true }));

  const step = page.getByTestId("RegisterKIVID");
  await expect(step).toBeVisible({ timeout: 15_000 });
  await expect(step.getByText("Tạo KIV ID của riêng bạn")).toBeVisible();
  const field = step.getByPlaceholder("KIV ID", { exact: true });
  const mark = page.getByTestId("kivid-mark");
  await expect(field).toHaveAttribute("autocapitalize", "none");

  // Each value fails for one reason: "abcd" has four characters, "Abcde" is long enough but has a
  // capital, and "abc de" has a space. The empty value comes after typed text, so filling it
  // really changes the field and brings up its own message.
  for (const [typed, message] of [
    ["abcd", "KIV ID ít nhất là 5 ký tự!"],
    ["Abcde", "KIV ID không hợp lệ!"],
    ["abc de", "KIV ID không hợp lệ!"],
    ["", "Vui lòng điền KIV ID của bạn!"],
  ] as const) {
    await field.fill(typed);
    await expect(step.getByRole("alert")).toHaveText(message);
    await expect(mark).toHaveAttribute("data-valid", "false");
  }
  // The mark turns green with the fifth good character.
  await field.fill("bao.");
  await expect(mark).toHaveAttribute("data-valid", "false");
  // Types after the existing text, where fill would replace it: "bao." has four characters and
  // becomes "bao.l" with five. The dot counts as a good character.
  await field.pressSequentially("l");
  await expect(mark).toHaveAttribute("data-valid", "true");
  await expect(step.getByRole("alert")).toHaveCount(0);

  // A taken Kiv ID keeps the screen with its message.
  await field.fill("bao.le");
  // "bao.le" is well formed, so the refusal comes from submitting it and not from the checks made
  // while typing.
  await tap(page.getByRole("button", { name: "Tiếp", exact: true }));
  const popup = page.getByTestId("message-dialog");
  await expect(popup).toContainText("KIV ID đã bị trùng, vui lòng chọn KIV ID khác");
  await tap(popup.getByRole("button", { name: "OK" }));
  await expect(step).toBeVisible();

  await tap(page.getByRole("button", { name: "Tạo ID tự động" }));
  // The generated ID is "kivid" and sixteen digits, 21 characters in all, and must pass the same
  // check as a typed one.
  await expect(field).toHaveValue(/^kivid\d{16}$/);
  await expect(mark).toHaveAttribute("data-valid", "true");
  // Locked for three seconds after the refusal.
  await expect(page.getByRole("button", { name: "Tiếp", exact: true })).toBeVisible({ timeout: 5_000 });
  await tap(page.getByRole("button", { name: "Tiếp", exact: true }));
  await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
});
