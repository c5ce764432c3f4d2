/*
 * Runs the driver app in a browser against a simulated Central and follows one service to each way
 * it can end here, or picks it up again at login. The tests share one harness, `e2e`, whose
 * `dispatch` both sends lines and logs them: `dir: "in"` is a line from the driver, `"out"` one
 * from the Central. The helpers build on each other: a free driver gets an offer, accepting it
 * yields the assigned service, and that object feeds the later steps. Waits for lines are created
 * before the action that causes them and awaited after it.
 */
import type { Page } from "playwright-core";

import { findAccount } from "../../tools/demo/demo_data";
import type { JsonObject } from "../../tools/demo/dispatch_messages";
import {
  expectLine,
  logIn,
  logInFree,
  mainButton,
  openApp,
  readHistory,
  settle,
  statusBar,
  waitForHistory,
  waitForStatus,
  type AppPage,
} from "./driver_session";
import { useE2E } from "./harness";

/**
 * The login test at the end uses "1004" instead, because that demo account already has a service
 * in progress.
 */
const CEDULA = "1001";

const e2e = useE2E();

async function shot(name: string, page: Page): Promise<void> {
  await settle(page);
  await e2e.screenshot(name, page);
}

/** A free driver on the map. */
async function freeDriver(): Promise<AppPage> {
  const app = await openApp(e2e);
  await logInFree(e2e.dispatch, app.page, CEDULA);
  return app;
}

/** Sends an offer from the Central and waits for its sheet; returns the "12" sent. */
async function offer(page: Page, line?: JsonObject): Promise<JsonObject> {
  let sent: JsonObject;
  // A given `line` goes out as it is, so a test can fix the id or the timer. Otherwise the
  // dispatch builds the "12", and its return value is the only way to learn the id.
  if (line) {
    e2e.dispatch.sendRaw(CEDULA, line);
    sent = line;
  } else {
    sent = e2e.dispatch.sendKind(CEDULA, "12");
  }
  await page.getByTestId("offer-sheet").waitFor();
  return sent;
}

/** Accepts an offer and waits for the assigned-service panel; returns the service the Central assigned. */
async function acceptOffer(page: Page): Promise<JsonObject> {
  const sent = await offer(page);
  // Three lines follow the tap: the driver's "13", the Central's "13" with the service, and the
  // driver's "08". All three waits exist before the tap, because the exchange may be over before
  // the first of them is awaited.
  const accepted = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "13" });
  const assigned = expectLine(e2e.dispatch, { driver: CEDULA, dir: "out", cmd: "13" });
  const ack = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "08" });
  await page.getByRole("button", { name: "ACEPTAR" }).click();
  expect((await accepted).obj?.id).toBe(sent.id);
  // This is the Central's "13", not the offer: the tests read `servicio`, `nombre` and `clave`
  // from it.
  const service = (await assigned).obj!;
  expect((await ack).obj?.id).toBe(sent.id);
  await page.getByTestId("accepted-panel").waitFor();
  return service;
}

/** "En Sitio" on the panel, confirmed by the Central; leaves the "En sitio: …" box closed. */
async function arriveOnSite(page: Page, service: JsonObject): Promise<void> {
  // Needs the panel open and the service not yet reported on site, since the "en_sitio" entry is
  // gone afterwards.
  const enSitio = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "24" });
  await page.getByTestId("entry-en_sitio").click();
  expect((await enSitio).obj?.id).toBe(service.id);
  // The distance is matched exactly, so this helper depends on demo positions that give 85 metres.
  await page.getByText("En sitio: 85 metros", { exact: true }).waitFor();
  await shot("en-sitio-aviso", page);
  await page.getByRole("button", { name: "Ok", exact: true }).click();
  // Waiting for the box to go keeps later taps and screenshots from meeting it while it closes.
  await page.getByText("En sitio: 85 metros", { exact: true }).waitFor({ state: "detached" });
}

/** Reopens the panel through the status button. */
async function reopenPanel(page: Page): Promise<void> {
  // The label is looked up inside the main button, so this waits until the button offers the
  // service and does not tap it in another state.
  await mainButton(page).getByText("MOSTRAR SERVICIO", { exact: true }).click();
  await page.getByTestId("accepted-panel").waitFor();
}

/** After a reset the app asks to be free again at once; waits until the Central has made it free. */
async function expectFreeAgain(page: Page): Promise<void> {
  // Call this without `await` before the action that resets the app, and await the result later.
  // An async function runs up to its first `await` at once, so the wait for "16" is already in
  // place when the call returns.
  const ask = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "16" });
  await ask;
  // The button names the next action, not the state: "PONERME OCUPADO" is what a free driver sees.
  await waitForStatus(page, "PONERME OCUPADO");
}

test("the road of one service ends as Cumplido in the history, with the driver busy", async () => {
  const { page } = await freeDriver();
  await shot("mapa-libre", page);

  // Uses `offer` rather than `acceptOffer`, because the sheet's texts and countdown have to be
  // checked before it is accepted.
  const sent = await offer(page);
  await page.getByText(String(sent.dir), { exact: true }).waitFor();
  await page.getByText("NORMAL", { exact: true }).waitFor();
  await page.getByText(String(sent.desc), { exact: true }).waitFor();
  // The number is read shortly after the sheet appears, so one tick may have passed: both 15 and
  // 14 are accepted.
  const first = Number(await page.getByTestId("offer-countdown").innerText());
  expect(first).toBeGreaterThanOrEqual(14);
  expect(first).toBeLessThanOrEqual(15);
  await shot("oferta", page);
  await page.getByRole("button", { name: "ACEPTAR" }).click();
  await page.getByTestId("offer-sheet").waitFor({ state: "detached" });

  // The Central answered the "13" by assigning the service; the panel shows it.
  const service = await e2e.dispatch.waitForLine({ driver: CEDULA, dir: "out", cmd: "13", includePast: true });
  // The wait above starts after the tap and after the sheet has closed, when the "13" may already
  // be in the log; `includePast` lets it find that line.
  const assigned = service.obj!;
  await page.getByTestId("accepted-panel").waitFor();
  await expect(page.getByTestId("accepted-servicio").innerText()).resolves.toBe(String(assigned.servicio));
  await page.getByText(String(assigned.nombre), { exact: true }).waitFor();
  await page.getByText("Tipo: NORMAL", { exact: true }).waitFor();
  for (const id of ["entry-navegacion", "entry-en_sitio", "entry-cancelar", "entry-rechazar"]) {
    await page.getByTestId(id).waitFor();
  }
  // `count()` does not wait, so an absence is checked only after the four expected entries have
  // shown that the panel is drawn.
  await expect(page.getByTestId("entry-cumplir").count()).resolves.toBe(0);
  await shot("panel-asignado", page);
  await expect(statusBar(page)).resolves.toEqual({ state: "EN SERVICIO", button: "MOSTRAR SERVICIO" });

  await arriveOnSite(page, assigned);
  await shot("mapa-en-servicio", page);
  await reopenPanel(page);
  await page.getByTestId("entry-cumplir").waitFor();
  await page.getByTestId("entry-mensaje_central").waitFor();
  // Arrival swaps the entries: "en_sitio" is gone and "cumplir" is offered. Before arrival it was
  // the other way round.
  await expect(page.getByTestId("entry-en_sitio").count()).resolves.toBe(0);
  await shot("panel-en-sitio", page);

  await page.getByTestId("entry-cumplir").click();
  await page.getByTestId("fulfil-sheet").waitFor();
  await shot("hoja-cumplir", page);

  // A wrong key keeps the sheet and sends nothing.
  const clave = String(assigned.clave);
  // Appending a digit gives a wrong key whatever the demo data holds: a key of 1234 would be typed
  // as 12349.
  await page.getByTestId("clave-input").fill(`${clave}9`);
  await page.getByRole("button", { name: "CUMPLIR" }).click();
  await page.getByText("Clave Incorrecta", { exact: true }).waitFor();
  await shot("clave-incorrecta", page);
  await page.getByRole("button", { name: "Ok", exact: true }).click();
  await page.getByText("Clave Incorrecta", { exact: true }).waitFor({ state: "detached" });
  // The rejected text stays in the field. The later `fill` replaces it, so the right key is not
  // appended to the wrong one.
  await expect(page.getByTestId("clave-input").inputValue()).resolves.toBe(`${clave}9`);

  // Created after the failed attempt, so these waits belong to the second tap on "CUMPLIR".
  const fulfilled = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "04" });
  const answer = expectLine(e2e.dispatch, { driver: CEDULA, dir: "out", cmd: "04" });
  await page.getByTestId("clave-input").fill(clave);
  await page.getByRole("button", { name: "CUMPLIR" }).click();
  // A service without a voucher is fulfilled with the value "0" and no `tiqID`; `?? null` lets a
  // missing field and an explicit null both pass.
  expect((await fulfilled).obj).toMatchObject({ cmd: "04", id: assigned.id, valor: "0" });
  expect((await fulfilled).obj?.tiqID ?? null).toBeNull();
  await answer;

  await waitForStatus(page, "PONERME DISPONIBLE");
  await expect(statusBar(page)).resolves.toEqual({ state: "OCUPADO", button: "PONERME DISPONIBLE" });
  // Waits for the final state rather than for any row, so a row still in another state would not
  // end the wait.
  const rows = await waitForHistory(page, (r) => r.some((row) => row.estadoNombre === "Cumplido"));
  // Comparing with a one-element array also proves that there is no second row. The id is a string
  // in the line but a number in the history, hence `Number`.
  expect(rows).toEqual([
    expect.objectContaining({
      id: Number(assigned.id),
      estado: 4,
      estadoNombre: "Cumplido",
      origen: assigned.servicio,
      clave: assigned.clave,
      nombre: assigned.nombre,
    }),
  ]);
  // The pickup time differs on each run, so only its format is checked.
  expect(rows[0]!.recogida).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await shot("mapa-cumplido", page);

  // Busy after a fulfilled service until the driver asks: the button sends "16".
  const lines = e2e.dispatch.listDrivers().find((d) => d.cedula === CEDULA)!.lines;
  // Keeps the lines after the Central's first "04": found at index 9, the slice starts at 10.
  // Without that line `findIndex` gives -1 and the slice would be the whole log, so the answer has
  // to be awaited before this point.
  const after04 = lines.slice(lines.findIndex((l) => l.dir === "out" && l.obj?.cmd === "04") + 1);
  expect(after04.filter((l) => l.dir === "in" && l.obj?.cmd === "16")).toEqual([]);
  const ask = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "16" });
  await mainButton(page).click();
  await ask;
  await waitForStatus(page, "PONERME OCUPADO");
});

// Both cases end in the same "11" line and differ in `tipo` and `descripcion`. `choose` starts
// from an open panel and ends with the tap that sends the line; `onSite` says whether arrival must
// come first.
test.each([
  {
    name: "a cancellation with a reason",
    onSite: false,
    choose: async (page: Page) => {
      await page.getByTestId("entry-cancelar").click();
      await page.getByTestId("cancel-sheet").waitFor();
      await shot("hoja-cancelar", page);
      await page.getByText("Dirección Errada", { exact: true }).click();
    },
    reason: { tipo: "5", descripcion: "Dirección Errada" },
  },
  {
    name: "NO CONOCE LA CLAVE",
    onSite: true,
    // This path goes through the fulfil sheet, whose entry appears after arrival, so the case
    // needs `onSite: true`.
    choose: async (page: Page) => {
      await page.getByTestId("entry-cumplir").click();
      await page.getByTestId("fulfil-sheet").waitFor();
      await page.getByRole("button", { name: "NO CONOCE LA CLAVE" }).click();
      await page.getByText("Asegúrate que sea el usuario correcto", { exact: true }).waitFor();
      await shot("no-conoce-la-clave", page);
      await page.getByRole("button", { name: "Recoger", exact: true }).click();
    },
    reason: { tipo: "10", descripcion: "No Conoce la Clave" },
  },
])("$name is sent as a cancellation, stored as Cancelado and frees the driver", async ({ onSite, choose, reason }) => {
  const { page } = await freeDriver();
  const service = await acceptOffer(page);
  if (onSite) {
    await arriveOnSite(page, service);
    await reopenPanel(page);
  }
  // Both waits come before `choose`, because its last tap sends the "11" and the request to be
  // free follows by itself.
  const cancel = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "11" });
  const free = expectFreeAgain(page);
  await choose(page);
  const line = (await cancel).obj!;
  expect(line).toMatchObject({ cmd: "11", id: service.id, ...reason });
  // `toMatchObject` ignores key order, so the order of the first four keys in the line is checked
  // separately; further keys may follow them.
  expect(Object.keys(line).slice(0, 4)).toEqual(["cmd", "tipo", "descripcion", "id"]);
  await free;

  // Any first row ends this wait, so the row must already be "Cancelado" when it appears.
  const rows = await waitForHistory(page, (r) => r.length > 0);
  expect(rows).toEqual([expect.objectContaining({ id: Number(service.id), estado: 5, estadoNombre: "Cancelado" })]);
  await expect(page.getByTestId("accepted-panel").count()).resolves.toBe(0);
});

test("a rejected offer is answered with 14 and the driver is made free again", async () => {
  const { page } = await freeDriver();
  const sent = await offer(page);
  const reject = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "14" });
  const free = expectFreeAgain(page);
  await page.getByRole("button", { name: "RECHAZAR" }).click();
  expect((await reject).obj).toMatchObject({ cmd: "14", id: sent.id });
  await page.getByTestId("offer-sheet").waitFor({ state: "detached" });
  // The history is read only after the reset is complete, so a row written during it would be
  // seen.
  await free;
  // No service was assigned, so nothing is stored.
  await expect(readHistory(page)).resolves.toEqual([]);
});

test("an offer nobody answers counts down to 0 and is answered with 15", async () => {
  const { page } = await freeDriver();
  // Written by hand to get a 3 second timer, a known id and the type "EMPRESARIAL", which the
  // colour check relies on.
  const line = {
    cmd: "12",
    id: "7900",
    dir: "Calle 33 # 65-20, Conquistadores",
    empresa: "Energía Andina S.A.",
    desc: "Recorrido empresarial",
    tipo: "EMPRESARIAL",
    timer: "3",
  };
  // The limit of 8000 ms covers showing the sheet and the 3 second countdown, with room for a slow
  // page.
  const timeout = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "15" }, 8000);
  // The first text the countdown shows, as the page draws it: reading it after the sheet is seen
  // from here would depend on how quickly the busy page answers the test.
  await page.evaluate(() => {
    // The callback runs inside the page and cannot reach the test's variables, so the text is left
    // on `window` and fetched by a second `evaluate`. Just the first text is kept: of "3", "2",
    // "1" it stores "3".
    const w = window as unknown as { __firstCountdown?: string };
    const observer = new MutationObserver(() => {
      const el = document.querySelector('[data-testid="offer-countdown"]');
      if (el && w.__firstCountdown === undefined) {
        w.__firstCountdown = el.textContent ?? "";
        observer.disconnect();
      }
    });
    // Has to be observing before the offer is sent. `childList` with `subtree` catches the sheet
    // being added anywhere in the body, and `characterData` catches text changed in place.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const shownAt = Date.now();
  await offer(page, line);
  await expect(
    page.evaluate(() => (window as unknown as { __firstCountdown?: string }).__firstCountdown),
  ).resolves.toBe("3");
  // The company offer's sheet is blue.
  await expect(page.getByTestId("offer-sheet").evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
    "rgb(25, 38, 210)",
  );
  await shot("oferta-empresarial", page);
  const free = expectFreeAgain(page);
  expect((await timeout).obj).toMatchObject({ cmd: "15", id: "7900" });
  // Counted from before the offer was sent. The bound of 2500 ms leaves half a second of
  // tolerance, yet an answer after one or two seconds would still fail.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2500);
  await page.getByTestId("offer-sheet").waitFor({ state: "detached" });
  await free;
  const lines = e2e.dispatch.listDrivers().find((d) => d.cedula === CEDULA)!.lines;
  // The "15" must be the sole reply, so neither an acceptance nor a rejection may be in the log.
  expect(lines.filter((l) => l.dir === "in" && ["13", "14"].includes(String(l.obj?.cmd)))).toEqual([]);
});

test("the Central cancelling the service (27) closes the open panel and frees the driver", async () => {
  const { page } = await freeDriver();
  await acceptOffer(page);
  // Proves that the panel was open; otherwise its absence further down would say nothing about the
  // cancellation.
  await expect(page.getByTestId("accepted-panel").isVisible()).resolves.toBe(true);

  // The app confirms the message with a "07" carrying the message's own id, not that of the
  // service.
  const read = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "07" });
  const free = expectFreeAgain(page);
  const message = e2e.dispatch.sendKind(CEDULA, "06-cancelado");
  // The cancellation travels as an ordinary message whose text is "27"; the driver sees a sentence
  // in its place.
  expect(message.text).toBe("27");
  await page.getByText("El servicio ha sido cancelado", { exact: true }).waitFor();
  await expect(page.getByTestId("accepted-panel").count()).resolves.toBe(0);
  expect((await read).obj?.id).toBe(message.id);
  await shot("cancelado-por-central", page);
  await free;
  // No chat row and no history row for a cancellation told by the Central.
  await expect(readHistory(page)).resolves.toEqual([]);
});

test("a login with a service in progress reopens its panel", async () => {
  const account = findAccount("1004")!;
  const inProgress = account.serviceInProgress!;
  const { page } = await openApp(e2e);
  // The login answer arrives while `logIn` is running, so the wait is set up first.
  const answer = expectLine(e2e.dispatch, { driver: "1004", dir: "out", cmd: "19" });
  await logIn(e2e.dispatch, page, "1004");
  expect((await answer).obj?.servicio).toMatchObject({ id: inProgress.id, estado: "2" });

  const panel = page.getByTestId("accepted-panel");
  // Playwright refuses to wait on a locator that matches several elements, so `first()` keeps this
  // step working even with two panels.
  await panel.first().waitFor();
  await waitForStatus(page, "MOSTRAR SERVICIO");
  await shot("login-con-servicio", page);
  // Both start-up restore checks see the service; the driver must still get one panel, not two stacked.
  const panelsOpen = await panel.count();
  // `last()` here and below lets the remaining checks run whatever the panel count is; the count
  // itself is asserted at the very end.
  await expect(page.getByTestId("accepted-servicio").last().innerText()).resolves.toBe(inProgress.servicio);
  await page.getByText(inProgress.nombre, { exact: true }).last().waitFor();
  // The panel's clock counts from the assignment time the Central gave, minutes before the login.
  const minutes = String(inProgress.assignedMinutesAgo).padStart(2, "0");
  // With a service assigned 7 minutes ago the pattern is `^00:07:\d{2}$`: the seconds are free,
  // the minutes are not. It fits values below 60, as the hours are fixed at 00.
  await page
    .getByTestId("temporizador2")
    .last()
    .getByText(new RegExp(`^00:${minutes}:\\d{2}$`))
    .waitFor({ timeout: 4000 });

  // The driver is on a service: the app must not ask to be made available.
  const lines = e2e.dispatch.listDrivers().find((d) => d.cedula === "1004")!.lines;
  expect(lines.filter((l) => l.dir === "in" && l.obj?.cmd === "16")).toEqual([]);

  // The restored service works like any other: "En Sitio" reports it by its id.
  const enSitio = expectLine(e2e.dispatch, { driver: "1004", dir: "in", cmd: "24" });
  await page.getByTestId("entry-en_sitio").last().click();
  expect((await enSitio).obj?.id).toBe(inProgress.id);
  expect(panelsOpen).toBe(1);
});
