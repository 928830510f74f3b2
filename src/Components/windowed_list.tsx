/**
 * A list that lays out only the rows near the view: the rest stand as two spacers of their
 * measured (else estimated) heights, so a row out of view leaves no nodes behind.
 *
 * It runs from the top, or from the bottom (`from: "bottom"`: row 0 at the bottom, where
 * the list opens, as a conversation does). It scrolls itself, or sits in a larger scroll
 * (`scrollRoot`, a page with a heading above the list).
 *
 * The reader's place holds: when rows between the list's origin and the view change (a
 * picture loads, a row comes in below the view of a conversation, an estimate gives way to
 * the real height), the row nearest the origin that is in view keeps its position on the
 * screen. At the bottom of a list that runs from the bottom, the view stays at the bottom.
 * Rows added at the far end (older pages of a conversation) never move the view.
 */
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from "react";
import { type RowRange, rowOffset, rowRange, sameRows, type ViewWindow } from "./window_range.ts";

/** What a shown list answers its controller. */
export interface WindowTarget {
  show(key: string): void;
  toOrigin(): void;
}

/** Scrolls a windowed list to a row by its key, or back to its origin; attached while the list is shown. */
export class WindowController {
  private target: WindowTarget | null = null;
  get isAttached(): boolean {
    return this.target !== null;
  }
  /** @internal the list attaches itself. */
  attach(target: WindowTarget | null): void {
    this.target = target;
  }
  /**
   * Brings the row into the middle of the view and keeps it there while rows around it
   * take their sizes, until the reader touches the list. A key not in the list yet is
   * remembered and shown when its row arrives.
   */
  show(key: string): boolean {
    if (!this.target) return false;
    this.target.show(key);
    return true;
  }
  /** Back to the list's origin (the newest message of a conversation), held there as rows arrive. */
  toOrigin(): boolean {
    if (!this.target) return false;
    this.target.toOrigin();
    return true;
  }
}

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  render(item: T, index: number): ReactNode;
  /** The height taken for a row never laid out. */
  estimate(item: T): number;
  from?: "top" | "bottom";
  /** The element that scrolls, when the list sits in a larger scroll. */
  scrollRoot?: RefObject<HTMLElement | null>;
  /** Pixels laid out beyond each side of the view. */
  overscan?: number;
  /** Asked when the far end comes within `nearEnd` pixels of the view (and after rows change). */
  onNearEnd?(): void;
  nearEnd?: number;
  controller?: WindowController;
  /** Told the first and the last row laid out, whenever they change. */
  onRangeChange?(first: T, last: T): void;
  /** A row that stands for one not at hand yet: laid out as its known height, never measured. */
  isPlaceholder?(item: T): boolean;
  className?: string;
  testId?: string;
  style?: CSSProperties;
  /** The content box's own style (a list running from the bottom lays it out bottom up). */
  contentStyle?: CSSProperties;
}

interface Anchor {
  readonly key: string;
  /** The row's edge toward the origin, from the top of the scroll box. */
  readonly pos: number;
}

const INITIAL_VIEW: ViewWindow = { start: 0, end: 1200 };

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, keyOf, render, from = "top", overscan = 600, nearEnd = 1200 } = props;
  const bottomUp = from === "bottom";
  const ownBox = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const rows = useRef(new Map<string, HTMLElement>());
  const heights = useRef(new Map<string, number>());
  const view = useRef<ViewWindow>(INITIAL_VIEW);
  const anchor = useRef<Anchor | null>(null);
  const pinned = useRef(bottomUp);
  /** A row to bring to the middle once it is laid out; then held there until a touch. */
  const jump = useRef<string | null>(null);
  const held = useRef<string | null>(null);
  const shown = useRef<RowRange | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;

  const root = useCallback(
    (): HTMLElement | null => (props.scrollRoot ? props.scrollRoot.current : ownBox.current),
    [props.scrollRoot],
  );

  const heightAt = useCallback((list: readonly T[], i: number) => {
    const item = list[i]!;
    return heights.current.get(latest.current.keyOf(item)) ?? latest.current.estimate(item);
  }, []);

  /** The part of the list in view, measured; null while the list is not laid out (hidden). */
  const measureView = useCallback((): ViewWindow | null => {
    const box = root();
    const list = content.current;
    if (!box || !list || box.getClientRects().length === 0) return null;
    const r = box.getBoundingClientRect();
    const l = list.getBoundingClientRect();
    const start = bottomUp ? l.bottom - r.bottom : r.top - l.top;
    return { start, end: start + r.height };
  }, [root, bottomUp]);

  /** The row nearest the origin that is in view, and where its origin-side edge stands. */
  const findAnchor = useCallback((): Anchor | null => {
    const box = root();
    if (!box) return null;
    const r = box.getBoundingClientRect();
    let best: Anchor | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const [key, element] of rows.current) {
      const e = element.getBoundingClientRect();
      if (e.height === 0 || e.bottom <= r.top || e.top >= r.bottom) continue;
      const distance = bottomUp ? r.bottom - e.bottom : e.top - r.top;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = { key, pos: (bottomUp ? e.bottom : e.top) - r.top };
      }
    }
    return best;
  }, [root, bottomUp]);

  const record = useCallback(() => {
    const measured = measureView();
    if (!measured) return;
    view.current = measured;
    pinned.current = bottomUp && measured.start <= 1;
    if (held.current) {
      const element = rows.current.get(held.current);
      const box = root();
      if (element && box) {
        const e = element.getBoundingClientRect();
        anchor.current = {
          key: held.current,
          pos: (bottomUp ? e.bottom : e.top) - box.getBoundingClientRect().top,
        };
        return;
      }
    }
    anchor.current = findAnchor();
  }, [measureView, findAnchor, bottomUp, root]);

  /** Puts the view back where the reader had it, after rows changed. */
  const hold = useCallback(() => {
    const box = root();
    const measured = measureView();
    if (!box || !measured) return;
    if (pinned.current && !held.current) {
      if (measured.start > 1) box.scrollTop += measured.start;
      return;
    }
    const a = anchor.current;
    const element = a ? rows.current.get(a.key) : undefined;
    if (!a || !element) return;
    const e = element.getBoundingClientRect();
    const delta = (bottomUp ? e.bottom : e.top) - box.getBoundingClientRect().top - a.pos;
    if (Math.abs(delta) >= 0.5) box.scrollTop += delta;
  }, [root, measureView, bottomUp]);

  /** Redraws when the rows to lay out have changed; asks for more near the far end. */
  const reported = useRef<{ first: string; last: string } | null>(null);
  const settling = useRef(0);
  const selfDrawn = useRef(false);
  const update = useCallback(() => {
    const list = latest.current.items;
    const range = rowRange(list.length, (i) => heightAt(list, i), view.current, overscan);
    if (!shown.current || !sameRows(range, shown.current)) {
      selfDrawn.current = true;
      redraw();
    }
    if (range.total - view.current.end < nearEnd) latest.current.onNearEnd?.();
    const first = list[range.first];
    const last = list[range.last - 1];
    if (first !== undefined && last !== undefined) {
      const keys = { first: latest.current.keyOf(first), last: latest.current.keyOf(last) };
      const before = reported.current;
      if (!before || before.first !== keys.first || before.last !== keys.last) {
        reported.current = keys;
        latest.current.onRangeChange?.(first, last);
      }
    }
  }, [overscan, nearEnd, heightAt]);

  /** Brings a remembered jump's row into view: first by the estimate, then exactly once laid out. */
  const applyJump = useCallback(() => {
    const key = jump.current;
    const box = root();
    if (key === null || !box) return;
    const list = latest.current.items;
    const index = list.findIndex((item) => latest.current.keyOf(item) === key);
    if (index < 0) return;
    const element = rows.current.get(key);
    if (element) {
      if (box.getClientRects().length === 0) return;
      element.scrollIntoView({ block: "center" });
      jump.current = null;
      held.current = key;
      record();
      return;
    }
    const measured = measureView();
    if (!measured) return;
    // The place held so far is given up: holding it would undo the jump.
    anchor.current = null;
    pinned.current = false;
    const height = box.getBoundingClientRect().height;
    const offset = rowOffset(index, (i) => heightAt(list, i));
    const wanted = Math.max(0, offset + heightAt(list, index) / 2 - height / 2);
    box.scrollTop += bottomUp ? measured.start - wanted : wanted - measured.start;
    view.current = { start: wanted, end: wanted + height };
    // Drawn again only when other rows come into the range: a row standing in as a
    // placeholder is not laid out until its page is back.
    update();
  }, [root, measureView, record, bottomUp, heightAt, update]);

  /** Takes the heights of the rows laid out now, so the next range counts them as they are. */
  const measureRows = useCallback(() => {
    for (const [key, element] of rows.current) {
      const size = element.getBoundingClientRect().height;
      if (size > 0) heights.current.set(key, size);
    }
  }, []);

  // After every drawing: the rows measured, the place held, a jump carried out, the view
  // measured again. Drawings the list asks of itself are counted: a layout that cannot
  // settle stops after a few instead of looping.
  useLayoutEffect(() => {
    settling.current = selfDrawn.current ? settling.current + 1 : 0;
    selfDrawn.current = false;
    measureRows();
    hold();
    applyJump();
    record();
    if (settling.current < 8) update();
  });

  // Sizes: every laid-out row, and the scroll box (a list shown again after a screen over it).
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const watcher = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.windowKey;
        if (key === undefined) continue;
        const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
        if (size > 0) heights.current.set(key, size);
      }
      settling.current = 0;
      hold();
      applyJump();
      record();
      update();
    });
    observer.current = watcher;
    const box = root();
    if (box) watcher.observe(box);
    for (const element of rows.current.values()) watcher.observe(element);
    return () => {
      watcher.disconnect();
      observer.current = null;
    };
  }, [root, hold, applyJump, record, update]);

  // Scrolling: the view and the held place follow the reader; a touch lets a jump's row go.
  useEffect(() => {
    const box = root();
    if (!box) return;
    const onScroll = () => {
      settling.current = 0;
      record();
      update();
    };
    const release = () => {
      held.current = null;
      jump.current = null;
    };
    box.addEventListener("scroll", onScroll, { passive: true });
    for (const kind of ["touchstart", "wheel", "pointerdown"])
      box.addEventListener(kind, release, { passive: true });
    return () => {
      box.removeEventListener("scroll", onScroll);
      for (const kind of ["touchstart", "wheel", "pointerdown"]) box.removeEventListener(kind, release);
    };
  }, [root, record, update]);

  useEffect(() => {
    const controller = props.controller;
    if (!controller) return;
    controller.attach({
      show: (key) => {
        jump.current = key;
        held.current = null;
        applyJump();
        redraw();
      },
      toOrigin: () => {
        jump.current = null;
        held.current = null;
        const box = root();
        const measured = measureView();
        if (box && measured && measured.start > 1)
          box.scrollTop += bottomUp ? measured.start : -measured.start;
        pinned.current = bottomUp;
        anchor.current = null;
        record();
        update();
      },
    });
    return () => controller.attach(null);
  }, [props.controller, applyJump, root, measureView, bottomUp, record, update]);

  // One ref callback per row for as long as it is laid out: a new one each drawing would
  // take every row off the size watch and put it back.
  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const refOf = (key: string) => {
    let callback = refs.current.get(key);
    if (!callback) {
      callback = (element) => {
        const known = rows.current.get(key);
        if (known && known !== element) {
          observer.current?.unobserve(known);
          rows.current.delete(key);
        }
        if (element) {
          rows.current.set(key, element);
          observer.current?.observe(element);
        } else refs.current.delete(key);
      };
      refs.current.set(key, callback);
    }
    return callback;
  };

  const range = rowRange(items.length, (i) => heightAt(items, i), view.current, overscan);
  shown.current = range;
  const laidOut: ReactNode[] = [];
  for (let i = range.first; i < range.last; i++) {
    const item = items[i]!;
    const key = keyOf(item);
    if (props.isPlaceholder?.(item)) {
      laidOut.push(
        <div key={key} aria-hidden="true" style={{ height: heightAt(items, i), flexShrink: 0 }} />,
      );
      continue;
    }
    laidOut.push(
      <div key={key} data-window-key={key} style={{ display: "flow-root", flexShrink: 0 }} ref={refOf(key)}>
        {render(item, i)}
      </div>,
    );
  }
  const list = (
    <div
      ref={content}
      className={props.scrollRoot ? props.className : undefined}
      data-testid={props.scrollRoot ? props.testId : undefined}
      data-rows={props.scrollRoot ? items.length : undefined}
      style={{
        ...(bottomUp ? { display: "flex", flexDirection: "column-reverse" } : {}),
        flexShrink: 0,
        // The list keeps the reader's place itself; the browser's own anchoring would do it twice.
        overflowAnchor: "none",
        ...props.contentStyle,
      }}
    >
      <div aria-hidden="true" style={{ height: range.before, flexShrink: 0 }} />
      {laidOut}
      <div aria-hidden="true" style={{ height: range.after, flexShrink: 0 }} />
    </div>
  );
  if (props.scrollRoot) return list;
  return (
    <div
      ref={ownBox}
      className={props.className}
      data-testid={props.testId}
      data-rows={items.length}
      style={{
        overflowY: "auto",
        overflowAnchor: "none",
        ...(bottomUp ? { display: "flex", flexDirection: "column-reverse" } : {}),
        ...props.style,
      }}
    >
      {list}
    </div>
  );
}
