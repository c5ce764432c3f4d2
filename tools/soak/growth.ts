/**
 * The soak's verdict: the heap after a forced collection, at the start, after each third of the shift
 * and at the end. From the first third on the app is warm (its caches, compiled code and first
 * database pages are in), so growth from there to the end is what a longer shift would keep adding.
 */

export const CHECKPOINTS = ["start", "1/3", "2/3", "end"] as const;
export type Checkpoint = (typeof CHECKPOINTS)[number];

export interface MemorySample {
  at: Checkpoint;
  /** JavaScript heap in use after a forced collection, in bytes. */
  heapBytes: number;
  /** Resident memory of the process that runs the app, in bytes; undefined when it cannot be read. */
  rssBytes: number | undefined;
  /** What the heap figure is made of, in bytes, where it adds up several heaps. */
  parts?: Record<string, number | undefined>;
}

/** Allowed heap growth from the first third to the end. */
export const GROWTH_LIMIT = 0.1;

export interface GrowthVerdict {
  /** From the first third to the end, as a fraction (0.05 is 5 %). */
  growth: number;
  /** The same for each part of a heap made of several, where both readings exist. */
  partGrowth: Record<string, number>;
  /** From the start to the first third: the warm-up, shown for comparison and not judged. */
  warmUp: number;
  ok: boolean;
}

/**
 * Judges the whole heap and each of its parts: a small heap that leaks (Blink's, beside V8's) must
 * not hide inside a larger one that does not.
 */
export function judgeGrowth(samples: readonly MemorySample[], limit = GROWTH_LIMIT): GrowthVerdict {
  const at = (checkpoint: Checkpoint): MemorySample => {
    const sample = samples.find((s) => s.at === checkpoint);
    if (!sample) throw new Error(`no memory sample at ${checkpoint}`);
    return sample;
  };
  const [start, third, end] = [at("start"), at("1/3"), at("end")];
  // A reading that is not a positive number proves nothing: it fails rather than passes.
  const judge = (from: number, to: number) => ({
    growth: to / from - 1,
    ok: [from, to].every((v) => Number.isFinite(v) && v > 0) && to / from - 1 <= limit,
  });
  const whole = judge(third.heapBytes, end.heapBytes);
  const partGrowth: Record<string, number> = {};
  let ok = whole.ok;
  for (const [name, from] of Object.entries(third.parts ?? {})) {
    const to = end.parts?.[name];
    if (from === undefined || to === undefined) continue;
    const part = judge(from, to);
    partGrowth[name] = part.growth;
    ok &&= part.ok;
  }
  return { growth: whole.growth, partGrowth, warmUp: third.heapBytes / start.heapBytes - 1, ok };
}

const MB = 1024 * 1024;

export function formatSamples(samples: readonly MemorySample[]): string[] {
  return samples.map((s) => {
    const rss = s.rssBytes === undefined ? "n/a" : `${(s.rssBytes / MB).toFixed(1)} MB`;
    const parts = Object.entries(s.parts ?? {})
      .map(([name, bytes]) => `${name} ${bytes === undefined ? "n/a" : (bytes / MB).toFixed(2)}`)
      .join(", ");
    return `${s.at.padEnd(5)} heap ${(s.heapBytes / MB).toFixed(2)} MB${parts ? ` (${parts})` : ""}  rss ${rss}`;
  });
}

export function percent(fraction: number): string {
  return `${fraction >= 0 ? "+" : ""}${(fraction * 100).toFixed(1)} %`;
}
