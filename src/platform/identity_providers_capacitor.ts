/**
 * The identity providers' consent steps on the phones, through the native SDKs of
 * @capacitor-firebase/authentication (Google Sign-In and Credential Manager, the Facebook
 * SDK, AuthenticationServices). The plugin runs with `skipNativeAuth` (capacitor.config.js):
 * its native step only hands over the provider's credential, and the app signs in to Firebase
 * with the JavaScript SDK (`auth.ts`) exactly as in a local build, so the same Firebase ID
 * token reaches the backend whichever way the identity was proven.
 *
 * The plugin rejects with the SDK's own words and, for these steps, no code of its own, so a
 * closed dialog, a phone without an account or Play services and any other failure are told
 * apart by those words (`providerFailure`); the words themselves are never logged.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";
import type { FirebaseAuthenticationPlugin, SignInResult } from "@capacitor-firebase/authentication";
import {
  FACEBOOK_LOGIN_STATUS,
  type FacebookLoginResult,
  type IdentityProviders,
  ProviderUnavailableError,
} from "./identity_providers.ts";

/** What the adapter uses of the plugin's JavaScript interface; tests hand in a fake. */
export type ProviderPlugin = Pick<
  FirebaseAuthenticationPlugin,
  "signInWithGoogle" | "signInWithFacebook" | "signInWithApple" | "signOut"
>;

export const PROVIDER_FAILURE = Object.freeze({
  /** The person closed the chooser, the login or the sheet. */
  CANCELLED: "cancelled",
  /** No account on the phone to choose from (Credential Manager found none). */
  NO_ACCOUNT: "noAccount",
  /** The phone or the build cannot run the step: no Play services, the SDK or provider left out. */
  UNAVAILABLE: "unavailable",
  FAILED: "failed",
} as const);
export type ProviderFailure = (typeof PROVIDER_FAILURE)[keyof typeof PROVIDER_FAILURE];

/**
 * The words each SDK closes its dialog with: Credential Manager ("activity is cancelled by
 * the user", "[16] Cancelled by user"), Google Sign-In for iOS ("The user canceled the
 * sign-in flow."), the plugin's Facebook step ("Sign in canceled.") and Apple's
 * AuthorizationError 1001, which iOS words only by its number.
 */
const CANCELLED_WORDS = [/cancel/i, /AuthorizationError error 1001\b/];
const NO_ACCOUNT_WORDS = [
  /no credentials? available/i,
  /cannot find a matching credential/i,
  /no (google )?accounts?\b/i,
];
/**
 * Credential Manager without Play services ("no provider dependencies found", "doesn't
 * support credential manager"), Play services themselves, and the plugin's own refusals
 * for a provider left out of its configuration or an SDK left out of the build.
 */
const UNAVAILABLE_WORDS = [
  /provider dependenc/i,
  /(doesn't|does not|not) support/i,
  /unsupported/i,
  /play services/i,
  /provider is not enabled/i,
  /not included in this build/i,
  /not implemented/i,
];

/** The plugin's rejection text ("" when it gave none). */
function wordsOf(error: unknown): string {
  if (typeof error === "string") return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : "";
}

/** Why a provider's step failed, read from the plugin's rejection. */
export function providerFailure(error: unknown): ProviderFailure {
  const words = wordsOf(error);
  if (CANCELLED_WORDS.some((p) => p.test(words))) return PROVIDER_FAILURE.CANCELLED;
  if (NO_ACCOUNT_WORDS.some((p) => p.test(words))) return PROVIDER_FAILURE.NO_ACCOUNT;
  if (UNAVAILABLE_WORDS.some((p) => p.test(words))) return PROVIDER_FAILURE.UNAVAILABLE;
  return PROVIDER_FAILURE.FAILED;
}

/** A failed consent step; its code is the `ProviderFailure`, its message our own words only. */
export class ProviderStepError extends Error {
  readonly code: ProviderFailure;
  constructor(provider: string, failure: ProviderFailure) {
    super(`${provider} sign-in: ${failure}`);
    this.name = "ProviderStepError";
    this.code = failure;
  }
}

/** The permissions the plugin's Facebook step always asks for; only others go in its scopes. */
const FACEBOOK_STANDARD_PERMISSIONS: readonly string[] = ["email", "public_profile"];

/** What the plugin's Facebook step answers a closed login with (iOS's Limited Login gives no words). */
export const FACEBOOK_CANCEL_WORDS = "Sign in canceled.";

/** Apple's scope names for ours. */
const APPLE_SCOPES = Object.freeze({ email: "email", fullName: "name" } as const);

/** Each call hands the provider's credential over, never a signed-in native user. */
const HAND_OVER = { skipNativeAuth: true } as const;

/**
 * The consent steps over the plugin. `platform` is Capacitor's ("ios", "android"): Apple's
 * sheet exists on iOS only, and there Facebook uses Limited Login, which needs no tracking
 * consent (the classic login hands no access token to a person who refused tracking).
 *
 * The plugin is a Capacitor proxy that answers every property, `then` included, so it is
 * never awaited or handed through a promise: it is only called.
 */
export function pluginProviders(plugin: ProviderPlugin, platform: string): IdentityProviders {
  // The native sign-out forgets Google's chosen account and Facebook's login at once; the
  // Firebase session it also ends is never opened natively (skipNativeAuth).
  const forgetProviders = async () => {
    await plugin.signOut();
  };
  return {
    google: () => ({
      signOut: forgetProviders,
      signIn: async () => {
        let result: SignInResult;
        try {
          result = await plugin.signInWithGoogle({ ...HAND_OVER });
        } catch (error) {
          const failure = providerFailure(error);
          // A closed chooser is no account chosen, as the interface says.
          if (failure === PROVIDER_FAILURE.CANCELLED) return null;
          throw new ProviderStepError("Google", failure);
        }
        const accessToken = result.credential?.accessToken ?? null;
        const idToken = result.credential?.idToken ?? null;
        if (accessToken === null && idToken === null)
          throw new ProviderStepError("Google", PROVIDER_FAILURE.FAILED);
        return { authentication: async () => ({ accessToken, idToken }) };
      },
    }),
    facebook: () => ({
      logOut: forgetProviders,
      login: async (permissions): Promise<FacebookLoginResult> => {
        const scopes = permissions.filter((p) => !FACEBOOK_STANDARD_PERMISSIONS.includes(p));
        let result: SignInResult;
        try {
          result = await plugin.signInWithFacebook({
            ...HAND_OVER,
            useLimitedLogin: platform === "ios",
            ...(scopes.length > 0 ? { scopes } : {}),
          });
        } catch (error) {
          const words = wordsOf(error);
          // iOS's Limited Login is closed without any words; a cancel reads the same on both phones.
          if (words === "" || providerFailure(error) === PROVIDER_FAILURE.CANCELLED)
            return {
              status: FACEBOOK_LOGIN_STATUS.CANCELLED,
              accessToken: null,
              message: words || FACEBOOK_CANCEL_WORDS,
            };
          return { status: FACEBOOK_LOGIN_STATUS.FAILED, accessToken: null, message: words };
        }
        const credential = result.credential;
        return {
          status: FACEBOOK_LOGIN_STATUS.SUCCESS,
          accessToken: credential?.accessToken ?? null,
          idToken: credential?.idToken ?? null,
          rawNonce: credential?.nonce ?? null,
          message: null,
        };
      },
    }),
    apple: () => ({
      getAppleIDCredential: async (scopes) => {
        if (platform !== "ios") throw new ProviderUnavailableError("Apple");
        let result: SignInResult;
        try {
          result = await plugin.signInWithApple({ ...HAND_OVER, scopes: scopes.map((s) => APPLE_SCOPES[s]) });
        } catch (error) {
          throw new ProviderStepError("Apple", providerFailure(error));
        }
        const credential = result.credential;
        // The plugin asks Apple with the SHA-256 of a fresh random nonce and hands back the raw
        // one; without it Firebase refuses the token, so a credential lacking it is a failure.
        if (!credential?.idToken || !credential.nonce)
          throw new ProviderStepError("Apple", PROVIDER_FAILURE.FAILED);
        return {
          authorizationCode: credential.authorizationCode ?? null,
          identityToken: credential.idToken,
          rawNonce: credential.nonce,
        };
      },
    }),
  };
}

/**
 * The phones' providers. The plugin is registered here rather than through the package's
 * entry, whose web implementation (the Firebase web sign-in flows) no build of ours needs.
 */
export function loadPluginProviders(): IdentityProviders {
  const plugin = registerPlugin<FirebaseAuthenticationPlugin>("FirebaseAuthentication");
  return pluginProviders(plugin, Capacitor.getPlatform());
}
