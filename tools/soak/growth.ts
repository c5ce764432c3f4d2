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
  /** From the start to the first third: the warm-up, shown for comparison and not judged. */
  warmUp: number;
  ok: boolean;
}

export function judgeGrowth(samples: readonly MemorySample[], limit = GROWTH_LIMIT): GrowthVerdict {
  const heap = (at: Checkpoint): number => {
    const sample = samples.find((s) => s.at === at);
    if (!sample) throw new Error(`no memory sample at ${at}`);
    return sample.heapBytes;
  };
  const growth = heap("end") / heap("1/3") - 1;
  const warmUp = heap("1/3") / heap("start") - 1;
  // A reading that is not a positive number proves nothing: it fails rather than passes.
  const readable = [heap("1/3"), heap("end")].every((v) => Number.isFinite(v) && v > 0);
  return { growth, warmUp, ok: readable && growth <= limit };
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
