/*
 * Tests that work given to afterPaint runs exactly once, whether or not the page gets a frame. The
 * fake page queues frame callbacks until the test calls frame, and Jest's fake timers control the
 * rest. The three cases are a frame that arrives, a hidden page, and a visible page whose frame
 * never comes.
 */
import { createFramePort } from "../../src/platform/frames/frames.web";

const saved = ["document", "requestAnimationFrame"].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);
afterEach(() => {
  jest.useRealTimers();
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

/** A page whose frames come when the test says. */
function install(visibility: DocumentVisibilityState): { frame(): void } {
  const frames: (() => void)[] = [];
  const globals = {
    document: { visibilityState: visibility },
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
  };
  for (const [name, value] of Object.entries(globals)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
  // splice(0) empties the queue before the callbacks run, so a frame requested from inside a
  // callback waits for the next call.
  return { frame: () => frames.splice(0).forEach((cb) => cb()) };
}

describe("work after the paint in the browser", () => {
  it("runs once, in the task after the next frame, and not again when the fallback comes", () => {
    jest.useFakeTimers();
    const page = install("visible");
    const work = jest.fn();
    createFramePort().afterPaint(work);
    jest.advanceTimersByTime(50);
    expect(work).not.toHaveBeenCalled();
    page.frame();
    expect(work).not.toHaveBeenCalled();
    // The frame callback must not do the work itself. It runs in a task that is due at once, which
    // advancing by 0 ms lets through.
    jest.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs on a hidden page, which gets no frames, after the turn and without waiting for a timer", async () => {
    // A hidden page's timers are held back by the browser: the work must not need one.
    jest.useFakeTimers({ doNotFake: ["queueMicrotask"] });
    install("hidden");
    const work = jest.fn();
    createFramePort().afterPaint(work);
    expect(work).not.toHaveBeenCalled();
    // queueMicrotask is left real in this test, so one awaited promise is enough for the work to
    // run while the fake timers stand still.
    await Promise.resolve();
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs without a frame on a page hidden before its next frame", () => {
    jest.useFakeTimers();
    install("visible");
    const work = jest.fn();
    createFramePort().afterPaint(work);
    // No frame is delivered here, so the fallback has to act: nothing has run at 99 ms, and one
    // call has been made at 100 ms.
    jest.advanceTimersByTime(99);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
