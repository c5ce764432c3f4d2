/*
 * Checks that the route table and the screen table agree, and that three screens open by name from
 * the login and return to it.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { ROUTES } from "../../src/core/app/routes";
import type { RouteName } from "../../src/core/navigation/route";
import { SCREENS } from "../../src/ui/screens";
import { testApp } from "./fakes";
import { renderAtLogin } from "./login_helpers";

describe("screens table", () => {
  it("has a component for every route of the table", () => {
    // Collects the names and not a count, so a failure says which route lacks a screen.
    const missing = (Object.keys(ROUTES) as RouteName[]).filter((name) => SCREENS[name] === undefined);
    expect(missing).toEqual([]);
  });

  it.each([
    ["historico", "Mis Viajes"],
    ["cuenta", "Acerca de"],
    ["registro", "Bienvenido"],
  ] as const)("opens %s by name, headed %s, and its Atrás button returns", async (name, heading) => {
    const app = testApp();
    await renderAtLogin(app);
    await act(async () => void app.navigator.pushNamed(name));
    // toContain allows for other headers in the tree, such as those of the screen underneath.
    expect(screen.getAllByRole("header").map((h) => h.props.children)).toContain(heading);
    fireEvent.press(screen.getByRole("button", { name: "Atrás" }));
    expect(app.navigator.names).toEqual(["login"]);
  });
});
