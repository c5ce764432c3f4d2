import { ConsoleLog } from "../../../src/platform/console_log";
import { MemoryLog } from "../../../src/core/utils/log";

describe("the console log", () => {
  it("writes the lines of one task in one call, in order, and a later task's in another", async () => {
    const calls: string[] = [];
    const log = new ConsoleLog((text) => calls.push(text));
    log.write("uno");
    log.write(() => "dos");
    log.write("tres");
    expect(calls).toEqual([]);
    await Promise.resolve();
    expect(calls).toEqual(["uno\ndos\ntres"]);
    log.write("cuatro");
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual(["uno\ndos\ntres", "cuatro"]);
  });

  it("builds a deferred line at once, so it reads the state of when it was written", async () => {
    const calls: string[] = [];
    const log = new ConsoleLog((text) => calls.push(text));
    let state = "antes";
    log.write(() => `estado ${state}`);
    state = "después";
    await Promise.resolve();
    expect(calls).toEqual(["estado antes"]);
  });
});

describe("the memory log", () => {
  it("keeps a deferred line as its text", () => {
    const log = new MemoryLog();
    log.write(() => "socket RECIBIENDO..LINE 1/1:{}");
    expect(log.lines).toEqual(["socket RECIBIENDO..LINE 1/1:{}"]);
  });
});
