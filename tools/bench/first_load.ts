/**
 * First load of the web app in headless Chromium against the demo Central, next to a minimal app
 * of the same stack (minimal_app.ts) measured in the same run, the two taken in turn: bytes fetched
 * until the login screen can be used and the bytes of requests still in flight then (they compete
 * with the driver's first taps), the time to it, the time to interactive (the end of the last long
 * task before 5 s without one), and for the app the time from pressing "Iniciar Sesión" to the map
 * drawn. On loopback, on a slow mobile link (1.6 Mbps down, 750 kbps up, 150 ms latency), and on
 * that link with the CPU slowed 4× as a phone-class profile. Every run starts with an empty cache;
 * the repeat-visit row opens the app a second time on the slow link, with what the first visit's
 * service worker and HTTP cache kept.
 *
 *   npm run bench:load
 */
import type { CDPSession, Page } from "playwright-core";

import { fillLogin, loginButton, mainButton, PHONE_VIEWPORT } from "../../tests/e2e/driver_session";
import { startE2E, type E2E } from "../../tests/e2e/harness";
import { MINIMAL_BUTTON, startMinimalApp } from "./minimal_app";

const RUNS = 3;
const QUIET_MS = 5000;

interface Profile {
  name: string;
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
  cpuSlowdown: number;
}

const SLOW_LINK = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const PROFILES: Profile[] = [
  { name: "loopback", network: null, cpuSlowdown: 1 },
  { name: "1.6 Mbps / 150 ms", network: SLOW_LINK, cpuSlowdown: 1 },
  { name: "1.6 Mbps / 150 ms, CPU 4× slower", network: SLOW_LINK, cpuSlowdown: 4 },
];

interface Subject {
  name: string;
  url: string;
  usable: (page: Page) => Promise<void>;
  /** From the usable login to the map drawn, ms; only the app has one. */
  afterLogin?: (page: Page) => Promise<number>;
}

interface Run {
  bytes: number;
  requests: number;
  inFlightBytes: number;
  inFlightRequests: number;
  usableMs: number;
  interactiveMs: number;
  mapMs?: number;
}

/** Ends of long tasks, ms since the page's time origin; installed before the page's own scripts. */
const LONG_TASKS = `(() => {
  window.__longTaskEnds = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTaskEnds.push(e.startTime + e.duration);
  }).observe({ type: "longtask", buffered: true });
})()`;

/** Bytes on the wire (compressed, headers included) per request, and which are done. */
function watchNetwork(cdp: CDPSession) {
  const bytes = new Map<string, number>();
  const done = new Set<string>();
  cdp.on("Network.requestWillBeSent", (e: { requestId: string }) => bytes.set(e.requestId, 0));
  cdp.on("Network.loadingFinished", (e: { requestId: string; encodedDataLength: number }) => {
    bytes.set(e.requestId, e.encodedDataLength);
    done.add(e.requestId);
  });
  cdp.on("Network.loadingFailed", (e: { requestId: string }) => done.add(e.requestId));
  return {
    finished: () => [...done].reduce((n, id) => n + (bytes.get(id) ?? 0), 0),
    finishedCount: () => done.size,
    open: () => [...bytes.keys()].filter((id) => !done.has(id)),
    sizeOf: (ids: string[]) => ids.reduce((n, id) => n + (bytes.get(id) ?? 0), 0),
  };
}

/** Waits for 5 s without a long task; returns the end of the last one (or `floor` if later). */
async function interactiveAt(page: Page, floor: number): Promise<number> {
  for (;;) {
    const [now, ends] = (await page.evaluate("[performance.now(), window.__longTaskEnds]")) as [number, number[]];
    const last = Math.max(floor, ...ends);
    if (now - last >= QUIET_MS) return last;
    await page.waitForTimeout(250);
  }
}

async function once(e2e: E2E, subject: Subject, profile: Profile): Promise<Run> {
  const context = await e2e.browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(LONG_TASKS);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (profile.network) await cdp.send("Network.emulateNetworkConditions", { offline: false, ...profile.network });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });
  const network = watchNetwork(cdp);
  await page.goto(subject.url);
  await subject.usable(page);
  const usableMs = Number(await page.evaluate("performance.now()"));
  const bytes = network.finished();
  const requests = network.finishedCount();
  const open = network.open();
  const interactiveMs = await interactiveAt(page, usableMs);
  const run: Run = {
    bytes,
    requests,
    inFlightBytes: network.sizeOf(open),
    inFlightRequests: open.length,
    usableMs,
    interactiveMs,
    mapMs: await subject.afterLogin?.(page),
  };
  await context.close();
  return run;
}

function spread(values: number[], unit: (n: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${unit(sorted[Math.floor(sorted.length / 2)]!)} (${sorted.map(unit).join(", ")})`;
}

/** A second visit on the slow link: bytes and time to a usable login screen. */
async function repeatVisit(e2e: E2E): Promise<{ bytes: number; requests: number; usableMs: number }> {
  const context = await e2e.browser.newContext({ viewport: PHONE_VIEWPORT });
  const first = await context.newPage();
  await first.goto(e2e.baseUrl);
  await first.waitForFunction(() => navigator.serviceWorker?.controller?.state === "activated", undefined, {
    timeout: 120_000,
  });
  await first.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...SLOW_LINK });
  // The context's requests include the service worker's own (its update check): what the service
  // worker answers from its cache crosses no network and is left out.
  let bytes = 0;
  let requests = 0;
  const counted: Promise<void>[] = [];
  context.on("requestfinished", (request) => {
    counted.push(
      (async () => {
        if ((await request.response())?.fromServiceWorker()) return;
        const sizes = await request.sizes();
        bytes += sizes.requestHeadersSize + sizes.requestBodySize + sizes.responseHeadersSize + sizes.responseBodySize;
        requests += 1;
      })(),
    );
  });
  const start = Date.now();
  await page.goto(e2e.baseUrl);
  await loginButton(page).waitFor({ state: "visible", timeout: 120_000 });
  const loginMs = Date.now() - start;
  await Promise.all(counted);
  const result = { bytes, requests, usableMs: loginMs };
  await context.close();
  return result;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

function report(subject: Subject, runs: Run[], reference?: Run[]): void {
  const ratio = (pick: (r: Run) => number) =>
    reference ? ` = ${(median(runs.map(pick)) / median(reference.map(pick))).toFixed(2)}× the minimal app` : "";
  console.log(`  ${subject.name}:`);
  console.log(
    `    to login ${kb(median(runs.map((r) => r.bytes)))} in ${median(runs.map((r) => r.requests))} requests` +
      `${ratio((r) => r.bytes)}; still in flight then ${kb(median(runs.map((r) => r.inFlightBytes)))} ` +
      `in ${median(runs.map((r) => r.inFlightRequests))} requests`,
  );
  console.log(
    `    login usable ${spread(
      runs.map((r) => r.usableMs),
      ms,
    )}${ratio((r) => r.usableMs)}`,
  );
  console.log(
    `    interactive  ${spread(
      runs.map((r) => r.interactiveMs),
      ms,
    )}${ratio((r) => r.interactiveMs)}`,
  );
  const maps = runs.flatMap((r) => (r.mapMs === undefined ? [] : [r.mapMs]));
  if (maps.length > 0) console.log(`    map drawn ${spread(maps, ms)} after "Iniciar Sesión"`);
}

async function main(): Promise<void> {
  const e2e = await startE2E();
  const minimal = await startMinimalApp();
  try {
    const app: Subject = {
      name: "the app",
      url: e2e.baseUrl,
      usable: (page) => loginButton(page).waitFor({ state: "visible", timeout: 120_000 }),
      async afterLogin(page) {
        await fillLogin(page, "1001", "1234");
        const pressed = Date.now();
        await loginButton(page).click();
        await mainButton(page).waitFor({ state: "visible", timeout: 120_000 });
        await page.locator("canvas.maplibregl-canvas").waitFor({ state: "visible", timeout: 120_000 });
        return Date.now() - pressed;
      },
    };
    const reference: Subject = {
      name: "minimal app (reference)",
      url: minimal.url,
      usable: (page) => page.getByRole("button", { name: MINIMAL_BUTTON }).waitFor({ timeout: 120_000 }),
    };
    console.log(`median (all runs, sorted) of ${RUNS} runs each, the app and the reference taken in turn`);
    for (const profile of PROFILES) {
      const appRuns: Run[] = [];
      const referenceRuns: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        referenceRuns.push(await once(e2e, reference, profile));
        appRuns.push(await once(e2e, app, profile));
      }
      console.log(`${profile.name}:`);
      report(reference, referenceRuns);
      report(app, appRuns, referenceRuns);
    }
    const repeats = [];
    for (let i = 0; i < RUNS; i++) repeats.push(await repeatVisit(e2e));
    console.log(
      `repeat visit, 1.6 Mbps / 150 ms: to login ${median(repeats.map((r) => r.bytes))} bytes in ` +
        `${median(repeats.map((r) => r.requests))} requests, login usable ${spread(
          repeats.map((r) => r.usableMs),
          ms,
        )}`,
    );
  } finally {
    await minimal.close();
    await e2e.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
