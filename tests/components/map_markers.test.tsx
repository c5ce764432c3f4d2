/*
 * Tests the pick-up marker on two levels. The first tests mount the map screen, change the service
 * held by the provider and read the resulting features back from the mocked map source. The table
 * at the end calls the marker function directly with good and bad coordinates.
 */
import { act, screen } from "@testing-library/react-native";

import { LoginModelResponse, ServicioModelResponse } from "../../src/core/models/responses";
import { pickupSymbol } from "../../src/ui/pages/map_page";
import { loginAnswer } from "../support/dispatch_answers";
import { vehicle, type TestApp } from "./fakes";
import { mountMap } from "./map_helpers";

/**
 * Fields are applied after the defaults, so a caller can override the id or estado as well as add
 * coordinates.
 */
function setService(app: TestApp, fields: Partial<ServicioModelResponse>): void {
  const s = new ServicioModelResponse();
  Object.assign(s, { id: "77", estado: "2", nombre: "Luisa", servicio: "Calle 10", tipo: "NORMAL" }, fields);
  app.myProvider.servicioModelResponse = s;
}

/**
 * getByTestId throws when the source is not mounted, so an empty pick-up list also proves that the
 * map itself is there.
 */
const features = () =>
  (screen.getByTestId("maplibre-source").props.data as GeoJSON.FeatureCollection<GeoJSON.Point>).features;
const pickups = () => features().filter((f) => f.properties?.icon === "pickup");

describe("pick-up marker", () => {
  function withMap(fields?: Partial<ServicioModelResponse>) {
    return mountMap((app) => {
      app.myProvider.showMap = true;
      app.myProvider.loginModelResponse = new LoginModelResponse(loginAnswer({ moviles: [vehicle("4", "1", "T1")] }));
      if (fields) setService(app, fields);
    });
  }

  it("is drawn at the service's pick-up point while the service lasts", async () => {
    const { app } = await withMap({ lat: "6.2442", lng: "-75.5812" });
    // GeoJSON puts longitude first, so lat "6.2442" and lng "-75.5812" come back as the numbers
    // [-75.5812, 6.2442].
    expect(pickups().map((f) => f.geometry.coordinates)).toEqual([[-75.5812, 6.2442]]);
    // A pin stands on its tip, so the tip marks the spot.
    expect(pickups()[0]?.properties).toMatchObject({ anchor: "bottom" });
    act(() => {
      app.myProvider.servicioModelResponse = new ServicioModelResponse();
      app.myProvider.notifyListeners();
    });
    expect(pickups()).toEqual([]);
  });

  it("appears when a service is assigned after the map is up", async () => {
    const { app } = await withMap();
    expect(pickups()).toEqual([]);
    act(() => {
      setService(app, { lat: "6.25", lng: "-75.56" });
      app.myProvider.notifyListeners();
    });
    expect(pickups().map((f) => f.geometry.coordinates)).toEqual([[-75.56, 6.25]]);
  });

  // An empty text would become 0 through Number(), and "6,2" would become 6 through parseFloat();
  // both must give no marker rather than a wrong one. Surrounding spaces are accepted.
  it.each([
    ["no service", { id: undefined, lat: "6.2", lng: "-75.5" }, undefined],
    ["an empty latitude", { id: "1", lat: "", lng: "-75.5" }, undefined],
    ["an absent longitude", { id: "1", lat: "6.2", lng: undefined }, undefined],
    ["a latitude that is not a number", { id: "1", lat: "6,2", lng: "-75.5" }, undefined],
    ["a readable position", { id: "1", lat: " 6.2 ", lng: "-75.5" }, { latitude: 6.2, longitude: -75.5 }],
  ])("with %s gives %j", (_, servicio, geometry) => {
    expect(pickupSymbol(servicio)?.geometry).toEqual(geometry);
  });
});
