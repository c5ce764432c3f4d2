/**
 * One soak run: memory at the start, after each third of the shift and at the end, then the idle
 * cost of the logged-in app doing nothing.
 */
import { judgeGrowth, type Checkpoint, type GrowthVerdict, type MemorySample } from "./growth";
import type { PlayProgress } from "./play";
import type { ShiftEvent, ShiftSchedule } from "./schedule";

export interface RunSession {
  /** Heap after a forced collection and resident memory of the app's process. */
  sample(): Promise<Omit<MemorySample, "at">>;
  play(progress: PlayProgress): Promise<void>;
  /** The app left alone for `seconds`; lines of CPU figures. */
  idle(seconds: number): Promise<string[]>;
  /** What the reader of the figures must know about this run. */
  notes: string[];
  close(): Promise<void>;
}

export interface RunReport {
  name: string;
  samples: MemorySample[];
  verdict: GrowthVerdict;
  idle: string[];
  notes: string[];
  shiftSeconds: number;
  /** Mean wall time of each kind of event, in ms: where the shift's time goes. */
  meanMs: Partial<Record<ShiftEvent["kind"], number>>;
}

export async function measureRun(
  name: string,
  session: RunSession,
  schedule: ShiftSchedule,
  idleSeconds: number,
  say: (line: string) => void,
): Promise<RunReport> {
  const samples: MemorySample[] = [];
  const take = async (at: Checkpoint) => {
    const sample = { at, ...(await session.sample()) };
    samples.push(sample);
    say(`${name}: ${at} heap ${(sample.heapBytes / 1048576).toFixed(2)} MB`);
  };
  await take("start");
  const started = Date.now();
  const spent = new Map<ShiftEvent["kind"], { ms: number; n: number }>();
  let last = started;
  await session.play({
    async after(index, event) {
      const entry = spent.get(event.kind) ?? { ms: 0, n: 0 };
      entry.ms += Date.now() - last;
      entry.n++;
      spent.set(event.kind, entry);
      if (index === schedule.thirds[0]) await take("1/3");
      if (index === schedule.thirds[1]) await take("2/3");
      last = Date.now();
    },
  });
  const shiftSeconds = (Date.now() - started) / 1000;
  await take("end");
  const idle = idleSeconds > 0 ? await session.idle(idleSeconds) : [];
  const meanMs = Object.fromEntries([...spent].map(([kind, { ms, n }]) => [kind, Math.round(ms / n)]));
  return { name, samples, verdict: judgeGrowth(samples), idle, notes: session.notes, shiftSeconds, meanMs };
}
