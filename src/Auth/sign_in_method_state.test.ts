/*
 * Checks the provider buttons of SignInMethodState by the exact order of the calls they make on
 * their services. A harness supplies fake services that append a label to one shared list, and
 * holds the provider's answer back until the test releases it. The table cases tap a button,
 * release the answer and compare the whole list, so a step that moves, repeats or goes missing
 * fails the case. The later tests keep an attempt pending to show what other taps do meanwhile,
 * and make the start-up fail once before a second try.
 */
import { describe, expect, it } from "vitest";
import { AuthError, type AuthUser } from "../platform/auth.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import {
  FACEBOOK_OTHER_METHOD,
  NO_PROVIDER_USER,
  type SignInMethodServices,
  SignInMethodState,
} from "./sign_in_method_state.ts";

const lan: AuthUser = {
  uid: "fb-lan",
  email: "lan@example.vn",
  emailVerified: true,
  displayName: "Lan",
  phoneNumber: null,
  providerIds: ["google.com"],
};

/**
 * The two forms are told apart by the presence of the `throws` key, not by its value, so even
 * `undefined` can be a thrown value.
 */
type Outcome = { user: AuthUser | null } | { throws: unknown };

/** Services that record what the screen did, in order; the provider answers as told. */
function harness(answer: {
  google?: Outcome;
  apple?: Outcome;
  facebook?: { user: AuthUser | null; error: unknown } | { throws: unknown };
  prepare?: () => Promise<void>;
}) {
  const calls: string[] = [];
  let release: () => void = () => {};
  // Every provider call waits on this one promise. Once released it stays resolved, so later
  // attempts in the same test run through without another release.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The label is recorded before the wait, so a pending attempt already shows "provider" in the
  // list. An outcome left out counts as no user.
  const userOf = async (outcome: Outcome | undefined) => {
    calls.push("provider");
    await held;
    if (outcome && "throws" in outcome) throw outcome.throws;
    return outcome?.user ?? null;
  };
  const services: SignInMethodServices = {
    prepare: answer.prepare ?? (async () => {}),
    signInGoogle: () => userOf(answer.google),
    signInApple: () => userOf(answer.apple),
    signInFacebook: async () => {
      calls.push("provider");
      await held;
      const fb = answer.facebook ?? { user: null, error: null };
      if ("throws" in fb) throw fb.throws;
      return fb;
    },
    facebookLogOut: async () => void calls.push("facebookLogOut"),
    signInSocial: async (user) => void calls.push(`signInSocial:${user.uid}`),
    handleErrorPopUp: (_context, code) => void calls.push(`popup:${code}`),
    // Records nothing itself: its text surfaces inside a "message:" entry, which shows that the
    // code was translated rather than shown raw.
    errorMessage: (code) => `message of ${code}`,
    showMessage: async (_context, message) => void calls.push(`message:${message}`),
    openIndicator: () => {
      calls.push("indicator:open");
      return { close: () => void calls.push("indicator:close") };
    },
    openSignIn: () => void calls.push("openSignIn"),
    openSignUpMethod: () => void calls.push("openSignUpMethod"),
    onHelpFeatures: async () => void calls.push("help"),
  };
  // The handlers never read `isIOS`, so the Apple cases run with it false.
  const state = new SignInMethodState({ services, isIOS: false });
  const navigator = new Navigator(pageRoute(() => null, { name: "SignInMethod" }));
  state.attach(new BuildContext(navigator, navigator.routes[0] ?? null));
  return { state, calls, release };
}

/**
 * The tap starts before the release, because the handler's promise cannot settle while the
 * provider is held. The busy flag is checked here, so every table case also proves that the
 * buttons are freed again.
 */
async function run(h: ReturnType<typeof harness>, tap: (s: SignInMethodState) => Promise<void>) {
  const done = tap(h.state);
  h.release();
  await done;
  expect(h.state.signingInWithProvider).toBe(false);
  return h.calls;
}

describe("Google and Apple buttons", () => {
  // Each list holds only what follows "indicator:open" and "provider". The same TypeError ends
  // silently for Google but reaches the popup for Apple; having no code, it is shown by its
  // message, "x of null".
  it.each<[string, "onGoogle" | "onApple", Outcome, string[]]>([
    ["Google with a user", "onGoogle", { user: lan }, ["signInSocial:fb-lan", "indicator:close"]],
    ["Google without one", "onGoogle", { user: null }, [`message:${NO_PROVIDER_USER}`, "indicator:close"]],
    [
      "Google: a call on a missing result",
      "onGoogle",
      { throws: new TypeError("x of null") },
      ["indicator:close"],
    ],
    [
      "Google: another code",
      "onGoogle",
      { throws: new AuthError("network-request-failed") },
      ["indicator:close", "popup:network-request-failed"],
    ],
    ["Apple with a user", "onApple", { user: lan }, ["signInSocial:fb-lan", "indicator:close"]],
    ["Apple without one", "onApple", { user: null }, [`message:${NO_PROVIDER_USER}`, "indicator:close"]],
    [
      "Apple: a missing result is still a popup",
      "onApple",
      { throws: new TypeError("x of null") },
      ["indicator:close", "popup:x of null"],
    ],
  ])("%s", async (_name, handler, outcome, after) => {
    const h = harness({ google: outcome, apple: outcome });
    expect(await run(h, (s) => s[handler]())).toEqual(["indicator:open", "provider", ...after]);
  });
});

describe("Facebook button", () => {
  // An empty string and null differ when returned as `error`: "" is a provider's own text and
  // gives an empty message, while null gives NO_PROVIDER_USER. When thrown, both count as nothing
  // and no popup opens. A returned failure closes the indicator before the log-out; a thrown one
  // logs out first.
  it.each<[string, { user: AuthUser | null; error: unknown } | { throws: unknown }, string[]]>([
    ["a user", { user: lan, error: null }, ["indicator:close", "signInSocial:fb-lan"]],
    [
      "a cancel's own words",
      { user: null, error: "User cancelled login" },
      ["indicator:close", "message:User cancelled login"],
    ],
    ["a cancel with no words", { user: null, error: "" }, ["indicator:close", "message:"]],
    [
      "an address of another method",
      { user: null, error: new AuthError("account-exists-with-different-credential") },
      ["indicator:close", "facebookLogOut", `message:${FACEBOOK_OTHER_METHOD}`],
    ],
    [
      "another failure on the way",
      { user: null, error: new AuthError("network-request-failed") },
      ["indicator:close", "message:message of network-request-failed"],
    ],
    ["neither", { user: null, error: null }, ["indicator:close", `message:${NO_PROVIDER_USER}`]],
    [
      "a thrown code",
      { throws: new AuthError("internal-error") },
      ["facebookLogOut", "indicator:close", "popup:internal-error"],
    ],
    ["a thrown nothing", { throws: undefined }, ["facebookLogOut", "indicator:close"]],
    ["a thrown null", { throws: null }, ["facebookLogOut", "indicator:close"]],
    ["a thrown empty text", { throws: "" }, ["facebookLogOut", "indicator:close"]],
  ])("%s", async (_name, facebook, after) => {
    const h = harness({ facebook });
    expect(await run(h, (s) => s.onFacebook())).toEqual(["indicator:open", "provider", ...after]);
  });
});

describe("one provider attempt at a time", () => {
  it.each(["onGoogle", "onFacebook", "onApple"] as const)(
    "a second tap on any provider while %s runs does nothing; afterwards the buttons work",
    async (first) => {
      const h = harness({
        google: { user: null },
        apple: { user: null },
        facebook: { user: null, error: "x" },
      });
      const running = h.state[first]();
      // True without any await, since the handler sets the flag before its first one; that is what
      // stops a second tap straight away.
      expect(h.state.signingInWithProvider).toBe(true);
      // These settle only because the guard returns early. A second attempt that got through would
      // wait on the held provider, and the test would hang here.
      await Promise.all([h.state.onGoogle(), h.state.onFacebook(), h.state.onApple()]);
      expect(h.calls.filter((c) => c === "indicator:open")).toHaveLength(1);
      h.release();
      await running;
      await h.state.onGoogle();
      expect(h.calls.filter((c) => c === "indicator:open")).toHaveLength(2);
    },
  );

  it("the form, the sign-up link and help ignore a provider attempt", async () => {
    const h = harness({ google: { user: null } });
    const running = h.state.onGoogle();
    await h.state._signIn();
    await h.state._signUpMethod();
    await h.state.help();
    // "provider" appears once and nothing closes the indicator: the attempt is still pending while
    // the other three actions complete.
    expect(h.calls).toEqual(["indicator:open", "provider", "openSignIn", "openSignUpMethod", "help"]);
    h.release();
    await running;
  });

  it("a start-up that cannot be fetched closes the indicator, says so and frees the buttons", async () => {
    let fail = true;
    const h = harness({
      google: { user: lan },
      prepare: async () => {
        if (fail) throw new TypeError("Failed to fetch dynamically imported module");
      },
    });
    // Released up front, so the successful second attempt does not wait at the provider.
    h.release();
    await h.state.onGoogle();
    // No "provider" entry: the start-up is awaited first, and its failure ends the attempt before
    // the provider is asked.
    expect(h.calls).toEqual(["indicator:open", "indicator:close"]);
    expect(h.state.loadFailed).toBe(true);
    expect(h.state.signingInWithProvider).toBe(false);
    fail = false;
    await h.state.onGoogle();
    expect(h.state.loadFailed).toBe(false);
    // Skips the two entries of the failed attempt, leaving the retry's own calls.
    expect(h.calls.slice(2)).toEqual([
      "indicator:open",
      "provider",
      "signInSocial:fb-lan",
      "indicator:close",
    ]);
  });
});
