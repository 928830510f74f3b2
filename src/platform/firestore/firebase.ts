/**
 * The production document store: Cloud Firestore through the firebase/firestore web SDK.
 * A thin translation of our references, values and snapshots to the SDK's and back;
 * every behaviour is the SDK's own.
 */
import { type FirebaseApp, getApp } from "firebase/app";
import * as fb from "firebase/firestore";
import { log } from "../../toolkit/log.ts";
import { type AnySnapshotObserver, observerCallbacks, parseUpdate } from "./client.ts";
import {
  type CollectionReference,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  effectiveOrders,
  type FieldPath,
  FieldValue,
  type Firestore,
  FirestoreError,
  fieldSegments,
  isFirestoreErrorCode,
  query as makeQuery,
  type Query,
  type QueryBound,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotListenOptions,
  Timestamp,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type UpdateData,
} from "./types.ts";
import { collectionRef, documentRef, isPlainMap, normalizeData } from "./values.ts";

/**
 * Converts outgoing data recursively. Our own classes are recognised before arrays and maps, so a
 * Timestamp or FieldValue nested at any depth of these becomes its SDK counterpart.
 */
function toSdkValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new fb.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case "serverTimestamp":
        return fb.serverTimestamp();
      case "delete":
        return fb.deleteField();
      case "increment":
        return fb.increment(value.operand as number);
      case "arrayUnion":
        // The operand's elements are converted one by one, since they can hold Timestamps or maps
        // of their own.
        return fb.arrayUnion(...(value.operand as unknown[]).map(toSdkValue));
      case "arrayRemove":
        return fb.arrayRemove(...(value.operand as unknown[]).map(toSdkValue));
    }
  }
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toSdkValue(v);
    return out;
  }
  // Whatever is left, such as strings, numbers, booleans and null, goes to the SDK unchanged.
  return value;
}

/**
 * The way back from the SDK. There is no FieldValue case, because a read gives stored values and
 * not the write instructions.
 */
function fromSdkValue(value: unknown): unknown {
  if (value instanceof fb.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromSdkValue(v);
    return out;
  }
  return value;
}

/**
 * An error that is already ours keeps its identity. Otherwise the code is kept only if it is one
 * we know, so a thrown null or an error without a code becomes "unknown".
 */
function ourError(error: unknown): FirestoreError {
  if (error instanceof FirestoreError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : "Cloud Firestore error";
  return new FirestoreError(isFirestoreErrorCode(code) ? code : "unknown", message);
}

async function wrap<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by this catch.
    // A synchronous throw in `work` is caught here too, so callers see a rejection in both cases.
    return await work();
  } catch (error) {
    throw ourError(error);
  }
}

/**
 * Used for single reads as well as query results, so the document may be absent and `exists()` has
 * to be asked. Field values are converted again at each `data()` or `get()` call.
 */
class SdkDocSnapshot implements QueryDocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: { hasPendingWrites: boolean; fromCache: boolean };
  private readonly snapshot: fb.DocumentSnapshot;

  constructor(snapshot: fb.DocumentSnapshot) {
    this.snapshot = snapshot;
    this.id = snapshot.id;
    this.ref = documentRef(snapshot.ref.path);
    this.metadata = {
      hasPendingWrites: snapshot.metadata.hasPendingWrites,
      fromCache: snapshot.metadata.fromCache,
    };
  }
  exists(): boolean {
    return this.snapshot.exists();
  }
  data(): DocumentData {
    return fromSdkValue(this.snapshot.data()) as DocumentData;
  }
  get(field: string | FieldPath): unknown {
    // Segments are passed separately, so a dot inside one stays part of that field's name.
    return fromSdkValue(this.snapshot.get(new fb.FieldPath(...fieldSegments(field))));
  }
}

class SdkQuerySnapshot implements QuerySnapshot {
  readonly query: Query;
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly metadata: { hasPendingWrites: boolean; fromCache: boolean };
  private readonly snapshot: fb.QuerySnapshot;

  constructor(q: Query, snapshot: fb.QuerySnapshot) {
    this.query = q;
    this.snapshot = snapshot;
    // Documents are wrapped once, so `docs` and `forEach` hand out the same objects, while
    // `docChanges` wraps afresh.
    this.docs = snapshot.docs.map((d) => new SdkDocSnapshot(d));
    this.metadata = {
      hasPendingWrites: snapshot.metadata.hasPendingWrites,
      fromCache: snapshot.metadata.fromCache,
    };
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  docChanges(): readonly DocumentChange[] {
    // The indexes are the SDK's: `oldIndex` is -1 for an added document and `newIndex` is -1 for a
    // removed one. Called without options, it leaves out changes that touch metadata alone.
    return this.snapshot.docChanges().map((c) => ({
      type: c.type,
      doc: new SdkDocSnapshot(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => {
      callback(d);
    });
  }
}

/**
 * Flattens an update into the SDK's alternating form: fields a = 1 and b = 2 become path a, 1,
 * path b, 2. The cast asserts at least one pair, which the callers' destructuring relies on.
 */
function updatePairs(args: readonly unknown[]): [fb.FieldPath, unknown, ...unknown[]] {
  const fields = parseUpdate(args);
  const flat: unknown[] = [];
  for (const f of fields) flat.push(new fb.FieldPath(...f.field), toSdkValue(f.value));
  return flat as [fb.FieldPath, unknown, ...unknown[]];
}

/**
 * Our query in the SDK's terms. A bound made from a snapshot holds the document's path
 * after the values: the SDK takes it as a value once the orderings are written out,
 * the implicit ones included, with the document id last in the last one's direction.
 */
export function toSdkQuery(db: fb.Firestore, q: Query): fb.Query {
  // Order matters here: the SDK rejects an `orderBy` added after a cursor, so filters and
  // orderings go in before the bounds, and the limit comes last.
  const constraints: fb.QueryConstraint[] = [];
  for (const f of q.filters)
    constraints.push(fb.where(new fb.FieldPath(...f.field), f.op, toSdkValue(f.value)));
  // `!= null` covers both a missing bound (undefined) and a bound made of plain values (null
  // path).
  const byName = q.start?.docPath != null || q.end?.docPath != null;
  // Without a snapshot bound only the written orderings are passed on, and the SDK adds its
  // implicit ones itself.
  const orders = byName ? effectiveOrders(q) : q.orders;
  for (const o of orders) constraints.push(fb.orderBy(new fb.FieldPath(...o.field), o.direction));
  if (byName) {
    // Ordering by time descending gives the id "desc" as well; with no orderings at all it is
    // "asc".
    const direction = orders.length > 0 ? orders[orders.length - 1]!.direction : "asc";
    constraints.push(fb.orderBy(fb.documentId(), direction));
  }
  // Cursor values pair up with the orderings by position. For time descending and a snapshot of
  // m2, the orderings are time and id, and the values are m2's time and "m2".
  const cursor = (bound: QueryBound, make: (...values: unknown[]) => fb.QueryConstraint) => {
    const values = bound.values.map(toSdkValue);
    // The id alone: every document of a collection query sits in that collection.
    if (bound.docPath !== null) values.push(documentRef(bound.docPath).id);
    constraints.push(make(...values));
  };
  if (q.start) cursor(q.start, q.start.inclusive ? fb.startAt : fb.startAfter);
  if (q.end) cursor(q.end, q.end.inclusive ? fb.endAt : fb.endBefore);
  // Null means no limit; the same number counts from the end of the results when `limitToLast` is
  // set.
  if (q.limit !== null)
    constraints.push(q.limitToLast === true ? fb.limitToLast(q.limit) : fb.limit(q.limit));
  return fb.query(fb.collection(db, collectionRef(q.path).path), ...constraints);
}

export class FirebaseFirestore implements Firestore {
  private readonly db: fb.Firestore;

  constructor(db: fb.Firestore) {
    this.db = db;
  }

  collection(path: string, ...pathSegments: string[]): CollectionReference {
    return collectionRef(path, pathSegments);
  }

  doc(path: string | CollectionReference, ...pathSegments: string[]): DocumentReference {
    if (typeof path !== "string") {
      if (pathSegments.length > 0) return documentRef(path.path, pathSegments);
      // With a collection and no segments the SDK makes up a new id locally; nothing is written or
      // requested.
      return documentRef(fb.doc(fb.collection(this.db, path.path)).path);
    }
    return documentRef(path, pathSegments);
  }

  private sdkDoc(ref: DocumentReference): fb.DocumentReference {
    return fb.doc(this.db, documentRef(ref.path).path);
  }

  private sdkQuery(q: Query): fb.Query {
    return toSdkQuery(this.db, q);
  }

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return wrap(async () => new SdkDocSnapshot(await fb.getDoc(this.sdkDoc(ref))));
  }

  getDocs(target: Query | CollectionReference): Promise<QuerySnapshot> {
    // A bare collection is turned into a query first, so the snapshot's `query` field holds a
    // Query in either case.
    const q = target.type === "query" ? target : makeQuery(target);
    return wrap(async () => new SdkQuerySnapshot(q, await fb.getDocs(this.sdkQuery(q))));
  }

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return wrap(async () => {
      const merge = options?.merge === true;
      // `normalizeData` comes first because it works on our own values, before they turn into SDK
      // ones. A delete marker is allowed only when merging, as a plain set replaces the whole
      // document.
      const clean = toSdkValue(normalizeData(data, { allowDelete: merge })) as fb.DocumentData;
      await fb.setDoc(this.sdkDoc(ref), clean, merge ? { merge: true } : {});
    });
  }

  updateDoc(ref: DocumentReference, ...args: unknown[]): Promise<void> {
    return wrap(async () => {
      const [field, value, ...more] = updatePairs(args);
      await fb.updateDoc(this.sdkDoc(ref), field, value, ...more);
    });
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return wrap(() => fb.deleteDoc(this.sdkDoc(ref)));
  }

  addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    return wrap(async () => {
      const clean = toSdkValue(normalizeData(data, { allowDelete: false })) as fb.DocumentData;
      // The SDK picks the id, so our reference is built from the path it returns.
      const added = await fb.addDoc(fb.collection(this.db, collectionRef(collection.path).path), clean);
      return documentRef(added.path);
    });
  }

  onSnapshot(
    target: DocumentReference | Query | CollectionReference,
    observer: AnySnapshotObserver,
    onError?: (error: FirestoreError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    const { next, error } = observerCallbacks(observer, onError);
    const listenOptions = { includeMetadataChanges: options?.includeMetadataChanges === true };
    // The SDK ends a listener after an error, so this runs at most once for each. Without an error
    // handler the failure is logged by its code.
    const fail = (e: unknown) => {
      const failure = ourError(e);
      if (error) error(failure);
      else log("docstore").error("listener stopped", { code: failure.code });
    };
    if (target.type === "document") {
      return fb.onSnapshot(this.sdkDoc(target), listenOptions, {
        // `next` is typed for either kind of snapshot, hence the cast; the check on `target.type`
        // is what keeps the kinds matched.
        next: (s) => next(new SdkDocSnapshot(s) as never),
        error: fail,
      });
    }
    const q = target.type === "query" ? target : makeQuery(target);
    return fb.onSnapshot(this.sdkQuery(q), listenOptions, {
      next: (s) => next(new SdkQuerySnapshot(q, s) as never),
      error: fail,
    });
  }

  runTransaction<T>(
    update: (transaction: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    // The SDK may run `update` again after a conflict, up to `maxAttempts` times, so the callback
    // should have no effects outside the transaction. A plain Error thrown from it reaches the
    // caller as a FirestoreError with the same message.
    return wrap(() =>
      fb.runTransaction(
        this.db,
        (t) => {
          // A new wrapper is made for each attempt, bound to that attempt's `t`. Writers return
          // `tx` for chaining and only queue their writes; the SDK requires all reads to come
          // before them.
          const tx: Transaction = {
            get: async (ref) => new SdkDocSnapshot(await t.get(this.sdkDoc(ref))),
            set: (ref, data, setOptions) => {
              const merge = setOptions?.merge === true;
              const clean = toSdkValue(normalizeData(data, { allowDelete: merge })) as fb.DocumentData;
              t.set(this.sdkDoc(ref), clean, merge ? { merge: true } : {});
              return tx;
            },
            update: (ref, data: UpdateData) => {
              // A transaction update takes a single data object, so it is wrapped as a one-item
              // argument list for `updatePairs`.
              const [field, value, ...more] = updatePairs([data]);
              t.update(this.sdkDoc(ref), field, value, ...more);
              return tx;
            },
            delete: (ref) => {
              t.delete(this.sdkDoc(ref));
              return tx;
            },
          };
          return update(tx);
        },
        { maxAttempts: options?.maxAttempts ?? 5 },
      ),
    );
  }

  /**
   * Final for the SDK instance: it refuses further operations afterwards.
   */
  terminate(): Promise<void> {
    return wrap(() => fb.terminate(this.db));
  }
}

/** The store of a Firebase app (the default app unless one is given). */
export function createFirebaseFirestore(app: FirebaseApp = getApp()): FirebaseFirestore {
  // `getFirestore` returns the same SDK instance for the same app, so two stores made for one app
  // share it, and terminating one ends both.
  return new FirebaseFirestore(fb.getFirestore(app));
}
