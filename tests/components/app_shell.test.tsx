import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import React, { useState } from "react";
import { DeviceEventEmitter, Pressable, Text, View } from "react-native";

import type { NoticeBoxArgs, NoticeType } from "../../src/core/navigation/route";
import { ChangeNotifier } from "../../src/core/providers/change_notifier";
import { MyApp } from "../../src/ui/app_shell";
import { SCREENS, type Screens } from "../../src/ui/screens";
import { useApp, useBackHandler, useNotifier } from "../../src/ui/hooks";
import type { RouteProps } from "../../src/ui/hooks";
import { testApp, type TestApp } from "./fakes";

/** A page with state of its own, to see whether it survives what is pushed above it. */
function CounterPage({ route }: RouteProps): React.JSX.Element {
  const [count, setCount] = useState(0);
  // The route name is part of the text, so one component can serve two routes and still be told
  // apart, as in `login 1` and `historico 0`.
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${route.name} ${count}`}</Text>
    </Pressable>
  );
}

/**
 * Kept outside the component so that tests can read it.
 */
let backPresses = 0;
function GuardedPage(): React.JSX.Element {
  useBackHandler(() => {
    backPresses++;
  });
  return <Text>guarded</Text>;
}

function Sheet(): React.JSX.Element {
  const { navigator } = useApp();
  return <Text onPress={() => navigator.pop()}>sheet content</Text>;
}

// Stand-ins for real screens; the two sheets differ in whether a tap outside closes them.
const screens: Screens = {
  ...SCREENS,
  login: CounterPage,
  historico: CounterPage,
  map: GuardedPage,
  exit_sheet: Sheet,
  login_vehiculos: Sheet,
};
/**
 * `void` makes the callback return undefined, so `act` stays synchronous and does not wait for the
 * promise of the push.
 */
const openSheet = (name: "exit_sheet" | "login_vehiculos" = "exit_sheet") =>
  act(() => void app.navigator.push(name, {} as never));

let app: TestApp;
beforeEach(() => {
  app = testApp();
  backPresses = 0;
  render(<MyApp app={app} screens={screens} />);
});

/**
 * Emits the event that React Native's BackHandler listens to on Android.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit("hardwareBackPress"));
/**
 * Fields passed in override the defaults, so a test names only those it cares about.
 */
const notice = (args: Partial<NoticeBoxArgs> = {}) =>
  act(() => {
    app.navigator.showNotice({ type: "info", title: "Atención", body: "Texto", ...args });
  });

describe("route stack", () => {
  it("a page opened over the first one can always be left by its Atrás button", () => {
    act(() => void app.navigator.push("config", undefined));
    fireEvent.press(screen.getByRole("button", { name: "Atrás" }));
    expect(app.navigator.names).toEqual(["login"]);
  });

  it("shows only the top-most page and keeps the pages below it alive", () => {
    // Raises the counter first: a page that was unmounted and built again would show `login 0`
    // after the pop.
    fireEvent.press(screen.getByText("login 0"));
    expect(screen.getByText("login 1")).toBeTruthy();

    act(() => void app.navigator.pushNamed("historico"));
    expect(screen.getByText("historico 0")).toBeTruthy();
    expect(screen.queryByText("login 1")).toBeNull();

    act(() => void app.navigator.pop());
    expect(screen.getByText("login 1")).toBeTruthy();
    expect(screen.queryByText("historico 0")).toBeNull();
  });

  it("draws dialogs and sheets above the page, in stack order", () => {
    notice({ body: "primero" });
    openSheet();
    expect(screen.getByText("login 0")).toBeTruthy();
    expect(screen.getByText("primero")).toBeTruthy();
    expect(screen.getByText("sheet content")).toBeTruthy();
    // Results come in tree order, and later siblings are drawn over earlier ones, so this list is
    // the stacking order.
    expect(screen.getAllByTestId(/^route-/).map((layer) => layer.props.testID)).toEqual([
      "route-login",
      "route-notice",
      "route-exit_sheet",
    ]);
  });

  // Both sheets have a barrier with the same label, but only `exit_sheet` closes on a tap there.
  it.each([
    { sheet: "exit_sheet" as const, after: ["login"] },
    { sheet: "login_vehiculos" as const, after: ["login", "login_vehiculos"] },
  ])("a tap on the barrier of $sheet leaves $after", ({ sheet, after }) => {
    openSheet(sheet);
    fireEvent.press(screen.getByLabelText("Cerrar"));
    expect(app.navigator.names).toEqual(after);
  });
});

describe("back key", () => {
  it("closes the top box or sheet, and leaves the first route to the platform", () => {
    notice();
    pressBack();
    expect(app.navigator.names).toEqual(["login"]);
    expect(screen.queryByText("Atención")).toBeNull();
    // Only `login` is left now, and the shell must not pop it.
    pressBack();
    expect(app.navigator.names).toEqual(["login"]);
  });

  it("goes to the page's own handler while that page is on top, not while a box covers it", () => {
    // Replacing makes `map` the only route, so its handler is seen to run even where there is
    // nothing to pop.
    act(() => void app.navigator.pushReplacementNamed("map"));
    pressBack();
    expect(backPresses).toBe(1);
    expect(app.navigator.names).toEqual(["map"]);

    notice();
    pressBack();
    // The press closed the box instead, so the count stays at 1.
    expect(backPresses).toBe(1);
    expect(app.navigator.names).toEqual(["map"]);
  });
});

describe("notice box", () => {
  it.each<[NoticeType, string]>([
    ["info", "Información"],
    ["success", "Éxito"],
    ["error", "Error"],
  ])("of type %s shows its header icon, title, body and the default Ok button", (type, iconLabel) => {
    notice({ type, title: "Atención", body: "El servicio fue cancelado" });
    expect(screen.getByLabelText(iconLabel)).toBeTruthy();
    expect(screen.getByText("Atención")).toBeTruthy();
    expect(screen.getByText("El servicio fue cancelado")).toBeTruthy();
    // Limited to the notice's layer, because the login page beneath is a button too.
    const buttons = within(screen.getByTestId("route-notice")).getAllByRole("button");
    expect(buttons).toHaveLength(1);
    expect(within(buttons[0]!).getByText("Ok")).toBeTruthy();
  });

  it.each(["confirm", "second"] as const)("closes first and then runs the %s button's action", (button) => {
    const seen: string[][] = [];
    // Notes the route names at the moment the action runs; `login` alone proves that the box had
    // already left the stack.
    const record = (which: string) => () => seen.push([which, ...app.navigator.names]);
    notice({
      confirmText: "Aceptar",
      onConfirm: record("confirm"),
      secondText: "Cancelar",
      onSecond: record("second"),
    });
    fireEvent.press(screen.getByRole("button", { name: button === "confirm" ? "Aceptar" : "Cancelar" }));
    expect(seen).toEqual([[button, "login"]]);
    expect(screen.queryByText("Texto")).toBeNull();
  });

  it("is not closed by a tap outside", () => {
    notice();
    fireEvent.press(screen.getByLabelText("Cerrar"));
    expect(screen.getByText("Texto")).toBeTruthy();
  });
});

describe("useNotifier", () => {
  it("re-renders on every notification", () => {
    const notifier = new ChangeNotifier();
    let renders = 0;
    function Probe(): React.JSX.Element {
      // The hook's number rises by one per notification, so two of them lead to `version 2`.
      const version = useNotifier(notifier);
      renders++;
      return <Text>{`version ${version}`}</Text>;
    }
    render(
      <View>
        <Probe />
      </View>,
    );
    // Taken after mounting, so only the renders caused by notifications are counted.
    const before = renders;
    // Each notification needs its own `act`; within a single one React would batch both into one
    // render.
    act(() => notifier.notifyListeners());
    act(() => notifier.notifyListeners());
    expect(renders).toBe(before + 2);
    expect(screen.getByText("version 2")).toBeTruthy();
  });
});
