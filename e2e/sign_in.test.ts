/*
 * Signs fixture users in through the e-mail form and checks both outcomes: an accepted account
 * reaches the main screen, a blocked one stays on the form with a dialog. The first test also
 * reads the presence document through the page's dev hook and the flags kept in local storage. The
 * second changes the account on the server and has to undo that.
 */
import type { DocStoreDevHook } from "../src/platform/firestore/dev_hook.ts";
import { tap } from "./finger.ts";
import { dev, expect, submitEmailSignIn, test } from "./fixtures.ts";

// The blocked account's date is checked in local time, so the browser's zone is fixed and the
// result doesn't depend on the machine.
test.use({ timezoneId: "Asia/Ho_Chi_Minh" });

const fillSignIn = (page: import("@playwright/test").Page, email: string) => submitEmailSignIn(page, email);

test("a fixture user signs in to the main screen, back cannot return to sign-in, and the presence document has its fields", async ({
  page,
}) => {
  // The capitals and the trailing space are deliberate: the address must be accepted in spite of
  // them.
  await fillSignIn(page, "ThaoVo@tevalo.test ");
  await expect(page.getByTestId("bottom-navigation")).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId("bottom-navigation")).toBeVisible();
  await expect(page.getByTestId("SignInMethod")).toHaveCount(0);

  const path = "Users/uid-thaovo";
  // The hook may be attached after the first screen is drawn, and the next step dereferences it
  // without a check.
  await expect.poll(() => page.evaluate(() => window.tevaloDev?.docstore !== undefined)).toBe(true);
  await page.evaluate((p) => (window.tevaloDev!.docstore as DocStoreDevHook).watch(p), path);
  await expect
    .poll(() => page.evaluate((p) => (window.tevaloDev!.docstore as DocStoreDevHook).latest(p)?.data, path))
    .toMatchObject({
      uid: "VXNlcjo4",
      kivId: "thao.vo",
      fullName: "Võ Phương Thảo",
      firebaseUid: "uid-thaovo",
      isOnline: true,
      // A loopback picture keeps its address: nothing on this machine answers https.
      avatarUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/avatar\/8\.svg$/),
    });
  const stored = await page.evaluate(() => ({
    isAuth: localStorage.getItem("CapacitorStorage.isAuth"),
    userID: localStorage.getItem("CapacitorStorage.userID"),
  }));
  // The stored value wraps the flag in JSON, so the text is searched and not compared whole.
  expect(stored.isAuth).toContain("true");
  expect(stored.userID).toContain("VXNlcjo4");
});

test("a blocked fixture gets the blocking text with its local date and stays signed out", async ({
  page,
}) => {
  const block = (until: string | null) => dev(page.request).blockAccount({ kivId: "khoa.dang", until });
  try {
    // 20:00 UTC on the 5th is 03:00 on the 6th in Hồ Chí Minh City.
    await block("2027-01-05T20:00:00Z");
    await fillSignIn(page, "khoadang@tevalo.test");
    const dialog = page.getByTestId("message-dialog");
    await expect(dialog).toContainText("Rất tiếc, Tài khoản của bạn đã bị khoá");
    await expect(dialog).toContainText("2027-01-06 03:00");
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await tap(dialog.getByRole("button", { name: "OK" }));
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId("SignIn")).toBeVisible();
    await expect(page.getByTestId("bottom-navigation")).toHaveCount(0);
    // A missing entry counts as signed out too, hence the empty string in place of null.
    expect((await page.evaluate(() => localStorage.getItem("CapacitorStorage.isAuth"))) ?? "").not.toContain(
      "true",
    );
  } finally {
    await block(null);
  }
});
