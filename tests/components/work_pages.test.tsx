/*
 * Drives the pages opened from the map through the mounted app: the offers board, the ranks page,
 * the chat and the saved destinations. Assigning socketProvider.lastLine plays a line from the
 * Central, and h.sent collects the commands the app sends back. Assignments that change the screen
 * are wrapped in act, so React has rendered before the next check. Pages that need stored data are
 * mounted over a real SQLite database in a temporary directory that lasts for one test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import type { NoticeBoxArgs } from "../../src/core/navigation/route";
import { DireccionesDbModel } from "../../src/core/models/db/direcciones_db_model";
import type { DatabasePort, PlatformOptions } from "../../src/core/ports";
import { DEFAULT_SETTINGS } from "../../src/core/settings";
import { fakePorts } from "../support/fake_ports";
import { cmds, mountMap, type MapHarness } from "./map_helpers";
import { removeDir, tempDir } from "../support/temp_dir";

// The Node implementation by its full name: the component preset would pick the native one.
const { createDatabasePort } = jest.requireActual<{ createDatabasePort(o: PlatformOptions): DatabasePort }>(
  "../../src/platform/database/sqlite.ts",
);

let dir: string;
beforeEach(() => {
  dir = tempDir("work-pages-");
});
afterEach(() => removeDir(dir));

/**
 * The database port is replaced before mountMap is called, so the app is built on the real
 * database from the start. The cast is there only to assign to that field.
 */
async function mountWithDb(): Promise<MapHarness> {
  const ports = fakePorts();
  (ports as { database: DatabasePort }).database = createDatabasePort({
    log: ports.log,
    settings: DEFAULT_SETTINGS,
    dataDir: dir,
  });
  return mountMap(undefined, ports);
}

/**
 * Only the id, the distance and the district vary. Distances are strings, as in the Central's
 * JSON, so the board has to compare them as numbers: as text "1100" would come before "950".
 */
function offer(id: string, distancia: string, barrio: string) {
  return {
    barrio,
    clave: "1",
    desc: "",
    direccion: `Calle ${id}`,
    direccionParcial: `Calle ${id}`,
    distancia,
    id,
    lat: "6.2",
    lng: "-75.5",
    nombre: "Ana",
    temp: "60",
    tipo_servicio: "TAXI",
  };
}

describe("offers board", () => {
  it("opens by itself, lists nearest first, asks before applying and sends the radius", async () => {
    const h = await mountMap();
    act(() => {
      h.app.myProvider.step = "OCUPADO";
    });
    // Drops what was sent while mounting and changing step. Setting the length to 0 keeps the same
    // array, so later commands still land in it.
    h.sent.length = 0;
    // A "92" line opens the board without a press. The farther offer comes first in it, so the
    // order checked below is the board's own.
    act(() => {
      h.app.socketProvider.lastLine = JSON.stringify({
        cmd: "92",
        servicios: [offer("A", "1100", "Laureles"), offer("B", "950", "<b>Belén</b>")],
      });
    });
    const cards = within(screen.getByTestId("ofertas-list")).getAllByRole("button");
    // The markup in the district's name has to appear as literal characters, here and in the
    // question that follows.
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
      "Calle B\n<b>Belén</b>\nDistancia: 950",
      "Calle A\nLaureles\nDistancia: 1100",
    ]);
    fireEvent.press(cards[0]!);
    expect((h.app.navigator.top.args as NoticeBoxArgs).body).toBe("Desea postularse al servicio de <b>Belén</b>?");
    fireEvent.press(screen.getByRole("button", { name: "Postular" }));
    // The first card is B, at 950, so its id is the one sent. Nothing goes out before the question
    // is confirmed.
    expect(h.sent).toEqual([{ cmd: "93", id: "B" }]);

    fireEvent.press(screen.getByRole("button", { name: "Radio de ofertas" }));
    fireEvent.press(screen.getByRole("menuitem", { name: "Todo" }));
    expect(screen.queryByRole("menuitem", { name: "Todo" })).toBeNull();
    // The list was emptied above, so index 0 is the application and index 1 this choice of radius.
    expect(h.sent[1]).toEqual({ cmd: "DOR", radio: "999999" });

    fireEvent.press(screen.getByRole("switch", { name: "Anunciar ofertas" }));
    expect(h.app.myProvider.soundOn).toBe(false);
    fireEvent.press(screen.getByRole("button", { name: "Actualizar ofertas" }));
    // Three commands in all: turning the announcements off sends nothing.
    expect(cmds(h.sent)).toEqual(["93", "DOR", "95"]);
    // Asking for an update empties the board until the next "92" line brings offers.
    expect(within(screen.getByTestId("ofertas-list")).queryAllByRole("button")).toEqual([]);

    act(() => {
      h.app.socketProvider.lastLine = JSON.stringify({ cmd: "92", servicios: [offer("C", "10", "Robledo")] });
    });
    // An "SBO" line takes the offer with that id off the board, and C was the only one left.
    act(() => {
      h.app.socketProvider.lastLine = JSON.stringify({ cmd: "SBO", id: "C" });
    });
    expect(within(screen.getByTestId("ofertas-list")).queryAllByRole("button")).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "Atrás" }));
    // An empty async act lets promises started by the press settle before the navigator is
    // checked.
    await act(async () => undefined);
    expect(h.app.navigator.names).toEqual(["map"]);
    expect(h.app.myProvider.step).toBe("CIERRA OFERTAS");
  });
});

describe("ranks page", () => {
  // The Central's "16" answer makes the Enturnar button available. Pressing it asks for the ranks
  // with "DCP", and the answer under the same code opens the page.
  it("Enturnar, a rank, and the page closes with the rank named on the map", async () => {
    const h = await mountWithDb();
    act(() => {
      h.app.socketProvider.lastLine = JSON.stringify({ cmd: "16", msg: "", pista: "" });
    });
    fireEvent.press(screen.getByRole("button", { name: "Enturnar" }));
    expect(h.sent.at(-1)).toEqual({ cmd: "DCP" });
    act(() => {
      h.app.socketProvider.lastLine = JSON.stringify({
        cmd: "DCP",
        sqlite: "",
        pistas: [
          { id: "0", pista: "Ninguna" },
          { id: "12", pista: "Estadio" },
        ],
      });
    });
    expect(screen.getByRole("header")).toHaveTextContent("Selecciona Pista");
    fireEvent.press(screen.getByRole("button", { name: "Estadio" }));
    await act(async () => undefined);
    expect(h.app.navigator.names).toEqual(["map"]);
    expect(screen.getByText("Estadio")).toBeTruthy();
  });
});

describe("chat page", () => {
  it("shows own and received texts as plain text, skips blank ones and asks before deleting", async () => {
    const h = await mountWithDb();
    act(() => {
      h.app.socketProvider.lastLine = JSON.stringify({
        cmd: "06",
        id: "M1",
        servicio: "",
        text: "<script>alert(1)</script>",
        tipo: "1",
      });
    });
    fireEvent.press(screen.getByRole("button", { name: "Responder" }));
    // The text does not show in the same turn as the press, so the test waits for it.
    await waitFor(() => expect(screen.getByTestId("received-message")).toBeTruthy());
    expect(screen.getByText("<script>alert(1)</script>")).toBeTruthy();
    expect(h.app.myProvider.showingChatPage).toBe(true);

    const input = screen.getByLabelText("Escribe un mensaje");
    // Three spaces count as blank, so no message may appear.
    fireEvent.changeText(input, "   ");
    fireEvent.press(screen.getByRole("button", { name: "Enviar" }));
    expect(screen.queryAllByTestId("sent-message")).toHaveLength(0);
    // The leading space, the line break and the trailing space must survive: the blank check does
    // not trim what is sent.
    fireEvent.changeText(input, " En camino\nya ");
    fireEvent.press(screen.getByRole("button", { name: "Enviar" }));
    expect(screen.getByText(" En camino\nya ")).toBeTruthy();
    expect(input.props.value).toBe("");

    // A new Central message while the page is open refreshes it instead of boxing.
    act(() => {
      h.app.socketProvider.lastLine = JSON.stringify({ cmd: "06", id: "M2", servicio: "", text: "Ok", tipo: "1" });
    });
    await waitFor(() => expect(screen.getByText("Ok")).toBeTruthy());
    // The chat is still on top, so the second message opened no box over it.
    expect(h.app.navigator.top.name).toBe("chat");

    fireEvent.press(screen.getByRole("button", { name: "Eliminar mensajes" }));
    expect(screen.getByText("Desea Eliminar todos los mensajes?")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Eliminar todos" }));
    // The deletion queues behind the own message's writes to the database.
    await act(async () => {
      // A real pause of 200 ms, since nothing on the screen tells when the queued writes are done.
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(screen.queryAllByTestId("received-message")).toHaveLength(0);
    expect(screen.queryAllByTestId("sent-message")).toHaveLength(0);

    fireEvent.press(screen.getByRole("button", { name: "Atrás" }));
    // The flag was true while the page was open and has to fall back when it closes.
    expect(h.app.myProvider.showingChatPage).toBe(false);
  });
});

describe("destinations", () => {
  it("shows favourites and recents from the database; a heart saves, a delete action removes", async () => {
    const h = await mountWithDb();
    // Both rows are stored before the page opens, so it finds them on its first read.
    await h.app.db.insertDireccion(new DireccionesDbModel({ direccion: "Calle 10 # 43-12", tipo: "favorita" }));
    await h.app.db.insertDireccion(new DireccionesDbModel({ direccion: "Avenida 33", tipo: "reciente" }));
    act(() => void h.app.navigator.pushNamed("options"));
    await waitFor(() => expect(screen.getByRole("tab", { name: "FAVORITAS" })).toBeTruthy());
    expect(screen.getByRole("button", { name: "Calle 10 # 43-12" })).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "RECIENTES" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Avenida 33" })).toBeTruthy());
    // The row was created without a time, so only the shape of the text can be checked, not its
    // value.
    expect(screen.getByText(/^Última Solicitud: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Agregar a favoritas" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Favorita" })).toBeTruthy());
    // The heart adds the address to the favourites, ahead of the one stored earlier. Its row among
    // the recents stays until the delete below.
    expect((await h.app.db.selectAllDireccion("favorita")).map((d) => d.direccion)).toEqual([
      "Avenida 33",
      "Calle 10 # 43-12",
    ]);
    // The accessibility action triggers the removal without a gesture. The recents tab is still
    // open, so it applies to the row there.
    fireEvent(screen.getByRole("button", { name: "Avenida 33" }), "accessibilityAction", {
      nativeEvent: { actionName: "delete" },
    });
    await waitFor(() => expect(screen.queryByRole("button", { name: "Avenida 33" })).toBeNull());
    expect(await h.app.db.selectAllDireccion("reciente")).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "Cerrar" }));
    expect(h.app.navigator.names).toEqual(["map"]);
  });
});
