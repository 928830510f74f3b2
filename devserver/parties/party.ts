// A party is one outside service the development server plays. Each module in this
// folder exports `party(server)`, which answers `{ name, match, handle }` (and, when
// the party keeps state, `reset`/`close`); server.ts walks the list in order and lets
// the first party that matches a request answer it.
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Database } from "../db/database.ts";
import type { DevRoute } from "../dev_routes.ts";
import type { DevServerSettings } from "../settings.ts";
import type { DevStore } from "../store.ts";
import type { IdTokenConfirmer } from "../tokens.ts";

export interface PartyRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  path: string;
  method: string;
}

export interface Party {
  name: string;
  /** Whether it answers a request other than its development controls. */
  match?(request: PartyRequest): boolean;
  handle?(request: PartyRequest): void | Promise<void>;
  /** Its development controls, each made from its declaration (dev_api.ts). */
  devRoutes?: readonly DevRoute[];
  /** Back to the fixtures (POST /dev/reset). */
  reset?(): void;
  close?(): Promise<void>;
}

/** What every party may use of the server it belongs to. */
export interface ServerContext {
  store: DevStore;
  settings: DevServerSettings;
  log: (line: string) => void;
  http: Server;
  staticRoot: string | null;
  /** Whether the built app's files are all compressed at their smallest (true with none). */
  staticFiles: { compressed: boolean };
  /** Where everything the backend keeps lives (the store's tables, the documents, answers, uploads). */
  database: Database;
  /** The earlier version's document store file, imported once (null: none). */
  legacyDocStoreFile: string | null;
  /** What a damaged file does: kept aside and the seed taken, or the start refused. */
  damaged: "seed" | "refuse";
  /** The origin clients reach this server at (settings, else the listening address). */
  origin(): string;
  /** The port the server listens on (known once it listens). */
  port(): number;
  /** The host name the server listens on. */
  host: string;
  /** The port asked for the event documents' own origin (0: any free port). */
  eventFramePort: number;
  /** Names of the analytics events received, in order. */
  analyticsEvents: string[];
  idTokens: IdTokenConfirmer;
  /** The fixture users in the Authentication emulator: done once created (or unreachable). */
  authUsers: { seeded: boolean; ready: Promise<number> };
  /** Every party back to its fixtures. */
  resetAll(): void;
}

export type PartyFactory = (server: ServerContext) => Party | Promise<Party>;
