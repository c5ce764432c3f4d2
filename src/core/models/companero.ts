import { type JsonObject, readText, writeRecord } from "./json";

/** A nearby companion, drawn on the map by its plate. */
export class Companero {
  distancia?: string;
  lat?: string;
  lng?: string;
  movil?: string;
  placa?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.distancia = readText(json, "distancia");
    this.lat = readText(json, "lat");
    this.lng = readText(json, "lng");
    this.movil = readText(json, "movil");
    this.placa = readText(json, "placa");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["distancia", this.distancia],
      ["lat", this.lat],
      ["lng", this.lng],
      ["movil", this.movil],
      ["placa", this.placa],
    ]);
  }
}
