import type { FramePort } from "../../core/ports";

/** A hidden page gets no frames: past this, the work runs without one. */
const NO_FRAME_MS = 100;

/**
 * A task queued from an animation frame callback runs once that frame is painted. A page that is
 * hidden, or becomes hidden before its next frame, runs the work without waiting for one.
 */
export function createFramePort(): FramePort {
  return {
    afterPaint(callback) {
      let done = false;
      const run = (): void => {
        if (done) return;
        done = true;
        callback();
      };
      if (document.visibilityState === "hidden") {
        // Not a timer: a hidden page's timers wait up to a second, and this is an offer's sound.
        queueMicrotask(run);
        return;
      }
      requestAnimationFrame(() => setTimeout(run, 0));
      setTimeout(run, NO_FRAME_MS);
    },
  };
}
