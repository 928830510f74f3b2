/**
 * The document store's entry of the browser-test hooks (`window.tevaloDev.docstore`):
 * write a document, watch one live, and in local builds make the store fail or hold its
 * writes. Plain JSON in and out, so tests can drive it with `page.evaluate`.
 *
 * This is the only app module that reaches the store's test hooks (`testing.ts`), and only
 * behind the build-time local-build setting: a release build folds the test to false,
 * drops the dynamic import and never emits that module.
 */
import { ClientStore } from "./client.ts";
import { firestore } from "./index.ts";
import { LazyFirestore } from "./lazy.ts";
import type { StoreOperationKind, StoreTestHooks } from "./testing.ts";
import type { FirestoreErrorCode } from "./types.ts";

// Read as one literal expression so that the build replaces it with a constant.
const LOCAL_BUILD = import.meta.env.VITE_DEV_HOOKS === "true" || import.meta.env.VITE_DEV_HOOKS === "1";

/** The process store's test hooks; null in a release build and on a store without them. */
async function storeHooks(): Promise<StoreTestHooks | null> {
  if (!LOCAL_BUILD) return null;
  let store = firestore();
  // The process store may stand in for the one it is loading: the hooks attach to that one.
  if (store instanceof LazyFirestore) store = await store.ready();
  if (!(store instanceof ClientStore)) return null;
  const { testHooks } = await import("./testing.ts");
  return testHooks(store);
}

/** What a watched document looked like at its latest snapshot. */
export interface WatchedDoc {
  exists: boolean;
  data: Record<string, unknown> | null;
  hasPendingWrites: boolean;
}

export interface DocStoreDevHook {
  set(path: string, data: Record<string, unknown>, merge?: boolean): Promise<void>;
  /** Starts a live listener on the document; `latest` then gives its last snapshot. */
  watch(path: string): void;
  latest(path: string): WatchedDoc | undefined;
  unwatch(path: string): void;
  /** Fails the store's next operation of `kind` (on paths under `pathPrefix`); false: no hooks here. */
  failNext(kind: StoreOperationKind, code?: FirestoreErrorCode, pathPrefix?: string): Promise<boolean>;
  /** Keeps this page's writes pending until `releaseWrites`. */
  holdWrites(): Promise<boolean>;
  /** Sends the held writes and waits for their answers. */
  releaseWrites(): Promise<boolean>;
  /** Removes every fault and releases held writes. */
  clearFaults(): Promise<boolean>;
}

const watched = new Map<string, { latest: WatchedDoc | undefined; stop: () => void }>();

export const docStoreDevHook: DocStoreDevHook = {
  async set(path, data, merge = false) {
    const store = firestore();
    await store.setDoc(store.doc(path), data, { merge });
  },
  watch(path) {
    if (watched.has(path)) return;
    const store = firestore();
    const entry: { latest: WatchedDoc | undefined; stop: () => void } = { latest: undefined, stop: () => {} };
    watched.set(path, entry);
    entry.stop = store.onSnapshot(store.doc(path), (s) => {
      entry.latest = {
        exists: s.exists(),
        data: s.data() ?? null,
        hasPendingWrites: s.metadata.hasPendingWrites,
      };
    });
  },
  latest(path) {
    return watched.get(path)?.latest;
  },
  unwatch(path) {
    watched.get(path)?.stop();
    watched.delete(path);
  },
  async failNext(kind, code = "unavailable", pathPrefix) {
    const hooks = await storeHooks();
    hooks?.failNext(kind, code, pathPrefix);
    return hooks !== null;
  },
  async holdWrites() {
    const hooks = await storeHooks();
    hooks?.holdWrites();
    return hooks !== null;
  },
  async releaseWrites() {
    const hooks = await storeHooks();
    await hooks?.releaseWrites();
    return hooks !== null;
  },
  async clearFaults() {
    const hooks = await storeHooks();
    await hooks?.reset();
    return hooks !== null;
  },
};
