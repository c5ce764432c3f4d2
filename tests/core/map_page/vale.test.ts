/*
 * Follows a voucher trip from reading the code to charging it, with real HTTP requests to a demo
 * web service that runs for the whole suite. A PIN or a scanned text leads to a check and a result
 * notice; confirming it creates the service and loads the tariff, after which the main button
 * opens the charge form. The charge itself does not go over HTTP but as an 04 command, seen in
 * `h.sent`. Requests are collected in `calls` from the demo's log, and that list and the harness
 * are renewed for each test. Since answers arrive later, tests wait with `until` for something to
 * happen and with `settle` before checking that nothing more did.
 */
import type { NoticeBoxArgs, Route } from "../../../src/core/navigation/route";
import { showValeAlertDialog, type PinSheet } from "../../../src/core/map_page/dialogs/vale_alert";
import type { ValeChargeForm } from "../../../src/core/map_page/dialogs/vale_charge";
import { COBRO_NO_CONFIRMADO } from "../../../src/core/map_page/dialogs/vale_procedure";
import { LinkState } from "../../../src/core/link/link_state";
import { LoginModelResponse, ServicioModelResponse, ValeConsultaResponse } from "../../../src/core/models/responses";
import { WebServices as DemoWebServices } from "../../../tools/demo/web_services";
import { fix } from "../../support/fake_ports";
import { settle } from "../../support/settle";
import { makeHarness, type Harness } from "./harness";

let demo: DemoWebServices;
/** What reached the demo web services: path and form fields, in order. */
let calls: { path: string; fields: Record<string, string> }[];
let h: Harness;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so `demo.url` is read only after `start()`
  // has finished.
  demo = new DemoWebServices({
    port: 0,
    log: (line) => {
      // Accepts lines made of a path, one space and a JSON object up to the end, such as `/a/b
      // {"x":"1"}`; other log lines are skipped.
      const match = /^(\/\S+) (\{.*\})$/.exec(line);
      // The callback looks up `calls` when a line arrives, so entries go into the list of the test
      // then running, although the server outlives each test.
      if (match) calls.push({ path: match[1]!, fields: JSON.parse(match[2]!) as Record<string, string> });
    },
  });
  await demo.start();
});
afterAll(() => demo.stop());

beforeEach(() => {
  calls = [];
  h = makeHarness({ webServicesUrl: demo.url });
  // Vehicle and position are fixed because they come back in the requests: the vehicle as `unidad`
  // and `nickname`, the position as `lat`/`lng` or `latitud`/`longitud`.
  h.myProvider.loginModelRequest.vehiculo = "301";
  h.myProvider.currentLocationModel.lat = "6.24420";
  h.myProvider.currentLocationModel.lng = "-75.58121";
  // The record has to start blank, because confirming a voucher is ignored while a service is in
  // progress.
  h.myProvider.servicioModelResponse = new ServicioModelResponse();
});
afterEach(async () => {
  // Settling comes before the cleanup so that late requests are less likely to end up in the next
  // test's `calls`.
  await settle();
  h.cleanup();
});

/**
 * Polls up to 400 times with 5 ms pauses, so it gives up after roughly two seconds with an error
 * that names what was missing. The condition is tested before the first pause, so one that already
 * holds costs no wait.
 */
async function until(what: string, condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

function topNotice(): Route<NoticeBoxArgs> {
  const top = h.navigator.top;
  // Fails the test on another route first, so the cast below is reached only with a notice on top.
  expect(top.name).toBe("notice");
  return top as Route<NoticeBoxArgs>;
}

async function readByPin(pin: string): Promise<Route<NoticeBoxArgs>> {
  const sheet = showValeAlertDialog(h.core.context).escribirPin()!;
  // A test may have made requests before, so the wait is for one more than the current count. The
  // count alone is not enough either, since a request can be logged before its result is on
  // screen; hence the second condition on the notice.
  const before = calls.length;
  expect(sheet.validar(pin)).toBe(true);
  await until("the voucher check", () => calls.length > before && h.navigator.top.name === "notice");
  return topNotice();
}

/** A voucher trip started from `pin`, with its tariff loaded. */
async function startTrip(pin: string): Promise<void> {
  const result = await readByPin(pin);
  h.navigator.pressNotice(result, "confirm");
  // The button text changes at the end of the chain, so waiting for it covers both the creation of
  // the service and the tariff request.
  await until("the tariff", () => h.core.mainButtonText === "COBRAR SERVICIO");
}

describe("reading a voucher", () => {
  it("the PIN goes trimmed to the check; the result shows the ISO-8859-1 name intact and the value", async () => {
    // The accented letters in the expected body are the encoding check: ISO-8859-1 bytes read as
    // UTF-8 would not give back "Germán Ibáñez Ortíz".
    const result = await readByPin("  4321 ");
    expect(calls[0]).toEqual({
      path: "/credibancoCheckout/Vale_virtual/consulta_estado",
      fields: { unidad: "301", lat: "6.24420", lng: "-75.58121", empresa: "24", encripted: "4321" },
    });
    expect(h.device.events).toContain("play sounds/ding.mp3");
    expect(result.args).toMatchObject({
      type: "success",
      title: "Estado: ACTIVO \n",
      body: "Empresa: Comercializadora Peñón\n Nombre :  Germán Ibáñez Ortíz \nValor: $ 35000",
      confirmText: "Iniciar Viaje",
      secondText: "Cerrar",
    });
    expect(result.barrierDismissible).toBe(true);
    expect(h.navigator.names).toEqual(["map", "notice"]);
    h.navigator.pressNotice(result, "second");
    await settle();
    expect(h.log.lines).toContain("vale dismissed");
    // Closing the result must not move the step on to creating a service.
    expect(h.myProvider.step).toBe("OCUPADO");
  });

  it("a PIN of spaces is ignored and the sheet stays", () => {
    const sheet: PinSheet = showValeAlertDialog(h.core.context).escribirPin()!;
    expect(h.navigator.names).toEqual(["map", "vale_pin"]);
    // Trimmed, the PIN is empty. `validar` answers false and `qrProvider.read` stays untouched,
    // and it is a write to that field that starts a check.
    expect(sheet.validar("   ")).toBe(false);
    expect(h.navigator.names).toEqual(["map", "vale_pin"]);
    expect(h.core.context.qrProvider.read).toBe("");
  });

  it("a scanned text is sent exactly as scanned; leaving the scanner closes the options and sends nothing", async () => {
    const left = showValeAlertDialog(h.core.context);
    // Leaving the scanner also removes the options underneath it, so the stack is back to the map
    // alone.
    left.leerQr()!.leave();
    await settle();
    expect(h.navigator.names).toEqual(["map"]);

    const dialog = showValeAlertDialog(h.core.context);
    const scanner = dialog.leerQr()!;
    expect(h.navigator.names).toEqual(["map", "vale_alert", "qr_scanner"]);
    // The leading space has to survive, unlike in a typed PIN, which is trimmed. The second
    // reading comes from the same scanner and must be dropped, so just one `encripted` value
    // reaches the service.
    scanner.scanned(" VALE-DEMO-0001");
    scanner.scanned("otra lectura");
    await until("the result", () => h.navigator.top.name === "notice");
    expect(calls.map((c) => c.fields["encripted"])).toEqual([" VALE-DEMO-0001"]);
    expect(h.navigator.names).toEqual(["map", "notice"]);
    expect(topNotice().args.body).toContain("María José Ñáñez");
  });

  it("an open-value voucher shows no value line; an unusable one only shows why, with Cerrar", async () => {
    const open = await readByPin("2468");
    expect(open.args.body).toBe("Empresa: Logística Antioqueña\n Nombre :  Sebastián Álvarez ");
    // The first notice has to be closed here: left on top, it would satisfy the wait in
    // `readByPin` before the second result is shown.
    h.navigator.pressNotice(open, "second");

    const refused = await readByPin("7777");
    expect(refused.args).toMatchObject({
      type: "error",
      title: "Estado: VENCIDO\n",
      body: "Empresa: Energía Andina S.A.\nNombre : Óscar Muñetón\n",
      confirmText: "Cerrar",
    });
    // Without a second button there is no Iniciar Viaje to press. The answer is stored all the
    // same, as the `codigo` below shows.
    expect(refused.args.secondText).toBeUndefined();
    expect(h.myProvider.valeConsultaResponse.codigo).toBe("21");
  });

  // 201 is a success code in HTTP, yet it is handled here like the 500: the check accepts neither
  // and opens no notice.
  it.each([
    ["2010", 201],
    ["5000", 500],
  ])("a check answered with status %s → %d is only logged", async (code, status) => {
    h.core.context.qrProvider.read = code;
    await until("the log line", () => h.log.has("Error al leer QR"));
    // The log line may come before other effects, so this leaves time for an unwanted notice to
    // appear.
    await settle();
    expect(h.log.lines).toContain(`Error al leer QR, Request failed with status: ${status}.`);
    expect(h.navigator.names).toEqual(["map"]);
  });

  it("every reading starts a new check, even of the same code", async () => {
    // Writing the same code twice must not be merged into one check. The notices stack up, so the
    // wait counts two of them instead of looking at the top.
    h.core.context.qrProvider.read = "4321";
    h.core.context.qrProvider.read = "4321";
    await until("two results", () => h.navigator.names.filter((n) => n === "notice").length === 2);
    expect(calls).toHaveLength(2);
  });
});

describe("starting the voucher trip", () => {
  it("creates the service, loads its tariff and shows COBRAR SERVICIO; a second tap creates nothing", async () => {
    const result = await readByPin("VALE-DEMO-0001");
    h.navigator.pressNotice(result, "confirm");
    // Three attempts to start the trip, two taps and one direct call, must end in a single
    // `crear_servicio_qr`. They run back to back, before the answer to the first can arrive, so
    // the guard cannot depend on that answer.
    h.navigator.pressNotice(result, "confirm");
    h.core.vale.iniciarViaje();
    await until("the tariff", () => h.core.mainButtonText === "COBRAR SERVICIO");
    // Gives a duplicate request time to show up before the paths are compared.
    await settle();
    const paths = calls.map((c) => c.path);
    expect(paths).toEqual([
      "/credibancoCheckout/Vale_virtual/consulta_estado",
      "/credibancoCheckout/Vale_virtual/crear_servicio_qr",
      "/credibancoCheckout/Cpp/get_tarifa",
    ]);
    // `servicio_id` is "0" because the service does not exist yet. The id that comes back is then
    // used as `idservicio` in the tariff request.
    expect(calls[1]!.fields).toEqual({
      servicio_id: "0",
      latitud: "6.24420",
      longitud: "-75.58121",
      empresa: "24",
      vale_id: "9001",
      nickname: "301",
    });
    const servicio = h.myProvider.servicioModelResponse;
    expect(calls[2]!.fields).toEqual({
      estado: "",
      empresa: "24",
      idservicio: servicio.id,
      latitud: "6.24420",
      longitud: "-75.58121",
    });
    // The voucher's `vale_id` becomes the service's `tiqID`, the field that the charge later sends
    // and that marks the trip as chargeable.
    expect(servicio.tiqID).toBe("9001");
    expect(servicio.vale?.vale_nombre).toBe("María José Ñáñez");
    expect(h.myProvider.creaValeResponse.servicio_id).toBe(servicio.id);
    expect(h.myProvider.tarifaResponse.distancia).toBe("0");
    expect(h.log.lines).toContain("provider mapPage listener*****  CREA SERVICIO DE VALE");
  });

  it("another voucher read during the trip starts no second service and leaves the trip's voucher", async () => {
    await startTrip("4321");
    const id = h.myProvider.servicioModelResponse.id;
    // Reading is still allowed during a trip; it is the confirmation that is ignored. PIN 4321
    // belongs to voucher 9003 and 2468 to 9004, so finding 9003 below proves that the trip kept
    // its own.
    const again = await readByPin("2468");
    h.navigator.pressNotice(again, "confirm");
    await settle();
    expect(calls.filter((c) => c.path.endsWith("crear_servicio_qr"))).toHaveLength(1);
    expect(h.myProvider.servicioModelResponse.id).toBe(id);
    expect(h.myProvider.servicioModelResponse.vale?.vale_id).toBe("9003");
    // One log entry means that the second confirmation did not even write the step.
    expect(h.log.lines.filter((l) => l.endsWith("CREA SERVICIO DE VALE"))).toHaveLength(1);
    expect(h.log.lines).toContain("vale: ya hay un servicio en curso, se ignora");
  });

  it("a second metered trip starts without the first one's remainder and last position", async () => {
    // Plants leftovers of an earlier trip: a last position and 42 of unfinished distance. Kept,
    // they would make the jump from 6.30000 to the first fix at 6.24420 look like driven distance.
    h.myProvider.previousLocationModel.lat = "6.30000";
    h.myProvider.previousLocationModel.gps_date = "5";
    h.core.metering.distanciaTramo = 42;
    await startTrip("4321");
    expect(h.core.metering.distanciaTramo).toBe(0);
    expect(h.myProvider.previousLocationModel.lat).toBe("0");
    h.core.updateLocation(fix({ latitude: 6.2442, longitude: -75.5812, timestamp: 1_700_000_100_000 }));
    // The first fix has nothing to be measured from, so it adds no distance and only becomes the
    // previous position, written with five decimals.
    expect(h.core.metering.distanciaTramo).toBe(0);
    expect(h.myProvider.previousLocationModel.lat).toBe("6.24420");
  });
});

describe("charging the voucher", () => {
  // Opens the form the way the driver does, so the button must already read COBRAR SERVICIO and
  // the service must have a `tiqID` to charge.
  function openForm(): ValeChargeForm {
    h.core.pressMainButton();
    const top = h.navigator.top;
    expect(top.name).toBe("vale_cobro");
    return top.args as ValeChargeForm;
  }

  it("a fixed value is pre-filled grouped and read-only, and survives the reformatting", async () => {
    await startTrip("VALE-DEMO-0001");
    const form = openForm();
    expect(form.valueReadOnly).toBe(true);
    expect(form.initialValue).toBe("50,000");
    // Passing the grouped text back in has to return it unchanged, so the commas must be dropped
    // before grouping again.
    expect(form.valueChanged(form.initialValue)).toBe("50,000");
    expect(form.currency).toBe("$");
  });

  it("an open value starts empty and is grouped as typed", async () => {
    await startTrip("2468");
    const form = openForm();
    expect(form.valueReadOnly).toBe(false);
    expect(form.initialValue).toBe("");
    const shown: string[] = [];
    let text = "";
    for (const digit of "12500") {
      // Each digit is added to text that is already grouped: "1,250" plus "0" is "1,2500", which
      // must come back as "12,500".
      text = form.valueChanged(text + digit);
      shown.push(text);
    }
    expect(shown).toEqual(["1", "12", "125", "1,250", "12,500"]);
    expect(form.valueChanged("")).toBe("");
  });

  // The rows fix the order of the checks: key length first, then the minimum, and the key itself
  // last. "98765" is refused for its length although 60,000 is enough, and "1111" with 4,699
  // reports the value, not the key. The limit lies at 4700, and an empty value counts as below it.
  it.each([
    // key, value, outcome
    ["987", "60,000", "Clave Incompleta"],
    ["98765", "60,000", "Clave Incompleta"],
    ["7654", "4,699", "Valor Inferior a la Carrera Mínima"],
    ["1111", "4,699", "Valor Inferior a la Carrera Mínima"],
    ["7654", "", "Valor Inferior a la Carrera Mínima"],
    ["1111", "4,700", "Clave Incorrecta"],
  ])("key %j and value %j: %s, nothing sent", async (key, value, text) => {
    await startTrip("2468");
    const form = openForm();
    expect(form.cobrar(key, value)).toBe(text);
    expect(h.sent).toEqual([]);
    expect(topNotice().args).toMatchObject({ type: "error", title: "Atención", body: text });
    expect(h.navigator.names).toEqual(["map", "notice"]);
    // A refusal closes the form but keeps the `tiqID`, so the driver can open it again.
    expect(h.myProvider.servicioModelResponse.tiqID).toBe("9004");
  });

  it("4700 with the right key sends one 04 with valor and tiqID, even when tapped twice", async () => {
    await startTrip("2468");
    const id = h.myProvider.servicioModelResponse.id;
    const form = openForm();
    expect(form.cobrar("7654", "4,700")).toBe("sent");
    // The form answers only once; the second tap returns undefined and sends nothing.
    expect(form.cobrar("7654", "4,700")).toBeUndefined();
    expect(h.sent).toEqual([JSON.stringify({ cmd: "04", id, valor: "4700", tiqID: "9004" })]);
    // "0" marks the charge as sent and awaiting its answer, which is why the press below opens no
    // form.
    expect(h.myProvider.servicioModelResponse.tiqID).toBe("0");
    expect(h.navigator.names).toEqual(["map"]);
    // Until the Central answers, the button does not offer a second charge.
    h.core.pressMainButton();
    expect(h.navigator.names).toEqual(["map"]);
    expect(h.sent).toHaveLength(1);
    h.line({ cmd: "04", id });
    expect(h.core.mainButtonText).toBe("PONERME DISPONIBLE");
  });

  describe("a charge whose 04 the Central has not answered when the link drops", () => {
    let link: LinkState;
    beforeEach(async () => {
      link = new LinkState();
      // The link is up before it is watched, so the first change the core sees is the drop made by
      // the test.
      link.up = true;
      h.core.vale.watchLink(link);
      await startTrip("2468");
    });

    it("tells the driver and charges again with a new press, one 04 per press", () => {
      // The drop undoes the pending state: `tiqID` goes from "0" back to "9004", the button offers
      // the charge again and a notice tells the driver. Reconnecting does not resend, so a second
      // 04 needs a second press.
      const id = h.myProvider.servicioModelResponse.id;
      expect(openForm().cobrar("7654", "9,000")).toBe("sent");
      link.up = false;
      expect(topNotice().args).toMatchObject({ type: "error", title: "Atención", body: COBRO_NO_CONFIRMADO });
      expect(h.myProvider.servicioModelResponse.tiqID).toBe("9004");
      expect(h.core.mainButtonText).toBe("COBRAR SERVICIO");
      h.navigator.pop();
      link.up = true;
      // Back up, nothing goes out by itself; a second drop without a new charge tells nothing.
      link.up = false;
      link.up = true;
      expect(h.navigator.names).toEqual(["map"]);
      expect(h.sent).toHaveLength(1);
      expect(openForm().cobrar("7654", "9,000")).toBe("sent");
      const charge = JSON.stringify({ cmd: "04", id, valor: "9000", tiqID: "9004" });
      expect(h.sent).toEqual([charge, charge]);
    });

    it("after the Central's 04 a drop changes nothing", () => {
      // The id is taken before charging, because the Central's 04 clears the record, as the
      // undefined `tiqID` below shows.
      const id = h.myProvider.servicioModelResponse.id;
      expect(openForm().cobrar("7654", "9,000")).toBe("sent");
      h.line({ cmd: "04", id });
      link.up = false;
      expect(h.navigator.names).toEqual(["map"]);
      expect(h.myProvider.servicioModelResponse.tiqID).toBeUndefined();
      expect(h.core.mainButtonText).toBe("PONERME DISPONIBLE");
    });
  });

  // Here the charge is refused before anything leaves, whereas in the tests above the 04 was
  // already out. The `tiqID` therefore never becomes pending and needs no restoring.
  it("while the link is down nothing is charged and the driver is told; the voucher stays chargeable", async () => {
    await startTrip("2468");
    const link = h.core.socketUtil as { connected?: boolean };
    link.connected = false;
    expect(openForm().cobrar("7654", "9,000")).toBe(
      "Sin conexión con la Central: el cobro no se envió. Intenta de nuevo.",
    );
    expect(h.sent).toEqual([]);
    expect(h.myProvider.servicioModelResponse.tiqID).toBe("9004");
    h.navigator.pop();
    link.connected = true;
    expect(openForm().cobrar("7654", "9,000")).toBe("sent");
    expect(h.sent).toHaveLength(1);
  });

  // `refused: undefined` means that `cobrar` returned nothing because the value could not be read,
  // with the reason only in the log; a string is the message it returned.
  type Outcome = { charged: string } | { refused: string | undefined; logged?: string };
  // The key is the last four digits of the holder's document: "43123456" gives "3456". A single
  // dot or comma before three digits is a thousands mark, but "50.000,00" is rejected, since
  // dropping both marks would charge 5000000. Without `typed`, the form's own initial value is
  // charged.
  it.each<{ case: string; valor: string; documento: string; clave: string; typed?: string; outcome: Outcome }>([
    {
      case: "a fixed value with a thousands dot",
      valor: "50.000",
      documento: "43123456",
      clave: "3456",
      outcome: { charged: "50000" },
    },
    {
      case: "a fixed value with a thousands comma",
      valor: "50,000",
      documento: "43123456",
      clave: "3456",
      outcome: { charged: "50000" },
    },
    {
      case: "a plain fixed value",
      valor: "50000",
      documento: "43123456",
      clave: "3456",
      outcome: { charged: "50000" },
    },
    {
      case: "a fixed value with decimals",
      valor: "50.000,00",
      documento: "43123456",
      clave: "3456",
      outcome: { refused: undefined, logged: "FormatException" },
    },
    {
      case: "a fixed value that is no number",
      valor: "abc",
      documento: "43123456",
      clave: "3456",
      outcome: { refused: undefined, logged: "FormatException" },
    },
    // Shorter than the key: a wrong key, not a crash.
    {
      case: "a holder's document shorter than the key",
      valor: "0",
      documento: "456",
      clave: "0456",
      typed: "9000",
      outcome: { refused: "Clave Incorrecta" },
    },
  ])("$case: $outcome", ({ valor, documento, clave, typed, outcome }) => {
    // Service and voucher are set up by hand, without the web requests, so the button text that a
    // press depends on has to be set as well.
    const servicio = new ServicioModelResponse();
    servicio.id = "8101";
    servicio.tiqID = "9001";
    h.myProvider.servicioModelResponse = servicio;
    h.myProvider.valeConsultaResponse = new ValeConsultaResponse({
      vale_id: "9001",
      vale_valor: valor,
      vale_documento: documento,
    });
    h.core.mainButtonText = "COBRAR SERVICIO";
    const form = openForm();
    const answer = form.cobrar(clave, typed ?? form.initialValue);
    if ("charged" in outcome) {
      expect(answer).toBe("sent");
      expect(h.sent).toHaveLength(1);
      expect(JSON.parse(h.sent[0]!)).toMatchObject({ valor: outcome.charged });
      return;
    }
    // A value the form cannot read is shown as it came, so the driver sees what is wrong.
    if (typed === undefined) expect(form.initialValue).toBe(valor);
    expect(answer).toBe(outcome.refused);
    if (outcome.logged !== undefined) expect(h.log.has(outcome.logged)).toBe(true);
    expect(h.sent).toEqual([]);
    // Neither a wrong key nor an unreadable value may use up the voucher.
    expect(h.myProvider.servicioModelResponse.tiqID).toBe("9001");
  });

  it("the voucher of a trip resumed at login is charged with its own document and id", async () => {
    // No voucher is read in this test, so the document, the value and the id can only come from
    // the `vale` inside the resumed service. Its `vale_id` 9002 differs from the service's own
    // `tiqID` 88001, and the 04 must carry 9002. The key 4567 is the end of document 71234567.
    const login = new LoginModelResponse({
      cmd: "19",
      nombre: "Esteban",
      moviles: [{ id: "306", movil: "106", placa: "TAX106", modelo: "2023", vigencia: "2027-08-31" }],
      msj: "",
      saldo: "0",
      servicio: {
        cmd: "13",
        id: "6002",
        lat: "6.21",
        lng: "-75.57",
        tipo: "EMPRESARIAL",
        nombre: "Energía Andina S.A.",
        servicio: "Carrera 43A",
        clave: "73",
        estado: "3",
        tel: "604",
        tiqID: "88001",
        fecha: "2024-05-01 10:00:00",
        tipo_servicio: "VALE",
        vale: {
          cmd: "",
          estado: "ACTIVO",
          codigo: "19",
          empresa: "Energía Andina S.A.",
          vale_id: "9002",
          vale_nombre: "José",
          vale_documento: "71234567",
          vale_valor: "60000",
        },
      },
    });
    h.myProvider.servicioModelResponse = login.servicio!.copy();
    h.core.mainButtonText = "COBRAR SERVICIO";
    const form = openForm();
    expect(form.initialValue).toBe("60,000");
    expect(form.cobrar("4567", form.initialValue)).toBe("sent");
    expect(h.sent).toEqual([JSON.stringify({ cmd: "04", id: "6002", valor: "60000", tiqID: "9002" })]);
  });
});
