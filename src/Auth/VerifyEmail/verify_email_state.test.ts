/*
 * Exercises the e-mail confirmation state against an in-memory identity service, calling its two
 * actions directly without rendering a screen. Before each test a new user is registered and
 * mailed once, the shared sign-in holder is emptied, and fake services are built that append to
 * one ordered list. The tests compare that whole list, so a missing, extra or misplaced step fails
 * them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryAuthService } from "../../platform/auth.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { metaDataUserLogin } from "../auth_state.ts";
import { EMAIL_NOT_VERIFIED, type VerifyEmailServices, VerifyEmailState } from "./verify_email_state.ts";

const EMAIL = "moi@example.vn";
const PASSWORD = "matkhau123";

let identity: MemoryAuthService;
let calls: unknown[][];
let disableOnboarding: boolean;
let services: VerifyEmailServices;
let context: BuildContext;

beforeEach(async () => {
  identity = new MemoryAuthService();
  await identity.createUserWithEmailAndPassword(EMAIL, PASSWORD);
  // This first mail is the baseline of the resend tests: one address in the list means nothing was
  // resent, two mean one resend.
  await identity.sendEmailVerification();
  metaDataUserLogin().clear();
  calls = [];
  disableOnboarding = false;
  services = {
    auth: () => identity,
    errorPopUp: (_c, text) => {
      calls.push(["errorPopUp", text]);
    },
    disableOnboarding: () => disableOnboarding,
    // The fakes for the two next steps copy the holder at the moment they are called, so filling
    // it only afterwards would show up as missing values.
    checkRegisterKIVID: async () => {
      const meta = metaDataUserLogin();
      calls.push(["checkRegisterKIVID", meta.metadatauserFirebase?.uid, meta.email, meta.password]);
    },
    navigaToOnBoarding: () => {
      const meta = metaDataUserLogin();
      calls.push(["navigaToOnBoarding", meta.metadatauserFirebase?.uid, meta.email, meta.password]);
    },
    closeScreen: () => {
      calls.push(["closeScreen"]);
    },
  };
  const navigator = new Navigator(pageRoute(() => null, { name: "VerifyEmail" }));
  context = new BuildContext(navigator, navigator.top ?? null);
});

function screenWith(password = PASSWORD) {
  const state = new VerifyEmailState({ password }, services);
  state.attach(context);
  return state;
}

describe("'Tiếp' checks the address again", () => {
  const uid = () => identity.currentUser?.uid;

  it.each([
    ["onboarding on: the questionnaire", false, "navigaToOnBoarding"],
    ["onboarding off: the Kiv ID check", true, "checkRegisterKIVID"],
  ])("confirmed, %s, with the holder filled first", async (_name, off, step) => {
    // The fake service reads this variable when it is called, so setting it after `beforeEach`
    // still takes effect.
    disableOnboarding = off;
    identity.confirmEmail(EMAIL);
    await screenWith()._verifyEmail();
    expect(calls).toEqual([[step, uid(), EMAIL, PASSWORD]]);
  });

  it("not confirmed: the message, and the screen stays", async () => {
    await screenWith()._verifyEmail();
    expect(calls).toEqual([["errorPopUp", EMAIL_NOT_VERIFIED]]);
  });

  it("no current user: nothing", async () => {
    await identity.signOut();
    await screenWith()._verifyEmail();
    expect(calls).toEqual([]);
  });

  it("a refused second sign-in closes the screen, then shows the code's message", async () => {
    identity.confirmEmail(EMAIL);
    // The address is confirmed, so the check gets as far as the second sign-in, which fails
    // because the password differs from the registered one.
    await screenWith("sai-mat-khau")._verifyEmail();
    expect(calls).toEqual([["closeScreen"], ["errorPopUp", "wrong-password"]]);
    // The password is stored after a successful sign-in, so a refused one leaves the cleared
    // holder as it was.
    expect(metaDataUserLogin().password).toBeNull();
  });

  it("taps while a check runs are ignored, so one questionnaire opens", async () => {
    identity.confirmEmail(EMAIL);
    const state = screenWith();
    // The first call sets `verifying` before its first await, so the other two return at once:
    // three taps, one entry.
    await Promise.all([state._verifyEmail(), state._verifyEmail(), state._verifyEmail()]);
    expect(calls.map((c) => c[0])).toEqual(["navigaToOnBoarding"]);
    // Once it ended, a tap checks again.
    await state._verifyEmail();
    expect(calls).toHaveLength(2);
  });

  it("writes the uid only beside 'Signed in as '", async () => {
    identity.confirmEmail(EMAIL);
    await screenWith()._verifyEmail();
    const records = capturedLogs().find("auth", "Signed in as ");
    expect(records.map((r) => r.fields)).toEqual([{ uid: uid() }]);
  });
});

describe("'Gửi lại email'", () => {
  it.each([
    ["an unconfirmed user gets the link again", "unconfirmed", [EMAIL, EMAIL]],
    ["a confirmed user gets nothing", "confirmed", [EMAIL]],
    ["nobody signed in: nothing", "signed out", [EMAIL]],
  ])("%s", async (_name, situation, mails) => {
    if (situation === "confirmed") {
      identity.confirmEmail(EMAIL);
      // `resendEmail` does not await its own reload before it reads `emailVerified`, so the held
      // user is brought up to date here first.
      await identity.reload();
    }
    if (situation === "signed out") await identity.signOut();
    screenWith().resendEmail();
    await Promise.resolve();
    // `resendEmail` returns nothing to await; a turn of the timer queue lets its pending promises
    // finish before the mails are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(identity.verificationMails()).toEqual(mails);
    expect(calls).toEqual([]);
  });
});
