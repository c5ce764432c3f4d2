/*
 * Replays pan gestures on sheets opened over a mounted map and reads the result from the
 * navigator's route names. Assigning a step on myProvider brings a sheet up, drag feeds it one
 * whole gesture, and the last table puts plain numbers to shouldClose without mounting anything.
 */
import { act, screen } from "@testing-library/react-native";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";

import { ServicioModelResponse } from "../../src/core/models/responses";
import { shouldClose } from "../../src/ui/widgets/draggable_sheet";
import type { TestApp } from "./fakes";
import { mountMap } from "./map_helpers";

function service(app: TestApp): void {
  const s = new ServicioModelResponse();
  Object.assign(s, { id: "77", estado: "3", nombre: "Luisa", servicio: "Calle 10", tipo: "NORMAL", clave: "12" });
  app.myProvider.servicioModelResponse = s;
}

/**
 * Half the distance goes in first, so drag(name, 40) reports 0, 20, 40 and 40 px. The velocity
 * rides on the last two events only, and act flushes the resulting updates before the next
 * expectation.
 */
function drag(routeName: string, translationY: number, velocityY = 0): void {
  act(() => {
    fireGestureHandler(getByGestureTestId(`sheet-drag-${routeName}`), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: translationY / 2 },
      { state: State.ACTIVE, translationY, velocityY },
      { state: State.END, translationY, velocityY },
    ]);
  });
}

describe("sheets with a drag handle", () => {
  it.each([
    ["accepted_service_modal", "SERVICIO ACEPTADO"],
    ["cumple_service_modal", "CUMPLE"],
    ["cancela_service_modal", "CANCELANDO"],
  ])("%s slides back from a short pull and closes past the threshold", async (name, step) => {
    const { app } = await mountMap(service);
    act(() => {
      app.myProvider.step = step as never;
    });
    expect(app.navigator.names).toEqual(["map", name]);
    expect(screen.getByTestId("sheet-handle")).toBeTruthy();
    drag(name, 40);
    expect(app.navigator.names).toEqual(["map", name]);
    // The same sheet is pulled again, so it has to accept a new gesture after sliding back.
    drag(name, 200);
    expect(app.navigator.names).toEqual(["map"]);
    // The route is gone at once, but showingServiceModal is read only after pending promises have
    // settled.
    await act(async () => undefined);
    expect(app.myProvider.showingServiceModal).toBe(false);
  });

  it("a quick flick closes the panel from a short distance", async () => {
    const { app } = await mountMap(service);
    act(() => {
      app.myProvider.step = "SERVICIO ACEPTADO";
    });
    drag("accepted_service_modal", 30, 1500);
    expect(app.navigator.names).toEqual(["map"]);
  });

  it("the offer sheet shows no handle and cannot be dragged away", async () => {
    jest.useFakeTimers();
    const { app, core } = await mountMap();
    act(() => {
      core.openOffer(15, false, false);
    });
    expect(screen.queryByTestId("sheet-handle")).toBeNull();
    expect(() => getByGestureTestId("sheet-drag-accepting_service_modal")).toThrow();
    expect(app.navigator.names).toEqual(["map", "accepting_service_modal"]);
    jest.useRealTimers();
  });

  // With no speed, 119 px keeps a 600 px sheet open and 120 px closes it, while 100 px is enough
  // at 240 px: the threshold follows the height. Speed closes after 20 px, but an upward pull
  // never counts here, even at 3000 px/s.
  it.each([
    [119, 0, 600, false],
    [120, 0, 600, true],
    [100, 0, 240, true],
    [20, 1200, 600, true],
    [-50, 3000, 600, false],
  ])("a pull of %d px at %d px/s on a %d px sheet closes it: %s", (y, v, h, closes) => {
    expect(shouldClose(y, v, h)).toBe(closes);
  });
});
