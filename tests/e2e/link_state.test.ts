/*
 * Drives a driver's page and the operator console against the same Central, cutting the link from
 * the console and watching the app while it is down and after it returns. The steps depend on
 * their order: log in, cut, press, dismiss the notice, wait for the band to go, press again.
 */
import { expectLine, logInFree, mainButton, openApp, waitForStatus } from "./driver_session";
import { useE2E } from "./harness";

const CEDULA = "1001";
const BAND = "Sin conexión con la Central · reconectando…";
const LOST = "Sin conexión: no se envió PONERME OCUPADO. Repítala cuando vuelva la conexión.";

const e2e = useE2E();

test("a cut link shows the band, a press while down is told and can be repeated once it is back", async () => {
  const { page } = await openApp(e2e);
  await logInFree(e2e.dispatch, page, CEDULA);
  const band = page.getByRole("alert", { name: BAND });
  // Zero before the cut, so the band seen afterwards can only come from it.
  expect(await band.count()).toBe(0);

  const consolePage = await e2e.newPage();
  await consolePage.goto(e2e.consoleUrl);
  const card = consolePage.locator(`[data-cedula="${CEDULA}"]`);
  await card.getByRole("button", { name: "Cortar conexión" }).click();
  await band.waitFor({ timeout: 5000 });
  await e2e.screenshot("enlace-caido", page);

  // Nothing reaches the Central while down; the driver is told, and the button is as it was.
  const connectedDrivers = () => e2e.dispatch.listDrivers().length;
  await mainButton(page).click();
  await page.getByText(LOST, { exact: true }).waitFor();
  await waitForStatus(page, "PONERME OCUPADO");
  expect(connectedDrivers()).toBe(0);
  await e2e.screenshot("orden-perdida", page);
  await page.getByRole("button", { name: "Ok", exact: true }).click();

  // The timer reconnects within about 8 s; the band goes once the login answer lands.
  await band.waitFor({ state: "detached", timeout: 20_000 });
  // Set up before the press, so the 03 line cannot pass between the click and the wait.
  const busy = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "03" });
  await mainButton(page).click();
  await busy;
  await waitForStatus(page, "PONERME DISPONIBLE");
}, 60_000);
