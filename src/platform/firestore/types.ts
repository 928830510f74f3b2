/**
 * The app's interface to its document database (Cloud Firestore in production).
 *
 * It keeps the shape of the firebase/firestore modular API (references, `getDoc`,
 * `setDoc` with merge, `updateDoc`, `onSnapshot`, `runTransaction`, the field value
 * sentinels) but only the operations the app uses, so the production adapter stays thin
 * and the local stores (memory, development server) can honour every one of them.
 *
 * References and queries are plain values: they name a path and carry no connection.
 * A malformed path (an empty segment, a collection path where a document is expected)
 * is refused synchronously with an "invalid-argument" error; nothing is "repaired".
 */

/** A document's fields. Values: null, boolean, number, string, `Timestamp`, arrays and maps of those. */
export type DocumentData = { [field: string]: unknown };

export const FIRESTORE_ERROR_CODE = Object.freeze({
  CANCELLED: "cancelled",
  UNKNOWN: "unknown",
  INVALID_ARGUMENT: "invalid-argument",
  DEADLINE_EXCEEDED: "deadline-exceeded",
  NOT_FOUND: "not-found",
  ALREADY_EXISTS: "already-exists",
  PERMISSION_DENIED: "permission-denied",
  RESOURCE_EXHAUSTED: "resource-exhausted",
  FAILED_PRECONDITION: "failed-precondition",
  ABORTED: "aborted",
  OUT_OF_RANGE: "out-of-range",
  UNIMPLEMENTED: "unimplemented",
  INTERNAL: "internal",
  UNAVAILABLE: "unavailable",
  DATA_LOSS: "data-loss",
  UNAUTHENTICATED: "unauthenticated",
} as const);
export type FirestoreErrorCode = (typeof FIRESTORE_ERROR_CODE)[keyof typeof FIRESTORE_ERROR_CODE];

const ERROR_CODES: ReadonlySet<string> = new Set(Object.values(FIRESTORE_ERROR_CODE));

export function isFirestoreErrorCode(value: unknown): value is FirestoreErrorCode {
  return typeof value === "string" && ERROR_CODES.has(value);
}

/** Every failure of a store operation; `code` uses Cloud Firestore's code names. */
export class FirestoreError extends Error {
  readonly code: FirestoreErrorCode;
  constructor(code: FirestoreErrorCode, message: string) {
    super(message);
    this.name = "FirebaseError";
    this.code = code;
  }
  override toString(): string {
    return `FirebaseError: [code=${this.code}]: ${this.message}`;
  }
}

/** A point in time with nanosecond precision, as the database stores it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new FirestoreError("invalid-argument", `Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.floor((millis - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/**
 * A field named by its segments, for field names that contain dots: `new FieldPath("version.sdkInt")`
 * names the one field "version.sdkInt", while the text "version.sdkInt" in `updateDoc` or `where`
 * names the field "sdkInt" inside the map "version".
 */
export class FieldPath {
  readonly segments: readonly string[];
  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => typeof s !== "string" || s === "")) {
      throw new FirestoreError("invalid-argument", "A field path needs non-empty segments");
    }
    this.segments = Object.freeze([...segments]);
  }
  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other.segments.length === this.segments.length &&
      other.segments.every((s, i) => s === this.segments[i])
    );
  }
}

export const FIELD_VALUE_KIND = Object.freeze({
  SERVER_TIMESTAMP: "serverTimestamp",
  DELETE: "delete",
  ARRAY_UNION: "arrayUnion",
  ARRAY_REMOVE: "arrayRemove",
  INCREMENT: "increment",
} as const);
export type FieldValueKind = (typeof FIELD_VALUE_KIND)[keyof typeof FIELD_VALUE_KIND];

/** A write-time instruction in place of a value; made by the functions below, never by hand. */
export class FieldValue {
  readonly kind: FieldValueKind;
  /** The elements of arrayUnion/arrayRemove, or the operand of increment. */
  readonly operand: readonly unknown[] | number | null;
  constructor(kind: FieldValueKind, operand: readonly unknown[] | number | null) {
    this.kind = kind;
    this.operand = operand;
  }
  isEqual(other: FieldValue): boolean {
    return other instanceof FieldValue && other.kind === this.kind && this.operand === other.operand;
  }
}

/** The server's clock at commit. Local snapshots read it as null (with `hasPendingWrites`) until confirmed. */
export function serverTimestamp(): FieldValue {
  return new FieldValue("serverTimestamp", null);
}
/** Removes the field (in `updateDoc` and in `setDoc` with merge). */
export function deleteField(): FieldValue {
  return new FieldValue("delete", null);
}
/** Adds the elements not yet present; a missing or non-array field becomes the elements. */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue("arrayUnion", Object.freeze([...elements]));
}
/** Removes every occurrence of the elements; a missing or non-array field becomes []. */
export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue("arrayRemove", Object.freeze([...elements]));
}
/** Adds `n` to a number field; a missing or non-number field becomes `n`. */
export function increment(n: number): FieldValue {
  if (typeof n !== "number") throw new FirestoreError("invalid-argument", "increment() takes a number");
  return new FieldValue("increment", n);
}

export interface CollectionReference {
  readonly type: "collection";
  /** The last segment. */
  readonly id: string;
  /** Slash-separated, without leading slash; an odd number of segments. */
  readonly path: string;
  /** The document that holds this collection; null for a top-level collection. */
  readonly parent: DocumentReference | null;
}

export interface DocumentReference {
  readonly type: "document";
  readonly id: string;
  /** Slash-separated; an even number of segments. */
  readonly path: string;
  readonly parent: CollectionReference;
}

export type WhereFilterOp = "==" | "!=" | "in";
export type OrderByDirection = "asc" | "desc";

export interface WhereConstraint {
  readonly type: "where";
  readonly field: readonly string[];
  readonly op: WhereFilterOp;
  readonly value: unknown;
}
export interface OrderByConstraint {
  readonly type: "orderBy";
  readonly field: readonly string[];
  readonly direction: OrderByDirection;
}
export interface LimitConstraint {
  readonly type: "limit" | "limitToLast";
  readonly limit: number;
}
export type CursorKind = "startAt" | "startAfter" | "endAt" | "endBefore";
/** A cursor as given: a document snapshot (its ordered fields and its name) or field values. */
export interface CursorConstraint {
  readonly type: CursorKind;
  readonly snapshot: DocumentSnapshot | null;
  readonly values: readonly unknown[];
}
export type QueryConstraint = WhereConstraint | OrderByConstraint | LimitConstraint | CursorConstraint;

/**
 * Where a query's results start or end: values of its orderings (the first ones, in order)
 * and, from a snapshot, the document's path after them, which orders ties as the results do.
 */
export interface QueryBound {
  readonly values: readonly unknown[];
  /** The path of the document the bound was made from; null for a bound of values only. */
  readonly docPath: string | null;
  /** True: a result at the bound itself is kept (`startAt`, `endAt`). */
  readonly inclusive: boolean;
}

/**
 * Documents of one collection, filtered, ordered and limited. Without an `orderBy` the
 * results come in document-id order; `orderBy` leaves out documents that lack the field.
 */
export interface Query {
  readonly type: "query";
  /** The collection's path. */
  readonly path: string;
  readonly filters: readonly WhereConstraint[];
  readonly orders: readonly OrderByConstraint[];
  readonly limit: number | null;
  /** The limit keeps the last results instead of the first (they still come in the query's order). */
  readonly limitToLast?: boolean;
  /** The results begin at (or after) this point of the order; absent or null: at the first. */
  readonly start?: QueryBound | null;
  /** The results end at (or before) this point; absent or null: at the last. */
  readonly end?: QueryBound | null;
}

export interface SnapshotMetadata {
  /** True while the snapshot shows local writes the server has not confirmed yet. */
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  exists(): boolean;
  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field ("a.b" names b inside a); undefined when absent. */
  get(field: string | FieldPath): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export type DocumentChangeType = "added" | "modified" | "removed";

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Position in the previous snapshot; -1 for "added". */
  readonly oldIndex: number;
  /** Position in this snapshot; -1 for "removed". */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly query: Query;
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  /** What changed since the listener's previous snapshot (everything "added" on the first). */
  docChanges(): readonly DocumentChange[];
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
}

export interface SetOptions {
  /** Keep fields not named in the data; nested maps merge field by field. */
  readonly merge?: boolean;
}

/** Keys are field paths: "a.b" names b inside a. */
export type UpdateData = { [fieldPath: string]: unknown };

export interface SnapshotListenOptions {
  /** Also fire when only the metadata changes (a local write confirmed without changing data). */
  readonly includeMetadataChanges?: boolean;
}

export type Unsubscribe = () => void;

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: FirestoreError) => void;
}

export interface Transaction {
  /** Reads from the server; every read must come before the transaction's first write. */
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: UpdateData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface TransactionOptions {
  /** Attempts before giving up on conflicts; 5 by default. */
  readonly maxAttempts?: number;
}

/** The document database. One instance serves the whole process (see `firestore()`). */
export interface Firestore {
  /** A collection by its path, given whole or in segments: `collection("Users", uid, "ListContact")`. */
  collection(path: string, ...pathSegments: string[]): CollectionReference;
  /** A document by its path, or a new document with a generated id in `collection`. */
  doc(path: string, ...pathSegments: string[]): DocumentReference;
  doc(collection: CollectionReference, ...pathSegments: string[]): DocumentReference;

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query | CollectionReference): Promise<QuerySnapshot>;
  /** Replaces the document, or with `{ merge: true }` merges into it; creates it when missing. */
  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Changes the named fields; fails with "not-found" when the document does not exist. */
  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
  updateDoc(
    ref: DocumentReference,
    field: string | FieldPath,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): Promise<void>;
  /** Succeeds also when the document does not exist. */
  deleteDoc(ref: DocumentReference): Promise<void>;
  /** A new document with a generated id. */
  addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference>;

  /** Fires once with the current state, then on every change, until unsubscribed or failed. */
  onSnapshot(
    ref: DocumentReference,
    observer: SnapshotObserver<DocumentSnapshot> | ((snapshot: DocumentSnapshot) => void),
    onError?: (error: FirestoreError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe;
  onSnapshot(
    query: Query | CollectionReference,
    observer: SnapshotObserver<QuerySnapshot> | ((snapshot: QuerySnapshot) => void),
    onError?: (error: FirestoreError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe;

  /** Runs `update` (reads, then writes) atomically, again from the start when another writer got in between. */
  runTransaction<T>(
    update: (transaction: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;

  /** Stops every listener and connection of this store; it cannot be used afterwards. */
  terminate(): Promise<void>;
}

// ---- Query building (pure; no store needed) ----

/** A field given as "a.b" (a path) or as a `FieldPath` (segments taken literally). */
export function fieldSegments(field: string | FieldPath): readonly string[] {
  if (field instanceof FieldPath) return field.segments;
  if (typeof field !== "string" || field === "") {
    throw new FirestoreError("invalid-argument", "A field path must be a non-empty text");
  }
  const segments = field.split(".");
  if (segments.some((s) => s === "")) {
    throw new FirestoreError("invalid-argument", `Invalid field path "${field}": empty segment`);
  }
  return segments;
}

export function where(field: string | FieldPath, op: WhereFilterOp, value: unknown): WhereConstraint {
  if (op !== "==" && op !== "!=" && op !== "in") {
    throw new FirestoreError("invalid-argument", `Unsupported filter "${String(op)}"`);
  }
  if (op === "in" && (!Array.isArray(value) || value.length === 0)) {
    throw new FirestoreError("invalid-argument", "A filter of kind 'in' takes a non-empty array");
  }
  if (value === undefined) throw new FirestoreError("invalid-argument", "A filter value cannot be undefined");
  return Object.freeze({ type: "where", field: fieldSegments(field), op, value });
}

export function orderBy(field: string | FieldPath, direction: OrderByDirection = "asc"): OrderByConstraint {
  if (direction !== "asc" && direction !== "desc") {
    throw new FirestoreError("invalid-argument", `Unknown direction "${String(direction)}"`);
  }
  return Object.freeze({ type: "orderBy", field: fieldSegments(field), direction });
}

export function limit(n: number): LimitConstraint {
  if (!Number.isInteger(n) || n <= 0)
    throw new FirestoreError("invalid-argument", "limit() takes a positive integer");
  return Object.freeze({ type: "limit", limit: n });
}

/** The last `n` results of an ordered query, still in the query's order. */
export function limitToLast(n: number): LimitConstraint {
  if (!Number.isInteger(n) || n <= 0)
    throw new FirestoreError("invalid-argument", "limitToLast() takes a positive integer");
  return Object.freeze({ type: "limitToLast", limit: n });
}

function cursor(kind: CursorKind, args: readonly unknown[]): CursorConstraint {
  if (args.length === 0) throw new FirestoreError("invalid-argument", `${kind}() needs a snapshot or values`);
  const [first] = args;
  if (args.length === 1 && isSnapshotLike(first))
    return Object.freeze({ type: kind, snapshot: first, values: Object.freeze([]) });
  for (const value of args) {
    if (value === undefined)
      throw new FirestoreError("invalid-argument", `${kind}() cannot take an undefined value`);
    if (isSnapshotLike(value))
      throw new FirestoreError("invalid-argument", `${kind}() takes one snapshot alone, or values`);
  }
  return Object.freeze({ type: kind, snapshot: null, values: Object.freeze([...args]) });
}

function isSnapshotLike(value: unknown): value is DocumentSnapshot {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { exists?: unknown }).exists === "function" &&
    typeof (value as { ref?: { path?: unknown } }).ref?.path === "string"
  );
}

/** Results from this document (or these values of the orderings) on, itself included. */
export function startAt(...snapshotOrValues: unknown[]): CursorConstraint {
  return cursor("startAt", snapshotOrValues);
}
/** Results after this document (or these values of the orderings). */
export function startAfter(...snapshotOrValues: unknown[]): CursorConstraint {
  return cursor("startAfter", snapshotOrValues);
}
/** Results up to this document (or these values), itself included. */
export function endAt(...snapshotOrValues: unknown[]): CursorConstraint {
  return cursor("endAt", snapshotOrValues);
}
/** Results before this document (or these values). */
export function endBefore(...snapshotOrValues: unknown[]): CursorConstraint {
  return cursor("endBefore", snapshotOrValues);
}

/**
 * The orderings a query's results follow: its own, else the field of its not-equal
 * filter; ties are then ordered by document id in the direction of the last one.
 */
export function effectiveOrders(q: Pick<Query, "orders" | "filters">): readonly OrderByConstraint[] {
  if (q.orders.length > 0) return q.orders;
  const inequality = q.filters.find((f) => f.op === "!=");
  return inequality ? [{ type: "orderBy", field: inequality.field, direction: "asc" }] : [];
}

/**
 * The bound of a cursor in a query with these filters and orderings. A snapshot gives the
 * values of every ordering and its own path; a snapshot without one of the ordered fields,
 * or whose field is a server time not yet confirmed, cannot say where it stands.
 */
function boundOf(
  c: CursorConstraint,
  path: string,
  filters: readonly WhereConstraint[],
  orders: readonly OrderByConstraint[],
): QueryBound {
  const inclusive = c.type === "startAt" || c.type === "endAt";
  if (c.snapshot === null) {
    if (c.values.length > orders.length)
      throw new FirestoreError(
        "invalid-argument",
        `${c.type}() takes at most as many values as the query has orderBy() clauses`,
      );
    return Object.freeze({ values: c.values, docPath: null, inclusive });
  }
  const snapshot = c.snapshot;
  if (!snapshot.exists())
    throw new FirestoreError("invalid-argument", `${c.type}() cannot take a document that does not exist`);
  const docPath = snapshot.ref.path;
  if (docPath.slice(0, docPath.lastIndexOf("/")) !== path)
    throw new FirestoreError("invalid-argument", `${c.type}() takes a document of the collection queried`);
  const values = effectiveOrders({ orders, filters }).map((o) => {
    const value = snapshot.get(new FieldPath(...o.field));
    const name = o.field.join(".");
    if (value === undefined)
      throw new FirestoreError("invalid-argument", `${c.type}() takes a document that has the field ${name}`);
    if (value === null && snapshot.metadata.hasPendingWrites)
      throw new FirestoreError(
        "invalid-argument",
        `${c.type}() cannot take a document whose field ${name} waits for the server's time`,
      );
    return value;
  });
  return Object.freeze({ values: Object.freeze(values), docPath, inclusive });
}

/** A query over a collection (or a narrower query over an existing one). */
export function query(base: CollectionReference | Query, ...constraints: QueryConstraint[]): Query {
  const start: Query =
    base.type === "query" ? base : { type: "query", path: base.path, filters: [], orders: [], limit: null };
  const filters = [...start.filters];
  const orders = [...start.orders];
  let max = start.limit;
  let toLast = start.limitToLast === true;
  let from = start.start ?? null;
  let to = start.end ?? null;
  for (const c of constraints) {
    if (c.type === "where") filters.push(c);
    else if (c.type === "orderBy") {
      // A bound names values of the orderings it was made with; a later one would move it.
      if (from || to)
        throw new FirestoreError("invalid-argument", "orderBy() must come before startAt() and the like");
      orders.push(c);
    } else if (c.type === "limit" || c.type === "limitToLast") {
      max = c.limit;
      toLast = c.type === "limitToLast";
    } else if (c.type === "startAt" || c.type === "startAfter")
      from = boundOf(c, start.path, filters, orders);
    else if (c.type === "endAt" || c.type === "endBefore") to = boundOf(c, start.path, filters, orders);
  }
  return Object.freeze({
    type: "query",
    path: start.path,
    filters: Object.freeze(filters),
    orders: Object.freeze(orders),
    limit: max,
    limitToLast: toLast,
    start: from,
    end: to,
  });
}
