/**
 * Offer latency in the web app: from the "12" line leaving the demo Central to the offer sheet's
 * countdown on screen in headless Chromium, over 50 offers (each rejected, then waiting until the
 * driver is free again). Also prints the gzip size of the web bundle.
 *
 *   npm run bench:offer
 *
 * Both ends read the same machine clock: the Central takes Date.now() right before it writes the
 * line; the page records performance.timeOrigin + performance.now() when the countdown appears.
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

import { logInFree, openApp, waitForStatus } from "../../tests/e2e/driver_session";
import { startE2E } from "../../tests/e2e/harness";

const OFFERS = 50;
const CEDULA = "1001";
const TARGET_P95_MS = 100;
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

function bundleSizes(): { file: string; bytes: number; gzip: number }[] {
  const dir = path.join(ROOT, "dist", "_expo", "static", "js", "web");
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(".js"))
    .map((name) => {
      const data = fs.readFileSync(path.join(dir, name));
      return { file: name, bytes: data.length, gzip: zlib.gzipSync(data).length };
    });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function main(): Promise<void> {
  const e2e = await startE2E();
  try {
    const { page } = await openApp(e2e);
    await logInFree(e2e.dispatch, page, CEDULA);
    await page.evaluate(OBSERVER);
    const skew = Number(await page.evaluate("performance.timeOrigin + performance.now() - Date.now()"));

    const sentAt: number[] = [];
    for (let i = 0; i < OFFERS; i++) {
      const free = e2e.dispatch.waitForLine({ driver: CEDULA, dir: "out", cmd: "16", where: (o) => o.msg === "" });
      sentAt.push(Date.now());
      e2e.dispatch.sendKind(CEDULA, "12");
      await page.waitForFunction(`(window.__offersSeen || []).length > ${i} && window.__offersSeen[${i}].inView > 0`, {
        timeout: 10_000,
      });
      await page.getByRole("button", { name: "RECHAZAR" }).click();
      await page.getByTestId("offer-sheet").waitFor({ state: "detached" });
      await free;
      await waitForStatus(page, "PONERME OCUPADO");
    }
    const seen = (await page.evaluate("window.__offersSeen")) as Seen[];
    if (seen.length !== OFFERS) throw new Error(`expected ${OFFERS} offers on screen, saw ${seen.length}`);

    const toDom = seen.map((s, i) => s.dom - sentAt[i]!);
    const toFrame = seen.map((s, i) => s.frame - sentAt[i]!);
    const toView = seen.map((s, i) => s.inView - sentAt[i]!);
    const frame = summary(toFrame);
    console.log(`\nOffer latency over ${OFFERS} offers ("12" written by the Central → countdown in the page):`);
    for (const [label, values] of [
      ["in the document", toDom],
      ["next animation frame", toFrame],
      ["sheet fully slid in", toView],
    ] as const) {
      const s = summary(values);
      console.log(`  ${label.padEnd(32)} median ${ms(s.median)}  p95 ${ms(s.p95)}  min ${ms(s.min)}  max ${ms(s.max)}`);
    }
    console.log(`  countdown shown first: ${[...new Set(seen.map((s) => s.text))].join(", ")}`);
    console.log(`  page clock minus Node clock: ${ms(skew)}`);
    console.log(`  target p95 < ${TARGET_P95_MS} ms (first frame): ${frame.p95 < TARGET_P95_MS ? "met" : "NOT met"}`);

    const sizes = bundleSizes();
    console.log("\nWeb bundle (dist/_expo/static/js/web/*.js):");
    for (const s of sizes) console.log(`  ${s.file.padEnd(48)} ${kb(s.bytes).padStart(11)}  gzip ${kb(s.gzip)}`);
    const total = sizes.reduce((a, s) => ({ bytes: a.bytes + s.bytes, gzip: a.gzip + s.gzip }), { bytes: 0, gzip: 0 });
    console.log(`  ${"total".padEnd(48)} ${kb(total.bytes).padStart(11)}  gzip ${kb(total.gzip)}`);
  } finally {
    await e2e.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
