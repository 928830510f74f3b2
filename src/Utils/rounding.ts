/**
 * Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3), as
 * the product's money arithmetic does. `Math.round` rounds halves up (-2.5 → -2).
 */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.round(Math.abs(value));
  // Math.round(x.5) already goes up for positive x; mirror it for negatives.
  return value < 0 ? -rounded : rounded;
}

/** Integer division that truncates toward zero, like `~/` in the product's arithmetic. */
export function truncDiv(a: number, b: number): number {
  return Math.trunc(a / b);
}
