// The sign-in seed: a fixture user signed in with the Authentication emulator and handed a
// backend token, so a browser test starts signed in without the form. Only for a local
// server in front of the emulator.
import { DEV_API, type SignInSeed } from "./dev_api.ts";
import { answered, devRoute, fieldsOf, refused } from "./dev_routes.ts";
import { toGlobalId } from "./ids.ts";
import type { ServerContext } from "./parties/party.ts";
import { fixturePassword, type StoredUser } from "./store.ts";
import { signBackendToken } from "./tokens.ts";

/**
 * Signs in with the password from users.json, because the store keeps only its hash. Once a user's
 * password has been changed in the emulator, this sign-in fails and gives null.
 */
async function emulatorSignIn(
  server: ServerContext,
  user: StoredUser,
): Promise<{ idToken: string; refreshToken: string; expiresIn: string; localId: string } | null> {
  const { authEmulator, firebaseApiKey } = server.settings;
  const res = await fetch(
    `${authEmulator}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${encodeURIComponent(firebaseApiKey)}`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        email: user.email,
        password: fixturePassword(user.id),
        returnSecureToken: true,
      }),
    },
  );
  if (!res.ok) return null;
  const body = (await res.json()) as Record<string, unknown>;
  const { idToken, refreshToken, expiresIn, localId } = body;
  // The body is untyped JSON, so each field is checked before use; expiresIn must be a string here
  // and becomes a number only in the seed.
  if (
    typeof idToken !== "string" ||
    typeof refreshToken !== "string" ||
    typeof expiresIn !== "string" ||
    typeof localId !== "string"
  )
    return null;
  return { idToken, refreshToken, expiresIn, localId };
}

export const signInSeedControl = (server: ServerContext) =>
  // {user: kivId or e-mail}
  devRoute(DEV_API.signInSeed, async (call) => {
    const { store, log } = server;
    const value = fieldsOf(call);
    // Checked before any lookup or wait, so a server with either setting off gives 403 whatever
    // user is named.
    if (!server.settings.frontsAuthEmulator || !server.settings.authEmulator)
      return refused(403, "the sign-in seed is for a local server in front of the emulator");
    const key = typeof value?.user === "string" ? value.user.trim().toLowerCase() : "";
    const user = [...store.users.values()].find((u) => u.kivId === key || u.email.toLowerCase() === key);
    // Generated fans have no uid and signed-up accounts have no fixture password, so both end here
    // with 404.
    if (!user?.firebaseUid || !fixturePassword(user.id)) return refused(404, "no such fixture user");
    // Resolves once the start-up seeding has finished; a request sent earlier could reach the
    // emulator before the account exists.
    await server.authUsers.ready;
    // A network failure becomes null too, so it is answered with 502 instead of the server's
    // general 500.
    const signedIn = await emulatorSignIn(server, user).catch(() => null);
    // A differing localId would pair a Firebase session for one uid with a backend token for
    // another.
    if (!signedIn || signedIn.localId !== user.firebaseUid)
      return refused(502, "the Authentication emulator did not sign the user in");
    // expirationTime is in milliseconds: an expiresIn of "3600" gives now plus 3,600,000.
    const seed: SignInSeed = {
      uid: user.firebaseUid,
      userId: toGlobalId("User", user.id),
      kivId: user.kivId,
      backendToken: signBackendToken(
        { userId: user.id, kivId: user.kivId },
        server.settings.jwtSecret,
        server.settings.tokenLifetimeSeconds,
      ),
      firebase: {
        apiKey: server.settings.firebaseApiKey,
        idToken: signedIn.idToken,
        refreshToken: signedIn.refreshToken,
        expirationTime: Date.now() + Number(signedIn.expiresIn) * 1000,
        email: user.email,
        displayName: user.fullName || null,
      },
    };
    log(`sign-in seed for user ${user.id}`);
    return answered(seed);
  });
