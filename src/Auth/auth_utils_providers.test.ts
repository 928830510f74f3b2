import type { AuthCredential as PluginCredential } from "@capacitor-firebase/authentication";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type AuthCredential,
  AuthError,
  appleCredential,
  emulatorProviderToken,
  facebookCredential,
  facebookLimitedCredential,
  googleCredential,
  MemoryAuthService,
  setAuthService,
} from "../platform/auth.ts";
import {
  devAccountChooser,
  type FacebookLoginResult,
  type IdentityProviders,
  setIdentityProviders,
} from "../platform/identity_providers.ts";
import { pluginProviders } from "../platform/identity_providers_capacitor.ts";
import { standInProviders } from "../platform/identity_providers_standin.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../platform/preferences.ts";
import { pushHandles } from "../platform/push.ts";
import { graphqlAccess } from "../Services/graphql_client.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import { FakeProviderPlugin, rejection } from "../test/fake_provider_plugin.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import { onSignOut } from "../toolkit/session.ts";
import { authState } from "./auth_state.ts";
import {
  LOGOUT_PREFERENCES,
  logout,
  logoutDeps,
  signInApple,
  signInFacebook,
  signInGoogle,
  USER_BLOCK_PREFERENCES,
  userBlock,
} from "./auth_utils.ts";

/**
 * One identity serves Google, Apple and Facebook alike. Tests that need a conflicting person
 * spread it and replace `sub` and `email`, so the shared object stays unchanged.
 */
const lanClaims = { sub: "google-lan", email: "lan@example.vn", email_verified: true, name: "Lan" };
/**
 * Replaced before each test, so methods that a test overrides on the instance vanish with it.
 * Helpers must read this variable when they run, not keep an earlier instance.
 */
let firebase: MemoryAuthService;
/**
 * The position in this list is the evidence of order. It is emptied in place through its length,
 * both before each test and at the end of `signedIn`.
 */
const steps: string[] = [];

/** Preferences that note each write in the shared step list. */
class RecordingStore extends MemoryPreferenceStore {
  /**
   * The step is noted before the write is awaited, so it marks when the write began. The raw value
   * is JSON text, for example `pref:isAuth={"type":"bool","value":false}`.
   */
  protected override async writeRaw(key: string, value: string) {
    steps.push(`pref:${key}=${value}`);
    await super.writeRaw(key, value);
  }
  /**
   * Removals carry their own prefix, so the filters on `pref:` count writes alone and a removed
   * key can't pass for an emptied one.
   */
  protected override async removeRaw(key: string) {
    steps.push(`removed:${key}`);
    await super.removeRaw(key);
  }
}

/** A device whose token the sign-out may delete; the deletion is a step. */
const device = (token = "device-token-1") => ({
  // An empty token is a valid argument here: the sign-out turns "" into null and then treats the
  // device as having no token.
  getToken: async () => token,
  deleteToken: async () => void steps.push("deleteToken"),
});

/**
 * Taken once while the module loads, before any setup has put the recording transport in its
 * place; reading it later could save the fake as the original.
 */
const originalTransport = graphqlAccess.transport;
/**
 * Starts as a function that does nothing, so teardown can call it even when setup failed before
 * the listener was registered.
 */
let stopRecordingReset: () => void = () => {};

beforeEach(async () => {
  steps.length = 0;
  firebase = new MemoryAuthService();
  setAuthService(firebase);
  setPreferenceStore(new RecordingStore());
  TrackingManager.resetForTests();
  pushHandles.messaging = null;
  pushHandles.localNotifications = null;
  // Answers each request with an empty error list, which counts as success. A request without an
  // operation name is noted as "logout", giving `mutation:logout:{"fcmToken":"device-token-1"}`
  // for the default device.
  graphqlAccess.transport = async (_url, request) => {
    steps.push(`mutation:${request.operationName ?? "logout"}:${JSON.stringify(request.variables)}`);
    return { data: { logout: { accountErrors: [] } }, errors: [], transportFailure: null };
  };
  // Marks the moment the session ends. Steps found before "reset" ran while the user's session
  // state was still in place, and `beforeReset` cuts the list at this mark.
  stopRecordingReset = onSignOut("testRecorder", () => void steps.push("reset"));
});

afterEach(() => {
  stopRecordingReset();
  setIdentityProviders(null);
  graphqlAccess.transport = originalTransport;
  pushHandles.messaging = null;
  pushHandles.localNotifications = null;
});

/** The stand-in providers with a chooser that picks as told (null: closed). */
function chooserPicks(pick: typeof lanClaims | null) {
  const asked: string[] = [];
  const undo = devAccountChooser.fill(async (provider) => {
    asked.push(provider);
    return pick;
  });
  setIdentityProviders(standInProviders);
  return { asked, undo };
}

describe("provider sign-in", () => {
  it.each([
    ["Google", signInGoogle],
    ["Apple", signInApple],
  ] as const)("%s: the chosen identity signs in; a closed chooser is null", async (_name, signIn) => {
    const picked = chooserPicks(lanClaims);
    const user = await signIn();
    expect(user?.email).toBe("lan@example.vn");
    expect(firebase.currentUser?.uid).toBe(user?.uid);
    // The first pick is withdrawn before the closed chooser is filled in, so the second sign-in
    // can't be answered by the earlier choice.
    picked.undo();
    const closed = chooserPicks(null);
    // The two nulls arise differently: Google returns early when there is no account, while Apple
    // has no such check and reaches null through its catch.
    expect(await signIn()).toBeNull();
    closed.undo();
  });

  it("Google forgets the earlier choice before each chooser, and any failure on the way is null", async () => {
    const calls: string[] = [];
    const providers = (
      tokens: () => Promise<{ accessToken: null; idToken: string | null }>,
    ): IdentityProviders => ({
      ...standInProviders,
      google: () => ({
        // `signInGoogle` does not wait for this sign-out, yet the order holds: an async function
        // runs at once up to its first await, so "signOut" is noted before the chooser opens.
        signOut: async () => void calls.push("signOut"),
        signIn: async () => {
          calls.push("chooser");
          return { authentication: tokens };
        },
      }),
    });
    setIdentityProviders(
      providers(async () => ({ accessToken: null, idToken: emulatorProviderToken(lanClaims) })),
    );
    await signInGoogle();
    await signInGoogle();
    expect(calls).toEqual(["signOut", "chooser", "signOut", "chooser"]);
    // The chooser succeeds here and the failure comes from the identity service, which can't use
    // this token. The next case fails one step earlier, while the tokens are being fetched.
    setIdentityProviders(providers(async () => ({ accessToken: null, idToken: "not claims" })));
    expect(await signInGoogle()).toBeNull();
    setIdentityProviders(
      providers(async () => {
        throw new TypeError("tokens of nothing");
      }),
    );
    expect(await signInGoogle()).toBeNull();
  });

  // The last column is the expected `error`. A null message becomes "" through the `??` fallback,
  // so a cancelled login without words still differs from success, whose error is null.
  it.each<[string, FacebookLoginResult | Error, unknown]>([
    [
      "cancelled",
      { status: "cancelled", accessToken: null, message: "User cancelled login" },
      "User cancelled login",
    ],
    ["cancelled without words", { status: "cancelled", accessToken: null, message: null }, ""],
    ["failed", { status: "failed", accessToken: null, message: "Login failed" }, "Login failed"],
    ["in progress", { status: "operationInProgress", accessToken: null, message: "busy" }, "busy"],
    ["thrown by the login", new Error("plugin gone"), new Error("plugin gone")],
  ])("Facebook %s: no user, the failure in error", async (_name, result, error) => {
    setIdentityProviders({
      ...standInProviders,
      facebook: () => ({
        logOut: async () => {},
        login: async () => {
          if (result instanceof Error) throw result;
          return result;
        },
      }),
    });
    expect(await signInFacebook()).toEqual({ user: null, error });
  });

  it("Facebook: a user on success; an address of another account is the identity service's failure", async () => {
    const picked = chooserPicks(lanClaims);
    const first = await signInFacebook();
    expect(first.user?.email).toBe("lan@example.vn");
    expect(first.error).toBeNull();
    picked.undo();
    // The address must belong to a password account before Facebook offers it. The new `sub` in
    // the next pick makes it a different identity, so the two meet through the e-mail address
    // alone.
    await firebase.createUserWithEmailAndPassword("tuan@example.vn", "matkhau123");
    const taken = chooserPicks({ ...lanClaims, sub: "facebook-tuan", email: "tuan@example.vn" });
    const second = await signInFacebook();
    expect(second.user).toBeNull();
    expect(second.error).toBeInstanceOf(AuthError);
    expect((second.error as AuthError).code).toBe("account-exists-with-different-credential");
    taken.undo();
  });
});

describe("provider sign-in on the phones", () => {
  // Built while the tests are being collected, because the `it.each` table below needs it before
  // any setup runs. The same text serves as ID token or access token.
  const claims = emulatorProviderToken(lanClaims);

  /** The plugin's providers on a platform, and every credential the identity service is given. */
  function onPhone(
    platform: "android" | "ios",
    step: Parameters<FakeProviderPlugin["answer"]>[0],
    answer: PluginCredential | Error,
  ) {
    const plugin = new FakeProviderPlugin().answer(step, answer);
    setIdentityProviders(pluginProviders(plugin, platform));
    const given: AuthCredential[] = [];
    // Bound before the method is overwritten. Without the saved original the wrapper would call
    // itself without end, and without the binding it would lose its instance.
    const signIn = firebase.signInWithCredential.bind(firebase);
    firebase.signInWithCredential = async (credential) => {
      // Noted before it is passed on, so a refused credential would be listed too. An empty list
      // therefore proves that the identity service was never asked.
      given.push(credential);
      return signIn(credential);
    };
    return { plugin, given };
  }

  // The columns are name, platform, plugin method, the plugin's answer, the sign-in under test and
  // the expected credential. The iOS Facebook row has no access token, which sends
  // `signInFacebook` down its ID token and nonce branch.
  it.each<
    [
      string,
      "android" | "ios",
      Parameters<FakeProviderPlugin["answer"]>[0],
      PluginCredential,
      () => Promise<unknown>,
      AuthCredential,
    ]
  >([
    [
      "Google",
      "android",
      "signInWithGoogle",
      { providerId: "google.com", idToken: claims },
      signInGoogle,
      googleCredential(null, claims),
    ],
    [
      "Facebook (classic login)",
      "android",
      "signInWithFacebook",
      { providerId: "facebook.com", accessToken: claims },
      signInFacebook,
      facebookCredential(claims),
    ],
    [
      "Facebook (Limited Login)",
      "ios",
      "signInWithFacebook",
      { providerId: "facebook.com", idToken: claims, nonce: "raw-nonce-fb" },
      signInFacebook,
      facebookLimitedCredential(claims, "raw-nonce-fb"),
    ],
    [
      "Apple",
      "ios",
      "signInWithApple",
      { providerId: "apple.com", idToken: claims, nonce: "raw-nonce-apple", authorizationCode: "apple-code" },
      signInApple,
      appleCredential("apple-code", claims, "raw-nonce-apple"),
    ],
  ])(
    "%s on %s: the plugin's credential signs in to Firebase as it was handed over",
    async (_name, platform, step, answer, signIn, credential) => {
      const { given } = onPhone(platform, step, answer);
      await signIn();
      expect(given).toEqual([credential]);
      expect(firebase.currentUser?.email).toBe("lan@example.vn");
    },
  );

  it("a closed chooser, login or sheet signs nobody in; Facebook's words come back as its error", async () => {
    onPhone("android", "signInWithGoogle", rejection("activity is cancelled by the user."));
    expect(await signInGoogle()).toBeNull();
    onPhone("ios", "signInWithApple", rejection("AuthorizationError error 1001."));
    expect(await signInApple()).toBeNull();
    // This call builds a new plugin, so its call list holds Facebook's steps and none from the
    // Google or Apple attempts above.
    const facebook = onPhone("android", "signInWithFacebook", rejection("Sign in canceled."));
    expect(await signInFacebook()).toEqual({ user: null, error: "Sign in canceled." });
    // The earlier login is logged out before each one, as with the development chooser.
    expect(facebook.plugin.calls.map((c) => c.method)).toEqual(["signOut", "signInWithFacebook"]);
    expect(firebase.currentUser).toBeNull();
  });

  it("no account, no Play services or a failed step signs nobody in either", async () => {
    for (const words of [
      "No credentials available",
      "getCredentialAsync no provider dependencies found",
      "[10] Developer console is not set up correctly.",
    ]) {
      // Each round gets a new plugin and an empty `given`, so one message's outcome can't hide
      // another's.
      const { given } = onPhone("android", "signInWithGoogle", rejection(words));
      expect(await signInGoogle()).toBeNull();
      expect(given).toEqual([]);
    }
    // Facebook hands the plugin's words back to the caller, whereas the Google sign-in above
    // reduces each failure to null.
    onPhone("android", "signInWithFacebook", rejection("net::ERR_INTERNET_DISCONNECTED"));
    expect(await signInFacebook()).toEqual({ user: null, error: "net::ERR_INTERNET_DISCONNECTED" });
  });

  it("Apple outside iOS is refused before the plugin is asked", async () => {
    const { plugin, given } = onPhone("android", "signInWithApple", {
      providerId: "apple.com",
      idToken: claims,
      nonce: "n",
    });
    expect(await signInApple()).toBeNull();
    // The plugin has a complete answer ready, so the null result can't come from a rejection on
    // its side; the empty call list shows the refusal came first.
    expect(plugin.calls).toEqual([]);
    expect(given).toEqual([]);
  });
});

/**
 * Two routes are stacked so that the sign-out has one to close and one to replace. `names` reads
 * the navigator when called, so it shows the stack after the sign-out.
 */
function mainScreen() {
  const navigator = new Navigator(pageRoute(() => null, { name: "BottomNavigation" }));
  void navigator.push(pageRoute(() => null, { name: "PostDetail" }));
  const context = new BuildContext(navigator, navigator.routes[0] ?? null);
  return { context, names: () => navigator.routes.map((r) => r.name) };
}

async function signedIn() {
  // Signs in first and creates the account when that fails, so the helper also works a second time
  // in one test, when the account already exists.
  await firebase
    .signInWithEmailAndPassword("lan@example.vn", "matkhau123")
    .catch(() => firebase.createUserWithEmailAndPassword("lan@example.vn", "matkhau123"));
  const store = preferences();
  // The three flags are seeded with the opposite of what `logout` writes, so a skipped write shows
  // up as a wrong value.
  await store.setBool("isAuth", true);
  await store.setBool("isNewUser", false);
  await store.setBool("isPushFCMToken", true);
  for (const key of ["authToken", "userID", "userInfo", "trackingLocal"])
    await store.setString(key, `${key}-1`);
  await store.setString("storedPushToken", JSON.stringify({ token: "device-token-1", uid: "fb-lan" }));
  authState.isAuthenticatedApp = true;
  // The seeding above goes through the recording store too; clearing here leaves just the steps of
  // the action under test.
  steps.length = 0;
}

/** The steps up to the session's end (the emptied tracking queue saves itself after it). */
const beforeReset = () => steps.slice(0, steps.indexOf("reset"));

/**
 * Rebuilds the stored text for each pair: `["authToken", ""]` becomes
 * `pref:authToken={"type":"string","value":""}`. The comparison is by text, so `type` must stay
 * ahead of `value`.
 */
const prefSteps = (values: typeof LOGOUT_PREFERENCES) =>
  values.map(
    ([key, value]) =>
      `pref:${key}=${JSON.stringify({ type: typeof value === "boolean" ? "bool" : "string", value })}`,
  );

describe("logout", () => {
  it("runs its steps in order and leaves only the sign-in method screen", async () => {
    await signedIn();
    pushHandles.messaging = device();
    pushHandles.localNotifications = { cancelAll: async () => void steps.push("cancelAll") };
    const signOut = firebase.signOut.bind(firebase);
    firebase.signOut = async () => {
      steps.push("firebaseSignOut");
      await signOut();
    };
    const phone = new FakeProviderPlugin();
    // The plugin has one sign-out method, and Facebook's log-out reaches it through the wrapped
    // providers, hence the name of this step.
    phone.signOut = async () => void steps.push("facebookLogOut");
    setIdentityProviders(pluginProviders(phone, "android"));
    const screen = mainScreen();
    await logout(screen.context);
    const written = beforeReset().filter((s) => s.startsWith("pref:"));
    expect(written.map((s) => s.split("=")[0])).toEqual(LOGOUT_PREFERENCES.map(([key]) => `pref:${key}`));
    expect(steps.filter((s) => !s.startsWith("pref:"))).toEqual([
      'mutation:logout:{"fcmToken":"device-token-1"}',
      // The token is detached first, then forgotten with the record of whom it was stored for.
      "deleteToken",
      "removed:storedPushToken",
      "reset",
      "cancelAll",
      "facebookLogOut",
      "firebaseSignOut",
    ]);
    // The backend must be told before the first preference is cleared, while the stored sign-in,
    // `authToken` included, is still there.
    expect(steps.indexOf('mutation:logout:{"fcmToken":"device-token-1"}')).toBeLessThan(
      steps.indexOf(written[0] as string),
    );
    expect(screen.names()).toEqual(["SignInMethod"]);
    expect(authState.isAuthenticatedApp).toBe(false);
    expect(firebase.currentUser).toBeNull();
    const store = preferences();
    expect(await store.getBool("isAuth")).toBe(false);
    expect(await store.getBool("isNewUser")).toBe(true);
    expect(await store.getBool("isPushFCMToken")).toBe(false);
    for (const key of ["authToken", "userID", "userInfo", "trackingLocal"])
      expect(await store.getString(key)).toBe("");
    // Null rather than "": this key is removed, while the four above are kept with empty text.
    expect(await store.getString("storedPushToken")).toBeNull();
    expect(written).toEqual(prefSteps(LOGOUT_PREFERENCES));
  });

  // Three ways to reach a null token: no messaging returns early, a rejected request is caught,
  // and an empty string is converted. None of them may stop the steps that follow.
  it.each([
    ["no push set-up", null],
    [
      "a token that cannot be had",
      { ...device(), getToken: async () => Promise.reject(new Error("no token")) },
    ],
    ["an empty token", device("")],
  ])("with %s the logout mutation is skipped and the rest goes on", async (_name, messaging) => {
    await signedIn();
    pushHandles.messaging = messaging;
    const screen = mainScreen();
    await logout(screen.context);
    expect(steps.some((s) => s.startsWith("mutation:"))).toBe(false);
    expect(screen.names()).toEqual(["SignInMethod"]);
    expect(await preferences().getString("authToken")).toBe("");
  });

  it("a failing mutation, a failing Firebase sign-out and failing notifications still end on the sign-in screen", async () => {
    await signedIn();
    pushHandles.messaging = {
      getToken: async () => "device-token-1",
      deleteToken: async () => Promise.reject(new Error("not registered")),
    };
    pushHandles.localNotifications = { cancelAll: async () => Promise.reject(new Error("denied")) };
    graphqlAccess.transport = async () => ({
      data: null,
      errors: [{ message: "boom" }],
      transportFailure: null,
    });
    firebase.signOut = async () => Promise.reject(new AuthError("network-request-failed"));
    const screen = mainScreen();
    await logout(screen.context);
    expect(screen.names()).toEqual(["SignInMethod"]);
    expect(await preferences().getBool("isAuth")).toBe(false);
    // The record goes even though `deleteToken` was rejected, because its removal stands after
    // that call's own catch.
    expect(await preferences().getString("storedPushToken")).toBeNull();
  });

  it("twice in a row runs whole both times; without a context it does nothing at all", async () => {
    await signedIn();
    const screen = mainScreen();
    // The two runs overlap, and nothing merges them: each ends the session once. The later one
    // replaces the sign-in route left by the earlier one, so a single route remains.
    await Promise.all([logout(screen.context), logout(screen.context)]);
    expect(steps.filter((s) => s === "reset")).toHaveLength(2);
    expect(screen.names()).toEqual(["SignInMethod"]);
    await signedIn();
    // The state is seeded again first, so untouched values prove the early return; after the
    // previous sign-outs they would already have been cleared.
    await logout(null);
    expect(steps).toEqual([]);
    expect(authState.isAuthenticatedApp).toBe(true);
    expect(await preferences().getBool("isAuth")).toBe(true);
  });
});

describe("userBlock", () => {
  it("clears its keys in order, leaves the first-start and push flags alone and signs Firebase out", async () => {
    await signedIn();
    pushHandles.messaging = device();
    const screen = mainScreen();
    await userBlock(screen.context);
    expect(
      beforeReset()
        .filter((s) => s.startsWith("pref:"))
        .map((s) => s.split("=")[0]),
    ).toEqual(USER_BLOCK_PREFERENCES.map(([key]) => `pref:${key}`));
    expect(steps.some((s) => s.startsWith("mutation:"))).toBe(false);
    // The backend is not called, but the device's token and its record go all the same.
    expect(beforeReset().filter((s) => !s.startsWith("pref:"))).toEqual([
      "deleteToken",
      "removed:storedPushToken",
    ]);
    const store = preferences();
    expect(await store.getString("storedPushToken")).toBeNull();
    // This flag and the next keep their seeded values, false and true. The full sign-out would
    // have turned both around, which sets the two preference lists apart.
    expect(await store.getBool("isNewUser")).toBe(false);
    expect(await store.getBool("isPushFCMToken")).toBe(true);
    expect(await store.getBool("isAuth")).toBe(false);
    expect(await store.getString("authToken")).toBe("");
    // A shut account's Firebase session, and its refresh token, leave the device too.
    expect(firebase.currentUser).toBeNull();
    expect(screen.names()).toEqual(["SignInMethod"]);
    // The sign-out holds the same object, not a copy, so setting fields on `pushHandles` in these
    // tests reaches it.
    expect(logoutDeps.push).toBe(pushHandles);
  });
});
