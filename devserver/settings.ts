// Settings of the development server. It plays outside parties for this machine only;
// the values that stand for secrets come from the environment or from the committed
// development settings files that the app is built with, never from this source.
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Reads KEY=value lines of a dotenv file (no expansion; # starts a comment line). */
export function parseDotenv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

function readAppSettings(): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const name of [".env.development", ".env.localbuild"]) {
    const path = join(repoRoot, name);
    if (existsSync(path)) Object.assign(merged, parseDotenv(readFileSync(path, "utf8")));
  }
  return merged;
}

export interface DevServerSettings {
  /** Firebase project whose ID tokens are accepted. */
  projectId: string;
  /** Authentication emulator address ("" when none is used). */
  authEmulator: string;
  /** The "Token" values the presence endpoint accepts. */
  presenceTokens: string[];
  /** Key that signs the backend tokens this server hands out. */
  jwtSecret: string;
  /** Lifetime of a backend token, in seconds. */
  tokenLifetimeSeconds: number;
  /**
   * The server runs on a developer's machine in front of the Authentication emulator:
   * the emulator's unsigned ID tokens are taken (each one confirmed with the emulator's
   * account lookup) and the sign-in seed for browser tests is open. Off
   * (TEVALO_FRONTS_AUTH_EMULATOR=0), unsigned tokens and the seed are refused.
   */
  frontsAuthEmulator: boolean;
  /** Firebase web API key of the local builds (the emulator takes any key; REST calls need one). */
  firebaseApiKey: string;
  /**
   * The origin clients reach this server at, for the media addresses it hands out; empty
   * means http://<listening host>:<port>. Never taken from a request's Host header.
   */
  publicOrigin: string;
  /**
   * Whether the seeded event popup's window is open around the server's start ("open", for
   * `npm start`) or closed ("closed", for browser tests, where only its testers see it);
   * TEVALO_EVENT_POPUP_WINDOW or `--event-popup`.
   */
  eventPopupWindow: "open" | "closed";
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): DevServerSettings {
  const app = readAppSettings();
  const tokens = (env.TEVALO_PRESENCE_TOKENS ?? "")
    .split(",")
    .map((t) => t.trim())
    .filter(Boolean);
  if (tokens.length === 0) {
    for (const key of ["VITE_PRESENCE_TOKEN_DEV", "VITE_PRESENCE_TOKEN_PROD"])
      if (app[key]) tokens.push(app[key]);
  }
  const emulatorFromEnv = env.FIREBASE_AUTH_EMULATOR_HOST ? `http://${env.FIREBASE_AUTH_EMULATOR_HOST}` : "";
  return {
    projectId: env.TEVALO_FIREBASE_PROJECT ?? app.VITE_FIREBASE_PROJECT_ID ?? "demo-tevalo",
    authEmulator:
      env.TEVALO_AUTH_EMULATOR ?? (emulatorFromEnv || app.VITE_AUTH_EMULATOR || "http://127.0.0.1:9099"),
    presenceTokens: tokens,
    // A fresh key per process unless one is given (the server keeps one in its data folder,
    // `keptJwtSecret`, so sessions outlive a restart).
    jwtSecret: env.TEVALO_DEV_JWT_SECRET || randomBytes(32).toString("hex"),
    tokenLifetimeSeconds: Number(env.TEVALO_TOKEN_LIFETIME ?? 7 * 24 * 3600),
    frontsAuthEmulator: !/^(0|false|no|off)$/i.test((env.TEVALO_FRONTS_AUTH_EMULATOR ?? "").trim()),
    firebaseApiKey: env.TEVALO_FIREBASE_API_KEY ?? app.VITE_FIREBASE_API_KEY ?? "demo-api-key",
    publicOrigin: (env.TEVALO_PUBLIC_ORIGIN ?? "").trim().replace(/\/+$/, ""),
    eventPopupWindow: env.TEVALO_EVENT_POPUP_WINDOW?.trim() === "closed" ? "closed" : "open",
  };
}

/** File of the token-signing key in the server's data folder. */
export const JWT_SECRET_FILE = "jwt-secret";

/**
 * The key that signs backend tokens, kept in the data folder so that tokens handed out
 * before a restart still verify after it. Made on the first start (readable by the owner
 * only); deleting the folder (`npm start -- --fresh`) makes a new one, which signs
 * everybody out. A file that holds no usable key is replaced.
 */
export function keptJwtSecret(dataDir: string, log: (line: string) => void = () => {}): string {
  const file = join(dataDir, JWT_SECRET_FILE);
  try {
    const kept = readFileSync(file, "utf8").trim();
    if (/^[0-9a-f]{64}$/.test(kept)) return kept;
    log(`devserver: ${file} holds no usable key; making a new one (earlier sign-ins end)`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
      log(
        `devserver: ${file} is unreadable (${(error as NodeJS.ErrnoException).code ?? "error"}); making a new key`,
      );
    }
  }
  const secret = randomBytes(32).toString("hex");
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
