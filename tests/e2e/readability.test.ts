/*
 * Takes the app from login to the fulfil sheet and audits its screens on the way: `audit` measures
 * what is on show, `failures` keeps what falls below the limits, and both of its lists must be
 * empty. A blank page would pass that too, so each audit must also find certain texts or a least
 * number of findings. An audit is a snapshot, so each one comes after a wait for the screen or for
 * its slide-in to end.
 */
import { audit, failures } from "./readability";
import { expectLine, logIn, logInFree, mainButton, openApp, waitForStatus } from "./driver_session";
import { useE2E } from "./harness";

const e2e = useE2E();

test("login, the map while it loads, free and busy: every text 4.5:1, every control 48 px and named", async () => {
  const { page } = await openApp(e2e);
  await page.getByPlaceholder("Cédula").waitFor();
  const login = await audit(page);
  expect(login.texts.length).toBeGreaterThan(3);
  expect(login.controls.length).toBeGreaterThan(3);
  expect(failures(login)).toEqual({ texts: [], controls: [] });

  // A slow link: the map's style takes its time, and the screen says the map is coming.
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the real resolver before the route can use it.
  // Requests for the style hang on this one promise until then.
  const held = new Promise<void>((r) => (release = r));
  await page.route("**/demo-map/style.json", async (route) => {
    await held;
    await route.continue();
  });
  // The route has to be in place before the login leads to the map, or the style could load before
  // the loading screen is measured.
  await logInFree(e2e.dispatch, page, "1001");
  await page.getByRole("progressbar", { name: "Cargando mapa…" }).waitFor();
  const loading = await audit(page);
  expect(loading.texts.map((t) => t.text)).toEqual(expect.arrayContaining(["Enturnar", "Cargando mapa…"]));
  expect(failures(loading)).toEqual({ texts: [], controls: [] });
  await e2e.screenshot("mapa-cargando", page);
  release();
  await page.getByTestId("map-loading").waitFor({ state: "detached", timeout: 20_000 });

  const free = await audit(page);
  expect(free.texts.map((t) => t.text)).toEqual(expect.arrayContaining(["LIBRE", "ESTADO ACTUAL"]));
  expect(failures(free)).toEqual({ texts: [], controls: [] });

  const busy = expectLine(e2e.dispatch, { driver: "1001", dir: "in", cmd: "03" });
  await mainButton(page).click();
  await busy;
  await waitForStatus(page, "PONERME DISPONIBLE");
  const ocupado = await audit(page);
  expect(ocupado.texts.map((t) => t.text)).toEqual(expect.arrayContaining(["OCUPADO", "ESTADO ACTUAL"]));
  expect(failures(ocupado)).toEqual({ texts: [], controls: [] });
  await e2e.screenshot("mapa-ocupado", page);
}, 90_000);

test("the offer sheet and the accepted panel", async () => {
  const { page } = await openApp(e2e);
  await logInFree(e2e.dispatch, page, "1001");
  e2e.dispatch.sendKind("1001", "12");
  await page.getByTestId("offer-sheet").waitFor();
  // Measured where the sheet comes to rest, after its slide-in.
  await page.waitForTimeout(600);
  const sheet = await audit(page);
  expect(sheet.texts.map((t) => t.text)).toEqual(expect.arrayContaining(["RECHAZAR", "ACEPTAR"]));
  expect(failures(sheet)).toEqual({ texts: [], controls: [] });
  await page.getByRole("button", { name: "ACEPTAR" }).click();
  await page.getByTestId("accepted-panel").waitFor();
  await page.waitForTimeout(600);
  const panel = await audit(page);
  expect(panel.controls.length).toBeGreaterThan(4);
  expect(failures(panel)).toEqual({ texts: [], controls: [] });
}, 90_000);

test("the cancel and fulfil sheets, a notice box and the vehicle choice", async () => {
  const { page } = await openApp(e2e);
  // Waits out a slide-in, then audits. Other texts may be on show besides the expected ones, but
  // `audit` cuts each text to 60 characters, so a longer expected text would never match.
  const measured = async (...expected: string[]) => {
    await page.waitForTimeout(600);
    const a = await audit(page);
    expect(a.texts.map((t) => t.text)).toEqual(expect.arrayContaining(expected));
    expect(failures(a)).toEqual({ texts: [], controls: [] });
  };

  // Plain `logIn`, because this driver has two vehicles and the choice between them comes before
  // the free status.
  await logIn(e2e.dispatch, page, "1002");
  const second = page.getByText("Placa: TAX103 - Móvil: 103", { exact: true });
  await second.waitFor();
  await measured("Placa: TAX102 - Móvil: 102", "Placa: TAX103 - Móvil: 103");
  await second.click();
  await waitForStatus(page, "PONERME OCUPADO");

  e2e.dispatch.sendKind("1002", "12");
  await page.getByRole("button", { name: "ACEPTAR" }).click();
  await page.getByTestId("accepted-panel").waitFor();
  await page.getByTestId("entry-en_sitio").click();
  await page.getByText("En sitio: 85 metros", { exact: true }).waitFor();
  await measured("En sitio: 85 metros", "Atención");
  await page.getByRole("button", { name: "Ok", exact: true }).click();

  await mainButton(page).click();
  await page.getByTestId("entry-cancelar").click();
  await page.getByTestId("cancel-sheet").waitFor();
  await measured("No Atienden", "No Pidieron");
  // Pulled away by its handle, back to the map.
  const handle = (await page.getByTestId("sheet-handle").boundingBox())!;
  // The handle's box was read with the sheet at rest; coordinates taken during the slide would
  // miss it. The pointer grabs 2 px below the top edge and moves down in 15 steps, since a single
  // jump would give the page only one move event.
  await page.mouse.move(handle.x + handle.width / 2, handle.y + 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, handle.y + 300, { steps: 15 });
  await page.mouse.up();
  await page.getByTestId("cancel-sheet").waitFor({ state: "detached" });

  // The cancel sheet is gone, so the way to the fulfil sheet starts again at the main button.
  await mainButton(page).click();
  await page.getByTestId("entry-cumplir").click();
  await page.getByTestId("fulfil-sheet").waitFor();
  await measured("Clave", "CUMPLIR", "NO CONOCE LA CLAVE");
}, 90_000);
