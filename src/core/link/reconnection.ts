/**
 * Reconnection while the link is down: one attempt every few ticks rather than every tick, so a
 * Central that is unreachable is not dialled once a second.
 */
import type { Clock, TimerHandle } from "../ports";

export class Reconnection {
  /** Ticks counted since the last attempt (or since the link went down). */
  count = 0;

  constructor(private readonly threshold: number) {}

  /** The link is up again: the next drop counts from zero. */
  reset(): void {
    this.count = 0;
  }

  /** Counts one tick spent down; true when an attempt is due on this tick. */
  tick(): boolean {
    const due = this.count >= this.threshold;
    if (due) this.count = 0;
    this.count++;
    return due;
  }
}

/** The time limit of one connection attempt: `expired` rejects once it has passed, unless cleared first. */
export class AttemptDeadline {
  private readonly timeout: TimerHandle;
  readonly expired: Promise<never>;

  constructor(
    private readonly clock: Clock,
    limitMs: number,
  ) {
    let reject: (error: Error) => void = () => undefined;
    this.expired = new Promise<never>((_, r) => (reject = r));
    this.timeout = clock.setTimeout(
      () => reject(new Error(`connection attempt timed out after ${limitMs} ms`)),
      limitMs,
    );
  }

  clear(): void {
    this.clock.clearTimeout(this.timeout);
  }
}
