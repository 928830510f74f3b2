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

function decodeBase64url(text: string): string {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** A code the memory service "sent": what a unit test reads instead of an SMS. */
export interface SentPhoneCode {
  phoneNumber: string;
  verificationId: string;
  code: string;
}

interface MemoryAccount {
  /** The state on the "server"; the signed-in user is a copy as of sign-in or `reload()`. */
  user: AuthUser;
  password: string | null;
  /** "google.com:<sub>"... and "phone:+84..." keys that lead to this account. */
  links: Set<string>;
}

const PHONE_NUMBER = /^\+[1-9]\d{7,14}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Accounts kept in memory, for unit tests of sign-in flows. Passwords are compared,
 * never stored elsewhere. Phone codes are handed to the test (`sentPhoneCodes`), an
 * e-mail link is confirmed with `confirmEmail`, and provider tokens are the same JSON
 * claims the emulator takes.
 */
export class MemoryAuthService implements AuthService {
  private accounts: MemoryAccount[] = [];
  private user: AuthUser | null = null;
  private signInProvider: string = PROVIDER.PASSWORD;
  private listeners = new Set<(user: AuthUser | null) => void>();
  private nextId = 1;
  private codes: SentPhoneCode[] = [];
  private mailed: string[] = [];
  private readonly projectId: string;

  constructor(projectId = "demo-tevalo") {
    this.projectId = projectId;
  }

  get currentUser() {
    return this.user;
  }
  async ready() {
    return this.user;
  }
  async getIdToken() {
    return (await this.getIdTokenResult())?.token ?? null;
  }
  async getIdTokenResult(): Promise<AuthIdTokenResult | null> {
    const user = this.user;
    if (!user) return null;
    const token = emulatorStyleIdToken({ ...user, signInProvider: this.signInProvider }, this.projectId);
    const claims = JSON.parse(decodeBase64url(token.split(".")[1] as string)) as Record<string, unknown>;
    const time = (seconds: unknown) => new Date(Number(seconds) * 1000).toUTCString();
    return {
      token,
      issuedAtTime: time(claims.iat),
      expirationTime: time(claims.exp),
      authTime: time(claims.auth_time),
      signInProvider: this.signInProvider,
      claims,
    };
  }

  async signInWithEmailAndPassword(email: string, password: string) {
    const account = this.byEmail(email);
    if (!account) throw new AuthError("user-not-found");
    if (account.password === null || account.password !== password) throw new AuthError("wrong-password");
    return this.signIn(account, PROVIDER.PASSWORD);
  }

  async createUserWithEmailAndPassword(email: string, password: string) {
    if (!EMAIL.test(email)) throw new AuthError("invalid-email");
    if (this.byEmail(email)) throw new AuthError("email-already-in-use");
    if (password.length < 6) throw new AuthError("weak-password");
    const account = this.newAccount({ email, providerIds: [PROVIDER.PASSWORD] }, password);
    return this.signIn(account, PROVIDER.PASSWORD);
  }

  async verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    const { signal } = options;
    if (!PHONE_NUMBER.test(options.phoneNumber)) {
      deliver(signal, "verificationFailed", () =>
        options.verificationFailed(new AuthError("invalid-phone-number")),
      );
      return;
    }
    const n = this.nextId++;
    const sent: SentPhoneCode = {
      phoneNumber: options.phoneNumber,
      verificationId: `memory-verification-${n}`,
      // Six digits that differ from one request to the next.
      code: String(100000 + ((n * 7919) % 900000)),
    };
    this.codes.push(sent);
    deliver(signal, "codeSent", () => options.codeSent(sent.verificationId, null));
    startRetrievalTimeout(options, sent.verificationId);
  }

  async signInWithCredential(credential: AuthCredential) {
    if (credential.providerId === PROVIDER.PHONE) {
      const sent = this.codes.find((c) => c.verificationId === credential.verificationId);
      if (!sent) throw new AuthError("invalid-verification-id");
      if (sent.code !== credential.smsCode) throw new AuthError("invalid-verification-code");
      this.codes = this.codes.filter((c) => c !== sent);
      const link = `phone:${sent.phoneNumber}`;
      const account =
        this.byLink(link) ??
        this.newAccount({ phoneNumber: sent.phoneNumber, providerIds: [PROVIDER.PHONE] }, null, link);
      return this.signIn(account, PROVIDER.PHONE);
    }
    const token =
      credential.providerId === PROVIDER.FACEBOOK
        ? (credential.accessToken ?? credential.idToken)
        : credential.idToken;
    const claims = readClaims(token);
    const link = `${credential.providerId}:${claims.sub}`;
    let account = this.byLink(link);
    if (!account) {
      if (claims.email && this.byEmail(claims.email))
        throw new AuthError("account-exists-with-different-credential");
      account = this.newAccount(
        {
          email: claims.email ?? null,
          emailVerified: claims.email_verified === true,
          displayName: claims.name ?? null,
          providerIds: [credential.providerId],
        },
        null,
        link,
      );
    }
    return this.signIn(account, credential.providerId);
  }

  async reload() {
    const user = this.user;
    if (!user) return null;
    const account = this.accounts.find((a) => a.user.uid === user.uid);
    if (!account) throw new AuthError("user-token-expired");
    this.user = { ...account.user, providerIds: [...account.user.providerIds] };
    return this.user;
  }

  async sendEmailVerification() {
    const user = this.user;
    if (!user) throw new AuthError("no-current-user");
    if (!user.email) throw new AuthError("missing-email");
    this.mailed.push(user.email);
  }

  /** The codes "sent" so far, oldest first, that no sign-in has used yet. */
  sentPhoneCodes(): readonly SentPhoneCode[] {
    return [...this.codes];
  }

  /** The addresses a confirmation link was mailed to, in order. */
  verificationMails(): readonly string[] {
    return [...this.mailed];
  }

  /**
   * Follows the link mailed to `email`, as the person would: the account is confirmed at
   * once, the signed-in copy only after `reload()`. False when no link went there.
   */
  confirmEmail(email: string): boolean {
    const key = email.toLowerCase();
    if (!this.mailed.some((m) => m.toLowerCase() === key)) return false;
    const account = this.byEmail(email);
    if (!account) return false;
    account.user = { ...account.user, emailVerified: true };
    return true;
  }

  async signOut() {
    this.setUser(null);
  }
  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    this.listeners.add(listener);
    listener(this.user);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private byEmail(email: string): MemoryAccount | undefined {
    const key = email.toLowerCase();
    return this.accounts.find((a) => a.user.email?.toLowerCase() === key);
  }
  private byLink(link: string): MemoryAccount | undefined {
    return this.accounts.find((a) => a.links.has(link));
  }
  private newAccount(fields: Partial<AuthUser>, password: string | null, link?: string): MemoryAccount {
    const account: MemoryAccount = {
      user: {
        uid: `memory-uid-${this.nextId++}`,
        email: null,
        emailVerified: false,
        displayName: null,
        phoneNumber: null,
        providerIds: [],
        ...fields,
      },
      password,
      links: new Set(link ? [link] : []),
    };
    this.accounts.push(account);
    return account;
  }
  private signIn(account: MemoryAccount, provider: string): AuthUser {
    this.signInProvider = provider;
    const user = { ...account.user, providerIds: [...account.user.providerIds] };
    this.setUser(user);
    return user;
  }
  private setUser(user: AuthUser | null) {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}

/** A provider token as the emulator reads it: strict JSON claims with a string "sub". */
function readClaims(token: string | null): {
  sub: string;
  email?: string;
  email_verified?: unknown;
  name?: string;
} {
  if (!token?.startsWith("{")) throw new AuthError("invalid-credential");
  let claims: unknown;
  try {
    claims = JSON.parse(token);
  } catch {
    throw new AuthError("invalid-credential");
  }
  const c = claims as { sub?: unknown; email?: unknown; email_verified?: unknown; name?: unknown } | null;
  if (typeof c?.sub !== "string" || c.sub === "") throw new AuthError("invalid-credential");
  return {
    sub: c.sub,
    email: typeof c.email === "string" ? c.email : undefined,
    email_verified: c.email_verified,
    name: typeof c.name === "string" ? c.name : undefined,
  };
}

/**
 * Stands for an implementation loaded on first use (the Firebase SDK is heavy and the
 * first screen does not need it): every call waits for the load, a listener added before
 * it is attached once it is there, and a failed load is tried again at the next call.
 */
export class LazyAuthService implements AuthService {
  private loaded: AuthService | null = null;
  private loading: Promise<AuthService> | null = null;
  private readonly load: () => Promise<AuthService>;
  private readonly waiting = new Set<{
    listener: (user: AuthUser | null) => void;
    stop: (() => void) | null;
  }>();

  constructor(load: () => Promise<AuthService>) {
    this.load = load;
  }

  /** The service once it is there; a failed load is tried again at the next call. */
  service(): Promise<AuthService> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.loading ??= this.load().then(
      (service) => {
        this.loaded = service;
        for (const entry of this.waiting) entry.stop = service.onAuthStateChanged(entry.listener);
        return service;
      },
      (error: unknown) => {
        this.loading = null;
        log("auth").warn("load_failed", { code: errorCode(error) });
        throw new AuthError("network-request-failed");
      },
    );
    return this.loading;
  }

  get currentUser(): AuthUser | null {
    return this.loaded?.currentUser ?? null;
  }
  async ready(): Promise<AuthUser | null> {
    return (await this.service()).ready();
  }
  async getIdToken(forceRefresh?: boolean): Promise<string | null> {
    return (await this.service()).getIdToken(forceRefresh);
  }
  async getIdTokenResult(forceRefresh?: boolean): Promise<AuthIdTokenResult | null> {
    return (await this.service()).getIdTokenResult(forceRefresh);
  }
  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return (await this.service()).signInWithEmailAndPassword(email, password);
  }
  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return (await this.service()).createUserWithEmailAndPassword(email, password);
  }
  async verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    return (await this.service()).verifyPhoneNumber(options);
  }
  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return (await this.service()).signInWithCredential(credential);
  }
  async reload(): Promise<AuthUser | null> {
    return (await this.service()).reload();
  }
  async sendEmailVerification(): Promise<void> {
    return (await this.service()).sendEmailVerification();
  }
  async signOut(): Promise<void> {
    return (await this.service()).signOut();
  }
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    if (this.loaded) return this.loaded.onAuthStateChanged(listener);
    // Waits for the load that succeeds, also after a failed one.
    const entry: { listener: typeof listener; stop: (() => void) | null } = { listener, stop: null };
    this.waiting.add(entry);
    void this.service().catch(() => {});
    return () => {
      this.waiting.delete(entry);
      entry.stop?.();
      entry.stop = null;
    };
  }
}

let current: AuthService | null = null;

/** The process-wide authentication service (Firebase on first use unless a test installed another). */
export function auth(): AuthService {
  current ??= new LazyAuthService(async () => new (await import("./auth_firebase.ts")).FirebaseAuthService());
  return current;
}

export function setAuthService(service: AuthService): void {
  current = service;
}
