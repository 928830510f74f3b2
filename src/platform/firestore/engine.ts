/**
 * The authority of the document database: documents with their update times, atomic
 * commits stamped with a strictly increasing server time, queries, and watches that report
 * every change of a result. The development server runs it behind its WebSocket; the
 * memory store of the unit tests runs it in process through `engineBackend`.
 * Pure TypeScript: no DOM, no Node-only modules.
 */
import { FirestoreError, type Query, Timestamp } from "./types.ts";
import {
  cloneData,
  collectionRef,
  documentRef,
  normalizeData,
  normalizeValue,
  parentPath,
} from "./values.ts";
import type { ServerDoc, Target } from "./wire.ts";
import {
  applyWrite,
  checkQueryShape,
  evaluateQuery,
  queryComparator,
  queryMatches,
  type Write,
  withinBounds,
} from "./writes.ts";

export type { ServerDoc, Target } from "./wire.ts";
export type { Write } from "./writes.ts";

export interface StoredDoc extends ServerDoc {
  readonly createTime: Timestamp;
}

interface EngineWatch {
  readonly target: Target;
  readonly callback: (docs: ServerDoc[]) => void;
  fingerprint: string;
  /** The paths of the last result, and its last document: what a commit must touch to change it. */
  paths: ReadonlySet<string>;
  last: StoredDoc | null;
}

function fingerprintOf(docs: readonly ServerDoc[]): string {
  return docs.map((d) => `${d.path}@${d.updateTime.seconds}.${d.updateTime.nanoseconds}`).join("|");
}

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
  documentRef(write.path);
  if (write.kind === "set") normalizeData(write.data, { allowDelete: write.merge });
  if (write.kind === "update") {
    if (write.fields.length === 0)
      throw new FirestoreError("invalid-argument", "An update needs at least one field");
    for (const f of write.fields) normalizeValue(f.value, f.field.join("."), { allowDelete: true }, false);
  }
}

/** How many values Cloud Firestore takes in one `in` filter. */
export const MAX_IN_VALUES = 30;

/** Refuses what Cloud Firestore refuses of a query: an `in` list longer than 30, an unordered limitToLast. */
function checkQueryLimits(query: Query): void {
  checkQueryShape(query);
  for (const f of query.filters) {
    if (f.op === "in" && Array.isArray(f.value) && f.value.length > MAX_IN_VALUES)
      throw new FirestoreError(
        "invalid-argument",
        `A filter of kind 'in' takes at most ${MAX_IN_VALUES} values, not ${f.value.length}`,
      );
  }
}

export class DocEngine {
  private readonly docs = new Map<string, StoredDoc>();
  /** The same documents by the collection they sit in: a query reads only its own. */
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly watches = new Set<EngineWatch>();
  private readonly commitListeners = new Set<(paths: ReadonlySet<string>) => void>();
  private lastTime = new Timestamp(0, 0);

  /** A commit time later than every earlier one, so versions never tie. */
  private nextTime(): Timestamp {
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

  runQuery(query: Query): StoredDoc[] {
    collectionRef(query.path);
    checkQueryLimits(query);
    return this.evaluate(query).map(copyDoc);
  }

  private evaluate(query: Query): StoredDoc[] {
    const collection = this.collections.get(query.path);
    return collection ? evaluateQuery(query, collection.values()) : [];
  }

  private put(path: string, doc: StoredDoc | null): void {
    const parent = parentPath(path);
    if (doc === null) {
      this.docs.delete(path);
      const collection = this.collections.get(parent);
      collection?.delete(path);
      if (collection?.size === 0) this.collections.delete(parent);
      return;
    }
    this.docs.set(path, doc);
    let collection = this.collections.get(parent);
    if (!collection) {
      collection = new Map();
      this.collections.set(parent, collection);
    }
    collection.set(path, doc);
  }

  /** Applies all writes or none; returns the commit time. */
  commit(writes: readonly Write[]): Timestamp {
    for (const w of writes) checkWrite(w);
    const time = this.nextTime();
    const staged = new Map<string, StoredDoc | null>();
    for (const w of writes) {
      const previous = staged.has(w.path) ? staged.get(w.path)! : (this.docs.get(w.path) ?? null);
      const data = applyWrite(previous?.data ?? null, previous?.updateTime ?? null, w, time);
      if (w.kind === "verify") continue;
      staged.set(
        w.path,
        data === null
          ? null
          : { path: w.path, data, createTime: previous?.createTime ?? time, updateTime: time },
      );
    }
    for (const [path, doc] of staged) this.put(path, doc);
    this.notify(new Set(staged.keys()));
    return time;
  }

  /** Reports the target's result now and after every commit that changes it. */
  listen(target: Target, callback: (docs: ServerDoc[]) => void): () => void {
    if (target.kind === "doc") documentRef(target.path);
    else {
      collectionRef(target.query.path);
      checkQueryLimits(target.query);
    }
    const watch: EngineWatch = { target, callback, fingerprint: "", paths: new Set(), last: null };
    const docs = this.resultOf(target);
    remember(watch, docs);
    this.watches.add(watch);
    callback(docs);
    return () => {
      this.watches.delete(watch);
    };
  }

  /** Told after every commit, with the paths it wrote (the development server persists then). */
  onCommit(listener: (paths: ReadonlySet<string>) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /** All documents, for persistence. */
  exportDocs(): StoredDoc[] {
    return [...this.docs.values()].map(copyDoc);
  }

  /** Replaces every document (empty list: an empty database); watchers see the new state. */
  reset(docs: readonly StoredDoc[] = []): void {
    const touched = new Set(this.docs.keys());
    this.docs.clear();
    this.collections.clear();
    for (const d of docs) {
      documentRef(d.path);
      this.put(d.path, copyDoc(d));
      touched.add(d.path);
      if (d.updateTime.toMillis() > this.lastTime.toMillis()) this.lastTime = d.updateTime;
    }
    this.notify(touched);
  }

  private resultOf(target: Target): StoredDoc[] {
    if (target.kind === "doc") {
      const doc = this.docs.get(target.path);
      return doc ? [copyDoc(doc)] : [];
    }
    return this.runQuery(target.query);
  }

  /**
   * Whether a commit of these paths may change a query watch's result: it touched a
   * document of the result, or one that now belongs in it (a full result only takes one
   * that sorts before its last document). Many watches over one long collection (the
   * pages of a conversation) then cost nothing on a commit that is not theirs.
   */
  private mayChange(watch: EngineWatch, query: Query, paths: ReadonlySet<string>): boolean {
    const full = query.limit !== null && watch.paths.size >= query.limit;
    const compare = full && watch.last ? queryComparator(query) : null;
    for (const path of paths) {
      if (parentPath(path) !== query.path) continue;
      if (watch.paths.has(path)) return true;
      const doc = this.docs.get(path);
      if (!doc || !queryMatches(query, doc) || !withinBounds(query, doc)) continue;
      if (!compare || !watch.last) return true;
      const c = compare(doc, watch.last);
      if (query.limitToLast === true ? c > 0 : c < 0) return true;
    }
    return false;
  }

  private notify(paths: ReadonlySet<string>): void {
    for (const watch of [...this.watches]) {
      const t = watch.target;
      const concerned = t.kind === "doc" ? paths.has(t.path) : this.mayChange(watch, t.query, paths);
      if (!concerned || !this.watches.has(watch)) continue;
      const docs = this.resultOf(t);
      const fingerprint = fingerprintOf(docs);
      if (fingerprint === watch.fingerprint) continue;
      remember(watch, docs);
      watch.callback(docs);
    }
    for (const listener of [...this.commitListeners]) listener(paths);
  }
}

function remember(watch: EngineWatch, docs: readonly StoredDoc[]): void {
  watch.fingerprint = fingerprintOf(docs);
  watch.paths = new Set(docs.map((d) => d.path));
  // With limitToLast the result's edge toward the documents left out is its first one.
  const t = watch.target;
  const edge = t.kind === "query" && t.query.limitToLast === true ? docs[0] : docs[docs.length - 1];
  watch.last = edge ?? null;
}

// ---------------------------------------------------------------------------
// The connection from a client to the authority
// ---------------------------------------------------------------------------

export interface DocBackend {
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
  const ensureOpen = () => {
    if (closed) throw new FirestoreError("failed-precondition", "The client has already been terminated");
  };
  return {
    async getDoc(path) {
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
      queueMicrotask(() => {
        if (!active) return;
        try {
          stop = engine.listen(target, (docs) => {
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
        stop?.();
      };
    },
    close() {
      closed = true;
    },
  };
}

export function asFirestoreError(error: unknown): FirestoreError {
  if (error instanceof FirestoreError) return error;
  return new FirestoreError(
    "unknown",
    error instanceof Error ? error.message : "Unknown document store error",
  );
}
