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
import { slot } from "../toolkit/slot.ts";
import { config } from "./config.ts";

/** The tokens of the account chosen in Google's chooser. */
export interface GoogleAuthentication {
  accessToken: string | null;
  idToken: string | null;
}

export interface GoogleAccount {
  /** Fetches the chosen account's tokens. */
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignInClient {
  /** Forgets the earlier choice, so the chooser shows again. */
  signOut(): Promise<void>;
  /** The interactive chooser: the chosen account, or null when it was closed. */
  signIn(): Promise<GoogleAccount | null>;
}

export const FACEBOOK_LOGIN_STATUS = Object.freeze({
  SUCCESS: "success",
  CANCELLED: "cancelled",
  FAILED: "failed",
  OPERATION_IN_PROGRESS: "operationInProgress",
} as const);
export type FacebookLoginStatus = (typeof FACEBOOK_LOGIN_STATUS)[keyof typeof FACEBOOK_LOGIN_STATUS];

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** Set on success (but for Limited Login). */
  accessToken: string | null;
  /** Limited Login's success (iOS): an OpenID token in place of the access token... */
  idToken?: string | null;
  /** ...and the raw nonce whose SHA-256 the login was asked with. */
  rawNonce?: string | null;
  /** The provider's own words on a failure (possibly empty). */
  message: string | null;
}

export interface FacebookLogin {
  logOut(): Promise<void>;
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
}

export interface AppleIdCredential {
  authorizationCode: string | null;
  identityToken: string;
  /** The raw nonce whose SHA-256 the sheet was asked with; Firebase checks the token against it. */
  rawNonce?: string | null;
}

export interface AppleSignIn {
  /** Rejects when the sheet is closed or the request fails. */
  getAppleIDCredential(scopes: readonly ("email" | "fullName")[]): Promise<AppleIdCredential>;
}

export interface IdentityProviders {
  /** A fresh Google client per sign-in (the standard option, no extra scopes). */
  google(): GoogleSignInClient;
  facebook(): FacebookLogin;
  apple(): AppleSignIn;
}

/** An identity the development chooser offers: the claims its emulator token carries. */
export interface DevIdentity {
  sub: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
}

export type DevProviderId = "google.com" | "facebook.com" | "apple.com";

/**
 * The development account chooser: a dialog of a few identities and a cancel, drawn by
 * the sign-in screens (filled at start-up). Null is a cancel, as a closed chooser is.
 */
export const devAccountChooser = slot<(provider: DevProviderId) => Promise<DevIdentity | null>>(
  "devAccountChooser",
  async () => null,
);

/** The failure of a provider that this build cannot reach. */
export class ProviderUnavailableError extends Error {
  readonly code = "operation-not-supported-in-this-environment";
  constructor(provider: string) {
    super(`${provider} sign-in is not available in this build`);
    this.name = "ProviderUnavailableError";
  }
}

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
