/**
 * Offer latency in the web app: from the "12" line leaving the demo Central to the offer sheet's
 * countdown on screen in headless Chromium, over 50 offers (each rejected, then waiting until the
 * driver is free again), and again over 20 with the CPU slowed 4×. Then the brotli size of the web
 * bundle's scripts, and what an offer sheet costs while it is up with the map parked (the normal
 * build at a fixed position) against the same page without it.
 *
 *   npm run bench:offer            (BENCH_SHEET_IDLE=0 leaves out the idle cost, =only runs only it)
 *
 * Both ends read the same machine clock: the Central takes Date.now() right before it writes the
 * line; the page records performance.timeOrigin + performance.now() when the countdown appears.
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

import type { Page } from "playwright-core";

import { logInFree, openApp, waitForStatus } from "../../tests/e2e/driver_session";
import { startE2E, type E2E } from "../../tests/e2e/harness";
import { cpuMeter, describeRates, type CpuRate } from "./browser_cpu";

const OFFERS = 50;
const SLOW_OFFERS = 20;
const CEDULA = "1001";
/** One frame; with the CPU slowed 4×, as a phone-class profile, a few. */
const FRAME_TARGET_MS = 16;
const SLOW_FRAME_TARGET_MS = 50;
const IDLE_WINDOWS = 5;
const IDLE_WINDOW_S = 8;
const SHEET_IDLE_TARGET = 10;
const PARKED = { latitude: 6.2442, longitude: -75.5812, accuracy: 10 };
const ROOT = path.resolve(__dirname, "..", "..");

interface Seen {
  /** The countdown element is in the document. */
  dom: number;
  /** The first animation frame after that: the frame that paints it. */
  frame: number;
  /** The sheet has slid fully into the viewport. */
  inView: number;
  text: string;
}

/**
 * Runs in the page (as text, so nothing of this file's compilation leaks into it). Records one
 * entry per appearance of the countdown; an appearance ends when the element leaves the document.
 */
const OBSERVER = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const seen = [];
  let current = null;
  const watchInView = (el, entry) => {
    const step = () => {
      if (!el.isConnected) return;
      const r = el.getBoundingClientRect();
      if (r.top >= 0 && r.bottom <= window.innerHeight && r.height > 0 && entry.last === r.top) {
        entry.inView = now();
        return;
      }
      entry.last = r.top;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
  const check = () => {
    const el = document.querySelector('[data-testid="offer-countdown"]');
    if (el && current !== el) {
      current = el;
      const entry = { dom: now(), frame: 0, inView: 0, last: NaN, text: el.textContent };
      seen.push(entry);
      requestAnimationFrame(() => (entry.frame = now()));
      watchInView(el, entry);
    } else if (!el) {
      current = null;
    }
  };
  new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
  window.__offersSeen = seen;
})()`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))]!;
}

function summary(values: number[]): { median: number; p95: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    min: sorted[0] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

const median = (values: number[]): number => summary(values).median;

function bundleSizes(): { file: string; bytes: number; brotli: number }[] {
  const dir = path.join(ROOT, "dist", "_expo", "static", "js", "web");
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(".js"))
    .map((name) => {
      const data = fs.readFileSync(path.join(dir, name));
      return { file: name, bytes: data.length, brotli: zlib.brotliCompressSync(data).length };
    });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * `count` offers, each rejected once fully in view, then waiting until the driver is free again;
 * prints the latency rows and returns the first frame's p95.
 */
async function offerLatency(e2e: E2E, page: Page, count: number, label: string): Promise<number> {
  const already = Number(await page.evaluate("(window.__offersSeen || []).length"));
  const skew = Number(await page.evaluate("performance.timeOrigin + performance.now() - Date.now()"));
  const sentAt: number[] = [];
  for (let i = already; i < already + count; i++) {
    const free = e2e.dispatch.waitForLine({ driver: CEDULA, dir: "out", cmd: "16", where: (o) => o.msg === "" });
    sentAt.push(Date.now());
    e2e.dispatch.sendKind(CEDULA, "12");
    await page.waitForFunction(`(window.__offersSeen || []).length > ${i} && window.__offersSeen[${i}].inView > 0`, {
      timeout: 20_000,
    });
    await page.getByRole("button", { name: "RECHAZAR" }).click();
    // A phone's finger does not stay on the glass: a mouse left over the button would be under the
    // next sheet, whose first frame would then run hover and pointer events no phone gets.
    await page.mouse.move(-1, -1);
    await page.getByTestId("offer-sheet").waitFor({ state: "detached" });
    await free;
    await waitForStatus(page, "PONERME OCUPADO");
  }
  const seen = ((await page.evaluate("window.__offersSeen")) as Seen[]).slice(already);
  if (seen.length !== count) throw new Error(`expected ${count} offers on screen, saw ${seen.length}`);

  const toFrame = seen.map((s, i) => s.frame - sentAt[i]!);
  console.log(`\nOffer latency over ${count} offers, ${label} ("12" written by the Central → countdown in the page):`);
  for (const [row, values] of [
    ["in the document", seen.map((s, i) => s.dom - sentAt[i]!)],
    ["next animation frame", toFrame],
    ["sheet fully slid in", seen.map((s, i) => s.inView - sentAt[i]!)],
  ] as const) {
    const s = summary(values);
    console.log(`  ${row.padEnd(32)} median ${ms(s.median)}  p95 ${ms(s.p95)}  min ${ms(s.min)}  max ${ms(s.max)}`);
  }
  console.log(`  countdown shown first: ${[...new Set(seen.map((s) => s.text))].join(", ")}`);
  console.log(`  page clock minus Node clock: ${ms(skew)}`);
  return summary(toFrame).p95;
}

/**
 * What an offer sheet costs while it waits for the driver, against the same page without it: the
 * normal build at a fixed position (the map parked), windows with and without the sheet taken in
 * turn, so that the machine's other load falls on both alike.
 */
async function sheetIdleCost(): Promise<void> {
  const e2e = await startE2E({ build: "normal", context: { geolocation: PARKED, permissions: ["geolocation"] } });
  try {
    await e2e.page.close(); // its renderer would count too
    const { page } = await openApp(e2e);
    await logInFree(e2e.dispatch, page, CEDULA);
    await page.locator("canvas.maplibregl-canvas").waitFor({ state: "visible", timeout: 60_000 });
    await page.waitForLoadState("networkidle");
    const meter = await cpuMeter(e2e.browser, page);
    const withSheet: CpuRate[] = [];
    const without: CpuRate[] = [];
    for (let i = 0; i < IDLE_WINDOWS; i++) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      without.push(await meter.over(IDLE_WINDOW_S));
      const free = e2e.dispatch.waitForLine(
        { driver: CEDULA, dir: "out", cmd: "16", where: (o) => o.msg === "" },
        30_000, // the sheet stays up for a whole window first
      );
      e2e.dispatch.sendKind(CEDULA, "12");
      await page.getByTestId("offer-countdown").waitFor({ state: "visible" });
      await new Promise((resolve) => setTimeout(resolve, 1000)); // past the slide-in
      withSheet.push(await meter.over(IDLE_WINDOW_S));
      await page.getByRole("button", { name: "RECHAZAR" }).click();
      await free;
      await waitForStatus(page, "PONERME OCUPADO");
    }
    console.log(
      `\nIdle cost, normal build, map parked, ${IDLE_WINDOWS} windows of ${IDLE_WINDOW_S} s each, taken in turn:`,
    );
    console.log(`  offer sheet up (countdown running): ${describeRates(withSheet)}`);
    console.log(`  no sheet (reference):               ${describeRates(without)}`);
    const main = median(withSheet.map((r) => r.main));
    console.log(
      `  target main thread <= ${SHEET_IDLE_TARGET} ms/s with the sheet up: ${main <= SHEET_IDLE_TARGET ? "met" : "NOT met"}`,
    );
  } finally {
    await e2e.close();
  }
}

async function main(): Promise<void> {
  if (process.env.BENCH_SHEET_IDLE !== "only") await latencyAndSizes();
  if (process.env.BENCH_SHEET_IDLE !== "0") await sheetIdleCost();
}

async function latencyAndSizes(): Promise<void> {
  const e2e = await startE2E();
  try {
    const { page } = await openApp(e2e);
    await logInFree(e2e.dispatch, page, CEDULA);
    await page.evaluate(OBSERVER);
    const p95 = await offerLatency(e2e, page, OFFERS, "CPU at full speed");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const slowP95 = await offerLatency(e2e, page, SLOW_OFFERS, "CPU slowed 4× (Emulation.setCPUThrottlingRate)");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    console.log(`\n  target first frame p95 <= ${FRAME_TARGET_MS} ms: ${p95 <= FRAME_TARGET_MS ? "met" : "NOT met"}`);
    console.log(
      `  target first frame p95 <= ${SLOW_FRAME_TARGET_MS} ms with the CPU slowed 4×: ` +
        `${slowP95 <= SLOW_FRAME_TARGET_MS ? "met" : "NOT met"}`,
    );

    const sizes = bundleSizes();
    console.log("\nWeb bundle (dist/_expo/static/js/web/*.js):");
    for (const s of sizes) console.log(`  ${s.file.padEnd(48)} ${kb(s.bytes).padStart(11)}  brotli ${kb(s.brotli)}`);
    const total = sizes.reduce((a, s) => ({ bytes: a.bytes + s.bytes, brotli: a.brotli + s.brotli }), {
      bytes: 0,
      brotli: 0,
    });
    console.log(`  ${"total".padEnd(48)} ${kb(total.bytes).padStart(11)}  brotli ${kb(total.brotli)}`);
  } finally {
    await e2e.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
