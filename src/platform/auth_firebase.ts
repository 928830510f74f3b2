/**
 * Firebase Authentication over the web SDK. Loaded on first use through `auth()`
 * (`auth.ts`), so the first screen does not wait for the SDK.
 */
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  type AuthCredential as FirebaseCredential,
  GoogleAuthProvider,
  getAuth,
  getIdTokenResult,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  OAuthProvider,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  reload,
  sendEmailVerification,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from "firebase/auth";
import { log } from "../toolkit/log.ts";
import {
  type AuthCredential,
  AuthError,
  type AuthIdTokenResult,
  type AuthService,
  type AuthUser,
  deliver,
  PROVIDER,
  startRetrievalTimeout,
  toAuthError,
  type VerifyPhoneNumberOptions,
} from "./auth.ts";
import { config } from "./config.ts";
import { firebaseApp } from "./firebase_app.ts";

/**
 * Copies the fields into a plain object, since the SDK updates its own `User` in place. An
 * `AuthUser` handed out earlier therefore keeps its old values, and callers need a new one to see
 * a change.
 */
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

/**
 * Takes a function rather than a promise, so a synchronous throw inside `work` is translated as
 * well as a rejection. For example, "auth/code-expired" reaches the caller as an `AuthError` with
 * code "session-expired".
 */
async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection bypass this catch.
    return await work();
  } catch (error) {
    throw toAuthError(error);
  }
}

function toFirebaseCredential(credential: AuthCredential): FirebaseCredential {
  switch (credential.providerId) {
    case PROVIDER.PHONE:
      return PhoneAuthProvider.credential(credential.verificationId, credential.smsCode);
    case PROVIDER.GOOGLE:
      // The SDK takes the ID token first, the reverse of `googleCredential`.
      return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    case PROVIDER.FACEBOOK:
      // Limited Login hands over an OpenID token in place of the access token.
      if (credential.idToken !== null && credential.accessToken === null)
        return new OAuthProvider(PROVIDER.FACEBOOK).credential({
          idToken: credential.idToken,
          rawNonce: credential.rawNonce ?? undefined,
        });
      return FacebookAuthProvider.credential(credential.accessToken ?? "");
    case PROVIDER.APPLE:
      return new OAuthProvider(PROVIDER.APPLE).credential({
        idToken: credential.idToken,
        accessToken: credential.accessToken ?? undefined,
        rawNonce: credential.rawNonce ?? undefined,
      });
  }
}

/** Firebase Authentication over the web SDK; in local builds it talks to the emulator only. */
export class FirebaseAuthService implements AuthService {
  private readonly auth: Auth;
  /**
   * One promise shared by the methods that must not mistake a session still being restored for a
   * signed-out user.
   */
  private readonly restored: Promise<void>;

  constructor() {
    const app = firebaseApp();
    try {
      // No popup/redirect resolver: it would load an iframe from the auth domain, and the
      // app's sign-in methods do not use it (provider tokens come from the native plugins).
      const browser = typeof indexedDB !== "undefined";
      // The SDK tries the listed stores in order, so local storage serves where IndexedDB is
      // unusable. Without a browser the session lives only as long as the process.
      this.auth = initializeAuth(app, {
        persistence: browser ? [indexedDBLocalPersistence, browserLocalPersistence] : inMemoryPersistence,
      });
    } catch {
      // Already initialised in this process (hot reload).
      this.auth = getAuth(app);
    }
    // An instance picked up again by `getAuth` may already be connected, and then this is skipped.
    // Connecting has to precede the instance's first network request, hence its place in the
    // constructor.
    if (config.authEmulator && !this.auth.emulatorConfig) {
      // Also turns app verification into the SDK's mock reCAPTCHA: nothing is loaded from Google.
      connectAuthEmulator(this.auth, config.authEmulator, { disableWarnings: true });
    }
    this.restored = this.auth.authStateReady();
  }

  get currentUser(): AuthUser | null {
    // Converted anew on each read, so two reads give equal but distinct objects; compare `uid`,
    // not references.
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
    return mapped(() => user.getIdToken(forceRefresh));
  }

  async getIdTokenResult(forceRefresh = false): Promise<AuthIdTokenResult | null> {
    await this.restored;
    const user = this.auth.currentUser;
    if (!user) return null;
    const result = await mapped(() => getIdTokenResult(user, forceRefresh));
    // The claims are copied one level deep; nested values are still shared with the SDK's result.
    return {
      token: result.token,
      issuedAtTime: result.issuedAtTime,
      expirationTime: result.expirationTime,
      authTime: result.authTime,
      signInProvider: result.signInProvider,
      claims: { ...result.claims },
    };
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(async () =>
      toAuthUser((await signInWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(async () =>
      toAuthUser((await createUserWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  /**
   * A failed request does not reject: it arrives through `verificationFailed`. Aborting `signal`
   * silences the handlers but does not cancel a request already under way.
   */
  async verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    const { signal } = options;
    // The invisible verifier needs an element of its own; a fresh one per request, so a
    // finished verifier never blocks the next.
    const host = document.createElement("div");
    host.hidden = true;
    host.setAttribute("aria-hidden", "true");
    document.body.append(host);
    // Declared outside the `try` so that `finally` can reach it; it stays null if the constructor
    // throws.
    let verifier: RecaptchaVerifier | null = null;
    try {
      verifier = new RecaptchaVerifier(this.auth, host, { size: "invisible" });
      const verificationId = await new PhoneAuthProvider(this.auth).verifyPhoneNumber(
        options.phoneNumber,
        verifier,
      );
      // Runs before the timer starts, so a `codeSent` that aborts the signal, as the development
      // hook's does, leaves no timer behind. `deliver` catches what the handler throws, so a sent
      // code is not then reported as a failure.
      deliver(signal, "codeSent", () => options.codeSent(verificationId, null));
      startRetrievalTimeout(options, verificationId);
    } catch (error) {
      const failure = toAuthError(error);
      log("auth").info("phone verification failed", { code: failure.code });
      deliver(signal, "verificationFailed", () => options.verificationFailed(failure));
    } finally {
      // Guarded so that a throwing `clear` neither rejects the call nor skips removing the
      // element.
      try {
        verifier?.clear();
      } catch {
        // Already cleared.
      }
      host.remove();
    }
  }

  /**
   * The credential is built inside the callback, so an error thrown while converting it also
   * becomes an `AuthError`.
   */
  signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return mapped(async () =>
      toAuthUser((await signInWithCredential(this.auth, toFirebaseCredential(credential))).user),
    );
  }

  async reload(): Promise<AuthUser | null> {
    await this.restored;
    const user = this.auth.currentUser;
    if (!user) return null;
    await mapped(() => reload(user));
    // Read again after the SDK has refreshed its user, which gives a new snapshot, or null if a
    // sign-out happened meanwhile.
    return this.currentUser;
  }

  async sendEmailVerification(): Promise<void> {
    await this.restored;
    const user = this.auth.currentUser;
    // Unlike `reload`, which answers null, this rejects when nobody is signed in, so the caller
    // cannot take it for a sent mail.
    if (!user) throw new AuthError("no-current-user");
    await mapped(() => sendEmailVerification(user));
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }

  /**
   * The SDK notifies on sign-in and sign-out, not on a token refresh or `reload()`. A newly
   * confirmed address has to be taken from what `reload()` returns.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(user ? toAuthUser(user) : null));
  }
}
