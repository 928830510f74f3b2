/**
 * The only way the app reaches Cloud Firestore. Callers build a path one handle at a
 * time (collection, document, sub-collection, ...); when an operation runs, the path is
 * checked for what a missing id leaves behind: a doubled slash, a path of the wrong kind
 * or a trailing slash.
 *
 * Such a path is reported (printed and written to the diagnostic records, with the path
 * as the repair steps see it) and the operation is refused. It is never "repaired" into a
 * shared placeholder document, where one user's data could meet another's.
 */
import { firestore } from "../platform/firestore/index.ts";
import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FirestoreError,
  orderBy as orderByConstraint,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  query,
  type SetOptions,
  type Unsubscribe,
  type UpdateData,
  where as whereConstraint,
} from "../platform/firestore/types.ts";
import { log } from "../toolkit/log.ts";
import { slot } from "../toolkit/slot.ts";
import { trackingGetDocError } from "./devDebugBase.ts";

/** Started (not awaited) before every `add`, with the new document's data and the collection path. */
export type AddHook = (data: DocumentData, path: string) => Promise<void> | void;

/**
 * What a feature above this layer does with every new document (chat raises its unread
 * counter); the wrapper itself knows nothing of it. Filled once at start-up.
 */
export const onDocumentAdded = slot<AddHook>("firestore.onDocumentAdded", () => {});

/** The outcome of checking a path: each report in order, and the path the steps would have produced. */
export interface PathCheck {
  reports: { path: string; stackAlone: boolean }[];
  repaired: string;
}

function slashCount(path: string): number {
  let n = 0;
  for (const ch of path) if (ch === "/") n++;
  return n;
}

/**
 * The two steps that follow the "//" repair, the same for both kinds: a wrong number
 * of "/" (`oddIsWrong` for a collection) and then a trailing "/".
 */
function finishPathCheck(path: string, reports: PathCheck["reports"], oddIsWrong: boolean): PathCheck {
  let p = path;
  if (slashCount(p) % 2 === (oddIsWrong ? 1 : 0)) {
    reports.push({ path: p, stackAlone: false });
    p = `${p}/unknow`;
  }
  if (p.endsWith("/")) {
    reports.push({ path: p, stackAlone: false });
    p = `${p}unknow`;
  }
  return { reports, repaired: p };
}

/** The three collection steps; a collection path has an even number of "/". */
export function checkCollectionPath(path: string): PathCheck {
  const reports: PathCheck["reports"] = [];
  let p = path;
  if (p.includes("//")) {
    reports.push({ path: p, stackAlone: true });
    p = p.replaceAll("//", "/unknow/");
  }
  return finishPathCheck(p, reports, true);
}

/** The three document steps; a document path has an odd number of "/". */
export function checkDocPath(path: string): PathCheck {
  const reports: PathCheck["reports"] = [];
  let p = path;
  if (p.includes("//")) {
    // Printed with the path as it came, recorded with the first repair applied.
    p = p.replaceAll("//", "/unknow/");
    reports.push({ path: p, stackAlone: false });
  }
  return finishPathCheck(p, reports, false);
}

function report(printedPath: string, recordedPath: string, stackAlone: boolean): void {
  log("firestore").warn("malformed path refused", { path: printedPath });
  const stack = new Error("firebase path").stack ?? "";
  void Promise.resolve()
    .then(() => trackingGetDocError(recordedPath, stackAlone ? stack : ` ${stack}`))
    .catch(() => {});
}

function refused(path: string, kind: "collection" | "document"): FirestoreError {
  return new FirestoreError("invalid-argument", `Refused malformed ${kind} path "${path}"`);
}

/** The collection reference for a sound path; a malformed one is reported and refused (throws). */
export function getCollection(path: string): CollectionReference {
  const check = checkCollectionPath(path);
  if (check.reports.length > 0) {
    for (const r of check.reports) report(r.path, r.path, r.stackAlone);
    throw refused(path, "collection");
  }
  return firestore().collection(path);
}

/** The document reference for a sound path; a malformed one is reported and refused (throws). */
export function getDoc(path: string): DocumentReference {
  const check = checkDocPath(path);
  if (check.reports.length > 0) {
    check.reports.forEach((r, i) => {
      report(i === 0 && path.includes("//") ? path : r.path, r.path, r.stackAlone);
    });
    throw refused(path, "document");
  }
  return firestore().doc(path);
}

/** Runs `body` so that a refused path fails the returned promise instead of throwing. */
async function attempt<T>(body: () => Promise<T>): Promise<T> {
  return body();
}

function childPath(parent: string | null, name: string | null | undefined): string {
  if (parent === null) return name ?? "";
  return `${parent}/${name ?? ""}`;
}

export interface WhereOptions {
  isEqualTo?: unknown;
  isNotEqualTo?: unknown;
  whereIn?: readonly unknown[];
}

/** A collection, named by its path; a plain value that holds no connection. */
export class FirebaseInstanceCustomCollection {
  readonly path: string;

  constructor(name: string | null | undefined, parentPath: string | null = null) {
    this.path = childPath(parentPath, name);
  }

  doc(id?: string | null): FirebaseInstanceCustomDoc {
    return new FirebaseInstanceCustomDoc(id, this.path);
  }

  /** Filters on one field by equality, inequality or membership; every option given applies. */
  where(field: string, options: WhereOptions): Query {
    const ref = getCollection(this.path);
    const filters: QueryConstraint[] = [];
    if (options.isEqualTo !== undefined) filters.push(whereConstraint(field, "==", options.isEqualTo));
    if (options.isNotEqualTo !== undefined) filters.push(whereConstraint(field, "!=", options.isNotEqualTo));
    if (options.whereIn !== undefined) filters.push(whereConstraint(field, "in", [...options.whereIn]));
    return query(ref, ...filters);
  }

  /** Always newest (largest) first. */
  orderBy(field: string): Query {
    return query(getCollection(this.path), orderByConstraint(field, "desc"));
  }

  /** The checked reference, for callers that add limits, orderings or listeners of their own. */
  getData(): CollectionReference {
    return getCollection(this.path);
  }

  get(): Promise<QuerySnapshot> {
    return attempt(() => firestore().getDocs(getCollection(this.path)));
  }

  add(data: DocumentData): Promise<DocumentReference> {
    return attempt(() => {
      // Checked first: a message that cannot be written must not raise anyone's counter.
      const ref = getCollection(this.path);
      const hook = onDocumentAdded.get();
      void Promise.resolve()
        .then(() => hook(data, this.path))
        .catch(() => {});
      return firestore().addDoc(ref, data);
    });
  }

  /**
   * Live query snapshots (metadata-only changes left out). A malformed path is reported
   * and handed to `onError` instead of opening a stream.
   */
  snapshots(
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: FirestoreError) => void,
  ): Unsubscribe {
    let ref: CollectionReference;
    try {
      ref = getCollection(this.path);
    } catch (error) {
      const failure = error instanceof FirestoreError ? error : refused(this.path, "collection");
      queueMicrotask(() => onError?.(failure));
      return () => {};
    }
    return firestore().onSnapshot(ref, { next: onNext, error: onError }, undefined, {
      includeMetadataChanges: false,
    });
  }
}

/** A document, named by its path; a plain value that holds no connection. */
export class FirebaseInstanceCustomDoc {
  readonly path: string;

  constructor(id: string | null | undefined, parentPath: string) {
    this.path = childPath(parentPath, id);
  }

  collection(name?: string | null): FirebaseInstanceCustomCollection {
    return new FirebaseInstanceCustomCollection(name, this.path);
  }

  get(): Promise<DocumentSnapshot> {
    return attempt(() => firestore().getDoc(getDoc(this.path)));
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return attempt(() => firestore().setDoc(getDoc(this.path), data, options));
  }

  update(data: UpdateData): Promise<void> {
    return attempt(() => firestore().updateDoc(getDoc(this.path), data));
  }

  delete(): Promise<void> {
    return attempt(() => firestore().deleteDoc(getDoc(this.path)));
  }
}

/** The entry point; it holds nothing. */
export class FirebaseInstanceCustom {
  collection(name: string): FirebaseInstanceCustomCollection {
    return new FirebaseInstanceCustomCollection(name);
  }
}

/** The process-wide wrapper. */
export const firebaseInstance = new FirebaseInstanceCustom();
