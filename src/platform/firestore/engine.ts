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
import { applyWrite, evaluateQuery, type Write } from "./writes.ts";

export type { ServerDoc, Target } from "./wire.ts";
export type { Write } from "./writes.ts";

export interface StoredDoc extends ServerDoc {
  readonly createTime: Timestamp;
}

interface EngineWatch {
  readonly target: Target;
  readonly callback: (docs: ServerDoc[]) => void;
  fingerprint: string;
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

/** Refuses what Cloud Firestore refuses of a query's filters: an `in` list longer than 30. */
function checkQueryLimits(query: Query): void {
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
    return evaluateQuery(query, this.docs.values()).map(copyDoc);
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
    for (const [path, doc] of staged) {
      if (doc === null) this.docs.delete(path);
      else this.docs.set(path, doc);
    }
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
    const watch: EngineWatch = { target, callback, fingerprint: "" };
    const docs = this.resultOf(target);
    watch.fingerprint = fingerprintOf(docs);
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
    for (const d of docs) {
      documentRef(d.path);
      this.docs.set(d.path, copyDoc(d));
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

  private notify(paths: ReadonlySet<string>): void {
    const collections = new Set([...paths].map(parentPath));
    for (const watch of [...this.watches]) {
      const t = watch.target;
      const concerned = t.kind === "doc" ? paths.has(t.path) : collections.has(t.query.path);
      if (!concerned || !this.watches.has(watch)) continue;
      const docs = this.resultOf(t);
      const fingerprint = fingerprintOf(docs);
      if (fingerprint === watch.fingerprint) continue;
      watch.fingerprint = fingerprint;
      watch.callback(docs);
    }
    for (const listener of [...this.commitListeners]) listener(paths);
  }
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
