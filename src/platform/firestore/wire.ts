/**
 * The JSON form of values, writes and queries between the app and the development
 * server's document store, and the messages of that connection.
 *
 * Plain JSON values pass as they are; the rest are tagged maps: {"$ts": [s, ns]},
 * {"$fv": kind, "v": operand}, {"$num": "NaN" | "Infinity" | "-Infinity"}, and a map
 * whose own keys start with "$" travels as {"$map": {...}} so it is never read as a tag.
 */
import {
  type DocumentData,
  FIELD_VALUE_KIND,
  FieldValue,
  type FieldValueKind,
  FirestoreError,
  isFirestoreErrorCode,
  type OrderByConstraint,
  type Query,
  type QueryBound,
  Timestamp,
  type WhereConstraint,
} from "./types.ts";
import { isPlainMap, PendingTimestamp } from "./values.ts";
import type { ReadVersion, Write } from "./writes.ts";

/**
 * `undefined` is not part of this type, so an absent part is either sent as null or its key is
 * left out, as encodeWrite does with `readVersion`.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Typed as a set of plain strings so that unchecked input can be looked up in it before it is
 * narrowed to a kind.
 */
const FIELD_VALUE_KINDS: ReadonlySet<string> = new Set(Object.values(FIELD_VALUE_KIND));

/**
 * Recursive, and the inverse of decodeValue for all but pending timestamps. Whatever no branch
 * takes, such as `undefined` or a function, throws instead of being dropped silently as
 * JSON.stringify would do inside a map.
 */
export function encodeValue(value: unknown): Json {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  // JSON has no NaN or infinities and would write them as null, so they travel as text: -Infinity
  // becomes {"$num": "-Infinity"}.
  if (typeof value === "number") return Number.isFinite(value) ? value : { $num: String(value) };
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof PendingTimestamp) return { $pending: value.localOrder };
  if (value instanceof FieldValue) {
    const operand = value.operand;
    // Only the array kinds have a list operand, whose elements may need tags of their own; the
    // other operands are a number or null and pass unchanged.
    return {
      $fv: value.kind,
      v: Array.isArray(operand) ? operand.map(encodeValue) : (operand as number | null),
    };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainMap(value)) {
    const out: { [key: string]: Json } = {};
    let tagged = false;
    for (const [k, v] of Object.entries(value)) {
      if (k.startsWith("$")) tagged = true;
      out[k] = encodeValue(v);
    }
    // One "$" key is enough to wrap the whole map: {"$ts": 1} becomes {"$map": {"$ts": 1}}. Nested
    // maps are wrapped by their own recursive call, so {a: {"$x": 1}} becomes {a: {"$map": {"$x":
    // 1}}}.
    return tagged ? { $map: out } : out;
  }
  throw new FirestoreError("invalid-argument", "A value of this kind cannot be stored");
}

/**
 * Returns the error instead of throwing it, so that callers write `throw bad(...)` and TypeScript
 * narrows the checked value after it.
 */
function bad(what: string): FirestoreError {
  return new FirestoreError("invalid-argument", `Malformed ${what}`);
}

/**
 * Takes unchecked JSON: tags are tested before a map is read as plain data, and a known tag with a
 * malformed content throws "invalid-argument".
 */
export function decodeValue(json: unknown): unknown {
  if (json === null || typeof json === "boolean" || typeof json === "string") return json;
  if (typeof json === "number") return json;
  if (Array.isArray(json)) return json.map(decodeValue);
  if (!isPlainMap(json)) throw bad("value");
  if ("$ts" in json) {
    const ts = json.$ts;
    if (!Array.isArray(ts) || ts.length !== 2) throw bad("timestamp");
    return new Timestamp(ts[0] as number, ts[1] as number);
  }
  if ("$num" in json) {
    const n = Number(json.$num);
    // Number() gives NaN both for the text "NaN" and for text it cannot read, so the second test
    // tells them apart: "abc" goes on to the throw.
    if (!Number.isNaN(n) || json.$num === "NaN") return n;
    throw bad("number");
  }
  if ("$fv" in json) {
    const kind = json.$fv;
    if (typeof kind !== "string" || !FIELD_VALUE_KINDS.has(kind)) throw bad("field value");
    const v = json.v;
    if (kind === "arrayUnion" || kind === "arrayRemove") {
      if (!Array.isArray(v)) throw bad("field value");
      return new FieldValue(kind, Object.freeze(v.map(decodeValue)));
    }
    if (kind === "increment" && typeof v !== "number") throw bad("increment");
    // Kinds other than increment and the array ones carry no operand, so whatever came in `v` is
    // replaced by null.
    return new FieldValue(kind as FieldValueKind, kind === "increment" ? (v as number) : null);
  }
  // Pending timestamps belong to local views; encodeValue can write one, but none is accepted back
  // from the wire.
  if ("$pending" in json) throw bad("value");
  // The content of "$map" is taken key by key without looking for tags at that level, which is
  // what gives {"$map": {"$ts": 1}} back as a map with the key "$ts". Its values are still decoded
  // in full.
  const source = "$map" in json ? json.$map : json;
  if (!isPlainMap(source)) throw bad("map");
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(source)) out[k] = decodeValue(v);
  return out;
}

/**
 * Tests the decoded value, not the JSON: {"$num": "NaN"} is a map on the wire but a number once
 * decoded, and so no document.
 */
function decodeData(json: unknown): DocumentData {
  const data = decodeValue(json);
  if (!isPlainMap(data)) throw bad("document");
  return data;
}

/**
 * A field path travels as a list of names, so a name with a dot in it stays one segment. An empty
 * list or an empty name is refused.
 */
function segments(json: unknown): string[] {
  if (!Array.isArray(json) || json.length === 0 || json.some((s) => typeof s !== "string" || s === "")) {
    throw bad("field path");
  }
  return json as string[];
}

function text(json: unknown, what: string): string {
  if (typeof json !== "string" || json === "") throw bad(what);
  return json;
}

/**
 * Keeps three cases apart: undefined means nothing was read and nothing is checked, a null
 * `updateTime` means the document was read and did not exist, and a time is the version seen.
 */
function encodeReadVersion(v: ReadVersion | undefined): Json | undefined {
  if (!v) return undefined;
  return { updateTime: v.updateTime ? encodeValue(v.updateTime) : null };
}

function decodeReadVersion(json: unknown): ReadVersion | undefined {
  if (json === undefined) return undefined;
  if (!isPlainMap(json)) throw bad("read version");
  // Only an explicit null means "did not exist". A missing `updateTime` goes to decodeValue, which
  // throws, so it cannot pass for that case.
  const t = json.updateTime === null ? null : decodeValue(json.updateTime);
  if (t !== null && !(t instanceof Timestamp)) throw bad("read version");
  return { updateTime: t };
}

/**
 * A delete or verify needs nothing beyond the common part; a set adds its data and merge flag, an
 * update its list of fields.
 */
export function encodeWrite(write: Write): Json {
  const base: { [key: string]: Json } = { kind: write.kind, path: write.path };
  const rv = encodeReadVersion(write.readVersion);
  if (rv !== undefined) base.readVersion = rv;
  if (write.kind === "set") {
    base.data = encodeValue(write.data);
    base.merge = write.merge;
  } else if (write.kind === "update") {
    base.fields = write.fields.map((f) => ({ field: [...f.field], value: encodeValue(f.value) }));
  }
  return base;
}

export function decodeWrite(json: unknown): Write {
  if (!isPlainMap(json)) throw bad("write");
  const path = text(json.path, "write path");
  const readVersion = decodeReadVersion(json.readVersion);
  // Spread into the result so that a write without a read version has no such key at all, rather
  // than one set to undefined.
  const extra = readVersion ? { readVersion } : {};
  switch (json.kind) {
    case "set":
      return { kind: "set", path, data: decodeData(json.data), merge: json.merge === true, ...extra };
    case "update": {
      if (!Array.isArray(json.fields)) throw bad("update");
      const fields = json.fields.map((f: unknown) => {
        if (!isPlainMap(f)) throw bad("update");
        return { field: segments(f.field), value: decodeValue(f.value) };
      });
      return { kind: "update", path, fields, ...extra };
    }
    case "delete":
      return { kind: "delete", path, ...extra };
    case "verify":
      // applyWrite gives the previous document back for a verify, so without a read version the
      // write would check nothing.
      if (!readVersion) throw bad("verify");
      return { kind: "verify", path, readVersion };
    default:
      throw bad("write");
  }
}

function encodeBound(bound: QueryBound | null | undefined): Json {
  if (!bound) return null;
  return { values: bound.values.map(encodeValue), doc: bound.docPath, inclusive: bound.inclusive };
}

function decodeBound(json: unknown): QueryBound | null {
  if (json === null || json === undefined) return null;
  if (!isPlainMap(json) || !Array.isArray(json.values) || typeof json.inclusive !== "boolean")
    throw bad("bound");
  const doc = json.doc === null || json.doc === undefined ? null : text(json.doc, "bound");
  return { values: json.values.map(decodeValue), docPath: doc, inclusive: json.inclusive };
}

export function encodeQuery(query: Query): Json {
  const out: { [key: string]: Json } = {
    path: query.path,
    filters: query.filters.map((f) => ({ field: [...f.field], op: f.op, value: encodeValue(f.value) })),
    orders: query.orders.map((o) => ({ field: [...o.field], direction: o.direction })),
    limit: query.limit,
  };
  // The flag and the bounds are sent only when set; decodeQuery reads their absence as false and
  // null.
  if (query.limitToLast === true) out.limitToLast = true;
  if (query.start) out.start = encodeBound(query.start);
  if (query.end) out.end = encodeBound(query.end);
  return out;
}

/**
 * Missing lists of filters or orders count as empty, but one malformed entry refuses the whole
 * query, so that a dropped filter cannot widen the result.
 */
export function decodeQuery(json: unknown): Query {
  if (!isPlainMap(json)) throw bad("query");
  const filters = (Array.isArray(json.filters) ? json.filters : []).map((f: unknown): WhereConstraint => {
    if (!isPlainMap(f) || (f.op !== "==" && f.op !== "!=" && f.op !== "in")) throw bad("filter");
    const value = decodeValue(f.value);
    // Checked after decoding, because matchesFilters calls `some` on this value without a test of
    // its own.
    if (f.op === "in" && !Array.isArray(value)) throw bad("filter");
    return { type: "where", field: segments(f.field), op: f.op, value };
  });
  const orders = (Array.isArray(json.orders) ? json.orders : []).map((o: unknown): OrderByConstraint => {
    if (!isPlainMap(o) || (o.direction !== "asc" && o.direction !== "desc")) throw bad("order");
    return { type: "orderBy", field: segments(o.field), direction: o.direction };
  });
  const max = json.limit;
  // Null or absent means no limit; otherwise only a positive whole number passes, so 0, 2.5 and
  // "10" are refused.
  if (max !== null && max !== undefined && !(Number.isInteger(max) && (max as number) > 0))
    throw bad("limit");
  if (json.limitToLast !== undefined && typeof json.limitToLast !== "boolean") throw bad("limit");
  return {
    type: "query",
    path: text(json.path, "query path"),
    filters,
    orders,
    limit: (max as number | null | undefined) ?? null,
    limitToLast: json.limitToLast === true,
    start: decodeBound(json.start),
    end: decodeBound(json.end),
  };
}

/** A document as the server holds it. */
export interface ServerDoc {
  readonly path: string;
  readonly data: DocumentData;
  readonly updateTime: Timestamp;
}

export function encodeDoc(doc: ServerDoc): Json {
  return { path: doc.path, data: encodeValue(doc.data), updateTime: encodeValue(doc.updateTime) };
}

export function decodeDoc(json: unknown): ServerDoc {
  if (!isPlainMap(json)) throw bad("document");
  // decodeValue accepts any kind of value here, so the check below is what makes sure that a
  // document carries a real time.
  const updateTime = decodeValue(json.updateTime);
  if (!(updateTime instanceof Timestamp)) throw bad("document");
  return { path: text(json.path, "document path"), data: decodeData(json.data), updateTime };
}

export type Target =
  { readonly kind: "doc"; readonly path: string } | { readonly kind: "query"; readonly query: Query };

export function encodeTarget(target: Target): Json {
  return target.kind === "doc"
    ? { kind: "doc", path: target.path }
    : { kind: "query", query: encodeQuery(target.query) };
}

export function decodeTarget(json: unknown): Target {
  if (!isPlainMap(json)) throw bad("target");
  if (json.kind === "doc") return { kind: "doc", path: text(json.path, "target path") };
  if (json.kind === "query") return { kind: "query", query: decodeQuery(json.query) };
  throw bad("target");
}

/**
 * Only a FirestoreError's own message crosses the connection. Any other error is replaced by a
 * fixed text, so its details stay on the sending side.
 */
export function encodeError(error: unknown): { code: string; message: string } {
  if (error instanceof FirestoreError) return { code: error.code, message: error.message };
  return { code: "internal", message: "Internal error of the document store" };
}

/**
 * Does not fail on an unfamiliar error: a code outside the known ones becomes "unknown", and a
 * message that is not text gets a general one.
 */
export function decodeError(json: { code?: unknown; message?: unknown }): FirestoreError {
  const code = isFirestoreErrorCode(json.code) ? json.code : "unknown";
  return new FirestoreError(code, typeof json.message === "string" ? json.message : "Document store error");
}
