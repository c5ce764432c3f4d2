/*
 * Tests the map screen from the outside, then its building blocks alone. The screen tests mount
 * the whole app through mountMap, change the core or provider state, notify the listeners inside
 * act, and check the rendered tree, the records sent and the route stack. The last group needs no
 * screen: it calls the camera, adapter, icon width, longitude and outline helpers directly, with a
 * recording view in place of a real map.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { MainButtonText } from "../../src/core/map_page/trip_state";
import { LoginModelResponse } from "../../src/core/models/responses";
import { handleBack } from "../../src/ui/app_shell";
import { bottomSheetShapePath } from "../../src/ui/design/bottom_sheet_shape";
import { CAR_IMAGE_WIDTH, carIconWidth } from "../../src/ui/pages/map_page";
import { MapViewAdapter } from "../../src/ui/widgets/map_view_adapter";
import {
  cameraMoveMs,
  EASE_MS,
  wrapLongitude,
  type CameraPosition,
  type MapViewController,
} from "../../src/ui/widgets/map_view_props";
import { loginAnswer } from "../support/dispatch_answers";
import { vehicle } from "./fakes";
import { cmds, mountMap } from "./map_helpers";

/**
 * The camera mocks belong to the module mock and are shared by the tests here, so a test that
 * checks a call clears the mock first.
 */
const maplibre = jest.requireMock("@maplibre/maplibre-react-native") as {
  __camera: Record<string, jest.Mock>;
};

/**
 * The style may be nested arrays; flattening gives the colour that wins.
 */
function barColor(): unknown {
  return StyleSheet.flatten(screen.getByTestId("status-bar").props.style).backgroundColor;
}

/**
 * Unlike a getBy query, this gives an empty list when the map source is absent, so check that the
 * labels were present before relying on an empty result.
 */
function companionLabels(): unknown[] {
  const source = screen.queryByTestId("maplibre-source");
  const data = source?.props.data as GeoJSON.FeatureCollection | undefined;
  return (data?.features ?? []).map((f) => f.properties?.label);
}

/**
 * Children come in layout order. Keeping just the button and the state text makes the result say
 * which of the two comes first, whatever else the bar holds.
 */
function barOrder(): string[] {
  return screen
    .getByTestId("status-bar")
    .children.map((c: { props: { testID?: string } } | string) => (typeof c === "string" ? c : String(c.props.testID)))
    .filter((id: string) => id === "main-button" || id === "status-state");
}

describe("status bar", () => {
  // The button text alone decides the colour, the state wording and the order. Both service texts
  // give the same blue bar, and "VALIDANDO..." looks exactly like "PONERME DISPONIBLE", so a
  // driver waiting for an answer already reads as OCUPADO. The order column is left out of the
  // test title.
  it.each<[MainButtonText, string, string, string[]]>([
    ["MOSTRAR SERVICIO", "#1926D2", "EN SERVICIO", ["status-state", "main-button"]],
    ["COBRAR SERVICIO", "#1926D2", "EN SERVICIO", ["status-state", "main-button"]],
    ["PONERME OCUPADO", "#4CFF4C", "LIBRE", ["status-state", "main-button"]],
    ["PONERME DISPONIBLE", "#FF4D4D", "OCUPADO", ["main-button", "status-state"]],
    ["VALIDANDO...", "#FF4D4D", "OCUPADO", ["main-button", "status-state"]],
  ])("%s: %s bar reading %s", async (text, colour, state, order) => {
    const { core } = await mountMap();
    // The text is set straight on the core, so no server answer is needed; act flushes the render
    // that the notification causes.
    act(() => {
      core.mainButtonText = text;
      core.notifyListeners();
    });
    expect(barColor()).toBe(colour);
    const bar = within(screen.getByTestId("status-bar"));
    expect(bar.getByText(state)).toBeTruthy();
    expect(bar.getByText("ESTADO ACTUAL")).toBeTruthy();
    expect(bar.getByText(text)).toBeTruthy();
    expect(barOrder()).toEqual(order);
  });

  it("pressed while free asks to become busy and turns red at once", async () => {
    const { core, sent, app } = await mountMap();
    act(() => {
      core.mainButtonText = "PONERME OCUPADO";
      core.notifyListeners();
    });
    // Emptied in place because the send mock keeps pushing into this same array. It drops the
    // start-up records, so the next check sees just what the press sent.
    sent.length = 0;
    fireEvent.press(screen.getByText("PONERME OCUPADO"));
    // These checks run right after the press with nothing awaited, which is what proves the change
    // does not wait for an answer.
    expect(cmds(sent)).toEqual(["03"]);
    // mountMap starts with "si", so "no" here comes from the press.
    expect(app.myProvider.loginModelRequest.disponible).toBe("no");
    expect(barColor()).toBe("#FF4D4D");
    expect(screen.getByText("VALIDANDO...")).toBeTruthy();
  });

  it("pressed while validating asks for availability again", async () => {
    // The setup callback runs after mountMap has put "si", so this value wins and is in place
    // before the first render.
    const { core, sent, app } = await mountMap((a) => {
      a.myProvider.loginModelRequest.disponible = "no";
    });
    act(() => {
      core.mainButtonText = "VALIDANDO...";
      core.notifyListeners();
    });
    sent.length = 0;
    fireEvent.press(screen.getByText("VALIDANDO..."));
    fireEvent.press(screen.getByText("VALIDANDO..."));
    // Two presses give two records: a repeated press is neither swallowed nor merged. Asking does
    // not by itself turn disponible back to "si".
    expect(cmds(sent)).toEqual(["16", "16"]);
    expect(app.myProvider.loginModelRequest.disponible).toBe("no");
  });
});

describe("map screen layout", () => {
  // A test that fails half-way must not leave the next one on fake time.
  afterEach(() => jest.useRealTimers());

  // The provider is filled before the first render, so the screen starts with its vehicle and map
  // setting already known. The second and third vehicle arguments are what the vehicle line
  // prints, as in "Móvil 112 - TAX123".
  function withVehicle(showMap: boolean) {
    return mountMap((app) => {
      app.myProvider.showMap = showMap;
      app.myProvider.loginModelResponse = new LoginModelResponse(
        loginAnswer({ moviles: [vehicle("4", "112", "TAX123")] }),
      );
    });
  }

  it("with the map hidden shows the logo, the vehicle line and Enturnar while free, no car and no my-location", async () => {
    const { core } = await withVehicle(false);
    // Enturnar depends on the free state, and "PONERME OCUPADO" is the button text that stands for
    // it.
    act(() => {
      core.mainButtonText = "PONERME OCUPADO";
      core.notifyListeners();
    });
    expect(screen.getByTestId("logo")).toBeTruthy();
    expect(screen.getByTestId("vehicle-line")).toHaveTextContent("Móvil 112 - TAX123");
    expect(screen.getByText("Enturnar")).toBeTruthy();
    expect(screen.queryByTestId("car-icon")).toBeNull();
    expect(screen.queryByTestId("my-location")).toBeNull();
    expect(screen.queryByTestId("map-view")).toBeNull();
  });

  it("hides Enturnar once the driver is no longer free", async () => {
    const { core } = await withVehicle(false);
    act(() => {
      core.mainButtonText = "PONERME OCUPADO";
      core.notifyListeners();
    });
    // A separate act makes the free layout render first, so this checks the change away from it
    // and not just a first render in the busy state.
    act(() => {
      core.mainButtonText = "VALIDANDO...";
      core.notifyListeners();
    });
    expect(screen.queryByText("Enturnar")).toBeNull();
  });

  it("Enturnar asks for the ranks at once", async () => {
    const { core, sent } = await withVehicle(false);
    act(() => {
      core.mainButtonText = "PONERME OCUPADO";
      core.notifyListeners();
    });
    sent.length = 0;
    fireEvent.press(screen.getByText("Enturnar"));
    expect(cmds(sent)).toEqual(["DCP"]);
  });

  it("with the map shown hands its controller to the core and my-location animates the camera to the car", async () => {
    const { app } = await withVehicle(true);
    expect(screen.getByTestId("car-icon")).toBeTruthy();
    expect(app.myProvider.mapController).toBeInstanceOf(MapViewAdapter);
    // The position is held as text, latitude and longitude apart, while the camera expects numbers
    // with longitude first. No notification follows, so the press itself must read the current
    // values.
    app.myProvider.currentLocationModel.lat = "6.25184";
    app.myProvider.currentLocationModel.lng = "-75.56359";
    // Mounting may already have moved the camera; clearing leaves just the calls made by the
    // press.
    maplibre.__camera.easeTo!.mockClear();
    fireEvent.press(screen.getByTestId("my-location"));
    // Lets pending promises settle, since the adapter's camera methods are asynchronous.
    await act(async () => undefined);
    // objectContaining leaves other options, such as a duration, unchecked.
    expect(maplibre.__camera.easeTo).toHaveBeenCalledWith(
      expect.objectContaining({ center: [-75.56359, 6.25184], zoom: 17, bearing: 0, pitch: 0 }),
    );
  });

  it("shows the map's loading state, not a black screen, until the map has drawn", async () => {
    await withVehicle(true);
    expect(screen.getByRole("progressbar", { name: "Cargando mapa…" })).toBeTruthy();
    act(() => {
      // Testing Library turns this event name into a call of the view's onDidFinishLoadingMap
      // handler, standing in for the native signal that never comes under Jest.
      fireEvent(screen.getByTestId("map-view"), "didFinishLoadingMap");
    });
    expect(screen.queryByTestId("map-loading")).toBeNull();
  });

  it("draws the companions of an answer with their plates and removes them after 60 s", async () => {
    const { app } = await withVehicle(true);
    // Fake time must start before the answer arrives: a timer created earlier would stay on the
    // real clock and advanceTimersByTime would not reach it.
    jest.useFakeTimers();
    // The asynchronous act also waits for the promises behind adding the symbols, so the features
    // are complete when they are read.
    await act(async () => {
      app.socketProvider.lastLine = JSON.stringify({
        cmd: "31",
        companeros: [
          { placa: "AAA111", movil: "7", lat: "6.2", lng: "-75.5" },
          { placa: "BBB222", movil: "8", lat: "6.3", lng: "-75.6" },
        ],
      });
    });
    const data = screen.getByTestId("maplibre-source").props.data as GeoJSON.FeatureCollection;
    expect(data.features.map((f) => f.properties?.label)).toEqual(["AAA111", "BBB222"]);
    // The answer's lat "6.2" and lng "-75.5" become the numeric pair [-75.5, 6.2].
    expect(data.features[0]?.geometry).toEqual({ type: "Point", coordinates: [-75.5, 6.2] });
    // Drawn as wide as the driver's own car icon.
    const carWidth = StyleSheet.flatten(screen.getByTestId("car-icon").props.style).width as number;
    expect(data.features[0]?.properties).toMatchObject({ icon: "car", labelSize: 18 });
    // The size property is a scale factor on the image, not a width, so it is multiplied by the
    // image width before comparing.
    expect(Number(data.features[0]?.properties?.size) * CAR_IMAGE_WIDTH).toBeCloseTo(carWidth);
    act(() => {
      // 59,999 ms keeps both companions and one more millisecond, 60,000 in all, removes them;
      // together the two steps pin the limit exactly.
      jest.advanceTimersByTime(59_999);
    });
    expect(companionLabels()).toEqual(["AAA111", "BBB222"]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(companionLabels()).toEqual([]);
  });

  it("the back key asks before quitting: Cancelar stays, Salir ends the app", async () => {
    const { app } = await withVehicle(false);
    // The spy is set before the dialog opens so that both the absence of a call after Cancelar and
    // the single call after Salir are counted.
    const exit = jest.spyOn(app.ports.appControl, "exit");
    act(() => {
      // Called directly because there is no hardware key under Jest. It answers by pushing the
      // exit sheet over the map, and Cancelar takes just that route off again.
      handleBack(app.navigator);
    });
    expect(app.navigator.names).toEqual(["map", "exit_sheet"]);
    expect(screen.getByText("Deseas Salir de la Aplicación?")).toBeTruthy();
    fireEvent.press(screen.getByText("Cancelar"));
    expect(app.navigator.names).toEqual(["map"]);
    expect(exit).not.toHaveBeenCalled();
    act(() => {
      // The first sheet is gone, so the question has to be raised anew before Salir can be
      // pressed.
      handleBack(app.navigator);
    });
    fireEvent.press(screen.getByText("Salir"));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it("the back key closes an open side menu instead of asking to quit", async () => {
    const { app } = await withVehicle(false);
    fireEvent.press(screen.getByTestId("menu-icon"));
    // The photo is asked for when the menu opens; let its answer land.
    await act(async () => undefined);
    expect(within(screen.getByTestId("drawer")).getByText("Pedro Pérez")).toBeTruthy();
    act(() => {
      handleBack(app.navigator);
    });
    expect(screen.queryByTestId("drawer")).toBeNull();
    // The menu is not a route of its own, so the stack alone could not show that it closed. What
    // the stack does show is that no exit sheet was pushed.
    expect(app.navigator.names).toEqual(["map"]);
  });

  it("shows the permission placeholder when the location is denied", async () => {
    // Both the status check and the request are denied, so asking cannot rescue the start-up. The
    // mocks are set in the setup callback because start-up reads them during mounting.
    const { core } = await mountMap((app) => {
      app.ports.permissions.locationAlwaysStatus.mockResolvedValue("denied");
      app.ports.permissions.requestLocationAlways.mockResolvedValue("denied");
    });
    expect(core.positionDenied).toBe(true);
    expect(screen.getByText("Permitir Acceso a la ubicación")).toBeTruthy();
    // The placeholder replaces the normal layout, status bar included, rather than lying over it.
    expect(screen.queryByTestId("status-bar")).toBeNull();
  });
});

describe("map view pieces", () => {
  // At zoom 17 near the equator one screen pixel is about 1.19 m.
  const at = (latitude: number, over: Partial<CameraPosition> = {}): CameraPosition => ({
    target: { latitude, longitude: -75.58 },
    zoom: 17,
    bearing: 0,
    tilt: 0,
    ...over,
  });
  // Short shifts jump and longer ones are eased. With about 1.19 m per pixel, 56 m is some 47 px,
  // below the 48 px limit, and 60 m is some 50 px, above it. A change of bearing or zoom is eased
  // even though the target stays where it is.
  it.each([
    ["a one-second step in town (14 m)", at(6.2441), 0],
    ["a step just under 48 px (56 m)", at(6.2445), 0],
    ["a step over 48 px (60 m)", at(6.24454), EASE_MS],
    ["the same place", at(6.244), 0],
    ["a turn of the camera", at(6.244, { bearing: 90 }), EASE_MS],
    ["a zoom", at(6.244, { zoom: 15 }), EASE_MS],
  ])("the camera follows %s in %d ms", (_what, to, ms) => {
    expect(cameraMoveMs(at(6.244), to)).toBe(ms);
  });

  // Records jumps and animations in separate lists, so a test can tell which of the two the
  // adapter chose. The camera position is fixed and does not follow the moves.
  function fakeView(): MapViewController & { moves: unknown[]; animations: unknown[] } {
    const moves: unknown[] = [];
    const animations: unknown[] = [];
    return {
      moves,
      animations,
      // void throws away the new array length that push returns, so the promise resolves to
      // nothing as the interface expects.
      moveCamera: async (u) => void moves.push(u),
      animateCamera: async (u) => void animations.push(u),
      cameraPosition: { target: { latitude: 1, longitude: 2 }, zoom: 17, bearing: 0, tilt: 0 },
    };
  }

  it("moves to a box when the camera carries one, to a point otherwise", async () => {
    const view = fakeView();
    const adapter = new MapViewAdapter(view);
    const sw = { lat: 6.1, lng: -75.7 };
    const ne = { lat: 6.3, lng: -75.5 };
    // The box wins over the point and zoom given with it: the recorded move carries just the
    // corners. The cast lets the literal through whatever the parameter type declares.
    await adapter.moveCamera({ lat: 6.2, lng: -75.6, zoom: 17, bounds: { southWest: sw, northEast: ne } } as never);
    // Without a box the point and zoom are used, and the missing bearing and tilt are filled in as
    // 0.
    await adapter.moveCamera({ lat: 6.2, lng: -75.6, zoom: 15 });
    expect(view.moves).toEqual([
      {
        kind: "bounds",
        southwest: { latitude: 6.1, longitude: -75.7 },
        northeast: { latitude: 6.3, longitude: -75.5 },
      },
      { kind: "position", position: { target: { latitude: 6.2, longitude: -75.6 }, zoom: 15, bearing: 0, tilt: 0 } },
    ]);
    // Still the fake view's fixed 1, 2 after two moves, so the adapter asks the view for its
    // position and does not remember its own last target.
    expect(adapter.cameraTarget()).toEqual({ lat: 1, lng: 2 });
  });

  it("keeps added symbols until removed; removing one twice changes nothing", async () => {
    const changes: number[] = [];
    // The callback receives the whole symbol list on each change. Its lengths 1, 2, 1 stand for
    // two additions and one removal; the second removal of the same symbol adds no entry, so it
    // causes no needless redraw.
    const adapter = new MapViewAdapter(fakeView(), (s) => changes.push(s.length));
    const a = await adapter.addSymbol({ lat: 1, lng: 2, iconImage: "assets/img/car.png", textField: "A" });
    await adapter.addSymbol({ lat: 3, lng: 4, iconImage: "assets/img/marker_pickup.png" });
    await adapter.removeSymbol(a);
    await adapter.removeSymbol(a);
    expect(changes).toEqual([1, 2, 1]);
    // The asset path is turned into the short icon name that the map features use, here
    // "marker_pickup.png" into "pickup".
    expect(adapter.symbols.map((s) => s.iconImage)).toEqual(["pickup"]);
  });

  // The width does not grow steadily with the ratio: 1.0 gives the same 43 as 3.0, while 2.0 gives
  // half of it.
  it.each([
    [2.0, 21.5],
    [2.75, 30.0],
    [3.0, 43.0],
    [1.0, 43.0],
  ])("car icon width at pixel ratio %s is %s", (ratio, width) => {
    expect(carIconWidth(ratio)).toBe(width);
  });

  // Values past the edge come round by a full turn, as 190 - 360 = -170, but both 180 and -180
  // stay as given. toBeCloseTo allows for rounding and also accepts -0 as 0, which toBe would
  // refuse.
  it.each([
    [0, 0],
    [180, 180],
    [-180, -180],
    [190, -170],
    [-190, 170],
    [360, 0],
  ])("longitude %s is drawn at %s", (lng, expected) => {
    expect(wrapLongitude(lng)).toBeCloseTo(expected, 9);
  });

  // For 300 by 180 the sides start at y = 40 and the curve is pulled towards the control point
  // (150, 0). A quadratic curve goes halfway to its control point, so the middle of the edge lies
  // at y = 20, not at 0.
  it("the exit sheet's outline rises in an arc from the sides to the middle", () => {
    expect(bottomSheetShapePath(300, 180)).toBe("M0 40 Q150 0 300 40 L300 180 L0 180 Z");
  });
});
