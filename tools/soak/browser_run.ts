/**
 * A browser run: the web app in Chromium against the demo Central, the driver's hands being clicks
 * on the page. The heap is the page's after a forced collection (CDP): V8's and Blink's; the
 * resident memory is the renderer processes', the idle CPU also the GPU process's, as Chromium reports them.
 */
import fs from "node:fs";

import type { Locator, Page } from "playwright-core";

import { logInFree, mainButton, openApp, waitForStatus } from "../../tests/e2e/driver_session";
import { startE2E } from "../../tests/e2e/harness";
import { cpuMeter } from "../bench/browser_cpu";
import { playShift, type DriverSide } from "./play";
import type { RunSession } from "./run";
import type { ShiftSchedule } from "./schedule";

const CEDULA = "1001";

/** Where the normal build's browser says the phone is (Medellín). */
const POSITION = { latitude: 6.2442, longitude: -75.5812, accuracy: 10 };

const STEP_MS = 20_000;

/** Pause before a memory reading. */
const SETTLE_MS = 500;

/** How long a tap may take to show its effect before the driver taps again. */
const TAP_EFFECT_MS = 1500;

/** How often a sliding element's place is read while waiting for it to rest. */
const REST_POLL_MS = 40;

/** Resolves once the element's box reads the same twice in a row (a sheet done sliding in). */
async function atRest(target: Locator): Promise<void> {
  const deadline = Date.now() + STEP_MS;
  let last = JSON.stringify(await target.boundingBox({ timeout: STEP_MS }));
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, REST_POLL_MS));
    const now = JSON.stringify(await target.boundingBox({ timeout: STEP_MS }));
    if (now === last || Date.now() > deadline) return;
    last = now;
  }
}

/**
 * A driver's tap: a real mouse click on the element once it rests where it is drawn, forced past
 * Playwright's own checks (its wait for two still frames is slow on a page drawing the map in
 * software); repeated while its effect does not show, as a driver taps again on a box that was
 * still appearing.
 */
async function tap(target: Locator, effect: Locator, state: "visible" | "detached"): Promise<void> {
  const deadline = Date.now() + STEP_MS;
  for (;;) {
    if ((await target.count()) > 0) {
      await atRest(target);
      await target.click({ force: true, timeout: STEP_MS });
    }
    const left = deadline - Date.now();
    try {
      await effect.waitFor({ state, timeout: Math.max(1, Math.min(TAP_EFFECT_MS, left)) });
      return;
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
  }
}

function clicks(page: Page): DriverSide {
  const ok = page.getByRole("button", { name: "Ok", exact: true });
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  return {
    async answerOffer(answer) {
      const sheet = page.getByTestId("offer-sheet");
      await sheet.waitFor({ timeout: STEP_MS });
      if (answer === "expire") await sheet.waitFor({ state: "detached", timeout: STEP_MS });
      else await tap(button(answer === "accept" ? "ACEPTAR" : "RECHAZAR"), sheet, "detached");
    },
    async arrive() {
      const entry = page.getByTestId("entry-en_sitio");
      await entry.waitFor({ timeout: STEP_MS });
      await tap(entry, entry, "detached");
    },
    async closeNotice() {
      await ok.waitFor({ timeout: STEP_MS });
      await tap(ok, ok, "detached");
    },
    async fulfil(clave) {
      const cumplir = page.getByTestId("entry-cumplir");
      const input = page.getByTestId("clave-input");
      await tap(mainButton(page).getByText("MOSTRAR SERVICIO", { exact: true }), cumplir, "visible");
      await tap(cumplir, input, "visible");
      await input.fill(clave, { timeout: STEP_MS });
      await tap(button("CUMPLIR"), page.getByTestId("fulfil-sheet"), "detached");
    },
    async becomeAvailable() {
      const disponible = mainButton(page).getByText("PONERME DISPONIBLE", { exact: true });
      await disponible.waitFor({ timeout: STEP_MS });
      await tap(disponible, disponible, "detached");
    },
    async shownFree() {
      await waitForStatus(page, "PONERME OCUPADO", STEP_MS);
    },
  };
}

interface ProcessInfo {
  type: string;
  id: number;
  cpuTime: number;
}

/** Resident memory of a process, from /proc (Linux); undefined elsewhere. */
function rssOf(pid: number): number | undefined {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
    const kb = /^VmRSS:\s+(\d+) kB/m.exec(status)?.[1];
    return kb === undefined ? undefined : Number(kb) * 1024;
  } catch {
    return undefined;
  }
}

export async function startBrowserRun(build: "demo" | "normal", schedule: ShiftSchedule): Promise<RunSession> {
  const e2e = await startE2E({
    build,
    context: build === "normal" ? { geolocation: POSITION, permissions: ["geolocation"] } : undefined,
  });
  try {
    // The harness's blank page would add a renderer of its own to the figures.
    await e2e.page.close();
    const { page } = await openApp(e2e);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const browserCdp = await e2e.browser.newBrowserCDPSession();
    const renderers = async (): Promise<ProcessInfo[]> => {
      const { processInfo } = (await browserCdp.send("SystemInfo.getProcessInfo")) as { processInfo: ProcessInfo[] };
      return processInfo.filter((p) => p.type === "renderer");
    };
    await logInFree(e2e.dispatch, page, CEDULA);
    const meter = await cpuMeter(e2e.browser, page);
    const side = clicks(page);
    return {
      async sample() {
        // The console lines the inspector keeps for an attached debugger (up to a thousand) are no app memory.
        await cdp.send("Runtime.discardConsoleEntries");
        // Work the last event left behind (a database write, a closing box) ends first.
        await page.waitForTimeout(SETTLE_MS);
        for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
        // The page's objects live in two heaps: V8's, and Blink's own for its DOM and API objects.
        const { usedSize, embedderHeapUsedSize } = (await cdp.send("Runtime.getHeapUsage")) as {
          usedSize: number;
          embedderHeapUsedSize?: number;
        };
        const rss = (await renderers()).map((p) => rssOf(p.id));
        const rssBytes = rss.length === 0 || rss.includes(undefined) ? undefined : rss.reduce((a, b) => a! + b!, 0);
        return {
          heapBytes: usedSize + (embedderHeapUsedSize ?? 0),
          rssBytes,
          parts: { js: usedSize, blink: embedderHeapUsedSize },
        };
      },
      async play(progress) {
        try {
          await playShift(e2e.dispatch, CEDULA, schedule, side, progress);
        } catch (error) {
          const shot = await e2e.screenshot(`soak-${build}-stalled`, page).catch(() => "no screenshot");
          throw new Error(`${String(error)}; the page then: ${shot}`);
        }
      },
      async idle(seconds) {
        const { main, renderer, gpu } = await meter.over(seconds);
        return [
          `page main thread (TaskDuration) ${main.toFixed(2)} ms/s`,
          `renderer processes ${renderer.toFixed(2)} ms CPU/s`,
          `GPU process ${gpu.toFixed(2)} ms CPU/s`,
        ];
      },
      notes: [
        `${build} build; heap: the page's V8 heap plus Blink's heap of DOM and API objects (the database worker's heap is apart); rss: the renderer processes; idle CPU: the page's main thread, the renderer processes and the GPU process`,
      ],
      async close() {
        const crashes = e2e.consoleLines.filter((l) => l.startsWith("pageerror"));
        await e2e.close();
        if (crashes.length > 0) throw new Error(`the page threw: ${crashes.slice(0, 3).join(" | ")}`);
      },
    };
  } catch (error) {
    await e2e.close();
    throw error;
  }
}
