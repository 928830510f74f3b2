/**
 * The development server's document store: the app's stand-in for Cloud Firestore,
 * served over a WebSocket at "/docstore" with live queries, by the same store core the
 * app's unit tests use. Its documents and its commit answers live in the server's database
 * (db/database.ts; in memory unless the server keeps one on disk), one row per document,
 * so a restart keeps them; `reset()` starts from the seed again.
 *
 * Nothing leaves the store before it is committed: every answer and snapshot waits, in
 * the order it was made, for the transaction of the changes it shows (the commits that
 * arrive in one turn share one). So a write the app saw confirmed survives a crash, and
 * one it did not see confirmed stays pending there and is sent again under its commit id,
 * whose answer the database remembers for a day: a resend after a restart is answered,
 * not applied twice, however many there were.
 *
 * The earlier version kept the store in a JSON file (.devdata/docstore.json); such a file
 * is imported once (`importFile`) and then kept aside. One that cannot be read whole is
 * moved aside as before (`docstore.json.corrupt-<time>`) and the seed taken, or the start
 * refused (`damaged: "refuse"`); one with unreadable entries gives the readable ones.
 *
 * There are no access rules here: the store is for one developer's machine. Browsers
 * can open WebSockets to any address, so connections from web pages of other hosts are
 * refused (only pages served from localhost/127.0.0.1 and the native app shells may
 * connect); clients without an Origin header (tests, tools) are accepted.
 */
import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from "node:fs";
import type { IncomingMessage, Server } from "node:http";
import { dirname, resolve } from "node:path";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import { DocEngine, type StoredDoc } from "../../src/platform/firestore/engine.ts";
import { type CommitAnswer, CommitLog, serveConnection } from "../../src/platform/firestore/protocol.ts";
import { type DocumentData, Timestamp } from "../../src/platform/firestore/types.ts";
import { documentRef, normalizeData } from "../../src/platform/firestore/values.ts";
import {
  decodeError,
  decodeValue,
  encodeError,
  encodeValue,
  type Json,
} from "../../src/platform/firestore/wire.ts";
import { type AnswerLog, asideName, Database, type Tracked, type Unit } from "../db/database.ts";

export const DOC_STORE_PATH = "/docstore";
/** The earlier version's store file, in the data folder. */
export const LEGACY_DOC_STORE_FILE = "docstore.json";

export interface DocStoreOptions {
  /** Where the documents are kept (default: a database of its own in memory). */
  database?: Database;
  /** The earlier version's store file, imported once into a database that holds no store yet (default: none). */
  file?: string | null;
  /** An old file that cannot be read whole: kept aside and the seed taken ("seed", the default), or no start ("refuse"). */
  damaged?: "seed" | "refuse";
  /** Documents by path that an empty (or reset) store starts with. */
  seed?: Readonly<Record<string, DocumentData>>;
  /** Which page origins may connect; by default local pages and the native app shells. */
  allowOrigin?: (origin: string) => boolean;
  /** Which Host headers a connection may name; by default any (the server checks its own). */
  allowHost?: (host: string | undefined) => boolean;
  /** One line per notable event; console.log by default. */
  log?: (line: string) => void;
  /** The clock of the names of files kept aside (tests). */
  now?: () => Date;
}

export interface DocStoreHandle {
  readonly engine: DocEngine;
  /** Back to the seed (in the caller's transaction); connected listeners see it at once. */
  reset(): void;
  /** Commits what is pending, sends what waited for it and closes every connection. */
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

/** An entry of the file that was left out, and why. */
export interface UnreadableEntry {
  /** Its place in the file's list, from 0. */
  index: number;
  /** Its path when it has a text one. */
  path: string | null;
  why: string;
}

/** What a store file held. */
export type StoreFileContents =
  | { kind: "absent" }
  | { kind: "unreadable"; why: string }
  | {
      kind: "read";
      docs: StoredDoc[];
      commits: [string, CommitAnswer][];
      /** Entries left out; the file is read whole when there are none. */
      unreadable: UnreadableEntry[];
    };

function readEntry(entry: unknown, seen: Set<string>): StoredDoc | string {
  if (entry === null || typeof entry !== "object" || Array.isArray(entry)) return "not an entry";
  const e = entry as Record<string, unknown>;
  if (typeof e.path !== "string") return "no path";
  try {
    documentRef(e.path);
  } catch {
    return "not a document path";
  }
  if (seen.has(e.path)) return "a second entry of the same path";
  let createTime: unknown;
  let updateTime: unknown;
  try {
    createTime = decodeValue(e.createTime);
    updateTime = decodeValue(e.updateTime);
  } catch {
    return "an unreadable time";
  }
  if (!(createTime instanceof Timestamp) || !(updateTime instanceof Timestamp)) return "an unreadable time";
  let data: DocumentData;
  try {
    const decoded = decodeValue(e.data);
    if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return "no data map";
    data = normalizeData(decoded as DocumentData, { allowDelete: false });
  } catch {
    return "unreadable data";
  }
  seen.add(e.path);
  return { path: e.path, data, createTime, updateTime };
}

function readCommits(raw: unknown): [string, CommitAnswer][] {
  if (!Array.isArray(raw)) return [];
  const out: [string, CommitAnswer][] = [];
  for (const item of raw) {
    // A commit answer that does not read is only forgotten: its resend is then applied as new.
    if (!Array.isArray(item) || typeof item[0] !== "string") continue;
    const answer = item[1] as { time?: unknown; error?: unknown } | null;
    try {
      if (answer && "time" in answer) {
        const time = decodeValue(answer.time);
        if (time instanceof Timestamp) out.push([item[0], { time }]);
      } else if (answer && typeof answer.error === "object" && answer.error !== null) {
        out.push([item[0], { error: decodeError(answer.error as { code?: unknown; message?: unknown }) }]);
      }
    } catch {
      // As above.
    }
  }
  return out;
}

/** Reads a store file, telling a missing file, one that cannot be read at all, and unreadable entries apart. */
export function readStoreFile(file: string): StoreFileContents {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT") return { kind: "absent" };
    return {
      kind: "unreadable",
      why: code === "EISDIR" ? "a directory stands in its place" : `${code ?? "read error"}`,
    };
  }
  if (text.trim() === "") return { kind: "unreadable", why: "it is empty" };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: "unreadable", why: "it is not whole JSON (cut short?)" };
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
    return { kind: "unreadable", why: "it holds no store" };
  const body = parsed as { version?: unknown; docs?: unknown; commits?: unknown };
  if (body.version !== undefined && body.version !== 1)
    return { kind: "unreadable", why: `its version ${JSON.stringify(body.version)} is unknown` };
  if (!Array.isArray(body.docs)) return { kind: "unreadable", why: "it has no document list" };
  const docs: StoredDoc[] = [];
  const unreadable: UnreadableEntry[] = [];
  const seen = new Set<string>();
  body.docs.forEach((entry, index) => {
    const read = readEntry(entry, seen);
    if (typeof read === "string") {
      const path = (entry as { path?: unknown } | null)?.path;
      unreadable.push({ index, path: typeof path === "string" ? path : null, why: read });
    } else docs.push(read);
  });
  if (docs.length === 0 && unreadable.length > 0)
    return { kind: "unreadable", why: `none of its ${unreadable.length} entries reads` };
  return { kind: "read", docs, commits: readCommits(body.commits), unreadable };
}

function storeText(docs: readonly StoredDoc[], commits: readonly [string, CommitAnswer][]): string {
  return JSON.stringify({
    version: 1,
    docs: docs.map((d) => ({
      path: d.path,
      data: encodeValue(d.data),
      createTime: encodeValue(d.createTime),
      updateTime: encodeValue(d.updateTime),
    })),
    commits: commits.map(
      ([id, answer]): Json => [
        id,
        "time" in answer ? { time: encodeValue(answer.time) } : { error: encodeError(answer.error) },
      ],
    ),
  });
}

/** Writes the file whole or not at all: a temporary file, flushed to disk, renamed over the old one. */
export function writeStoreFile(
  file: string,
  docs: readonly StoredDoc[],
  commits: readonly [string, CommitAnswer][] = [],
): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.tmp`;
  const fd = openSync(temporary, "w");
  try {
    writeSync(fd, storeText(docs, commits));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, file);
}

function describeUnreadable(entries: readonly UnreadableEntry[]): string {
  const shown = entries
    .slice(0, 5)
    .map((e) => `entry ${e.index}${e.path === null ? "" : ` "${e.path}"`}: ${e.why}`)
    .join("; ");
  return entries.length > 5 ? `${shown}; and ${entries.length - 5} more` : shown;
}

/**
 * What an earlier version's store file holds, for its import: its documents, else null
 * (absent, or unreadable: then it was moved aside). A damaged file is kept as it was
 * (moved aside when nothing of it reads, copied aside when some entries do not), or the
 * start is refused; either way one line says what happened.
 */
function readLegacyFile(
  file: string,
  options: { damaged: "seed" | "refuse"; log: (line: string) => void; now: () => Date },
): { docs: StoredDoc[]; commits: [string, CommitAnswer][] } | null {
  const contents = readStoreFile(file);
  if (contents.kind === "absent") return null;
  if (contents.kind === "read" && contents.unreadable.length === 0) return contents;
  const problem =
    contents.kind === "unreadable"
      ? `cannot be read whole: ${contents.why}`
      : `has ${contents.unreadable.length} unreadable ${contents.unreadable.length === 1 ? "entry" : "entries"} (${describeUnreadable(contents.unreadable)})`;
  if (options.damaged === "refuse")
    throw new Error(
      `${file} ${problem}; it is left as it is (move it away, or start without --db-damaged refuse to keep it aside and go on)`,
    );
  const aside = asideName(file, options.now());
  try {
    if (contents.kind === "unreadable") renameSync(file, aside);
    else copyFileSync(file, aside);
  } catch (error) {
    throw new Error(
      `${file} ${problem}, and it could not be kept aside (${(error as NodeJS.ErrnoException).code ?? "error"}); it is left as it is`,
    );
  }
  if (contents.kind === "unreadable") {
    options.log(`docstore: ${file} ${problem}; kept it as ${aside} and started from the seed`);
    return null;
  }
  options.log(
    `docstore: ${file} ${problem}; imported its ${contents.docs.length} readable documents, the original kept as ${aside}`,
  );
  return contents;
}

type AnswerJson = { time: Json } | { error: Json };

function encodeAnswer(answer: CommitAnswer): AnswerJson {
  return "time" in answer ? { time: encodeValue(answer.time) } : { error: encodeError(answer.error) };
}

function decodeAnswer(raw: AnswerJson): CommitAnswer | undefined {
  try {
    if ("time" in raw) {
      const time = decodeValue(raw.time);
      return time instanceof Timestamp ? { time } : undefined;
    }
    return { error: decodeError(raw.error as { code?: unknown; message?: unknown }) };
  } catch {
    // An answer that does not read is only forgotten: its resend is then applied as new.
    return undefined;
  }
}

/** The commit answers of every connection, in the database for a day (a resend gets the first). */
class KeptCommitLog extends CommitLog {
  private readonly log: AnswerLog<AnswerJson>;

  constructor(log: AnswerLog<AnswerJson>) {
    super(0);
    this.log = log;
  }

  override get(id: string): CommitAnswer | undefined {
    const raw = this.log.get(id);
    return raw === undefined ? undefined : decodeAnswer(raw);
  }

  override put(id: string, answer: CommitAnswer): void {
    this.log.put(id, encodeAnswer(answer));
  }

  override entries(): [string, CommitAnswer][] {
    return [];
  }
}

/** The documents' rows: each changed path is written (or deleted) as the engine holds it now. */
class KeptDocs implements Tracked {
  private readonly engine: DocEngine;
  private readonly database: Database;

  constructor(engine: DocEngine, database: Database) {
    this.engine = engine;
    this.database = database;
  }

  write(keys: ReadonlySet<unknown>): undefined {
    const put = this.database.statement(
      "INSERT INTO docs (path, data, create_time, update_time) VALUES (?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data, create_time = excluded.create_time, update_time = excluded.update_time",
    );
    const remove = this.database.statement("DELETE FROM docs WHERE path = ?");
    for (const key of keys) {
      const path = String(key);
      const doc = this.engine.get(path);
      if (!doc) remove.run(path);
      else
        put.run(
          path,
          JSON.stringify(encodeValue(doc.data)),
          JSON.stringify(encodeValue(doc.createTime)),
          JSON.stringify(encodeValue(doc.updateTime)),
        );
    }
    return undefined;
  }
}

function storedDocs(database: Database): StoredDoc[] {
  return database.all("SELECT path, data, create_time, update_time FROM docs").map((row) => ({
    path: String(row.path),
    data: decodeValue(JSON.parse(String(row.data))) as DocumentData,
    createTime: decodeValue(JSON.parse(String(row.create_time))) as Timestamp,
    updateTime: decodeValue(JSON.parse(String(row.update_time))) as Timestamp,
  }));
}

/** Serves the document store on `server` at "/docstore"; other upgrade requests are left alone. */
export function attachDocStore(server: Server, options: DocStoreOptions = {}): DocStoreHandle {
  const log = options.log ?? ((line: string) => console.log(line));
  const database = options.database ?? Database.memory();
  const allowOrigin = options.allowOrigin ?? isLocalOrigin;
  const allowHost = options.allowHost ?? (() => true);
  const engine = new DocEngine();
  const kept = new KeptDocs(engine, database);
  const answers = database.answers<AnswerJson>("docstore-commits");
  const commits = new KeptCommitLog(answers);

  const legacy = options.file ? resolve(options.file) : null;
  if (database.flag("docstore")) {
    engine.reset(storedDocs(database));
    log(`docstore: ${engine.exportDocs().length} documents from the database`);
    if (legacy && existsSync(legacy)) {
      // Imported before the last stop, which came before it was put aside.
      const aside = asideName(legacy, options.now?.() ?? new Date(), "imported");
      renameSync(legacy, aside);
      log(`docstore: ${legacy} was imported already; kept it as ${aside}`);
    }
  } else {
    const imported = legacy
      ? readLegacyFile(legacy, {
          damaged: options.damaged ?? "seed",
          log,
          now: options.now ?? (() => new Date()),
        })
      : null;
    engine.reset(imported?.docs ?? seedDocs(options.seed));
    for (const doc of engine.exportDocs()) database.touch(kept, doc.path);
    for (const [id, answer] of imported?.commits ?? []) commits.put(id, answer);
    database.setFlag("docstore");
    if (!database.commitBackground())
      throw new Error("the document store could not be saved in the database");
    if (imported && legacy) {
      const aside = asideName(legacy, options.now?.() ?? new Date(), "imported");
      renameSync(legacy, aside);
      log(
        `docstore: imported ${imported.docs.length} documents from ${legacy} into the database; kept it as ${aside}`,
      );
    }
  }
  const stopKeeping = engine.onCommit((paths) => {
    for (const path of paths) database.touch(kept, path);
  });

  // What a connection is sent waits, in order, for the commit of the changes it shows.
  interface Outbox {
    socket: WebSocket;
    items: { text: string; unit: Unit | null }[];
  }
  const waiting = new Set<Outbox>();
  const flushOutbox = (box: Outbox) => {
    while (box.items.length > 0) {
      const head = box.items[0]!;
      if (head.unit && !database.isCommitted(head.unit)) return;
      box.items.shift();
      if (box.socket.readyState === WebSocket.OPEN) box.socket.send(head.text);
    }
    waiting.delete(box);
  };
  const stopFlushing = database.onCommitted(() => {
    for (const box of [...waiting]) flushOutbox(box);
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });
  wss.on("connection", (socket) => {
    const box: Outbox = { socket, items: [] };
    const send = (text: string) => {
      const unit = database.current();
      const holds = unit.empty ? null : unit;
      if (holds === null && box.items.length === 0) {
        socket.send(text);
        return;
      }
      box.items.push({ text, unit: holds });
      waiting.add(box);
    };
    const session = serveConnection(engine, send, commits);
    socket.on("message", (data, isBinary) => {
      if (isBinary) return;
      database.outsideRequests(() => asClientCommit(() => session.receive(data.toString())));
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
    // What waited for the disk goes out once it is there; unsaved answers are never sent.
    database.commitBackground();
    stopKeeping();
    stopFlushing();
    for (const box of [...waiting]) flushOutbox(box);
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((done) => wss.close(() => done()));
  };
  server.on("close", () => void close());

  return {
    engine,
    reset() {
      engine.reset(seedDocs(options.seed));
      database.setFlag("docstore");
      log("docstore: reset");
    },
    close,
  };
}
