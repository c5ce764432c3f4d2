/*
 * Feeds dispatch lines to the map core through a harness and checks the effects: lines sent back,
 * the stack of pages and boxes, provider state, device events and stored rows. `h.line` takes an
 * object or raw text and has its visible effects before it returns, while database and marker work
 * finishes later, so tests call `settle()` before looking at those. Painting happens when a test
 * calls `h.frames.paint()`, and time moves when it advances the fake clock. A new harness is made
 * for each test, so no state passes between them.
 */
import type { NoticeBoxArgs } from "../../../src/core/navigation/route";
import type { OfferSession } from "../../../src/core/map_page/dialogs/offer_session";
import type { ChatPageArgs } from "../../../src/core/map_page/map_screen";
import { ServicioModelResponse, type ValesCobrarResponse } from "../../../src/core/models/responses";
import { settle } from "../../support/settle";
import { FakeMapController, makeHarness, servicio, type Harness } from "./harness";

let h: Harness;

beforeEach(() => {
  // Timers and the date stand still until a test advances them. The three exceptions stay real, so
  // callbacks queued through them still run while the clock is stopped.
  jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] });
  // Months count from 0, so this is 1 May. It is set before the harness is built, and the 450 ms
  // show that stored times are cut to whole seconds.
  jest.setSystemTime(new Date(2024, 4, 1, 9, 5, 7, 450));
  h = makeHarness();
});
afterEach(() => {
  jest.useRealTimers();
  h.cleanup();
});

/**
 * Looks at the top of the stack alone, so it also proves that nothing covers the box. The check
 * comes first because the cast would accept the arguments of another page.
 */
function notice(): NoticeBoxArgs {
  expect(h.navigator.top.kind).toBe("notice");
  return h.navigator.top.args as NoticeBoxArgs;
}

/**
 * Puts a service in place directly, without an incoming 13, so no acknowledgement is sent and no
 * panel is opened by it.
 */
function withService(over: Record<string, string> = {}): void {
  h.myProvider.servicioModelResponse = new ServicioModelResponse(servicio(over));
}

describe("dispatch listener: decoding and fallback", () => {
  // Codes are compared as strings: the number 16 is not "16" and falls through like an unknown
  // code.
  it.each([
    ["a numeric cmd", { cmd: 16, msg: "" }],
    ["no cmd", { msg: "" }],
    ["an unknown code", { cmd: "99" }],
  ])("%s matches nothing, logs and still refreshes", (_name, line) => {
    const redraw = jest.fn();
    h.core.addListener(redraw);
    h.line(line);
    expect(h.log.lines).toContain("socket listener item not implemented");
    expect(h.core.mainButtonText).toBe("PONERME DISPONIBLE");
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  // The last row has a known code but a number for `msg`, so it fails in decoding the fields and
  // not in finding the handler. All three rows end before the redraw, unlike an unknown code,
  // which still redraws once.
  it.each([
    ["not JSON", "{nope"],
    ["a JSON array", "[1,2]"],
    ["a field of the wrong kind", JSON.stringify({ cmd: "16", msg: 5 })],
  ])("%s abandons the line without a refresh, and the next line is handled", (_name, text) => {
    const redraw = jest.fn();
    h.core.addListener(redraw);
    h.line(text);
    expect(redraw).not.toHaveBeenCalled();
    // The listener must outlive a bad line; a thrown error that escaped would stop the lines after
    // it.
    h.line({ cmd: "16", msg: "", pista: "" });
    expect(h.core.mainButtonText).toBe("PONERME OCUPADO");
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it.each(["30", "36", "29", "76", "19", "17"])("%s is recognised and ignored here", (cmd) => {
    h.line({ cmd });
    expect(h.log.has("not implemented")).toBe(false);
    expect(h.sent).toEqual([]);
    expect(h.navigator.names).toEqual(["map"]);
  });
});

describe("availability", () => {
  // An empty `msg` is the server's yes, and a text is the reason for a no. The button names the
  // action on offer, so "PONERME OCUPADO" stands for a driver who is free now.
  it("16 with an empty msg makes the driver free with a ding", () => {
    h.line({ cmd: "16", msg: "", pista: "Pista Norte" });
    expect(h.core.mainButtonText).toBe("PONERME OCUPADO");
    expect(h.myProvider.loginModelRequest.disponible).toBe("si");
    expect(h.myProvider.pistaNombre).toBe("Pista Norte");
    expect(h.device.events).toContain("play sounds/ding.mp3");
    // The step reads OCUPADO although `disponible` is "si", so it can't be used to tell whether
    // the driver is free.
    expect(h.myProvider.step).toBe("OCUPADO");
    expect(h.sent).toEqual([]);
  });

  it("16 with a reason keeps the driver busy and tells why", () => {
    // Starts from "si", so the "no" below must come from the line and not from the initial state.
    h.myProvider.loginModelRequest.disponible = "si";
    h.line({ cmd: "16", msg: "Saldo insuficiente", pista: "" });
    expect(h.core.mainButtonText).toBe("PONERME DISPONIBLE");
    expect(h.myProvider.loginModelRequest.disponible).toBe("no");
    expect(notice()).toMatchObject({ type: "info", title: "Atención", body: "Saldo insuficiente" });
  });

  it("03 makes the driver busy and clears the rank texts", () => {
    h.core.mainButtonText = "PONERME OCUPADO";
    h.core.turnoText = "Turno 3";
    h.myProvider.pistaNombre = "Pista Norte";
    h.line({ cmd: "03" });
    expect([h.core.mainButtonText, h.core.turnoText, h.myProvider.pistaNombre]).toEqual(["PONERME DISPONIBLE", "", ""]);
  });
});

describe("messages (06)", () => {
  // Here 27 is the text of a message and not a command. The message is acknowledged with 07 first,
  // then 16 asks for availability, and the button stays at "VALIDANDO..." until that is answered.
  // The text is a signal, so it leaves no chat row.
  it("27 with the panel shown closes it, resets the service and asks for availability", async () => {
    withService();
    // Setting this step opens the accepted-service panel as a side effect. Clearing `sent`
    // afterwards leaves just what the cancellation sends.
    h.myProvider.step = "SERVICIO ACEPTADO";
    h.sent.length = 0;
    h.line({ cmd: "06", id: "M1", servicio: "5501", text: "27", tipo: "1" });
    expect(h.sent).toEqual(['{"cmd":"07","id":"M1"}', '{"cmd":"16"}']);
    expect(h.navigator.names).toEqual(["map", "notice"]);
    expect(notice()).toMatchObject({ body: "El servicio ha sido cancelado", autoCloseMs: 10_000 });
    expect(h.myProvider.servicioModelResponse.id).toBeUndefined();
    expect(h.core.mainButtonText).toBe("VALIDANDO...");
    expect(h.myProvider.loginModelRequest.disponible).toBe("no");
    expect(h.device.events).toEqual(expect.arrayContaining(["foreground", "notification sound"]));
    jest.advanceTimersByTime(10_000);
    expect(h.navigator.names).toEqual(["map"]);
    await settle();
    expect(await h.db.selectAllChat("Central")).toEqual([]);
    // The flag drops after the panel has left the stack, in later asynchronous work, so it is
    // checked after `settle()`.
    expect(h.myProvider.showingServiceModal).toBe(false);
  });

  // There is no wait between the two lines, so the flag still claims a panel that the offer has
  // already removed. Closing whatever is on top on the strength of that flag would take away the
  // live offer.
  it("27 right after a newer offer took the panel's place leaves the offer sheet open", () => {
    withService();
    h.myProvider.step = "SERVICIO ACEPTADO";
    // Both lines in one read: the panel has just gone, its flag follows a moment later.
    h.line({ cmd: "12", id: "OF-2", dir: "Cra 1", empresa: "24", desc: "", tipo: "NORMAL", timer: "15" });
    h.line({ cmd: "06", id: "M1", servicio: "5501", text: "27", tipo: "1" });
    // The cancellation notice waits behind the live offer.
    expect(h.navigator.names).toEqual(["map", "notice", "accepting_service_modal"]);
  });

  it("27 without the panel closes nothing else", () => {
    withService();
    // The page is just something to stand above the map; its arguments are not read, so an empty
    // object will do.
    h.navigator.push("chat", {} as ChatPageArgs);
    h.line({ cmd: "06", id: "M1", servicio: "5501", text: "27", tipo: "1" });
    expect(h.navigator.names).toEqual(["map", "chat", "notice"]);
    expect(h.myProvider.servicioModelResponse.id).toBeUndefined();
  });

  it("a Central message shows a box that can answer, stores a chat row and reads the balance", async () => {
    h.line({ cmd: "06", id: "M2", servicio: "", text: "Recarga de 5000 aplicada, Saldo 12000 COP", tipo: "1" });
    expect(h.sent).toEqual(['{"cmd":"07","id":"M2"}']);
    const box = notice();
    expect(box).toMatchObject({
      type: "success",
      body: "Mensaje de Central",
      confirmText: "Ok",
      secondText: "Responder",
    });
    // The amount is cut out of the message text: "Saldo 12000 COP" gives "12000", without the
    // currency.
    expect(h.myProvider.loginModelResponse.saldo).toBe("12000");
    // The second button closes the box before it opens the chat, so no notice is left between the
    // map and the chat.
    h.navigator.pressNotice(h.navigator.top as never, "second");
    expect(h.navigator.names).toEqual(["map", "chat"]);
    expect(h.navigator.top.args).toMatchObject({ nombre: "Central", origen: "Central" });
    await settle();
    // The server's message id goes into `pgsql`, while the row gets an id of its own, 36
    // characters long. The stored `cmd` is 29, not the 06 that brought the message.
    const rows = await h.db.selectAllChat("Central");
    expect(rows.map((r) => [r.pgsql, r.mensaje, r.origen, r.origen_id, r.me, r.cmd])).toEqual([
      ["M2", "Recarga de 5000 aplicada, Saldo 12000 COP", "Central", "0", 1, "29"],
    ]);
    expect(rows[0]?.id).toHaveLength(36);
  });

  it.each([
    ["1", "Central"],
    ["6", "Usuario"],
  ])("Responder on a message of tipo %s opens its chat and prunes the chat table to the newest 200", async (tipo) => {
    withService({ nombre: "Ana Pérez" });
    const db = await h.db.database;
    // The old rows alternate between both chats and carry times 1000 to 1204, far before the fake
    // clock's date, so the new message sorts last. The limit therefore applies to the whole table
    // and not to each chat.
    for (let i = 0; i < 205; i++) {
      await db.execute("INSERT INTO chat (id, creacion, mensaje, origen, me) VALUES (?, ?, ?, ?, 1)", [
        `old-${i}`,
        1000 + i,
        `old ${i}`,
        i % 2 === 0 ? "Central" : "Usuario",
      ]);
    }
    h.line({ cmd: "06", id: "M9", servicio: "5501", text: "hola", tipo });
    h.navigator.pressNotice(h.navigator.top as never, "second");
    expect(h.navigator.names).toEqual(["map", "chat"]);
    await settle();
    const left = (await db.query("SELECT id, mensaje FROM chat ORDER BY creacion ASC")) as {
      id: string;
      mensaje: string;
    }[];
    expect(left).toHaveLength(200);
    // 206 rows with the new message: the six oldest go.
    expect(left[0]?.id).toBe("old-6");
    expect(left[199]?.mensaje).toBe("hola");
  });

  // The row is stored before the balance is read, so a text that can't be taken apart costs the
  // redraw but not the message.
  it("a balance text with too few pieces abandons the line after storing the row", async () => {
    const redraw = jest.fn();
    h.core.addListener(redraw);
    h.line({ cmd: "06", id: "M3", servicio: "", text: "x, Saldo 5", tipo: "1" });
    expect(redraw).not.toHaveBeenCalled();
    await settle();
    expect(await h.db.selectAllChat("Central")).toHaveLength(1);
  });

  // The "GRUPAL:" prefix puts a text under the `grupales` switch and other Central texts under
  // `normales`. A passenger's message, tipo 6, is spoken with both switched off.
  it.each([
    // text, tipo, grupales, normales, chat open, spoken
    ["GRUPAL: reunión", "1", true, false, false, true],
    ["GRUPAL: reunión", "1", false, true, false, false],
    ["Hola", "1", false, true, true, true],
    ["Hola", "1", true, false, false, false],
    ["Ya llegué", "6", false, false, false, true],
  ])(
    "%j tipo %s (grupales %s, normales %s, chat open %s) spoken: %s",
    async (text, tipo, grupales, normales, chatOpen, spoken) => {
      // Setup comes first, then the switches, so the values of the row are the last ones written.
      // Events and pages left by the setup are cleared before the line arrives.
      await h.core.initServices();
      h.myProvider.grupales = grupales;
      h.myProvider.normales = normales;
      h.myProvider.showingChatPage = chatOpen;
      const refresh = jest.fn();
      // An open chat takes two things: the provider's flag and a current state naming whose chat
      // it is. With both matching the sender, the page is refreshed and no box is shown.
      if (chatOpen) h.core.chatPageKey.currentState = { origen: "Central", refresh };
      h.device.events.length = 0;
      h.navigator.popUntil("map");
      h.line({ cmd: "06", id: "M4", servicio: "", text, tipo });
      expect(h.device.events.includes(`speak ${text}`)).toBe(spoken);
      expect(h.navigator.names).toEqual(chatOpen ? ["map"] : ["map", "notice"]);
      if (chatOpen) expect(refresh).toHaveBeenCalledWith("Central");
    },
  );

  it("a passenger message answers into the passenger chat and refreshes an open chat with Usuario", async () => {
    withService({ nombre: "Ana Pérez" });
    const refresh = jest.fn();
    // `showingChatPage` is left unset, so the box still appears although the chat state is there;
    // the refresh does not depend on the flag.
    h.core.chatPageKey.currentState = { origen: "Usuario", refresh };
    h.line({ cmd: "06", id: "M5", servicio: "5501", text: "Estoy en la portería", tipo: "6" });
    expect(notice()).toMatchObject({ title: "Estoy en la portería", body: "Mensaje de Usuario" });
    h.navigator.pressNotice(h.navigator.top as never, "second");
    expect(h.navigator.top.args).toMatchObject({ nombre: "Ana Pérez", origen: "Usuario" });
    expect(refresh).toHaveBeenCalledWith("Usuario");
    await settle();
    expect((await h.db.selectAllChat("Usuario")).map((r) => r.mensaje)).toEqual(["Estoy en la portería"]);
  });

  // The flag alone must not silence the box: the open chat belongs to Usuario, and the driver
  // would not see a message from Central there.
  it("a Central message while the passenger chat is open still shows its notice", () => {
    h.myProvider.showingChatPage = true;
    h.core.chatPageKey.currentState = { origen: "Usuario", refresh: jest.fn() };
    h.line({ cmd: "06", id: "M7", servicio: "", text: "Confirme ubicación", tipo: "1" });
    expect(notice()).toMatchObject({
      title: "Confirme ubicación",
      body: "Mensaje de Central",
      secondText: "Responder",
    });
  });

  // An unknown tipo is neither shown nor stored, but the refresh still goes out under the name
  // Central.
  it("any other tipo only plays the notification sound and refreshes with Central", async () => {
    const refresh = jest.fn();
    h.core.chatPageKey.currentState = { origen: "Central", refresh };
    h.line({ cmd: "06", id: "M6", servicio: "", text: "?", tipo: "9" });
    expect(h.navigator.names).toEqual(["map"]);
    expect(h.device.events).toContain("notification sound");
    expect(refresh).toHaveBeenCalledWith("Central");
    await settle();
    expect(await h.db.selectAllChat("Central")).toEqual([]);
  });
});

describe("system notifications", () => {
  const offer = { cmd: "12", id: "OF-3", empresa: "24", timer: "15" };

  // Offers share the tag "oferta", while each message has its own id in the tag. A description of
  // blanks counts as none, so the body ends without an empty second line.
  it.each([
    [
      "an offer names its address and description",
      { ...offer, dir: "Carrera 70 # 44-10, Laureles", desc: "Portería", tipo: "NORMAL" },
      { title: "Nuevo servicio NORMAL", body: "Carrera 70 # 44-10, Laureles\nPortería", tag: "oferta" },
    ],
    [
      "an offer without description",
      { ...offer, dir: "Calle 33 # 65-20", desc: " ", tipo: "EMPRESARIAL" },
      { title: "Nuevo servicio EMPRESARIAL", body: "Calle 33 # 65-20", tag: "oferta" },
    ],
    [
      "an offer whose timer is not a whole number, which opens with the default countdown",
      { ...offer, dir: "Calle 10 # 43-12", desc: "", tipo: "NORMAL", timer: "quince" },
      { title: "Nuevo servicio NORMAL", body: "Calle 10 # 43-12", tag: "oferta" },
    ],
    [
      "a message from the Central",
      { cmd: "06", id: "M8", servicio: "", text: "Reporte su posición", tipo: "1" },
      { title: "Mensaje de Central", body: "Reporte su posición", tag: "mensaje-M8" },
    ],
    [
      "a message from the passenger",
      { cmd: "06", id: "M9", servicio: "5501", text: "Ya bajo", tipo: "6" },
      { title: "Mensaje de Usuario", body: "Ya bajo", tag: "mensaje-M9" },
    ],
    [
      "the cancellation",
      { cmd: "06", id: "M1", servicio: "5501", text: "27", tipo: "1" },
      { title: "Atención", body: "El servicio ha sido cancelado", tag: "servicio" },
    ],
  ])("%s", (_name, line, expected) => {
    h.line(line);
    // An offer's notification waits for its sheet to be painted. The comparison with a one-element
    // list also rules out a second notification.
    h.frames.paint();
    expect(h.device.notifications).toEqual([expected]);
  });

  it.each([["a message of another tipo", { cmd: "06", id: "M6", servicio: "", text: "?", tipo: "9" }]])(
    "none for %s",
    (_name, line) => {
      h.line(line);
      expect(h.device.notifications).toEqual([]);
    },
  );
});

describe("the service cycle", () => {
  const offer = {
    cmd: "12",
    id: "OF-1",
    dir: "Cra 43A # 1-50",
    empresa: "24",
    desc: "Portería",
    tipo: "NORMAL",
    timer: "15",
  };

  // The chat and the box above the map are both removed, and the sheet can't be dismissed by
  // tapping beside it. The app comes to the foreground at once, but the sound waits for the paint.
  it("12 closes everything above the map and opens the offer sheet", () => {
    h.myProvider.pistaNombre = "Pista Norte";
    h.core.turnoText = "Turno 2";
    h.navigator.push("chat", {} as ChatPageArgs);
    h.navigator.showNotice({ type: "info", title: "x", body: "y" });
    h.line(offer);
    expect(h.navigator.names).toEqual(["map", "accepting_service_modal"]);
    expect(h.navigator.top.barrierDismissible).toBe(false);
    expect(h.myProvider.aceptacionServicioModelResponse.id).toBe("OF-1");
    expect([h.myProvider.pistaNombre, h.core.turnoText]).toEqual(["", ""]);
    expect(h.device.events).toEqual(["foreground"]);
    h.frames.paint();
    expect(h.device.events).toEqual(["foreground", "play sounds/prueba.mp3"]);
  });

  it("12 speaks the address instead when the offer sound is off", async () => {
    await h.core.initServices();
    // Set after `initServices`, and the events are cleared next, so the list holds just what the
    // offer causes. The address is spoken in place of the sound, not in addition to it.
    h.myProvider.guitarra = false;
    h.device.events.length = 0;
    h.line(offer);
    h.frames.paint();
    expect(h.device.events).toEqual(["foreground", `speak ${offer.dir}`]);
  });

  // The usual redraw after a line is put off here: 0 when the sheet is pushed, 1 after the paint.
  // Redrawing at once would make the sheet's first frame wait for the screen beneath it.
  it("12 draws the sheet alone and redraws the screen under it once the sheet is painted", () => {
    let redraws = 0;
    h.core.addListener(() => redraws++);
    h.line(offer);
    expect([h.navigator.top.name, redraws]).toEqual(["accepting_service_modal", 0]);
    h.frames.paint();
    expect(redraws).toBe(1);
  });

  // The actions are functions because the table is built before `beforeEach` has made a harness,
  // and the offer's session exists only once its line has come in. In the second row the newer
  // offer still sounds and notifies, once.
  it.each([
    ["is answered", () => (h.navigator.top.args as OfferSession).reject(), [], []],
    [
      "is replaced by a newer offer",
      () => h.line({ ...offer, id: "OF-9", dir: "Calle 9" }),
      ["play sounds/prueba.mp3"],
      ["Calle 9\nPortería"],
    ],
  ])("an offer that %s before its sheet is painted neither sounds nor notifies", (_name, act, plays, bodies) => {
    h.line(offer);
    act();
    h.frames.paint();
    expect(h.device.events.filter((e) => e.startsWith("play"))).toEqual(plays);
    expect(h.device.notifications.map((n) => n.body)).toEqual(bodies);
  });

  it("13 acknowledges with 08 before the panel opens", () => {
    h.line(offer);
    (h.navigator.top.args as OfferSession).accept();
    // The final stack can't show the order, so `send` is wrapped to copy the page names at the
    // moment 08 leaves. `bind` keeps the original's `this`, and the spread takes a copy that later
    // pushes can't change.
    let namesAt08: string[] = [];
    const send = h.core.socketUtil.send.bind(h.core.socketUtil);
    (h.core.socketUtil as { send: (m: unknown) => boolean }).send = (m) => {
      const ok = send(m);
      if (h.sent[h.sent.length - 1]?.includes('"08"')) namesAt08 = [...h.navigator.names];
      return ok;
    };
    h.line(servicio({ id: "5501" }));
    // The acknowledgement repeats the id of the offer, OF-1, and not the service's own id, 5501.
    expect(h.sent).toEqual(['{"cmd":"13","id":"OF-1"}', '{"cmd":"08","id":"OF-1"}']);
    expect(namesAt08).toEqual(["map"]);
    expect(h.navigator.names).toEqual(["map", "accepted_service_modal"]);
    expect(h.myProvider.servicioModelResponse.estado).toBe("2");
    expect(h.myProvider.step).toBe("SERVICIO ACEPTADO");
    expect(h.core.mainButtonText).toBe("MOSTRAR SERVICIO");
  });

  it("13 without a voucher object acknowledges but keeps the old service", () => {
    // Takes `vale` out and keeps the other fields. No offer was accepted beforehand, so the
    // acknowledgement has a null id.
    const { vale: _vale, ...noVale } = servicio();
    h.line(noVale);
    expect(h.sent).toEqual(['{"cmd":"08","id":null}']);
    expect(h.myProvider.servicioModelResponse.id).toBeUndefined();
    expect(h.navigator.names).toEqual(["map"]);
  });

  it("24 marks the arrival and shows the distance", () => {
    // Arrival moves `estado` from 2, accepted, to 3.
    withService({ estado: "2" });
    h.line({ cmd: "24", distancia: "35 m" });
    expect(h.myProvider.servicioModelResponse.estado).toBe("3");
    expect(notice()).toMatchObject({ title: "Atención", body: "En sitio: 35 m" });
  });

  // Three outcomes share one ending: 10 and 14 store a rejection, 11 a cancellation, and 15 stores
  // nothing. The id arrives as the text "5501" and is stored as a number.
  it.each([
    ["10", [[5501, "Rechazado", 10]]],
    ["14", [[5501, "Rechazado", 10]]],
    ["15", []],
    ["11", [[5501, "Cancelado", 5]]],
  ])("%s ends the service, writes %j and asks for availability", async (cmd, rows) => {
    withService({ id: "5501" });
    h.line({ cmd });
    expect(h.sent).toEqual(['{"cmd":"16"}']);
    expect(h.myProvider.servicioModelResponse.id).toBeUndefined();
    expect(h.core.mainButtonText).toBe("VALIDANDO...");
    expect(h.myProvider.step).toBe("OCUPADO");
    await settle();
    const stored = await h.db.selectAll();
    expect(stored.map((r) => [r.id, r.estadoNombre, r.estado])).toEqual(rows);
    // For 15 the list is empty and the loop checks nothing; the comparison above has already
    // covered that case. The pickup time is the fake clock's, without its milliseconds.
    for (const r of stored) {
      expect(r).toMatchObject({ nombre: "Ana Pérez", clave: "4821", origen: "Calle 10 # 43-12. Torre 2." });
      expect(r.recogida).toBe("2024-05-01 09:05:07");
      expect(r.tiempo).toBeNull();
      expect(r.creacion).toBeNull();
    }
  });

  // The two 14s differ in direction: the driver's own rejection carries the offer's id, and the
  // server's answer to it brings the 16. No service is held at that point, so building a row from
  // it has to be skipped, not tried and logged.
  it("14 after the driver rejected an offer writes no row and logs no error", async () => {
    h.line({ cmd: "12", id: "OF-7", dir: "Cra 1", empresa: "24", desc: "", tipo: "NORMAL", timer: "15" });
    h.core.offerSession!.reject();
    h.line({ cmd: "14" });
    expect(h.sent).toEqual(['{"cmd":"14","id":"OF-7"}', '{"cmd":"16"}']);
    expect(h.log.lines.filter((l) => l.includes("Exception") || l.includes("Error"))).toEqual([]);
    expect(h.core.mainButtonText).toBe("VALIDANDO...");
    await settle();
    expect(await h.db.selectAll()).toEqual([]);
  });

  it.each([
    [{ cmd: "10" }, "Rechazado"],
    [{ cmd: "14" }, "Rechazado"],
    [{ cmd: "11" }, "Cancelado"],
    [{ cmd: "04", id: "5501" }, "Cumplido"],
  ])("%j closes the accepted panel of the service it ends", async (line, estadoNombre) => {
    withService({ id: "5501" });
    // Opens the panel through the step, as the next check confirms; without it the closing below
    // would prove nothing.
    h.myProvider.step = "SERVICIO ACEPTADO";
    expect(h.navigator.names).toEqual(["map", "accepted_service_modal"]);
    h.line(line);
    expect(h.navigator.names).toEqual(["map"]);
    await settle();
    expect(h.myProvider.showingServiceModal).toBe(false);
    expect((await h.db.selectAll()).map((r) => r.estadoNombre)).toEqual([estadoNombre]);
  });

  // Unlike 14 after a rejection, 11 does try to write a row, and the missing id fails as a
  // FormatException. That failure must be contained, because the reset and the request for
  // availability come after it.
  it("11 without a service logs the failed row and still resets", async () => {
    h.myProvider.servicioModelResponse = new ServicioModelResponse();
    h.line({ cmd: "11" });
    expect(h.log.has("FormatException")).toBe(true);
    expect(h.sent).toEqual(['{"cmd":"16"}']);
    await settle();
    expect(await h.db.selectAll()).toEqual([]);
  });

  // Completion differs from the other endings: no 16 is sent, so the button goes straight to
  // "PONERME DISPONIBLE" instead of waiting at "VALIDANDO...", and the driver stays busy until he
  // asks to be free.
  it("04 stores Cumplido, leaves step alone and sends nothing", async () => {
    withService({ id: "5501" });
    h.myProvider.step = "CUMPLIENDO";
    h.sent.length = 0;
    // Starts as "si" so that the "no" below is the work of the line.
    h.myProvider.loginModelRequest.disponible = "si";
    h.line({ cmd: "04", id: "5501" });
    expect(h.sent).toEqual([]);
    expect(h.myProvider.step).toBe("CUMPLIENDO");
    expect(h.core.mainButtonText).toBe("PONERME DISPONIBLE");
    expect(h.myProvider.loginModelRequest.disponible).toBe("no");
    expect(h.myProvider.servicioModelResponse.id).toBeUndefined();
    await settle();
    expect((await h.db.selectAll()).map((r) => [r.id, r.estadoNombre, r.estado])).toEqual([[5501, "Cumplido", 4]]);
  });

  // An incoming 08 carries a balance; the 08 that goes out acknowledges a service.
  it("08 updates the balance", () => {
    h.line({ cmd: "08", saldo: "45000" });
    expect(h.myProvider.loginModelResponse.saldo).toBe("45000");
  });
});

describe("ranks, companions and summary", () => {
  // An empty text in 18 also clears the name of the rank, while a filled one keeps it even though
  // `pista` is empty in the line. 34 and 35 change the text alone.
  it.each([
    [{ cmd: "18", pista: "", text: "Turno 4 de 9", cant: "9" }, "Turno 4 de 9", "Pista Norte"],
    [{ cmd: "18", pista: "", text: "", cant: "" }, "", ""],
    [{ cmd: "34", text: "Turno 1", sqlite: "" }, "Turno 1", "Pista Norte"],
    [{ cmd: "35" }, "", "Pista Norte"],
  ])("%j sets the queue text", (line, turno, pista) => {
    h.myProvider.pistaNombre = "Pista Norte";
    h.core.turnoText = "old";
    h.line(line);
    expect([h.core.turnoText, h.myProvider.pistaNombre]).toEqual([turno, pista]);
  });

  it("88 shows the summary on three lines", () => {
    h.line({ cmd: "88", aceptados: "12", x_pagar: "3", saldo: "9000", sqlite: "" });
    expect(notice().body).toBe("Servicios Aceptados: 12\nVales x Pagar 3\nSaldo a Favor: 9000");
  });

  it("DOR shows a short box that closes itself after 2 s", () => {
    h.line({ cmd: "DOR" });
    expect(notice().body).toBe("Rango de Oferta Recibido");
    expect(h.navigator.top.barrierDismissible).toBe(true);
    jest.advanceTimersByTime(2000);
    expect(h.navigator.names).toEqual(["map"]);
  });

  // The empty list matters: the page is opened because an answer came, not because there is
  // someone to show.
  it("31 with the map hidden opens the companions page, even for an empty list", () => {
    h.line({ cmd: "31", companeros: [] });
    expect(h.navigator.names).toEqual(["map", "companeros"]);
  });

  it("31 with the map shown draws markers; a second answer within 60 s replaces the first set", async () => {
    const map = new FakeMapController();
    h.myProvider.showMap = true;
    h.myProvider.mapController = map;
    const a = { distancia: "1", lat: "6.20", lng: "-75.60", movil: "12", placa: "ABC123" };
    const b = { distancia: "1", lat: "6.30", lng: "-75.50", movil: "14", placa: "XYZ987" };
    h.line({ cmd: "31", companeros: [a, b] });
    await settle();
    // The view is fitted to the smallest latitude and longitude and then the largest, across both
    // companions.
    expect(map.calls).toContain("fit 6.2,-75.6 6.3,-75.5");
    expect([...map.symbols.values()].map((s) => [s.textField, s.iconSize, s.textSize])).toEqual([
      ["ABC123", 0.5, 18],
      ["XYZ987", 0.5, 18],
    ]);
    // Each answer clears its own markers after 60 s. The second comes at 30 s, so the first timer
    // fires at 60 s and must leave the new marker alone, and the second fires at 90 s and empties
    // the map.
    jest.advanceTimersByTime(30_000);
    h.line({ cmd: "31", companeros: [{ ...a, lat: "6.21" }] });
    await settle();
    expect([...map.symbols.values()].map((s) => [s.textField, s.lat])).toEqual([["ABC123", 6.21]]);
    expect(h.core.companeros.map((m) => [m.placa, m.lat])).toEqual([["ABC123", 6.21]]);
    // The first answer's timer finds nothing of its own left.
    jest.advanceTimersByTime(30_000);
    await settle();
    expect(map.symbols.size).toBe(1);
    jest.advanceTimersByTime(30_000);
    await settle();
    expect(map.symbols.size).toBe(0);
    expect(h.core.companeros).toEqual([]);
  });

  // Without a `settle()` between the lines, the second answer arrives while the first is still
  // adding symbols. The older run has to notice that it was replaced, or OLD999 would turn up
  // beside the new marker.
  it("31 arriving while the previous answer's symbols are still being added draws only the new set", async () => {
    const map = new FakeMapController();
    h.myProvider.showMap = true;
    h.myProvider.mapController = map;
    const a = { distancia: "1", lat: "6.20", lng: "-75.60", movil: "12", placa: "ABC123" };
    h.line({ cmd: "31", companeros: [a, { ...a, placa: "OLD999" }] });
    h.line({ cmd: "31", companeros: [{ ...a, placa: "NEW111" }] });
    await settle();
    expect([...map.symbols.values()].map((s) => s.textField)).toEqual(["NEW111"]);
    expect(h.core.companeros.map((m) => m.placa)).toEqual(["NEW111"]);
  });

  // Companions are drawn in order, so A is on the map before B's "x" fails. Fitting the view comes
  // after the last marker and is not reached.
  it("31 with a companion whose position is not a number stops there", async () => {
    const map = new FakeMapController();
    h.myProvider.showMap = true;
    h.myProvider.mapController = map;
    h.line({
      cmd: "31",
      companeros: [
        { distancia: "", lat: "6.2", lng: "-75.6", movil: "", placa: "A" },
        { distancia: "", lat: "x", lng: "1", movil: "", placa: "B" },
      ],
    });
    await settle();
    expect(map.symbols.size).toBe(1);
    expect(map.calls.some((c) => c.startsWith("fit"))).toBe(false);
  });

  // The parsed answer itself is handed to the page as its arguments, so the page can show it
  // without another request.
  it("70 opens the vouchers-to-collect page with the answer, and sends nothing", () => {
    h.line({ cmd: "70", total: "95000", vales: [{ fecha: "2026-12-20", id: "9001", valor: "50000" }] });
    expect(h.navigator.names).toEqual(["map", "vales_cobrar"]);
    const response = h.navigator.top.args as ValesCobrarResponse;
    expect([response.total, response.vales?.map((v) => v.id)]).toEqual(["95000", ["9001"]]);
    expect(h.sent).toEqual([]);
  });

  // A missing list is not treated like an empty one: with no `vales` field the page stays closed,
  // even though a total was sent.
  it("70 without its list of vouchers opens nothing", () => {
    h.line({ cmd: "70", total: "0" });
    expect(h.navigator.names).toEqual(["map"]);
  });
});
