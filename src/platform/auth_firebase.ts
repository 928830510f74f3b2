/**
 * Firebase Authentication over the web SDK. Loaded on first use through `auth()`
 * (`auth.ts`), so the first screen does not wait for the SDK.
 */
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
import { AuthError, type AuthService, type AuthUser } from "./auth.ts";
import { config } from "./config.ts";
import { firebaseApp } from "./firebase_app.ts";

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
