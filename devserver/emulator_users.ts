// Creates the fixture users in the Firebase Authentication emulator, with the uids the
// store expects, so that a person (or a browser test) can sign in with their e-mail and
// password, or with their phone number and the code the emulator lists (any other number
// becomes a new identity there). The emulator keeps its accounts in memory: restarting it
// forgets them, so this server creates them again at its start and when it sees that the
// emulator lost them (`watchEmulatorUsers`). Accounts made by sign-up come back too, with
// their uid, e-mail address and phone number, but without a password: this server keeps
// passwords hashed, and the emulator only takes a password as text (its own "hash" holds
// the text), so such an account signs in again after a password reset.
import { type DevStore, fixturePassword, type StoredUser } from "./store.ts";

// The emulator accepts "owner" as an administrator credential; it is no secret.
const headers = { "Content-Type": "application/json", Authorization: "Bearer owner" };

async function addPhoneNumber(
  base: string,
  localId: string,
  phoneNumber: string,
  log: (line: string) => void,
): Promise<void> {
  const res = await fetch(`${base}:update`, {
    method: "POST",
    headers,
    body: JSON.stringify({ localId, phoneNumber }),
  });
  if (!res.ok) log(`emulator kept user ${localId} without its number: HTTP ${res.status}`);
}

/**
 * Fixture users who also hold a Google identity (the "sub" of its emulator token): the
 * development account chooser of local builds offers it, so a Google sign-in reaches a
 * known account.
 */
export const GOOGLE_IDENTITIES: Readonly<Record<string, { sub: string }>> = Object.freeze({
  "linhnguyen@tevalo.test": { sub: "google-linh-nguyen" },
});

async function linkGoogleIdentity(
  base: string,
  user: { firebaseUid: string; email: string; fullName: string },
  log: (line: string) => void,
): Promise<void> {
  const identity = GOOGLE_IDENTITIES[user.email];
  if (!identity) return;
  const res = await fetch(`${base}:update`, {
    method: "POST",
    headers,
    body: JSON.stringify({
      localId: user.firebaseUid,
      linkProviderUserInfo: {
        providerId: "google.com",
        rawId: identity.sub,
        email: user.email,
        displayName: user.fullName,
      },
    }),
  });
  // Linked already from an earlier start against the same emulator.
  if (!res.ok && !/FEDERATED_USER_ID_ALREADY_LINKED/.test(await res.text()))
    log(`emulator kept user ${user.firebaseUid} without its Google identity: HTTP ${res.status}`);
}

/** The password the emulator account gets: a fixture user's own, unless it was changed here. */
function emulatorPasswordOf(user: StoredUser): string {
  return user.signedUp || user.passwordChanged ? "" : fixturePassword(user.id);
}

export async function seedEmulatorUsers(
  store: DevStore,
  opts: { emulator: string; projectId: string; attempts?: number; log?: (line: string) => void },
): Promise<number> {
  const log = opts.log ?? (() => {});
  const base = `${opts.emulator}/identitytoolkit.googleapis.com/v1/projects/${opts.projectId}/accounts`;
  const attempts = opts.attempts ?? 20;
  for (let attempt = 1; ; attempt++) {
    try {
      let created = 0;
      for (const user of store.users.peekValues()) {
        const password = emulatorPasswordOf(user);
        if (!user.firebaseUid || (!password && !user.signedUp)) continue;
        const phoneNumber = user.phoneNumber || undefined;
        const res = await fetch(base, {
          method: "POST",
          headers,
          body: JSON.stringify({
            localId: user.firebaseUid,
            email: user.email || undefined,
            password: password || undefined,
            displayName: user.fullName || undefined,
            emailVerified: user.email !== "",
            phoneNumber,
          }),
        });
        if (res.ok) created++;
        else {
          const text = await res.text();
          // Already there from an earlier start of this server against the same emulator,
          // perhaps from before the fixtures had their numbers.
          if (/DUPLICATE_LOCAL_ID|EMAIL_EXISTS/.test(text)) {
            if (phoneNumber) await addPhoneNumber(base, user.firebaseUid, phoneNumber, log);
          } else {
            log(`emulator refused user ${user.id}: HTTP ${res.status}`);
            continue;
          }
        }
        await linkGoogleIdentity(
          base,
          { firebaseUid: user.firebaseUid, email: user.email, fullName: user.fullName },
          log,
        );
      }
      return created;
    } catch (error) {
      if (attempt >= attempts) {
        log(`Authentication emulator not reachable at ${opts.emulator}: ${(error as Error).message}`);
        return 0;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/** Sets an emulator account's password through the emulator's administrator interface. */
export async function setEmulatorPassword(
  opts: { emulator: string; projectId: string },
  localId: string,
  password: string,
): Promise<boolean> {
  if (!opts.emulator) return false;
  const base = `${opts.emulator}/identitytoolkit.googleapis.com/v1/projects/${opts.projectId}/accounts`;
  try {
    const res = await fetch(`${base}:update`, {
      method: "POST",
      headers,
      body: JSON.stringify({ localId, password }),
    });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Every `everyMs`, asks the emulator for one account this server made there; when it is
 * gone (the emulator was restarted, `rs auth`), creates the accounts again. Answers the stop.
 */
export function watchEmulatorUsers(
  store: DevStore,
  opts: { emulator: string; projectId: string; log?: (line: string) => void; everyMs?: number },
): () => void {
  const log = opts.log ?? (() => {});
  const base = `${opts.emulator}/identitytoolkit.googleapis.com/v1/projects/${opts.projectId}/accounts`;
  let busy = false;
  const timer = setInterval(async () => {
    const probe = [...store.users.peekValues()].find((u) => u.firebaseUid && emulatorPasswordOf(u));
    if (busy || !probe?.firebaseUid) return;
    busy = true;
    try {
      const res = await fetch(`${base}:lookup`, {
        method: "POST",
        headers,
        body: JSON.stringify({ localId: [probe.firebaseUid] }),
      });
      const body = res.ok ? ((await res.json()) as { users?: unknown[] }) : null;
      if (body && !body.users?.length) {
        const created = await seedEmulatorUsers(store, { ...opts, attempts: 1 });
        log(`the Authentication emulator had lost its accounts (restarted?); created ${created} again`);
      }
    } catch {
      // The emulator is down: it is asked again at the next tick.
    } finally {
      busy = false;
    }
  }, opts.everyMs ?? 5000);
  timer.unref();
  return () => clearInterval(timer);
}
