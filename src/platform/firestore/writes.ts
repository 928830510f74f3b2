/**
 * Writes and queries as the database applies them: one implementation for the
 * authoritative store (exact server times) and for local views (pending server times).
 */
import {
  type DocumentData,
  effectiveOrders,
  FieldValue,
  FirestoreError,
  type Query,
  type QueryBound,
  type Timestamp,
} from "./types.ts";
import {
  cloneData,
  compareStrings,
  compareValues,
  getField,
  isPlainMap,
  lastSegment,
  type PendingTimestamp,
  parentPath,
  removeField,
  setField,
  valuesEqual,
} from "./values.ts";

/** A transaction's record of what it read: the version it saw, or null for "did not exist". */
export interface ReadVersion {
  readonly updateTime: Timestamp | null;
}

export type Write =
  | {
      readonly kind: "set";
      readonly path: string;
      readonly data: DocumentData;
      readonly merge: boolean;
      readonly readVersion?: ReadVersion;
    }
  | {
      readonly kind: "update";
      readonly path: string;
      readonly fields: ReadonlyArray<{ readonly field: readonly string[]; readonly value: unknown }>;
      readonly readVersion?: ReadVersion;
    }
  | { readonly kind: "delete"; readonly path: string; readonly readVersion?: ReadVersion }
  /** A transaction's check that a document it only read is still as it read it. */
  | { readonly kind: "verify"; readonly path: string; readonly readVersion: ReadVersion };

/** The time a server timestamp takes: the commit time, or a marker in local views. */
export type StampValue = Timestamp | PendingTimestamp;

interface Transform {
  readonly field: readonly string[];
  readonly value: FieldValue;
}

/** Copies a value without its sentinels, collecting them (with their full field paths) as transforms. */
function stripSentinels(value: unknown, field: readonly string[], transforms: Transform[]): unknown {
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v instanceof FieldValue) transforms.push({ field: [...field, k], value: v });
      else out[k] = stripSentinels(v, [...field, k], transforms);
    }
    return out;
  }
  return cloneData(value);
}

function applyTransform(previous: unknown, value: FieldValue, stamp: StampValue): unknown {
  switch (value.kind) {
    case "serverTimestamp":
      return stamp;
    case "increment":
      return typeof previous === "number" ? previous + (value.operand as number) : value.operand;
    case "arrayUnion": {
      const out = Array.isArray(previous) ? cloneData(previous) : [];
      for (const e of value.operand as unknown[]) {
        if (!out.some((x) => valuesEqual(x, e))) out.push(cloneData(e));
      }
      return out;
    }
    case "arrayRemove": {
      const remove = value.operand as unknown[];
      return Array.isArray(previous)
        ? cloneData(previous).filter((x) => !remove.some((e) => valuesEqual(x, e)))
        : [];
    }
    default:
      return undefined;
  }
}

/** Merge: each leaf of `data` (a non-map value, an empty map or a sentinel) lands at its path. */
function mergeInto(
  target: DocumentData,
  data: Record<string, unknown>,
  field: string[],
  transforms: Transform[],
) {
  for (const [k, v] of Object.entries(data)) {
    const path = [...field, k];
    if (v instanceof FieldValue) {
      if (v.kind === "delete") removeField(target, path);
      else transforms.push({ field: path, value: v });
    } else if (isPlainMap(v) && Object.keys(v).length > 0) {
      if (!isPlainMap(getField(target, path))) setField(target, path, {});
      mergeInto(target, v, path, transforms);
    } else {
      setField(target, path, cloneData(v));
    }
  }
}

/**
 * The document after `write`, or null when deleted. Sentinels act on the field's value in
 * the previous document. Fails with "not-found" for an update of a missing document and
 * with "aborted" when a transaction's read no longer holds.
 */
export function applyWrite(
  previous: DocumentData | null,
  previousTime: Timestamp | null,
  write: Write,
  stamp: StampValue,
): DocumentData | null {
  if (write.readVersion) {
    const seen = write.readVersion.updateTime;
    const holds = seen === null ? previous === null : previousTime?.isEqual(seen) === true;
    if (!holds)
      throw new FirestoreError("aborted", `The document ${write.path} changed since the transaction read it`);
  }
  if (write.kind === "verify") return previous;
  if (write.kind === "delete") return null;
  const transforms: Transform[] = [];
  let next: DocumentData;
  if (write.kind === "set") {
    if (write.merge) {
      next = previous ? cloneData(previous) : {};
      mergeInto(next, write.data, [], transforms);
    } else {
      next = stripSentinels(write.data, [], transforms) as DocumentData;
    }
  } else {
    if (previous === null) throw new FirestoreError("not-found", `No document to update: ${write.path}`);
    next = cloneData(previous);
    for (const { field, value } of write.fields) {
      if (value instanceof FieldValue) {
        if (value.kind === "delete") removeField(next, field);
        else transforms.push({ field, value });
      } else {
        setField(next, field, stripSentinels(value, field, transforms));
      }
    }
  }
  for (const t of transforms)
    setField(next, t.field, applyTransform(getField(previous, t.field), t.value, stamp));
  return next;
}

// ---- Queries ----

export interface QueryCandidate {
  readonly path: string;
  readonly data: DocumentData;
}

function matchesFilters(query: Query, data: DocumentData): boolean {
  for (const f of query.filters) {
    const value = getField(data, f.field);
    if (value === undefined) return false;
    if (f.op === "==") {
      if (!valuesEqual(value, f.value)) return false;
    } else if (f.op === "!=") {
      if (value === null || valuesEqual(value, f.value)) return false;
    } else if (!(f.value as unknown[]).some((e) => valuesEqual(value, e))) {
      return false;
    }
  }
  return true;
}

export function queryMatches(query: Query, candidate: QueryCandidate): boolean {
  if (parentPath(candidate.path) !== query.path) return false;
  if (!matchesFilters(query, candidate.data)) return false;
  return effectiveOrders(query).every((o) => getField(candidate.data, o.field) !== undefined);
}

/** Refuses what Cloud Firestore refuses when a query runs: the last results of an unordered query. */
export function checkQueryShape(query: Query): void {
  if (query.limitToLast === true && query.limit !== null && query.orders.length === 0)
    throw new FirestoreError("invalid-argument", "limitToLast() queries need at least one orderBy() clause");
}

/** The query's order over two candidates (ties by document id, in the last ordering's direction). */
export function queryComparator(query: Query): (a: QueryCandidate, b: QueryCandidate) => number {
  const orders = effectiveOrders(query);
  const lastDirection = orders.length > 0 ? orders[orders.length - 1]!.direction : "asc";
  return (a, b) => {
    for (const o of orders) {
      const c = compareValues(getField(a.data, o.field), getField(b.data, o.field));
      if (c !== 0) return o.direction === "desc" ? -c : c;
    }
    const byId = compareStrings(lastSegment(a.path), lastSegment(b.path));
    return lastDirection === "desc" ? -byId : byId;
  };
}

/** Where a candidate stands against a bound, in the query's order: below 0 before it, 0 at it. */
function compareToBound(query: Query, candidate: QueryCandidate, bound: QueryBound): number {
  const orders = effectiveOrders(query);
  for (let i = 0; i < bound.values.length && i < orders.length; i++) {
    const o = orders[i]!;
    const c = compareValues(getField(candidate.data, o.field), bound.values[i]);
    if (c !== 0) return o.direction === "desc" ? -c : c;
  }
  if (bound.docPath === null) return 0;
  const lastDirection = orders.length > 0 ? orders[orders.length - 1]!.direction : "asc";
  const byId = compareStrings(lastSegment(candidate.path), lastSegment(bound.docPath));
  return lastDirection === "desc" ? -byId : byId;
}

/** Whether a candidate lies between the query's start and end bounds. */
export function withinBounds(query: Query, candidate: QueryCandidate): boolean {
  const start = query.start;
  if (start) {
    const c = compareToBound(query, candidate, start);
    if (c < 0 || (c === 0 && !start.inclusive)) return false;
  }
  const end = query.end;
  if (end) {
    const c = compareToBound(query, candidate, end);
    if (c > 0 || (c === 0 && !end.inclusive)) return false;
  }
  return true;
}

/**
 * The `k` first candidates in `compare`'s order, sorted; a long list with a short limit is
 * not sorted whole (a page of a long conversation is read over and over).
 */
function firstK<T>(items: T[], k: number, compare: (a: T, b: T) => number): T[] {
  if (items.length <= k * 4) return items.sort(compare).slice(0, k);
  const kept: T[] = [];
  for (const item of items) {
    if (kept.length === k && compare(item, kept[k - 1]!) >= 0) continue;
    let lo = 0;
    let hi = kept.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(kept[mid]!, item) <= 0) lo = mid + 1;
      else hi = mid;
    }
    kept.splice(lo, 0, item);
    if (kept.length > k) kept.pop();
  }
  return kept;
}

/** The query's result over a set of documents: filtered, bounded, ordered (ties by id), limited. */
export function evaluateQuery<T extends QueryCandidate>(query: Query, candidates: Iterable<T>): T[] {
  const compare = queryComparator(query);
  const matching: T[] = [];
  for (const c of candidates) if (queryMatches(query, c) && withinBounds(query, c)) matching.push(c);
  if (query.limit === null) return matching.sort(compare);
  if (query.limitToLast === true) return firstK(matching, query.limit, (a, b) => compare(b, a)).reverse();
  return firstK(matching, query.limit, compare);
}
