import type { FramePort } from "../../core/ports";
import { afterNextFrame } from "./next_frame";

/** A page hidden before its next frame gets none: past this, the work runs without one. */
const NO_FRAME_MS = 100;

/** A page that is hidden runs the work without waiting for a frame. */
export function createFramePort(): FramePort {
  return {
    afterPaint(callback) {
      // Not a timer: a hidden page's timers wait up to a second, and this is an offer's sound.
      if (document.visibilityState === "hidden") queueMicrotask(callback);
      else afterNextFrame(callback, NO_FRAME_MS);
    },
  };
}
