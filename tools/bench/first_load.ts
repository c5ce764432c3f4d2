/**
 * First load of the web app in headless Chromium against the demo Central: bytes fetched until the
 * login screen can be used, the time to it, and the time from pressing "Iniciar Sesión" to the map
 * drawn, on loopback and on a slow mobile link (1.6 Mbps down, 750 kbps up, 150 ms latency). Every
 * run starts with an empty browser cache; the repeat-visit row opens the app a second time on the
 * slow link, with what the first visit's service worker and HTTP cache kept.
 *
 *   npm run bench:load
 */
import type { CDPSession, Page } from "playwright-core";

import { fillLogin, loginButton, mainButton, PHONE_VIEWPORT } from "../../tests/e2e/driver_session";
import { startE2E, type E2E } from "../../tests/e2e/harness";

const RUNS = 3;

interface Link {
  name: string;
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const LINKS: Link[] = [
  { name: "loopback", conditions: null },
  {
    name: "1.6 Mbps / 150 ms",
    conditions: { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 },
  },
];

interface Run {
  bytesToLogin: number;
  requestsToLogin: number;
  loginMs: number;
  mapMs: number;
}

/** Counts the bytes that cross the network (compressed, headers included) per finished request. */
function countBytes(cdp: CDPSession): { bytes: () => number; requests: () => number } {
  let bytes = 0;
  let requests = 0;
  cdp.on("Network.loadingFinished", (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
    requests += 1;
  });
  return { bytes: () => bytes, requests: () => requests };
}

async function once(e2e: E2E, link: Link): Promise<Run> {
  const context = await e2e.browser.newContext({ viewport: PHONE_VIEWPORT });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (link.conditions) {
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...link.conditions });
  }
  const counter = countBytes(cdp);
  const start = Date.now();
  await page.goto(e2e.baseUrl);
  await loginButton(page).waitFor({ state: "visible", timeout: 120_000 });
  const loginMs = Date.now() - start;
  const bytesToLogin = counter.bytes();
  const requestsToLogin = counter.requests();

  await fillLogin(page, "1001", "1234");
  const pressed = Date.now();
  await loginButton(page).click();
  await mainButton(page).waitFor({ state: "visible", timeout: 120_000 });
  await page.locator("canvas.maplibregl-canvas").waitFor({ state: "visible", timeout: 120_000 });
  await page.waitForFunction(() => document.querySelector(".maplibregl-map") !== null, undefined, {
    timeout: 120_000,
  });
  const mapMs = Date.now() - pressed;
  await context.close();
  return { bytesToLogin, requestsToLogin, loginMs, mapMs };
}

/** A second visit on the slow link: bytes and time to a usable login screen. */
async function repeatVisit(e2e: E2E): Promise<Pick<Run, "bytesToLogin" | "requestsToLogin" | "loginMs">> {
  const context = await e2e.browser.newContext({ viewport: PHONE_VIEWPORT });
  const first = await context.newPage();
  await first.goto(e2e.baseUrl);
  await first.waitForFunction(() => navigator.serviceWorker?.controller?.state === "activated", undefined, {
    timeout: 120_000,
  });
  await first.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...LINKS[1]!.conditions! });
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
  const result = { bytesToLogin: bytes, requestsToLogin: requests, loginMs };
  await context.close();
  return result;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const e2e = await startE2E();
  try {
    for (const link of LINKS) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(e2e, link));
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
      console.log(
        `${link.name}: to login ${kb(median(runs.map((r) => r.bytesToLogin)))} in ` +
          `${median(runs.map((r) => r.requestsToLogin))} requests, login usable after ` +
          `${median(runs.map((r) => r.loginMs))} ms (runs ${runs.map((r) => r.loginMs).join(", ")}), ` +
          `map drawn ${median(runs.map((r) => r.mapMs))} ms after "Iniciar Sesión" ` +
          `(runs ${runs.map((r) => r.mapMs).join(", ")})`,
      );
    }
    const repeats = [];
    for (let i = 0; i < RUNS; i++) repeats.push(await repeatVisit(e2e));
    console.log(
      `repeat visit, ${LINKS[1]!.name}: to login ${median(repeats.map((r) => r.bytesToLogin))} bytes in ` +
        `${median(repeats.map((r) => r.requestsToLogin))} requests, login usable after ` +
        `${median(repeats.map((r) => r.loginMs))} ms (runs ${repeats.map((r) => r.loginMs).join(", ")})`,
    );
  } finally {
    await e2e.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
