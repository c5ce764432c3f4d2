/*
 * Feeds incoming commands to the core through h.line and checks how the handling of taxi ranks and
 * company trips reacts. The tests read the outcome from traces on a shared harness: h.sent for
 * commands that go out at once, the pending_command table for queued ones, the navigator's stack
 * of route names, and the device events for speech. The harness is rebuilt and started before each
 * test, and the start-up traces are emptied, so exact comparisons see only what the test caused.
 */
import type { NoticeBoxArgs, Route } from "../../../src/core/navigation/route";
import type { PistasPage } from "../../../src/core/map_page/ranks";
import { settle } from "../../support/settle";
import { makeHarness, type Harness } from "./harness";

let h: Harness;

beforeEach(async () => {
  // These three stay real so that awaited work relying on them can finish, while timeouts and the
  // clock move only through advanceTimersByTime.
  jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] });
  h = makeHarness();
  await h.core.initServices();
  // Setting the length to 0 empties the arrays the harness already writes to; a new array would
  // not receive later entries.
  h.device.events.length = 0;
  h.sent.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  h.cleanup();
});

/**
 * Button presses do not return the pending write, so settle runs before the table is read. The
 * rowid breaks ties between rows with the same date_orig, which a clock standing still can
 * produce.
 */
async function queued(): Promise<{ cmd: string | null; text: string }[]> {
  await settle();
  const db = await h.db.database;
  return (await db.query("SELECT cmd, text FROM pending_command ORDER BY date_orig, rowid")) as never;
}

const spoken = () => h.device.events.filter((e) => e.startsWith("speak "));

const RANKS = {
  cmd: "DCP",
  sqlite: "",
  pistas: [
    { id: "0", pista: "Ninguna" },
    { id: "11", pista: "Parque Lleras" },
  ],
};

describe("taxi ranks", () => {
  it("Enturnar asks at once; DCP opens the ranks page over whatever is shown", () => {
    h.core.enturnar();
    expect(h.sent).toEqual(['{"cmd":"DCP"}']);
    h.navigator.showNotice({ type: "info", title: "Atención", body: "x" });
    h.line(RANKS);
    expect(h.navigator.names).toEqual(["map", "notice", "pistas"]);
    const page = h.navigator.top.args as PistasPage;
    expect(page.pistas.map((p) => p.pista)).toEqual(["Ninguna", "Parque Lleras"]);
  });

  // The entry with id 0 clears the stored name instead of saving "Ninguna", yet its id still goes
  // out in D34. Starting from "Estadio" proves that the empty name was really written.
  it.each([
    ["a rank", 1, "Parque Lleras", '{"cmd":"D34","id":"11"}'],
    ["the entry with id 0", 0, "", '{"cmd":"D34","id":"0"}'],
  ])(
    "choosing %s queues D34 (never sent at once), names the rank and closes the page",
    async (_n, index, name, text) => {
      h.myProvider.pistaNombre = "Estadio";
      h.line(RANKS);
      const page = h.navigator.top.args as PistasPage;
      await page.choose(page.pistas[index]!);
      expect(h.myProvider.pistaNombre).toBe(name);
      expect(h.navigator.names).toEqual(["map"]);
      expect(h.sent).toEqual([]);
      expect(await queued()).toEqual([{ cmd: null, text }]);
    },
  );

  it("an empty list shows an empty page", () => {
    h.line({ cmd: "DCP", sqlite: "", pistas: [] });
    expect((h.navigator.top.args as PistasPage).pistas).toEqual([]);
  });

  it("34 shows the queue text and 35 clears it", () => {
    h.line({ cmd: "34", text: "Pista Estadio: turno 3", sqlite: "" });
    expect(h.core.turnoText).toBe("Pista Estadio: turno 3");
    h.line({ cmd: "35" });
    expect(h.core.turnoText).toBe("");
  });
});

describe("91: out of the rank", () => {
  // temporizador is text in seconds, and the empty sqlite marks this line as the question rather
  // than the acknowledgement.
  const line = { cmd: "91", pista: "Estadio", temporizador: "20", sqlite: "" };

  function box(): Route<NoticeBoxArgs> {
    return h.navigator.top as Route<NoticeBoxArgs>;
  }

  beforeEach(() => {
    h.myProvider.pistaNombre = "Estadio";
    h.core.turnoText = "turno 3";
  });

  it("asks aloud and in a box", () => {
    h.line(line);
    expect(spoken()).toEqual([
      "speak Estimado Conductor, Se ha detectado ubicación fuera de la Pista. ¿Desea desenturnarse?",
    ]);
    expect(h.device.events).toContain("foreground");
    expect(box().args).toMatchObject({
      title: "Atención",
      body: "Estimado Conductor, Se ha detectado ubicación fuera de la Pista.\n¿Desea desenturnarse?",
      confirmText: "Si",
      secondText: "No",
    });
  });

  it("Si leaves the rank and queues the answer once", async () => {
    h.line(line);
    // Registered after the line was handled, so a call can only come from pressing the button.
    const redraw = jest.fn();
    h.core.addListener(redraw);
    h.navigator.pressNotice(box(), "confirm");
    expect(h.myProvider.pistaNombre).toBe("");
    expect(h.core.turnoText).toBe("");
    expect(redraw).toHaveBeenCalled();
    expect(await queued()).toEqual([{ cmd: null, text: '{"cmd":"91","detalle":"conductor"}' }]);
    expect(h.sent).toEqual([]);
  });

  it("No stays in the rank and queues that", async () => {
    h.line(line);
    h.navigator.pressNotice(box(), "second");
    expect(h.myProvider.pistaNombre).toBe("Estadio");
    expect(await queued()).toEqual([{ cmd: null, text: '{"cmd":"91","detalle":"sigue en pista"}' }]);
  });

  it("left alone the box closes after temporizador seconds and queues nothing", async () => {
    h.line(line);
    // "20" means 20,000 ms: at 19,999 the box is still there, and one more millisecond closes it.
    jest.advanceTimersByTime(19_999);
    expect(h.navigator.names).toEqual(["map", "notice"]);
    jest.advanceTimersByTime(1);
    expect(h.navigator.names).toEqual(["map"]);
    expect(await queued()).toEqual([]);
  });

  it("with a non-empty sqlite (the acknowledgement) does nothing visible", () => {
    h.line({ ...line, sqlite: "Q-1" });
    expect(h.navigator.names).toEqual(["map"]);
    expect(spoken()).toEqual([]);
  });

  // The speech comes before the number matters, so "veinte" is still spoken once although no box
  // follows.
  it("a temporizador that is not a number stops after the speech, with no box", () => {
    h.line({ ...line, temporizador: "veinte" });
    expect(spoken()).toHaveLength(1);
    expect(h.navigator.names).toEqual(["map"]);
  });
});

describe("company trips", () => {
  const trip = (id: string) => ({
    cmd: "33",
    empresa: "ENERGÍA ANDINA",
    recogida: "Carrera 43A",
    id,
    desc: "Ruta",
    estado: "1",
  });
  const tripIds = () => h.myProvider.recorridos.map((r) => r.id);

  it("33 is announced and the list is asked for at once", () => {
    h.line(trip("R1"));
    // The company name is lowercased for speech only in what is spoken here: "ENERGÍA ANDINA" is
    // read as "energía andina".
    expect(spoken()).toEqual(["speak Recorrido Disponible de energía andina"]);
    expect(h.sent).toEqual(['{"cmd":"62"}']);
    expect(h.myProvider.recorridoDisponibleResponse.id).toBe("R1");
    expect(h.device.events).toContain("foreground");
  });

  it("62 replaces the list; an empty one is announced", () => {
    h.myProvider.recorridos = [];
    h.line({ cmd: "62", recorridos: [trip("R1"), trip("R2")] });
    expect(tripIds()).toEqual(["R1", "R2"]);
    expect(spoken()).toEqual([]);
    h.line({ cmd: "62", recorridos: [] });
    expect(tripIds()).toEqual([]);
    expect(spoken()).toEqual(["speak Estimado Conductor, no hay recorridos empresariales disponibles en este momento"]);
  });

  // The list starts as R1, R2. When the trip is kept, R1 ends up behind R2, so its old entry does
  // not hold its place. Of these four texts only "El recorrido NO fue agendado" drops it; a NO
  // elsewhere in the message is not enough.
  it.each([
    ["Recorrido agendado", ["R2", "R1"]],
    ["El recorrido NO fue agendado", ["R2"]],
    ["NO agendado", ["R2", "R1"]],
    ["Agendado: NO", ["R2", "R1"]],
  ])("26 %j leaves %j, with a box and speech", (msj, left) => {
    h.line({ cmd: "62", recorridos: [trip("R1"), trip("R2")] });
    h.line({ cmd: "26", id: "R1", msj, estado: "2", empresa: "E", recogida: "", desc: "" });
    expect(tripIds()).toEqual(left);
    expect(h.navigator.top.args).toMatchObject({ title: msj, body: "", autoCloseMs: 10_000 });
    expect(spoken()).toEqual([`speak ${msj}`]);
  });

  it("46 removes the trip and says so", () => {
    h.line({ cmd: "62", recorridos: [trip("R1"), trip("R2")] });
    h.line({ cmd: "46", id: "R1" });
    expect(tripIds()).toEqual(["R2"]);
    expect(spoken()).toEqual(["speak Agendamiento de Recorrido Finalizado"]);
  });
});
