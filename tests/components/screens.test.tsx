import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import React from "react";

import { ROUTE_TABLE, ROUTES, type RouteName } from "../../src/core/app/routes";
import { MyApp } from "../../src/ui/app_shell";
import { SCREENS } from "../../src/ui/screens";
import { testApp } from "./fakes";

describe("screens table", () => {
  it("has a component for every route of the table", () => {
    const missing = (Object.keys(ROUTES) as RouteName[]).filter((name) => SCREENS[name] === undefined);
    expect(missing).toEqual([]);
  });

  it.each(["historico", "cuenta", "registro", "qrBancolombia"] as const)(
    "opens %s by name, titled with its screen, and the back button returns",
    async (name) => {
      const app = testApp();
      render(<MyApp app={app} />);
      await waitFor(() => expect(app.ports.log.has("Setting showMap")).toBe(true));
      act(() => void app.navigator.pushNamed(name));
      expect(screen.getByRole("header")).toHaveTextContent(ROUTE_TABLE[name]);
      fireEvent.press(screen.getByRole("button", { name: "Atrás" }));
      expect(app.navigator.names).toEqual(["login"]);
    },
  );
});
