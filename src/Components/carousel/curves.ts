/**
 * The easing curves the components animate with, as cubic Bézier timing functions
 * (the same control points as the platform toolkits use for these names).
 */
export type Curve = (t: number) => number;

function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(m) = t: monotonic for control points inside [0, 1].
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (coordinate(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return coordinate(y1, y2, (lo + hi) / 2);
  };
}

/** Decelerating curve ("ease out"). */
export const easeOut: Curve = cubicBezier(0.0, 0.0, 0.58, 1.0);
/** Quick start, long gentle landing; automatic carousel advances use it. */
export const fastOutSlowIn: Curve = cubicBezier(0.4, 0.0, 0.2, 1.0);
/** Accelerating curve ("ease in"). */
export const easeIn: Curve = cubicBezier(0.42, 0.0, 1.0, 1.0);
