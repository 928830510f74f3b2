/**
 * What the development store's rules need to judge a page's commit as Cloud Firestore's
 * rules do: each document as the commit would leave it (`getAfter`), and who a user is to
 * the backend (the claims the real rules read), where the store can tell the writer from
 * the path (a review's reviewer, a member document's member).
 */
import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import { type DocumentData, Timestamp } from "../../src/platform/firestore/types.ts";
import { applyWrite, type Write } from "../../src/platform/firestore/writes.ts";

/** Who a user is to the backend: their global id, handle and full name. */
export interface Identity {
  graphQLId: string;
  kivId: string;
  fullName: string;
}

/** The identity of the user of a Firebase uid, or null when the backend knows none. */
export type Whois = (firebaseUid: string) => Identity | null;

/**
 * Each document as the commit would leave it (null: none), the stored one where it writes
 * nothing. A write the store would refuse itself (an update of a missing document) leaves
 * the document as it was.
 */
export function documentsAfter(
  engine: DocEngine,
  writes: readonly Write[],
): (path: string) => DocumentData | null {
  const staged = new Map<string, DocumentData | null>();
  const stamp = Timestamp.now();
  const current = (path: string) => (staged.has(path) ? staged.get(path)! : (engine.get(path)?.data ?? null));
  for (const w of writes) {
    if (w.kind === "verify") continue;
    const previous = current(w.path);
    try {
      staged.set(w.path, applyWrite(previous, null, { ...w, readVersion: undefined } as Write, stamp));
    } catch {
      staged.set(w.path, previous);
    }
  }
  return current;
}

/** A value as a list, or null when it is none (absent counts as empty). */
export function listOf(value: unknown): readonly unknown[] | null {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : null;
}
