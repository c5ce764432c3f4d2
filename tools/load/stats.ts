/** Figures of a load run: percentiles by nearest rank, so every figure printed is a measured sample. */

function rank(sorted: readonly number[], p: number): number | undefined {
  if (!(p > 0 && p <= 100)) throw new Error(`percentile: ${p} is not in (0, 100]`);
  return sorted[Math.ceil((p / 100) * sorted.length) - 1];
}

/** The `p`-th percentile (0 < p ≤ 100) of the samples by nearest rank; undefined without samples. */
export function percentile(samples: readonly number[], p: number): number | undefined {
  return rank(
    [...samples].sort((a, b) => a - b),
    p,
  );
}

export interface Spread {
  count: number;
  p50: number | undefined;
  p95: number | undefined;
  p99: number | undefined;
  max: number | undefined;
}

export function spread(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    count: sorted.length,
    p50: rank(sorted, 50),
    p95: rank(sorted, 95),
    p99: rank(sorted, 99),
    max: rank(sorted, 100),
  };
}

/** "p50 12 ms, p95 30 ms, p99 41 ms, max 55 ms (n=1200)", or "no samples". */
export function formatSpread(s: Spread, unit = "ms"): string {
  if (s.count === 0) return "no samples";
  const f = (v: number | undefined): string => `${v === undefined ? "?" : Math.round(v)} ${unit}`;
  return `p50 ${f(s.p50)}, p95 ${f(s.p95)}, p99 ${f(s.p99)}, max ${f(s.max)} (n=${s.count})`;
}

/** A sample with the wall-clock time (ms since the epoch) of the event it measures. */
export interface TimedSample {
  at: number;
  ms: number;
}

/** The samples as a whole and those of events from `steadyFrom` on (none when it is undefined). */
export function phases(
  samples: readonly TimedSample[],
  steadyFrom: number | undefined,
): { all: Spread; steady: Spread } {
  const steady = steadyFrom === undefined ? [] : samples.filter((s) => s.at >= steadyFrom);
  return { all: spread(samples.map((s) => s.ms)), steady: spread(steady.map((s) => s.ms)) };
}
