/**
 * A long ordered query held in pages, each page live. The newest page (the query's first
 * results) is one live query of `pageSize`; an older page is read once with a cursor after
 * the last document held and then follows its own changes, so nothing held is read again
 * while the reader goes back, and an edit, a recall (deletion) or a new document shows
 * wherever it lands in what is held.
 *
 * A page starts as `startAfter(cursor)` + `limit(pageSize)`. Such a query stays full: a
 * document that leaves it (deleted, or pushed out by one that came in) is replaced by the
 * next one beyond it, which belongs to the page after. So the first time a full page loses
 * a document, the page is asked once more bounded on both sides (`startAfter(cursor)` +
 * `endAt(its last document)`), after which it only changes where its own range changes;
 * until that answer the page keeps what it showed. The newest page has no cursor: bounded,
 * it takes every new document above it.
 *
 * The pages far from what the reader sees can be let go (`keepNear`): their listeners stop
 * and their items give way to light stand-ins (`slim`), so a conversation of any length
 * costs the memory of a few pages; coming near again, such a page is read again, bounded.
 * The newest page is never let go.
 */
import type {
  DocumentSnapshot,
  Firestore,
  FirestoreError,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from "../platform/firestore/types.ts";
import { endAt, limit, query, startAfter } from "../platform/firestore/types.ts";
import { errorCode, log } from "../toolkit/log.ts";

const logger = log("pages");

export interface LivePagesOptions<T> {
  store: Firestore;
  /** The whole ordered query, without limit or cursors. */
  base: Query;
  pageSize: number;
  /** An item of a document; called for the documents of each snapshot of its page. */
  read(doc: QueryDocumentSnapshot): T;
  /** What stands for an item while its page is let go; the item itself when not given. */
  slim?(item: T): T;
  /** After every change of the items or of `hasOlder`. */
  onChange(): void;
  onError?(error: FirestoreError): void;
}

/** Pages on each side of those in view that stay held, and beyond which pages are let go. */
export const PAGES_KEPT_NEAR = 1;
export const PAGES_LET_GO_BEYOND = 3;

interface Page<T> {
  readonly cursor: DocumentSnapshot | null;
  /** The last document of its latest answer: where the page ends once bounded. */
  edge: DocumentSnapshot | null;
  bounded: boolean;
  received: boolean;
  /** Listening; false once let go. */
  live: boolean;
  ids: readonly string[];
  items: readonly T[];
  stop: Unsubscribe;
  /** Numbers the page's listens, so that a listen replaced or stopped is not heard. */
  listen: number;
  /** Settles with the page's first answer (or its failure). */
  readonly arrived: Promise<void>;
  settle(): void;
}

export class LivePages<T> {
  /** Every item held, in the query's order, each document once. */
  items: readonly T[] = [];
  /** Null until the newest page has answered. */
  hasOlder: boolean | null = null;
  private readonly options: LivePagesOptions<T>;
  private readonly pages: Page<T>[] = [];
  /** The page of each id in `items`. */
  private pageOfId = new Map<string, number>();
  private disposed = false;

  constructor(options: LivePagesOptions<T>) {
    this.options = options;
  }

  /** Opens the newest page. */
  start(): void {
    if (this.pages.length > 0 || this.disposed) return;
    this.open(null);
  }

  /** True while an older page has been asked and has not answered yet. */
  get loadingOlder(): boolean {
    const last = this.pages[this.pages.length - 1];
    return last !== undefined && last.cursor !== null && !last.received;
  }

  /** The number of pages (the newest included), and of those listening. */
  get pageCount(): number {
    return this.pages.length;
  }
  get livePageCount(): number {
    return this.pages.filter((p) => p.live).length;
  }

  /**
   * Asks the page after the last document held; settles once it has answered. False when
   * nothing was asked: a page is on its way, the newest has not answered, or none is left.
   */
  loadOlder(): Promise<boolean> {
    const last = this.pages[this.pages.length - 1];
    const cursor = [...this.pages].reverse().find((p) => p.edge !== null)?.edge;
    if (this.disposed || !last?.received || this.hasOlder !== true || !cursor) return Promise.resolve(false);
    const page = this.open(cursor);
    return page.arrived.then(() => true);
  }

  /** Goes back page by page until `found` holds of the items or nothing older is left; answers `found`. */
  async loadUntil(found: (items: readonly T[]) => boolean): Promise<boolean> {
    for (;;) {
      if (found(this.items)) return true;
      const last = this.pages[this.pages.length - 1];
      if (last && !last.received) {
        await last.arrived;
        continue;
      }
      if (!(await this.loadOlder())) return found(this.items);
    }
  }

  /**
   * The reader sees the items from `firstId` to `lastId`: the pages around them are held
   * (read again if they were let go), those further than a few pages are let go.
   */
  keepNear(firstId: string, lastId: string): void {
    if (this.disposed) return;
    const a = this.pageOfId.get(firstId);
    const b = this.pageOfId.get(lastId);
    if (a === undefined || b === undefined) return;
    const from = Math.min(a, b);
    const to = Math.max(a, b);
    let changed = false;
    this.pages.forEach((page, i) => {
      if (i === 0 || !page.received) return;
      if (!page.live && i >= from - PAGES_KEPT_NEAR && i <= to + PAGES_KEPT_NEAR) this.revive(page);
      else if (page.live && (i < from - PAGES_LET_GO_BEYOND || i > to + PAGES_LET_GO_BEYOND)) {
        this.letGo(page);
        changed = true;
      }
    });
    if (changed) {
      this.merge();
      this.options.onChange();
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const page of this.pages.splice(0)) {
      page.listen++;
      page.stop();
      page.settle();
    }
  }

  private open(cursor: DocumentSnapshot | null): Page<T> {
    let settle = () => {};
    const arrived = new Promise<void>((done) => {
      settle = done;
    });
    const page: Page<T> = {
      cursor,
      edge: null,
      bounded: false,
      received: false,
      live: true,
      ids: [],
      items: [],
      stop: () => {},
      listen: 0,
      arrived,
      settle,
    };
    this.pages.push(page);
    this.listen(page, query(this.options.base, ...this.after(page), limit(this.options.pageSize)));
    return page;
  }

  private after(page: Page<T>) {
    return page.cursor ? [startAfter(page.cursor)] : [];
  }

  private listen(page: Page<T>, q: Query): void {
    page.stop();
    const id = ++page.listen;
    let stop: Unsubscribe = () => {};
    try {
      stop = this.options.store.onSnapshot(q, {
        next: (snapshot) => {
          if (page.listen === id) this.onSnapshot(page, snapshot);
        },
        error: (error) => {
          if (page.listen === id) this.onFailure(page, error);
        },
      });
    } catch (error) {
      queueMicrotask(() => {
        if (page.listen === id) this.onFailure(page, error as FirestoreError);
      });
    }
    page.stop = stop;
  }

  /** The page bounded by its cursor and its last document, as it stands. */
  private listenBounded(page: Page<T>, edge: DocumentSnapshot): boolean {
    try {
      this.listen(page, query(this.options.base, ...this.after(page), endAt(edge)));
      page.bounded = true;
      return true;
    } catch (error) {
      // A last document whose time is still pending cannot bound the page.
      logger.warn("page not bounded", { code: errorCode(error) });
      return false;
    }
  }

  private letGo(page: Page<T>): void {
    page.listen++;
    page.stop();
    page.stop = () => {};
    page.live = false;
    page.bounded = true;
    const slim = this.options.slim;
    if (slim) page.items = page.items.map(slim);
  }

  private revive(page: Page<T>): void {
    page.live = true;
    if (!page.edge || !this.listenBounded(page, page.edge)) {
      page.bounded = false;
      this.listen(page, query(this.options.base, ...this.after(page), limit(this.options.pageSize)));
    }
  }

  private onSnapshot(page: Page<T>, snapshot: QuerySnapshot): void {
    if (this.disposed) return;
    const { pageSize } = this.options;
    const wasFull = page.received && !page.bounded && page.ids.length >= pageSize;
    const lost = snapshot.docChanges().some((c) => c.type === "removed");
    // Kept as it was until the bounded page answers: the document that slid in is the next page's.
    if (wasFull && lost && page.edge && this.listenBounded(page, page.edge)) {
      // What the page let go of now lies after it: the last page has more after it again.
      if (page === this.pages[this.pages.length - 1]) this.hasOlder = true;
      return;
    }
    const docs = snapshot.docs;
    page.ids = docs.map((d) => d.id);
    page.items = docs.map((d) => this.options.read(d));
    // A bounded page's end stays where it was set: the page after starts there.
    const last = docs[docs.length - 1];
    if (last && !page.bounded) page.edge = last;
    const first = !page.received;
    page.received = true;
    if (first && page === this.pages[this.pages.length - 1]) this.hasOlder = snapshot.size >= pageSize;
    this.merge();
    if (first) page.settle();
    this.options.onChange();
  }

  private onFailure(page: Page<T>, error: FirestoreError): void {
    if (this.disposed) return;
    logger.warn("page not listened", { code: errorCode(error) });
    const index = this.pages.indexOf(page);
    // A page that never answered goes, so the reader's next scroll asks it again.
    if (index > 0 && !page.received) {
      this.pages.splice(index, 1);
      page.settle();
    } else if (index > 0) page.live = false;
    this.options.onError?.(error);
    this.options.onChange();
  }

  private merge(): void {
    const seen = new Map<string, number>();
    const items: T[] = [];
    this.pages.forEach((page, p) => {
      page.ids.forEach((id, i) => {
        if (seen.has(id)) return;
        seen.set(id, p);
        items.push(page.items[i]!);
      });
    });
    this.items = items;
    this.pageOfId = seen;
  }
}
