/**
 * What a page costs the machine, as Chromium counts it: the page's main-thread busy time
 * (`TaskDuration`) and the CPU time of the renderer processes and of the GPU process (where the
 * compositor rasterises in software here). A compositor animation costs the main thread nothing
 * but still costs the other two, so a figure from the main thread alone would flatter it.
 * Process CPU comes from /proc where there is one: Chromium reports none for its GPU process.
 */
import fs from "node:fs";

import type { Browser, CDPSession, Page } from "playwright-core";

export interface CpuReading {
  /** Seconds of the page's main thread. */
  main: number;
  /** CPU seconds of every renderer process. */
  renderer: number;
  /** CPU seconds of the GPU process. */
  gpu: number;
  /** Wall clock, ms. */
  at: number;
}

export interface CpuRate {
  /** ms per second of wall clock. */
  main: number;
  renderer: number;
  gpu: number;
}

interface ProcessInfo {
  type: string;
  id: number;
  cpuTime: number;
}

/** Clock ticks per second of /proc/<pid>/stat on Linux. */
const TICKS_PER_S = 100;

/** User plus system CPU seconds of a process from /proc, or Chromium's own figure without one. */
function cpuSeconds(process: ProcessInfo): number {
  try {
    const stat = fs.readFileSync(`/proc/${process.id}/stat`, "utf8");
    // The fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_S;
  } catch {
    return process.cpuTime;
  }
}

export interface CpuMeter {
  read(): Promise<CpuReading>;
  /** The rates over `seconds` from now. */
  over(seconds: number): Promise<CpuRate>;
  /** The CDP session of the page (already enabled for performance metrics). */
  cdp: CDPSession;
}

export async function cpuMeter(browser: Browser, page: Page): Promise<CpuMeter> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const browserCdp = await browser.newBrowserCDPSession();
  const read = async (): Promise<CpuReading> => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    const { processInfo } = (await browserCdp.send("SystemInfo.getProcessInfo")) as { processInfo: ProcessInfo[] };
    const cpuOf = (type: string) =>
      processInfo.filter((p) => p.type === type).reduce((sum, p) => sum + cpuSeconds(p), 0);
    return {
      main: metrics.find((m) => m.name === "TaskDuration")?.value ?? NaN,
      renderer: cpuOf("renderer"),
      gpu: cpuOf("GPU"),
      at: Date.now(),
    };
  };
  return {
    cdp,
    read,
    async over(seconds) {
      const before = await read();
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      return rate(before, await read());
    },
  };
}

export function rate(before: CpuReading, after: CpuReading): CpuRate {
  const wall = (after.at - before.at) / 1000;
  const per = (a: number, b: number) => ((b - a) * 1000) / wall;
  return {
    main: per(before.main, after.main),
    renderer: per(before.renderer, after.renderer),
    gpu: per(before.gpu, after.gpu),
  };
}

/** min/median/max of each figure, in ms per second. */
export function describeRates(rates: readonly CpuRate[]): string {
  const spread = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const f = (n: number | undefined) => (n ?? NaN).toFixed(1);
    return `${f(sorted[0])}/${f(sorted[Math.floor(sorted.length / 2)])}/${f(sorted[sorted.length - 1])}`;
  };
  return (
    `main thread ${spread(rates.map((r) => r.main))}, renderer ${spread(rates.map((r) => r.renderer))}, ` +
    `GPU ${spread(rates.map((r) => r.gpu))} ms/s (min/median/max of ${rates.length})`
  );
}
