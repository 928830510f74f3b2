// Development controls: back to the fixtures, block an account, health, the last post
// request as it arrived, and the sign-in
// seed that lets a browser test start signed in without the form. Every /dev/ request
// has passed `devControlRefusal` (local pages only, JSON only) before it gets here.
import { failingAiEndpoints, loadAiEndpoints } from "../ai/index.ts";
import { lastPostRequest } from "../graphql/resolvers/post_create.ts";
import { readJson, sendJson } from "../http_io.ts";
import { toGlobalId } from "../ids.ts";
import type { StoredUser } from "../store.ts";
import { signBackendToken } from "../tokens.ts";
import type { PartyFactory, ServerContext } from "./party.ts";

/** What a browser test needs to put in place before the app's first-screen decision. */
export interface SignInSeed {
  uid: string;
  /** The user's global id, as the sign-in stores it. */
  userId: string;
  kivId: string;
  /** A backend token, as `loginWithOauth` hands out. */
  backendToken: string;
  /** The emulator's own sign-in of the account (signInWithPassword over REST). */
  firebase: {
    apiKey: string;
    idToken: string;
    refreshToken: string;
    /** Milliseconds since the epoch. */
    expirationTime: number;
    email: string;
    displayName: string | null;
  };
}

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
      body: JSON.stringify({ email: user.email, password: user.password, returnSecureToken: true }),
    },
  );
  if (!res.ok) return null;
  const body = (await res.json()) as Record<string, unknown>;
  const { idToken, refreshToken, expiresIn, localId } = body;
  if (
    typeof idToken !== "string" ||
    typeof refreshToken !== "string" ||
    typeof expiresIn !== "string" ||
    typeof localId !== "string"
  )
    return null;
  return { idToken, refreshToken, expiresIn, localId };
}

export const party: PartyFactory = (server) => {
  const { store, log } = server;
  return {
    name: "dev controls",
    match: ({ path, method }) =>
      (method === "POST" &&
        (path === "/dev/reset" ||
          path === "/dev/block-account" ||
          path === "/dev/sign-in-seed" ||
          path === "/dev/ai-fail")) ||
      path === "/dev/health" ||
      (method === "GET" && path === "/dev/last-post-request"),
    async handle({ req, res, path }) {
      if (path === "/dev/last-post-request") {
        sendJson(res, 200, lastPostRequest(store));
        return;
      }
      if (path === "/dev/health") {
        sendJson(res, 200, { status: "ok", authUsersSeeded: server.authUsers.seeded });
        return;
      }
      if (path === "/dev/reset") {
        server.resetAll();
        log("store reset to the fixtures");
        sendJson(res, 200, { status: "ok" });
        return;
      }
      const body = await readJson(req);
      const value = (body.ok ? body.value : null) as Record<string, unknown> | null;
      if (path === "/dev/ai-fail") {
        const endpoint = typeof value?.endpoint === "string" ? value.endpoint : "";
        if (!(await loadAiEndpoints()).has(endpoint)) {
          sendJson(res, 404, { detail: "no such endpoint" });
          return;
        }
        if (value?.fail === false) failingAiEndpoints(store).delete(endpoint);
        else failingAiEndpoints(store).add(endpoint);
        log(`service endpoint ${endpoint} ${value?.fail === false ? "answers again" : "fails"}`);
        sendJson(res, 200, { status: "ok" });
        return;
      }
      if (path === "/dev/block-account") {
        const user = [...store.users.values()].find((u) => u.kivId === value?.kivId);
        if (!user) {
          sendJson(res, 404, { detail: "no such user" });
          return;
        }
        user.accountBlockedUntil = typeof value?.until === "string" ? value.until : null;
        log(`account ${user.id} ${user.accountBlockedUntil ? "blocked" : "unblocked"}`);
        sendJson(res, 200, { status: "ok" });
        return;
      }
      // /dev/sign-in-seed {user: kivId or e-mail}
      if (!server.settings.frontsAuthEmulator || !server.settings.authEmulator) {
        sendJson(res, 403, { detail: "the sign-in seed is for a local server in front of the emulator" });
        return;
      }
      const key = typeof value?.user === "string" ? value.user.trim().toLowerCase() : "";
      const user = [...store.users.values()].find((u) => u.kivId === key || u.email.toLowerCase() === key);
      if (!user?.firebaseUid || !user.password) {
        sendJson(res, 404, { detail: "no such fixture user" });
        return;
      }
      await server.authUsers.ready;
      const signedIn = await emulatorSignIn(server, user).catch(() => null);
      if (!signedIn || signedIn.localId !== user.firebaseUid) {
        sendJson(res, 502, { detail: "the Authentication emulator did not sign the user in" });
        return;
      }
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
      sendJson(res, 200, seed);
    },
  };
};
