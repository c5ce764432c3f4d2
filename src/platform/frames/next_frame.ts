/**
 * Runs `callback` once: in the task after the next animation frame (a task queued from a frame
 * callback runs once that frame is drawn), or after `noFrameMs` when no frame comes, as for an app
 * that is not on screen.
 */
export function afterNextFrame(callback: () => void, noFrameMs: number): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    callback();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, noFrameMs);
}
