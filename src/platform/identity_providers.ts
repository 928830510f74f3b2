/**
 * The identity providers' own consent steps (Google's account chooser, Facebook's login,
 * Sign in with Apple) behind small interfaces of ours. They only hand over the provider's
 * tokens; trading them for a signed-in user is the identity service's job (`auth.ts`).
 *
 * Which adapter serves follows the build and the platform:
 * - local builds (the Authentication emulator set), in a browser or on a phone: the stand-in
 *   of `identity_providers_standin.ts`, a development account chooser whose identities become
 *   the emulator's unsigned JSON-claims tokens; nothing outside 127.0.0.1 is reached;
 * - the phones otherwise: the native SDKs through @capacitor-firebase/authentication
 *   (`identity_providers_capacitor.ts`), fetched on the first sign-in;
 * - a release build in a browser: "not available", since the consent steps are the phones'.
 */
import { Capacitor } from "@capacitor/core";
import { config } from "./config.ts";
import {
  FACEBOOK_LOGIN_STATUS,
  type IdentityProviders,
  ProviderUnavailableError,
} from "./identity_providers_common.ts";

// The shapes live in identity_providers_common.ts, where the adapters (loaded on first use)
// take them from; everything else keeps reading them here.
export * from "./identity_providers_common.ts";

/** Builds without the providers (a release build in a browser): every consent step fails at once. */
export const unavailableProviders: IdentityProviders = {
  google: () => ({
    signOut: async () => {},
    signIn: async () => {
      throw new ProviderUnavailableError("Google");
    },
  }),
  facebook: () => ({
    logOut: async () => {},
    login: async () => ({
      status: FACEBOOK_LOGIN_STATUS.FAILED,
      accessToken: null,
      message: new ProviderUnavailableError("Facebook").message,
    }),
  }),
  apple: () => ({
    getAppleIDCredential: async () => {
      throw new ProviderUnavailableError("Apple");
    },
  }),
};

let current: IdentityProviders | null = null;

/**
 * Loads the stand-in only where a build may hold it, and the plugin only where a build may
 * need it: a local build (the emulator written in at build time) holds no plugin code, a
 * release build no stand-in (Vite folds both comparisons).
 */
async function loadDefault(): Promise<IdentityProviders> {
  if (import.meta.env?.PROD !== true || import.meta.env?.VITE_AUTH_EMULATOR) {
    if (config.authEmulator) return (await import("./identity_providers_standin.ts")).standInProviders;
  }
  if (!import.meta.env?.VITE_AUTH_EMULATOR && Capacitor.isNativePlatform())
    return (await import("./identity_providers_capacitor.ts")).loadPluginProviders();
  return unavailableProviders;
}

let loading: Promise<IdentityProviders> | null = null;

/** The process-wide providers: a test's, else the build's (fetched on first use). */
export async function identityProviders(): Promise<IdentityProviders> {
  if (current) return current;
  loading ??= loadDefault().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export function setIdentityProviders(providers: IdentityProviders | null): void {
  current = providers;
}
