/**
 * A browser run: the web app in Chromium against the demo Central, the driver's hands being clicks
 * on the page. The heap is the page's main JavaScript heap after a forced collection (CDP); the
 * resident memory and CPU time are the browser's renderer processes', as Chromium reports them.
 */
import fs from "node:fs";

import type { CDPSession, Page } from "playwright-core";

import { logInFree, mainButton, openApp, waitForStatus } from "../../tests/e2e/driver_session";
import { startE2E } from "../../tests/e2e/harness";
import { playShift, type DriverSide } from "./play";
import type { RunSession } from "./run";
import type { ShiftSchedule } from "./schedule";

const CEDULA = "1001";

/** Where the normal build's browser says the phone is (Medellín). */
const POSITION = { latitude: 6.2442, longitude: -75.5812, accuracy: 10 };

const STEP_MS = 20_000;

/**
 * The driver's taps. Forced clicks: real mouse events on the element, without Playwright's wait for
 * it to stand still for two frames, which a page drawing the map in software makes slow. The
 * element must be on the page first, and every step still waits for the Central to see its effect.
 */
function clicks(page: Page): DriverSide {
  const ok = () => page.getByRole("button", { name: "Ok", exact: true });
  return {
    async answerOffer(answer) {
      const sheet = page.getByTestId("offer-sheet");
      await sheet.waitFor({ timeout: STEP_MS });
      if (answer === "accept") await page.getByRole("button", { name: "ACEPTAR" }).click({ force: true });
      if (answer === "reject") await page.getByRole("button", { name: "RECHAZAR" }).click({ force: true });
      await sheet.waitFor({ state: "detached", timeout: STEP_MS });
    },
    async arrive() {
      await page.getByTestId("entry-en_sitio").click({ timeout: STEP_MS, force: true });
    },
    async closeNotice() {
      await ok().click({ timeout: STEP_MS, force: true });
      await ok().waitFor({ state: "detached", timeout: STEP_MS });
    },
    async fulfil(clave) {
      await mainButton(page).getByText("MOSTRAR SERVICIO", { exact: true }).click({ timeout: STEP_MS, force: true });
      await page.getByTestId("entry-cumplir").click({ timeout: STEP_MS, force: true });
      await page.getByTestId("clave-input").fill(clave, { timeout: STEP_MS });
      await page.getByRole("button", { name: "CUMPLIR" }).click({ timeout: STEP_MS, force: true });
    },
    async becomeAvailable() {
      await waitForStatus(page, "PONERME DISPONIBLE", STEP_MS);
      await mainButton(page).click({ timeout: STEP_MS, force: true });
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

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === name)?.value ?? NaN;
}

export async function startBrowserRun(build: "demo" | "normal", schedule: ShiftSchedule): Promise<RunSession> {
  // Sheets and boxes appear without their slide, as on a phone set to reduce motion: clicks need not wait for them.
  const motion = { reducedMotion: "reduce" as const };
  const e2e = await startE2E({
    build,
    context: build === "normal" ? { ...motion, geolocation: POSITION, permissions: ["geolocation"] } : motion,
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
    const side = clicks(page);
    return {
      async sample() {
        await cdp.send("HeapProfiler.collectGarbage");
        await cdp.send("HeapProfiler.collectGarbage");
        const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
        const rss = (await renderers()).map((p) => rssOf(p.id));
        const rssBytes = rss.length === 0 || rss.includes(undefined) ? undefined : rss.reduce((a, b) => a! + b!, 0);
        return { heapBytes: usedSize, rssBytes };
      },
      play: (progress) => playShift(e2e.dispatch, CEDULA, schedule, side, progress),
      async idle(seconds) {
        const task = await metric(cdp, "TaskDuration");
        const cpu = (await renderers()).reduce((sum, p) => sum + p.cpuTime, 0);
        const started = Date.now();
        await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
        const wall = (Date.now() - started) / 1000;
        const taskMs = ((await metric(cdp, "TaskDuration")) - task) * 1000;
        const cpuMs = ((await renderers()).reduce((sum, p) => sum + p.cpuTime, 0) - cpu) * 1000;
        return [
          `page main thread (TaskDuration) ${(taskMs / wall).toFixed(2)} ms/s`,
          `renderer processes ${(cpuMs / wall).toFixed(2)} ms CPU/s`,
        ];
      },
      notes: [
        `${build} build; heap: the page's main JavaScript heap (the database worker's is apart); rss and CPU: the renderer processes`,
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
