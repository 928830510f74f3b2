/**
 * Values, paths and their ordering as the document database defines them. Pure code:
 * shared by the app's stores and by the development server.
 */

import { refuseReservedSegments, SEGMENT_PROBLEM, segmentError, segmentProblem } from "./path_check.ts";
import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  FieldValue,
  FirestoreError,
  Timestamp,
} from "./types.ts";

// ---- Paths ----

/**
 * Joins and checks a path; an empty segment anywhere is refused, never skipped. The
 * first argument is a path; each further one is a single segment (an id), so an id
 * holding "/" is refused rather than splitting into several.
 */
export function pathSegments(path: string, more: readonly string[] = []): string[] {
  const parts: string[] = [];
  for (const piece of [path, ...more]) {
    if (typeof piece !== "string")
      throw new FirestoreError("invalid-argument", "A path segment must be a text");
  }
  parts.push(...path.split("/"));
  for (const piece of more) {
    if (segmentProblem(piece) === SEGMENT_PROBLEM.SLASH)
      throw segmentError(parts.length, SEGMENT_PROBLEM.SLASH);
    parts.push(piece);
  }
  if (parts.some((s) => s === "")) {
    throw new FirestoreError(
      "invalid-argument",
      `Invalid path "${[path, ...more].join("/")}": empty segment`,
    );
  }
  refuseReservedSegments(parts);
  return parts;
}

/** The segments of a path of the wanted kind (a collection has an odd count); any other is refused. */
function segmentsOfKind(path: string, more: readonly string[], kind: "collection" | "document"): string[] {
  const segments = pathSegments(path, more);
  const isCollection = segments.length % 2 === 1;
  if (isCollection !== (kind === "collection")) {
    const other = isCollection ? "collection" : "document";
    throw new FirestoreError(
      "invalid-argument",
      `"${segments.join("/")}" is a ${other} path, not a ${kind} path`,
    );
  }
  return segments;
}

export function collectionRef(path: string, more: readonly string[] = []): CollectionReference {
  return collectionFromSegments(segmentsOfKind(path, more, "collection"));
}

export function documentRef(path: string, more: readonly string[] = []): DocumentReference {
  return documentFromSegments(segmentsOfKind(path, more, "document"));
}

function collectionFromSegments(segments: string[]): CollectionReference {
  const parent = segments.length > 1 ? documentFromSegments(segments.slice(0, -1)) : null;
  return Object.freeze({
    type: "collection",
    id: segments[segments.length - 1]!,
    path: segments.join("/"),
    parent,
  });
}

function documentFromSegments(segments: string[]): DocumentReference {
  return Object.freeze({
    type: "document",
    id: segments[segments.length - 1]!,
    path: segments.join("/"),
    parent: collectionFromSegments(segments.slice(0, -1)),
  });
}

/** The collection path a document path sits in. */
export function parentPath(docPath: string): string {
  const cut = docPath.lastIndexOf("/");
  return cut < 0 ? "" : docPath.slice(0, cut);
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A 20-character random id, as the database generates them. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  let id = "";
  // 248 is the largest multiple of 62 below 256: rejecting higher bytes keeps letters uniform.
  for (let i = 0; id.length < 20; i++) {
    if (i >= bytes.length) {
      globalThis.crypto.getRandomValues(bytes);
      i = 0;
    }
    const b = bytes[i]!;
    if (b < 248) id += ID_ALPHABET[b % 62];
  }
  return id;
}

// ---- Values ----

/**
 * A server timestamp written locally and not yet confirmed. Reads show it as null; it sorts
 * after every real timestamp (it will be the newest), pending ones among themselves by write order.
 */
export class PendingTimestamp {
  readonly localOrder: number;
  constructor(localOrder: number) {
    this.localOrder = localOrder;
  }
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const TYPE_ORDER = Object.freeze({
  NULL: 0,
  BOOLEAN: 1,
  NUMBER: 2,
  TIMESTAMP: 3,
  PENDING_TIMESTAMP: 4,
  STRING: 5,
  ARRAY: 9,
  MAP: 10,
} as const);

function typeOrder(value: unknown): number {
  if (value === null || value === undefined) return TYPE_ORDER.NULL;
  if (typeof value === "boolean") return TYPE_ORDER.BOOLEAN;
  if (typeof value === "number") return TYPE_ORDER.NUMBER;
  if (value instanceof Timestamp) return TYPE_ORDER.TIMESTAMP;
  if (value instanceof PendingTimestamp) return TYPE_ORDER.PENDING_TIMESTAMP;
  if (typeof value === "string") return TYPE_ORDER.STRING;
  if (Array.isArray(value)) return TYPE_ORDER.ARRAY;
  return TYPE_ORDER.MAP;
}

/** Texts order by code point (the database's UTF-8 byte order), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(i)!;
    if (ca !== cb) return ca < cb ? -1 : 1;
    if (ca > 0xffff) i++;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: unknown, b: unknown): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case TYPE_ORDER.NULL:
      return 0;
    case TYPE_ORDER.BOOLEAN:
      return a === b ? 0 : a ? 1 : -1;
    case TYPE_ORDER.NUMBER:
      return compareNumbers(a as number, b as number);
    case TYPE_ORDER.TIMESTAMP: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return compareNumbers(x.seconds, y.seconds) || compareNumbers(x.nanoseconds, y.nanoseconds);
    }
    case TYPE_ORDER.PENDING_TIMESTAMP:
      return compareNumbers((a as PendingTimestamp).localOrder, (b as PendingTimestamp).localOrder);
    case TYPE_ORDER.STRING:
      return compareStrings(a as string, b as string);
    case TYPE_ORDER.ARRAY: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return compareNumbers(x.length, y.length);
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareStrings(kx[i]!, ky[i]!) || compareValues(x[kx[i]!], y[ky[i]!]);
        if (c !== 0) return c;
      }
      return compareNumbers(kx.length, ky.length);
    }
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (typeof a === "number" && typeof b === "number") return a === b || (Number.isNaN(a) && Number.isNaN(b));
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

/** What readers get: a deep copy in which unconfirmed server timestamps read as null. */
export function toPublic(value: unknown): unknown {
  if (value instanceof PendingTimestamp) return null;
  if (Array.isArray(value)) return value.map(toPublic);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPublic(v);
    return out;
  }
  return value;
}

/** A deep copy of stored data (timestamps are immutable and shared). */
export function cloneData<T>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneData) as T;
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = cloneData(v);
    return out as T;
  }
  return value;
}

export interface NormalizeOptions {
  /** `deleteField()` is allowed (update, set with merge). */
  allowDelete: boolean;
}

/**
 * Checks and copies data a caller writes: Dates become Timestamps; undefined, functions,
 * class instances, nested arrays and sentinels inside arrays are refused with the field named.
 */
export function normalizeData(data: unknown, options: NormalizeOptions): DocumentData {
  if (!isPlainMap(data)) throw new FirestoreError("invalid-argument", "Document data must be a plain object");
  return normalizeValue(data, "", options, false) as DocumentData;
}

export function normalizeValue(
  value: unknown,
  field: string,
  options: NormalizeOptions,
  inArray: boolean,
): unknown {
  const where = field === "" ? "" : ` (found in field ${field})`;
  if (
    value === null ||
    typeof value === "boolean" ||
    typeof value === "string" ||
    typeof value === "number"
  ) {
    return value;
  }
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new FirestoreError("invalid-argument", `Invalid Date${where}`);
    return Timestamp.fromDate(value);
  }
  if (value instanceof FieldValue) {
    if (inArray)
      throw new FirestoreError("invalid-argument", `${value.kind}() cannot be used inside an array${where}`);
    if (value.kind === "delete" && !options.allowDelete) {
      throw new FirestoreError(
        "invalid-argument",
        `deleteField() can only be used with update and with set and merge${where}`,
      );
    }
    if (value.kind === "arrayUnion" || value.kind === "arrayRemove") {
      const elements = (value.operand as unknown[]).map((e) => normalizeValue(e, field, options, true));
      return new FieldValue(value.kind, Object.freeze(elements));
    }
    return value;
  }
  if (Array.isArray(value)) {
    if (inArray) throw new FirestoreError("invalid-argument", `Nested arrays are not supported${where}`);
    return value.map((e) => normalizeValue(e, field, options, true));
  }
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (k === "") throw new FirestoreError("invalid-argument", `Empty field name${where}`);
      out[k] = normalizeValue(v, field === "" ? k : `${field}.${k}`, options, inArray);
    }
    return out;
  }
  const kind =
    value === undefined ? "undefined" : typeof value === "object" ? "a custom object" : typeof value;
  throw new FirestoreError("invalid-argument", `Unsupported field value: ${kind}${where}`);
}

// ---- Fields inside documents ----

export function getField(data: DocumentData | null | undefined, field: readonly string[]): unknown {
  let current: unknown = data;
  for (const segment of field) {
    if (!isPlainMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Sets a field, making (or replacing non-map values with) the maps on the way. */
export function setField(data: DocumentData, field: readonly string[], value: unknown): void {
  let current: Record<string, unknown> = data;
  for (const segment of field.slice(0, -1)) {
    const next = current[segment];
    if (isPlainMap(next)) current = next;
    else {
      const made: Record<string, unknown> = {};
      current[segment] = made;
      current = made;
    }
  }
  current[field[field.length - 1]!] = value;
}

export function removeField(data: DocumentData, field: readonly string[]): void {
  let current: unknown = data;
  for (const segment of field.slice(0, -1)) {
    if (!isPlainMap(current)) return;
    current = current[segment];
  }
  if (isPlainMap(current)) delete current[field[field.length - 1]!];
}
