/*
 * Drives the identity hook at window.tevaloDev.identity inside a browser page, against the local
 * Authentication emulator. Calls to the hook run in page.evaluate, so their arguments and results
 * cross between the test and the page as serialized values. The emulator's codes and links are
 * fetched outside the page with Playwright's request context, then either handed back to the hook
 * or opened directly. Phone numbers, addresses and Google subjects that create an account come
 * from unique(), so one run does not meet the accounts of another.
 */
import type { APIRequestContext } from "@playwright/test";
import type { identityDevHook } from "../src/platform/auth_dev_hook.ts";
import { tap } from "./finger.ts";
import { expect, fixtureUsersReady, submitEmailSignIn, test } from "./fixtures.ts";
import { unique } from "./onboarding_support.ts";

/** `window.tevaloDev.identity` as the local build installs it. */
type Identity = typeof identityDevHook;

/** The Authentication emulator lists what it "sent" instead of sending it. */
const EMULATOR = "http://127.0.0.1:9099/emulator/v1/projects/demo-tevalo";

/**
 * Matches by verification id, which the emulator lists as sessionInfo, because the list can hold
 * codes of other verifications. An absent list and an absent entry both end in the throw, so no
 * caller goes on with an undefined code.
 */
async function smsCodeFor(request: APIRequestContext, verificationId: string): Promise<string> {
  const listed = (await (await request.get(`${EMULATOR}/verificationCodes`)).json()) as {
    verificationCodes?: { sessionInfo: string; code: string }[];
  };
  const found = listed.verificationCodes?.find((c) => c.sessionInfo === verificationId);
  if (!found) throw new Error("the emulator lists no code for this verification");
  return found.code;
}

/**
 * The request type is part of the match because the emulator lists other kinds of action links
 * beside confirmations. The list is read once, without polling, so the message must already have
 * been requested and awaited by the caller.
 */
async function verifyLinkFor(request: APIRequestContext, email: string): Promise<string> {
  const listed = (await (await request.get(`${EMULATOR}/oobCodes`)).json()) as {
    oobCodes?: { email: string; requestType: string; oobLink: string }[];
  };
  const found = listed.oobCodes?.find((c) => c.email === email && c.requestType === "VERIFY_EMAIL");
  if (!found) throw new Error("the emulator lists no confirmation link for this address");
  return found.oobLink;
}

test.beforeEach(async ({ page, request }) => {
  await fixtureUsersReady(request);
  await page.goto("/");
  // Loading the page does not guarantee that the hook is installed yet, and every test below calls
  // it or relies on the started app.
  await page.waitForFunction(() => window.tevaloDev?.identity !== undefined);
});

test("a wrong password on the sign-in form shows its message with OK", async ({ page }) => {
  await submitEmailSignIn(page, "maipham@tevalo.test", "sai-mat-khau");

  const popup = page.getByTestId("message-dialog");
  // The dialog is compared as a whole, so the message and the button's label run together.
  await expect(popup).toHaveText("Mật khẩu của bạn saiOK");
  await tap(popup.getByRole("button", { name: "OK" }));
  await expect(popup).toHaveCount(0);
  await expect(page.getByTestId("SignIn")).toBeVisible();
});

test("a phone number receives its code from the emulator and signs in with it", async ({ page, request }) => {
  // Builds an international number from the last eight characters of unique(): an ending of
  // 12345678 gives +84912345678.
  const phoneNumber = `+849${unique().slice(-8)}`;
  const sent = await page.evaluate(
    (number) => (window.tevaloDev!.identity as Identity).verifyPhone(number),
    phoneNumber,
  );
  expect(sent).toHaveProperty("verificationId");
  const verificationId = (sent as { verificationId: string }).verificationId;
  const code = await smsCodeFor(request, verificationId);
  expect(code).toMatch(/^\d{6}$/);

  // The wrong code must differ from the real one, so 000000 is sent unless that is the real code,
  // and then 111111. The same verification id is used again below, so a refusal must not use it
  // up.
  const refused = await page.evaluate(
    async ([id, wrong]) => {
      // Caught inside the page because an error thrown out of page.evaluate does not bring its
      // code property along. If the wrong code were accepted, "signed in" would fail the
      // comparison.
      try {
        await (window.tevaloDev!.identity as Identity).signInWithPhoneCode(id, wrong);
        return "signed in";
      } catch (error) {
        return (error as { code?: string }).code;
      }
    },
    [verificationId, code === "000000" ? "111111" : "000000"] as const,
  );
  expect(refused).toBe("invalid-verification-code");

  const signedIn = await page.evaluate(
    async ([id, smsCode]) => {
      const identity = window.tevaloDev!.identity as Identity;
      const user = await identity.signInWithPhoneCode(id, smsCode);
      return { user, provider: await identity.signInProvider() };
    },
    [verificationId, code] as const,
  );
  expect(signedIn.user?.uid).toBeTruthy();
  expect(signedIn.user?.providerIds).toEqual(["phone"]);
  expect(signedIn.provider).toBe("phone");
});

test("a number the service cannot use reaches the failed handler with its code", async ({ page }) => {
  // This is the national form, without a leading + and country code. verifyPhone resolves with an
  // object holding the code here, while signInWithPhoneCode above rejects.
  const outcome = await page.evaluate(() =>
    (window.tevaloDev!.identity as Identity).verifyPhone("0901234567"),
  );
  expect(outcome).toEqual({ code: "invalid-phone-number" });
});

test("a new e-mail account confirmed through the emulator's link reads as verified after reload", async ({
  page,
  request,
}) => {
  const email = `moi${unique()}@tevalo.test`;
  const created = await page.evaluate(async (address) => {
    const identity = window.tevaloDev!.identity as Identity;
    const user = await identity.createAccount(address, "matkhau123");
    // Takes no address, so it has to follow createAccount, which leaves the new account as the
    // current one.
    await identity.sendEmailVerification();
    return user;
  }, email);
  expect(created?.emailVerified).toBe(false);

  const link = await verifyLinkFor(request, email);
  expect((await request.get(link)).ok()).toBe(true);

  // The link was opened outside the page, so the user object held there still says unverified.
  // Only reload() fetches the changed state, which is why both values are read.
  const before = await page.evaluate(() => (window.tevaloDev!.identity as Identity).current());
  expect(before?.emailVerified).toBe(false);
  const after = await page.evaluate(() => (window.tevaloDev!.identity as Identity).reload());
  expect(after?.emailVerified).toBe(true);
});

test("a Google account signs in with the emulator's JSON claims as its ID token", async ({ page }) => {
  const sub = `g-${unique()}`;
  const user = await page.evaluate(
    (id) =>
      (window.tevaloDev!.identity as Identity).signInWithProvider("google.com", {
        sub: id,
        email: `${id}@gmail.test`,
        email_verified: true,
      }),
    sub,
  );
  expect(user).toMatchObject({ providerIds: ["google.com"], emailVerified: true });
});
