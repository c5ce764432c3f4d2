/*
 * Opens each bottom sheet on a mounted map with a 24 px bottom inset and checks from flattened
 * styles that the sheet colours the area under the gesture bar itself. paintedAbove looks at the
 * ancestors and negativeMargins at the sheet's own style, so a coloured frame behind a sheet, or a
 * margin hiding one, shows up as a non-empty list. The exit sheet is checked by its drawn path,
 * and the key field by its underline.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { Path } from "react-native-svg";

import { ServicioModelResponse } from "../../src/core/models/responses";
import { handleBack } from "../../src/ui/app_shell";
import type { TestApp } from "./fakes";
import { mountMap, type MapHarness } from "./map_helpers";

// A phone with a gesture bar: sheets must paint their own colour under it.
const BOTTOM_INSET = 24;
// Jest hoists this call above the constants, so the factory writes 24 out instead of using
// BOTTOM_INSET; the two must stay equal.
jest.mock("react-native-safe-area-context", () => {
  const actual = jest.requireActual("react-native-safe-area-context");
  return {
    ...actual,
    initialWindowMetrics: {
      frame: { x: 0, y: 0, width: 400, height: 800 },
      insets: { top: 0, left: 0, right: 0, bottom: 24 },
    },
  };
});

const DARK_BLUE = "#040326";

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Merges style arrays into one object. A node without a style gives an empty object, so reading a
 * property yields undefined instead of throwing.
 */
function styleOf(node: Node) {
  return StyleSheet.flatten(node.props.style) ?? {};
}

/** Every background painted between a node and its route layer (the barrier is a sibling, not included). */
function paintedAbove(node: Node, routeName: string): unknown[] {
  // The walk starts at the parent, so the sheet's own colour is left out. It ends at the route
  // layer, or at the root if no ancestor carries that testID.
  const colours: unknown[] = [];
  let current: Node | null = node.parent;
  while (current && current.props.testID !== `route-${routeName}`) {
    // The tree holds both components and the host views they render. Only host nodes, whose type
    // is a string, are counted, so a style handed down through a wrapper isn't reported twice.
    const bg = typeof current.type === "string" ? styleOf(current).backgroundColor : undefined;
    if (bg !== undefined) colours.push(bg);
    current = current.parent;
  }
  return colours;
}

/** Any negative margin below a sheet, the old trick for hiding a frame behind it. */
function negativeMargins(node: Node): number[] {
  // Missing and non-numeric margins are skipped: { margin: 0, marginBottom: -20 } gives [-20].
  const style = styleOf(node) as Record<string, unknown>;
  return ["margin", "marginBottom", "marginVertical"]
    .map((key) => style[key])
    .filter((v): v is number => typeof v === "number" && v < 0);
}

function service(app: TestApp): void {
  const s = new ServicioModelResponse();
  Object.assign(s, { id: "77", estado: "2", nombre: "Luisa", servicio: "Calle 10", tipo: "NORMAL", clave: "1" });
  app.myProvider.servicioModelResponse = s;
}

describe("bottom sheets draw their own background", () => {
  // The offer sheet counts down; fake timers keep its interval from outliving the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row holds a label, the route, the sheet's testID, its colour, its own bottom space and
  // the way to open it. The inset is added to that space, so the offer sheet needs 40 + 24 = 64 px
  // of bottom padding.
  it.each<[string, string, string, string, number, (h: MapHarness) => void]>([
    ["accepted panel", "accepted_service_modal", "accepted-panel", "#EEEEEE", 16, (h) => h.core.openAcceptedPanel()],
    ["offer", "accepting_service_modal", "offer-sheet", "#E0E0E0", 40, (h) => void h.core.openOffer(15, false, false)],
    ["cancel", "cancela_service_modal", "cancel-sheet", "#EEEEEE", 20, (h) => (h.app.myProvider.step = "CANCELANDO")],
    ["fulfil", "cumple_service_modal", "fulfil-sheet", "#EEEEEE", 10, (h) => (h.app.myProvider.step = "CUMPLE")],
  ])(
    "the %s sheet paints itself down to the screen edge, with no frame around it",
    async (_, route, id, colour, space, open) => {
      const h = await mountMap(service);
      act(() => open(h));
      const sheet = screen.getByTestId(id);
      expect(styleOf(sheet).backgroundColor).toBe(colour);
      expect(styleOf(sheet).paddingBottom).toBe(space + BOTTOM_INSET);
      expect(negativeMargins(sheet)).toEqual([]);
      expect(paintedAbove(sheet, route)).toEqual([]);
      // toEqual compares the whole style, so a background or margin added to the frame would fail
      // here.
      expect(styleOf(screen.getByTestId("sheet-frame"))).toEqual({ maxHeight: "85%" });
    },
  );

  it("the exit sheet is a dark blue arc with nothing painted at its top corners", async () => {
    const h = await mountMap();
    act(() => {
      handleBack(h.app.navigator);
    });
    const shape = screen.getByTestId("exit-sheet-shape");
    // No layout runs under Jest, so the size is fired by hand and the path follows from it. The
    // curve joins (0, 40) and (400, 40) with its control point at (200, 0), which puts the top of
    // the arc at y = 20; straight lines then close the shape at y = 180.
    fireEvent(shape, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 180 } } });
    expect(styleOf(shape).height).toBe(180);
    const path = within(shape).UNSAFE_getByType(Path);
    expect(path.props.fill).toBe(DARK_BLUE);
    expect(path.props.d).toBe("M0 40 Q200 0 400 40 L400 180 L0 180 Z");
    expect(paintedAbove(shape, "exit_sheet")).toEqual([]);
    expect(negativeMargins(screen.getByTestId("exit-sheet"))).toEqual([]);
    // Under the gesture bar the sheet goes on in its own colour.
    const below = screen.getByTestId("exit-sheet").children[1] as Node;
    expect(styleOf(below)).toEqual({ height: BOTTOM_INSET, backgroundColor: DARK_BLUE });
    expect(screen.getByText("Deseas Salir de la Aplicación?")).toBeTruthy();
    expect(screen.getByText("Cancelar")).toBeTruthy();
    expect(screen.getByText("Salir")).toBeTruthy();
  });
});

describe("the fulfil sheet's key field", () => {
  it("shows focus by its underline's colour", async () => {
    const h = await mountMap(service);
    act(() => {
      h.app.myProvider.step = "CUMPLE";
    });
    // A function, because the colour has to be read afresh after each event.
    const underline = () => styleOf(screen.getByTestId("clave-field")).borderBottomColor;
    fireEvent(screen.getByTestId("clave-input"), "focus");
    const focused = underline();
    fireEvent(screen.getByTestId("clave-input"), "blur");
    // The colours are compared with each other, not with fixed values, so a new palette doesn't
    // break the test. The second focus shows that the change can be repeated.
    expect(underline()).not.toBe(focused);
    fireEvent(screen.getByTestId("clave-input"), "focus");
    expect(underline()).toBe(focused);
  });
});
