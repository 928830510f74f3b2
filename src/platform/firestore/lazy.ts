/**
 * A store that stands in for one still being loaded: the chosen adapter (the Cloud
 * Firestore SDK weighs more than the rest of the first screen) arrives with `import()`,
 * so `firestore()` can stay synchronous while nothing is fetched before the first call.
 *
 * References are our own plain values, so `doc` and `collection` answer at once; every
 * other call waits for the store and then goes to it. A listener started before the
 * store is there is attached once it is, unless it was cancelled first. A load that
 * fails fails the calls waiting on it, and the next call tries again.
 */
import { log } from "../../toolkit/log.ts";
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  Firestore,
  Query,
  QuerySnapshot,
  SetOptions,
  SnapshotListenOptions,
  SnapshotObserver,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  UpdateData,
} from "./types.ts";
import { FirestoreError } from "./types.ts";
import { collectionRef, documentRef, newDocumentId } from "./values.ts";

const storeLog = log("docstore");

type AnyObserver = SnapshotObserver<never> | ((snapshot: never) => void);

export class LazyFirestore implements Firestore {
  private readonly load: () => Promise<Firestore>;
  private loading: Promise<Firestore> | null = null;
  private loaded: Firestore | null = null;
  private terminated = false;

  constructor(load: () => Promise<Firestore>) {
    this.load = load;
  }

  /** The store once it is there; starts loading it on the first call. */
  ready(): Promise<Firestore> {
    if (this.loaded) return Promise.resolve(this.loaded);
    if (this.terminated) {
      return Promise.reject(
        new FirestoreError("failed-precondition", "The client has already been terminated"),
      );
    }
    this.loading ??= this.load().then(
      (store) => {
        this.loaded = store;
        return store;
      },
      (error: unknown) => {
        this.loading = null;
        storeLog.warn("load_failed", { error });
        throw error instanceof FirestoreError
          ? error
          : new FirestoreError("unavailable", "The document store could not be loaded");
      },
    );
    return this.loading;
  }

  collection(path: string, ...pathSegments: string[]): CollectionReference {
    return collectionRef(path, pathSegments);
  }

  doc(path: string | CollectionReference, ...pathSegments: string[]): DocumentReference {
    if (typeof path !== "string") {
      return documentRef(path.path, pathSegments.length === 0 ? [newDocumentId()] : pathSegments);
    }
    return documentRef(path, pathSegments);
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return (await this.ready()).getDoc(ref);
  }

  async getDocs(query: Query | CollectionReference): Promise<QuerySnapshot> {
    return (await this.ready()).getDocs(query);
  }

  async setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return (await this.ready()).setDoc(ref, data, options);
  }

  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
  updateDoc(
    ref: DocumentReference,
    field: string | FieldPath,
    value: unknown,
    ...more: unknown[]
  ): Promise<void>;
  async updateDoc(ref: DocumentReference, ...rest: unknown[]): Promise<void> {
    const store = await this.ready();
    return (store.updateDoc as (ref: DocumentReference, ...rest: unknown[]) => Promise<void>).call(
      store,
      ref,
      ...rest,
    );
  }

  async deleteDoc(ref: DocumentReference): Promise<void> {
    return (await this.ready()).deleteDoc(ref);
  }

  async addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    return (await this.ready()).addDoc(collection, data);
  }

  onSnapshot(
    ref: DocumentReference,
    observer: SnapshotObserver<DocumentSnapshot> | ((snapshot: DocumentSnapshot) => void),
    onError?: (error: FirestoreError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe;
  onSnapshot(
    query: Query | CollectionReference,
    observer: SnapshotObserver<QuerySnapshot> | ((snapshot: QuerySnapshot) => void),
    onError?: (error: FirestoreError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe;
  onSnapshot(
    target: DocumentReference | Query | CollectionReference,
    observer: AnyObserver,
    onError?: (error: FirestoreError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    type Listen = (
      target: DocumentReference | Query | CollectionReference,
      observer: AnyObserver,
      onError?: (error: FirestoreError) => void,
      options?: SnapshotListenOptions,
    ) => Unsubscribe;
    if (this.loaded)
      return (this.loaded.onSnapshot as Listen).call(this.loaded, target, observer, onError, options);
    let cancelled = false;
    let stop: Unsubscribe | null = null;
    this.ready().then(
      (store) => {
        if (!cancelled) stop = (store.onSnapshot as Listen).call(store, target, observer, onError, options);
      },
      (error: FirestoreError) => {
        if (cancelled) return;
        const report = typeof observer === "function" ? onError : (observer.error ?? onError);
        report?.(error);
      },
    );
    return () => {
      cancelled = true;
      stop?.();
      stop = null;
    };
  }

  async runTransaction<T>(
    update: (transaction: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    return (await this.ready()).runTransaction(update, options);
  }

  async terminate(): Promise<void> {
    this.terminated = true;
    const store = this.loaded ?? (this.loading ? await this.loading.catch(() => null) : null);
    await store?.terminate();
  }
}
