/*
 * Runs the payment QR and voucher dialogs against a demo web server on this machine. One server
 * serves all the tests, and its log lines are turned into calls, which shows what each request
 * carried. Before each test the lists are emptied and a harness is pointed at that server, with a
 * signed-in driver, two cars and a position. A counter stands for closing the side menu, so tests
 * can tell endings that close it from those that leave it open.
 */
import type { NoticeBoxArgs, Route } from "../../../src/core/navigation/route";
import { paymentText, type QrBancolombiaPageArgs } from "../../../src/core/map_page/dialogs/qr_bancolombia";
import { LoginModelResponse } from "../../../src/core/models/responses";
import { WebServices as DemoWebServices } from "../../../tools/demo/web_services";
import http from "node:http";
import { settle } from "../../support/settle";
import { makeHarness, type Harness } from "./harness";

let demo: DemoWebServices;
let calls: Record<string, string>[];
let h: Harness;
let menuClosed: number;
/**
 * Counts instead of setting a flag, so a menu closed twice would show up as 2.
 */
const closeMenu = () => void menuClosed++;

beforeAll(async () => {
  // Port 0 lets the system pick a free one; the real address is read from demo.url after start()
  // has finished.
  demo = new DemoWebServices({
    port: 0,
    log: (line) => {
      // Keeps only gateway requests, parsing the JSON object that follows the path; other log
      // lines don't match and are passed over.
      const match = /^\/gateway\S+ (\{.*\})$/.exec(line);
      if (match) calls.push(JSON.parse(match[1]!) as Record<string, string>);
    },
  });
  await demo.start();
});
// Returns the promise of stop(), so Jest waits until the server has ended.
afterAll(() => demo.stop());

beforeEach(() => {
  calls = [];
  menuClosed = 0;
  h = makeHarness({ webServicesUrl: demo.url });
  // The requests below carry unidad "302", the id of the first car in this list.
  h.myProvider.loginModelResponse = new LoginModelResponse({
    cmd: "19",
    nombre: "Andrés",
    moviles: [
      { id: "302", movil: "102", placa: "TAX102", modelo: "2020", vigencia: "2026-06-30" },
      { id: "303", movil: "103", placa: "TAX103", modelo: "2022", vigencia: "2027-03-31" },
    ],
    msj: "",
    saldo: "0",
    servicio: { cmd: "", vale: {} },
  });
  h.myProvider.currentLocationModel.lat = "6.24420";
  h.myProvider.currentLocationModel.lng = "-75.58121";
});
afterEach(async () => {
  await settle();
  h.cleanup();
});

describe("QR Bancolombia", () => {
  it("groups the amount as typed, sends it without commas and opens the QR screen with the whole answer", async () => {
    const dialog = h.core.money.qrBancolombia(closeMenu);
    expect(h.navigator.names).toEqual(["map", "qr_bancolombia_monto"]);
    let text = "";
    const shown: string[] = [];
    // Each digit is added to text that is already grouped, so the old comma must be dropped before
    // grouping again: "1,250" plus "0" is "1,2500", which becomes "12,500".
    for (const digit of "12500") shown.push((text = dialog.amountChanged(text + digit)));
    expect(shown).toEqual(["1", "12", "125", "1,250", "12,500"]);
    expect(dialog.amountChanged("")).toBe("");
    const asked = dialog.generarQr(text);
    // Asked again while the first request is still running; the single entry in calls shows that
    // the second one sends nothing.
    await dialog.generarQr(text);
    await asked;
    expect(calls).toEqual([{ unidad: "302", lat: "6.24420", lng: "-75.58121", empresa: "24", valor: "12500" }]);
    // The QR screen takes the dialog's place, so one step back leads to the map. The menu isn't
    // closed on this path.
    expect(h.navigator.names).toEqual(["map", "qr_bancolombia"]);
    const page = h.navigator.top.args as QrBancolombiaPageArgs;
    expect(JSON.parse(page.body)).toMatchObject({ msg: "", valor: "12500" });
    expect(paymentText(page.body)).toBe("demo://pago?unidad=302&valor=12500");
    expect(menuClosed).toBe(0);
  });

  it("shows the gateway's refusal under Atención; OK closes it and then the menu", async () => {
    // 500 is below the demo gateway's minimum of 1,000, so the answer carries a message instead of
    // a payment.
    await h.core.money.qrBancolombia(closeMenu).generarQr("500");
    const top = h.navigator.top as Route<NoticeBoxArgs>;
    expect(top.args).toMatchObject({
      type: "error",
      title: "Atención",
      body: "El valor mínimo para generar el QR es $1,000",
      confirmText: "OK",
    });
    // The refusal has already replaced the amount dialog, so a single press leaves only the map.
    h.navigator.pressNotice(top, "confirm");
    expect(h.navigator.names).toEqual(["map"]);
    expect(menuClosed).toBe(1);
  });

  it("Regresar closes the dialog and the menu and sends nothing", () => {
    h.core.money.qrBancolombia(closeMenu).regresar();
    expect(h.navigator.names).toEqual(["map"]);
    expect(menuClosed).toBe(1);
    expect(calls).toEqual([]);
  });

  it("a status other than 200 is only logged", async () => {
    const server = http.createServer((_req, res) => {
      // The body alone would pass for a good answer; only the status 201 makes the request count
      // as failed.
      res.writeHead(201, { "Content-Type": "application/json" });
      res.end('{"msg":""}');
    });
    // The port is known only once the server listens, so this has to be awaited before address()
    // is read.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const port = (server.address() as { port: number }).port;
    const other = makeHarness({ webServicesUrl: `http://127.0.0.1:${port}` });
    try {
      // No closeMenu is passed here: the dialog also works when no menu has to be closed.
      await other.core.money.qrBancolombia().generarQr("12,500");
      expect(other.log.lines).toContain("Request failed with status: 201.");
      expect(other.navigator.names).toEqual(["map"]);
    } finally {
      other.cleanup();
      // An HTTP client may keep its connection open, and server.close waits for open connections,
      // so they are ended first.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });

  // Only a non-empty qr counts as payment text. A missing or empty one gives undefined, and so
  // does an answer that is valid JSON but an array.
  it.each([
    ['{"msg":"","qr":"pago-123"}', "pago-123"],
    ['{"msg":""}', undefined],
    ['{"msg":"","qr":""}', undefined],
    ["[1]", undefined],
  ])("the payment text of %s is %j", (body, expected) => {
    expect(paymentText(body)).toBe(expected);
  });
});

describe("QR Empresarial and Servicios Aceptados", () => {
  it("opens the voucher options only while the step is DISPONIBLE", async () => {
    h.myProvider.step = "DISPONIBLE";
    const dialog = h.core.money.qrEmpresarial(closeMenu)!;
    expect(h.navigator.names).toEqual(["map", "vale_alert"]);
    // The PIN closes everything above the map, the menu too.
    expect(dialog.escribirPin()!.validar("4321")).toBe(true);
    expect(h.navigator.names).toEqual(["map"]);
    expect(menuClosed).toBe(1);
    // Back to 0, so the notice below is counted on its own.
    menuClosed = 0;

    h.myProvider.step = "OCUPADO";
    // With this step no dialog is made; the caller gets undefined and a notice opens instead.
    expect(h.core.money.qrEmpresarial(closeMenu)).toBeUndefined();
    const top = h.navigator.top as Route<NoticeBoxArgs>;
    expect(top.args).toMatchObject({
      type: "info",
      title: "Atención",
      body: "Para leer QR debes estar OCUPADO",
      confirmText: "Entendido!",
    });
    h.navigator.pressNotice(top, "confirm");
    expect(menuClosed).toBe(1);
    await settle();
  });
});
