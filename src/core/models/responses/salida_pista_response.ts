import { type JsonObject, readText, writeRecord } from "../json";

/** The car seems to be outside its rank ("91"); the question is asked only when `sqlite` is "". */
export class SalidaPistaResponse {
  cmd?: string;
  pista?: string;
  temporizador?: string;
  sqlite?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.pista = readText(json, "pista");
    this.temporizador = readText(json, "temporizador");
    this.sqlite = readText(json, "sqlite");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["pista", this.pista],
      ["temporizador", this.temporizador],
      ["sqlite", this.sqlite],
    ]);
  }
}
