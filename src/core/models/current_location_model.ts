import { type JsonObject, readText, writeRecord } from "./json";

/** The last position fix, in text form; the envelope of every outbound command comes from it. */
export class CurrentLocationModel {
  lat: string | undefined = "0";
  lng: string | undefined = "0";
  gps_date: string | undefined = "";
  bearing: string | undefined = "0";
  address: string | undefined = "";
  accuracy: string | undefined = "";
  speed: string | undefined = "";
  precision: string | undefined = "0";

  /** Without a JSON object the record holds its defaults; with one, exactly what it says. */
  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.lat = readText(json, "lat");
    this.lng = readText(json, "lng");
    this.gps_date = readText(json, "gps_date");
    this.bearing = readText(json, "bearing");
    this.address = readText(json, "address");
    this.accuracy = readText(json, "accuracy");
    this.speed = readText(json, "speed");
    this.precision = readText(json, "precision");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["lat", this.lat],
      ["lng", this.lng],
      ["gps_date", this.gps_date],
      ["bearing", this.bearing],
      ["address", this.address],
      ["accuracy", this.accuracy],
      ["speed", this.speed],
      ["precision", this.precision],
    ]);
  }
}
