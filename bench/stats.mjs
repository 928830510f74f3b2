// The figures the benchmarks share: how many runs, the median and the range of a sample.

/** The runs a benchmark makes: `BENCH_RUNS` when set (a quick look, or a steadier figure), else `fallback`. */
export function runs(fallback) {
  const asked = Number.parseInt(process.env.BENCH_RUNS ?? "", 10);
  return Number.isInteger(asked) && asked > 0 ? asked : fallback;
}

/** The middle value (the upper one of an even count); NaN for none. */
export function median(values) {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
}

/** "low–high" of the values, each shown with `show`. */
export function spread(values, show = (v) => String(Math.round(v))) {
  const kept = values.filter((v) => !Number.isNaN(v));
  if (kept.length === 0) return "–";
  return `${show(Math.min(...kept))}–${show(Math.max(...kept))}`;
}
