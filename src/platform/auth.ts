import { errorCode, log } from "../toolkit/log.ts";

import {
  type AuthCredential,
  AuthError,
  type AuthIdTokenResult,
  type AuthService,
  type AuthUser,
  decodeBase64url,
  deliver,
  emulatorStyleIdToken,
  PROVIDER,
  startRetrievalTimeout,
  type VerifyPhoneNumberOptions,
} from "./auth_common.ts";

// The shared shapes and helpers live in auth_common.ts, where the Firebase adapter (loaded
// on first use) takes them from; everything else keeps reading them here.
export * from "./auth_common.ts";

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
