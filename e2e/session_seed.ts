/**
 * What a browser keeps of a finished sign-in, for the browser tests and the benchmarks that
 * start the app signed in (`/dev/sign-in-seed` hands over the session).
 */
import type { SignInSeed } from "../devserver/dev_api.ts";

/** A preference as @capacitor/preferences keeps it in a browser's local storage. */
export function preferenceEntry(
  key: string,
  type: "bool" | "string",
  value: boolean | string,
): [string, string] {
  return [`CapacitorStorage.${key}`, JSON.stringify({ type, value })];
}

export interface SignedInOptions {
  /** Leave the discovery feed's first-visit tours unseen (a first start on this phone). */
  discoveryTour?: boolean;
}

/** The storage entries a finished sign-in leaves: the Firebase session and the app's flags. */
export function sessionEntries(seed: SignInSeed, options: SignedInOptions = {}): [string, string][] {
  const { firebase } = seed;
  const now = String(Date.now());
  // The Firebase web SDK's own record of a signed-in user, read at start from local storage
  // (and moved to its IndexedDB store); it checks the account with the emulator at once.
  const firebaseUser = {
    uid: seed.uid,
    email: firebase.email,
    emailVerified: true,
    displayName: firebase.displayName,
    isAnonymous: false,
    providerData: [
      {
        providerId: "password",
        uid: firebase.email,
        displayName: firebase.displayName,
        email: firebase.email,
        phoneNumber: null,
        photoURL: null,
      },
    ],
    stsTokenManager: {
      refreshToken: firebase.refreshToken,
      accessToken: firebase.idToken,
      expirationTime: firebase.expirationTime,
    },
    createdAt: now,
    lastLoginAt: now,
    apiKey: firebase.apiKey,
    appName: "[DEFAULT]",
  };
  return [
    [`firebase:authUser:${firebase.apiKey}:[DEFAULT]`, JSON.stringify(firebaseUser)],
    preferenceEntry("isAuth", "bool", true),
    preferenceEntry("authToken", "string", seed.backendToken),
    preferenceEntry("userID", "string", seed.userId),
    // The discovery feed's tours were seen on this phone before, unless the test is about them.
    ...(options.discoveryTour
      ? []
      : [
          preferenceEntry("isEducateDiscovery", "bool", true),
          preferenceEntry("isEducateDiscoveryStyle", "bool", true),
        ]),
  ];
}
