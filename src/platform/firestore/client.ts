/**
 * The client of the document database, what the app holds as its `Firestore`: it talks
 * to an authority through a `DocBackend`, shows its own writes at once (latency
 * compensation: unconfirmed server timestamps read as null and the snapshot says
 * `hasPendingWrites`), keeps listeners up to date and runs transactions.
 *
 * Tests make a client misbehave through `testing.ts`, which plugs into the one seam here
 * (`intercept`); the app never loads that module, so no fault code ships.
 */
import { errorCode, log } from "../../toolkit/log.ts";
import { asFirestoreError, type DocBackend } from "./engine.ts";
import {
  type CollectionReference,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  type Firestore,
  FirestoreError,
  fieldSegments,
  query as makeQuery,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotListenOptions,
  type SnapshotMetadata,
  type SnapshotObserver,
  type Timestamp,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type UpdateData,
} from "./types.ts";
import {
  collectionRef,
  documentRef,
  getField,
  lastSegment,
  newDocumentId,
  normalizeData,
  normalizeValue,
  PendingTimestamp,
  parentPath,
  toPublic,
} from "./values.ts";
import { encodeValue, type ServerDoc, type Target } from "./wire.ts";
import { applyWrite, checkQueryShape, evaluateQuery, type Write } from "./writes.ts";

/** The kinds of traffic between a client and its authority. */
export type StoreOperationKind = "get" | "query" | "listen" | "commit";

export interface StoreOperation {
  readonly kind: StoreOperationKind;
  /** The document paths written or read, or the collection path of a query. */
  readonly paths: readonly string[];
}

/** A commit waiting to go out; called with an error, it is given up instead. */
export type HeldSend = (cancelled?: FirestoreError) => void;

/**
 * What may stand between a client and its authority (only the test hooks do): it can
 * answer an operation with a failure and keep commits back until it sends them itself.
 */
export interface ClientInterceptor {
  /** A failure to answer the operation with instead of running it, or null. */
  check(operation: StoreOperation): FirestoreError | null;
  /** True when the interceptor keeps the commit to send later; false lets it go now. */
  holdCommit(send: HeldSend): boolean;
  /** The client is closing: every commit still kept is given up with this error. */
  close(cancelled: FirestoreError): void;
}

interface PendingBatch {
  readonly seq: number;
  readonly writes: readonly Write[];
}

interface ViewDoc {
  readonly path: string;
  readonly data: DocumentData;
  readonly pending: boolean;
  /** The server's update time of a copy no local write has touched; null for a local view. */
  readonly version: Timestamp | null;
}

const NOT_PENDING: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });
const PENDING: SnapshotMetadata = Object.freeze({ hasPendingWrites: true, fromCache: false });

class DocSnap implements QueryDocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  private readonly fields: DocumentData | null;
  /** @internal The server copy's update time, when the snapshot shows it untouched. */
  readonly version: Timestamp | null;

  constructor(
    ref: DocumentReference,
    fields: DocumentData | null,
    pending: boolean,
    version: Timestamp | null = null,
  ) {
    this.ref = ref;
    this.id = ref.id;
    this.fields = fields;
    this.metadata = pending ? PENDING : NOT_PENDING;
    this.version = version;
  }
  exists(): boolean {
    return this.fields !== null;
  }
  data(): DocumentData {
    return (this.fields === null ? undefined : toPublic(this.fields)) as DocumentData;
  }
  get(field: string | FieldPath): unknown {
    return toPublic(getField(this.fields, fieldSegments(field)));
  }
  /**
   * @internal Whether two snapshots of one document show the same fields. Two server copies
   * of one update time are the same without looking; the text forms decide otherwise (a
   * rewrite with the same fields changes nothing for a listener).
   */
  sameFields(other: DocSnap): boolean {
    if (this.fields === other.fields) return true;
    if (this.version && other.version?.isEqual(this.version)) return true;
    if (this.fields === null || other.fields === null) return false;
    return JSON.stringify(encodeValue(this.fields)) === JSON.stringify(encodeValue(other.fields));
  }
}

/** Whether a listener would see nothing new in `next` after `previous`. */
function sameView(previous: readonly DocSnap[], next: readonly DocSnap[], withMetadata: boolean): boolean {
  if (previous.length !== next.length) return false;
  return next.every((doc, i) => {
    const old = previous[i]!;
    return (
      old.ref.path === doc.ref.path &&
      old.exists() === doc.exists() &&
      (!withMetadata || old.metadata.hasPendingWrites === doc.metadata.hasPendingWrites) &&
      old.sameFields(doc)
    );
  });
}

/**
 * A server result again, keeping the copies already held of documents whose update time
 * has not changed: a page answered again whole holds each document once, and compares by
 * identity.
 */
function keepKnown(previous: readonly ServerDoc[] | undefined, next: ServerDoc[]): ServerDoc[] {
  if (!previous || previous.length === 0) return next;
  const known = new Map(previous.map((d) => [d.path, d]));
  return next.map((d) => {
    const old = known.get(d.path);
    return old?.updateTime.isEqual(d.updateTime) ? old : d;
  });
}

/** A document's reference in a collection whose reference is made already. */
function refIn(collection: CollectionReference, path: string): DocumentReference {
  return Object.freeze({ type: "document", id: lastSegment(path), path, parent: collection });
}

class QuerySnap implements QuerySnapshot {
  readonly query: Query;
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
  private readonly changes: readonly DocumentChange[];

  constructor(q: Query, docs: DocSnap[], changes: readonly DocumentChange[]) {
    this.query = q;
    this.docs = Object.freeze(docs);
    this.metadata = docs.some((d) => d.metadata.hasPendingWrites) ? PENDING : NOT_PENDING;
    this.changes = changes;
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  docChanges(): readonly DocumentChange[] {
    return this.changes;
  }
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => {
      callback(d);
    });
  }
}

function docChangesBetween(previous: readonly DocSnap[], next: readonly DocSnap[], withMetadata: boolean) {
  const changes: DocumentChange[] = [];
  const working = previous.map((d) => d.ref.path);
  const before = new Map(previous.map((d) => [d.ref.path, d]));
  const after = new Set(next.map((d) => d.ref.path));
  for (const old of previous) {
    if (after.has(old.ref.path)) continue;
    const oldIndex = working.indexOf(old.ref.path);
    working.splice(oldIndex, 1);
    changes.push({ type: "removed", doc: old, oldIndex, newIndex: -1 });
  }
  next.forEach((doc, newIndex) => {
    const old = before.get(doc.ref.path);
    if (!old) {
      working.splice(newIndex, 0, doc.ref.path);
      changes.push({ type: "added", doc, oldIndex: -1, newIndex });
      return;
    }
    const moved = working.indexOf(doc.ref.path) !== newIndex;
    const changed =
      !old.sameFields(doc) ||
      (withMetadata && old.metadata.hasPendingWrites !== doc.metadata.hasPendingWrites);
    if (!moved && !changed) return;
    const oldIndex = working.indexOf(doc.ref.path);
    working.splice(oldIndex, 1);
    working.splice(newIndex, 0, doc.ref.path);
    changes.push({ type: "modified", doc, oldIndex, newIndex });
  });
  return changes;
}

interface ListenerState {
  readonly target: Target;
  readonly withMetadata: boolean;
  readonly next: (snapshot: never) => void;
  readonly error: ((error: FirestoreError) => void) | undefined;
  server: ServerDoc[] | undefined;
  /** What the listener was last given; null before its first snapshot. */
  lastDocs: DocSnap[] | null;
  active: boolean;
  stop: () => void;
}

function isQueryLike(value: unknown): value is Query | CollectionReference {
  return (
    typeof value === "object" &&
    value !== null &&
    ((value as { type?: unknown }).type === "query" || (value as { type?: unknown }).type === "collection")
  );
}

function toQuery(target: Query | CollectionReference): Query {
  return target.type === "query" ? target : makeQuery(target);
}

export class ClientStore implements Firestore {
  private readonly backend: DocBackend;
  private readonly listeners = new Set<ListenerState>();
  private readonly pending: PendingBatch[] = [];
  private readonly inFlight = new Set<Promise<unknown>>();
  private interceptor: ClientInterceptor | null = null;
  private seq = 0;
  private terminated = false;

  constructor(backend: DocBackend) {
    this.backend = backend;
  }

  /** @internal Puts the interceptor between this client and its authority (test hooks). */
  intercept(interceptor: ClientInterceptor): void {
    this.interceptor = interceptor;
  }

  /** @internal Resolves when every commit sent so far has been answered. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  // ---- references ----

  collection(path: string, ...pathSegments: string[]): CollectionReference {
    return collectionRef(path, pathSegments);
  }

  doc(path: string | CollectionReference, ...pathSegments: string[]): DocumentReference {
    if (typeof path !== "string") {
      return pathSegments.length === 0
        ? documentRef(path.path, [newDocumentId()])
        : documentRef(path.path, pathSegments);
    }
    return documentRef(path, pathSegments);
  }

  // ---- reads ----

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.ensureOpen();
    this.fail({ kind: "get", paths: [ref.path] });
    const server = await this.backend.getDoc(ref.path);
    return this.docSnapshot(ref, server);
  }

  async getDocs(target: Query | CollectionReference): Promise<QuerySnapshot> {
    this.ensureOpen();
    const q = toQuery(target);
    checkQueryShape(q);
    this.fail({ kind: "query", paths: [q.path] });
    const server = await this.backend.runQuery(q);
    const docs = this.queryView(q, server);
    return new QuerySnap(
      q,
      docs,
      docs.map((doc, newIndex) => ({ type: "added", doc, oldIndex: -1, newIndex })),
    );
  }

  // ---- writes ----

  async setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    const merge = options?.merge === true;
    const clean = normalizeData(data, { allowDelete: merge });
    await this.write([{ kind: "set", path: documentRef(ref.path).path, data: clean, merge }]);
  }

  async updateDoc(ref: DocumentReference, ...args: unknown[]): Promise<void> {
    await this.write([{ kind: "update", path: documentRef(ref.path).path, fields: parseUpdate(args) }]);
  }

  async deleteDoc(ref: DocumentReference): Promise<void> {
    await this.write([{ kind: "delete", path: documentRef(ref.path).path }]);
  }

  async addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc(collection);
    await this.setDoc(ref, data);
    return ref;
  }

  // ---- listening ----

  onSnapshot(
    target: DocumentReference | Query | CollectionReference,
    observer: AnySnapshotObserver,
    onError?: (error: FirestoreError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    this.ensureOpen();
    const { next, error } = observerCallbacks(observer, onError);
    const t: Target = isQueryLike(target)
      ? { kind: "query", query: toQuery(target) }
      : { kind: "doc", path: documentRef(target.path).path };
    if (t.kind === "query") checkQueryShape(t.query);
    const state: ListenerState = {
      target: t,
      withMetadata: options?.includeMetadataChanges === true,
      next,
      error,
      server: undefined,
      lastDocs: null,
      active: true,
      stop: () => {},
    };
    const unsubscribe = () => {
      if (!state.active) return;
      state.active = false;
      this.listeners.delete(state);
      state.stop();
    };
    const failure = this.check({ kind: "listen", paths: [t.kind === "doc" ? t.path : t.query.path] });
    if (failure) {
      state.active = false;
      queueMicrotask(() => this.deliverError(state, failure));
      return unsubscribe;
    }
    this.listeners.add(state);
    state.stop = this.backend.listen(
      t,
      (docs) => {
        if (!state.active) return;
        state.server = keepKnown(state.server, docs);
        this.refresh(state);
      },
      (e) => {
        if (!state.active) return;
        unsubscribe();
        this.deliverError(state, e);
      },
    );
    return unsubscribe;
  }

  // ---- transactions ----

  async runTransaction<T>(
    update: (transaction: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    this.ensureOpen();
    const attempts = Math.max(1, options?.maxAttempts ?? 5);
    for (let attempt = 1; ; attempt++) {
      const tx = new ClientTransaction(this, this.backend);
      const result = await update(tx);
      try {
        await this.send(tx.finish(), null);
        return result;
      } catch (error) {
        const failure = asFirestoreError(error);
        if (failure.code !== "aborted" || attempt >= attempts) throw failure;
      }
    }
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    for (const state of [...this.listeners]) {
      state.active = false;
      state.stop();
    }
    this.listeners.clear();
    const cancelled = new FirestoreError("cancelled", "The store was terminated");
    this.interceptor?.close(cancelled);
    await this.backend.close();
  }

  // ---- internals ----

  /** @internal */
  ensureOpen(): void {
    if (this.terminated)
      throw new FirestoreError("failed-precondition", "The client has already been terminated");
  }

  private check(operation: StoreOperation): FirestoreError | null {
    return this.interceptor?.check(operation) ?? null;
  }

  /** @internal */
  fail(operation: StoreOperation): void {
    const failure = this.check(operation);
    if (failure) throw failure;
  }

  private async write(writes: Write[]): Promise<void> {
    this.ensureOpen();
    const batch: PendingBatch = { seq: ++this.seq, writes };
    this.pending.push(batch);
    this.refreshAll(writes);
    await this.send(writes, batch);
  }

  /**
   * Sends a commit unless an interceptor keeps it back; a pending batch is the local view of it and
   * leaves that view once the server has answered, whatever the answer.
   */
  private send(writes: readonly Write[], batch: PendingBatch | null): Promise<Timestamp> {
    return new Promise<Timestamp>((resolve, reject) => {
      const dispatch = (cancelled?: FirestoreError) => {
        const settle = (ok: boolean, value: unknown) => {
          if (batch) {
            const index = this.pending.indexOf(batch);
            if (index >= 0) this.pending.splice(index, 1);
            this.refreshAll(batch.writes);
          }
          if (ok) resolve(value as Timestamp);
          else reject(asFirestoreError(value));
        };
        if (cancelled) {
          settle(false, cancelled);
          return;
        }
        const injected = this.check({ kind: "commit", paths: writes.map((w) => w.path) });
        const sent = injected
          ? Promise.reject(injected)
          : (async () => {
              this.ensureOpen();
              return this.backend.commit(writes);
            })();
        const tracked = sent.then(
          (time) => settle(true, time),
          (error: unknown) => settle(false, error),
        );
        this.inFlight.add(tracked);
        void tracked.finally(() => this.inFlight.delete(tracked));
      };
      if (!this.interceptor?.holdCommit(dispatch)) queueMicrotask(() => dispatch());
    });
  }

  private docSnapshot(ref: DocumentReference, server: ServerDoc | null): DocSnap {
    const view = this.overlayDoc(ref.path, server?.data ?? null);
    return new DocSnap(ref, view.data, view.pending, view.pending ? null : (server?.updateTime ?? null));
  }

  private overlayDoc(
    path: string,
    base: DocumentData | null,
  ): { data: DocumentData | null; pending: boolean } {
    let data = base;
    let pending = false;
    for (const batch of this.pending) {
      for (const w of batch.writes) {
        if (w.path !== path) continue;
        try {
          data = applyWrite(data, null, w, new PendingTimestamp(batch.seq));
          pending = true;
        } catch {
          // An update of a document this client does not know: the server decides.
        }
      }
    }
    return { data, pending };
  }

  /** The best-known server copy of a document, from the results listeners hold. */
  private knownData(path: string): DocumentData | null {
    for (const state of this.listeners) {
      const found = state.server?.find((d) => d.path === path);
      if (found) return found.data;
    }
    return null;
  }

  private queryView(q: Query, server: readonly ServerDoc[]): DocSnap[] {
    const view = new Map<string, ViewDoc>();
    for (const d of server)
      view.set(d.path, { path: d.path, data: d.data, pending: false, version: d.updateTime });
    const local = new Map<string, DocumentData | null>();
    for (const batch of this.pending) {
      for (const w of batch.writes) {
        if (parentPath(w.path) !== q.path) continue;
        const current = local.has(w.path)
          ? local.get(w.path)!
          : (view.get(w.path)?.data ?? this.knownData(w.path));
        try {
          local.set(w.path, applyWrite(current, null, w, new PendingTimestamp(batch.seq)));
        } catch {
          // As in overlayDoc.
        }
      }
    }
    for (const [path, data] of local) {
      if (data === null) view.delete(path);
      else view.set(path, { path, data, pending: true, version: null });
    }
    const collection = collectionRef(q.path);
    return evaluateQuery(q, view.values()).map(
      (d) => new DocSnap(refIn(collection, d.path), d.data, d.pending, d.version),
    );
  }

  /** Shows local writes to the listeners whose documents or collections they touch. */
  private refreshAll(writes: readonly Write[]): void {
    const docs = new Set(writes.map((w) => w.path));
    const collections = new Set(writes.map((w) => parentPath(w.path)));
    for (const state of [...this.listeners]) {
      const t = state.target;
      if (t.kind === "doc" ? docs.has(t.path) : collections.has(t.query.path)) this.refresh(state);
    }
  }

  private refresh(state: ListenerState): void {
    if (!state.active || state.server === undefined) return;
    const t = state.target;
    let snapshot: DocumentSnapshot | QuerySnapshot;
    let docs: DocSnap[];
    if (t.kind === "doc") {
      const doc = this.docSnapshot(documentRef(t.path), state.server[0] ?? null);
      docs = [doc];
      snapshot = doc;
    } else {
      docs = this.queryView(t.query, state.server);
      if (state.lastDocs && sameView(state.lastDocs, docs, state.withMetadata)) return;
      snapshot = new QuerySnap(
        t.query,
        docs,
        docChangesBetween(state.lastDocs ?? [], docs, state.withMetadata),
      );
    }
    if (state.lastDocs && sameView(state.lastDocs, docs, state.withMetadata)) return;
    state.lastDocs = docs;
    queueMicrotask(() => {
      if (!state.active) return;
      try {
        state.next(snapshot as never);
      } catch (error) {
        log("docstore").error("listener failed", { code: errorCode(error) });
      }
    });
  }

  private deliverError(state: ListenerState, error: FirestoreError): void {
    if (state.error) state.error(error);
    else log("docstore").error("listener stopped", { code: error.code });
  }
}

/** The observer of `onSnapshot` in any of its forms. */
export type AnySnapshotObserver =
  | SnapshotObserver<DocumentSnapshot>
  | SnapshotObserver<QuerySnapshot>
  | ((snapshot: DocumentSnapshot) => void)
  | ((snapshot: QuerySnapshot) => void);

/** The snapshot and error callbacks of an observer, a bare function or an object alike. */
export function observerCallbacks(
  observer: AnySnapshotObserver,
  onError?: (error: FirestoreError) => void,
): { next: (snapshot: never) => void; error: ((error: FirestoreError) => void) | undefined } {
  if (typeof observer === "function") return { next: observer as (snapshot: never) => void, error: onError };
  return {
    next: (observer.next ?? (() => {})) as (snapshot: never) => void,
    error: observer.error ?? onError,
  };
}

export function parseUpdate(args: readonly unknown[]): Array<{ field: readonly string[]; value: unknown }> {
  const pairs: Array<[string | FieldPath, unknown]> = [];
  if (args.length === 1) {
    const data = args[0];
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      throw new FirestoreError("invalid-argument", "An update takes an object of fields");
    }
    for (const [k, v] of Object.entries(data as UpdateData)) pairs.push([k, v]);
  } else {
    if (args.length % 2 !== 0)
      throw new FirestoreError("invalid-argument", "An update takes pairs of field and value");
    for (let i = 0; i < args.length; i += 2) {
      const field = args[i];
      if (typeof field !== "string" && !(field instanceof FieldPath)) {
        throw new FirestoreError("invalid-argument", "An update field must be a text or a FieldPath");
      }
      pairs.push([field, args[i + 1]]);
    }
  }
  if (pairs.length === 0) throw new FirestoreError("invalid-argument", "An update needs at least one field");
  return pairs.map(([field, value]) => {
    const segments = fieldSegments(field);
    return {
      field: segments,
      value: normalizeValue(value, segments.join("."), { allowDelete: true }, false),
    };
  });
}

class ClientTransaction implements Transaction {
  private readonly store: ClientStore;
  private readonly backend: DocBackend;
  private readonly reads = new Map<string, Timestamp | null>();
  private readonly writes: Write[] = [];

  constructor(store: ClientStore, backend: DocBackend) {
    this.store = store;
    this.backend = backend;
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw new FirestoreError("invalid-argument", "A transaction must do all its reads before its writes");
    }
    this.store.ensureOpen();
    this.store.fail({ kind: "get", paths: [ref.path] });
    const doc = await this.backend.getDoc(documentRef(ref.path).path);
    if (!this.reads.has(ref.path)) this.reads.set(ref.path, doc?.updateTime ?? null);
    return new DocSnap(ref, doc?.data ?? null, false);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    const merge = options?.merge === true;
    this.writes.push({
      kind: "set",
      path: documentRef(ref.path).path,
      data: normalizeData(data, { allowDelete: merge }),
      merge,
    });
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    this.writes.push({ kind: "update", path: documentRef(ref.path).path, fields: parseUpdate([data]) });
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push({ kind: "delete", path: documentRef(ref.path).path });
    return this;
  }

  /**
   * The writes, each of a document read here guarded by the version read, and a check of
   * every document only read: the commit fails with "aborted" if any of them changed.
   */
  finish(): Write[] {
    const guarded = new Set<string>();
    const writes: Write[] = this.writes.map((w) => {
      if (!this.reads.has(w.path) || guarded.has(w.path)) return w;
      guarded.add(w.path);
      return { ...w, readVersion: { updateTime: this.reads.get(w.path)! } };
    });
    for (const [path, updateTime] of this.reads) {
      if (!guarded.has(path)) writes.push({ kind: "verify", path, readVersion: { updateTime } });
    }
    return writes;
  }
}
