/**
 * The controllers the search screen owns: the result tabs' selection and the scroll
 * positions of its lists. Their listeners are the screen's; the screen releases them.
 */
import { ChangeNotifier } from "../../toolkit/notifier.ts";

/** The selected tab of a fixed number of tabs; listeners hear every change of the index. */
export class TabController extends ChangeNotifier {
  readonly length: number;
  private current: number;
  /** True while a change is under way; listeners act only once it has settled. */
  indexIsChanging = false;

  constructor(length: number, initialIndex = 0) {
    super();
    this.length = length;
    this.current = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  set index(next: number) {
    if (next === this.current || next < 0 || next >= this.length) return;
    this.current = next;
    this.notifyListeners();
  }

  animateTo(next: number): void {
    this.index = next;
  }
}

/** Where a list stands: its offset and how far it can scroll, as the list last reported. */
export interface ScrollPosition {
  offset: number;
  maxScrollExtent: number;
}

/** The scroll position of one list; the list reports each movement, listeners hear it. */
export class ScrollController extends ChangeNotifier {
  offset = 0;
  maxScrollExtent = 0;

  get position(): ScrollPosition {
    return { offset: this.offset, maxScrollExtent: this.maxScrollExtent };
  }

  get outOfRange(): boolean {
    return this.offset < 0 || this.offset > this.maxScrollExtent;
  }

  /** @internal called by the list on each scroll event. */
  report(position: ScrollPosition): void {
    this.offset = position.offset;
    this.maxScrollExtent = position.maxScrollExtent;
    this.notifyListeners();
  }
}

/** The position of a scrolled element. */
export function scrollPositionOf(element: HTMLElement): ScrollPosition {
  return {
    offset: element.scrollTop,
    maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
  };
}

/**
 * "At the exact end of the extent": the bottom within a pixel (browsers report
 * fractional offsets), never past it. A bounce that reports offsets beyond the end
 * asks for nothing.
 */
export function isAtExactEnd({ offset, maxScrollExtent }: ScrollPosition): boolean {
  return offset <= maxScrollExtent && maxScrollExtent - offset <= 1;
}

/**
 * The rows of a list of `count` rows, each `rowHeight` high, worth drawing for a
 * viewport at `offset` and `viewport` high, with `overscan` rows on either side.
 */
export function visibleRange(
  count: number,
  rowHeight: number,
  offset: number,
  viewport: number,
  overscan = 4,
): { start: number; end: number } {
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, offset) / rowHeight);
  const last = Math.ceil((Math.max(0, offset) + Math.max(0, viewport)) / rowHeight);
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + overscan) };
}
