/**
 * Bringing a tour's target into view before a step points at it: a target inside a row that
 * scrolls sideways (the utility row's tips item) may lie past the screen's edge, where the
 * highlight would frame nothing a person sees.
 */

/** The room left between a target brought in and the edge of what shows it. */
export const REVEAL_MARGIN = 8;

/**
 * How far a scroller must move so that the span `start`–`end` lies within `min`–`max`: 0 when
 * it does already (a target on screen is never moved); else as little as brings it `margin`
 * inside, and a span longer than the room brings its start in.
 */
export function revealShift(
  start: number,
  end: number,
  min: number,
  max: number,
  margin = REVEAL_MARGIN,
): number {
  if (start >= min && end <= max) return 0;
  const [low, high] = [min + margin, max - margin];
  if (end - start > high - low || start < low) return start - low;
  return end - high;
}

const scrolls = (value: string) => value === "auto" || value === "scroll";

/**
 * Scrolls the target's scrolling ancestors, nearest first, as little as needed for the target
 * to lie inside `frame` (the phone frame's box) and inside each of them. Boxes that clip without
 * scrolling are left alone: moving them would slide a screen sideways.
 */
export function revealTarget(element: HTMLElement, frame: DOMRect): void {
  for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
    const style = getComputedStyle(node);
    const sideways = scrolls(style.overflowX) && node.scrollWidth > node.clientWidth;
    const down = scrolls(style.overflowY) && node.scrollHeight > node.clientHeight;
    if (!sideways && !down) continue;
    const view = node.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    // The room on an axis: where the scroller and the frame both show.
    const shift = (start: "left" | "top", end: "right" | "bottom") =>
      revealShift(box[start], box[end], Math.max(view[start], frame[start]), Math.min(view[end], frame[end]));
    if (sideways) node.scrollLeft += shift("left", "right");
    if (down) node.scrollTop += shift("top", "bottom");
  }
}
