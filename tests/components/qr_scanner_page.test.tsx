/*
 * Tests reading a voucher code by camera, from the options dialog through the scanner page and
 * back to the map. A mocked camera view publishes its callback and settings in a shared object, so
 * a test can play the part of the camera. Readings are observed through a listener on the QR
 * provider.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { showValeAlertDialog } from "../../src/core/map_page/dialogs/vale_alert";
import { mountMap } from "./map_helpers";

// The camera has no JS fallback: a view that hands out the scanner callback, with the permission granted.
const mockScanner: { onBarcodeScanned?: (r: { data: string }) => void; settings?: unknown } = {};
// Jest lifts this call above the imports, so the factory loads React itself and may refer to an
// outer variable just because its name begins with "mock".
jest.mock("expo-camera", () => {
  const { createElement } = require("react");
  const { View } = require("react-native");
  return {
    useCameraPermissions: () => [{ granted: true, canAskAgain: true }, jest.fn()],
    CameraView: (props: { onBarcodeScanned: (r: { data: string }) => void; barcodeScannerSettings: unknown }) => {
      mockScanner.onBarcodeScanned = props.onBarcodeScanned;
      mockScanner.settings = props.barcodeScannerSettings;
      return createElement(View, { testID: "camera" });
    },
  };
});

describe("QR scanner page", () => {
  it("reads QR codes only; the first reading goes on exactly as scanned and closes the options", async () => {
    const { app } = await mountMap();
    const read: string[] = [];
    // Adds an entry on each notification, so the length of the list also counts the notifications.
    app.qrProvider.addListener(() => read.push(app.qrProvider.read));
    // void keeps act from receiving the dialog's return value, which it would wait for if it were
    // a promise.
    act(() => void showValeAlertDialog(app.context));
    fireEvent.press(screen.getByRole("button", { name: "Leer QR" }));
    expect(screen.getByTestId("camera")).toBeTruthy();
    expect(mockScanner.settings).toEqual({ barcodeTypes: ["qr"] });
    act(() => mockScanner.onBarcodeScanned!({ data: " VALE-DEMO-0001" }));
    // A camera can report again before the page has closed; this second reading must be ignored.
    act(() => mockScanner.onBarcodeScanned!({ data: "otro" }));
    await act(async () => undefined);
    // The leading space survives, so the text is not trimmed on the way.
    expect(read).toEqual([" VALE-DEMO-0001"]);
    expect(app.navigator.names).toEqual(["map"]);
  });

  it("Atrás leaves without a reading", async () => {
    const { app } = await mountMap();
    const read: string[] = [];
    app.qrProvider.addListener(() => read.push(app.qrProvider.read));
    act(() => void showValeAlertDialog(app.context));
    fireEvent.press(screen.getByRole("button", { name: "Leer QR" }));
    fireEvent.press(screen.getByRole("button", { name: "Atrás" }));
    await act(async () => undefined);
    expect(read).toEqual([]);
    // Leaving the scanner also closes the options dialog beneath it.
    expect(app.navigator.names).toEqual(["map"]);
  });
});
