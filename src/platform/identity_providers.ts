import { config } from "./config.ts";
import { FACEBOOK_LOGIN_STATUS, type IdentityProviders } from "./identity_providers_common.ts";

// The shapes live in identity_providers_common.ts, where the stand-in (loaded on first use)
// takes them from; everything else keeps reading them here.
export * from "./identity_providers_common.ts";

/** The failure of a provider that this build cannot reach. */
export class ProviderUnavailableError extends Error {
  readonly code = "operation-not-supported-in-this-environment";
  constructor(provider: string) {
    super(`${provider} sign-in is not available in this build`);
    this.name = "ProviderUnavailableError";
  }
}

/** Builds without a provider plugin: every consent step fails at once, shown as such. */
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

/** Loads the stand-in only where a build may hold it (Vite folds the comparison). */
async function loadDefault(): Promise<IdentityProviders> {
  if (import.meta.env?.PROD !== true || import.meta.env?.VITE_AUTH_EMULATOR) {
    if (config.authEmulator) return (await import("./identity_providers_standin.ts")).standInProviders;
  }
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
