/**
 * A clock for a compressed shift: time runs `rate` times faster than the wall clock, for `now()` and
 * for every timer alike, so the core's countdowns, keep-alive and reconnection keep their proportions.
 * The rate can change while timers are pending (the idle phase after a shift runs at 1): each pending
 * timer keeps its due time on the scaled time line and is re-armed for the new rate.
 */
import type { Clock, TimerHandle } from "../../src/core/ports";

interface Pending {
  callback: () => void;
  /** Due time on the scaled time line. */
  due: number;
  /** Set for an interval. */
  period: number | undefined;
  real: ReturnType<typeof setTimeout> | undefined;
}

export class ScaledClock implements Clock {
  private rate: number;
  private wallAtChange = Date.now();
  private scaledAtChange = this.wallAtChange;
  private readonly pending = new Set<Pending>();

  constructor(rate: number) {
    this.rate = checkedRate(rate);
  }

  get currentRate(): number {
    return this.rate;
  }

  now(): number {
    return this.scaledAtChange + (Date.now() - this.wallAtChange) * this.rate;
  }

  setRate(rate: number): void {
    this.scaledAtChange = this.now();
    this.wallAtChange = Date.now();
    this.rate = checkedRate(rate);
    for (const timer of this.pending) this.arm(timer);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.remove(handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.remove(handle);
  }

  private add(callback: () => void, ms: number, period: number | undefined): Pending {
    const timer: Pending = { callback, due: this.now() + Math.max(0, ms), period, real: undefined };
    this.pending.add(timer);
    this.arm(timer);
    return timer;
  }

  private remove(handle: TimerHandle): void {
    const timer = handle as Pending;
    if (!this.pending.delete(timer)) return;
    clearTimeout(timer.real);
  }

  private arm(timer: Pending): void {
    clearTimeout(timer.real);
    timer.real = setTimeout(() => this.fire(timer), Math.max(0, (timer.due - this.now()) / this.rate));
  }

  private fire(timer: Pending): void {
    if (!this.pending.has(timer)) return;
    if (timer.period === undefined) {
      this.pending.delete(timer);
    } else {
      // As the platform's intervals do, a late tick does not make the next one come sooner.
      timer.due = this.now() + timer.period;
      this.arm(timer);
    }
    timer.callback();
  }
}

function checkedRate(rate: number): number {
  if (!Number.isFinite(rate) || rate <= 0) throw new RangeError(`clock rate must be a positive number, not ${rate}`);
  return rate;
}
