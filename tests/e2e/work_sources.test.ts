/*
 * Drives the driver's web app in a browser against a demo Central and checks both sides: what the
 * page shows or speaks, and which lines the Central receives. A test normally starts with
 * freeDriver, which records speech and sockets and logs in a free driver, then sends commands
 * through e2e.dispatch and works the page's buttons. Expected lines are registered before the
 * action that causes them and awaited afterwards, so a quick answer is not missed. The lines also
 * collect in a list that is emptied before each test, which lets a test prove that something was
 * sent once or not at all.
 */
import type { Page, WebSocket } from "playwright-core";

import type { LineEvent, LineMatch } from "../../tools/demo/dispatch_server";
import {
  expectLine,
  logIn,
  logInFree,
  movableClock,
  openApp,
  readPendingTexts,
  runLinkPastAlive,
  runLinkPastReconnection,
  settle,
  waitForStatus,
  type AppPage,
} from "./driver_session";
import { useE2E } from "./harness";

const CEDULA = "1001";

const e2e = useE2E();
/** Every line the Central received, over every connection of the run. */
let received: LineEvent[];

// The listener looks up the variable on each event, so lines go to the current test's array. Lines
// of other drivers and those the Central sends are dropped.
beforeEach(() => {
  received = [];
  e2e.dispatch.on("line", (e: LineEvent) => {
    if (e.dir === "in" && e.cedula === CEDULA) received.push(e);
  });
});

/**
 * Reads at least once, then every 50 ms until the value matches or the time is up. The comparison
 * is by identity, so it suits numbers, strings and booleans but not fresh arrays or objects. The
 * closing expect reports the last value read.
 */
async function poll<T>(read: () => Promise<T>, expected: T, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (value !== expected && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 50));
    value = await read();
  }
  expect(value).toBe(expected);
}

async function shot(name: string, page: Page): Promise<void> {
  await settle(page);
  await e2e.screenshot(name, page);
}

/** Speech is recorded instead of played: headless browsers have no voices. */
async function recordSpeech(page: Page): Promise<void> {
  // An init script runs again on every page load, so the record starts empty after a reload. The
  // end event is fired in a later task, because real speech never finishes inside the speak call
  // and code waiting for onend would otherwise be called too early.
  await page.addInitScript(`(() => {
    window.__spoken = [];
    if (!("speechSynthesis" in window)) return;
    window.speechSynthesis.speak = (u) => {
      window.__spoken.push(u.text);
      setTimeout(() => u.onend && u.onend(new Event("end")), 0);
    };
  })()`);
}

async function spoken(page: Page): Promise<string[]> {
  return (await page.evaluate("window.__spoken")) as string[];
}

/**
 * Matches a whole utterance, not a part of one, and also succeeds if the text was spoken before
 * the call.
 */
async function waitForSpeech(page: Page, text: string): Promise<void> {
  await page.waitForFunction(`window.__spoken.includes(${JSON.stringify(text)})`, undefined, { timeout: 5000 });
}

/** The page's connections to the dispatch bridge, in the order it opened them. */
let pageSockets: WebSocket[];

/** A free driver on the map; `clock`: the page's time can be moved on (see `movableClock`). */
async function freeDriver(options: { clock?: boolean } = {}): Promise<AppPage> {
  pageSockets = [];
  // Init scripts affect only later page loads and the listener hears only later sockets, so both
  // are installed in this callback and not after openApp has returned.
  const app = await openApp(e2e, async (page) => {
    await recordSpeech(page);
    if (options.clock) await movableClock(page);
    page.on("websocket", (ws) => pageSockets.push(ws));
  });
  await logInFree(e2e.dispatch, app.page, CEDULA);
  return app;
}

/** Cuts the driver's link at the Central and waits until the page has seen its socket close. */
async function dropLink(): Promise<void> {
  const open = pageSockets.filter((ws) => !ws.isClosed());
  // Exactly one open socket is required, otherwise it would be unclear which one the drop ends.
  // The close listener is attached before the drop so that the event cannot slip by.
  expect(open).toHaveLength(1);
  const closed = new Promise((resolve) => open[0]!.once("close", resolve));
  e2e.dispatch.drop(CEDULA);
  await closed;
}

/** The lines of this driver that match, from the start of the run. */
function linesIn(match: Omit<LineMatch, "dir" | "driver">): LineEvent[] {
  // An omitted condition matches everything. A line without a parsed object never passes a
  // condition that is given.
  return received.filter(
    (e) =>
      (match.cmd === undefined || e.obj?.cmd === match.cmd) &&
      (match.where === undefined || (e.obj !== undefined && match.where(e.obj))),
  );
}

/**
 * Key order is kept, and comparing arrays with toEqual checks it too, so these tests fix the order
 * of the fields on the wire as well as their names.
 */
const keys = (e: LineEvent) => Object.keys(e.obj ?? {});
const ENVELOPE = ["millis", "date_gps", "lat", "lng", "bearing"];
/**
 * Commands that go through the resend queue carry two more fields ahead of the common ones.
 * Comparing against ENVELOPE alone therefore also proves that slt and created_at are absent.
 */
const QUEUED = ["slt", "created_at", ...ENVELOPE];

test("Enturnar, a rank, the queue text, and the out-of-rank question answered Si, No or left alone", async () => {
  const { page } = await freeDriver({ clock: true });
  const ask = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "DCP" });
  await page.getByRole("button", { name: "Enturnar", exact: true }).click();
  expect(keys(await ask)).toEqual(["cmd", ...ENVELOPE]);
  await page.getByText("Selecciona Pista", { exact: true }).waitFor();
  await shot("pistas", page);

  const join = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "D34" });
  await page.getByRole("button", { name: "Estadio", exact: true }).click();
  const joined = await join;
  expect(joined.obj).toMatchObject({ cmd: "D34", id: "12" });
  expect(keys(joined)).toEqual(["cmd", "id", ...QUEUED]);
  await page.getByTestId("turno-text").getByText("Pista Estadio: turno 3", { exact: true }).waitFor();
  await page.getByText("Estadio", { exact: true }).waitFor();
  await shot("mapa-en-turno", page);

  const question = "Estimado Conductor, Se ha detectado ubicación fuera de la Pista.\n¿Desea desenturnarse?";
  const answers: string[] = [];
  // Each button must produce its own detalle: Si sends "conductor" and No sends "sigue en pista".
  // The answers are collected so that the end of the test can compare them with everything the
  // Central received.
  for (const [button, detalle] of [
    ["Si", "conductor"],
    ["No", "sigue en pista"],
  ] as const) {
    e2e.dispatch.sendKind(CEDULA, "91");
    await page.getByText(question, { exact: true }).waitFor();
    // The spoken text is the question with its line break turned into a space.
    await waitForSpeech(page, "Estimado Conductor, Se ha detectado ubicación fuera de la Pista. ¿Desea desenturnarse?");
    if (button === "Si") await shot("desenturnarse", page);
    const answer = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "91" });
    await page.getByRole("button", { name: button, exact: true }).click();
    const line = await answer;
    expect(line.obj).toMatchObject({ cmd: "91", detalle });
    expect(keys(line)).toEqual(["cmd", "detalle", ...QUEUED]);
    answers.push(detalle);
    // Leaving the rank takes the turn text off the map; the test waits for that before it sends
    // the second question.
    if (button === "Si") await page.getByTestId("turno-text").waitFor({ state: "detached" });
  }

  // Left alone, the box goes after its time and nothing is queued.
  e2e.dispatch.sendRaw(CEDULA, { cmd: "91", pista: "Estadio", temporizador: "1", sqlite: "" });
  await page.getByText(question, { exact: true }).waitFor();
  // No button is pressed here, so the box has to close by itself within 3 s; the command carried a
  // temporizador of "1".
  await page.getByText(question, { exact: true }).waitFor({ state: "detached", timeout: 3000 });
  // Keeps the link running for a while, so that a late or repeated line would have reached the
  // Central before the counts below are taken.
  await runLinkPastAlive(e2e.dispatch, page, CEDULA);
  expect(linesIn({ cmd: "91" }).map((e) => e.obj?.detalle)).toEqual(answers);
  expect(linesIn({ cmd: "D34" })).toHaveLength(1);
});

test("the offers board: opens by itself, speaks, withdraws, radius, refresh, refused and granted applications", async () => {
  const { page } = await freeDriver();
  const list = e2e.dispatch.sendKind(CEDULA, "92");
  const offers = list.servicios as Record<string, string>[];
  expect(offers.length).toBeGreaterThanOrEqual(10);
  await page.getByText("Ofertas", { exact: true }).waitFor();
  const cards = page.getByTestId("ofertas-list").getByRole("button");
  await expect(cards.count()).resolves.toBeGreaterThanOrEqual(10);
  // Sorts a copy, because the original order is needed later: the last offer is the one spoken and
  // the first is the one withdrawn. The board itself must start with the nearest.
  const nearest = [...offers].sort((a, b) => Number(a.distancia) - Number(b.distancia));
  await expect(cards.first().innerText()).resolves.toContain(`Distancia: ${nearest[0]!.distancia}`);
  const last = offers[offers.length - 1]!;
  await waitForSpeech(page, `${last.barrio},${last.direccionParcial}`);
  // The spoken offer joins two fields with a comma, so this filter keeps such texts and shows that
  // one offer was read aloud, not the whole list.
  expect((await spoken(page)).filter((t) => t.includes(","))).toEqual([`${last.barrio},${last.direccionParcial}`]);
  await shot("ofertas", page);

  // A withdrawn offer disappears.
  const count = await cards.count();
  e2e.dispatch.sendKind(CEDULA, "SBO");
  await poll(() => cards.count(), count - 1);

  // The order of the choices matters: 2000 comes last and is the radius the refresh further down
  // depends on.
  for (const [label, radio] of [
    ["Todo", "999999"],
    ["Desactivado", "0"],
    ["2.000 mts", "2000"],
  ] as const) {
    const sent = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "DOR" });
    await page.getByRole("button", { name: "Radio de ofertas" }).click();
    await page.getByRole("menuitem", { name: label, exact: true }).click();
    const line = await sent;
    expect(line.obj?.radio).toBe(radio);
    expect(keys(line)).toEqual(["cmd", "radio", ...ENVELOPE]);
    await page.getByText("Rango de Oferta Recibido", { exact: true }).waitFor();
    // The notice has to vanish before the next round, or the next wait would be satisfied by the
    // old one.
    await page.getByText("Rango de Oferta Recibido", { exact: true }).waitFor({ state: "detached", timeout: 4000 });
  }

  const refresh = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "95" });
  await page.getByRole("button", { name: "Actualizar ofertas" }).click();
  expect((await refresh).obj?.radio).toBeNull();
  // The Central lists only what lies within the 2.000 m chosen last (the first offer was withdrawn).
  const within = offers.slice(1).filter((o) => Number(o.distancia) <= 2000);
  // At least two offers must remain, one to be refused and one to be granted. Fewer than before
  // shows that the radius really filtered something.
  expect(within.length).toBeGreaterThanOrEqual(2);
  expect(within.length).toBeLessThan(count);
  await poll(() => cards.count(), within.length);
  const shownDistances = (await cards.allInnerTexts()).map((t) => Number(/Distancia: (\d+)/.exec(t)?.[1]));
  // Both lists are sorted as numbers. The default sort compares text and would put 1000 before
  // 850.
  expect(shownDistances.sort((a, b) => a - b)).toEqual(within.map((o) => Number(o.distancia)).sort((a, b) => a - b));

  // Refused: the box, and the offer is gone.
  e2e.dispatch.grantApplications = false;
  const first = await cards.first().innerText();
  let apply = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "93" });
  await cards.first().click();
  await page.getByText(/^Desea postularse al servicio de .+\?$/).waitFor();
  await page.getByRole("button", { name: "Postular", exact: true }).click();
  const refused = await apply;
  expect(keys(refused)).toEqual(["cmd", "id", ...ENVELOPE]);
  await page.getByText("El Servicio no ha sido asignado", { exact: true }).waitFor();
  await page.getByRole("button", { name: "Ok", exact: true }).click();
  // The card's text was noted before applying, so a different first card shows that the refused
  // offer has left the board.
  await expect(cards.first().innerText()).resolves.not.toBe(first);

  // Granted: the board closes and the service panel opens.
  e2e.dispatch.grantApplications = true;
  // The first expectation has already been met, so a new one is registered for the second
  // application.
  apply = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "93" });
  await cards.first().click();
  await page.getByRole("button", { name: "Postular", exact: true }).click();
  await apply;
  await page.getByTestId("accepted-panel").waitFor();
  await expect(page.getByText("Ofertas", { exact: true }).count()).resolves.toBe(0);
  await waitForStatus(page, "MOSTRAR SERVICIO");
  expect(linesIn({ cmd: "93" })).toHaveLength(2);

  // While the service lasts, open offers are not listed. Lines are handled in order: once a message
  // sent after them shows, the list would have too.
  e2e.dispatch.sendKind(CEDULA, "92");
  e2e.dispatch.sendKind(CEDULA, "06-central", "Siga con el servicio");
  await page.getByText("Siga con el servicio", { exact: true }).waitFor();
  await expect(page.getByTestId("ofertas-list").count()).resolves.toBe(0);
});

test("company trips and booking answers are spoken and boxed", async () => {
  const { page } = await freeDriver();
  // No button is involved: the app asks with command 62 on its own once 33 arrives, so the
  // expectation has to exist before 33 is sent.
  const ask = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "62" });
  e2e.dispatch.sendKind(CEDULA, "33");
  await waitForSpeech(page, "Recorrido Disponible de energía andina");
  expect(keys(await ask)).toEqual(["cmd", ...ENVELOPE]);
  e2e.dispatch.sendKind(CEDULA, "26");
  await page.getByText("Recorrido agendado", { exact: true }).waitFor();
  await waitForSpeech(page, "Recorrido agendado");
  await shot("recorrido-agendado", page);
  await page.getByRole("button", { name: "Ok", exact: true }).click();
  e2e.dispatch.sendKind(CEDULA, "26-no");
  await page.getByText("El recorrido NO fue agendado", { exact: true }).waitFor();
  await page.getByRole("button", { name: "Ok", exact: true }).click();
  e2e.dispatch.sendKind(CEDULA, "46");
  await waitForSpeech(page, "Agendamiento de Recorrido Finalizado");
  // An empty list is still announced aloud instead of being passed over.
  e2e.dispatch.sendRaw(CEDULA, { cmd: "62", recorridos: [] });
  await waitForSpeech(page, "Estimado Conductor, no hay recorridos empresariales disponibles en este momento");
});

/** The chat lines the Central received, in order. */
function chatTexts(): string[] {
  return linesIn({ cmd: "29" }).map((e) => String(e.obj?.mensaje));
}

test("chat with the Central: Responder, own messages queued in order across a dropped link and a restart, Eliminar todos", async () => {
  const app = await freeDriver({ clock: true });
  const { page } = app;
  e2e.dispatch.sendKind(CEDULA, "06-central", "<b>Confirme</b> su ubicación\nhttps://ejemplo.test");
  const title = "<b>Confirme</b> su ubicación\nhttps://ejemplo.test";
  await page.getByText("Mensaje de Central", { exact: true }).waitFor();
  await page.getByRole("button", { name: "Responder", exact: true }).click();
  await page.getByTestId("chat-page").waitFor();
  await page.getByTestId("chat-page").getByText(title, { exact: true }).waitFor();
  // The message contains a tag and a web address. Finding neither a b nor an a element shows that
  // both are displayed as plain characters.
  await expect(page.locator("b").count()).resolves.toBe(0);
  await expect(page.locator("a").count()).resolves.toBe(0);

  const input = page.getByRole("textbox", { name: "Escribe un mensaje" });
  const send = page.getByRole("button", { name: "Enviar", exact: true });
  // A message of spaces only must not be sent. The full list of chat lines checked further down
  // would begin with it if it were, while the spaces around real text are kept.
  await input.fill("   ");
  await send.click();
  const first = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "29" });
  await input.fill("  Voy para allá  ");
  await send.click();
  await page.getByText("  Voy para allá  ", { exact: true }).waitFor();
  await expect(input.inputValue()).resolves.toBe("");
  const line = await first;
  expect(keys(line)).toEqual(["id", "creacion", "pgsql", "mensaje", "origen", "origen_id", "me", "cmd", ...QUEUED]);
  expect(line.obj).toMatchObject({ mensaje: "  Voy para allá  ", origen: "Central", me: 0, pgsql: "" });
  // The demo's operator answers; the open page shows it without a box.
  await page.getByText("Recibido, gracias", { exact: true }).waitFor();
  await expect(page.getByText("Mensaje de Central", { exact: true }).count()).resolves.toBe(0);
  await shot("chat-central", page);

  // Link down: the messages show at once and go, in order, once it is back.
  await dropLink();
  // Waiting for each text before typing the next shows that messages appear without a link and
  // fixes the order in which they were written.
  for (const t of ["uno", "dos", "tres"]) {
    await input.fill(t);
    await send.click();
    await page.getByText(t, { exact: true }).waitFor();
  }
  // The last message is the one awaited, so the earlier two should be in by then. The exact list
  // below would expose a loss, a duplicate or a change of order.
  const tres = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "29", where: (o) => o.mensaje === "tres" });
  await runLinkPastReconnection(page);
  await tres;
  expect(chatTexts()).toEqual(["  Voy para allá  ", "uno", "dos", "tres"]);

  // Written with the link down and the app restarted before it came back: sent after the next login.
  await dropLink();
  await input.fill("después del reinicio");
  await send.click();
  await page.getByText("después del reinicio", { exact: true }).waitFor();
  // Queued in the page's database before the restart.
  await poll(async () => (await readPendingTexts(page)).some((t) => t.includes("después del reinicio")), true);
  // Registered before the reload, because the stored message may go out while the login is still
  // running.
  const resent = expectLine(
    e2e.dispatch,
    { driver: CEDULA, dir: "in", cmd: "29", where: (o) => o.mensaje === "después del reinicio" },
    20_000,
  );
  await page.reload();
  await logIn(e2e.dispatch, page, CEDULA);
  await resent;
  await waitForStatus(page, "PONERME OCUPADO");
  await runLinkPastAlive(e2e.dispatch, page, CEDULA);
  // The link is run on for a while first, so a second copy sent after the acknowledgement would be
  // counted here.
  expect(chatTexts().filter((t) => t === "después del reinicio")).toHaveLength(1);

  // The conversation survived the restart.
  e2e.dispatch.sendKind(CEDULA, "06-central", "Bienvenido de nuevo");
  await page.getByText("Bienvenido de nuevo", { exact: true }).waitFor();
  // The operator's answer to the last message may have boxed itself too: the newest box is on top.
  await page.getByRole("button", { name: "Responder", exact: true }).last().click();
  await page.getByText("  Voy para allá  ", { exact: true }).waitFor();
  await page.getByText("después del reinicio", { exact: true }).waitFor();

  await page.getByRole("button", { name: "Eliminar mensajes" }).click();
  await page.getByText("Desea Eliminar todos los mensajes?", { exact: true }).waitFor();
  await page.getByRole("button", { name: "Cancelar", exact: true }).click();
  // Cancelling must leave the conversation as it was, so an earlier message has to be there still
  // before the deletion is confirmed on the second try.
  await page.getByText("uno", { exact: true }).waitFor();
  await page.getByRole("button", { name: "Eliminar mensajes" }).click();
  await page.getByRole("button", { name: "Eliminar todos", exact: true }).click();
  await page.getByText("uno", { exact: true }).waitFor({ state: "detached" });
  await expect(page.getByTestId("chat-list").getByText(/./).count()).resolves.toBe(0);
});

test("chat with the passenger from the panel and from Responder", async () => {
  const { page } = await freeDriver();
  // Sends a service directly, with no offer to accept first. The panel opens from it, and its
  // nombre becomes the name shown in the chat.
  e2e.dispatch.sendRaw(CEDULA, {
    cmd: "13",
    id: "7777",
    lat: "6.2447",
    lng: "-75.5890",
    tipo: "NORMAL",
    nombre: "Sofía Jaramillo",
    servicio: "Carrera 70 # 44-10, Laureles",
    clave: "42",
    estado: "1",
    tel: "3004567890",
    tiqID: "0",
    fecha: "2024-05-01T10:00:00",
    tipo_servicio: "6",
    vale: {
      cmd: "",
      estado: "",
      codigo: "",
      empresa: "",
      vale_id: "",
      vale_nombre: "",
      vale_documento: "",
      vale_valor: "",
    },
  });
  await page.getByTestId("accepted-panel").waitFor();
  await page.getByTestId("entry-chat").click();
  await page.getByTestId("chat-page").getByText("Sofía Jaramillo", { exact: true }).waitFor();
  const sent = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "29" });
  await page.getByRole("textbox", { name: "Escribe un mensaje" }).fill("Llego en 3 minutos");
  await page.getByRole("button", { name: "Enviar", exact: true }).click();
  // The same command 29 serves both chats; origen tells them apart, here "Usuario" where the
  // Central's chat has "Central".
  expect((await sent).obj).toMatchObject({ origen: "Usuario", mensaje: "Llego en 3 minutos" });
  await page.getByText("Listo, ya salgo", { exact: true }).waitFor();
  await shot("chat-usuario", page);
  await page.getByRole("button", { name: "Atrás", exact: true }).click();
  await page.getByTestId("chat-page").waitFor({ state: "detached" });

  e2e.dispatch.sendKind(CEDULA, "06-usuario", "Estoy en la portería");
  await page.getByText("Mensaje de Usuario", { exact: true }).waitFor();
  await page.getByRole("button", { name: "Responder", exact: true }).click();
  await page.getByTestId("chat-page").getByText("Estoy en la portería", { exact: true }).waitFor();
  // The message written from the panel is present here too, so both ways in lead to the same
  // conversation.
  await page.getByText("Llego en 3 minutos", { exact: true }).waitFor();
});

test("a very long text from the Central wraps: the box keeps its buttons on screen and the bubble its width", async () => {
  const { page } = await freeDriver();
  // A run of 400 characters offers no space to break at, so it has to be split inside the word.
  // The repeated phrase is 25 characters long and adds 1500 more, which tests the height of the
  // box.
  const word = "x".repeat(400);
  const text = `${"Línea larga del operador ".repeat(60)}\n${word}\n<img src=x onerror=alert(1)>`;
  e2e.dispatch.sendKind(CEDULA, "06-central", text);
  const responder = page.getByRole("button", { name: "Responder", exact: true });
  await responder.waitFor();
  // The box slides in from below; measure it once it is in place.
  await settle(page);
  const viewport = page.viewportSize()!;
  const box = (await responder.boundingBox())!;
  // Position plus size gives the lower and right edges, so the whole button has to lie inside the
  // viewport and not just its top left corner.
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  await shot("aviso-texto-largo", page);
  await responder.click();
  const bubble = page.getByTestId("chat-page").getByText(text, { exact: true });
  await bubble.waitFor();
  const b = (await bubble.boundingBox())!;
  expect(b.x + b.width).toBeLessThanOrEqual(viewport.width);
  // The tag in the text must stay visible as text; an img element would mean that it had been
  // rendered as markup.
  await expect(page.locator("img[src=x]").count()).resolves.toBe(0);
  await shot("chat-texto-largo", page);
});
