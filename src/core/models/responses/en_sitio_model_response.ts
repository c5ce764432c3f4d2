import { type JsonObject, readText, writeRecord } from "../json";

/** Arrival at the pick-up place confirmed ("24"). */
export class EnSitioModelResponse {
  cmd?: string;
  distancia?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.distancia = readText(json, "distancia");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["distancia", this.distancia],
    ]);
  }
}
