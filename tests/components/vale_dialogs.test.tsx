/*
 * Walks through the voucher dialogs, the charge form and the payment QR screen on a mounted map,
 * pressing buttons by their visible labels. Results are read in three places: the navigator's
 * route names, the messages collected in sent, and the values qrProvider announces. voucherTrip
 * prepares a trip ready to be charged; its voucher value decides whether the amount is fixed or
 * typed in.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { ServicioModelResponse, TarifaResponse, ValeConsultaResponse } from "../../src/core/models/responses";
import { showValeAlertDialog } from "../../src/core/map_page/dialogs/vale_alert";
import type { TestApp } from "./fakes";
import { mountMap } from "./map_helpers";

/**
 * A vale_valor of "50000" gives a filled, locked amount, while "0" leaves the field empty for
 * typing.
 */
function voucherTrip(app: TestApp, vale_valor: string): void {
  const s = new ServicioModelResponse();
  s.id = "8101";
  // The id and tiqID set here come back in the 04 message that the charge test expects.
  s.tiqID = "9001";
  s.vale = new ValeConsultaResponse({
    cmd: "consulta",
    estado: "ACTIVO",
    codigo: "19",
    empresa: "Energía Andina S.A.",
    vale_id: "9001",
    vale_nombre: "María José Ñáñez",
    vale_documento: "43123456",
    vale_valor,
  });
  app.myProvider.servicioModelResponse = s;
  app.myProvider.tarifaResponse = new TarifaResponse({ distancia: "0" });
  // The tests find the main button by this label.
  app.mapPage.mainButtonText = "COBRAR SERVICIO";
  // The link is up: a charge goes out.
  app.socketUtil.connected = true;
}

describe("voucher options and PIN", () => {
  it("Escribir PIN opens the sheet; VALIDAR PIN ignores blanks and sends the PIN trimmed", async () => {
    const { app } = await mountMap();
    const read: string[] = [];
    // Records the value at each notification, so an empty list later proves that nothing was
    // announced, not just that the value stayed blank.
    app.qrProvider.addListener(() => read.push(app.qrProvider.read));
    // void drops the call's result, which keeps act synchronous; the dialog stays open for the
    // presses that follow.
    act(() => void showValeAlertDialog(app.context));
    expect(screen.getByRole("header")).toHaveTextContent("Opciones del Vale");
    expect(screen.getByRole("button", { name: "Leer QR" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Escribir PIN" }));
    // The options dialog has already left the stack, so closing the PIN sheet leads straight back
    // to the map.
    expect(app.navigator.names).toEqual(["map", "vale_pin"]);
    const pin = screen.getByLabelText("Digite el PIN");
    expect(pin.props.maxLength).toBe(10);
    fireEvent.changeText(pin, "   ");
    fireEvent.press(screen.getByRole("button", { name: "VALIDAR PIN" }));
    // Three spaces count as no PIN. The sheet stays open, and the same field takes the next entry.
    expect(read).toEqual([]);
    fireEvent.changeText(pin, " 4321 ");
    fireEvent.press(screen.getByRole("button", { name: "VALIDAR PIN" }));
    // One entry without the surrounding spaces: the earlier blank attempt left nothing behind.
    expect(read).toEqual(["4321"]);
    expect(app.navigator.names).toEqual(["map"]);
  });

  it("Cancelar closes the options", async () => {
    const { app } = await mountMap();
    act(() => void showValeAlertDialog(app.context));
    fireEvent.press(screen.getByRole("button", { name: "Cancelar" }));
    expect(app.navigator.names).toEqual(["map"]);
  });
});

describe("charge form", () => {
  it("pre-fills a fixed value read-only; Cobrar sends one 04 however often it is tapped", async () => {
    const { app, sent } = await mountMap((a) => voucherTrip(a, "50000"));
    fireEvent.press(screen.getByRole("button", { name: "COBRAR SERVICIO" }));
    // Queries are limited to the form, so equal labels elsewhere on the map can't match.
    const form = within(screen.getByTestId("vale-cobro"));
    expect(form.getByText("Ingresa la Clave del Empleado")).toBeTruthy();
    expect(form.getByText("Últimos 4 dígitos de la Cédula")).toBeTruthy();
    const value = form.getByLabelText("Valor");
    expect(value.props.value).toBe("50,000");
    expect(value.props.editable).toBe(false);
    expect(form.getByLabelText("Clave del Empleado").props.maxLength).toBe(4);
    // These are the last four digits of the voucher's document, 43123456, as the form's hint asks.
    fireEvent.changeText(form.getByLabelText("Clave del Empleado"), "3456");
    const cobrar = form.getByRole("button", { name: "Cobrar" });
    fireEvent.press(cobrar);
    // The second press uses the element found before the first one, as a quick double tap would.
    fireEvent.press(cobrar);
    // Comparing the whole list checks the count as well as the content. The amount goes out as
    // "50000", without the comma shown in the field.
    expect(sent).toEqual([{ cmd: "04", id: "8101", valor: "50000", tiqID: "9001" }]);
    expect(app.navigator.names).toEqual(["map"]);
  });

  it("groups an open value as it is typed and shows the refusal under Atención", async () => {
    const { app, sent } = await mountMap((a) => voucherTrip(a, "0"));
    fireEvent.press(screen.getByRole("button", { name: "COBRAR SERVICIO" }));
    const value = screen.getByLabelText("Valor");
    expect(value.props.value).toBe("");
    for (const [typed, shown] of [
      ["4", "4"],
      ["46", "46"],
      ["469", "469"],
      ["4699", "4,699"],
    ]) {
      // The field is looked up again each round to read its current value. The comma first appears
      // with the fourth digit: "469" stays as it is, "4699" becomes "4,699".
      fireEvent.changeText(screen.getByLabelText("Valor"), typed);
      expect(screen.getByLabelText("Valor").props.value).toBe(shown);
    }
    fireEvent.changeText(screen.getByLabelText("Clave del Empleado"), "3456");
    fireEvent.press(screen.getByRole("button", { name: "Cobrar" }));
    // The key is the right one, so the amount of 4,699 is what gets refused: nothing is sent, and
    // the notice takes the form's place on the stack.
    expect(sent).toEqual([]);
    expect(app.navigator.names).toEqual(["map", "notice"]);
    expect(screen.getByRole("header")).toHaveTextContent("Atención");
    expect(screen.getByText("Valor Inferior a la Carrera Mínima")).toBeTruthy();
    // The refusal confirms in red.
    const ok = screen.getByRole("button", { name: "Ok" });
    expect(StyleSheet.flatten(ok.props.style)).toMatchObject({ backgroundColor: "#c62828" });
  });

  it("Regresar only closes the form", async () => {
    const { app, sent } = await mountMap((a) => voucherTrip(a, "0"));
    fireEvent.press(screen.getByRole("button", { name: "COBRAR SERVICIO" }));
    fireEvent.press(screen.getByRole("button", { name: "Regresar" }));
    expect(app.navigator.names).toEqual(["map"]);
    // The empty list shows that leaving the form sends no charge.
    expect(sent).toEqual([]);
  });
});

describe("payment QR screen", () => {
  it("draws the payment text as a QR code in the frame, and keeps the frame empty without one", async () => {
    const { app } = await mountMap();
    act(() => void app.navigator.push("qr_bancolombia", { body: '{"msg":"","qr":"demo://pago?valor=12500"}' }));
    expect(within(screen.getByTestId("qr-frame")).getByLabelText("Código QR de pago")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Atrás" }));
    // Opened this time without a body, so there is no payment text to draw: the frame is present,
    // but no labelled code is inside it.
    act(() => void app.navigator.pushNamed("qrBancolombia"));
    expect(screen.getByTestId("qr-frame")).toBeTruthy();
    expect(screen.queryByLabelText("Código QR de pago")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Atrás" }));
    // Each visit was left through its own back button, so no QR route remains above the map.
    expect(app.navigator.names).toEqual(["map"]);
  });
});
