import type { APIRequestContext, Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect, fixtureUsersReady } from "./fixtures.ts";

/** The Authentication emulator lists the SMS codes it "sent". */
const CODES = "http://127.0.0.1:9099/emulator/v1/projects/demo-tevalo/verificationCodes";

export async function latestCodeFor(request: APIRequestContext, phoneNumber: string): Promise<string> {
  let code = "";
  await expect
    .poll(async () => {
      const listed = (await (await request.get(CODES)).json()) as {
        verificationCodes?: { phoneNumber: string; code: string }[];
      };
      code = listed.verificationCodes?.filter((c) => c.phoneNumber === phoneNumber).at(-1)?.code ?? "";
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** A phone number the backend has never seen, signed in up to the questionnaire's first page. */
export async function newPhoneIdentity(page: Page): Promise<void> {
  const typed = `97${String(Date.now() + Math.floor(Math.random() * 1e6)).slice(-7)}`;
  await fixtureUsersReady(page.request);
  await page.goto("/");
  await tap(page.getByRole("button", { name: "Số điện thoại hoặc email" }));
  await page.getByPlaceholder("Số điện thoại").fill(typed);
  await tap(page.getByRole("button", { name: "Gửi mã", exact: true }));
  await expect(page.getByTestId("VerificationPage")).toBeVisible();
  await page.getByLabel("Mã xác minh").fill(await latestCodeFor(page.request, `+84${typed}`));
  await tap(page.getByRole("button", { name: "Xác nhận", exact: true }));
  await expect(page.getByTestId("screen-Preference1")).toBeVisible({ timeout: 15_000 });
}

/** Nine digits, different in every run and worker, so tests never meet each other's accounts. */
export const unique = () => `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-9);
