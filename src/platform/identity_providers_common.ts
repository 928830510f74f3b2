/**
 * The identity providers' consent steps as our interfaces give them, and the development
 * account chooser. The providers' module (`identity_providers.ts`) and the adapters it
 * loads on first use (`identity_providers_standin.ts`, `identity_providers_capacitor.ts`)
 * all import them from here.
 */
import { slot } from "../toolkit/slot.ts";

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
