/**
 * The only way the app reaches Cloud Firestore. Callers build a path one handle at a
 * time (collection, document, sub-collection, ...); when an operation runs, the path is
 * checked for what a missing id leaves behind: a doubled slash, a path of the wrong kind
 * or a trailing slash.
 *
 * Such a path is reported (printed and written to the diagnostic records, with the path
 * as the repair steps see it) and the operation is refused. It is never "repaired" into a
 * shared placeholder document, where one user's data could meet another's.
 *
 * Every name handed to a handle must also be exactly one segment: an id holding "/",
 * ".", ".." or a reserved "__x__" name would otherwise move the operation to another
 * path (`doc("v/ListContact/a")` keeps the slash count even). Such a handle fails its
 * operation with "invalid-argument" and is reported the same way.
 */
import { firestore } from "../platform/firestore/index.ts";
import {
  SEGMENT_PROBLEM,
  type SegmentProblem,
  segmentError,
  segmentProblem,
} from "../platform/firestore/path_check.ts";
import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldPath,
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

export { isOneSegment, pathOf } from "../platform/firestore/path_check.ts";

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

/** The first name of a handle chain that is not one segment, with its position. */
interface BadSegment {
  position: number;
  problem: SegmentProblem;
}

/**
 * Checks the newest name of a chain. A missing or empty name is left to the path
 * checks, which report it as the doubled or trailing slash it leaves.
 */
function badSegment(
  inherited: BadSegment | null,
  position: number,
  name: string | null | undefined,
): BadSegment | null {
  if (inherited) return inherited;
  if (name === null || name === undefined) return null;
  const problem = segmentProblem(name);
  return problem === null || problem === SEGMENT_PROBLEM.EMPTY ? null : { position, problem };
}

function refuseBadSegment(path: string, bad: BadSegment | null): void {
  if (!bad) return;
  report(path, path, false);
  throw segmentError(bad.position, bad.problem);
}

function checkedCollection(handle: FirebaseInstanceCustomCollection): CollectionReference {
  refuseBadSegment(handle.path, handle.badSegment);
  return getCollection(handle.path);
}

function checkedDoc(handle: FirebaseInstanceCustomDoc): DocumentReference {
  refuseBadSegment(handle.path, handle.badSegment);
  return getDoc(handle.path);
}

export interface WhereOptions {
  isEqualTo?: unknown;
  isNotEqualTo?: unknown;
  whereIn?: readonly unknown[];
}

/** A collection, named by its path; a plain value that holds no connection. */
export class FirebaseInstanceCustomCollection {
  readonly path: string;
  /** Set when a name of the chain is not one segment; every operation then fails. */
  readonly badSegment: BadSegment | null;
  /** The number of names in the chain. */
  readonly depth: number;

  constructor(
    name: string | null | undefined,
    parentPath: string | null = null,
    parent: { badSegment: BadSegment | null; depth: number } | null = null,
  ) {
    this.path = childPath(parentPath, name);
    this.depth = (parent?.depth ?? 0) + 1;
    this.badSegment = badSegment(parent?.badSegment ?? null, this.depth - 1, name);
  }

  doc(id?: string | null): FirebaseInstanceCustomDoc {
    return new FirebaseInstanceCustomDoc(id, this.path, this);
  }

  /** Filters on one field by equality, inequality or membership; every option given applies. */
  where(field: string, options: WhereOptions): Query {
    const ref = checkedCollection(this);
    const filters: QueryConstraint[] = [];
    if (options.isEqualTo !== undefined) filters.push(whereConstraint(field, "==", options.isEqualTo));
    if (options.isNotEqualTo !== undefined) filters.push(whereConstraint(field, "!=", options.isNotEqualTo));
    if (options.whereIn !== undefined) filters.push(whereConstraint(field, "in", [...options.whereIn]));
    return query(ref, ...filters);
  }

  /** Always newest (largest) first. */
  orderBy(field: string): Query {
    return query(checkedCollection(this), orderByConstraint(field, "desc"));
  }

  /** The checked reference, for callers that add limits, orderings or listeners of their own. */
  getData(): CollectionReference {
    return checkedCollection(this);
  }

  get(): Promise<QuerySnapshot> {
    return attempt(() => firestore().getDocs(checkedCollection(this)));
  }

  add(data: DocumentData): Promise<DocumentReference> {
    return attempt(() => {
      // Checked first: a message that cannot be written must not raise anyone's counter.
      const ref = checkedCollection(this);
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
      ref = checkedCollection(this);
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
  /** Set when a name of the chain is not one segment; every operation then fails. */
  readonly badSegment: BadSegment | null;
  /** The number of names in the chain. */
  readonly depth: number;

  constructor(
    id: string | null | undefined,
    parentPath: string,
    parent: { badSegment: BadSegment | null; depth: number } | null = null,
  ) {
    this.path = childPath(parentPath, id);
    this.depth = (parent?.depth ?? parentPath.split("/").length) + 1;
    this.badSegment = badSegment(parent?.badSegment ?? null, this.depth - 1, id);
  }

  collection(name?: string | null): FirebaseInstanceCustomCollection {
    return new FirebaseInstanceCustomCollection(name, this.path, this);
  }

  /** The checked reference, for transactions; a malformed path throws. */
  getData(): DocumentReference {
    return checkedDoc(this);
  }

  get(): Promise<DocumentSnapshot> {
    return attempt(() => firestore().getDoc(checkedDoc(this)));
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return attempt(() => firestore().setDoc(checkedDoc(this), data, options));
  }

  update(data: UpdateData): Promise<void> {
    return attempt(() => firestore().updateDoc(checkedDoc(this), data));
  }

  /** Changes one field named by its segments: a key holding "." stays one field. */
  updateField(field: FieldPath, value: unknown): Promise<void> {
    return attempt(() => firestore().updateDoc(checkedDoc(this), field, value));
  }

  delete(): Promise<void> {
    return attempt(() => firestore().deleteDoc(checkedDoc(this)));
  }
}

/** The entry point; it holds nothing. */
export class FirebaseInstanceCustom {
  collection(name: string): FirebaseInstanceCustomCollection {
    return new FirebaseInstanceCustomCollection(name);
  }

  /** The collection named by its segments, `collectionAt("chats", roomId, "messages")`; each is checked. */
  collectionAt(first: string, ...rest: string[]): FirebaseInstanceCustomCollection {
    if (rest.length % 2 !== 0)
      throw new FirestoreError("invalid-argument", "A collection path has an odd number of segments");
    let handle = this.collection(first);
    for (let i = 0; i < rest.length; i += 2) handle = handle.doc(rest[i]).collection(rest[i + 1]);
    return handle;
  }

  /** The document named by its segments, `docAt("Users", uid, "ListContact", otherUid)`; each is checked. */
  docAt(first: string, ...rest: string[]): FirebaseInstanceCustomDoc {
    if (rest.length % 2 !== 1)
      throw new FirestoreError("invalid-argument", "A document path has an even number of segments");
    return this.collectionAt(first, ...rest.slice(0, -1)).doc(rest[rest.length - 1]);
  }
}

/** The process-wide wrapper. */
export const firebaseInstance = new FirebaseInstanceCustom();
