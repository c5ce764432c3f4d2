/**
 * The map's cost while driving: the web app in headless Chromium follows the demo route (one fix
 * a second) with the map shown; prints the CPU per second while driving, and on the login screen
 * for comparison (once its network is quiet), each as the page's main thread, the renderer
 * processes and the GPU process (min/median/max of several windows). Headless Chromium draws the
 * map in software, so the figures compare builds on one machine rather than predict a phone.
 *
 *   npm run bench:map
 */
import { logInFree, openApp } from "../../tests/e2e/driver_session";
import { startE2E } from "../../tests/e2e/harness";
import { cpuMeter, describeRates, type CpuRate } from "./browser_cpu";

const WINDOWS = 3;
const WINDOW_S = 10;

async function main(): Promise<void> {
  const e2e = await startE2E();
  try {
    await e2e.page.close(); // its renderer would count too
    const { page } = await openApp(e2e);
    await page.waitForLoadState("networkidle");
    const meter = await cpuMeter(e2e.browser, page);
    const sample = async () => {
      const rates: CpuRate[] = [];
      for (let i = 0; i < WINDOWS; i++) rates.push(await meter.over(WINDOW_S));
      return rates;
    };
    const login = await sample();
    await logInFree(e2e.dispatch, page, "1001");
    await page.locator("canvas.maplibregl-canvas").waitFor({ state: "visible", timeout: 60_000 });
    await page.waitForLoadState("networkidle");
    await new Promise((r) => setTimeout(r, 3000));
    const driving = await sample();
    console.log(`CPU per second, ${WINDOWS} windows of ${WINDOW_S} s:`);
    console.log(`  login screen:         ${describeRates(login)}`);
    console.log(`  driving with the map: ${describeRates(driving)}`);
  } finally {
    await e2e.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
