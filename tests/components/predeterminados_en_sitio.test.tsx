/*
 * Tests the dialog with which a driver on site sends a preset message. Each test opens the
 * accepted-service panel, opens the dialog from it and checks two things: what reached the
 * pending-command store and which routes remain. The store is replaced by a recording stub, and
 * requests must go there and not straight to the link.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { PendingCommandModel } from "../../src/core/models/db/pending_command_model";
import { ServicioModelResponse } from "../../src/core/models/responses";
import { mountMap, type MapHarness } from "./map_helpers";

/**
 * The order counts: the dialog's buttons are compared with this list one by one.
 */
const MESSAGES = ["Llamar al Usuario", "Confirmar Nombre", "Confirmar Apartamento", "Confirmar Casa"];

/** The panel of a service whose driver is on site, with the pending-command store recorded. */
async function onSite(): Promise<MapHarness & { stored: PendingCommandModel[] }> {
  const h = await mountMap((app) => {
    const s = new ServicioModelResponse();
    Object.assign(s, { id: "77", estado: "3", nombre: "Luisa", servicio: "Calle 10", tipo: "NORMAL" });
    app.myProvider.servicioModelResponse = s;
  });
  const stored: PendingCommandModel[] = [];
  // Installed after mounting, so it records just what is stored from here on. It resolves to 1, 2
  // and so on, like a row id.
  jest.spyOn(h.app.db, "insertPendingCommand").mockImplementation(async (model) => {
    stored.push(model);
    return stored.length;
  });
  act(() => {
    h.core.openAcceptedPanel();
  });
  return { ...h, stored };
}

function openDialog(): void {
  fireEvent.press(screen.getByText("Mensaje a Central"));
}

describe("preset on-site messages", () => {
  it("lists the four requests under Enviar Mensaje, over the panel", async () => {
    const { app } = await onSite();
    openDialog();
    expect(app.navigator.names).toEqual(["map", "accepted_service_modal", "predeterminados_en_sitio"]);
    // Searching inside the dialog keeps the texts of the panel underneath out of the results.
    const dialog = within(screen.getByTestId("predeterminados-en-sitio"));
    expect(dialog.getByText("Enviar Mensaje")).toBeTruthy();
    // Anchored at both ends, so a button must carry exactly one of these texts.
    const label = new RegExp(`^(${[...MESSAGES, "Cancelar"].join("|")})$`);
    // getByText throws for a button with another label, so an extra entry fails the test as well
    // as a missing one.
    const shown = dialog.getAllByRole("button").map((b) => within(b).getByText(label).props.children);
    expect(shown).toEqual([...MESSAGES, "Cancelar"]);
  });

  it.each(MESSAGES)("a tap on %s queues it for the Central and leaves the panel open", async (msg) => {
    const { app, stored, sent } = await onSite();
    openDialog();
    // The asynchronous act lets the insertion settle before the store is read.
    await act(async () => {
      fireEvent.press(within(screen.getByTestId("predeterminados-en-sitio")).getByText(msg));
    });
    expect(stored).toHaveLength(1);
    expect(JSON.parse(stored[0]!.text ?? "")).toEqual({ cmd: "23", msg });
    // The command code travels inside the JSON text; the model's own cmd field stays null.
    expect(stored[0]!.cmd).toBeNull();
    // Start-up records are still in the list, hence the filter on "23".
    expect(sent.filter((r) => r.cmd === "23")).toEqual([]);
    expect(app.navigator.names).toEqual(["map", "accepted_service_modal"]);
  });

  it("two taps with the dialog reopened in between queue two requests", async () => {
    const { stored } = await onSite();
    for (const msg of ["Llamar al Usuario", "Confirmar Casa"]) {
      // A tap closes the dialog, so it must be opened again for each message.
      openDialog();
      await act(async () => {
        fireEvent.press(within(screen.getByTestId("predeterminados-en-sitio")).getByText(msg));
      });
    }
    expect(stored.map((m) => JSON.parse(m.text ?? "").msg)).toEqual(["Llamar al Usuario", "Confirmar Casa"]);
  });

  // The actions are functions because the dialog does not exist yet when the table is built. With
  // several layers open, more than one element is labelled "Cerrar", and the last one in the tree
  // belongs to the topmost layer.
  it.each([
    ["Cancelar", () => fireEvent.press(within(screen.getByTestId("predeterminados-en-sitio")).getByText("Cancelar"))],
    ["a tap outside", () => fireEvent.press(screen.getAllByLabelText("Cerrar").at(-1)!)],
  ])("%s closes only the dialog and queues nothing", async (_, close) => {
    const { app, stored } = await onSite();
    openDialog();
    act(() => close());
    expect(app.navigator.names).toEqual(["map", "accepted_service_modal"]);
    expect(stored).toEqual([]);
  });
});
