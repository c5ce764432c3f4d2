/*
 * Opens the service dialogs through the same entry points as the app's state and checks the
 * commands and routes that result. Offers arrive as a 12 line, while the accepted, cancel and
 * fulfil sheets open when myProvider.step is assigned, after the service has been stored. Each
 * test takes the dialog object from the args of the top route and calls its methods in place of
 * taps. Answers are expected in h.sent, except preset messages, which go through the resend queue.
 * Fake timers drive the countdowns.
 */
import type { NoticeBoxArgs, Route } from "../../../src/core/navigation/route";
import { CANCEL_REASONS, type CancelSheet } from "../../../src/core/map_page/dialogs/cancel_sheet";
import { type AcceptedPanel } from "../../../src/core/map_page/dialogs/accepted_panel";
import { type FulfilSheet } from "../../../src/core/map_page/dialogs/fulfil_sheet";
import { type OfferSession } from "../../../src/core/map_page/dialogs/offer_session";
import { type PresetMessagesDialog } from "../../../src/core/map_page/dialogs/preset_messages_dialog";
import { ServicioModelResponse } from "../../../src/core/models/responses";
import { settle } from "../../support/settle";
import { makeHarness, servicio, type Harness } from "./harness";

let h: Harness;

beforeEach(() => {
  // The countdown runs on faked timers, while these three stay real so that database work and
  // settle can complete.
  jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] });
  h = makeHarness();
});
afterEach(() => {
  jest.useRealTimers();
  h.cleanup();
});

const offer = (id: string, timer = "3", tipo = "NORMAL") => ({
  cmd: "12",
  id,
  dir: "Cra 1",
  empresa: "24",
  desc: "",
  tipo,
  timer,
});

/**
 * Relies on the offer opening synchronously: the top route right after h.line is the new sheet,
 * and its args are the session.
 */
function openOffer(id = "OF-1", timer = "3"): OfferSession {
  h.line(offer(id, timer));
  return h.navigator.top.args as OfferSession;
}

describe("offer countdown", () => {
  it("reads N until the first tick, counts down to 0 and then rejects by timeout", () => {
    const session = openOffer("OF-1", "3");
    // The first value is read before any tick. With timer "3" the ticks at 1, 2 and 3 s give 2, 1
    // and 0, and the last one also sends 15 and closes the sheet.
    const seen = [session.secondsLeft];
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(1000);
      seen.push(session.secondsLeft);
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(h.sent).toEqual(['{"cmd":"15","id":"OF-1"}']);
    expect(h.navigator.names).toEqual(["map"]);
    expect(h.log.lines).toContain("termina temporizador");
    expect(h.device.events).toContain("stop sounds/prueba.mp3");
    // Five more seconds show that the countdown has stopped and does not send a second 15.
    jest.advanceTimersByTime(5000);
    expect(h.sent).toHaveLength(1);
  });

  // The outcomes have separate commands: 13 for accepting, 14 for rejecting and 15 for the
  // timeout. The const assertion keeps the first column as literal method names, so
  // session[outcome] type-checks.
  it.each([
    ["accept", '{"cmd":"13","id":"OF-1"}'],
    ["reject", '{"cmd":"14","id":"OF-1"}'],
  ] as const)("%s in the last second wins over the timeout", (outcome, command) => {
    const session = openOffer("OF-1", "3");
    // One millisecond before the final tick of a 3 s offer. The answer has to stop the countdown,
    // or a 15 would follow within the next 5 s.
    jest.advanceTimersByTime(2999);
    session[outcome]();
    jest.advanceTimersByTime(5000);
    expect(h.sent).toEqual([command]);
    expect(h.navigator.names).toEqual(["map"]);
  });

  it("the back key and a tap outside cannot end an offer; the countdown still does", () => {
    openOffer("OF-1", "2");
    const sheet = h.navigator.top;
    // A result of true although the sheet stays open means the key press was consumed instead of
    // being passed on.
    expect(h.navigator.back()).toBe(true);
    expect(sheet.barrierDismissible).toBe(false);
    expect(h.navigator.names).toEqual(["map", "accepting_service_modal"]);
    jest.advanceTimersByTime(2000);
    expect(h.sent).toEqual(['{"cmd":"15","id":"OF-1"}']);
  });

  it("answers only once", () => {
    const session = openOffer();
    session.accept();
    session.reject();
    session.accept();
    expect(h.sent).toEqual(['{"cmd":"13","id":"OF-1"}']);
  });

  // OF-1 has 1 s left when OF-2 arrives, so the next 3 s run past its end. Neither that expiry nor
  // a late call on the old session may send anything or close the new sheet, which still has 7 of
  // its 10 s left when it is accepted.
  it("a newer offer replaces the sheet; the old countdown neither rejects nor closes the new sheet", () => {
    const first = openOffer("OF-1", "2");
    jest.advanceTimersByTime(1000);
    const second = openOffer("OF-2", "10");
    expect(h.navigator.names).toEqual(["map", "accepting_service_modal"]);
    expect(h.navigator.top.args).toBe(second);
    jest.advanceTimersByTime(3000);
    first.reject();
    expect(h.sent).toEqual([]);
    expect(h.navigator.names).toEqual(["map", "accepting_service_modal"]);
    second.accept();
    expect(h.sent).toEqual(['{"cmd":"13","id":"OF-2"}']);
  });

  // Only whole numbers count as a timer: "20.5" is not cut down to 20 but falls back to 15 s. The
  // last column is the value as logged in JSON form, where a missing timer appears as null.
  it.each([
    ["a fraction", { timer: "20.5" }, '"20.5"'],
    ["a word", { timer: "veinte" }, '"veinte"'],
    ["empty text", { timer: "" }, '""'],
    ["no timer at all", { timer: undefined }, "null"],
  ])("an offer with %s as timer still opens, counts 15 s and logs the value", (_name, over, shown) => {
    // Spreading over last lets an explicit undefined replace the default "3".
    h.line({ ...offer("OF-1"), ...over });
    const session = h.navigator.top.args as OfferSession;
    expect(h.navigator.names).toEqual(["map", "accepting_service_modal"]);
    expect(session.secondsLeft).toBe(15);
    expect(h.log.lines).toContain(`oferta con timer inválido ${shown}: cuenta regresiva de 15 s`);
    jest.advanceTimersByTime(14_000);
    expect(h.sent).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(h.sent).toEqual(['{"cmd":"15","id":"OF-1"}']);
  });

  // The second row shows that EMPRESARIAL may stand anywhere in the text, with other words on both
  // sides.
  it.each([
    ["SERVICIO EMPRESARIAL", true],
    ["NORMAL EMPRESARIAL VIP", true],
    ["NORMAL", false],
  ])("tipo %j makes the sheet blue: %s", (tipo, blue) => {
    h.line(offer("OF-1", "5", tipo));
    expect((h.navigator.top.args as OfferSession).empresarial).toBe(blue);
  });
});

describe("accepted panel", () => {
  function panel(over: Record<string, string>): AcceptedPanel {
    // The service goes in before the step, because assigning the step opens the panel at once and
    // the next line already reads it from the navigator.
    h.myProvider.servicioModelResponse = new ServicioModelResponse(servicio(over));
    h.myProvider.step = "SERVICIO ACEPTADO";
    return h.navigator.top.args as AcceptedPanel;
  }

  // estado picks the leading entries: 2 gives navigation and arrival, 3 gives fulfilment and the
  // message to the central, and 5 and 9 give neither. In the rows with tipo_servicio 6 or 7 chat
  // takes the second place whatever comes first, so with estado 9 it lands between cancelar and
  // rechazar.
  it.each([
    ["2", "1", ["navegacion", "en_sitio", "cancelar", "rechazar"]],
    ["3", "1", ["cumplir", "mensaje_central", "cancelar", "rechazar"]],
    ["5", "1", ["cancelar", "rechazar"]],
    ["2", "6", ["navegacion", "chat", "en_sitio", "cancelar", "rechazar"]],
    ["3", "7", ["cumplir", "chat", "mensaje_central", "cancelar", "rechazar"]],
    ["9", "6", ["cancelar", "chat", "rechazar"]],
  ])("estado %s, tipo_servicio %s: %j", (estado, tipoServicio, keys) => {
    expect(
      panel({ estado, tipo_servicio: tipoServicio })
        .entries()
        .map((e) => e.key),
    ).toEqual(keys);
  });

  // The break is added after the period and the existing space is kept, so the second line starts
  // with a space. The final period gets a break too.
  it("breaks the pick-up text after every period", () => {
    expect(panel({ servicio: "Calle 10. Torre 2." }).servicioText).toBe("Calle 10.\n Torre 2.\n");
  });

  it("builds the navigation links from the car and the pick-up point", () => {
    h.myProvider.currentLocationModel.lat = "6.24420";
    h.myProvider.currentLocationModel.lng = "-75.58121";
    const links = panel({ estado: "2", lat: "6.25", lng: "-75.57" }).links();
    // Waze receives only the pick-up point, while Google Maps also gets the car's position as its
    // start. Coordinates are inserted as stored text, which is why the trailing zero of 6.24420
    // survives.
    expect(links.map((l) => [l.title, l.intent.data, l.intent.package])).toEqual([
      ["Waze", "waze://?ll=6.25,-75.57", "com.waze"],
      [
        "Google Maps",
        "https://www.google.com/maps?saddr=6.24420,-75.58121&daddr=6.25,-75.57",
        "com.google.android.apps.maps",
      ],
    ]);
    links[1]?.open();
    expect(h.device.intents[0]?.package).toBe("com.google.android.apps.maps");
  });

  it("En Sitio sends 24 and closes the panel", async () => {
    const p = panel({ estado: "2", id: "5501" });
    p.entries()
      .find((e) => e.key === "en_sitio")
      ?.action();
    expect(h.sent).toEqual(['{"cmd":"24","id":"5501"}']);
    expect(h.navigator.names).toEqual(["map"]);
    // The route closes synchronously, but the modal flag is read only after pending async work has
    // run.
    await settle();
    expect(h.myProvider.showingServiceModal).toBe(false);
  });

  // Choosing either entry sends nothing yet; the command waits for an answer in the sheet that
  // takes the panel's place.
  it.each([
    ["cumplir", "cumple_service_modal"],
    ["cancelar", "cancela_service_modal"],
  ])("%s closes the panel and opens %s", (key, sheet) => {
    const p = panel({ estado: "3" });
    p.entries()
      .find((e) => e.key === key)
      ?.action();
    expect(h.navigator.names).toEqual(["map", sheet]);
    expect(h.sent).toEqual([]);
  });

  it("Mensaje a Central queues one preset request per tap through the resend queue; the panel stays", async () => {
    const p = panel({ estado: "3" });
    p.entries()
      .find((e) => e.key === "mensaje_central")
      ?.action();
    expect(h.navigator.names).toEqual(["map", "accepted_service_modal", "predeterminados_en_sitio"]);
    const dialog = h.navigator.top.args as PresetMessagesDialog;
    expect([dialog.title, dialog.entries]).toEqual([
      "Enviar Mensaje",
      ["Llamar al Usuario", "Confirmar Nombre", "Confirmar Apartamento", "Confirmar Casa"],
    ]);
    await dialog.send("Llamar al Usuario");
    expect(h.navigator.names).toEqual(["map", "accepted_service_modal"]);
    // The clock is faked, so without this step both messages would be queued at the same instant.
    jest.advanceTimersByTime(1000);
    // Sending closed the first dialog, so the second message needs a new one. Calling the method
    // directly returns that dialog without going through the entry.
    await p.mensajeCentral().send("Confirmar Casa");
    expect(h.navigator.names).toEqual(["map", "accepted_service_modal"]);
    expect(h.sent).toEqual([]);
    // Each call hands out the next waiting row, so two calls in sequence show both messages in the
    // order they were queued.
    const queued = [await h.db.selectSending(h.myProvider), await h.db.selectSending(h.myProvider)];
    expect(queued.map((q) => [q?.text, q?.cmd])).toEqual([
      ['{"cmd":"23","msg":"Llamar al Usuario"}', null],
      ['{"cmd":"23","msg":"Confirmar Casa"}', null],
    ]);
  });

  it("Cancelar in the preset messages only closes them", async () => {
    const dialog = panel({ estado: "3" }).mensajeCentral();
    dialog.cancel();
    expect(h.navigator.names).toEqual(["map", "accepted_service_modal"]);
    await settle();
    expect(await h.db.selectSending(h.myProvider)).toBeNull();
  });

  // The first round closes only the question, so the same panel can ask again. Confirming closes
  // question and panel together and sends 10 with the service id.
  it("Rechazar asks first; Cancelar keeps the panel, Rechazar drops the service", () => {
    const p = panel({ estado: "2", id: "5501" });
    let box = p.rechazar();
    expect(box.args).toMatchObject({ title: "Atención", confirmText: "Rechazar", secondText: "Cancelar" });
    h.navigator.pressNotice(box, "second");
    expect(h.navigator.names).toEqual(["map", "accepted_service_modal"]);
    box = p.rechazar();
    h.navigator.pressNotice(box, "confirm");
    expect(h.navigator.names).toEqual(["map"]);
    expect(h.sent).toEqual(['{"cmd":"10","id":"5501"}']);
  });
});

describe("cancel and fulfil sheets", () => {
  beforeEach(() => {
    h.myProvider.servicioModelResponse = new ServicioModelResponse(servicio({ id: "5501", clave: "4821" }));
  });

  // tipo is a code and not a list position: the fourth reason carries "5" and the fifth "6".
  it("offers the five reasons in order", () => {
    expect(CANCEL_REASONS.map((r) => [r.tipo, r.descripcion])).toEqual([
      ["1", "No Atienden"],
      ["2", "No Pidieron"],
      ["3", "Se Fueron"],
      ["5", "Dirección Errada"],
      ["6", "Pasajero Ebrio"],
    ]);
  });

  it.each(CANCEL_REASONS.map((r) => [r.label, r] as const))(
    "%s closes the sheet and sends 11 with it",
    (_l, reason) => {
      h.myProvider.step = "CANCELANDO";
      (h.navigator.top.args as CancelSheet).cancel(reason);
      expect(h.navigator.names).toEqual(["map"]);
      // Comparing serialized text also fixes the key order: cmd, tipo, descripcion, id.
      expect(h.sent).toEqual([
        JSON.stringify({ cmd: "11", tipo: reason.tipo, descripcion: reason.descripcion, id: "5501" }),
      ]);
    },
  );

  // The typed key must match exactly, with no trimming: a space before or after 4821 is enough to
  // fail. A wrong key leaves the sheet open beneath the notice and sends nothing.
  it.each([
    ["4821", true],
    [" 4821", false],
    ["4821 ", false],
    ["482", false],
    ["", false],
  ])("key %j fulfils: %s", (typed, ok) => {
    h.myProvider.step = "CUMPLE";
    const sheet = h.navigator.top.args as FulfilSheet;
    expect(sheet.fulfil(typed)).toBe(ok);
    if (ok) {
      expect(h.sent).toEqual(['{"cmd":"04","id":"5501","valor":"0","tiqID":null}']);
      expect(h.navigator.names).toEqual(["map"]);
    } else {
      expect(h.sent).toEqual([]);
      expect(h.navigator.names).toEqual(["map", "cumple_service_modal", "notice"]);
      expect((h.navigator.top.args as NoticeBoxArgs).body).toBe("Clave Incorrecta");
    }
  });

  // With clave missing, an empty entry must not match, nor may the words "undefined" or "null",
  // which would succeed if the missing value were turned into text before comparing.
  it("a service without a key can never be fulfilled by typing", () => {
    h.myProvider.servicioModelResponse.clave = undefined;
    h.myProvider.step = "CUMPLE";
    const sheet = h.navigator.top.args as FulfilSheet;
    expect(["", "undefined", "null", "00"].map((k) => sheet.fulfil(k))).toEqual([false, false, false, false]);
    expect(h.sent).toEqual([]);
  });

  // Both buttons close the question and the sheet under it, so the step is assigned again to open
  // a new sheet for the second half. Reason 10 is used only by this path and is not among the
  // CANCEL_REASONS offered in the cancel sheet.
  it("NO CONOCE LA CLAVE: Recoger cancels with reason 10, Cancelar closes both", () => {
    h.myProvider.step = "CUMPLE";
    const sheet = h.navigator.top.args as FulfilSheet;
    let box: Route<NoticeBoxArgs> = sheet.noConoceLaClave();
    expect(box.barrierDismissible).toBe(true);
    expect(box.args.body).toBe("Asegúrate que sea el usuario correcto");
    h.navigator.pressNotice(box, "second");
    expect(h.navigator.names).toEqual(["map"]);
    expect(h.sent).toEqual([]);
    h.myProvider.step = "CUMPLE";
    box = (h.navigator.top.args as FulfilSheet).noConoceLaClave();
    h.navigator.pressNotice(box, "confirm");
    expect(h.navigator.names).toEqual(["map"]);
    expect(h.sent).toEqual(['{"cmd":"11","tipo":"10","descripcion":"No Conoce la Clave","id":"5501"}']);
  });
});
