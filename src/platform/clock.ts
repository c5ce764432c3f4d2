import type { Clock, TimerHandle } from "../core/ports";

type Handle = ReturnType<typeof setTimeout>;

/** The platform's own clock and timers; the same on Android, the web and Node. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle: TimerHandle) => clearTimeout(handle as Handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle: TimerHandle) => clearInterval(handle as Handle),
};
