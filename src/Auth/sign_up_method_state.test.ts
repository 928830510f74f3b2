/*
 * Checks the terms rule of the sign-up method screen and the opening of the legal pages. The first
 * group drives a `SignUpMethodState` whose services write each call into one list, so a test can
 * compare the full sequence a tap causes. The second group replaces fields of the shared
 * `legalDeps` with a fixed site origin and a recording or refusing launcher, and restores them
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AuthUser } from "../platform/auth.ts";
import { type ExternalLauncher, RecordingLauncher } from "../platform/launcher.ts";
import { BuildContext } from "../toolkit/context.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import {
  LEGAL_PATHS,
  legalAddress,
  legalDeps,
  openLegalPage,
  privacyPolicy,
  termsOfService,
} from "./auth_utils.ts";
import { type SignUpMethodServices, SignUpMethodState } from "./sign_up_method_state.ts";

/**
 * All three providers return this user, so its uid appears in each expected `signInSocial:g-lan`.
 */
const lan: AuthUser = {
  uid: "g-lan",
  email: "lan@example.vn",
  emailVerified: true,
  displayName: "Lan",
  phoneNumber: null,
  providerIds: ["google.com"],
};

function harness() {
  const calls: string[] = [];
  const services: SignUpMethodServices = {
    // `prepare`, `facebookLogOut` and `openIndicator` record nothing, so the expected lists hold
    // only the calls that matter to the terms rule.
    prepare: async () => {},
    signInGoogle: async () => {
      calls.push("google");
      return lan;
    },
    signInApple: async () => {
      calls.push("apple");
      return lan;
    },
    signInFacebook: async () => {
      calls.push("facebook");
      // Facebook wraps the user together with an error field, while Google and Apple return the
      // user itself.
      return { user: lan, error: null };
    },
    facebookLogOut: async () => {},
    signInSocial: async (user) => void calls.push(`signInSocial:${user.uid}`),
    // Recorded although no test expects it: an unexpected error popup would add an entry and fail
    // the comparison.
    handleErrorPopUp: (_c, code) => void calls.push(`popup:${code}`),
    errorMessage: (code) => code,
    showMessage: async (_c, message) => void calls.push(`message:${message}`),
    openIndicator: () => ({ close: () => {} }),
    openSignIn: () => void calls.push("openSignIn"),
    openSignUpMethod: () => void calls.push("openSignUpMethod"),
    onHelpFeatures: async () => void calls.push("help"),
    showTermsReminder: () => void calls.push("reminder"),
    openSignUp: () => void calls.push("openSignUp"),
    openSignInMethod: () => void calls.push("openSignInMethod"),
    openLegalPage: (page) => void calls.push(`legal:${page}`),
  };
  const state = new SignUpMethodState({ services, isIOS: true });
  const navigator = new Navigator(pageRoute(() => null, { name: "SignUpMethod" }));
  // The state needs its context before a tap, because the handlers pass it on to the services.
  state.attach(new BuildContext(navigator, navigator.routes[0] ?? null));
  return { state, calls };
}

describe("the terms rule", () => {
  // Each row holds a label, the tap and the calls expected once the box is ticked. `_signUp`
  // returns nothing and the provider handlers return promises; `await` accepts both.
  it.each<[string, (s: SignUpMethodState) => unknown, string[]]>([
    ["phone or e-mail", (s) => s._signUp(), ["openSignUp"]],
    ["Google", (s) => s.onGoogle(), ["google", "signInSocial:g-lan"]],
    ["Apple", (s) => s.onApple(), ["apple", "signInSocial:g-lan"]],
    ["Facebook", (s) => s.onFacebook(), ["facebook", "signInSocial:g-lan"]],
  ])("%s: the reminder before ticking, the method once ticked", async (_m, tap, started) => {
    const h = harness();
    await tap(h.state);
    expect(h.calls).toEqual(["reminder"]);
    // This check shows the reminder a second time, so the list now holds two entries. It is
    // emptied in place below, since the services keep writing to the same array.
    expect(h.state._isUserAgreeWithOutTerm()).toBe(false);
    h.calls.length = 0;
    h.state.setAgreedToTerms(true);
    await tap(h.state);
    expect(h.calls).toEqual(started);
  });

  // These three actions do not go through the terms check, so no `reminder` appears whether the
  // box is ticked or not.
  it.each([false, true])("the links and the sign-in link work with the box ticked: %s", (ticked) => {
    const h = harness();
    h.state.setAgreedToTerms(ticked);
    h.state.legal("termsOfService");
    h.state.legal("privacyPolicy");
    h.state._signInMethod();
    expect(h.calls).toEqual(["legal:termsOfService", "legal:privacyPolicy", "openSignInMethod"]);
  });
});

describe("the legal pages", () => {
  // A copy of the fields, not a second reference: the tests overwrite `legalDeps` in place, and a
  // reference would change with it.
  const before = { ...legalDeps };
  afterEach(() => Object.assign(legalDeps, before));

  // The second origin ends in a slash, and the address must still have just one before the path.
  it.each([
    ["https://tevalo.vn", LEGAL_PATHS.termsOfService, "https://tevalo.vn/dieu-khoan-dich-vu"],
    ["https://tevalo.vn/", LEGAL_PATHS.privacyPolicy, "https://tevalo.vn/quyen-rieng-tu"],
  ])("%s + %s", (origin, path, address) => {
    expect(legalAddress(path, origin)).toBe(address);
  });

  it("each page is handed to the launcher at its address", async () => {
    const recording = new RecordingLauncher();
    Object.assign(legalDeps, { siteOrigin: () => "https://tevalo.vn", launcher: () => recording });
    await termsOfService();
    await privacyPolicy();
    expect(recording.launched).toEqual([
      "https://tevalo.vn/dieu-khoan-dich-vu",
      "https://tevalo.vn/quyen-rieng-tu",
    ]);
  });

  it("a launcher that cannot open it fails with the address, and a tap only logs it", async () => {
    const launched: string[] = [];
    const refusing: ExternalLauncher = {
      canLaunch: async () => false,
      // Would report success and record the link, so the empty `launched` at the end proves that a
      // refusal by `canLaunch` stops the launch.
      launch: async (link) => {
        launched.push(link);
        return true;
      },
      launchContact: async () => false,
    };
    Object.assign(legalDeps, { siteOrigin: () => "https://tevalo.vn", launcher: () => refusing });
    await expect(termsOfService()).rejects.toThrow("Could not launch https://tevalo.vn/dieu-khoan-dich-vu");
    openLegalPage("privacyPolicy");
    // `openLegalPage` gives no promise to wait for. One timer turn lets the rejected promise be
    // handled and logged before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(launched).toEqual([]);
    expect(capturedLogs().records.find((r) => r.event === "legal page not opened")?.fields).toMatchObject({
      page: "privacyPolicy",
    });
  });

  // The call must reject, and the recording launcher must have received nothing to open.
  it("a site setting of another scheme never leaves the app", async () => {
    const recording = new RecordingLauncher();
    Object.assign(legalDeps, { siteOrigin: () => "javascript:alert(1)//", launcher: () => recording });
    await expect(privacyPolicy()).rejects.toThrow("Could not launch");
    expect(recording.launched).toEqual([]);
  });
});
