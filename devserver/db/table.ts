/**
 * A table of records kept in the database, one row per record, used like a `Map`.
 *
 * Resolvers change records in place (`post.isSold = true`), so a table cannot know a
 * change when it happens. It remembers instead which records a unit of work reached:
 * every record `get` answers, every one an iteration yields, every one set or deleted.
 * When the unit commits, each of those is serialized again and written only when it
 * differs from what the database holds (a digest of the stored text is kept per record).
 * A write then costs what the request itself read, never what the table holds. `peek`
 * and `peekValues` read without that (lookups that return one record touch only it).
 *
 * Records must be plain JSON data (objects, arrays, strings, numbers, booleans, null):
 * a Map, a Set or bytes would not come back as they were, so a commit holding one fails
 * (and says which area). Bytes go to the database's blob store.
 */
import { hash } from "node:crypto";
import type { DatabaseSync } from "node:sqlite";
import type { Database, Tracked } from "./database.ts";

export type RecordKey = number | string;

function digest(body: string): string {
  return hash("sha1", body, "base64");
}

/** JSON.stringify that refuses what would not come back as it was. */
function checkedText(value: unknown, area: string): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === "object" && v !== null && !Array.isArray(v)) {
      const proto = Object.getPrototypeOf(v);
      if (proto !== Object.prototype && proto !== null)
        throw new TypeError(`a ${(v as object).constructor?.name ?? "value"} cannot be stored in "${area}"`);
    }
    if (typeof v === "bigint" || typeof v === "function")
      throw new TypeError(`a ${typeof v} cannot be stored in "${area}"`);
    return v;
  });
}

export class Table<K extends RecordKey, V> implements Tracked, Iterable<[K, V]> {
  private readonly rows = new Map<K, V>();
  /** The digest of each record's text as the database holds it. */
  private readonly kept = new Map<K, string>();
  private highest = 0;
  private readonly database: Database;
  readonly area: string;
  private readonly seed: () => Iterable<readonly [K, V]>;

  constructor(database: Database, area: string, seed: () => Iterable<readonly [K, V]>) {
    this.database = database;
    this.area = area;
    this.seed = seed;
    if (database.areas.has(area)) this.load();
    else this.fill();
  }

  private load(): void {
    for (const row of this.database.all(
      "SELECT key, body FROM records WHERE area = ? ORDER BY rowid",
      this.area,
    ) as { key: string; body: string }[]) {
      const key = JSON.parse(row.key) as K;
      this.rows.set(key, JSON.parse(row.body) as V);
      this.kept.set(key, digest(row.body));
      this.noteKey(key);
    }
  }

  private fill(): void {
    for (const [key, value] of this.seed()) this.set(key, value);
    this.database.areas.add(this.area);
  }

  /** Back to the seed (the reset's wipe deletes the stored rows). */
  reseed(): void {
    this.rows.clear();
    this.kept.clear();
    this.highest = 0;
    this.fill();
  }

  private noteKey(key: K): void {
    if (typeof key === "number" && key > this.highest) this.highest = key;
  }

  /** The highest number key ever held since the seed: new numbers start above it. */
  highestKey(): number {
    return this.highest;
  }

  /** Marks a record as reached by this unit: it is compared and written at the commit. */
  touch(key: K): void {
    this.database.touch(this, key);
  }

  get size(): number {
    return this.rows.size;
  }

  has(key: K): boolean {
    return this.rows.has(key);
  }

  get(key: K): V | undefined {
    const value = this.rows.get(key);
    if (value !== undefined) this.touch(key);
    return value;
  }

  /** Reads a record without marking it (it must not be changed through this). */
  peek(key: K): V | undefined {
    return this.rows.get(key);
  }

  set(key: K, value: V): this {
    this.rows.set(key, value);
    this.noteKey(key);
    this.touch(key);
    return this;
  }

  delete(key: K): boolean {
    const had = this.rows.delete(key);
    if (had || this.kept.has(key)) this.touch(key);
    return had;
  }

  clear(): void {
    for (const key of this.rows.keys()) this.touch(key);
    this.rows.clear();
  }

  keys(): IterableIterator<K> {
    return this.rows.keys();
  }

  *values(): IterableIterator<V> {
    for (const [key, value] of this.rows) {
      this.touch(key);
      yield value;
    }
  }

  *entries(): IterableIterator<[K, V]> {
    for (const entry of this.rows) {
      this.touch(entry[0]);
      yield entry;
    }
  }

  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries();
  }

  forEach(callback: (value: V, key: K) => void): void {
    for (const [key, value] of this.entries()) callback(value, key);
  }

  /** Every record, unmarked: for lookups that mark what they return. */
  peekValues(): IterableIterator<V> {
    return this.rows.values();
  }

  /** The records `keep` takes, each marked (they may be changed). */
  filter(keep: (value: V) => boolean): V[] {
    const out: V[] = [];
    for (const [key, value] of this.rows) {
      if (!keep(value)) continue;
      this.touch(key);
      out.push(value);
    }
    return out;
  }

  /** Whether a record answers `match` (nothing is handed out, so nothing is marked). */
  some(match: (value: V) => boolean): boolean {
    for (const value of this.rows.values()) if (match(value)) return true;
    return false;
  }

  /** The first record `match` takes, marked. */
  find(match: (value: V) => boolean): V | undefined {
    for (const [key, value] of this.rows) {
      if (!match(value)) continue;
      this.touch(key);
      return value;
    }
    return undefined;
  }

  write(keys: ReadonlySet<unknown>, _db: DatabaseSync): () => void {
    const upsert = this.database.statement(
      "INSERT INTO records (area, key, body) VALUES (?, ?, ?) ON CONFLICT (area, key) DO UPDATE SET body = excluded.body",
    );
    const remove = this.database.statement("DELETE FROM records WHERE area = ? AND key = ?");
    const changed: [K, string | null][] = [];
    for (const raw of keys) {
      const key = raw as K;
      const value = this.rows.get(key);
      if (value === undefined) {
        if (this.kept.has(key)) {
          remove.run(this.area, JSON.stringify(key));
          changed.push([key, null]);
        }
        continue;
      }
      const quick = JSON.stringify(value);
      const sum = digest(quick);
      if (this.kept.get(key) === sum) continue;
      upsert.run(this.area, JSON.stringify(key), checkedText(value, this.area));
      changed.push([key, sum]);
    }
    return () => {
      for (const [key, sum] of changed) {
        if (sum === null) this.kept.delete(key);
        else this.kept.set(key, sum);
      }
    };
  }
}

/** One record of settings-like state (a switch, a time the fixtures count from), in a table of its own. */
export class Cell<T> {
  private readonly table: Table<string, T>;

  constructor(database: Database, area: string, seed: () => T) {
    this.table = new Table<string, T>(database, area, () => [["value", seed()]]);
  }

  /** The value, marked as reached (changes made to it in place are kept). */
  get value(): T {
    return this.table.get("value") as T;
  }

  set value(value: T) {
    this.table.set("value", value);
  }

  reseed(): void {
    this.table.reseed();
  }
}
