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

const decimalInt = /^[+-]?\d+$/;
const int64Max = 9223372036854775807n;
const int64Min = -9223372036854775808n;

/**
 * Parses a decimal integer the way the product's integer parse does: an optional sign
 * and digits, surrounding white space ignored, nothing else (no fraction, no grouping,
 * no exponent). A value outside the 64-bit range fails like there; null on failure.
 * Values beyond 2^53 come back rounded to the nearest double, so callers that need
 * exact keys check `Number.isSafeInteger` themselves.
 */
export function parseDecimalInt(text: string | null | undefined): number | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (!decimalInt.test(trimmed)) return null;
  const big = BigInt(trimmed);
  if (big > int64Max || big < int64Min) return null;
  // -0 would print as "0" anyway, but keep integers plain.
  return Number(big) + 0;
}

/**
 * A real number with exactly `digits` decimals: the nearest such value to the exact
 * binary value, exact halves away from zero (1.5 → "2", -2.5 → "-3", 0.125 → "0.13"),
 * and the sign kept on negative zero ("-0.0"), as the product's fixed-decimal text
 * does. Magnitudes from 1e21 on fall back to the exponent form ("1e+21").
 */
export function toStringAsFixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 1e21) return String(value);
  // Number.prototype.toFixed picks the larger magnitude on a tie and works on the
  // exact value; it only drops the sign of negative zero.
  const text = Math.abs(value).toFixed(digits);
  return value < 0 || Object.is(value, -0) ? `-${text}` : text;
}

/**
 * The product's text of a real number: the shortest text that reads back as the same
 * value, with ".0" on a whole number ("2.0", "-0.0", "100000000000000000000.0") and
 * the exponent form from 1e21 on ("1e+21"), "NaN", "Infinity", "-Infinity".
 */
export function doubleToString(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  if (Number.isInteger(value) && !/e/.test(text)) return `${text}.0`;
  return text;
}
