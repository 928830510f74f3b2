import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, fixtureUsersReady, signedInPage, test } from "./fixtures.ts";

async function openSignInMethod(page: Page) {
  await fixtureUsersReady(page.request);
  await page.goto("/");
  await expect(page.getByTestId("SignInMethod")).toBeVisible();
}

/** Every stored entry that could hold a token: local storage and the Firebase session store. */
async function storedSecrets(page: Page) {
  return page.evaluate(async () => {
    const local = Object.entries(localStorage).filter(
      ([key, value]) =>
        /firebase:authUser/.test(key) || (/(^|\.)authToken$/.test(key) && !/"value":""/.test(value)),
    );
    const firebaseUsers = await new Promise<number>((resolve) => {
      const open = indexedDB.open("firebaseLocalStorageDb");
      open.onerror = () => resolve(0);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains("firebaseLocalStorage")) return resolve(0);
        const count = db.transaction("firebaseLocalStorage").objectStore("firebaseLocalStorage").count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => resolve(0);
      };
    });
    return { local: local.map(([key]) => key), firebaseUsers };
  });
}

test("the sign-in method screen: its card, three web buttons, the sign-up link and the help dialog", async ({
  page,
}) => {
  await openSignInMethod(page);
  const card = page.getByRole("form", { name: "Tevalo" });
  await expect(card.getByRole("heading", { name: "Tevalo" })).toBeVisible();
  const buttons = card.getByRole("button");
  await expect(buttons).toHaveText([
    "Số điện thoại hoặc email",
    "Tiếp tục với Facebook",
    "Tiếp tục với Google",
  ]);
  await expect(card.getByRole("button", { name: "Tiếp tục với Apple" })).toHaveCount(0);
  const box = await card.boundingBox();
  expect(box?.x).toBe(32);
  expect(Math.round(box?.width ?? 0)).toBe(390 - 64);

  await tap(page.getByRole("button", { name: "Trợ giúp" }));
  const help = page.getByTestId("help-dialog");
  await expect(help.getByRole("button")).toHaveText([
    "Gọi điện thoại",
    "Gửi Email",
    "Liên lạc qua Facebook",
    "FAQ",
    "Đóng",
  ]);
  await tap(help.getByRole("button", { name: "Đóng" }));
  await expect(help).toHaveCount(0);

  // The system back leaves the screen in place.
  await page.goBack();
  await expect(page.getByTestId("SignInMethod")).toBeVisible();

  await tap(page.getByRole("button", { name: "Đăng ký", exact: false }));
  await expect(page.getByTestId("SignUpMethod")).toBeVisible();
});

test("Google through the chooser: the fixture identity reaches the main screen", async ({ page }) => {
  await openSignInMethod(page);
  await tap(page.getByRole("button", { name: "Tiếp tục với Google" }));
  const chooser = page.getByTestId("dev-account-chooser");
  await tap(chooser.getByRole("button", { name: /Linh Nguyễn/ }));
  await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("provider-indicator")).toHaveCount(0);
});

test("Google through the chooser: an identity the backend does not know goes to the questionnaire", async ({
  page,
}) => {
  await openSignInMethod(page);
  await tap(page.getByRole("button", { name: "Tiếp tục với Google" }));
  await tap(page.getByTestId("dev-account-chooser").getByRole("button", { name: /Khách mới/ }));
  await expect(page.getByTestId("screen-Preference1")).toBeVisible({ timeout: 15_000 });
});

test("a cancelled chooser shows its message; after Đóng the buttons work again", async ({ page }) => {
  await openSignInMethod(page);
  await tap(page.getByRole("button", { name: "Tiếp tục với Google" }));
  await tap(page.getByTestId("dev-account-chooser").getByRole("button", { name: "Huỷ" }));
  const message = page.getByTestId("message-dialog");
  await expect(message).toContainText("Không xác thực được user.");
  await tap(message.getByRole("button", { name: "Đóng" }));
  await expect(message).toHaveCount(0);
  await expect(page.getByTestId("provider-indicator")).toHaveCount(0);

  await tap(page.getByRole("button", { name: "Tiếp tục với Facebook" }));
  await expect(page.getByTestId("dev-account-chooser")).toBeVisible();
  await tap(page.getByTestId("dev-account-chooser").getByRole("button", { name: "Huỷ" }));
  await expect(message).toContainText("User cancelled login");
});

test("sign-out ends on the sign-in method screen with no token left in the browser's storage", async ({
  page,
}) => {
  await signedInPage(page);
  await page.goto("/");
  await expect(page.getByTestId("bottom-navigation")).toBeVisible();
  await expect.poll(() => page.evaluate(() => typeof window.tevaloDev?.logout)).toBe("function");
  await page.evaluate(() => (window.tevaloDev!.logout as () => Promise<void>)());
  await expect(page.getByTestId("SignInMethod")).toBeVisible();
  await expect(page.getByTestId("bottom-navigation")).toHaveCount(0);
  await expect.poll(() => storedSecrets(page)).toEqual({ local: [], firebaseUsers: 0 });
  await page.goBack();
  await expect(page.getByTestId("SignInMethod")).toBeVisible();
  await expect(page.getByTestId("bottom-navigation")).toHaveCount(0);
});

test("a blocked account's OK ends on the sign-in method screen alone", async ({ page }) => {
  await signedInPage(page, "maipham@tevalo.test");
  const block = (until: string | null) => dev(page.request).blockAccount({ kivId: "mai.pham", until });
  try {
    await block("2027-01-05T03:00:00Z");
    await page.goto("/");
    const dialog = page.getByTestId("message-dialog");
    await expect(dialog).toContainText("Rất tiếc, Tài khoản của bạn đã bị khoá");
    await tap(dialog.getByRole("button", { name: "OK" }));
    await expect(page.getByTestId("SignInMethod")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("SignInMethod")).toBeVisible();
    await expect(page.getByTestId("bottom-navigation")).toHaveCount(0);
  } finally {
    await block(null);
  }
});
