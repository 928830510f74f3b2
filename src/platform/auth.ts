import { log } from "../toolkit/log.ts";

const authLog = log("auth");

/** The signed-in identity as the app sees it, whatever provider signed it in. */
export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  phoneNumber: string | null;
  /** "password", "phone", "google.com", "facebook.com", "apple.com"... */
  providerIds: string[];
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

/**
 * Authentication behind our own interface. The web SDK serves e-mail and password
 * today; phone, Google, Facebook and Apple sign-in arrive as further methods here,
 * served on the phone by native plugins, without the callers changing.
 */
export interface AuthService {
  /** The signed-in user, or null; valid once `ready()` has resolved. */
  readonly currentUser: AuthUser | null;
  /** Resolves with the user restored from the last session (or null) once that is known. */
  ready(): Promise<AuthUser | null>;
  /** The current user's ID token (refreshed when due, or always with `forceRefresh`), or null. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Called at once with the current state, then on every change; returns its cancel. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
}

function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/**
 * An unsigned ID token shaped as the Authentication emulator writes them; the
 * development server accepts these (and only in development).
 */
export function emulatorStyleIdToken(
  user: Pick<AuthUser, "uid" | "email">,
  projectId: string,
  now = Date.now(),
  lifetimeSeconds = 3600,
): string {
  const iat = Math.floor(now / 1000);
  const header = base64url(JSON.stringify({ alg: "none", typ: "JWT" }));
  const payload = base64url(
    JSON.stringify({
      email: user.email,
      email_verified: false,
      auth_time: iat,
      user_id: user.uid,
      firebase: { identities: user.email ? { email: [user.email] } : {}, sign_in_provider: "password" },
      iat,
      exp: iat + lifetimeSeconds,
      aud: projectId,
      iss: `https://securetoken.google.com/${projectId}`,
      sub: user.uid,
    }),
  );
  return `${header}.${payload}.`;
}

/** Accounts kept in memory, for unit tests of sign-in flows. Passwords are compared, never stored elsewhere. */
export class MemoryAuthService implements AuthService {
  private accounts = new Map<string, { user: AuthUser; password: string }>();
  private user: AuthUser | null = null;
  private listeners = new Set<(user: AuthUser | null) => void>();
  private nextId = 1;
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
    return this.user ? emulatorStyleIdToken(this.user, this.projectId) : null;
  }
  async signInWithEmailAndPassword(email: string, password: string) {
    const account = this.accounts.get(email.toLowerCase());
    if (!account) throw new AuthError("user-not-found");
    if (account.password !== password) throw new AuthError("wrong-password");
    this.setUser(account.user);
    return account.user;
  }
  async createUserWithEmailAndPassword(email: string, password: string) {
    const key = email.toLowerCase();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw new AuthError("invalid-email");
    if (this.accounts.has(key)) throw new AuthError("email-already-in-use");
    if (password.length < 6) throw new AuthError("weak-password");
    const user: AuthUser = {
      uid: `memory-uid-${this.nextId++}`,
      email,
      emailVerified: false,
      displayName: null,
      phoneNumber: null,
      providerIds: ["password"],
    };
    this.accounts.set(key, { user, password });
    this.setUser(user);
    return user;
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
  private setUser(user: AuthUser | null) {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}

/**
 * Firebase Authentication, loaded with `import()` at the first call: the sign-in screen
 * draws without the SDK, which arrives while the person types. `currentUser` is null
 * until the SDK is there; listeners added before that are attached once it is.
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
        authLog.warn("load_failed", { error });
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
  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return (await this.service()).signInWithEmailAndPassword(email, password);
  }
  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return (await this.service()).createUserWithEmailAndPassword(email, password);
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
