/*
 * Checks the two elapsed-time texts, one on the map and one in the accepted panel, against the
 * value written to temporizadorServicioAsignado. Tests write it directly instead of running a
 * timer, and mount with a service in place except where the display must be absent.
 */
import { act, screen } from "@testing-library/react-native";

import { ServicioModelResponse } from "../../src/core/models/responses";
import { mountMap, type MapHarness } from "./map_helpers";

async function withService(): Promise<MapHarness> {
  return mountMap((app) => {
    const s = new ServicioModelResponse();
    Object.assign(s, { id: "77", estado: "2", nombre: "Luisa", servicio: "Calle 10", tipo: "NORMAL" });
    app.myProvider.servicioModelResponse = s;
  });
}

/**
 * getByTestId throws when nothing matches, so panelClock can be read only while the panel is open.
 */
const mapClock = () => screen.getByTestId("temporizador-texto");
const panelClock = () => screen.getByTestId("temporizador2-texto");

describe("elapsed-time displays", () => {
  it("show 00:00:00 before the link's timer has written a value", async () => {
    const { core } = await withService();
    act(() => core.openAcceptedPanel());
    expect(mapClock()).toHaveTextContent("00:00:00");
    expect(panelClock()).toHaveTextContent("00:00:00");
  });

  it("both follow every write of the elapsed time, with no other notification", async () => {
    const { app, core } = await withService();
    act(() => core.openAcceptedPanel());
    // The jump from two seconds to a full hour shows that the displays repeat the written text and
    // don't count on their own.
    for (const value of ["00:00:01", "00:00:02", "01:00:00"]) {
      act(() => {
        app.myProvider.temporizadorServicioAsignado = value;
      });
      expect(mapClock()).toHaveTextContent(value);
      expect(panelClock()).toHaveTextContent(value);
    }
  });

  it("the map's display keeps following after the panel closes, and a reopened panel follows again", async () => {
    const { app, core } = await withService();
    act(() => core.openAcceptedPanel());
    act(() => app.navigator.pop());
    // With the panel gone, the next write has only the map's display left to update.
    expect(screen.queryByTestId("temporizador2")).toBeNull();
    act(() => {
      app.myProvider.temporizadorServicioAsignado = "00:00:07";
    });
    expect(mapClock()).toHaveTextContent("00:00:07");
    act(() => core.openAcceptedPanel());
    // Written after the panel is open again: a panel that merely read the value when it mounted
    // would still show 00:00:07.
    act(() => {
      app.myProvider.temporizadorServicioAsignado = "00:00:08";
    });
    expect(mapClock()).toHaveTextContent("00:00:08");
    expect(panelClock()).toHaveTextContent("00:00:08");
  });

  it("shows nothing while no service is in progress", async () => {
    const { app } = await mountMap();
    act(() => {
      // A value alone isn't enough to bring the display up; there has to be a service too.
      app.myProvider.temporizadorServicioAsignado = "00:00:03";
    });
    expect(screen.queryByTestId("temporizador")).toBeNull();
  });
});
