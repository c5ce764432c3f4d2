import { type JsonObject, readText, writeRecord } from "../json";

/** Booking of a company trip finished ("46"). */
export class FinalizaAgendamientoResponse {
  cmd?: string;
  id?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.id = readText(json, "id");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["id", this.id],
    ]);
  }
}
