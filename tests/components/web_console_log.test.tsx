/*
 * Tests that lines written to a ConsoleLog are gathered and handed to its output function as one
 * joined text. A fake page replaces document, window and requestIdleCallback on globalThis, so the
 * test decides when idle time comes and which page events fire. Each test installs that page
 * before it builds the log, then compares the collected calls with the text expected for the same
 * lines.
 */
import { MaskedJsonLine, MemoryLog, type LogLine } from "../../src/core/utils/log";
import { ConsoleLog } from "../../src/platform/console_log.web";

/** A page whose visibility and idle time the test drives. */
function fakePage() {
  const state = { visibility: "visible" as DocumentVisibilityState };
  const listeners: Record<string, (() => void)[]> = {};
  const idle: (() => void)[] = [];
  // Document and window share this one listener table, so fire reaches a listener whichever of the
  // two it was registered on.
  const on = (type: string, listener: () => void) => void (listeners[type] ??= []).push(listener);
  return {
    state,
    idle,
    fire: (type: string) => listeners[type]?.forEach((listener) => listener()),
    globals: {
      document: {
        get visibilityState() {
          return state.visibility;
        },
        addEventListener: on,
      },
      window: { addEventListener: on },
      requestIdleCallback: (callback: () => void) => idle.push(callback),
    },
  };
}

/**
 * Descriptors are kept instead of values: a global that did not exist has none, and is then
 * deleted afterwards, not left behind as undefined.
 */
const saved = ["document", "window", "requestIdleCallback"].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);
afterEach(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

function install(globals: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(globals)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

/**
 * Even indexes give plain strings and odd ones masked lines, so both kinds are mixed in one burst
 * and their order can be checked.
 */
const lines: LogLine[] = Array.from({ length: 200 }, (_, i) =>
  i % 2 === 0 ? `linea ${i}` : new MaskedJsonLine(`socket RECIBIENDO..LINE ${i}/200:`, `{"clave":"k${i}"}`),
);
const expected = (): string => {
  const memory = new MemoryLog();
  lines.forEach((line) => memory.write(line));
  return memory.lines.join("\n");
};

describe("the page's console log", () => {
  it("writes a burst in the page's idle time, in one call and in order", () => {
    const page = fakePage();
    install(page.globals);
    const calls: string[] = [];
    const log = new ConsoleLog((text) => calls.push(text));
    lines.forEach((line) => log.write(line));
    expect(calls).toEqual([]);
    // All 200 writes share a single idle request.
    expect(page.idle).toHaveLength(1);
    page.idle.shift()!();
    expect(calls).toEqual([expected()]);
  });

  it.each([
    [
      "the page is hidden",
      (page: ReturnType<typeof fakePage>) => ((page.state.visibility = "hidden"), page.fire("visibilitychange")),
    ],
    ["the page goes away", (page: ReturnType<typeof fakePage>) => page.fire("pagehide")],
  ])("writes every gathered line at once when %s, and nothing twice", (_, leave) => {
    const page = fakePage();
    install(page.globals);
    const calls: string[] = [];
    const log = new ConsoleLog((text) => calls.push(text));
    lines.forEach((line) => log.write(line));
    leave(page);
    expect(calls).toEqual([expected()]);
    // The idle callback requested before the page was left still comes. Nothing is gathered by
    // then, so it must add no call.
    page.idle.shift()!();
    expect(calls).toEqual([expected()]);
    log.write("después");
    page.idle.shift()!();
    expect(calls).toEqual([expected(), "después"]);
  });

  it("does not write on a page that becomes visible", () => {
    const page = fakePage();
    install(page.globals);
    const calls: string[] = [];
    new ConsoleLog((text) => calls.push(text)).write("uno");
    // The visibility is still "visible" when the event fires, so the event alone must not cause a
    // write.
    page.fire("visibilitychange");
    expect(calls).toEqual([]);
  });
});
