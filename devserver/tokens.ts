// Backend tokens (HS256 JSON web tokens, as the real backend hands out) and the reading
// of Firebase ID tokens from the Authentication emulator.
import { createHash, createHmac, timingSafeEqual } from "node:crypto";

function b64url(data: string | Buffer): string {
  return Buffer.from(data).toString("base64url");
}

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return value && typeof value === "object" && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export interface BackendClaims {
  userId: number;
  kivId: string;
  exp: number;
  origIat: number;
}

export function signBackendToken(
  claims: { userId: number; kivId: string },
  secret: string,
  lifetimeSeconds: number,
  now = Date.now(),
): string {
  const iat = Math.floor(now / 1000);
  const header = b64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const payload = b64url(JSON.stringify({ ...claims, origIat: iat, exp: iat + lifetimeSeconds }));
  const signature = createHmac("sha256", secret).update(`${header}.${payload}`).digest("base64url");
  return `${header}.${payload}.${signature}`;
}

/** The messages the backend answers for a token it cannot use. */
export const TOKEN_ERROR = Object.freeze({
  EXPIRED: "Signature has expired",
  INVALID: "Error decoding signature",
} as const);
export type TokenError = (typeof TOKEN_ERROR)[keyof typeof TOKEN_ERROR];

export function verifyBackendToken(
  token: string,
  secret: string,
  now = Date.now(),
): { claims: BackendClaims } | { error: TokenError } {
  const parts = token.split(".");
  if (parts.length !== 3) return { error: TOKEN_ERROR.INVALID };
  const expected = createHmac("sha256", secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { error: TOKEN_ERROR.INVALID };
  const payload = decodePart(parts[1]);
  if (!payload || typeof payload.userId !== "number" || typeof payload.exp !== "number") {
    return { error: TOKEN_ERROR.INVALID };
  }
  if (payload.exp * 1000 <= now) return { error: TOKEN_ERROR.EXPIRED };
  return { claims: payload as unknown as BackendClaims };
}

export interface IdTokenClaims {
  uid: string;
  email: string | null;
  /** The phone number of a phone sign-in ("+84..."). */
  phoneNumber: string | null;
  signInProvider: string | null;
}

/**
 * Checks a Firebase ID token's project, issuer, subject and expiry. Only the
 * emulator's unsigned tokens (alg "none") are accepted, and only when the setting allows
 * them; this server never holds Google's signing keys, so a signed token is refused.
 * Anyone can write an unsigned token, so a uid read here is trusted only after the
 * emulator confirmed the token (`IdTokenConfirmer`).
 */
export function verifyIdToken(
  token: string,
  opts: { projectId: string; acceptUnsigned: boolean },
  now = Date.now(),
): { claims: IdTokenClaims } | { error: string } {
  const parts = token.split(".");
  if (parts.length !== 3) return { error: "Invalid ID token" };
  const header = decodePart(parts[0]);
  const payload = decodePart(parts[1]);
  if (!header || !payload) return { error: "Invalid ID token" };
  if (header.alg !== "none" || !opts.acceptUnsigned)
    return { error: "ID token signature cannot be verified" };
  if (payload.aud !== opts.projectId || payload.iss !== `https://securetoken.google.com/${opts.projectId}`) {
    return { error: "ID token has the wrong project" };
  }
  if (typeof payload.exp !== "number" || payload.exp * 1000 <= now) return { error: "ID token has expired" };
  if (typeof payload.sub !== "string" || !payload.sub) return { error: "ID token has no subject" };
  const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
  return {
    claims: {
      uid: payload.sub,
      email: typeof payload.email === "string" ? payload.email : null,
      phoneNumber: typeof payload.phone_number === "string" ? payload.phone_number : null,
      signInProvider: typeof firebase?.sign_in_provider === "string" ? firebase.sign_in_provider : null,
    },
  };
}

/**
 * Asks the Authentication emulator whose token this is. The answer is the uid of the
 * account the emulator issued it for, or null when the emulator does not know the token
 * (forged, signed out, account removed); an unreachable emulator is an error.
 */
export type IdTokenLookup = (idToken: string) => Promise<string | null>;

/** The emulator's account lookup; it takes any API key, the real service would not. */
export function emulatorLookup(emulator: string, fetchImpl: typeof fetch = fetch): IdTokenLookup {
  const url = `${emulator.replace(/\/+$/, "")}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=fake-api-key`;
  return async (idToken) => {
    const res = await fetchImpl(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ idToken }),
    });
    if (res.status === 400) return null;
    if (!res.ok) throw new Error(`account lookup answered HTTP ${res.status}`);
    const body = (await res.json()) as { users?: { localId?: unknown }[] };
    const uid = body.users?.[0]?.localId;
    return typeof uid === "string" && uid ? uid : null;
  };
}

/**
 * Confirms ID tokens with a lookup, keeping each answer for a short time (sign-in and
 * the requests right after it ask about the same token). Entries are keyed by the
 * token's hash, so the cache holds no token.
 */
export class IdTokenConfirmer {
  private readonly answers = new Map<string, { uid: string | null; until: number }>();
  private readonly lookup: IdTokenLookup;
  private readonly ttlMs: number;
  private readonly now: () => number;

  constructor(
    lookup: IdTokenLookup,
    { ttlMs = 60_000, now = Date.now }: { ttlMs?: number; now?: () => number } = {},
  ) {
    this.lookup = lookup;
    this.ttlMs = ttlMs;
    this.now = now;
  }

  /** The confirmed uid, or null when the emulator does not vouch for the token (or cannot be asked). */
  async confirm(idToken: string): Promise<string | null> {
    const key = createHash("sha256").update(idToken).digest("base64url");
    const now = this.now();
    const kept = this.answers.get(key);
    if (kept && kept.until > now) return kept.uid;
    let uid: string | null;
    try {
      uid = await this.lookup(idToken);
    } catch {
      // Not cached: the next request asks again once the emulator is back.
      return null;
    }
    if (this.answers.size >= 1000) {
      for (const [k, v] of this.answers) if (v.until <= now) this.answers.delete(k);
      if (this.answers.size >= 1000) this.answers.clear();
    }
    this.answers.set(key, { uid, until: now + this.ttlMs });
    return uid;
  }
}

/**
 * For in-process tests without an emulator: vouches for every token for the subject its
 * own claims name, as the emulator does for the tokens it issued. Never a server's default.
 */
export const subjectClaimLookup: IdTokenLookup = async (idToken) => {
  const payload = decodePart(idToken.split(".")[1] ?? "");
  return typeof payload?.sub === "string" && payload.sub ? payload.sub : null;
};
