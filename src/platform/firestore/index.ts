/**
 * The process-wide document store. Which one the app talks to is fixed by the build's
 * configuration (`config.docStore`): Cloud Firestore in a release build, the development
 * server's store in local builds, memory in unit tests. Tests and start-up may choose
 * another with `setFirestore`.
 *
 * Each implementation is loaded with `import()` when the store is first used, and the
 * build setting `VITE_DOC_STORE` decides which of them a build holds at all: a release
 * build carries no stand-in, a local build never fetches the Firestore SDK.
 */
import { config, DOC_STORE_KIND, type DocStoreKind } from "../config.ts";
import { LazyFirestore } from "./lazy.ts";
import { type Firestore, FirestoreError } from "./types.ts";

export * from "./types.ts";

let current: Firestore | null = null;

let loadAfter: Promise<void> = Promise.resolve();
let endHold: () => void = () => {};

/**
 * Holds the first fetch of the store's implementation until `until` settles, so that a
 * start's first requests and drawing go before the document store's client (the Firestore
 * SDK weighs half a megabyte) is fetched and evaluated; calls made meanwhile wait for it.
 * A store already loaded is not affected. The caller bounds `until`.
 */
export function holdFirestoreLoad(until: Promise<unknown>): void {
  loadAfter = new Promise<void>((resolve) => {
    endHold = resolve;
    until.then(
      () => resolve(),
      () => resolve(),
    );
  });
}

/** Ends a hold at once: what a person asked for (a sign-out's presence write) does not wait for the first page. */
export function releaseFirestoreLoad(): void {
  endHold();
}

async function loadFirestore(kind: DocStoreKind, devServerOrigin: string): Promise<Firestore> {
  if (kind === DOC_STORE_KIND.FIREBASE) {
    const [{ createFirebaseFirestore }, { firebaseApp }] = await Promise.all([
      import("./firebase.ts"),
      import("../firebase_app.ts"),
    ]);
    return createFirebaseFirestore(firebaseApp());
  }
  // Vite folds this comparison (a literal, not the frozen constant), so a release build
  // drops the stand-ins together with their imports.
  if (import.meta.env?.VITE_DOC_STORE !== "firebase") {
    if (kind === DOC_STORE_KIND.DEVSERVER) {
      const { createRemoteFirestore, docStoreUrl } = await import("./remote.ts");
      return createRemoteFirestore(docStoreUrl(devServerOrigin));
    }
    const { MemoryFirestore } = await import("./memory.ts");
    return new MemoryFirestore();
  }
  throw new FirestoreError("failed-precondition", `This build has no document store of kind "${kind}"`);
}

/** A new store of the given kind; its implementation is loaded on first use. */
export function createFirestore(kind: DocStoreKind, cfg = config): Firestore {
  return new LazyFirestore(() => loadAfter.then(() => loadFirestore(kind, cfg.devServerOrigin)));
}

/** The store of this process, made on first use from the configuration. */
export function firestore(): Firestore {
  current ??= createFirestore(config.docStore);
  return current;
}

/** Replaces the process-wide store (tests, start-up); null makes the next `firestore()` start afresh. */
export function setFirestore(store: Firestore | null): void {
  current = store;
}
