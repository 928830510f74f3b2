/**
 * What every sign-in service shares: the user and token shapes, the error with its code,
 * the credentials, the phone-code options and the helpers the services call. The memory
 * service and the lazy one (`auth.ts`) and the Firebase adapter (`auth_firebase.ts`,
 * loaded on first use) all import them from here.
 */
import { errorCode, log } from "../toolkit/log.ts";

/** The signed-in identity as the app sees it, whatever provider signed it in. */
export interface AuthUser {
  uid: string;
  email: string | null;
  /** As of the last sign-in or `reload()`: a confirmation made elsewhere shows only after a reload. */
  emailVerified: boolean;
  displayName: string | null;
  phoneNumber: string | null;
  /** "password", "phone", "google.com", "facebook.com", "apple.com"... */
  providerIds: string[];
}

/** The current user's ID token with what it says; the token text is what the backend sign-in sends. */
export interface AuthIdTokenResult {
  token: string;
  /** ISO times as the provider states them. */
  issuedAtTime: string;
  expirationTime: string;
  authTime: string;
  /** "password", "phone", "google.com"..., or null when the token does not say. */
  signInProvider: string | null;
  claims: Record<string, unknown>;
}

/**
 * A failed authentication call. `code` is the provider's code without the "auth/"
 * prefix ("wrong-password", "user-not-found", "email-already-in-use",
 * "network-request-failed"...), which is what the sign-in screens map to their texts.
 */
export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = "AuthError";
    this.code = code;
  }
}

export const PROVIDER = Object.freeze({
  PASSWORD: "password",
  PHONE: "phone",
  GOOGLE: "google.com",
  FACEBOOK: "facebook.com",
  APPLE: "apple.com",
} as const);

/**
 * What a provider proved, to be traded for a signed-in user by `signInWithCredential`.
 * Plain data on purpose: the native plugins hand over the same texts on the phone.
 */
export type AuthCredential =
  | { providerId: "phone"; verificationId: string; smsCode: string }
  | { providerId: "google.com"; accessToken: string | null; idToken: string | null }
  /** Facebook's access token, or (Limited Login) its OpenID token and the raw nonce it was asked with. */
  | {
      providerId: "facebook.com";
      accessToken: string | null;
      idToken: string | null;
      rawNonce: string | null;
    }
  /** `rawNonce`: the nonce whose SHA-256 Apple's sheet was asked with, when it was. */
  | { providerId: "apple.com"; accessToken: string | null; idToken: string; rawNonce: string | null };

/** From the id that `codeSent` gave and the six digits the person typed. */
export function phoneCredential(verificationId: string, smsCode: string): AuthCredential {
  return { providerId: PROVIDER.PHONE, verificationId, smsCode };
}

export function googleCredential(accessToken: string | null, idToken: string | null): AuthCredential {
  return { providerId: PROVIDER.GOOGLE, accessToken, idToken };
}

export function facebookCredential(accessToken: string): AuthCredential {
  return { providerId: PROVIDER.FACEBOOK, accessToken, idToken: null, rawNonce: null };
}

/**
 * Facebook's Limited Login (iOS without tracking consent): no access token, an OpenID token
 * instead, which Firebase takes only with the raw nonce whose hash the login was asked with.
 */
export function facebookLimitedCredential(idToken: string, rawNonce: string): AuthCredential {
  return { providerId: PROVIDER.FACEBOOK, accessToken: null, idToken, rawNonce };
}

/**
 * Apple's OAuth credential: its authorization code travels as the access token. A sheet
 * asked with a nonce's hash gives a token that Firebase takes only with the raw nonce.
 */
export function appleCredential(
  authorizationCode: string | null,
  identityToken: string,
  rawNonce: string | null = null,
): AuthCredential {
  return { providerId: PROVIDER.APPLE, accessToken: authorizationCode, idToken: identityToken, rawNonce };
}

/**
 * The Authentication emulator takes unsigned JSON claims as a provider's token (the ID
 * token of Google and Apple, Facebook's access token); "sub" names the provider account.
 * Local builds and tests build their provider credentials from these.
 */
export function emulatorProviderToken(claims: {
  sub: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
}): string {
  return JSON.stringify(claims);
}

/** The handlers of a phone verification, named as the callers know them. */
export interface VerifyPhoneNumberOptions {
  /** With the country code: "+84" and the digits typed. */
  phoneNumber: string;
  /** Milliseconds until `codeAutoRetrievalTimeout`; the sign-in screens use 60 s. */
  timeout: number;
  /** The code went out; `resendToken` is null where the platform has none (the web). */
  codeSent: (verificationId: string, resendToken: number | null) => void;
  /** The time-out passed without the device reading the code by itself. */
  codeAutoRetrievalTimeout: (verificationId: string) => void;
  /** The device read the code by itself (native plugins only; never in a browser). */
  verificationCompleted: (credential: AuthCredential) => void;
  verificationFailed: (error: AuthError) => void;
  /** Stops the time-out and every later handler (the screen went away). */
  signal?: AbortSignal;
}

/** The sign-in screens wait this long for the device to read the SMS by itself. */
export const PHONE_CODE_TIMEOUT_MS = 60_000;

/**
 * Authentication behind our own interface: the web SDK against the emulator in local
 * builds and tests, the native plugins on the phone, `MemoryAuthService` in unit tests.
 */
export interface AuthService {
  /** The signed-in user, or null; valid once `ready()` has resolved. */
  readonly currentUser: AuthUser | null;
  /** Resolves with the user restored from the last session (or null) once that is known. */
  ready(): Promise<AuthUser | null>;
  /** The current user's ID token (refreshed when due, or always with `forceRefresh`), or null. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** The current user's ID token with its times and claims, or null when signed out. */
  getIdTokenResult(forceRefresh?: boolean): Promise<AuthIdTokenResult | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /**
   * Sends a code to the number. Resolves once `codeSent` or `verificationFailed` has run;
   * `codeAutoRetrievalTimeout` follows when `timeout` passes, unless `signal` aborted first.
   */
  verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void>;
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  /** Fetches the current user's state again (a confirmed e-mail address); the fresh user, or null. */
  reload(): Promise<AuthUser | null>;
  /** Mails the current user the link that confirms their address. */
  sendEmailVerification(): Promise<void>;
  signOut(): Promise<void>;
  /** Called at once with the current state, then on every change; returns its cancel. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
}

/**
 * The web SDK names a few failures differently from the native plugins, whose codes the
 * sign-in messages are keyed by; the web name is translated here, once.
 */
const WEB_CODE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  "code-expired": "session-expired",
});

/** Any failure of the SDK as an `AuthError`: its code loses "auth/" once. */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && code !== "") {
    const bare = code.startsWith("auth/") ? code.slice("auth/".length) : code;
    const mapped = Object.hasOwn(WEB_CODE_ALIASES, bare) ? (WEB_CODE_ALIASES[bare] as string) : bare;
    return new AuthError(mapped, (error as Error).message);
  }
  return new AuthError("unknown", error instanceof Error ? error.message : undefined);
}

/** Runs `handler` unless the caller gave up on the verification; a throwing handler is logged. */
export function deliver(signal: AbortSignal | undefined, step: string, handler: () => void): void {
  if (signal?.aborted) return;
  try {
    handler();
  } catch (error) {
    log("auth").error("phone handler failed", { step, code: errorCode(error) });
  }
}

/** Starts the auto-retrieval time-out of a sent code; the abort of `signal` stops it. */
export function startRetrievalTimeout(options: VerifyPhoneNumberOptions, verificationId: string): void {
  const { signal } = options;
  if (signal?.aborted) return;
  const timer = setTimeout(() => {
    signal?.removeEventListener("abort", stop);
    deliver(signal, "codeAutoRetrievalTimeout", () => options.codeAutoRetrievalTimeout(verificationId));
  }, options.timeout);
  const stop = () => clearTimeout(timer);
  signal?.addEventListener("abort", stop, { once: true });
}

function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** What an emulator-style token says of its user, beyond the uid and address. */
export interface TokenSubject extends Pick<AuthUser, "uid" | "email"> {
  emailVerified?: boolean;
  phoneNumber?: string | null;
  /** "password" when not given. */
  signInProvider?: string;
}

/**
 * An unsigned ID token shaped as the Authentication emulator writes them; the
 * development server accepts these (and only in development).
 */
export function emulatorStyleIdToken(
  user: TokenSubject,
  projectId: string,
  now = Date.now(),
  lifetimeSeconds = 3600,
): string {
  const iat = Math.floor(now / 1000);
  const identities: Record<string, string[]> = {};
  if (user.email) identities.email = [user.email];
  if (user.phoneNumber) identities.phone = [user.phoneNumber];
  const header = base64url(JSON.stringify({ alg: "none", typ: "JWT" }));
  const payload = base64url(
    JSON.stringify({
      email: user.email,
      email_verified: user.emailVerified ?? false,
      ...(user.phoneNumber ? { phone_number: user.phoneNumber } : {}),
      auth_time: iat,
      user_id: user.uid,
      firebase: { identities, sign_in_provider: user.signInProvider ?? PROVIDER.PASSWORD },
      iat,
      exp: iat + lifetimeSeconds,
      aud: projectId,
      iss: `https://securetoken.google.com/${projectId}`,
      sub: user.uid,
    }),
  );
  return `${header}.${payload}.`;
}

export function decodeBase64url(text: string): string {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}
