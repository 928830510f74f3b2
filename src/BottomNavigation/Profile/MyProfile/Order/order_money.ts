/**
 * Sums of received amounts. Amounts arrive as floating đồng (999.9); they are combined
 * exactly as scaled integers and cut to whole đồng once, at the end.
 */

/** `n` as digits and a decimal scale: 999.9 is [9999n, 1]. */
function scaled(n: number): [bigint, number] {
  if (!Number.isFinite(n)) return [0n, 0];
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n));
  if (!m) return [0n, 0];
  const fraction = m[3] ?? "";
  let digits = `${m[2]}${fraction}`;
  let scale = fraction.length - Number(m[4] ?? 0);
  if (scale < 0) {
    digits += "0".repeat(-scale);
    scale = 0;
  }
  return [BigInt(`${m[1]}${digits}`), scale];
}

/** a − b, exact, truncated toward zero to whole đồng. */
export function truncatedDifference(a: number, b: number): bigint {
  const [av, as] = scaled(a);
  const [bv, bs] = scaled(b);
  const s = Math.max(as, bs);
  const diff = av * 10n ** BigInt(s - as) - bv * 10n ** BigInt(s - bs);
  return diff / 10n ** BigInt(s);
}
