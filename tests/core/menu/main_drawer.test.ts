/*
 * Checks the side menu: which entries it lists in each driver step and what running them leads to.
 * Entries are looked up by label and run, and the outcome is read from the navigator, the
 * pending-command table and the lines that reached the scripted Central. The list is computed from
 * `myProvider.step`, so a test sets the step before it looks up an entry that depends on it. Tests
 * that call `onShift` can follow a command to its delivery, while the others stay at the login
 * screen and look at the queue.
 */
import type { NoticeBoxArgs, Route } from "../../../src/core/navigation/route";
import type { PasswordSheet } from "../../../src/core/menu/password_sheet";
import { ServiceModel } from "../../../src/core/models/db/service_model";
import { waitFor } from "../link/harness";
import { eventually, pause, startApp, type AppFixture } from "./app_fixture";

let f: AppFixture;
beforeEach(async () => {
  f = await startApp();
});
afterEach(() => f.close());

const labels = () => f.app.account.drawer.entries().map((e) => e.label);
const run = (label: string) => {
  const entry = f.app.account.drawer.entries().find((e) => e.label === label);
  // Throwing with the labels that are present makes a failure caused by a wrong step readable at
  // once.
  if (!entry) throw new Error(`no entry ${label} in ${labels().join(", ")}`);
  entry.run();
};
const topNotice = () => f.app.navigator.top as Route<NoticeBoxArgs>;

describe("the entries follow the driver's state", () => {
  it("in DISPONIBLE, in order", () => {
    f.app.myProvider.step = "DISPONIBLE";
    expect(labels()).toEqual([
      "Chat con Central",
      "QR Bancolombia",
      "QR Empresarial",
      "Mis Viajes",
      "Servicios Aceptados",
      "Vales x Cobrar",
      "Compañeros",
      "Pánico",
      "Cambiar Clave",
      "Configuraciones",
      "Acerca de",
      "Salir de la App",
    ]);
  });

  it.each(["OCUPADO", "SERVICIO ACEPTADO", "ACEPTA SERVICIO"] as const)(
    "in %j only the entries of every state",
    (step) => {
      // Four of these entries are also listed in DISPONIBLE. "Ofertas" is the exception: it
      // appears in these three steps and is absent there.
      f.app.myProvider.step = step;
      expect(labels()).toEqual(["Ofertas", "Chat con Central", "Compañeros", "Pánico", "Salir de la App"]);
    },
  );

  it("the header greets the driver and shows the date part of the first vehicle's validity", () => {
    const mp = f.app.myProvider;
    mp.loginModelResponse.nombre = "Andrés Gómez";
    // Only the part before the blank is kept: "2026-12-31 23:59:59" gives "Vigencia 2026-12-31".
    // With no vehicles the text is empty, without even the label.
    mp.loginModelResponse.moviles = [{ vigencia: "2026-12-31 23:59:59" } as never];
    expect([f.app.account.drawer.nombre, f.app.account.drawer.vigencia]).toEqual([
      "Andrés Gómez",
      "Vigencia 2026-12-31",
    ]);
    mp.loginModelResponse.moviles = [];
    expect(f.app.account.drawer.vigencia).toBe("");
  });
});

describe("commands go through the resend queue", () => {
  it("Enviar in the panic box queues exactly one 30, closes the menu, and the link delivers it", async () => {
    // A logged-in link is needed here because the test follows the command all the way to the
    // Central.
    await f.onShift();
    const drawer = f.app.account.drawer;
    drawer.open();
    run("Pánico");
    expect(topNotice().args).toMatchObject({
      title: "Atención",
      body: "Desea Enviar Pánico a la Central?",
      confirmText: "Enviar",
      secondText: "Cancelar",
    });
    f.app.navigator.pressNotice(topNotice(), "confirm");
    expect(drawer.isOpen).toBe(false);
    await waitFor("the queued panic", () => f.server.linesWith("30").length === 1, 5000);
    // The fixture's Central acknowledges by sending back the same `cmd` and `slt`, and only if
    // `slt` is text. A line without it would get no acknowledgement, and the wait for an empty
    // queue would time out.
    expect(f.server.linesWith("30")[0]!.json).toMatchObject({ cmd: "30", slt: expect.any(String) });
    // Acknowledged, it leaves the queue.
    await eventually("an empty queue", async () => (await f.pendingTexts()).length === 0);
  });

  it("Cancelar in the panic box sends nothing and closes the menu", async () => {
    const drawer = f.app.account.drawer;
    drawer.open();
    run("Pánico");
    f.app.navigator.pressNotice(topNotice(), "second");
    expect(drawer.isOpen).toBe(false);
    // The box is gone too: only the route the app started with is left.
    expect(f.app.navigator.names).toEqual(["login"]);
    await expect(f.pendingTexts()).resolves.toEqual([]);
  });

  it.each([
    ["Servicios Aceptados", "88"],
    ["Vales x Cobrar", "70"],
    ["Compañeros", "31"],
  ])("%s closes the menu and queues %s", async (label, cmd) => {
    // The first two labels are listed in this step but not in the three busy ones. Nobody has
    // logged in, so the queued row stays in the table to be read.
    f.app.myProvider.step = "DISPONIBLE";
    const drawer = f.app.account.drawer;
    drawer.open();
    run(label);
    expect(drawer.isOpen).toBe(false);
    await eventually("the queued command", async () => (await f.pendingTexts()).length > 0);
    // An exact match, so it also rules out a second row and extra fields in the command.
    await expect(f.pendingTexts()).resolves.toEqual([JSON.stringify({ cmd })]);
  });
});

describe("Ofertas and Chat con Central", () => {
  it("Ofertas closes the menu and asks the map screen for the offers board", () => {
    const drawer = f.app.account.drawer;
    drawer.open();
    const steps: string[] = [];
    // Records the step at each notification, so a single element means that listeners were told
    // exactly once.
    f.app.myProvider.addListener(() => steps.push(f.app.myProvider.step));
    run("Ofertas");
    expect(drawer.isOpen).toBe(false);
    expect(steps).toEqual(["ABRE OFERTAS"]);
    expect(f.app.navigator.names).toContain("ofertas");
  });

  it("Chat con Central closes the menu and opens the Central's conversation under the map screen's key", async () => {
    const drawer = f.app.account.drawer;
    drawer.open();
    run("Chat con Central");
    expect(drawer.isOpen).toBe(false);
    // The page opens a moment after the menu has closed, hence the polling.
    await eventually("the chat page", async () => f.app.navigator.top.name === "chat");
    expect(f.app.navigator.top.args).toMatchObject({
      nombre: "Central",
      origen: "Central",
      key: f.app.mapPage.chatPageKey,
    });
  });
});

describe("Cambiar Clave", () => {
  const sheet = () => f.app.navigator.top.args as PasswordSheet;

  it("queues 36 without the blanks around the clave, sealed at rest, and the next login carries it", async () => {
    await f.onShift();
    f.app.myProvider.step = "DISPONIBLE";
    run("Cambiar Clave");
    expect(f.app.navigator.top.name).toBe("cambiar_clave");
    // "  9876 " must become "9876" in memory as well as in the command.
    await sheet().submit("  9876 ");
    expect(f.app.navigator.top.name).not.toBe("cambiar_clave");
    expect(f.app.myProvider.loginModelRequest.clave).toBe("9876");
    // Read right after submitting, before the Central's acknowledgement can remove the row. The
    // stored text must hide the new clave, while the line delivered further down carries it
    // readable.
    const stored = await f.pendingTexts();
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain("9876");
    await waitFor("the queued 36", () => f.server.linesWith("36").length === 1, 5000);
    expect(f.server.linesWith("36")[0]!.json).toMatchObject({ cmd: "36", clave: "9876" });

    // The Central drops the link; the link's own login on reconnecting carries the new clave.
    f.server.dropAll();
    // The link has to notice the drop first; connecting while it still counts as connected would
    // not test a new login.
    await waitFor("the link down", () => !f.app.socketUtil.connected);
    await f.app.socketUtil.connect(f.app.context, undefined);
    await waitFor("a second login", () => f.server.linesWith("19").length === 2);
    // Index 0 is the login made by `onShift` with the earlier clave, so the second one is
    // examined.
    expect(f.server.linesWith("19")[1]!.json["clave"]).toBe("9876");
  });

  it.each(["", "   ", "\t "])("with %j sends nothing, stays open and keeps the clave", async (text) => {
    f.app.myProvider.loginModelRequest.clave = "4321";
    f.app.myProvider.step = "DISPONIBLE";
    run("Cambiar Clave");
    // For blank text `submit` returns undefined at once instead of a promise, so there is nothing
    // to await before the checks.
    expect(sheet().submit(text)).toBeUndefined();
    expect(f.app.navigator.top.name).toBe("cambiar_clave");
    expect(f.app.myProvider.loginModelRequest.clave).toBe("4321");
    await expect(f.pendingTexts()).resolves.toEqual([]);
  });
});

describe("Mis Viajes prunes the history to its 200 newest services", () => {
  // Ids run from 1 upwards, so a higher id stands for a newer service.
  async function fill(count: number): Promise<void> {
    for (let id = 1; id <= count; id++) {
      await f.app.db.insert(
        new ServiceModel({
          id,
          nombre: null,
          clave: null,
          tiempo: null,
          estado: 4,
          origen: null,
          estadoNombre: "Cumplido",
          creacion: null,
          recogida: null,
        }),
      );
    }
  }
  const ids = async () => (await f.app.db.selectAll()).map((s) => s.id);

  // With 205 rows, ids 1 to 5 go and 6 to 205 remain, exactly 200. The row with 200 is the
  // boundary, where nothing may be deleted.
  it.each([
    [205, 6],
    [200, 1],
    [3, 1],
  ])("with %i rows the lowest id left is %i", async (count, lowest) => {
    await fill(count);
    f.app.myProvider.step = "DISPONIBLE";
    run("Mis Viajes");
    expect(f.app.navigator.top.name).toBe("historico");
    await eventually("the pruning", async () => (await ids()).length <= 200);
    // With 200 or 3 rows the condition above holds immediately, possibly before any pruning has
    // run. The pause gives a deletion that goes too far time to show.
    await pause(50);
    const left = await ids();
    expect(left).toHaveLength(Math.min(count, 200));
    expect(Math.min(...(left as number[]))).toBe(lowest);
  });
});

describe("pages opened from the menu", () => {
  it.each([
    ["Configuraciones", "config"],
    ["Acerca de", "cuenta"],
  ])("%s closes the menu and pushes %s over the map", async (label, route) => {
    // Puts the map at the bottom of the stack, so the exact list below also shows that nothing
    // lies between it and the opened page.
    await f.onShift();
    f.app.myProvider.step = "DISPONIBLE";
    f.app.account.drawer.open();
    run(label);
    expect(f.app.account.drawer.isOpen).toBe(false);
    expect(f.app.navigator.names).toEqual(["map", route]);
  });
});
