/*
 * Follows open offers from the socket line to the board the driver sees. A 92 line adds unknown
 * offers to serviciosEnOferta, sorted by distance, and notes their ids in compareOferta; depending
 * on the step it also opens the board and announces an offer. SBO, 93, a refresh or closing the
 * board take offers out of both lists again. The last group checks where the board lands in the
 * navigator's stack when something else is waiting for an answer. Timers are fake throughout, so
 * time passes only when a test advances it.
 */
import type { NoticeBoxArgs, Route } from "../../../src/core/navigation/route";
import type { ExitSheet } from "../../../src/core/map_page/dialogs/exit_sheet";
import type { OfferSession } from "../../../src/core/map_page/dialogs/offer_session";
import {
  cardText,
  compareDistancia,
  insertByDistancia,
  OfertasBoard,
  RADIUS_ENTRIES,
} from "../../../src/core/map_page/offers";
import type { PistasPage } from "../../../src/core/map_page/ranks";
import { ServicioModelResponse } from "../../../src/core/models/responses";
import { PasswordSheet } from "../../../src/core/menu/password_sheet";
import { ServiciosEnOferta } from "../../../src/core/models/servicios_en_oferta";
import { settle } from "../../support/settle";
import { makeHarness, servicio, type Harness } from "./harness";

let h: Harness;

beforeEach(async () => {
  // The timers are moved by hand, while these three stay real so that awaited work such as
  // initServices can finish.
  jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] });
  h = makeHarness();
  await h.core.initServices();
  // Emptied after the start, so a test sees only what it causes itself.
  h.device.events.length = 0;
  h.sent.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  h.cleanup();
});

/**
 * Barrio and address are derived from the id, so a spoken text such as "Barrio A,Calle A" tells
 * which offer was announced.
 */
function oferta(id: string, distancia: string, over: Record<string, string> = {}) {
  return {
    barrio: `Barrio ${id}`,
    clave: "1",
    desc: " Dos pasajeros ",
    direccion: `Calle ${id} # 1-2`,
    direccionParcial: `Calle ${id}`,
    distancia,
    id,
    lat: "6.2",
    lng: "-75.5",
    nombre: "Ana",
    temp: "60",
    tipo_servicio: "TAXI",
    ...over,
  };
}

/**
 * Sends all the offers in a single line, which matters where a test counts announcements per line.
 */
function ofertas(...servicios: ReturnType<typeof oferta>[]) {
  h.line({ cmd: "92", servicios });
}

function board(): OfertasBoard {
  // Searched by name and not taken from the top, because a notice or a sheet may lie above the
  // board.
  const route = h.navigator.stack.find((r) => r.name === "ofertas");
  if (!route) throw new Error("no board");
  return route.args as OfertasBoard;
}

const ids = () => h.myProvider.serviciosEnOferta.map((o) => o.id);
const spoken = () => h.device.events.filter((e) => e.startsWith("speak "));

describe("92: open offers", () => {
  it("while waiting for work opens the board once, lists nearest first and speaks only the last new offer", () => {
    h.myProvider.step = "OCUPADO";
    // Drops anything the step change sent, so the check on sent below concerns the offers alone.
    h.sent.length = 0;
    ofertas(oferta("A", "1100"), oferta("B", "950"), oferta("C", "1.234"), oferta("D", "cerca"), oferta("E", "120"));
    expect(h.navigator.names).toEqual(["map", "ofertas"]);
    expect(h.myProvider.step).toBe("ABRE OFERTAS");
    // The dot in "1.234" groups thousands, which gives 120, 950, 1100, 1234; "cerca" has no number
    // and goes last.
    expect(ids()).toEqual(["E", "B", "A", "C", "D"]);
    // Five new offers give one announcement, with the neighbourhood and the partial address of E,
    // the last in the line.
    expect(spoken()).toEqual(["speak Barrio E,Calle E"]);
    expect(h.log.lines).toContain("adicionando OFERTA A, Calle A");
    expect(h.sent).toEqual([]);

    // The same offers again add nothing, change no step and say nothing; a new one is added to the open board.
    const redraw = jest.fn();
    // Added after the first list, so a redraw can only come from the lines that follow.
    board().addListener(redraw);
    h.device.events.length = 0;
    ofertas(oferta("A", "1100"), oferta("B", "950"));
    expect(ids()).toHaveLength(5);
    expect(spoken()).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
    // B is already known and only F counts as new. At 10 it goes to the front.
    ofertas(oferta("B", "950"), oferta("F", "10"));
    expect(ids()[0]).toBe("F");
    expect(h.navigator.names).toEqual(["map", "ofertas"]);
    expect(redraw).toHaveBeenCalled();
    expect(spoken()).toEqual(["speak Barrio F,Calle F"]);
  });

  it("offers at the same distance keep the order they came in, across lines", () => {
    ofertas(oferta("A", "500"), oferta("B", "500"));
    // C ties with A and B but arrived later, so it goes behind them, while D at 40 goes ahead of
    // all three.
    ofertas(oferta("C", "500"), oferta("D", "40"));
    expect(ids()).toEqual(["D", "A", "B", "C"]);
  });

  it("with the sound off adds the offers silently", () => {
    h.myProvider.soundOn = false;
    ofertas(oferta("A", "10"));
    expect(ids()).toEqual(["A"]);
    expect(spoken()).toEqual([]);
  });

  it.each([
    ["the service has just been assigned", "SERVICIO ACEPTADO"],
    // Once on site the step has moved on, but the driver is still on the service.
    ["the driver is on site", "EN SITIO"],
  ] as const)("adds nothing and says nothing while %s", (_name, step) => {
    h.myProvider.servicioModelResponse = new ServicioModelResponse(servicio());
    h.myProvider.step = step;
    h.sent.length = 0;
    ofertas(oferta("A", "10"));
    expect(ids()).toEqual([]);
    // The id isn't noted either. Otherwise the same offer would count as known, and be left out,
    // when it comes again after the service.
    expect(h.myProvider.compareOferta).toEqual([]);
    expect(spoken()).toEqual([]);
    expect(h.navigator.names).not.toContain("ofertas");
  });

  it("while busy (step DISPONIBLE) lists the offers but does not open the board", () => {
    h.myProvider.step = "DISPONIBLE";
    ofertas(oferta("A", "10"));
    expect(ids()).toEqual(["A"]);
    expect(h.navigator.names).toEqual(["map"]);
  });

  it("a list with a bad offer is refused whole before anything is announced", () => {
    // The temp of B isn't a number. The whole line is read before anything is added, so A, which
    // is valid, doesn't appear either.
    ofertas(oferta("A", "10"), oferta("B", "20", { temp: "x" }));
    expect(ids()).toEqual([]);
    expect(spoken()).toEqual([]);
  });
});

describe("distance order", () => {
  // Read as a decimal, "1.100" would come before 950; it counts as 1100. Texts without a number
  // follow the numbers in alphabetical order, and surrounding spaces don't affect the comparison
  // though they stay in the text.
  it.each([
    [
      ["950", "1100"],
      ["950", "1100"],
    ],
    [
      ["1100", "950"],
      ["950", "1100"],
    ],
    [
      ["1.100", "950"],
      ["950", "1.100"],
    ],
    [
      ["lejos", "300", "cerca"],
      ["300", "cerca", "lejos"],
    ],
    [
      [" 40 ", "5"],
      ["5", " 40 "],
    ],
  ])("%j is listed %j", (given, listed) => {
    const list = given.map((distancia) => new ServiciosEnOferta({ distancia }));
    expect(list.sort(compareDistancia).map((o) => o.distancia)).toEqual(listed);
  });

  // New offers go where a stable sort of the whole board puts them: ties after the listed ones.
  const DISTANCES = ["300", "1.100", "300", "lejos", "", "950", " 40 ", "cerca", "1100", "300", "5", "lejos"];
  // The numbers are how many offers are already listed and how many are new; together they use the
  // 12 distances above.
  it.each([
    ["into an empty board", 0, 12],
    ["at the ends and between ties", 8, 4],
    ["one into a long board", 11, 1],
    ["nothing new", 12, 0],
  ])("inserting %s keeps the stable order of the whole list", (_, listedCount, freshCount) => {
    // Distances repeat, so the ids are what tells tied offers apart. With 8 listed and 4 new, O9
    // at "300" must end up behind O0 and O2.
    const all = DISTANCES.map((distancia, i) => new ServiciosEnOferta({ id: `O${i}`, distancia }));
    // insertByDistancia is given a board that is already in order, as the real one is.
    const board = all.slice(0, listedCount).sort(compareDistancia);
    const fresh = all.slice(listedCount, listedCount + freshCount);
    // Array sort is stable, so placing the new offers after the listed ones before sorting gives
    // the order that insertion has to match.
    const expected = [...board, ...fresh].sort(compareDistancia).map((o) => o.id);
    // Changes the board in place; the check reads the same array afterwards.
    insertByDistancia(board, fresh);
    expect(board.map((o) => o.id)).toEqual(expected);
  });
});

describe("SBO and 93", () => {
  beforeEach(() => {
    h.myProvider.step = "OCUPADO";
    ofertas(oferta("A", "10"), oferta("B", "20"));
    // The two offers above were announced, so the tests here start with an empty event list.
    h.device.events.length = 0;
  });

  it("SBO removes the offer, and a later 92 may bring it back", () => {
    h.line({ cmd: "SBO", id: "A" });
    expect(ids()).toEqual(["B"]);
    // The id leaves compareOferta as well; if it stayed, the later 92 would take A for a known
    // offer and skip it.
    expect(h.myProvider.compareOferta).toEqual(["B"]);
    ofertas(oferta("A", "10"));
    expect(ids()).toEqual(["A", "B"]);
  });

  it("a refused application removes the offer and says so; the board stays", () => {
    // With answ "0" the offer is dropped from the list, and the notice opens above the board
    // without closing it.
    h.line({ cmd: "93", answ: "0", id: "A", saldo: "1000" });
    expect(ids()).toEqual(["B"]);
    expect(h.navigator.names).toEqual(["map", "ofertas", "notice"]);
    expect((h.navigator.top.args as NoticeBoxArgs).body).toBe("El Servicio no ha sido asignado");
  });

  it("a granted application closes the board itself, not the box above it, and opens the service panel", async () => {
    // Puts a box above the board, so closing whatever is on top would remove the wrong route.
    h.navigator.showNotice({ type: "info", title: "Atención", body: "otra cosa" });
    h.myProvider.pistaNombre = "Estadio";
    h.core.turnoText = "turno 3";
    // With answ "1" the same line carries the complete service, which becomes the current one, and
    // the new balance.
    h.line({ ...servicio({ cmd: "93", id: "A", estado: "2" }), answ: "1", saldo: "52000" });
    expect(h.navigator.names).toEqual(["map", "notice", "accepted_service_modal"]);
    expect(h.myProvider.servicioModelResponse.id).toBe("A");
    expect(h.core.mainButtonText).toBe("MOSTRAR SERVICIO");
    expect(h.myProvider.loginModelResponse.saldo).toBe("52000");
    // Having a service ends the wait in the rank, so its name and the turn text are cleared.
    expect(h.myProvider.pistaNombre).toBe("");
    expect(h.core.turnoText).toBe("");
    expect(spoken()).toEqual(["speak Calle 10 # 43-12. Torre 2."]);
    // The code that follows a closed board runs asynchronously. Waiting for it makes sure the step
    // is checked after that code had its chance to change it.
    await settle();
    // The board's going does not turn the service back into "idle": offers still wait for its end.
    expect(h.myProvider.step).toBe("SERVICIO ACEPTADO");
    ofertas(oferta("C", "5"));
    expect(ids()).toEqual([]);
  });
});

describe("ABRE OFERTAS from elsewhere (the side menu)", () => {
  it("opens the board on whatever it knows, sending nothing", () => {
    // Assigning the step opens the board at once, even with no offers known.
    h.myProvider.step = "ABRE OFERTAS";
    expect(h.navigator.names).toEqual(["map", "ofertas"]);
    expect(board().offers).toEqual([]);
    expect(h.sent).toEqual([]);
    // The page key and the route refer to the same board object, so the core can reach it without
    // searching the stack.
    expect(h.core.ofertasPageKey.currentState).toBe(board());
  });
});

describe("the offers board", () => {
  let b: OfertasBoard;
  beforeEach(() => {
    h.myProvider.step = "OCUPADO";
    ofertas(oferta("A", "10"), oferta("B", "20"));
    b = board();
    h.sent.length = 0;
    h.device.events.length = 0;
  });

  it("refresh forgets every offer and asks again with a null radius", () => {
    b.refresh();
    expect(ids()).toEqual([]);
    expect(h.myProvider.compareOferta).toEqual([]);
    // The radius is sent as an explicit null; the key isn't left out.
    expect(h.sent).toEqual(['{"cmd":"95","radio":null}']);
    expect(h.log.lines).toEqual(expect.arrayContaining(["Setting CompareOferta", "Setting ServiciosEnOferta"]));
  });

  // The label is only what the driver reads. The value sent is plain digits, so "1.500 mts" goes
  // out as "1500".
  it.each([
    ["Todo", "999999"],
    ["Desactivado", "0"],
    ["1.500 mts", "1500"],
  ])("the radius %s sends %s", (label, radio) => {
    b.chooseRadius(RADIUS_ENTRIES.find((e) => e.label === label)!);
    expect(h.sent).toEqual([`{"cmd":"DOR","radio":"${radio}"}`]);
  });

  it("the sound switch turns the announcements off", () => {
    b.toggleSound();
    expect(h.myProvider.soundOn).toBe(false);
    ofertas(oferta("C", "5"));
    expect(spoken()).toEqual([]);
  });

  it("Postular applies with the offer's id; left alone the question closes after 10 s without applying", () => {
    const offer = h.myProvider.serviciosEnOferta[0]!;
    let ask: Route<NoticeBoxArgs> = b.askApply(offer);
    expect(ask.args).toMatchObject({ title: "Oferta", body: "Desea postularse al servicio de Barrio A?" });
    // Running out of time closes the question only; the board stays, and the same offer can be
    // asked about again, as below.
    jest.advanceTimersByTime(10_000);
    expect(h.navigator.names).toEqual(["map", "ofertas"]);
    expect(h.sent).toEqual([]);
    ask = b.askApply(offer);
    h.navigator.pressNotice(ask, "confirm");
    expect(h.sent).toEqual(['{"cmd":"93","id":"A"}']);
    expect(h.navigator.names).toEqual(["map", "ofertas"]);
  });

  it("the application question stays in front of a page the Central opens meanwhile", () => {
    h.myProvider.showMap = false;
    const ask = b.askApply(h.myProvider.serviciosEnOferta[0]!);
    // This page is opened by the Central while the question is on top, and it is placed beneath
    // it.
    h.line({ cmd: "31", companeros: [] });
    expect(h.navigator.names).toEqual(["map", "ofertas", "companeros", "notice"]);
    // The other button sends no application and uncovers the page that was opened underneath.
    h.navigator.pressNotice(ask, "second");
    expect(h.navigator.top.name).toBe("companeros");
  });

  it("closing the board forgets the offers, and the same offers open it again", async () => {
    h.navigator.pop();
    // The step changes and the lists are emptied only after the board's closing has been handled,
    // which takes a turn of the event loop.
    await settle();
    expect(h.myProvider.step).toBe("CIERRA OFERTAS");
    expect(ids()).toEqual([]);
    // This opens a board only because closing the last one also forgot the id of A.
    ofertas(oferta("A", "10"));
    expect(h.navigator.names).toEqual(["map", "ofertas"]);
    // It is a new object, so a reference to the closed board is no longer the one in use.
    expect(board()).not.toBe(b);
  });

  it("a second ABRE OFERTAS while it is open does not stack a second board", () => {
    h.myProvider.step = "ABRE OFERTAS";
    expect(h.navigator.names).toEqual(["map", "ofertas"]);
  });

  it("a card shows address, neighbourhood, trimmed description and distance, without any point", () => {
    // Points are removed from every part: "Cra. 43A" becomes "Cra 43A", "Maleta." loses its point,
    // and the grouped "1.234" reads 1234.
    const card = cardText(
      new ServiciosEnOferta({
        direccionParcial: "Cra. 43A",
        barrio: "El Poblado",
        desc: "  Maleta. ",
        distancia: "1.234",
      }),
    );
    expect(card).toBe("Cra 43A\nEl Poblado\nMaletaDistancia: 1234");
  });
});

describe("a board that 92 opens never covers what waits for the driver", () => {
  const OFFER = { cmd: "12", id: "OF-1", dir: "Cra 1", empresa: "24", desc: "", tipo: "NORMAL", timer: "15" };
  // Looked up when it is called, because the sheet exists only after a case's open step has run.
  const offerSheet = () => h.navigator.stack.find((r) => r.name === "accepting_service_modal")?.args as OfferSession;
  const question = () => h.navigator.stack.find((r) => r.name === "notice") as Route<NoticeBoxArgs>;

  // In each case open puts something in front of the driver, holder is the name of its route,
  // answer deals with it as the driver would, and sends is the command that must go out, or
  // undefined where none is checked.
  it.each([
    {
      what: "the offer sheet",
      open: () => h.line(OFFER),
      holder: "accepting_service_modal",
      answer: () => offerSheet().accept(),
      sends: '{"cmd":"13","id":"OF-1"}',
    },
    {
      what: "the offer sheet that closed a board opened from the menu",
      // Here a board is already open when the offer arrives. The offer closes it, so the later 92
      // has to bring up a new one.
      open: () => {
        h.myProvider.step = "ABRE OFERTAS";
        h.line(OFFER);
      },
      holder: "accepting_service_modal",
      answer: () => offerSheet().reject(),
      sends: '{"cmd":"14","id":"OF-1"}',
    },
    {
      what: "the rank picker",
      open: () => h.line({ cmd: "DCP", sqlite: "", pistas: [{ id: "11", pista: "Parque Lleras" }] }),
      holder: "pistas",
      answer: () => {
        const pistas = h.navigator.stack.find((r) => r.name === "pistas")?.args as PistasPage;
        // The choice goes on asynchronously, but the picker must be gone as soon as the call
        // returns, so nothing is awaited.
        void pistas.choose(pistas.pistas[0]!);
      },
      sends: undefined,
    },
    {
      what: "the exit question",
      open: () => h.core.backKey(),
      holder: "exit_sheet",
      answer: () => (h.navigator.stack.find((r) => r.name === "exit_sheet")?.args as ExitSheet).cancel(),
      sends: undefined,
    },
    {
      what: "the new-clave sheet",
      open: () => {
        const sheet = new PasswordSheet({ navigator: h.navigator, myProvider: h.myProvider, db: h.db, log: h.log });
        // The sheet has to exist before it can be pushed, so it gets its own route afterwards.
        sheet.route = h.navigator.push("cambiar_clave", sheet);
      },
      holder: "cambiar_clave",
      answer: () => (h.navigator.stack.find((r) => r.name === "cambiar_clave")?.args as PasswordSheet).close(),
      sends: undefined,
    },
    {
      what: "the out-of-rank question",
      open: () => h.line({ cmd: "91", pista: "Estadio", temporizador: "30", sqlite: "" }),
      holder: "notice",
      answer: () => h.navigator.pressNotice(question(), "second"),
      sends: undefined,
    },
  ])(
    "$what stays in front and answerable; the board is there once it is answered",
    async ({ open, holder, answer, sends }) => {
      open();
      await settle();
      // The starting point for every case: nothing but the map lies under what is waiting.
      expect(h.navigator.names).toEqual(["map", holder]);
      ofertas(oferta("A", "10"));
      // The board is slipped in directly under the waiting route and not put on top of it.
      expect(h.navigator.names).toEqual(["map", "ofertas", holder]);
      // Shorter than the offer's timer of 15 and the question's 30, so what is waiting can still
      // be answered.
      jest.advanceTimersByTime(5000);
      expect(h.navigator.top.name).toBe(holder);
      answer();
      expect(h.navigator.names).toEqual(["map", "ofertas"]);
      // Runs past those timers after the answer: a countdown still alive would now show itself,
      // and no cmd 15 may go out.
      jest.advanceTimersByTime(30_000);
      expect(h.sentCmds()).not.toContain("15");
      if (sends !== undefined) expect(h.sent).toContain(sends);
      // The offer that opened the board while it was covered is still listed once it comes into
      // view.
      expect(board().offers.map((o) => o.id)).toEqual(["A"]);
    },
  );

  it("a notice from the Central waits behind the offer sheet", () => {
    h.line(OFFER);
    // This arrives after the offer, yet it goes below the sheet, so the driver answers the offer
    // first.
    h.line({ cmd: "16", msg: "No hay cupo", pista: "" });
    expect(h.navigator.names).toEqual(["map", "notice", "accepting_service_modal"]);
  });
});
