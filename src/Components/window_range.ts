/**
 * The arithmetic of a windowed list: which rows to lay out for a view, and how tall the
 * spacers standing for the others are. Rows are counted from the list's origin (its top,
 * or its bottom for a list that runs bottom up); a row's height is its measured one, else
 * the estimate.
 */

/** Distances from the origin: the part of the list the view shows. */
export interface ViewWindow {
  readonly start: number;
  readonly end: number;
}

export interface RowRange {
  /** The first row laid out. */
  readonly first: number;
  /** One past the last row laid out. */
  readonly last: number;
  /** Height of the rows before `first` (between the origin and the first row laid out). */
  readonly before: number;
  /** Height of the rows from `last` on. */
  readonly after: number;
  /** Height of all rows. */
  readonly total: number;
}

/**
 * The rows that meet the view widened by `overscan` on both sides; at least one row when
 * there is any, so a view beyond the end (a list that just shrank) still shows its far end.
 */
export function rowRange(
  count: number,
  heightOf: (index: number) => number,
  view: ViewWindow,
  overscan: number,
): RowRange {
  const from = view.start - overscan;
  const to = view.end + overscan;
  let offset = 0;
  let first = -1;
  let last = count;
  let before = 0;
  let reached = 0;
  for (let i = 0; i < count; i++) {
    const h = heightOf(i);
    if (first < 0 && offset + h > from) {
      first = i;
      before = offset;
    }
    if (last === count && first >= 0 && offset >= to) {
      last = i;
      reached = offset;
    }
    offset += h;
  }
  const total = offset;
  if (count === 0) return { first: 0, last: 0, before: 0, after: 0, total: 0 };
  if (first < 0) {
    first = count - 1;
    before = total - heightOf(first);
  }
  if (last === count) reached = total;
  return { first, last, before, after: total - reached, total };
}

/** Whether two ranges lay out the same rows. */
export function sameRows(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.last === b.last;
}

/** The distance from the origin at which `index` starts, and its height. */
export function rowOffset(index: number, heightOf: (index: number) => number): number {
  let offset = 0;
  for (let i = 0; i < index; i++) offset += heightOf(i);
  return offset;
}
