/**
 * The development backend's one database: everything it keeps (the GraphQL side's records,
 * the document store, commit answers, sequences, uploaded bytes) lives in one SQLite file
 * (`node:sqlite`, WAL, every commit synced) or, for tests, in memory.
 *
 * State stays in memory as the resolvers know it; what a request changes is written in
 * one transaction before its answer leaves (see `commit_point.ts`). Changes are collected
 * per unit of work: each HTTP request is one (its async work runs inside it), and whatever
 * happens outside requests (document store messages, timers, background reactions) goes
 * to the background unit, committed at the end of the event-loop turn. A write that cannot
 * be committed is retried every second; nothing that waits for it is answered meanwhile.
 *
 * A file that is damaged (cut short, not a database, empty, a directory, a schema this
 * server does not know, one that fails `PRAGMA integrity_check`) is never overwritten: it
 * is moved aside with its -wal/-shm files as `tevalo.db.corrupt-<time>` and the server
 * starts from the seed, or, asked to refuse, does not start and leaves it as it is.
 */
import { AsyncLocalStorage } from "node:async_hooks";
import { closeSync, existsSync, lstatSync, mkdirSync, openSync, readSync, renameSync } from "node:fs";
import { dirname } from "node:path";
import { DatabaseSync, type StatementSync } from "node:sqlite";

export const DATABASE_FILE = "tevalo.db";
const SCHEMA_VERSION = 1;
/** How long commit and mutation answers are remembered for a resend. */
export const ANSWER_LIFETIME_MS = 24 * 3_600_000;
const RETRY_MS = 1000;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE records (area TEXT NOT NULL, key TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (area, key));
CREATE TABLE sequences (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL, create_time TEXT NOT NULL, update_time TEXT NOT NULL);
CREATE TABLE answers (log TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (log, key));
CREATE INDEX answers_by_age ON answers (log, at);
CREATE TABLE blobs (id TEXT PRIMARY KEY, type TEXT NOT NULL, bytes BLOB NOT NULL);
`;
const TABLES = ["answers", "blobs", "docs", "meta", "records", "sequences"];

/** Something whose changes a unit writes when it commits: a table, the documents, a log. */
export interface Tracked {
  /** Writes the current state of these keys; answers what to do once the transaction has committed. */
  write(keys: ReadonlySet<unknown>, db: DatabaseSync): (() => void) | undefined;
}

/** The changes of one request, or of the background, written together. */
export class Unit {
  readonly touched = new Map<Tracked, Set<unknown>>();
  /** Everything before the fixtures came back is deleted first (POST /dev/reset). */
  wipe = false;
  status: "open" | "closed" | "committed" = "open";
  /** Where its changes went when its own commit failed. */
  mergedInto: Unit | null = null;

  get empty(): boolean {
    return this.touched.size === 0 && !this.wipe;
  }

  add(tracked: Tracked, key: unknown): void {
    let keys = this.touched.get(tracked);
    if (!keys) {
      keys = new Set();
      this.touched.set(tracked, keys);
    }
    keys.add(key);
  }

  /** Takes over the changes of `earlier`, which come first. */
  absorb(earlier: Unit): void {
    const mine = [...this.touched];
    this.touched.clear();
    for (const [tracked, keys] of earlier.touched) for (const key of keys) this.add(tracked, key);
    for (const [tracked, keys] of mine) for (const key of keys) this.add(tracked, key);
    this.wipe ||= earlier.wipe;
    earlier.mergedInto = this;
  }
}

export interface OpenOptions {
  /** The database file; null keeps everything in memory. */
  file: string | null;
  /** A damaged file: moved aside and the seed taken ("seed", the default), or no start ("refuse"). */
  damaged?: "seed" | "refuse";
  log?: (line: string) => void;
  /** The clock of the names of files kept aside (tests). */
  now?: () => Date;
}

class StartRefused extends Error {}

/** "tevalo.db.corrupt-20250301T080000Z", with a number when that name is taken. */
export function asideName(file: string, now: Date, kind = "corrupt"): string {
  const stamp = now
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d+Z$/, "Z");
  let name = `${file}.${kind}-${stamp}`;
  for (let n = 2; existsSync(name) || existsSync(`${name}-wal`); n++) name = `${file}.${kind}-${stamp}-${n}`;
  return name;
}

/** What is wrong with the file before SQLite opens it, or null (absent files are fine). */
function fileProblem(file: string): string | null {
  let stats: ReturnType<typeof lstatSync>;
  try {
    stats = lstatSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    return `it cannot be read (${(error as NodeJS.ErrnoException).code ?? "error"})`;
  }
  if (stats.isDirectory()) return "a directory stands in its place";
  if (!stats.isFile()) return "it is not a file";
  if (stats.size === 0) return "it is empty";
  const header = Buffer.alloc(100);
  let read = 0;
  try {
    const fd = openSync(file, "r");
    try {
      read = readSync(fd, header, 0, 100, 0);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    return `it cannot be read (${(error as NodeJS.ErrnoException).code ?? "error"})`;
  }
  if (read < 100 || header.toString("latin1", 0, 16) !== "SQLite format 3\0")
    return "it is not a database (garbage?)";
  const raw = header.readUInt16BE(16);
  const pageSize = raw === 1 ? 65536 : raw;
  // The page count in the header holds when it was written with the change counter it names.
  const pages = header.readUInt32BE(28);
  const counted = header.readUInt32BE(24) === header.readUInt32BE(92);
  if (stats.size % pageSize !== 0 || (counted && stats.size < pages * pageSize))
    return "it is cut short (its last pages are missing)";
  return null;
}

function errorText(error: unknown): string {
  return (error as Error)?.message?.split("\n")[0]?.slice(0, 120) ?? "error";
}

function isLocked(error: unknown): boolean {
  const e = error as { errcode?: number; message?: string };
  return e?.errcode === 5 || e?.errcode === 6 || /database is locked/i.test(e?.message ?? "");
}

/**
 * Opens the file with the settings every connection uses and checks it. Answers the open
 * database, or the problem that makes it damaged (the database is closed then).
 */
function openChecked(file: string): { db: DatabaseSync } | { problem: string } {
  let db: DatabaseSync;
  try {
    db = new DatabaseSync(file);
  } catch (error) {
    return { problem: `it cannot be opened (${errorText(error)})` };
  }
  try {
    // One server per file: a second one on the same data folder is refused, not merged.
    db.exec("PRAGMA locking_mode = EXCLUSIVE");
    db.exec("PRAGMA journal_mode = WAL");
    db.exec("PRAGMA synchronous = FULL");
    const check = db.prepare("PRAGMA integrity_check").all() as { integrity_check: string }[];
    if (check.length !== 1 || check[0]?.integrity_check !== "ok") {
      db.close();
      return { problem: `it fails its integrity check (${String(check[0]?.integrity_check).slice(0, 120)})` };
    }
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    )
      .map((t) => t.name)
      .sort();
    if (tables.length === 0) {
      db.exec(SCHEMA);
      db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(String(SCHEMA_VERSION));
      return { db };
    }
    const version =
      tables.includes("meta") &&
      (db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value?: string } | undefined)
        ?.value;
    if (version !== String(SCHEMA_VERSION) || TABLES.some((t) => !tables.includes(t))) {
      db.close();
      return { problem: `its schema is not one this server knows (version ${version || "none"})` };
    }
    return { db };
  } catch (error) {
    try {
      db.close();
    } catch {
      // Closed already.
    }
    if (isLocked(error))
      throw new StartRefused(`${file} is in use by another development server (stop it first)`);
    return { problem: `it cannot be read (${errorText(error)})` };
  }
}

function openFile(file: string, options: Required<Omit<OpenOptions, "file">>): DatabaseSync {
  mkdirSync(dirname(file), { recursive: true });
  let problem = fileProblem(file);
  if (problem === null) {
    const opened = openChecked(file);
    if ("db" in opened) return opened.db;
    problem = opened.problem;
  }
  if (options.damaged === "refuse")
    throw new StartRefused(
      `${file}: ${problem}; it is left as it is (move it away, or start without --db-damaged refuse to keep it aside and go on)`,
    );
  const aside = asideName(file, options.now());
  try {
    renameSync(file, aside);
    for (const suffix of ["-wal", "-shm"])
      if (existsSync(`${file}${suffix}`)) renameSync(`${file}${suffix}`, `${aside}${suffix}`);
  } catch (error) {
    // Not kept aside means the new database would overwrite it: better not to start.
    throw new StartRefused(
      `${file}: ${problem}, and it could not be kept aside (${(error as NodeJS.ErrnoException).code ?? "error"}); it is left as it is`,
    );
  }
  options.log(`database: ${file}: ${problem}; kept it as ${aside} and started from the seed`);
  const fresh = openChecked(file);
  if ("problem" in fresh) throw new StartRefused(`${file} could not be made anew: ${fresh.problem}`);
  return fresh.db;
}

/** Answers remembered for a resend (commit answers, mutation answers), bounded by age. */
export class AnswerLog<T> implements Tracked {
  private readonly pending = new Map<string, { at: number; body: string }>();
  /** Forgets waiting for the commit: the keys they take start with `prefix` ("" for every key). */
  private readonly forgets: { prefix: string; drop: (key: string, body: string) => boolean }[] = [];

  private readonly database: Database;
  readonly name: string;
  /** Emptied when the fixtures come back (a resend then acts anew). */
  readonly resets: boolean;

  constructor(database: Database, name: string, resets: boolean) {
    this.database = database;
    this.name = name;
    this.resets = resets;
  }

  get(key: string): T | undefined {
    const held = this.pending.get(key);
    if (held) return JSON.parse(held.body) as T;
    const row = this.database
      .statement("SELECT body FROM answers WHERE log = ? AND key = ? AND at >= ?")
      .get(this.name, key, Date.now() - ANSWER_LIFETIME_MS) as { body: string } | undefined;
    return row ? (JSON.parse(row.body) as T) : undefined;
  }

  put(key: string, answer: T): void {
    this.pending.set(key, { at: Date.now(), body: JSON.stringify(answer) });
    this.database.touch(this, key);
  }

  /**
   * Forgets the answers under keys starting with `prefix` that `drop` names (by key and
   * stored text), in the unit's transaction.
   */
  forget(prefix: string, drop: (key: string, body: string) => boolean = () => true): void {
    for (const [key, held] of this.pending)
      if (key.startsWith(prefix) && drop(key, held.body)) this.pending.delete(key);
    this.forgets.push({ prefix, drop });
    this.database.touch(this, null);
  }

  write(keys: ReadonlySet<unknown>, db: DatabaseSync): () => void {
    const upsert = this.database.statement(
      "INSERT INTO answers (log, key, at, body) VALUES (?, ?, ?, ?) ON CONFLICT (log, key) DO UPDATE SET at = excluded.at, body = excluded.body",
    );
    const drops = keys.has(null) ? [...this.forgets] : [];
    const remove = this.database.statement("DELETE FROM answers WHERE log = ? AND key = ?");
    for (const { prefix, drop } of drops) {
      const rows = db
        .prepare("SELECT key, body FROM answers WHERE log = ? AND substr(key, 1, ?) = ?")
        .all(this.name, prefix.length, prefix) as { key: string; body: string }[];
      for (const row of rows) if (drop(row.key, row.body)) remove.run(this.name, row.key);
    }
    const written: [string, { at: number; body: string }][] = [];
    for (const key of keys) {
      if (typeof key !== "string") continue;
      const held = this.pending.get(key);
      if (!held) continue;
      upsert.run(this.name, key, held.at, held.body);
      written.push([key, held]);
    }
    return () => {
      for (const [key, held] of written) if (this.pending.get(key) === held) this.pending.delete(key);
      this.forgets.splice(0, drops.length);
    };
  }

  /** Every answer of this log, gone (in the unit's transaction). */
  clear(): void {
    this.forget("");
  }
}

/** Uploaded bytes: pictures, videos, avatars, served back by their id. */
export class BlobStore implements Tracked {
  private readonly pending = new Map<string, { type: string; bytes: Uint8Array } | null>();

  private readonly database: Database;

  constructor(database: Database) {
    this.database = database;
  }

  put(id: string, type: string, bytes: Uint8Array): void {
    this.pending.set(id, { type, bytes });
    this.database.touch(this, id);
  }

  get(id: string): { type: string; bytes: Uint8Array } | undefined {
    if (this.pending.has(id)) return this.pending.get(id) ?? undefined;
    const row = this.database.statement("SELECT type, bytes FROM blobs WHERE id = ?").get(id) as
      | { type: string; bytes: Uint8Array }
      | undefined;
    return row ? { type: row.type, bytes: row.bytes } : undefined;
  }

  delete(id: string): void {
    this.pending.set(id, null);
    this.database.touch(this, id);
  }

  /** Forgets what was not written yet (the wipe of a reset deletes the rest). */
  dropPending(): void {
    this.pending.clear();
  }

  write(keys: ReadonlySet<unknown>): () => void {
    const put = this.database.statement(
      "INSERT INTO blobs (id, type, bytes) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET type = excluded.type, bytes = excluded.bytes",
    );
    const remove = this.database.statement("DELETE FROM blobs WHERE id = ?");
    const written: [string, unknown][] = [];
    for (const key of keys) {
      const id = String(key);
      if (!this.pending.has(id)) continue;
      const held = this.pending.get(id);
      if (held) put.run(id, held.type, held.bytes);
      else remove.run(id);
      written.push([id, held]);
    }
    return () => {
      for (const [id, held] of written) if (this.pending.get(id) === held) this.pending.delete(id);
    };
  }
}

/** Numbers that are never given twice: across restarts, and after the fixtures come back too. */
class Sequences implements Tracked {
  private readonly values = new Map<string, number>();

  private readonly database: Database;

  constructor(database: Database) {
    this.database = database;
    for (const row of database.statement("SELECT name, value FROM sequences").all() as {
      name: string;
      value: number;
    }[])
      this.values.set(row.name, Number(row.value));
  }

  next(name: string, floor: number): number {
    const value = Math.max(this.values.get(name) ?? 0, floor) + 1;
    this.values.set(name, value);
    this.database.touch(this, name);
    return value;
  }

  write(keys: ReadonlySet<unknown>): undefined {
    const put = this.database.statement(
      "INSERT INTO sequences (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
    );
    for (const key of keys) put.run(String(key), this.values.get(String(key)) ?? 0);
    return undefined;
  }
}

/**
 * Names marked in `meta` under a prefix: the areas (tables of records) that were seeded
 * ("area:"; the others start from their seed when declared, and a reset's wipe forgets
 * them), and flags a reset keeps ("flag:", such as the document store seeded).
 */
class Marks implements Tracked {
  private readonly names: Set<string>;
  private readonly database: Database;
  readonly prefix: string;

  constructor(database: Database, prefix: string) {
    this.database = database;
    this.prefix = prefix;
    this.names = new Set(
      (
        database.statement("SELECT key FROM meta WHERE substr(key, 1, ?) = ?").all(prefix.length, prefix) as {
          key: string;
        }[]
      ).map((r) => r.key.slice(prefix.length)),
    );
  }

  has(name: string): boolean {
    return this.names.has(name);
  }

  add(name: string): void {
    if (this.names.has(name)) return;
    this.names.add(name);
    this.database.touch(this, name);
  }

  /** Forgets every name here (a wipe deletes them in the database). */
  clear(): void {
    this.names.clear();
  }

  write(keys: ReadonlySet<unknown>): undefined {
    const put = this.database.statement("INSERT OR IGNORE INTO meta (key, value) VALUES (?, '1')");
    for (const key of keys) if (this.names.has(String(key))) put.run(`${this.prefix}${String(key)}`);
    return undefined;
  }
}

export class Database {
  readonly file: string | null;
  readonly blobs: BlobStore;
  /** The areas seeded already. */
  readonly areas: Marks;
  private readonly sequences: Sequences;
  private readonly flags: Marks;
  private readonly logs = new Map<string, AnswerLog<unknown>>();
  private readonly statements = new Map<string, StatementSync>();
  private readonly context = new AsyncLocalStorage<Unit>();
  private readonly committed = new Set<() => void>();
  private background = new Unit();
  private scheduled = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failing = false;
  private lastPrune = 0;
  private closed = false;
  readonly log: (line: string) => void;

  private readonly db: DatabaseSync;

  private constructor(db: DatabaseSync, file: string | null, log: (line: string) => void) {
    this.db = db;
    this.file = file;
    this.log = log;
    this.sequences = new Sequences(this);
    this.flags = new Marks(this, "flag:");
    this.areas = new Marks(this, "area:");
    this.blobs = new BlobStore(this);
    this.prune();
  }

  /** Opens (or makes) the database; a damaged file is kept aside or refused (see the top of this file). */
  static open(options: OpenOptions): Database {
    const log = options.log ?? ((line: string) => console.log(line));
    if (options.file === null) {
      const db = new DatabaseSync(":memory:");
      db.exec(SCHEMA);
      db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(String(SCHEMA_VERSION));
      return new Database(db, null, log);
    }
    const db = openFile(options.file, {
      damaged: options.damaged ?? "seed",
      log,
      now: options.now ?? (() => new Date()),
    });
    return new Database(db, options.file, log);
  }

  /** An in-memory database (tests, `--data-dir none`). */
  static memory(): Database {
    return Database.open({ file: null, log: () => {} });
  }

  /** A prepared statement, made once. */
  statement(sql: string): StatementSync {
    let made = this.statements.get(sql);
    if (!made) {
      made = this.db.prepare(sql);
      this.statements.set(sql, made);
    }
    return made;
  }

  /** Reads outside any transaction of ours (loading an area, the documents). */
  all(sql: string, ...values: (string | number)[]): Record<string, unknown>[] {
    return this.db.prepare(sql).all(...values) as Record<string, unknown>[];
  }

  /** The answer log of that name; `resets`: emptied when the fixtures come back. */
  answers<T>(name: string, { resets = false }: { resets?: boolean } = {}): AnswerLog<T> {
    let log = this.logs.get(name);
    if (!log) {
      log = new AnswerLog<unknown>(this, name, resets);
      this.logs.set(name, log);
    }
    return log as AnswerLog<T>;
  }

  /** Whether `name` was marked (a reset keeps the marks). */
  flag(name: string): boolean {
    return this.flags.has(name);
  }

  /** Marks `name`, in the current unit's transaction. */
  setFlag(name: string): void {
    this.flags.add(name);
  }

  /** The next number of a sequence, above `floor` and above every number it gave before. */
  nextNumber(name: string, floor = 0): number {
    return this.sequences.next(name, floor);
  }

  /** The unit changes are collected in now: the request's while it is open, else the background's. */
  current(): Unit {
    const unit = this.context.getStore();
    return unit && unit.status === "open" ? unit : this.background;
  }

  touch(tracked: Tracked, key: unknown): void {
    const unit = this.current();
    unit.add(tracked, key);
    if (unit === this.background) this.schedule();
  }

  /** Everything stored goes before the fixtures come back: the commit starts by deleting it. */
  wipe(): void {
    const unit = this.current();
    unit.wipe = true;
    this.areas.clear();
    this.blobs.dropPending();
    for (const log of this.logs.values()) if (log.resets) log.clear();
    if (unit === this.background) this.schedule();
  }

  /** Runs `job` as a request of its own: its changes commit together when `commitRequest` is called. */
  runRequest<T>(job: (unit: Unit) => T): T {
    const unit = new Unit();
    return this.context.run(unit, () => job(unit));
  }

  /** Runs `job` outside any request: its changes go to the background unit. */
  outsideRequests<T>(job: () => T): T {
    return this.context.exit(job);
  }

  /**
   * Commits a request's changes, and the background's that came before, in one transaction.
   * False when they could not be written: they wait in the background unit, retried.
   */
  commitRequest(unit: Unit): boolean {
    if (unit.status === "committed") return this.background.empty || this.commitBackground();
    unit.status = "closed";
    const background = this.background;
    this.background = new Unit();
    unit.absorb(background);
    if (this.commitUnit(unit)) return true;
    this.background.absorb(unit);
    this.retrySoon();
    return false;
  }

  /** Whether the changes of `unit` are on disk. */
  isCommitted(unit: Unit): boolean {
    let at: Unit = unit;
    while (at.mergedInto) at = at.mergedInto;
    return at.status === "committed";
  }

  /** Told after every commit (what waited for it may go out now). */
  onCommitted(listener: () => void): () => void {
    this.committed.add(listener);
    return () => this.committed.delete(listener);
  }

  /** Commits the background's changes now (start-up, shutdown, tests). */
  commitBackground(): boolean {
    if (this.background.empty) return true;
    const unit = this.background;
    this.background = new Unit();
    unit.status = "closed";
    if (this.commitUnit(unit)) return true;
    this.background.absorb(unit);
    this.retrySoon();
    return false;
  }

  private schedule(): void {
    if (this.scheduled || this.retryTimer || this.closed) return;
    this.scheduled = true;
    // After the other work of this turn: what arrives together shares one transaction.
    setImmediate(() => {
      this.scheduled = false;
      this.commitBackground();
    });
  }

  private retrySoon(): void {
    if (this.retryTimer || this.closed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.commitBackground();
    }, RETRY_MS);
    this.retryTimer.unref();
  }

  private commitUnit(unit: Unit): boolean {
    if (unit.empty) {
      unit.status = "committed";
      this.tellCommitted();
      return true;
    }
    const done: (() => void)[] = [];
    try {
      this.db.exec("BEGIN IMMEDIATE");
      if (unit.wipe) {
        this.db.exec("DELETE FROM records; DELETE FROM blobs; DELETE FROM meta WHERE key LIKE 'area:%'");
      }
      for (const [tracked, keys] of unit.touched) {
        const after = tracked.write(keys, this.db);
        if (after) done.push(after);
      }
      this.pruneWithin();
      this.db.exec("COMMIT");
    } catch (error) {
      try {
        this.db.exec("ROLLBACK");
      } catch {
        // No transaction was open.
      }
      if (!this.failing)
        this.log(
          `database: could not commit (${error instanceof TypeError ? errorText(error) : ((error as { code?: string }).code ?? errorText(error))}); answers wait until it can`,
        );
      this.failing = true;
      return false;
    }
    if (this.failing) this.log("database: committed again; sending the answers that waited");
    this.failing = false;
    for (const after of done) after();
    unit.status = "committed";
    this.tellCommitted();
    return true;
  }

  private tellCommitted(): void {
    for (const listener of this.committed) listener();
  }

  /** Answers older than their lifetime go, at start and at most hourly. */
  private prune(): void {
    this.db.prepare("DELETE FROM answers WHERE at < ?").run(Date.now() - ANSWER_LIFETIME_MS);
    this.lastPrune = Date.now();
  }

  private pruneWithin(): void {
    if (Date.now() - this.lastPrune > 3_600_000) this.prune();
  }

  /** Commits what is pending and closes the file. */
  close(): void {
    if (this.closed) return;
    this.commitBackground();
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.db.close();
  }
}
