/**
 * The zoom of one photo view: a scale and a translation of the fitted picture around the
 * view's centre (a point p of the fitted picture shows at t + s·p). No lower or upper limit,
 * no rotation; a drag pans only once zoomed.
 */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const FITTED: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

export interface Point {
  x: number;
  y: number;
}

/** Whether the picture is zoomed away from its fitted size (a drag then pans it). */
export function isZoomed(zoom: Zoom): boolean {
  return Math.abs(zoom.scale - 1) > 1e-3 || Math.abs(zoom.x) > 0.5 || Math.abs(zoom.y) > 0.5;
}

/**
 * Two fingers moved from `from` (midpoint and distance at the start, with the zoom then)
 * to `mid`/`distance`: the point under the first midpoint follows the fingers.
 */
export function pinch(
  start: Zoom,
  from: { mid: Point; distance: number },
  mid: Point,
  distance: number,
): Zoom {
  if (!(from.distance > 0) || !(distance > 0)) return start;
  const scale = start.scale * (distance / from.distance);
  const u = { x: (from.mid.x - start.x) / start.scale, y: (from.mid.y - start.y) / start.scale };
  return { scale, x: mid.x - scale * u.x, y: mid.y - scale * u.y };
}

/** A double tap at `at`: back to fitted when zoomed, else twice as large around that point. */
export function doubleTap(zoom: Zoom, at: Point): Zoom {
  if (isZoomed(zoom)) return FITTED;
  const scale = 2;
  return {
    scale,
    x: at.x - scale * ((at.x - zoom.x) / zoom.scale),
    y: at.y - scale * ((at.y - zoom.y) / zoom.scale),
  };
}

export function pan(zoom: Zoom, dx: number, dy: number): Zoom {
  return { scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy };
}

/** The page a released drag settles on: a drag past a fifth of the width (or a flick) turns it. */
export function settlePage(index: number, count: number, dx: number, width: number, velocity = 0): number {
  let next = index;
  if (dx < -width / 5 || velocity < -0.5) next = index + 1;
  else if (dx > width / 5 || velocity > 0.5) next = index - 1;
  return Math.min(Math.max(0, next), Math.max(0, count - 1));
}
