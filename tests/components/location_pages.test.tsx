/*
 * Drives the two location pages from opening to the return to login. The first explains background
 * location, takes the driver's consent, shows a notice and then requests two permissions. The
 * second reads a position, stores it as text in myProvider and moves on. Both run against fake
 * ports, which decide the permission answers and positions, and the navigator's list of route
 * names shows where each flow ended.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import React from "react";

import type { PermissionStatus } from "../../src/core/ports";
import { MyApp } from "../../src/ui/app_shell";
import { DIALOG_TEXT } from "../../src/ui/pages/location_permission_page";
import { SCREENS, type Screens } from "../../src/ui/screens";
import { fakePorts, fix } from "../support/fake_ports";
import { testApp, type TestApp } from "./fakes";

// The login screen is not under test here: a bare page stands for it.
const screens: Screens = { ...SCREENS, login: () => null };

function openAt(route: "location" | "location2", app: TestApp): void {
  // The route is replaced before the first render, so the app opens directly on this page with
  // nothing beneath it.
  app.navigator.pushReplacementNamed(route);
  render(<MyApp app={app} screens={screens} />);
}

const continueButton = () => screen.getByRole("button", { name: "CONTINUAR" });
const acceptBox = () => screen.getByRole("checkbox", { name: "Acepto el uso de ubicación en segundo plano" });

describe("location permission screen", () => {
  it("explains background location in Spanish and English and enables CONTINUAR only when accepted", async () => {
    const app = testApp();
    openAt("location", app);
    expect(await screen.findByText("Uso de ubicación en Segundo Plano")).toBeTruthy();
    expect(screen.getByLabelText("Un taxi en camino al punto de recogida").props.source).toBe(
      require("../../assets/img/undraw_order_ride_xjs4.png"),
    );
    for (const text of [
      "Esta App usa la Ubicación en segundo plano para que lleguen servicios cuando la App no esté en uso.",
      "Use of Location in Background",
      "This App use the location in background when the app is not in use.",
      "Acepto el uso de ubicación en segundo plano",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(continueButton().props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing the disabled button must neither navigate nor open the notice, so the stack still
    // holds the one page.
    fireEvent.press(continueButton());
    expect(app.navigator.names).toEqual(["location"]);

    fireEvent.press(acceptBox());
    expect(continueButton().props.accessibilityState).toMatchObject({ disabled: false });
    // Taking the consent back disables the button again, so it follows the current tick and not
    // the first one.
    fireEvent.press(acceptBox());
    expect(continueButton().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each<[string, PermissionStatus]>([
    ["granted", "granted"],
    ["refused", "denied"],
    ["refused for good", "permanentlyDenied"],
  ])("asks for both permissions after the Atención box and returns to login when %s", async (_case, answer) => {
    const ports = fakePorts({ locationAlways: answer });
    // Both permissions get the same answer, so each row covers one outcome for the pair.
    ports.permissions.notification = answer;
    const app = testApp(ports);
    openAt("location", app);
    fireEvent.press(await screen.findByRole("checkbox", { name: "Acepto el uso de ubicación en segundo plano" }));
    fireEvent.press(continueButton());

    // The notice comes first. No permission is requested until the driver confirms it.
    expect(app.navigator.top.kind).toBe("notice");
    expect(screen.getByText("Atención")).toBeTruthy();
    expect(screen.getByText(DIALOG_TEXT)).toBeTruthy();
    // Pins the blank line that separates the English text from the Spanish one.
    expect(DIALOG_TEXT).toContain("not in use\n\nEsta aplicación recopila");
    expect(ports.permissions.requestLocationAlways).not.toHaveBeenCalled();

    // The box has its own CONTINUAR button, drawn above the page's.
    const buttons = screen.getAllByRole("button", { name: "CONTINUAR" });
    // The async act lets the promises started by the press settle before the checks go on.
    await act(async () => {
      fireEvent.press(buttons[buttons.length - 1]!);
    });
    // Login follows whatever the answer was, even a permanent refusal, and each permission is
    // asked for exactly once.
    await waitFor(() => expect(app.navigator.names).toEqual(["login"]));
    expect(ports.permissions.requestLocationAlways).toHaveBeenCalledTimes(1);
    expect(ports.permissions.requestNotification).toHaveBeenCalledTimes(1);
  });

  it("shows the checkbox as last left when the driver comes back in the same process", async () => {
    const app = testApp();
    openAt("location", app);
    fireEvent.press(await screen.findByRole("checkbox", { name: "Acepto el uso de ubicación en segundo plano" }));
    act(() => {
      // Replacing the route takes the page off the screen, so the tick must be kept somewhere that
      // outlives it.
      app.navigator.pushReplacementNamed("login");
    });
    expect(screen.queryByText("Use of Location in Background")).toBeNull();
    act(() => {
      app.navigator.pushReplacementNamed("location");
    });
    expect(await screen.findByText("Use of Location in Background")).toBeTruthy();
    expect(acceptBox().props.accessibilityState).toMatchObject({ checked: true });
  });

  it("starts unticked in a new process", async () => {
    // A new testApp plays the part of a new process. Earlier tests ticked the box on other app
    // objects, so this also shows that the tick is not shared between apps.
    openAt("location", testApp());
    expect((await screen.findByRole("checkbox", { name: /segundo plano/ })).props.accessibilityState).toMatchObject({
      checked: false,
    });
  });
});

describe("location page", () => {
  // Where a last known position exists, the current one is set to 1, 1, so reading the wrong
  // source would show in the stored text. In the rounding row 4.609714 becomes "4.60971" and
  // -74.081746 becomes "-74.08175".
  it.each([
    {
      source: "the last known position",
      lastKnown: fix({ latitude: 4.60971, longitude: -74.08175 }),
      current: fix({ latitude: 1, longitude: 1 }),
    },
    {
      source: "the current position when none is known",
      lastKnown: null,
      current: fix({ latitude: 4.60971, longitude: -74.08175 }),
    },
    {
      source: "a position rounded to five decimals",
      lastKnown: fix({ latitude: 4.609714, longitude: -74.081746 }),
      current: fix({ latitude: 1, longitude: 1 }),
    },
  ])("stores $source as text and goes to login", async ({ lastKnown, current }) => {
    const ports = fakePorts();
    ports.position.lastKnown.mockResolvedValue(lastKnown);
    ports.position.current.mockResolvedValue(current);
    const app = testApp(ports);
    openAt("location2", app);
    // Checked straight after the render, while the position is still being read.
    expect(screen.getByText("Leyendo ubicación")).toBeTruthy();
    expect(screen.getByText("Espera mientras Detectamos la ubicación del Dispositivo.")).toBeTruthy();
    await waitFor(() => expect(app.navigator.names).toEqual(["login"]));
    expect(app.myProvider.currentLocationModel.lat).toBe("4.60971");
    expect(app.myProvider.currentLocationModel.lng).toBe("-74.08175");
    // The current position is requested only as a fallback, when no last known one exists.
    expect(ports.position.current).toHaveBeenCalledTimes(lastKnown === null ? 1 : 0);
  });

  it("stays on its message when the position service fails", async () => {
    const ports = fakePorts();
    ports.position.current.mockRejectedValue(new Error("location unavailable"));
    const app = testApp(ports);
    openAt("location2", app);
    // The log line is the sign that the failure has been handled. Checking the route earlier would
    // pass even if the page moved on afterwards.
    await waitFor(() => expect(ports.log.has("location unavailable")).toBe(true));
    expect(app.navigator.names).toEqual(["location2"]);
    expect(screen.getByText("Leyendo ubicación")).toBeTruthy();
    // The stored latitude is still "0", so a failed reading leaves no partial position behind.
    expect(app.myProvider.currentLocationModel.lat).toBe("0");
  });
});
