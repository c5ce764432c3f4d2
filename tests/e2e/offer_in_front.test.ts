/*
 * Checks that open offers ("92") arriving while another question is on screen neither cover it nor
 * answer it for the driver. Each test logs a driver in, puts a sheet or dialog up, sends the open
 * offers, then hit-tests the answer button before clicking it and waits for the line it sends. The
 * first test also looks through `received`, emptied before each test, to prove that a line was not
 * sent.
 */
import type { Locator, Page } from "playwright-core";

import type { LineEvent } from "../../tools/demo/dispatch_server";
import { expectLine, logInFree, openApp, settle } from "./driver_session";
import { useE2E } from "./harness";

const CEDULA = "1001";
/** The demo Central's offers give 15 s to answer. */
const OFFER_SECONDS = 15;

const e2e = useE2E();
let received: LineEvent[];

beforeEach(() => {
  received = [];
  e2e.dispatch.on("line", (e: LineEvent) => {
    if (e.dir === "in" && e.cedula === CEDULA) received.push(e);
  });
});

/** Whether a tap at the middle of the control reaches it (nothing is drawn over it). */
function inFront(control: Locator): Promise<boolean> {
  // The topmost element at the middle may be the button's own label, so a descendant counts as a
  // hit; `contains` is also true for the element itself. A middle outside the viewport gives null,
  // hence false.
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

test("open offers arriving over a live offer: the sheet stays answerable, no timeout is sent, the board follows", async () => {
  const { page } = await openApp(e2e);
  await logInFree(e2e.dispatch, page, CEDULA);

  const offer = e2e.dispatch.sendKind(CEDULA, "12");
  const offered = Date.now();
  const sheet = page.getByTestId("offer-sheet");
  await sheet.waitFor();
  e2e.dispatch.sendKind(CEDULA, "92");
  // The board opens underneath: the sheet stays in front of it.
  await page.getByTestId("ofertas-page").waitFor();
  // The hit test below reads a single instant and does not retry, so the page has to come to rest
  // first.
  await settle(page);
  await e2e.screenshot("oferta-sobre-ofertas", page);
  const aceptar = page.getByRole("button", { name: "ACEPTAR", exact: true });
  expect(await inFront(aceptar)).toBe(true);

  // The wait is set up before the click, so a quick answer cannot slip past it.
  const accepted = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "13" });
  await aceptar.click();
  expect((await accepted).obj?.id).toBe(offer.id);
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId("accepted-panel").waitFor();
  expect(await page.getByTestId("ofertas-page").isVisible()).toBe(true);

  // Past the offer's countdown, still no rejection by timer.
  await page.waitForTimeout(Math.max(0, offered + (OFFER_SECONDS + 1) * 1000 - Date.now()));
  // Read 16 s after the offer: if the steps above took 4 s, the wait was 12 s.
  expect(received.filter((e) => e.obj?.cmd === "15")).toEqual([]);
});

test.each([
  {
    what: "the rank picker",
    open: (page: Page) => page.getByRole("button", { name: "Enturnar", exact: true }).click(),
    shows: "Selecciona Pista",
    answer: "Estadio",
    sends: "D34",
  },
  {
    what: "the out-of-rank question",
    // The Central raises this question, so `page` is not needed. The answer carries the same "91";
    // `dir: "in"` below picks out the driver's line.
    open: async () => e2e.dispatch.sendRaw(CEDULA, { cmd: "91", pista: "Estadio", temporizador: "30", sqlite: "" }),
    shows: "Estimado Conductor, Se ha detectado ubicación fuera de la Pista.\n¿Desea desenturnarse?",
    answer: "No",
    sends: "91",
  },
])("open offers arriving over $what leave it in front; the board shows once it is answered", async (c) => {
  const { page } = await openApp(e2e);
  await logInFree(e2e.dispatch, page, CEDULA);
  await c.open(page);
  const waiting = page.getByText(c.shows, { exact: true });
  await waiting.waitFor();
  e2e.dispatch.sendKind(CEDULA, "92");
  // "attached" asks only that the board is in the DOM; that it shows is required after the answer.
  await page.getByTestId("ofertas-page").waitFor({ state: "attached" });
  await settle(page);
  const answer = page.getByRole("button", { name: c.answer, exact: true });
  expect(await waiting.isVisible()).toBe(true);
  expect(await inFront(answer)).toBe(true);

  const answered = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: c.sends });
  await answer.click();
  await answered;
  await page.getByTestId("ofertas-page").waitFor();
  await waiting.waitFor({ state: "detached" });
});
