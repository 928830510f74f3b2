import {
  type AuthCredential,
  appleCredential,
  auth,
  emulatorProviderToken,
  facebookCredential,
  googleCredential,
  PHONE_CODE_TIMEOUT_MS,
  PROVIDER,
  phoneCredential,
} from "./auth.ts";

/** What a browser test may see of a user: ids and flags, never an address or a token. */
export interface DevIdentityUser {
  uid: string;
  emailVerified: boolean;
  providerIds: string[];
}

function visible(user: { uid: string; emailVerified: boolean; providerIds: string[] } | null) {
  return user ? { uid: user.uid, emailVerified: user.emailVerified, providerIds: user.providerIds } : null;
}

/**
 * `window.tevaloDev.identity`: the identity service's roads for browser tests of a local
 * build, against the Authentication emulator (which hands out SMS codes and e-mail links
 * over its REST endpoints instead of sending them).
 */
export const identityDevHook = {
  /** Asks for a code; the verification id, or the failure's code. */
  verifyPhone(phoneNumber: string): Promise<{ verificationId: string } | { code: string }> {
    return new Promise((resolve) => {
      const stop = new AbortController();
      void auth().verifyPhoneNumber({
        phoneNumber,
        timeout: PHONE_CODE_TIMEOUT_MS,
        signal: stop.signal,
        codeSent: (verificationId) => {
          stop.abort();
          resolve({ verificationId });
        },
        codeAutoRetrievalTimeout: () => {},
        verificationCompleted: () => {},
        verificationFailed: (error) => resolve({ code: error.code }),
      });
    });
  },
  async signInWithPhoneCode(verificationId: string, smsCode: string): Promise<DevIdentityUser | null> {
    return visible(await auth().signInWithCredential(phoneCredential(verificationId, smsCode)));
  },
  /** Signs in with a provider credential built from emulator claims. */
  async signInWithProvider(
    providerId: "google.com" | "facebook.com" | "apple.com",
    claims: { sub: string; email?: string; email_verified?: boolean; name?: string },
  ): Promise<DevIdentityUser | null> {
    const token = emulatorProviderToken(claims);
    const credential: AuthCredential =
      providerId === PROVIDER.FACEBOOK
        ? facebookCredential(token)
        : providerId === PROVIDER.GOOGLE
          ? googleCredential(null, token)
          : appleCredential(null, token);
    return visible(await auth().signInWithCredential(credential));
  },
  async createAccount(email: string, password: string): Promise<DevIdentityUser | null> {
    return visible(await auth().createUserWithEmailAndPassword(email, password));
  },
  sendEmailVerification: () => auth().sendEmailVerification(),
  async reload(): Promise<DevIdentityUser | null> {
    return visible(await auth().reload());
  },
  /** The user once Authentication has answered (a restored session's answer comes after the page is up). */
  async current(): Promise<DevIdentityUser | null> {
    return visible(await auth().ready());
  },
  async signInProvider(): Promise<string | null> {
    return (await auth().getIdTokenResult())?.signInProvider ?? null;
  },
};
