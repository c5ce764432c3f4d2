import type { FramePort } from "../../core/ports";
import { afterNextFrame } from "./next_frame";

/** An app in the background draws no frames: past this, the work runs without one. */
const NO_FRAME_MS = 100;

export function createFramePort(): FramePort {
  return { afterPaint: (callback) => afterNextFrame(callback, NO_FRAME_MS) };
}
