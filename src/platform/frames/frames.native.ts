import type { FramePort } from "../../core/ports";

/** An app in the background draws no frames: past this, the work runs without one. */
const NO_FRAME_MS = 100;

/** A task queued from an animation frame callback runs once that frame is drawn. */
export function createFramePort(): FramePort {
  return {
    afterPaint(callback) {
      let done = false;
      const run = (): void => {
        if (done) return;
        done = true;
        callback();
      };
      requestAnimationFrame(() => setTimeout(run, 0));
      setTimeout(run, NO_FRAME_MS);
    },
  };
}
