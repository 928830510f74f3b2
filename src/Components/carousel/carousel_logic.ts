import { roundHalfAwayFromZero } from "../../Utils/rounding.ts";
import { easeOut } from "./curves.ts";

/** The page-view position that shows item 0 when the carousel wraps around without end. */
export const INFINITE_BASE_PAGE = 10000;

/** Item index of a page-view position; always in 0..length-1 (0 for an empty list). */
export function getRealIndex(position: number, base: number, length: number): number {
  if (length === 0) return 0;
  const result = (position - base) % length;
  // `%` keeps the sign of the dividend: a whole number of laps back gives -0, which is no index.
  return result < 0 ? result + length : result + 0;
}

/** Scale of the page at `position` while the view stands at `page` (enlarged centre). */
export function enlargeScale(page: number, position: number): number {
  const distance = Math.abs(page - position);
  const linear = Math.min(1, Math.max(0, 1 - 0.4 * distance));
  return easeOut(linear);
}

/**
 * Target of an automatic advance: the next whole page; without wrap-around the
 * carousel jumps back to the first item after the last one.
 */
export function nextAutoPlayPage(page: number, infiniteScroll: boolean, itemCount: number): number {
  let next = roundHalfAwayFromZero(page) + 1;
  if (!infiniteScroll && next >= itemCount) next = 0;
  return next;
}

/**
 * Page that a released drag settles on: a fling carries on by half a page before
 * rounding, as page physics do; without wrap-around it stays within the items.
 */
export function settlePage(
  page: number,
  velocityPagesPerSecond: number,
  infiniteScroll: boolean,
  itemCount: number,
): number {
  const flingThreshold = 0.25;
  let target = page;
  if (velocityPagesPerSecond > flingThreshold) target = page + 0.5;
  else if (velocityPagesPerSecond < -flingThreshold) target = page - 0.5;
  let settled = roundHalfAwayFromZero(target);
  // A fling never skips more than one page from where the finger left.
  settled = Math.max(Math.floor(page), Math.min(Math.ceil(page), settled));
  if (!infiniteScroll) settled = Math.max(0, Math.min(Math.max(0, itemCount - 1), settled));
  return settled;
}
