// The development server: plays every outside party of the app on one port.
//   /graphql/                      the GraphQL backend ("Authorization: JWT <token>" checked)
//   /ai/<host>/<port>/<path>       the recommendation and search service
//   /account/last-online/          the presence endpoint ("Token" header checked)
//   /media/...                     fixture media (drawn SVG)
//   /dev/remote-config             remote configuration values (GET)
//   /dev/analytics                 analytics sink (POST an event; GET the names received)
//   /docstore                      the document store (WebSocket; devserver/docstore/)
//   /dev/block-account             blocks a fixture account until a time, or unblocks it (POST {kivId, until})
//   /dev/reset                     back to the fixtures, the document store to its seed (POST)
//   everything else                the built app (--static), with SPA fallback
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import type { DocumentData } from "../src/platform/firestore/types.ts";
import { isRawAnswer, loadAiEndpoints } from "./ai/index.ts";
import { attachDocStore } from "./docstore/index.ts";
import { seedEmulatorUsers } from "./emulator_users.ts";
import { createGraphQLHandler } from "./graphql/index.ts";
import { mediaFor } from "./media.ts";
import { libraryMediaFor } from "./media_library.ts";
import { type DevServerSettings, loadSettings } from "./settings.ts";
import { DevStore, readFixture } from "./store.ts";
import { TOKEN_ERROR, type TokenError, verifyBackendToken } from "./tokens.ts";

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built app to serve (e.g. "dist"). */
  staticDir?: string;
  settings?: Partial<DevServerSettings>;
  /** File of the document store's data; null keeps it in memory (default: the store's own default). */
  docStoreFile?: string | null;
  /** Create the fixture users in the Authentication emulator (default true). */
  seedAuthEmulator?: boolean;
  log?: (line: string) => void;
}

export interface DevServer {
  url: string;
  port: number;
  store: DevStore;
  settings: DevServerSettings;
  /** Names of the analytics events received, in order. */
  analyticsEvents: string[];
  /** Resolves when the fixture users exist in the emulator (or it was not reachable). */
  authSeeded: Promise<number>;
  close(): Promise<void>;
}

const CORS_ORIGINS = new Set(["http://127.0.0.1:5173", "http://localhost:5173"]);
const JSON_LIMIT = 1_000_000;

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

function sendJson(res: ServerResponse, status: number, value: unknown) {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
  });
  res.end(body);
}

async function readBody(req: IncomingMessage, limit = JSON_LIMIT): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error("body too large");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

async function readJson(req: IncomingMessage): Promise<{ ok: true; value: unknown } | { ok: false }> {
  try {
    const text = await readBody(req);
    return { ok: true, value: text ? JSON.parse(text) : null };
  } catch {
    return { ok: false };
  }
}

/**
 * Reads "Authorization". No header, or "JWT" with an empty token (what a signed-out
 * app sends), is an anonymous request; a token that does not verify is refused.
 */
export function readAuthorization(
  header: string | undefined,
  store: DevStore,
  secret: string,
): { userId: number | null } | { error: TokenError } {
  if (header === undefined) return { userId: null };
  const match = /^JWT(?:\s+(.*))?$/.exec(header.trim());
  if (!match) return { error: TOKEN_ERROR.INVALID };
  const token = (match[1] ?? "").trim();
  if (!token) return { userId: null };
  const checked = verifyBackendToken(token, secret);
  if ("error" in checked) return checked;
  if (!store.users.has(checked.claims.userId)) return { error: TOKEN_ERROR.INVALID };
  return { userId: checked.claims.userId };
}

function serveStatic(root: string, pathname: string, res: ServerResponse): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const file = resolve(root, `.${decoded}`);
  const inside = file === root || file.startsWith(root + sep);
  let target = inside && existsSync(file) && statSync(file).isFile() ? file : null;
  // SPA fallback: a path without an extension is a route of the app.
  if (!target && !extname(decoded)) target = join(root, "index.html");
  if (!target || !existsSync(target)) return false;
  const type = MIME[extname(target)] ?? "application/octet-stream";
  const cache = target.includes(`${sep}assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache";
  res.writeHead(200, { "Content-Type": type, "Cache-Control": cache });
  res.end(readFileSync(target));
  return true;
}

/** Presence documents of the fixture users (sign-in creates them for new accounts). */
function docStoreSeed(store: DevStore): Record<string, DocumentData> {
  const seed: Record<string, DocumentData> = {};
  for (const user of store.users.values()) {
    if (user.firebaseUid)
      seed[`Users/${user.firebaseUid}`] = { isOnline: false, fullName: user.fullName, kivId: user.kivId };
  }
  // The live configuration documents; a test changes them through the document store.
  for (const [id, data] of Object.entries(readFixture<Record<string, DocumentData>>("fast_config.json")))
    seed[`fastConfig/${id}`] = data;
  return seed;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const settings: DevServerSettings = { ...loadSettings(), ...options.settings };
  const store = new DevStore();
  const yoga = await createGraphQLHandler(store, settings);
  const ai = await loadAiEndpoints();
  const analyticsEvents: string[] = [];
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;
  const host = options.host ?? "127.0.0.1";
  /** True once the fixture users exist in the Authentication emulator (or it could not be reached). */
  let seeded = false;

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const origin = `http://${req.headers.host ?? `${host}`}`;
    const url = new URL(req.url ?? "/", origin);
    const path = url.pathname;
    const requestOrigin = req.headers.origin;
    if (requestOrigin && CORS_ORIGINS.has(requestOrigin)) {
      res.setHeader("Access-Control-Allow-Origin", requestOrigin);
      res.setHeader("Vary", "Origin");
      res.setHeader("Access-Control-Allow-Headers", "Content-Type, Authorization, Token, Accept");
      res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
    }
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }

    if (path === "/graphql/" || path === "/graphql") {
      const auth = readAuthorization(req.headers.authorization, store, settings.jwtSecret);
      if ("error" in auth) {
        sendJson(res, 200, { data: null, errors: [{ message: auth.error }] });
        return;
      }
      const user = auth.userId === null ? null : (store.users.get(auth.userId) ?? null);
      if (path === "/graphql") req.url = `/graphql/${url.search}`;
      await yoga.handle(req, res, { user, origin });
      return;
    }

    const aiMatch = /^\/ai\/(recommendation|search)\/(\d+)\/([a-z0-9_]+)\/?$/.exec(path);
    if (aiMatch) {
      const handler = ai.get(`${aiMatch[1]}/${aiMatch[2]}/${aiMatch[3]}`);
      if (req.method !== "POST" || !handler) {
        sendJson(res, 404, { detail: "Not Found" });
        return;
      }
      const body = await readJson(req);
      if (!body.ok) {
        sendJson(res, 400, { detail: "Invalid JSON" });
        return;
      }
      const answer = await handler({ body: body.value, store });
      if (isRawAnswer(answer)) {
        res.writeHead(answer.status, { "Content-Type": answer.contentType });
        res.end(answer.body);
      } else sendJson(res, 200, answer);
      return;
    }

    if (path === "/account/last-online/") {
      const token = req.headers.token;
      if (typeof token !== "string" || !settings.presenceTokens.includes(token)) {
        sendJson(res, 401, { detail: "Invalid token." });
        return;
      }
      const body = await readJson(req);
      const report = body.ok ? (body.value as { user?: unknown; timestamp?: unknown } | null) : null;
      if (!report || typeof report.user !== "string" || typeof report.timestamp !== "string") {
        sendJson(res, 400, { detail: "user and timestamp are required" });
        return;
      }
      store.lastOnlineReports.push({ user: report.user, timestamp: report.timestamp });
      const stored = store.users.get(Number(report.user));
      if (stored) stored.lastOnline = report.timestamp;
      log(`presence: user ${report.user} last online`);
      sendJson(res, 200, { status: "ok" });
      return;
    }

    if (path.startsWith("/media/") && req.method === "GET") {
      const libraryFile = libraryMediaFor(path.slice("/media/".length));
      if (libraryFile) {
        res.writeHead(200, { "Content-Type": libraryFile.contentType, "Cache-Control": "no-cache" });
        res.end(libraryFile.body);
        return;
      }
      const svg = mediaFor(path.slice("/media/".length), store);
      if (!svg) {
        sendJson(res, 404, { detail: "Not Found" });
        return;
      }
      res.writeHead(200, { "Content-Type": "image/svg+xml", "Cache-Control": "no-cache" });
      res.end(svg);
      return;
    }

    if (path === "/dev/remote-config" && req.method === "GET") {
      sendJson(res, 200, readFixture<Record<string, string>>("remote_config.json"));
      return;
    }

    if (path === "/dev/analytics") {
      if (req.method === "GET") {
        sendJson(res, 200, { events: analyticsEvents });
        return;
      }
      const body = await readJson(req);
      const name = body.ok ? (body.value as { name?: unknown } | null)?.name : undefined;
      if (typeof name !== "string" || !/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name)) {
        sendJson(res, 400, { detail: "an event name is required" });
        return;
      }
      analyticsEvents.push(name);
      // Event parameters may hold user text: only the name is printed.
      log(`analytics: ${name}`);
      sendJson(res, 200, { status: "ok" });
      return;
    }

    if (path === "/dev/reset" && req.method === "POST") {
      store.reset();
      docStore.reset();
      analyticsEvents.length = 0;
      log("store reset to the fixtures");
      sendJson(res, 200, { status: "ok" });
      return;
    }

    if (path === "/dev/block-account" && req.method === "POST") {
      const body = await readJson(req);
      const value = (body.ok ? body.value : null) as { kivId?: unknown; until?: unknown } | null;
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

    if (path === "/dev/health") {
      sendJson(res, 200, { status: "ok", authUsersSeeded: seeded });
      return;
    }

    if (staticRoot && (req.method === "GET" || req.method === "HEAD") && serveStatic(staticRoot, path, res))
      return;
    sendJson(res, 404, { detail: "Not Found" });
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`error on ${req.method} ${req.url?.split("?")[0]}: ${(error as Error)?.name ?? "Error"}`);
      if (!res.headersSent) sendJson(res, 500, { detail: "Internal Server Error" });
      else res.end();
    });
  });
  const docStore = attachDocStore(server, { file: options.docStoreFile, seed: docStoreSeed(store), log });
  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 8029, host, () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;

  const authSeeded =
    options.seedAuthEmulator === false || !settings.authEmulator
      ? Promise.resolve(0)
      : seedEmulatorUsers(store, { emulator: settings.authEmulator, projectId: settings.projectId, log });
  authSeeded.then(() => {
    seeded = true;
  });

  return {
    url: `http://${host}:${port}`,
    port,
    store,
    settings,
    analyticsEvents,
    authSeeded,
    close: async () => {
      await docStore.close();
      await new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      });
    },
  };
}
