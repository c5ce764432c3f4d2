import type { LineEvent } from "../../tools/demo/dispatch_server";
import { logInFree, openApp } from "./driver_session";
import { useE2E } from "./harness";

const CEDULA = "1001";
const BAND = "Sin conexión con la Central · reconectando…";
/** The link's silence bound (70 s) plus its 7 ticks down before the next attempt, and some room. */
const MAX_SECONDS = 90;

const e2e = useE2E();

test("a connection that went silent with its WebSocket open is replaced, and the panic queued meanwhile arrives once", async () => {
  // The page's first WebSocket stops carrying anything either way once told, and stays open: a
  // half-open link as the page sees it. The page's clock moves time on.
  let connections = 0;
  let firstSilent = false;
  const { page } = await openApp(e2e, async (p) => {
    await p.clock.install();
    await p.routeWebSocket(/\/dispatch$/, (ws) => {
      const n = ++connections;
      const server = ws.connectToServer();
      const carries = () => !(n === 1 && firstSilent);
      ws.onMessage((m) => carries() && server.send(m));
      server.onMessage((m) => carries() && ws.send(m));
    });
  });
  const panics: LineEvent[] = [];
  e2e.dispatch.on("line", (e: LineEvent) => {
    if (e.dir === "in" && e.obj?.cmd === "30") panics.push(e);
  });
  await logInFree(e2e.dispatch, page, CEDULA);
  const pageNow = () => page.evaluate(() => Date.now());
  firstSilent = true;
  const silentAt = await pageNow();

  await page.getByTestId("menu-icon").click();
  await page.getByTestId("drawer").getByRole("button", { name: "Pánico", exact: true }).click();
  await page.getByRole("button", { name: "Enviar", exact: true }).click();

  const band = page.getByRole("alert", { name: BAND });
  let bandAfter: number | undefined;
  let reconnectedAfter = 0;
  while (connections < 2 && reconnectedAfter < MAX_SECONDS * 1000) {
    await page.clock.runFor(1000);
    // Let the page's sockets and the bridge do their work between two seconds of page time.
    await page.waitForTimeout(30);
    reconnectedAfter = (await pageNow()) - silentAt;
    if (bandAfter === undefined && (await band.count()) > 0) bandAfter = reconnectedAfter;
  }
  console.log(`silent link: band after ${bandAfter} ms, new connection after ${reconnectedAfter} ms of page time`);
  expect(connections).toBe(2);
  expect(bandAfter).toBeGreaterThanOrEqual(66_000);
  expect(bandAfter).toBeLessThan(74_000);
  expect(reconnectedAfter).toBeLessThan(81_000);

  await band.waitFor({ state: "detached", timeout: 10_000 });
  for (let i = 0; i < 100 && panics.length === 0; i++) await page.waitForTimeout(100);
  // Page time jumps faster than the acknowledgement travels: wait until the page has read it.
  const slt = String(panics[0]?.obj?.["slt"]);
  await e2e.waitForConsole(new RegExp(`RECIBIENDO.*"slt":"${slt}"`));
  await page.waitForTimeout(500);
  await page.clock.runFor(12_000);
  await page.waitForTimeout(500);
  expect(panics).toHaveLength(1);
  expect(panics[0]!.obj).toMatchObject({ cmd: "30", slt: expect.any(String) });
}, 120_000);

test.each([
  ["the browser is online again", () => globalThis.dispatchEvent(new Event("online"))],
  ["the page is shown again", () => document.dispatchEvent(new Event("visibilitychange"))],
])(
  "a link that is down reconnects at once when %s",
  async (_name, signal) => {
    const { page } = await openApp(e2e);
    await logInFree(e2e.dispatch, page, CEDULA);
    const band = page.getByRole("alert", { name: BAND });
    const consolePage = await e2e.newPage();
    await consolePage.goto(e2e.consoleUrl);
    await consolePage.locator(`[data-cedula="${CEDULA}"]`).getByRole("button", { name: "Cortar conexión" }).click();
    await band.waitFor({ timeout: 5000 });
    const reconnected = e2e.dispatch.waitForLine({ dir: "in", cmd: "19", where: (o) => o.cedula === CEDULA }, 3000);
    const started = Date.now();
    await page.evaluate(signal);
    await reconnected;
    // Well before the timer's own attempt, about 8 s after the drop.
    expect(Date.now() - started).toBeLessThan(3000);
    await band.waitFor({ state: "detached", timeout: 5000 });
  },
  60_000,
);
