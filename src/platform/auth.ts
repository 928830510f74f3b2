import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from "firebase/auth";
import { config } from "./config.ts";
import { firebaseApp } from "./firebase_app.ts";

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

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    phoneNumber: user.phoneNumber,
    providerIds: user.providerData.map((p) => p.providerId),
  };
}

function toAuthError(error: unknown): AuthError {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string") return new AuthError(code.replace(/^auth\//, ""), (error as Error).message);
  return new AuthError("unknown", error instanceof Error ? error.message : undefined);
}

/** Firebase Authentication over the web SDK; in local builds it talks to the emulator only. */
export class FirebaseAuthService implements AuthService {
  private readonly auth: Auth;
  private readonly restored: Promise<void>;

  constructor() {
    const app = firebaseApp();
    try {
      // No popup/redirect resolver: it would load an iframe from the auth domain, and the
      // app's sign-in methods do not use it.
      const browser = typeof indexedDB !== "undefined";
      this.auth = initializeAuth(app, {
        persistence: browser ? [indexedDBLocalPersistence, browserLocalPersistence] : inMemoryPersistence,
      });
    } catch {
      // Already initialised in this process (hot reload).
      this.auth = getAuth(app);
    }
    if (config.authEmulator && !this.auth.emulatorConfig) {
      connectAuthEmulator(this.auth, config.authEmulator, { disableWarnings: true });
    }
    this.restored = this.auth.authStateReady();
  }

  get currentUser(): AuthUser | null {
    return this.auth.currentUser ? toAuthUser(this.auth.currentUser) : null;
  }

  async ready(): Promise<AuthUser | null> {
    await this.restored;
    return this.currentUser;
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.restored;
    const user = this.auth.currentUser;
    if (!user) return null;
    try {
      return await user.getIdToken(forceRefresh);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    try {
      return toAuthUser((await signInWithEmailAndPassword(this.auth, email, password)).user);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    try {
      return toAuthUser((await createUserWithEmailAndPassword(this.auth, email, password)).user);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(user ? toAuthUser(user) : null));
  }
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

let current: AuthService | null = null;

/** The process-wide authentication service (Firebase on first use unless a test installed another). */
export function auth(): AuthService {
  current ??= new FirebaseAuthService();
  return current;
}

export function setAuthService(service: AuthService): void {
  current = service;
}
