// Passwords as the backend keeps them: scrypt with a salt of its own, never the text.
// "scrypt$<N>$<r>$<p>$<salt>$<key>" (base64); "" is an account without a password.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function formatted(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await new Promise<Buffer>((done, fail) =>
    scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P }, (error, derived) =>
      error ? fail(error) : done(derived),
    ),
  );
  return formatted(salt, key);
}

/** Whether `password` is the one `stored` was made of; false for an account without one. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, "base64");
  const expected = Buffer.from(parts[5]!, "base64");
  if (!Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0)
    return false;
  const key = await new Promise<Buffer>((done, fail) =>
    scrypt(
      password,
      salt,
      expected.length,
      { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 },
      (error, derived) => (error ? fail(error) : done(derived)),
    ),
  );
  return timingSafeEqual(key, expected);
}

const fixtureHashes = new Map<string, string>();

/**
 * The stored form of a fixture password: made once per process and text (the fixtures'
 * passwords are in the repository anyway; seeding a hundred accounts must stay quick).
 */
export function fixturePasswordHash(password: string): string {
  if (password === "") return "";
  let made = fixtureHashes.get(password);
  if (!made) {
    const salt = randomBytes(16);
    made = formatted(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
    fixtureHashes.set(password, made);
  }
  return made;
}
