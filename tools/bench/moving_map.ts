/**
 * The map's cost while driving: the web app in headless Chromium follows the demo route (one fix
 * a second) with the map shown; prints the page's main-thread CPU per second while driving, and on
 * the login screen for comparison. Headless Chromium draws the map in software, so the figures
 * compare builds on one machine rather than predict a phone.
 *
 *   npm run bench:map
 */
import type { CDPSession } from "playwright-core";

import { logInFree, openApp } from "../../tests/e2e/driver_session";
import { startE2E } from "../../tests/e2e/harness";

const SAMPLE_S = 20;

/** Main-thread busy time of the page, in seconds, as the browser counts it. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? NaN;
}

async function cpuPerSecond(cdp: CDPSession): Promise<number> {
  const before = await taskSeconds(cdp);
  const start = Date.now();
  await new Promise((r) => setTimeout(r, SAMPLE_S * 1000));
  return ((await taskSeconds(cdp)) - before) / ((Date.now() - start) / 1000);
}

async function main(): Promise<void> {
  const e2e = await startE2E();
  try {
    const { page } = await openApp(e2e);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const idle = await cpuPerSecond(cdp);
    await logInFree(e2e.dispatch, page, "1001");
    await page.locator("canvas.maplibregl-canvas").waitFor({ state: "visible", timeout: 60_000 });
    await new Promise((r) => setTimeout(r, 3000));
    const driving = await cpuPerSecond(cdp);
    const ms = (s: number) => `${(s * 1000).toFixed(0)} ms`;
    console.log(`main-thread CPU per second: login screen ${ms(idle)}, driving with the map ${ms(driving)}`);
  } finally {
    await e2e.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
