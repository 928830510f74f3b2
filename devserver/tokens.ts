// Backend tokens (HS256 JSON web tokens, as the real backend hands out) and the reading
// of Firebase ID tokens from the Authentication emulator.
import { createHmac, timingSafeEqual } from "node:crypto";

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
  signInProvider: string | null;
}

/**
 * Checks a Firebase ID token's project, issuer, subject and expiry. Only the
 * emulator's unsigned tokens (alg "none") are accepted, and only when the setting allows
 * them; this server never holds Google's signing keys, so a signed token is refused.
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
      signInProvider: typeof firebase?.sign_in_provider === "string" ? firebase.sign_in_provider : null,
    },
  };
}
