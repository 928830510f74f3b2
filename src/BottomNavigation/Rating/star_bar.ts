import { roundHalfAwayFromZero } from "../../Utils/rounding.ts";

/** One star with its spacing: 40 px wide and 1 px on either side. */
export const STAR_STEP = 42;
export const STAR_COUNT = 5;
/** The bar never goes below one star. */
export const MIN_STARS = 1;

/** A tap on the star at `index` (from 0) gives its position. */
export function starsForTap(index: number): number {
  return Math.min(STAR_COUNT, Math.max(MIN_STARS, index + 1));
}

/** A drag gives the finger's distance from the bar's start over one step, rounded, within 1 to 5. */
export function starsForDrag(distance: number): number {
  const stars = roundHalfAwayFromZero(distance / STAR_STEP);
  return Math.min(STAR_COUNT, Math.max(MIN_STARS, stars));
}
