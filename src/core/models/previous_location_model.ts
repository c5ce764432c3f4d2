import { type JsonObject, readNumber, readText, writeRecord } from "./json";

/** The position at the last metering step; `distance` is a number, the rest text. */
export class PreviousLocationModel {
  lat: string | undefined = "0";
  lng: string | undefined = "0";
  gps_date: string | undefined = "1";
  bearing: string | undefined = "0";
  address: string | undefined = "";
  speed: string | undefined = "0";
  distance: number | undefined = 0.0;
  precision: string | undefined = "0";

  /** Without a JSON object the record holds its defaults; with one, exactly what it says. */
  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.lat = readText(json, "lat");
    this.lng = readText(json, "lng");
    this.gps_date = readText(json, "gps_date");
    this.bearing = readText(json, "bearing");
    this.address = readText(json, "address");
    this.speed = readText(json, "speed");
    this.distance = readNumber(json, "distance");
    this.precision = readText(json, "precision");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["lat", this.lat],
      ["lng", this.lng],
      ["gps_date", this.gps_date],
      ["bearing", this.bearing],
      ["address", this.address],
      ["speed", this.speed],
      ["distance", this.distance],
      ["precision", this.precision],
    ]);
  }
}
