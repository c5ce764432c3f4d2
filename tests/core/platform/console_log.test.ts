/*
 * Checks how ConsoleLog gathers the lines written during one event-loop turn and hands them to its
 * output function as one joined text once that turn is over. The tests pass in a function that
 * records each call, so both the moment and the content of the output can be seen. The crash case
 * needs a real process, so it runs a small script and reads its stdout. MemoryLog serves as the
 * reference for the masked text and has its own test at the end.
 */
import { spawnSync } from "node:child_process";
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import { ConsoleLog } from "../../../src/platform/console_log";
import { CLAVE_MASK, MaskedJsonLine, MemoryLog, type LogLine } from "../../../src/core/utils/log";

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** A burst as the link logs it: plain lines and received lines, some with a clave to mask. */
function burst(count: number): LogLine[] {
  // Indexes 0, 3, 6 and so on give plain text and the rest a masked line, so a burst of 300 has
  // 100 plain lines and 200 with a clave.
  return Array.from({ length: count }, (_, i) =>
    i % 3 === 0
      ? `timer conectado ${i}`
      : new MaskedJsonLine(`socket RECIBIENDO..LINE ${i}/${count}:`, `{"cmd":"19","clave":"s${i}","n":"${i}"}`),
  );
}

describe("the console log", () => {
  it("writes a burst of lines once the turn is over, in one call, in order and with the texts logged", async () => {
    const calls: string[] = [];
    const log = new ConsoleLog((text) => calls.push(text));
    const lines = burst(300);
    for (const line of lines) log.write(line);
    // A resolved promise lets pending microtasks run without ending the turn, so the empty list
    // shows that the output waits longer than a microtask.
    await Promise.resolve();
    expect(calls).toEqual([]);
    await nextTurn();
    const memory = new MemoryLog();
    for (const line of lines) memory.write(line);
    expect(calls).toEqual([memory.lines.join("\n")]);
    // Index 1 is the first masked line, so "s1" is the first clave that would show up if masking
    // were skipped.
    expect(calls[0]).not.toContain('"s1"');
    expect(calls[0]).toContain(`"clave":"${CLAVE_MASK}"`);

    log.write("cuatro");
    await nextTurn();
    expect(calls.slice(1)).toEqual(["cuatro"]);
  });

  it("loses none of a turn's lines when the turn then fails", async () => {
    const calls: string[] = [];
    const log = new ConsoleLog((text) => calls.push(text));
    const turn = () => {
      log.write("antes del error");
      throw new Error("falla el turno");
    };
    expect(turn).toThrow("falla el turno");
    await nextTurn();
    expect(calls).toEqual(["antes del error"]);
  });

  it("writes what is still gathered when the process ends on an uncaught error", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "console-log-"));
    const script = path.join(dir, "crash.ts");
    const module = path.resolve(__dirname, "../../../src/platform/console_log");
    // JSON.stringify turns the path into a quoted literal, so backslashes or quotes in it cannot
    // break the generated import.
    fs.writeFileSync(
      script,
      `import { ConsoleLog } from ${JSON.stringify(module)};
       const log = new ConsoleLog();
       for (let i = 0; i < 50; i++) log.write("linea " + i);
       throw new Error("fin abrupto");`,
    );
    const tsx = path.resolve(__dirname, "../../../node_modules/.bin/tsx");
    const run = spawnSync(tsx, [script], { encoding: "utf8" });
    fs.rmSync(dir, { recursive: true, force: true });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain("fin abrupto");
    // All 50 lines must arrive in order although the script throws in the same turn that wrote
    // them.
    expect(run.stdout.trim().split("\n")).toEqual(Array.from({ length: 50 }, (_, i) => `linea ${i}`));
  });
});

describe("the memory log", () => {
  it("keeps a received line as its masked text", () => {
    const log = new MemoryLog();
    log.write(new MaskedJsonLine("socket RECIBIENDO..LINE 1/1:", '{"clave":"1234","cmd":"19"}'));
    expect(log.lines).toEqual([`socket RECIBIENDO..LINE 1/1:{"clave":"${CLAVE_MASK}","cmd":"19"}`]);
  });
});
