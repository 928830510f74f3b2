import { type APIRequestContext, test as base, expect, type Page } from "@playwright/test";

/**
 * Every browser test runs with the network closed beyond this machine: the app and
 * the Firebase SDK must not reach outside hosts, and a test must not depend on them.
 */
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.route("**/*", (route) => {
      const url = new URL(route.request().url());
      const local = url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.protocol === "data:";
      return local ? route.continue() : route.abort("blockedbyclient");
    });
    await use(context);
  },
});

export { expect };

/** The development server creates the fixture users in the emulator just after it starts. */
export async function fixtureUsersReady(request: APIRequestContext): Promise<void> {
  await expect
    .poll(async () => (await (await request.get("/dev/health")).json()).authUsersSeeded, { timeout: 15_000 })
    .toBe(true);
}

/** Signs a fixture user in through the sign-in screen and waits for the main screen. */
export async function signIn(page: Page, email = "linhnguyen@tevalo.test"): Promise<void> {
  await fixtureUsersReady(page.request);
  await page.goto("/");
  await page.getByPlaceholder("Email").fill(email);
  await page.getByPlaceholder("Mật khẩu").fill("matkhau123");
  await page.getByRole("button", { name: "Đăng nhập" }).click();
  await expect(page.getByTestId("bottom-navigation")).toBeVisible();
}
