/**
 * The one implementation of the document database's behaviour, used by the in-memory
 * store of the unit tests, by the app's client of the development server and by the
 * development server itself. Pure TypeScript: no DOM, no Node-only modules.
 *
 * - `DocEngine` is the authority: documents with their update times, atomic commits with
 *   server timestamps, queries, and watches that report every change of a result.
 * - `ClientStore` is what the app holds (`Firestore`): it talks to an authority through a
 *   `DocBackend`, shows its own writes at once (latency compensation: unconfirmed server
 *   timestamps read as null and the snapshot says `hasPendingWrites`), keeps listeners up
 *   to date and runs transactions. Its `testing` hooks fail chosen operations and hold
 *   writes back, so a test sees the pending state and the failure paths.
 */
import {
  type CollectionReference,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  type Firestore,
  FirestoreError,
  type FirestoreErrorCode,
  fieldSegments,
  query as makeQuery,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotListenOptions,
  type SnapshotMetadata,
  type SnapshotObserver,
  Timestamp,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type UpdateData,
} from "./types.ts";
import {
  cloneData,
  collectionRef,
  documentRef,
  getField,
  newDocumentId,
  normalizeData,
  normalizeValue,
  PendingTimestamp,
  parentPath,
  toPublic,
} from "./values.ts";
import { encodeValue, type ServerDoc, type Target } from "./wire.ts";
import { applyWrite, evaluateQuery, type Write } from "./writes.ts";

export type { ServerDoc, Target } from "./wire.ts";
export type { Write } from "./writes.ts";

// ---------------------------------------------------------------------------
// The authority
// ---------------------------------------------------------------------------

export interface StoredDoc extends ServerDoc {
  /**
   * Survives rewrites: `commit` copies it from the previous version. A document deleted and then
   * set again, even within one commit, gets the time of that commit.
   */
  readonly createTime: Timestamp;
}

/**
 * One registered listener. `fingerprint` describes the result last reported to `callback`, so
 * `notify` can stay silent when a commit leaves that result as it was.
 */
interface EngineWatch {
  readonly target: Target;
  readonly callback: (docs: ServerDoc[]) => void;
  fingerprint: string;
}

function fingerprintOf(docs: readonly ServerDoc[]): string {
  return docs.map((d) => `${d.path}@${d.updateTime.seconds}.${d.updateTime.nanoseconds}`).join("|");
}

/**
 * Keeps callers apart from the stored data: field data is cloned on the way in and out, so
 * changing a returned document does not change the database.
 */
function copyDoc(doc: StoredDoc): StoredDoc {
  return {
    path: doc.path,
    data: cloneData(doc.data),
    updateTime: doc.updateTime,
    createTime: doc.createTime,
  };
}

/** Checks a write that arrives from outside (the wire or a caller) before it is applied. */
function checkWrite(write: Write): void {
  // Called for its check of the path only; the returned reference is dropped.
  documentRef(write.path);
  // A delete marker makes sense only where there are existing fields to merge into, so a plain set
  // does not allow it.
  if (write.kind === "set") normalizeData(write.data, { allowDelete: write.merge });
  if (write.kind === "update") {
    if (write.fields.length === 0)
      throw new FirestoreError("invalid-argument", "An update needs at least one field");
    for (const f of write.fields) normalizeValue(f.value, f.field.join("."), { allowDelete: true }, false);
  }
}

export class DocEngine {
  private readonly docs = new Map<string, StoredDoc>();
  private readonly watches = new Set<EngineWatch>();
  private readonly commitListeners = new Set<() => void>();
  /**
   * The latest commit time handed out or loaded; `nextTime` must stay beyond it.
   */
  private lastTime = new Timestamp(0, 0);

  /** A commit time later than every earlier one, so versions never tie. */
  private nextTime(): Timestamp {
    // The clock can stand still between two commits or be set back. Then the last time plus 1000
    // nanoseconds is used. With a last time of 10 s and 999,999,500 ns the sum is 1,000,000,500,
    // which reaches 1e9, so the result carries over to 11 s and 500 ns.
    let t = Timestamp.now();
    if (
      t.seconds < this.lastTime.seconds ||
      (t.seconds === this.lastTime.seconds && t.nanoseconds <= this.lastTime.nanoseconds)
    ) {
      const ns = this.lastTime.nanoseconds + 1000;
      t =
        ns >= 1e9
          ? new Timestamp(this.lastTime.seconds + 1, ns - 1e9)
          : new Timestamp(this.lastTime.seconds, ns);
    }
    this.lastTime = t;
    return t;
  }

  get(path: string): StoredDoc | null {
    documentRef(path);
    const doc = this.docs.get(path);
    return doc ? copyDoc(doc) : null;
  }

  /**
   * Offers the documents of the whole database to `evaluateQuery`, not just those of one
   * collection, and copies only the ones in the result.
   */
  runQuery(query: Query): StoredDoc[] {
    collectionRef(query.path);
    return evaluateQuery(query, this.docs.values()).map(copyDoc);
  }

  /** Applies all writes or none; returns the commit time. */
  commit(writes: readonly Write[]): Timestamp {
    // All writes are checked before a time is taken or anything is staged, so a malformed write
    // late in the list leaves the engine untouched.
    for (const w of writes) checkWrite(w);
    const time = this.nextTime();
    // The outcome per path while the commit is worked out. Null means deleted by this commit,
    // which differs from a path that is absent because no write has changed it yet.
    const staged = new Map<string, StoredDoc | null>();
    for (const w of writes) {
      // A later write to the same path builds on the earlier one. `has` is needed because a staged
      // null must not fall back to the stored document: delete followed by set starts from
      // nothing.
      const previous = staged.has(w.path) ? staged.get(w.path)! : (this.docs.get(w.path) ?? null);
      // May throw, for example when a guarded version no longer matches. Only `staged` has been
      // filled by then, so the stored documents need no rollback.
      const data = applyWrite(previous?.data ?? null, previous?.updateTime ?? null, w, time);
      // A verify write only tests a version. Staging it would give the document a new update time
      // and wake its watchers without any change.
      if (w.kind === "verify") continue;
      staged.set(
        w.path,
        data === null
          ? null
          : { path: w.path, data, createTime: previous?.createTime ?? time, updateTime: time },
      );
    }
    // Reached only when every write has succeeded; this is where the commit takes effect.
    for (const [path, doc] of staged) {
      if (doc === null) this.docs.delete(path);
      else this.docs.set(path, doc);
    }
    // Runs synchronously, so affected watchers have been called before `commit` returns.
    this.notify(new Set(staged.keys()));
    return time;
  }

  /** Reports the target's result now and after every commit that changes it. */
  listen(target: Target, callback: (docs: ServerDoc[]) => void): () => void {
    if (target.kind === "doc") documentRef(target.path);
    else collectionRef(target.query.path);
    // The fingerprint is set and the watch registered before the first callback. A commit made
    // from inside that callback is therefore compared with the right state and reported too. The
    // first callback runs before the caller receives the function that stops the watch.
    const watch: EngineWatch = { target, callback, fingerprint: "" };
    const docs = this.resultOf(target);
    watch.fingerprint = fingerprintOf(docs);
    this.watches.add(watch);
    callback(docs);
    return () => {
      this.watches.delete(watch);
    };
  }

  /** Told after every commit (the development server persists then). */
  onCommit(listener: () => void): () => void {
    // `notify` calls these listeners, so they also run after `reset` and after a commit that
    // changed no watched result.
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /** All documents, for persistence. */
  exportDocs(): StoredDoc[] {
    return [...this.docs.values()].map(copyDoc);
  }

  /** Replaces every document (empty list: an empty database); watchers see the new state. */
  reset(docs: readonly StoredDoc[] = []): void {
    // Starts with the old paths and gains the new ones below, so watchers of documents that vanish
    // are notified as well as those of documents that appear.
    const touched = new Set(this.docs.keys());
    this.docs.clear();
    for (const d of docs) {
      documentRef(d.path);
      this.docs.set(d.path, copyDoc(d));
      touched.add(d.path);
      // Moves the last time forward for newer loaded documents. Otherwise a clock behind the
      // loaded data could hand out commit times older than versions already in use.
      if (d.updateTime.toMillis() > this.lastTime.toMillis()) this.lastTime = d.updateTime;
    }
    this.notify(touched);
  }

  /**
   * A document target gives a list of one or none, so watches handle documents and queries in the
   * same way.
   */
  private resultOf(target: Target): StoredDoc[] {
    if (target.kind === "doc") {
      const doc = this.docs.get(target.path);
      return doc ? [copyDoc(doc)] : [];
    }
    return this.runQuery(target.query);
  }

  private notify(paths: ReadonlySet<string>): void {
    // A query reads one collection, so it can change only if a touched document lies directly in
    // that collection. Touching `rooms/a/items/x` concerns queries on `rooms/a/items`, not on
    // `rooms`.
    const collections = new Set([...paths].map(parentPath));
    // Iterates over a copy because callbacks may add or stop watches. The `has` test below skips a
    // watch that an earlier callback in this round has stopped.
    for (const watch of [...this.watches]) {
      const t = watch.target;
      const concerned = t.kind === "doc" ? paths.has(t.path) : collections.has(t.query.path);
      if (!concerned || !this.watches.has(watch)) continue;
      const docs = this.resultOf(t);
      const fingerprint = fingerprintOf(docs);
      if (fingerprint === watch.fingerprint) continue;
      // Stored before the callback runs, so a nested commit made by the callback compares against
      // the result being reported now, not the one before it.
      watch.fingerprint = fingerprint;
      watch.callback(docs);
    }
    for (const listener of [...this.commitListeners]) listener();
  }
}

// ---------------------------------------------------------------------------
// The connection from a client to the authority
// ---------------------------------------------------------------------------

export interface DocBackend {
  /**
   * Resolves to null when the document does not exist; a missing document is not an error.
   */
  getDoc(path: string): Promise<ServerDoc | null>;
  runQuery(query: Query): Promise<ServerDoc[]>;
  /** Applies the writes atomically; resolves once the authority has them. */
  commit(writes: readonly Write[]): Promise<Timestamp>;
  /** Results of the target as the authority has them: at once, then on every change. */
  listen(
    target: Target,
    onResult: (docs: ServerDoc[]) => void,
    onError: (error: FirestoreError) => void,
  ): () => void;
  close(): void | Promise<void>;
}

/** An in-process connection to an engine, asynchronous like a network, in order. */
export function engineBackend(engine: DocEngine): DocBackend {
  let closed = false;
  // The methods call this after their `await`, so a call still waiting when the backend is closed
  // is rejected too.
  const ensureOpen = () => {
    if (closed) throw new FirestoreError("failed-precondition", "The client has already been terminated");
  };
  return {
    async getDoc(path) {
      // Gives up one microtask before touching the engine, so callers never see a result in the
      // same turn, as with a network. Since the methods wait equally long, calls reach the engine
      // in the order they were made.
      await null;
      ensureOpen();
      return engine.get(path);
    },
    async runQuery(q) {
      await null;
      ensureOpen();
      return engine.runQuery(q);
    },
    async commit(writes) {
      await null;
      ensureOpen();
      return engine.commit(writes);
    },
    listen(target, onResult, onError) {
      let active = true;
      let stop: (() => void) | null = null;
      // Deferred so that no result or error arrives before the caller holds the stop function. If
      // it is stopped before this runs, the engine is never asked to listen.
      queueMicrotask(() => {
        if (!active) return;
        try {
          stop = engine.listen(target, (docs) => {
            // `active` is tested again because the listener may stop between the engine's report
            // and its delivery. After a commit this microtask is queued before the commit's
            // promise resolves, so `ClientStore` has the new server documents before it drops the
            // pending batch, and listeners do not fall back to the old state in between.
            queueMicrotask(() => {
              if (active) onResult(docs);
            });
          });
        } catch (error) {
          active = false;
          onError(asFirestoreError(error));
        }
      });
      return () => {
        active = false;
        // `stop` is still null if the deferred listen has not run yet; clearing `active` is then
        // enough.
        stop?.();
      };
    },
    close() {
      closed = true;
    },
  };
}

/**
 * Keeps the code of a store error, which `runTransaction` needs to recognise "aborted". Anything
 * else becomes "unknown" and is therefore not retried.
 */
export function asFirestoreError(error: unknown): FirestoreError {
  if (error instanceof FirestoreError) return error;
  return new FirestoreError(
    "unknown",
    error instanceof Error ? error.message : "Unknown document store error",
  );
}

// ---------------------------------------------------------------------------
// Test hooks
// ---------------------------------------------------------------------------

export const STORE_OPERATION = Object.freeze({
  GET: "get",
  QUERY: "query",
  LISTEN: "listen",
  COMMIT: "commit",
} as const);
export type StoreOperationKind = (typeof STORE_OPERATION)[keyof typeof STORE_OPERATION];

/**
 * Describes one operation to the fault rules. A commit lists the path of each of its writes, so a
 * path can appear twice.
 */
export interface StoreOperation {
  readonly kind: StoreOperationKind;
  /** The document paths written or read, or the collection path of a query. */
  readonly paths: readonly string[];
}

/** Picks operations to fail: an error or a code fails it, nothing lets it through. */
export type FaultRule = (operation: StoreOperation) => FirestoreError | FirestoreErrorCode | null | undefined;

/**
 * Lets a test make the store misbehave as a network and a server can: fail chosen reads,
 * listens and writes, and hold writes back (shown locally as pending, not yet sent).
 */
export class StoreTestHooks {
  private readonly rules = new Set<FaultRule>();
  private held = false;
  /** @internal queued by the store while writes are held. */
  readonly heldQueue: Array<(cancelled?: FirestoreError) => void> = [];
  /** @internal resolves when everything sent so far has settled. */
  settle: () => Promise<void> = async () => {};

  /** Fails every operation the rule picks, until the returned function is called. */
  addFault(rule: FaultRule): () => void {
    this.rules.add(rule);
    return () => {
      this.rules.delete(rule);
    };
  }

  /** Fails the next operation of `kind` (on a path starting with `pathPrefix`, when given). */
  failNext(kind: StoreOperationKind, code: FirestoreErrorCode = "unavailable", pathPrefix?: string): void {
    // The rule removes itself when it matches, so it fails one operation and stays armed until
    // then. The prefix is compared as plain text: `rooms/a` also matches `rooms/ab`. For a commit,
    // one matching path among its writes is enough.
    const remove = this.addFault((op) => {
      if (op.kind !== kind) return null;
      if (pathPrefix !== undefined && !op.paths.some((p) => p.startsWith(pathPrefix))) return null;
      remove();
      return code;
    });
  }

  /** From now on writes stay local (pending) and unconfirmed until released. */
  holdWrites(): void {
    // Affects commits started from now on, those of transactions included. Commits already passed
    // on are not called back.
    this.held = true;
  }

  /** Sends the held writes in order and waits until the server has answered them all. */
  async releaseWrites(): Promise<void> {
    // Cleared first, so writes made while the held ones are going out are sent directly and do not
    // join the queue again.
    this.held = false;
    // Each call registers its commit as in flight before returning, which is why `settle` on the
    // next line waits for all of them.
    for (const send of this.heldQueue.splice(0)) send();
    await this.settle();
  }

  get holding(): boolean {
    return this.held;
  }

  get heldCount(): number {
    return this.heldQueue.length;
  }

  /** Removes every fault and releases held writes. */
  async reset(): Promise<void> {
    // Faults go first; otherwise a leftover rule could fail the held writes as they are released.
    this.rules.clear();
    await this.releaseWrites();
  }

  /** @internal */
  check(operation: StoreOperation): FirestoreError | null {
    // Iterates over a copy because a rule may remove itself while running. The first rule that
    // names a failure ends the search, so two `failNext` calls for the same kind fail two
    // successive operations, not one.
    for (const rule of [...this.rules]) {
      const outcome = rule(operation);
      if (outcome instanceof FirestoreError) return outcome;
      if (typeof outcome === "string") {
        return new FirestoreError(
          outcome,
          `Injected failure of ${operation.kind} ${operation.paths.join(", ")}`,
        );
      }
    }
    return null;
  }
}

// ---------------------------------------------------------------------------
// The client
// ---------------------------------------------------------------------------

interface PendingBatch {
  /**
   * Rises with each write of this client and goes into the `PendingTimestamp` that stands in for
   * the commit time.
   */
  readonly seq: number;
  readonly writes: readonly Write[];
}

/**
 * A document as this client sees it: server data with pending writes applied. `pending` is true if
 * at least one local write contributed.
 */
interface ViewDoc {
  readonly path: string;
  readonly data: DocumentData;
  readonly pending: boolean;
}

const NOT_PENDING: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });
const PENDING: SnapshotMetadata = Object.freeze({ hasPendingWrites: true, fromCache: false });

/**
 * Serves both single reads and query results. Null `fields` means the document does not exist.
 */
class DocSnap implements QueryDocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  private readonly fields: DocumentData | null;

  constructor(ref: DocumentReference, fields: DocumentData | null, pending: boolean) {
    this.ref = ref;
    this.id = ref.id;
    this.fields = fields;
    this.metadata = pending ? PENDING : NOT_PENDING;
  }
  exists(): boolean {
    return this.fields !== null;
  }
  data(): DocumentData {
    // Gives undefined for a missing document although the signature does not say so; the cast
    // hides it. Callers should test `exists()` first.
    return (this.fields === null ? undefined : toPublic(this.fields)) as DocumentData;
  }
  get(field: string | FieldPath): unknown {
    return toPublic(getField(this.fields, fieldSegments(field)));
  }
  /** @internal for change detection */
  fingerprint(): string {
    // Covers content only; a missing document gives the text `null`. Callers interested in the
    // pending state must compare `metadata` separately.
    return JSON.stringify(this.fields === null ? null : encodeValue(this.fields));
  }
}

class QuerySnap implements QuerySnapshot {
  readonly query: Query;
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
  private readonly changes: readonly DocumentChange[];

  constructor(q: Query, docs: DocSnap[], changes: readonly DocumentChange[]) {
    this.query = q;
    // Freezes the array that was passed in, not a copy. `refresh` keeps the same array as
    // `lastDocs`, so it must not be modified afterwards.
    this.docs = Object.freeze(docs);
    // Derived from the documents in the result. A pending delete has already taken its document
    // out of the view, so it does not set this flag by itself.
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

/**
 * Describes the step from one result to the next as edits to be applied in order; each index
 * refers to the list after the preceding edits. From [a, b, c] to [c, a]: b is removed at 1,
 * leaving [a, c]; c is modified from 1 to 0, giving [c, a]; a already sits at 1 and, if unchanged,
 * yields nothing.
 */
function docChangesBetween(previous: readonly DocSnap[], next: readonly DocSnap[], withMetadata: boolean) {
  const changes: DocumentChange[] = [];
  const working = previous.map((d) => d.ref.path);
  const before = new Map(previous.map((d) => [d.ref.path, d]));
  const after = new Set(next.map((d) => d.ref.path));
  // Removals come first, so the second loop only inserts and moves. Removing a and b from [a, b,
  // c] reports old index 0 twice, because b has moved up by then.
  for (const old of previous) {
    if (after.has(old.ref.path)) continue;
    const oldIndex = working.indexOf(old.ref.path);
    working.splice(oldIndex, 1);
    changes.push({ type: "removed", doc: old, oldIndex, newIndex: -1 });
  }
  // After each step the front of `working`, up to `newIndex`, equals the new result. That is why
  // inserting at `newIndex` is correct.
  next.forEach((doc, newIndex) => {
    const old = before.get(doc.ref.path);
    if (!old) {
      working.splice(newIndex, 0, doc.ref.path);
      changes.push({ type: "added", doc, oldIndex: -1, newIndex });
      return;
    }
    // A document that only changed position is also reported as modified, even with identical
    // content.
    const moved = working.indexOf(doc.ref.path) !== newIndex;
    const changed =
      old.fingerprint() !== doc.fingerprint() ||
      (withMetadata && old.metadata.hasPendingWrites !== doc.metadata.hasPendingWrites);
    if (!moved && !changed) return;
    const oldIndex = working.indexOf(doc.ref.path);
    working.splice(oldIndex, 1);
    working.splice(newIndex, 0, doc.ref.path);
    changes.push({ type: "modified", doc, oldIndex, newIndex });
  });
  return changes;
}

/**
 * The state of one `onSnapshot` call: what the server last said, what the listener was last told,
 * and how to stop.
 */
interface ListenerState {
  readonly target: Target;
  readonly withMetadata: boolean;
  readonly next: (snapshot: never) => void;
  readonly error: ((error: FirestoreError) => void) | undefined;
  /**
   * Undefined until the first answer, which differs from an empty list: an empty list is a real
   * result and is shown, while undefined holds snapshots back.
   */
  server: ServerDoc[] | undefined;
  /**
   * Content key of the last snapshot scheduled; an equal key suppresses the next one.
   */
  lastKey: string | undefined;
  /**
   * The basis for the next `docChanges`; empty at first, so the first snapshot reports each
   * document as added.
   */
  lastDocs: DocSnap[];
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
  /** Failure injection and held writes, for tests. */
  readonly testing = new StoreTestHooks();
  private readonly backend: DocBackend;
  private readonly listeners = new Set<ListenerState>();
  /**
   * Unanswered writes, oldest first. Views replay them in this order, so it must be kept.
   */
  private readonly pending: PendingBatch[] = [];
  private readonly inFlight = new Set<Promise<unknown>>();
  private seq = 0;
  private terminated = false;

  constructor(backend: DocBackend) {
    this.backend = backend;
    // Loops because more commits may start while the current ones are settling, for instance from
    // a listener or a retried transaction.
    this.testing.settle = async () => {
      while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
    };
  }

  // ---- references ----

  collection(path: string, ...pathSegments: string[]): CollectionReference {
    return collectionRef(path, pathSegments);
  }

  doc(path: string | CollectionReference, ...pathSegments: string[]): DocumentReference {
    if (typeof path !== "string") {
      // A collection reference alone means a new document, so an id is generated here without
      // asking the server.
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
    // Applies the writes pending at this moment, including those made while the read was under
    // way, so a read agrees with what listeners show.
    return this.docSnapshot(ref, server);
  }

  async getDocs(target: Query | CollectionReference): Promise<QuerySnapshot> {
    this.ensureOpen();
    const q = toQuery(target);
    this.fail({ kind: "query", paths: [q.path] });
    const server = await this.backend.runQuery(q);
    const docs = this.queryView(q, server);
    // A one-time read has no earlier result to compare with, so each document counts as added.
    return new QuerySnap(
      q,
      docs,
      docs.map((doc, newIndex) => ({ type: "added", doc, oldIndex: -1, newIndex })),
    );
  }

  // ---- writes ----

  async setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    const merge = options?.merge === true;
    // Invalid data rejects here, before the write enters the pending list, so listeners never show
    // it.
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
    // The id exists at once, but the promise gives out the reference only after the server has
    // accepted the document.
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
    const state: ListenerState = {
      target: t,
      withMetadata: options?.includeMetadataChanges === true,
      next,
      error,
      server: undefined,
      lastKey: undefined,
      lastDocs: [],
      active: true,
      // Placeholder so that `unsubscribe` can be called before the backend has returned its own
      // stop function.
      stop: () => {},
    };
    // Can be called repeatedly; calls after the first do nothing.
    const unsubscribe = () => {
      if (!state.active) return;
      state.active = false;
      this.listeners.delete(state);
      state.stop();
    };
    // An injected failure leaves the listener unregistered and reports the error one microtask
    // later, after the caller has received its unsubscribe function.
    const failure = this.testing.check({ kind: "listen", paths: [t.kind === "doc" ? t.path : t.query.path] });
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
        state.server = docs;
        this.refresh(state);
      },
      (e) => {
        if (!state.active) return;
        // An error ends the listener: it is removed before the error is delivered, so no snapshot
        // follows.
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
    // Zero or a negative number still gives one attempt; the default is five.
    const attempts = Math.max(1, options?.maxAttempts ?? 5);
    for (let attempt = 1; ; attempt++) {
      // Each attempt begins with empty reads and writes, and `update` runs again from the start.
      // Callers must therefore expect its side effects to be repeated.
      const tx = new ClientTransaction(this, this.backend);
      // Outside the `try`, so an error thrown by `update` itself ends the transaction without a
      // retry and nothing is sent.
      const result = await update(tx);
      try {
        // Passes no batch, so listeners do not see a transaction's writes until the server reports
        // them.
        await this.send(tx.finish(), null);
        return result;
      } catch (error) {
        const failure = asFirestoreError(error);
        // Only "aborted", meaning that a document read has changed, is worth repeating. With
        // `maxAttempts` 3, the third abort is thrown to the caller.
        if (failure.code !== "aborted" || attempt >= attempts) throw failure;
      }
    }
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    // Set before anything else, so that calls made during the shutdown already fail in
    // `ensureOpen`.
    this.terminated = true;
    for (const state of [...this.listeners]) {
      state.active = false;
      state.stop();
    }
    this.listeners.clear();
    const cancelled = new FirestoreError("cancelled", "The store was terminated");
    // Rejects the held writes so their callers do not wait forever. The listeners are gone by now,
    // so removing these batches triggers no further snapshots.
    for (const send of this.testing.heldQueue.splice(0)) send(cancelled);
    await this.backend.close();
  }

  // ---- internals ----

  /** @internal */
  ensureOpen(): void {
    if (this.terminated)
      throw new FirestoreError("failed-precondition", "The client has already been terminated");
  }

  /** @internal */
  fail(operation: StoreOperation): void {
    const failure = this.testing.check(operation);
    if (failure) throw failure;
  }

  private async write(writes: Write[]): Promise<void> {
    this.ensureOpen();
    const batch: PendingBatch = { seq: ++this.seq, writes };
    // The batch joins the local view and listeners are refreshed before sending, which lets a
    // write show without waiting for the server.
    this.pending.push(batch);
    this.refreshAll();
    await this.send(writes, batch);
  }

  /**
   * Sends a commit when the hooks allow it; a pending batch is the local view of it and
   * leaves that view once the server has answered, whatever the answer.
   */
  private send(writes: readonly Write[], batch: PendingBatch | null): Promise<Timestamp> {
    return new Promise<Timestamp>((resolve, reject) => {
      // Runs from a microtask, or from the held queue on release. With `cancelled` set, it rejects
      // the write without contacting the backend.
      const dispatch = (cancelled?: FirestoreError) => {
        const settle = (ok: boolean, value: unknown) => {
          if (batch) {
            // The batch leaves the view before the promise settles. After a failure this also
            // undoes the local change, since listeners are refreshed without it.
            const index = this.pending.indexOf(batch);
            if (index >= 0) this.pending.splice(index, 1);
            this.refreshAll();
          }
          if (ok) resolve(value as Timestamp);
          else reject(asFirestoreError(value));
        };
        if (cancelled) {
          settle(false, cancelled);
          return;
        }
        // Checked when the commit goes out, not when it was requested, so a fault added while
        // writes are held still applies to them.
        const injected = this.testing.check({ kind: "commit", paths: writes.map((w) => w.path) });
        // Both branches end in a promise, so injected and real failures take the same path. The
        // async function also turns a throw from `ensureOpen` into a rejection.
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
      // Whether to hold is decided as the write is made. Both ways keep the order in which the
      // writes were made.
      if (this.testing.holding) this.testing.heldQueue.push(dispatch);
      else queueMicrotask(() => dispatch());
    });
  }

  private docSnapshot(ref: DocumentReference, server: ServerDoc | null): DocSnap {
    const view = this.overlayDoc(ref.path, server?.data ?? null);
    return new DocSnap(ref, view.data, view.pending);
  }

  /**
   * Replays the pending writes for one path over the server's data. With a server value of {n: 1}
   * and a pending merge of {m: 2}, the view is {n: 1, m: 2} and marked pending.
   */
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
          // No update time is passed because pending batches come from `write`, whose callers add
          // no version guard. `pending` is set only after success, so a write that cannot be
          // applied does not mark the document.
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
    for (const d of server) view.set(d.path, { path: d.path, data: d.data, pending: false });
    const local = new Map<string, DocumentData | null>();
    for (const batch of this.pending) {
      for (const w of batch.writes) {
        if (parentPath(w.path) !== q.path) continue;
        // Prefers the result of earlier pending writes, then this query's server copy, then
        // another listener's copy. Thus a pending update can bring a document into a result: if
        // another listener holds it with open false and the update sets open true, a query for
        // open documents shows it at once.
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
    // Local results replace the server's copies; null takes the document out of the view.
    for (const [path, data] of local) {
      if (data === null) view.delete(path);
      else view.set(path, { path, data, pending: true });
    }
    // The query is evaluated again over the merged documents, since a local write may make a
    // document stop matching or change its place.
    return evaluateQuery(q, view.values()).map((d) => new DocSnap(documentRef(d.path), d.data, d.pending));
  }

  private refreshAll(): void {
    for (const state of [...this.listeners]) this.refresh(state);
  }

  private refresh(state: ListenerState): void {
    // Before the first server answer there is nothing to show, so a local write alone does not
    // trigger a snapshot.
    if (!state.active || state.server === undefined) return;
    const t = state.target;
    let snapshot: DocumentSnapshot | QuerySnapshot;
    let key: string;
    if (t.kind === "doc") {
      const doc = this.docSnapshot(documentRef(t.path), state.server[0] ?? null);
      // The pending flag joins the key only for listeners that asked for metadata. Others get no
      // second snapshot when a write is confirmed with the same content.
      key = doc.fingerprint() + (state.withMetadata ? `#${doc.metadata.hasPendingWrites}` : "");
      snapshot = doc;
    } else {
      const docs = this.queryView(t.query, state.server);
      key = docs
        .map(
          (d) =>
            `${d.ref.path}=${d.fingerprint()}${state.withMetadata ? `#${d.metadata.hasPendingWrites}` : ""}`,
        )
        .join("\n");
      // Tested here as well as below, so that an unchanged result neither computes changes nor
      // replaces `lastDocs`.
      if (state.lastKey !== undefined && key === state.lastKey) return;
      snapshot = new QuerySnap(t.query, docs, docChangesBetween(state.lastDocs, docs, state.withMetadata));
      state.lastDocs = docs;
    }
    if (state.lastKey !== undefined && key === state.lastKey) return;
    state.lastKey = key;
    // Delivered later so that listener code does not run inside `write` or `onSnapshot`. An
    // unsubscribe in the meantime cancels the delivery.
    queueMicrotask(() => {
      if (!state.active) return;
      // A listener that throws must not disturb the others; it stays subscribed and only the
      // error's name is logged.
      try {
        state.next(snapshot as never);
      } catch (error) {
        console.error("Document store listener failed:", error instanceof Error ? error.name : "error");
      }
    });
  }

  private deliverError(state: ListenerState, error: FirestoreError): void {
    if (state.error) state.error(error);
    else console.error(`Document store listener stopped: ${error.code}`);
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
  // A bare function has no error callback of its own, so `onError` is used; for an object, its own
  // `error` takes precedence.
  if (typeof observer === "function") return { next: observer as (snapshot: never) => void, error: onError };
  return {
    next: (observer.next ?? (() => {})) as (snapshot: never) => void,
    error: observer.error ?? onError,
  };
}

/**
 * Accepts one object of fields or alternating fields and values: `[{ a: 1, b: 2 }]` and `["a", 1,
 * "b", 2]` give the same two entries. An empty object, an empty list and an odd count above one
 * are rejected.
 */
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
  /**
   * The version of each document at its first read; null records that it did not exist.
   */
  private readonly reads = new Map<string, Timestamp | null>();
  private readonly writes: Write[] = [];

  constructor(store: ClientStore, backend: DocBackend) {
    this.store = store;
    this.backend = backend;
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // A read after a write would not reflect the buffered write, so it is refused.
    if (this.writes.length > 0) {
      throw new FirestoreError("invalid-argument", "A transaction must do all its reads before its writes");
    }
    this.store.ensureOpen();
    this.store.fail({ kind: "get", paths: [ref.path] });
    // Asks the backend directly, without the local overlay, because the decision must rest on the
    // version the commit will check.
    const doc = await this.backend.getDoc(documentRef(ref.path).path);
    // A repeated read keeps the first version. If the document changed in between, the commit is
    // aborted even though the second read saw the newer data.
    if (!this.reads.has(ref.path)) this.reads.set(ref.path, doc?.updateTime ?? null);
    return new DocSnap(ref, doc?.data ?? null, false);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    const merge = options?.merge === true;
    // Only buffered; nothing is sent until `finish` hands over the list. Invalid data throws at
    // once inside the caller's update function.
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
      // Only the first write to a document carries the guard. By the second, the commit has
      // already staged the document with its own commit time, so the version read would no longer
      // match.
      if (!this.reads.has(w.path) || guarded.has(w.path)) return w;
      guarded.add(w.path);
      // A null version is passed on too, so a document that was missing when read is guarded as
      // missing.
      return { ...w, readVersion: { updateTime: this.reads.get(w.path)! } };
    });
    for (const [path, updateTime] of this.reads) {
      // Reading a and b and writing a twice gives three writes: a with a guard, a without one, and
      // a verify of b.
      if (!guarded.has(path)) writes.push({ kind: "verify", path, readVersion: { updateTime } });
    }
    return writes;
  }
}
