import { render, screen, waitFor } from "@testing-library/react-native";
import React from "react";

import { MyApp } from "../../src/ui/app_shell";
import type { Screens } from "../../src/ui/screens";
import type { TestApp } from "./fakes";

/**
 * Renders the app at the login screen and waits until its start-up has read the preferences: the
 * form shows the remembered cédula and the stored map choice (ticked when none is stored; the box
 * starts unticked, so on a first start the tick is the sign).
 */
export async function renderAtLogin(app: TestApp, screens?: Screens): Promise<void> {
  render(<MyApp app={app} screens={screens} />);
  const stored = app.ports.preferences.values;
  await waitFor(() => {
    expect(screen.getByLabelText("Cédula").props.value).toBe(stored.get("cedula") ?? "");
    expect(screen.getByRole("checkbox", { name: /Ingresar con Mapa/ }).props.accessibilityState).toMatchObject({
      checked: stored.get("map") ?? true,
    });
  });
}
