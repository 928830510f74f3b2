/*
 * Runs the plugin-backed providers against a fake plugin that answers or rejects a method as told
 * and records its calls, so the tests see both what the adapter returns and what it asked for. The
 * platform is a plain string argument, which lets one run cover both phones. The first group feeds
 * in credentials, complete and incomplete. The second takes one table of rejection texts through
 * the classifier, then through the providers' steps, because each step reports a failure in its
 * own shape: Google with null or an error, Facebook with a status, Apple with an error.
 */
import type { AuthCredential as PluginCredential } from "@capacitor-firebase/authentication";
import { describe, expect, it } from "vitest";
import { FakeProviderPlugin, rejection } from "../test/fake_provider_plugin.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { FACEBOOK_LOGIN_STATUS, ProviderUnavailableError } from "./identity_providers.ts";
import {
  FACEBOOK_CANCEL_WORDS,
  PROVIDER_FAILURE,
  type ProviderFailure,
  ProviderStepError,
  pluginProviders,
  providerFailure,
} from "./identity_providers_capacitor.ts";

/**
 * No access token here: the adapter must turn the absent field into null, and the ID token alone
 * is enough for an account.
 */
const GOOGLE_ANDROID: PluginCredential = { providerId: "google.com", idToken: "google-id-token" };
const GOOGLE_IOS: PluginCredential = {
  providerId: "google.com",
  idToken: "google-id-token",
  accessToken: "google-access-token",
};
const FACEBOOK_CLASSIC: PluginCredential = {
  providerId: "facebook.com",
  accessToken: "facebook-access-token",
};
/**
 * The plugin's field is `nonce`; the adapter hands it on as `rawNonce`.
 */
const FACEBOOK_LIMITED: PluginCredential = {
  providerId: "facebook.com",
  idToken: "facebook-oidc-token",
  nonce: "raw-nonce-fb",
};
const APPLE: PluginCredential = {
  providerId: "apple.com",
  idToken: "apple-identity-token",
  nonce: "raw-nonce-apple",
  authorizationCode: "apple-code",
};

describe("the phones' providers over the plugin", () => {
  it.each([
    ["android", GOOGLE_ANDROID, { accessToken: null, idToken: "google-id-token" }],
    ["ios", GOOGLE_IOS, { accessToken: "google-access-token", idToken: "google-id-token" }],
  ])(
    "Google on %s hands the chosen account's tokens over, with no extra scopes",
    async (platform, answer, tokens) => {
      const plugin = new FakeProviderPlugin().answer("signInWithGoogle", answer);
      const client = pluginProviders(plugin, platform).google();
      await client.signOut();
      const account = await client.signIn();
      expect(await account?.authentication()).toEqual(tokens);
      // Comparing the whole list fixes the order, sign-out before the chooser, and fails on an
      // extra call or a scopes list in the options.
      expect(plugin.calls).toEqual([
        { method: "signOut" },
        { method: "signInWithGoogle", options: { skipNativeAuth: true } },
      ]);
    },
  );

  it.each([
    [
      "android: the classic login's access token",
      "android",
      FACEBOOK_CLASSIC,
      { accessToken: "facebook-access-token", idToken: null, rawNonce: null },
    ],
    [
      "ios: Limited Login's OpenID token and raw nonce",
      "ios",
      FACEBOOK_LIMITED,
      { accessToken: null, idToken: "facebook-oidc-token", rawNonce: "raw-nonce-fb" },
    ],
  ])("Facebook on %s", async (_name, platform, answer, tokens) => {
    const plugin = new FakeProviderPlugin().answer("signInWithFacebook", answer);
    const result = await pluginProviders(plugin, platform).facebook().login(["email"]);
    // Null and a missing field differ under toEqual, so a token the credential lacks has to come
    // back as null, not undefined.
    expect(result).toEqual({ status: FACEBOOK_LOGIN_STATUS.SUCCESS, message: null, ...tokens });
    // "email" is among what the plugin always asks for, so no scope is added.
    expect(plugin.calls).toEqual([
      {
        method: "signInWithFacebook",
        options: { skipNativeAuth: true, useLimitedLogin: platform === "ios" },
      },
    ]);
  });

  it("Facebook asks for a permission beyond the standard ones as a scope", async () => {
    const plugin = new FakeProviderPlugin().answer("signInWithFacebook", FACEBOOK_CLASSIC);
    // Of the three permissions the filter drops "email" and "public_profile", leaving
    // ["user_friends"]. With "email" alone nothing is left, and the scopes key is omitted rather
    // than sent empty.
    await pluginProviders(plugin, "android").facebook().login(["email", "user_friends", "public_profile"]);
    expect(plugin.calls[0]?.options).toEqual({
      skipNativeAuth: true,
      useLimitedLogin: false,
      scopes: ["user_friends"],
    });
  });

  it("Apple on iOS hands over the identity token, the authorization code and the raw nonce", async () => {
    const plugin = new FakeProviderPlugin().answer("signInWithApple", APPLE);
    const credential = await pluginProviders(plugin, "ios")
      .apple()
      .getAppleIDCredential(["email", "fullName"]);
    expect(credential).toEqual({
      authorizationCode: "apple-code",
      identityToken: "apple-identity-token",
      rawNonce: "raw-nonce-apple",
    });
    // "fullName" is our name for the scope and reaches the plugin as "name"; "email" stays as it
    // is.
    expect(plugin.calls).toEqual([
      { method: "signInWithApple", options: { skipNativeAuth: true, scopes: ["email", "name"] } },
    ]);
  });

  it.each(["android", "web"])("Apple is refused on %s without asking the plugin", async (platform) => {
    // A good answer is prepared on purpose: without the platform check the step would succeed and
    // the test would fail.
    const plugin = new FakeProviderPlugin().answer("signInWithApple", APPLE);
    await expect(
      pluginProviders(plugin, platform).apple().getAppleIDCredential(["email"]),
    ).rejects.toBeInstanceOf(ProviderUnavailableError);
    // No recorded call shows that the platform is checked before the plugin is touched.
    expect(plugin.calls).toEqual([]);
  });

  it("Google's answer without tokens is a failure, not an account", async () => {
    const plugin = new FakeProviderPlugin().answer("signInWithGoogle", { providerId: "google.com" });
    // The plugin resolves here, so nothing is caught; the failure comes from both tokens being
    // null once the missing credential is read.
    await expect(pluginProviders(plugin, "android").google().signIn()).rejects.toMatchObject({
      code: PROVIDER_FAILURE.FAILED,
    });
  });

  // Each row lacks one of the two fields Apple's step insists on. Both also lack the authorization
  // code, but that is not what fails them: the adapter passes a missing code on as null.
  it.each<[string, PluginCredential]>([
    ["without the raw nonce", { providerId: "apple.com", idToken: "apple-identity-token" }],
    ["without the identity token", { providerId: "apple.com", nonce: "raw-nonce-apple" }],
  ])("Apple's answer %s is a failure", async (_name, answer) => {
    const plugin = new FakeProviderPlugin().answer("signInWithApple", answer);
    await expect(
      pluginProviders(plugin, "ios").apple().getAppleIDCredential(["email"]),
    ).rejects.toMatchObject({
      code: PROVIDER_FAILURE.FAILED,
    });
  });
});

/** What the SDKs say, as the plugin passes it on, and what it counts as. */
const FAILURES: Array<[string, string, ProviderFailure]> = [
  ["Credential Manager's closed sheet", "activity is cancelled by the user.", PROVIDER_FAILURE.CANCELLED],
  ["One Tap's closed sheet", "[16] Cancelled by user.", PROVIDER_FAILURE.CANCELLED],
  ["Google Sign-In for iOS closed", "The user canceled the sign-in flow.", PROVIDER_FAILURE.CANCELLED],
  ["the Facebook login closed", "Sign in canceled.", PROVIDER_FAILURE.CANCELLED],
  [
    "Apple's sheet closed",
    "The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)",
    PROVIDER_FAILURE.CANCELLED,
  ],
  ["no Google account on the phone", "No credentials available", PROVIDER_FAILURE.NO_ACCOUNT],
  ["no matching account", "[28433] Cannot find a matching credential.", PROVIDER_FAILURE.NO_ACCOUNT],
  [
    "no Play services",
    "getCredentialAsync no provider dependencies found - please ensure the desired provider dependencies are added",
    PROVIDER_FAILURE.UNAVAILABLE,
  ],
  ["an old Android", "Your device doesn't support credential manager", PROVIDER_FAILURE.UNAVAILABLE],
  [
    "a provider left out of the configuration",
    "Google sign-in provider is not enabled. Make sure to add the provider to the 'providers' list in the Capacitor configuration.",
    PROVIDER_FAILURE.UNAVAILABLE,
  ],
  [
    "an SDK left out of the build",
    "The Facebook SDK is not included in this build. Add the required CocoaPods subspec or Swift package trait.",
    PROVIDER_FAILURE.UNAVAILABLE,
  ],
  [
    "a misconfigured Google client",
    "[10] Developer console is not set up correctly.",
    PROVIDER_FAILURE.FAILED,
  ],
  [
    "Apple's failed request",
    "The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)",
    PROVIDER_FAILURE.FAILED,
  ],
  ["a lost connection", "net::ERR_INTERNET_DISCONNECTED", PROVIDER_FAILURE.FAILED],
  ["no words at all", "", PROVIDER_FAILURE.FAILED],
];

/** One case of each kind, for the steps of each provider. */
const ONE_OF_EACH = Object.values(PROVIDER_FAILURE).map(
  (kind) =>
    FAILURES.find(([, words, failure]) => failure === kind && words !== "") as (typeof FAILURES)[number],
);

describe("a failed step", () => {
  // The classifier tries the cancel patterns first, then no account, then unavailable, and falls
  // back to failed. So Apple's error 1001 is a cancel, while 1000, with otherwise the same text,
  // matches nothing and ends as failed. A new pattern must not catch a row that belongs to another
  // kind.
  it.each(FAILURES)("%s counts as %s", (_name, words, failure) => {
    expect(providerFailure(rejection(words))).toBe(failure);
  });

  // One row per kind is enough here, since the wording itself is covered above and only the
  // mapping from kind to outcome differs by provider.
  it.each(ONE_OF_EACH)("Google: %s", async (_name, words, failure) => {
    const plugin = new FakeProviderPlugin().answer("signInWithGoogle", rejection(words));
    // Left unawaited so that the same promise can be checked for either resolving or rejecting.
    const signIn = pluginProviders(plugin, "android").google().signIn();
    // A closed chooser is no account; everything else is a failure with its kind as the code.
    if (failure === PROVIDER_FAILURE.CANCELLED) await expect(signIn).resolves.toBeNull();
    else await expect(signIn).rejects.toEqual(new ProviderStepError("Google", failure));
  });

  // The wordless row is left out because Facebook's step departs from the classifier there: empty
  // words are failed for `providerFailure` but a cancel for this login, as the next test checks.
  it.each(FAILURES.filter(([, words]) => words !== ""))("Facebook: %s", async (_name, words, failure) => {
    const plugin = new FakeProviderPlugin().answer("signInWithFacebook", rejection(words));
    const result = await pluginProviders(plugin, "android").facebook().login(["email"]);
    // The provider's own words are the failure either way; only the status tells a cancel.
    expect(result).toEqual({
      status:
        failure === PROVIDER_FAILURE.CANCELLED
          ? FACEBOOK_LOGIN_STATUS.CANCELLED
          : FACEBOOK_LOGIN_STATUS.FAILED,
      accessToken: null,
      message: words,
    });
  });

  it("Facebook's Limited Login closed without any words is a cancel in the plugin's words", async () => {
    // The empty text is tested before the classifier's verdict counts, and the fixed cancel words
    // then fill the message, so the caller doesn't get an empty one.
    const plugin = new FakeProviderPlugin().answer("signInWithFacebook", rejection(""));
    expect(await pluginProviders(plugin, "ios").facebook().login(["email"])).toEqual({
      status: FACEBOOK_LOGIN_STATUS.CANCELLED,
      accessToken: null,
      message: FACEBOOK_CANCEL_WORDS,
    });
  });

  // Unlike Google's step, Apple's also throws on a cancel, so a caller can tell a closed sheet
  // only by the error's code, "cancelled".
  it.each(ONE_OF_EACH)("Apple: %s", async (_name, words, failure) => {
    const plugin = new FakeProviderPlugin().answer("signInWithApple", rejection(words));
    await expect(pluginProviders(plugin, "ios").apple().getAppleIDCredential(["email"])).rejects.toEqual(
      new ProviderStepError("Apple", failure),
    );
  });

  it("keeps the SDK's words out of the error it throws", async () => {
    const plugin = new FakeProviderPlugin().answer(
      "signInWithGoogle",
      rejection("[10] Developer console is not set up"),
    );
    // Catching turns the rejection into a value whose message can be inspected below.
    const error = await pluginProviders(plugin, "android")
      .google()
      .signIn()
      .catch((e: unknown) => e);
    // Fails if the sign-in resolved after all, which would leave the checks below with no error to
    // look at.
    expect(error).toBeInstanceOf(ProviderStepError);
    // The records are serialised whole, so the words would be found in a nested field as well as
    // in a log message.
    expect(JSON.stringify(capturedLogs().records)).not.toContain("Developer console");
    expect((error as Error).message).not.toContain("Developer console");
  });
});
