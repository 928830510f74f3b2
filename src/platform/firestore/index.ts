/**
 * The process-wide document store. Which one the app talks to is fixed by the build's
 * configuration (`config.docStore`): Cloud Firestore in a release build, the development
 * server's store in local builds, memory in unit tests. Tests and start-up may choose
 * another with `setFirestore`.
 */
import { getApps, initializeApp } from "firebase/app";
import { config, DOC_STORE_KIND, type DocStoreKind } from "../config.ts";
import { createFirebaseFirestore } from "./firebase.ts";
import { MemoryFirestore } from "./memory.ts";
import { createRemoteFirestore, docStoreUrl } from "./remote.ts";
import type { Firestore } from "./types.ts";

export * from "./types.ts";

let current: Firestore | null = null;

/** A new store of the given kind. */
export function createFirestore(kind: DocStoreKind, cfg = config): Firestore {
  switch (kind) {
    case DOC_STORE_KIND.FIREBASE:
      return createFirebaseFirestore(getApps()[0] ?? initializeApp({ ...cfg.firebase }));
    case DOC_STORE_KIND.DEVSERVER:
      return createRemoteFirestore(docStoreUrl(cfg.devServerOrigin));
    default:
      return new MemoryFirestore();
  }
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
