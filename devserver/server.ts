// The development server: plays every outside party of the app on one port. Each party
// is a module of parties/ (see parties/party.ts); a request goes to the first party in
// PARTIES whose `match` takes it, after the checks every request passes (guards.ts).
//   /graphql/                      the GraphQL backend ("Authorization: JWT <token>" checked)
//   /ai/<host>/<port>/<path>       the recommendation and search service
//   /account/last-online/          the presence endpoint ("Token" and the user's token checked)
//   /docstore                      the document store (WebSocket; devserver/docstore/)
//   /dev/notifications-restore     one user's in-app notifications back to the fixtures (POST {user})
//   /push, /dev/push               the push sender: device tokens and their pushes (WebSocket), a push to a user (POST)
//   /dev/remote-config             remote configuration values (GET)
//   /dev/analytics                 analytics sink (POST an event; GET the names received)
//   /media/...                     fixture media (drawn SVG)
//   /maps/api/...                  the maps services: place autocomplete, details, geocoding
//   /dev/reset                     back to the fixtures, the document store to its seed (POST)
//   /dev/block-account             blocks a fixture account until a time, or unblocks it (POST {kivId, until})
//   /dev/sign-in-seed              signs a fixture user in for a browser test (POST {user}; local server only)
//   /dev/health                    whether the fixture users exist in the emulator
//   /v1/url, /l/<id>               the share-link service: short links, and their opening
//   second port: /frames           event documents on an origin of their own (parties/event_frames.ts)
//   /dev/event-popup, /event-canary the event popup's document and window; a URL hostile documents try
//   everything else                the built app (--static), compressed, with SPA fallback
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { answerAfterCommit, finishRequest } from "./db/commit_point.ts";
import { DATABASE_FILE, Database } from "./db/database.ts";
import type { AnyDevEndpoint } from "./dev_api.ts";
import { answerDevRoute, DevRouteTable } from "./dev_routes.ts";
import { LEGACY_DOC_STORE_FILE } from "./docstore/index.ts";
import { seedEmulatorUsers, watchEmulatorUsers } from "./emulator_users.ts";
import { devControlRefusal, hostAllowed } from "./guards.ts";
import { sendJson } from "./http_io.ts";
import { party as analytics } from "./parties/analytics.ts";
import { party as configuration } from "./parties/configuration.ts";
import { party as devControls } from "./parties/dev_controls.ts";
import { party as docstore } from "./parties/docstore.ts";
import { party as eventFrames } from "./parties/event_frames.ts";
import { party as graphql } from "./parties/graphql.ts";
import { party as legalPages } from "./parties/legal_pages.ts";
import { party as maps } from "./parties/maps.ts";
import { party as media } from "./parties/media.ts";
import { party as notifications } from "./parties/notifications.ts";
import type { Party, PartyFactory, PartyRequest, ServerContext } from "./parties/party.ts";
import { party as presence } from "./parties/presence.ts";
import { party as pushSender } from "./parties/push_sender.ts";
import { party as pushes } from "./parties/pushes.ts";
import { party as recommendation } from "./parties/recommendation.ts";
import { party as shareLinks } from "./parties/share_links.ts";
import { party as staticApp } from "./parties/static_app.ts";
import { type DevServerSettings, keptJwtSecret, loadSettings } from "./settings.ts";
import { DevStore } from "./store.ts";
import { emulatorLookup, IdTokenConfirmer, type IdTokenLookup } from "./tokens.ts";

export { readAuthorization } from "./parties/graphql.ts";

/**
 * The parties in the order they are asked. To add one, write parties/<name>.ts exporting
 * `party` and list it here; the built app comes last, as it takes every other GET.
 */
export const PARTIES: readonly PartyFactory[] = [
  graphql,
  recommendation,
  presence,
  docstore,
  eventFrames,
  configuration,
  analytics,
  media,
  maps,
  devControls,
  pushes,
  pushSender,
  notifications,
  legalPages,
  shareLinks,
  staticApp,
];

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built app to serve (e.g. "dist"). */
  staticDir?: string;
  settings?: Partial<DevServerSettings>;
  /**
   * The database file of everything the backend keeps; null keeps it all in memory.
   * Default: `tevalo.db` in `dataDir`, in memory without one.
   */
  database?: string | null;
  /**
   * The earlier version's document store file, imported once into a database without a
   * store (default: `docstore.json` in `dataDir`). Null also keeps the database in memory,
   * as it kept the store in memory before.
   */
  docStoreFile?: string | null;
  /**
   * What a damaged database (or old store file) does: "seed" (the default) keeps it aside
   * and starts from the seed, "refuse" keeps it and refuses to start.
   */
  damaged?: "seed" | "refuse";
  /** The earlier name of `damaged`. */
  docStoreDamaged?: "seed" | "refuse";
  /**
   * Folder of what outlives a restart: the database and the token-signing key. Null (the
   * default) keeps both in memory, so tokens of an earlier process are refused.
   */
  dataDir?: string | null;
  /** The second port, which serves event documents on an origin of their own (default: none asked, any free port). */
  eventFramePort?: number;
  /** Create the fixture users in the Authentication emulator (default true). */
  seedAuthEmulator?: boolean;
  /** Who vouches for an ID token (default: the emulator's account lookup). */
  idTokenLookup?: IdTokenLookup;
  log?: (line: string) => void;
}

export interface DevServer {
  url: string;
  port: number;
  store: DevStore;
  database: Database;
  settings: DevServerSettings;
  /** Names of the analytics events received, in order. */
  analyticsEvents: string[];
  /** Resolves when the fixture users exist in the emulator (or it was not reachable). */
  authSeeded: Promise<number>;
  /** The declarations of the development controls it serves, one route each. */
  devRoutes: readonly AnyDevEndpoint[];
  /** The names of the parties whose own `match` takes a request (its development controls aside). */
  partiesTaking(method: string, path: string): string[];
  close(): Promise<void>;
}

const CORS_ORIGINS = new Set(["http://127.0.0.1:5173", "http://localhost:5173"]);

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const settings: DevServerSettings = { ...loadSettings(), ...options.settings };
  if (options.dataDir && !options.settings?.jwtSecret && !process.env.TEVALO_DEV_JWT_SECRET)
    settings.jwtSecret = keptJwtSecret(options.dataDir, log);
  const damaged = options.damaged ?? options.docStoreDamaged ?? "seed";
  const databaseFile =
    options.docStoreFile === null
      ? null
      : options.database !== undefined
        ? options.database
        : options.dataDir
          ? join(options.dataDir, DATABASE_FILE)
          : null;
  const database = Database.open({ file: databaseFile && resolve(databaseFile), damaged, log });
  const legacyDocStoreFile =
    options.docStoreFile ??
    (options.dataDir && databaseFile ? join(options.dataDir, LEGACY_DOC_STORE_FILE) : null);
  const store = new DevStore({ database });
  const host = options.host ?? "127.0.0.1";
  const http = createServer();
  let port = 0;
  let markSeeded: (n: number) => void = () => {};
  const authUsers = {
    seeded: false,
    ready: new Promise<number>((done) => {
      markSeeded = done;
    }),
  };
  const parties: Party[] = [];
  const context: ServerContext = {
    store,
    settings,
    log,
    http,
    staticRoot: options.staticDir ? resolve(options.staticDir) : null,
    staticFiles: { compressed: !options.staticDir },
    database,
    legacyDocStoreFile,
    damaged,
    origin: () => settings.publicOrigin || `http://${host.includes(":") ? `[${host}]` : host}:${port}`,
    port: () => port,
    host,
    eventFramePort: options.eventFramePort ?? 0,
    analyticsEvents: [],
    idTokens: new IdTokenConfirmer(options.idTokenLookup ?? emulatorLookup(settings.authEmulator)),
    authUsers,
    resetAll: () => {
      store.reset();
      for (const p of parties) p.reset?.();
    },
  };
  try {
    for (const make of PARTIES) parties.push(await make(context));
  } catch (error) {
    for (const p of parties) await p.close?.();
    database.close();
    throw error;
  }
  let devRoutes: DevRouteTable;
  try {
    devRoutes = new DevRouteTable(parties.flatMap((p) => p.devRoutes ?? []));
  } catch (error) {
    for (const p of parties) await p.close?.();
    database.close();
    throw error;
  }
  // The seeds are on disk before anyone is answered.
  database.commitBackground();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // No answer of this server is ever read as another type than it says (a picture as a page).
    res.setHeader("X-Content-Type-Options", "nosniff");
    if (!hostAllowed(req.headers.host, context)) {
      sendJson(res, 421, { detail: "Misdirected Request" });
      return;
    }
    const url = new URL(req.url ?? "/", context.origin());
    const path = url.pathname;
    const requestOrigin = req.headers.origin;
    if (requestOrigin && CORS_ORIGINS.has(requestOrigin)) {
      res.setHeader("Access-Control-Allow-Origin", requestOrigin);
      res.setHeader("Vary", "Origin");
      res.setHeader(
        "Access-Control-Allow-Headers",
        "Content-Type, Authorization, Token, Accept, Idempotency-Key",
      );
      res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
    }
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path.startsWith("/dev/")) {
      const refused = devControlRefusal(req);
      if (refused) {
        sendJson(res, refused.status, { detail: refused.detail });
        return;
      }
    }
    const request: PartyRequest = { req, res, url, path, method: req.method ?? "GET" };
    const route = path.startsWith("/dev/") ? devRoutes.find(request.method, path) : undefined;
    if (route) {
      await answerDevRoute(route, request);
      return;
    }
    const chosen = parties.find((p) => p.match?.(request));
    if (chosen?.handle) await chosen.handle(request);
    else sendJson(res, 404, { detail: "Not Found" });
  };

  // Each request is a unit of work: what it changes commits before its answer's head is written.
  http.on("request", (req: IncomingMessage, res: ServerResponse) => {
    database.runRequest((unit) => {
      answerAfterCommit(database, unit, res);
      handle(req, res)
        .catch((error: unknown) => {
          log(`error on ${req.method} ${req.url?.split("?")[0]}: ${(error as Error)?.name ?? "Error"}`);
          if (!res.headersSent) sendJson(res, 500, { detail: "Internal Server Error" });
          else res.end();
        })
        .finally(() => finishRequest(database, unit));
    });
  });
  try {
    await new Promise<void>((resolveListen, reject) => {
      http.once("error", reject);
      http.listen(options.port ?? 8029, host, () => resolveListen());
    });
  } catch (error) {
    for (const p of parties) await p.close?.();
    database.close();
    throw error;
  }
  port = (http.address() as AddressInfo).port;

  const seedsEmulator = options.seedAuthEmulator !== false && !!settings.authEmulator;
  const emulator = { emulator: settings.authEmulator, projectId: settings.projectId, log };
  const authSeeded = seedsEmulator ? seedEmulatorUsers(store, emulator) : Promise.resolve(0);
  let stopWatching = () => {};
  authSeeded.then((n) => {
    authUsers.seeded = true;
    markSeeded(n);
    if (seedsEmulator) stopWatching = watchEmulatorUsers(store, emulator);
  });

  return {
    url: `http://${host}:${port}`,
    port,
    store,
    database,
    settings,
    analyticsEvents: context.analyticsEvents,
    authSeeded,
    devRoutes: devRoutes.routes.map((r) => r.endpoint),
    partiesTaking: (method, path) => {
      const request = {
        req: {} as IncomingMessage,
        res: {} as ServerResponse,
        url: new URL(path, context.origin()),
        path,
        method,
      };
      return parties.filter((p) => p.match?.(request)).map((p) => p.name);
    },
    close: async () => {
      stopWatching();
      for (const p of parties) await p.close?.();
      await new Promise<void>((resolveClose) => {
        http.closeAllConnections();
        http.close(() => resolveClose());
      });
      database.close();
    },
  };
}
