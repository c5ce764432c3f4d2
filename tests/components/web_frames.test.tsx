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
    jest.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a hidden page, which gets no frames", "hidden", 0],
    ["a page hidden before its next frame", "visible", 100],
  ] as const)("runs without a frame on %s", (_name, visibility, ms) => {
    jest.useFakeTimers();
    install(visibility);
    const work = jest.fn();
    createFramePort().afterPaint(work);
    jest.advanceTimersByTime(ms);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
