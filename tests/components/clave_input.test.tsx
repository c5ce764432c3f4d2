/*
 * Runs the same masking test on each screen where a clave is typed. The table pairs a field label
 * with a function that brings the app to that screen. The test then types a clave, shows it and
 * hides it again, checking that the text survives both switches.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { HttpAnswer, HttpPort, Ports } from "../../src/core/ports";
import { SCREENS } from "../../src/ui/screens";
import { fakePorts } from "../support/fake_ports";
import { testApp } from "./fakes";
import { renderAtLogin } from "./login_helpers";
import { mountMap } from "./map_helpers";

async function mountLogin(ports = fakePorts()) {
  const app = testApp(ports);
  await renderAtLogin(app, { ...SCREENS, map: () => null });
  return app;
}

/** Web services that grant the access check, so the registration form shows. */
function grantingPorts() {
  // Each form post is answered with the same grant whatever its address, while every get fails.
  // The http port is swapped before the app is built from these ports.
  const ports = fakePorts();
  const http: HttpPort = {
    get: async () => {
      throw new Error("no photo here");
    },
    postForm: async (): Promise<HttpAnswer> => ({
      status: 200,
      contentType: "application/json; charset=utf-8",
      body: new TextEncoder().encode(JSON.stringify({ respuesta: "true", usuario: "registro" })),
    }),
  };
  (ports as Ports).http = http;
  return ports;
}

const CLAVE_FIELDS: [string, string, () => Promise<void>][] = [
  ["the login", "Clave", async () => void (await mountLogin())],
  [
    "the access check of the registration",
    "Clave",
    async () => {
      const app = await mountLogin();
      // Pushed on top of the login, where the first form shown is the access check.
      act(() => void app.navigator.pushNamed("registro"));
    },
  ],
  [
    "the registration form",
    "Clave",
    async () => {
      const app = await mountLogin(grantingPorts());
      act(() => void app.navigator.pushNamed("registro"));
      fireEvent.changeText(screen.getByLabelText("Usuario de Sistema"), "registro");
      fireEvent.press(screen.getByRole("button", { name: "Ingresar" }));
      // The Móvil field appears once the grant has been handled, so it marks the change from the
      // access check to the registration form, which also has a field labelled Clave.
      await waitFor(() => expect(screen.getByLabelText("Móvil")).toBeTruthy());
    },
  ],
  [
    "the new-password sheet",
    "Digite la Nueva Clave",
    async () => {
      const { app } = await mountMap();
      act(() => {
        app.myProvider.step = "DISPONIBLE";
      });
      fireEvent.press(screen.getByTestId("menu-icon"));
      // Lets pending promises settle after the menu icon is pressed, before the menu entry is
      // looked up.
      await act(async () => undefined);
      fireEvent.press(screen.getByText("Cambiar Clave"));
    },
  ],
];

describe.each(CLAVE_FIELDS)("the clave of %s", (_where, label, open) => {
  it("is masked until the driver asks to see it, and masked again on a second press", async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText(label), "5599");
    expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);

    const show = screen.getByRole("button", { name: "Mostrar clave" });
    const { width, height } = StyleSheet.flatten(show.props.style);
    // The smaller side is tested, so both must reach 48. A style lacking either one gives NaN and
    // fails as well.
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
    fireEvent.press(show);
    expect(screen.getByLabelText(label).props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText(label).props.value).toBe("5599");
    // The button changes its name with the state, so the old name must be gone and not merely
    // joined by a second button.
    expect(screen.queryByRole("button", { name: "Mostrar clave" })).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Ocultar clave" }));
    expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText(label).props.value).toBe("5599");
  });
});
