import type { FramePort } from "../../core/ports";

/** Node paints nothing: after the turn is after the paint. */
export function createFramePort(): FramePort {
  return { afterPaint: (callback) => void setImmediate(callback) };
}
