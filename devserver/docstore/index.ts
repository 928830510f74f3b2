/**
 * The development server's document store: the app's stand-in for Cloud Firestore,
 * served over a WebSocket at "/docstore" with live queries, by the same store core the
 * app's unit tests use. Data lives in memory and, unless turned off, in
 * .devdata/docstore.json, so a restart keeps it; `reset()` (or deleting the file while
 * the server is stopped) starts from the seed again.
 *
 * There are no access rules here: the store is for one developer's machine. Browsers
 * can open WebSockets to any address, so connections from web pages of other hosts are
 * refused (only pages served from localhost/127.0.0.1 and the native app shells may
 * connect); clients without an Origin header (tests, tools) are accepted.
 */
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingMessage, Server } from "node:http";
import { dirname, resolve } from "node:path";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { DocEngine, type StoredDoc } from "../../src/platform/firestore/engine.ts";
import { CommitLog, serveConnection } from "../../src/platform/firestore/protocol.ts";
import { type DocumentData, Timestamp } from "../../src/platform/firestore/types.ts";
import { normalizeData } from "../../src/platform/firestore/values.ts";
import { decodeValue, encodeValue } from "../../src/platform/firestore/wire.ts";

export const DOC_STORE_PATH = "/docstore";
export const DEFAULT_DOC_STORE_FILE = ".devdata/docstore.json";

export interface DocStoreOptions {
  /** Where the data is kept between runs; null keeps it in memory only. Default: .devdata/docstore.json. */
  file?: string | null;
  /** Documents by path that an empty (or reset) store starts with. */
  seed?: Readonly<Record<string, DocumentData>>;
  /** Which page origins may connect; by default local pages and the native app shells. */
  allowOrigin?: (origin: string) => boolean;
  /** Which Host headers a connection may name; by default any (the server checks its own). */
  allowHost?: (host: string | undefined) => boolean;
  /** One line per notable event; console.log by default. */
  log?: (line: string) => void;
}

export interface DocStoreHandle {
  readonly engine: DocEngine;
  /** Empties the store (back to the seed) and the file; connected listeners see it at once. */
  reset(): void;
  /** Writes pending data to the file and closes every connection. */
  close(): Promise<void>;
}

const NATIVE_ORIGINS = new Set(["capacitor://localhost", "ionic://localhost"]);

// Set while a page's message is handled (a commit runs within it, synchronously), so the
// store's rules can tell the app's writes from the server's own.
let clientMessages = 0;

/** Runs `job` as a page's message: the commits within it are the app's (tests use it too). */
export function asClientCommit<T>(job: () => T): T {
  clientMessages++;
  try {
    return job();
  } finally {
    clientMessages--;
  }
}

/** Whether the commit now running is a page's: not one of the server's, nor one its reactions start. */
export function isClientCommit(): boolean {
  return clientMessages > 0;
}

/** Runs `job` as the server: a commit within it (a reaction to a page's commit) is the server's. */
export function asServerCommit<T>(job: () => T): T {
  const saved = clientMessages;
  clientMessages = 0;
  try {
    return job();
  } finally {
    clientMessages = saved;
  }
}

export function isLocalOrigin(origin: string): boolean {
  if (NATIVE_ORIGINS.has(origin)) return true;
  try {
    const url = new URL(origin);
    if (url.protocol !== "http:" && url.protocol !== "https:") return false;
    return url.hostname === "localhost" || url.hostname === "127.0.0.1" || url.hostname === "[::1]";
  } catch {
    return false;
  }
}

function seedDocs(seed: Readonly<Record<string, DocumentData>> | undefined): StoredDoc[] {
  const time = Timestamp.now();
  return Object.entries(seed ?? {}).map(([path, data]) => ({
    path,
    data: normalizeData(data, { allowDelete: false }),
    createTime: time,
    updateTime: time,
  }));
}

function readFile(file: string): StoredDoc[] | null {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch {
    return null;
  }
  const parsed = JSON.parse(text) as { docs?: unknown[] };
  if (!Array.isArray(parsed.docs)) throw new Error("no document list");
  return parsed.docs.map((entry) => {
    const e = entry as Record<string, unknown>;
    const data = decodeValue(e.data);
    const createTime = decodeValue(e.createTime);
    const updateTime = decodeValue(e.updateTime);
    if (
      typeof e.path !== "string" ||
      !(createTime instanceof Timestamp) ||
      !(updateTime instanceof Timestamp)
    ) {
      throw new Error("malformed document entry");
    }
    return { path: e.path, data: normalizeData(data, { allowDelete: false }), createTime, updateTime };
  });
}

function writeFile(file: string, docs: readonly StoredDoc[]): void {
  mkdirSync(dirname(file), { recursive: true });
  const body = {
    version: 1,
    docs: docs.map((d) => ({
      path: d.path,
      data: encodeValue(d.data),
      createTime: encodeValue(d.createTime),
      updateTime: encodeValue(d.updateTime),
    })),
  };
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, JSON.stringify(body));
  renameSync(temporary, file);
}

/** Serves the document store on `server` at "/docstore"; other upgrade requests are left alone. */
export function attachDocStore(server: Server, options: DocStoreOptions = {}): DocStoreHandle {
  const log = options.log ?? ((line: string) => console.log(line));
  const file =
    options.file === undefined ? resolve(DEFAULT_DOC_STORE_FILE) : options.file && resolve(options.file);
  const allowOrigin = options.allowOrigin ?? isLocalOrigin;
  const allowHost = options.allowHost ?? (() => true);
  const engine = new DocEngine();

  let loaded: StoredDoc[] | null = null;
  if (file) {
    try {
      loaded = readFile(file);
    } catch (error) {
      log(
        `docstore: ${file} is unreadable (${error instanceof Error ? error.message : "error"}); starting from the seed`,
      );
    }
  }
  try {
    engine.reset(loaded ?? seedDocs(options.seed));
  } catch (error) {
    log(
      `docstore: stored data refused (${error instanceof Error ? error.message : "error"}); starting from the seed`,
    );
    loaded = null;
    engine.reset(seedDocs(options.seed));
  }
  if (loaded) log(`docstore: ${loaded.length} documents from ${file}`);

  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  const save = () => {
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = null;
    if (!file) return;
    try {
      writeFile(file, engine.exportDocs());
    } catch (error) {
      log(`docstore: could not save ${file} (${error instanceof Error ? error.message : "error"})`);
    }
  };
  const stopSaving = engine.onCommit(() => {
    if (file && !saveTimer) saveTimer = setTimeout(save, 200);
  });

  const commits = new CommitLog();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });
  wss.on("connection", (socket) => {
    const session = serveConnection(engine, (text) => socket.send(text), commits);
    socket.on("message", (data, isBinary) => {
      if (isBinary) return;
      asClientCommit(() => session.receive(data.toString()));
    });
    socket.on("close", () => session.close());
    socket.on("error", () => session.close());
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(request.url ?? "/", "http://localhost").pathname;
    if (pathname !== DOC_STORE_PATH) return;
    if (!allowHost(request.headers.host)) {
      log("docstore: refused a connection naming another host");
      socket.end("HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n");
      return;
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !allowOrigin(origin)) {
      log(`docstore: refused a connection from ${origin}`);
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit("connection", ws, request));
  };
  server.on("upgrade", onUpgrade);

  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    server.off("upgrade", onUpgrade);
    stopSaving();
    if (saveTimer) save();
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((done) => wss.close(() => done()));
  };
  server.on("close", () => void close());

  return {
    engine,
    reset() {
      engine.reset(seedDocs(options.seed));
      if (file) {
        rmSync(file, { force: true });
        save();
      }
      log("docstore: reset");
    },
    close,
  };
}
