/**
 * The browser row of `npm run bench:link`, in the demo build only: the bench calls `__linkBench` in
 * the page (`main.tsx` defines it when the build's DEMO setting is on, and fetches this chunk on the
 * first call), which runs the real case against the web build's database port (expo-sqlite's web
 * worker) in files of its own.
 */
import { bareParseMs, benchLines, isMessageLine, realCase, unqueuedIds } from "../../tools/bench/link_bench";
import type { Ports } from "../core/ports";
import type { Settings } from "../core/settings";
import { mapSideCode } from "./load_after_login";

export interface PageLinkBench {
  lines: number;
  parseMs: number;
  realMs: number;
  /** The same with the app's own log written to the console. */
  loggedRealMs: number;
  receipts: number;
  /** The same without the messages: no chat rows, no receipts. */
  othersParseMs: number;
  othersRealMs: number;
}

/** Runs the real case on `count` lines, in database files of its own. */
export async function runLinkBench(
  createPorts: (withLog: boolean) => Ports,
  settings: Settings,
  count: number,
): Promise<PageLinkBench> {
  const now = () => performance.now();
  const lines = benchLines(count, unqueuedIds(count / 4));
  const others = lines.filter((line) => !isMessageLine(line));
  const stamp = Date.now();
  const file = (name: string) => `bench_link_${stamp}_${name}.db`;
  const real = await realCase(createPorts(false), settings, mapSideCode, lines, now, file("all"));
  const logged = await realCase(createPorts(true), settings, mapSideCode, lines, now, file("logged"));
  const othersReal = await realCase(createPorts(false), settings, mapSideCode, others, now, file("others"));
  return {
    lines: count,
    parseMs: bareParseMs(lines, now),
    realMs: real.ms,
    loggedRealMs: logged.ms,
    receipts: real.receipts,
    othersParseMs: bareParseMs(others, now),
    othersRealMs: othersReal.ms,
  };
}
