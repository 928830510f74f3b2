/**
 * The document store's entry of the browser-test hooks (`window.tevaloDev.docstore`):
 * write a document, watch one live. Plain JSON in and out, so tests can drive it with
 * `page.evaluate`.
 */
import { firestore } from "./index.ts";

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
};
