/*
 * Checks the sign-up form's state object without rendering it, together with its field validators
 * and its error-to-text mapping. Fake services append a line to a shared calls array for what they
 * are asked to do, so the tests compare both which effects happened and their order. Accounts live
 * in a real in-memory auth service, which lets duplicate addresses and the signed-in user behave
 * as in a registration. Each test gets a fresh service, call list and state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AuthError, MemoryAuthService } from "../../platform/auth.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import {
  EMAIL_IN_USE,
  EMAIL_INVALID,
  EMAIL_REQUIRED,
  emailValidator,
  KIV_ID_EXISTS,
  PASSWORD_REQUIRED,
  PASSWORD_TOO_SHORT,
  PHONE_REQUIRED,
  passwordValidator,
  phoneValidator,
  type SignUpServices,
  SignUpState,
  signUpErrorText,
  UNKNOWN_ERROR,
} from "./sign_up_state.ts";

let identity: MemoryAuthService;
let calls: string[];
let services: SignUpServices;

beforeEach(async () => {
  identity = new MemoryAuthService();
  // One account exists beforehand for the address-in-use test; signing out again keeps currentUser
  // from being left over from this setup.
  await identity.createUserWithEmailAndPassword("cu@example.vn", "matkhau123");
  await identity.signOut();
  calls = [];
  services = {
    auth: () => identity,
    loginMixin: async (user, password) => void calls.push(`loginMixin:${user.email}:${password}`),
    errorPopUp: (_c, text) => void calls.push(`popup:${text}`),
    // Pushes a real route and returns it with its context, so the code under test has an actual
    // loading route to take down again.
    showLoading: (context) => {
      calls.push("showLoading");
      const route = pageRoute(() => null, { name: "loading" });
      void context.navigator.push(route);
      return { context, route };
    },
    // Runs the continuation at once, with no wait between the code being sent and the verification
    // page.
    afterCodeSent: (_c, then) => then(),
    completeAutoVerification: async () => void calls.push("auto"),
    openVerification: (_c, phone, id) => void calls.push(`verification:${phone}:${id}`),
    openVerifyEmail: (_c, password) => void calls.push(`verifyEmail:${password}`),
    replaceWithSignUpMethod: () => void calls.push("signUpMethod"),
    openLegalPage: (page) => void calls.push(`legal:${page}`),
  };
});

function screen(): SignUpState {
  const state = new SignUpState({}, services);
  const navigator = new Navigator(pageRoute(() => null, { name: "SignUp" }));
  // The state needs a context for its services and navigation; no view is mounted here, so it is
  // attached by hand.
  state.attach(new BuildContext(navigator, navigator.routes[0]!));
  return state;
}

/**
 * Setting the controllers' text is not relied on to refresh the filled flag; the change handler is
 * called explicitly, as it would be after typing. Skipping that call could leave emailFormFilled
 * stale.
 */
function typeEmail(s: SignUpState, email: string, password: string) {
  s.emailController.text = email;
  s.passwordController.text = password;
  s._emailOnChange();
}

describe("the field rules", () => {
  // Each validator returns null for acceptable text and a message otherwise. Neither trims: a
  // phone with a leading blank passes as it is, while an address with a blank at either end is
  // refused. Password length is not the string's length property: four emoji have length 8 but
  // count as 4, below the minimum of 8, whereas eight emoji pass.
  it.each<[string, (t: string) => string | null, string, string | null]>([
    ["empty phone", phoneValidator, "", PHONE_REQUIRED],
    ["phone as typed", phoneValidator, " 0912", null],
    ["empty address", emailValidator, "", EMAIL_REQUIRED],
    ["a plain address", emailValidator, "lan.nguyen@tevalo.vn", null],
    ["capitals pass the pattern", emailValidator, "Lan@Tevalo.VN", null],
    ["a quoted local part", emailValidator, '"lan nguyen"@tevalo.vn', null],
    ["a bracketed address", emailValidator, "lan@[192.168.0.1]", null],
    ["a bracketed address of three groups", emailValidator, "lan@[192.168.0]", EMAIL_INVALID],
    ["a leading blank", emailValidator, " lan@tevalo.vn", EMAIL_INVALID],
    ["a trailing blank", emailValidator, "lan@tevalo.vn ", EMAIL_INVALID],
    ["only blanks", emailValidator, "   ", EMAIL_INVALID],
    ["a one-letter ending", emailValidator, "lan@tevalo.v", EMAIL_INVALID],
    ["no dot in the domain", emailValidator, "lan@localhost", EMAIL_INVALID],
    ["two dots in a row", emailValidator, "lan..nguyen@tevalo.vn", EMAIL_INVALID],
    ["a non-ASCII ending", emailValidator, "lan@tevalo.việt", EMAIL_INVALID],
    ["empty password", passwordValidator, "", PASSWORD_REQUIRED],
    ["7 characters", passwordValidator, "1234567", PASSWORD_TOO_SHORT],
    ["8 characters", passwordValidator, "12345678", null],
    ["4 emoji (8 code units)", passwordValidator, "😀😀😀😀", PASSWORD_TOO_SHORT],
    ["8 emoji", passwordValidator, "😀".repeat(8), null],
    // The form's own pattern takes any local part but the listed signs, an emoji's too.
    ["an emoji local part", emailValidator, "😀😀@tevalo.test", null],
  ])("%s", (_case, rule, text, message) => {
    expect(rule(text)).toBe(message);
  });
});

describe("filled flags and autovalidation", () => {
  it("the button lights only with both fields filled; the first press turns on the messages", async () => {
    const s = screen();
    expect([s.emailFormFilled, s.autovalidateEmail, s.tab]).toEqual([false, false, "phone"]);
    typeEmail(s, "lan@tevalo.vn", "matkhau123");
    expect(s.emailFormFilled).toBe(true);
    typeEmail(s, "lan@tevalo.vn", "");
    expect(s.emailFormFilled).toBe(false);
    // With the password empty the press ends before validation, so the messages stay off and no
    // service is called.
    await s.signUp();
    expect([s.autovalidateEmail, calls]).toEqual([false, []]);
    // Both fields are filled, so this press gets as far as validation; the address has no dot in
    // its domain, which turns the messages on but still creates nothing.
    typeEmail(s, "lan@tevalo", "matkhau123");
    await s.signUp();
    expect(s.autovalidateEmail).toBe(true);
    expect(calls).toEqual([]);
  });

  it("the phone button sends nothing while the field is empty, and '+84' with the text as typed", async () => {
    const s = screen();
    await s.sendCode();
    expect(calls).toEqual([]);
    // The prefix is simply put in front and the leading zero is kept: "+84" and "0912345678" give
    // "+840912345678".
    s.phoneController.text = "0912345678";
    s._phoneOnChange();
    await s.sendCode();
    expect(s.autovalidatePhone).toBe(true);
    expect(calls[0]).toBe("showLoading");
    // Only the start of the entry is compared, because the verification id after the last colon
    // comes from the auth service.
    expect(calls.some((c) => c.startsWith("verification:+840912345678:"))).toBe(true);
  });
});

describe("the e-mail registration", () => {
  it("creates the account in lower case with the password as typed and opens the confirmation", async () => {
    const s = screen();
    // Capitals and a blank in the password show that only the address is normalised; changing the
    // password would lock the person out at the next sign-in.
    typeEmail(s, "Moi.Ban@Tevalo.VN", "MatKhau 9!");
    await s.signUp();
    expect(identity.currentUser?.email).toBe("moi.ban@tevalo.vn");
    expect(calls).toEqual(["verifyEmail:MatKhau 9!"]);
    expect(s.registering).toBe(false);
    const signedIn = capturedLogs().records.find((r) => r.event === "Signed in as ");
    // toEqual compares the whole field set, so logging the address or a token next to the uid
    // would fail here.
    expect(signedIn?.fields).toEqual({ uid: identity.currentUser?.uid });
  });

  it("ignores a second press while the first runs", async () => {
    const s = screen();
    typeEmail(s, "hai@tevalo.vn", "matkhau123");
    // Not awaited, so the second call starts while the first is pending. The busy flag therefore
    // has to be set before the first await; otherwise the second attempt would reach the auth
    // service too and could add a popup to the calls.
    const first = s.signUp();
    const second = s.signUp();
    await Promise.all([first, second]);
    expect(calls).toEqual(["verifyEmail:matkhau123"]);
  });

  it("an address in use shows its text and frees the button", async () => {
    const s = screen();
    // Differs from the existing account only in capitals, so the clash appears because the address
    // is lower-cased before it is sent.
    typeEmail(s, "CU@example.vn", "matkhau123");
    await s.signUp();
    expect(calls).toEqual([`popup:${EMAIL_IN_USE}`]);
    expect(s.registering).toBe(false);
  });

  // A failure is recognised either by its code or by its message. The Kiv ID message has to match
  // in full: without the final full stop it falls to the unknown text. A thrown undefined must
  // also give that text instead of throwing again.
  it.each<[string, unknown, string]>([
    [
      "the web SDK's code",
      new AuthError("email-already-in-use", "Firebase: Error (auth/email-already-in-use)."),
      EMAIL_IN_USE,
    ],
    [
      "the native message",
      new Error("The email address is already in use by another account."),
      EMAIL_IN_USE,
    ],
    ["the Kiv ID message", new Error("User with this Kiv id already exists."), KIV_ID_EXISTS],
    ["a message that only starts alike", new Error("User with this Kiv id already exists"), UNKNOWN_ERROR],
    ["another code", new AuthError("network-request-failed"), UNKNOWN_ERROR],
    ["a non-error", undefined, UNKNOWN_ERROR],
  ])("failure by %s", (_case, error, text) => {
    expect(signUpErrorText(error)).toBe(text);
  });
});

describe("leaving and the links", () => {
  it("back replaces the form with the method screen; the links open their pages", () => {
    const s = screen();
    // Leaving and the links act synchronously, so the calls can be compared without awaiting
    // anything.
    s._goBack();
    s.legal("termsOfService");
    s.legal("privacyPolicy");
    expect(calls).toEqual(["signUpMethod", "legal:termsOfService", "legal:privacyPolicy"]);
  });
});
