import { type JsonObject, readText, writeRecord } from "../json";

/** Availability answer ("16"): empty `msg` means the driver is now available. */
export class DisponibleModelResponse {
  cmd?: string;
  msg?: string;
  pista?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.msg = readText(json, "msg");
    this.pista = readText(json, "pista");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["msg", this.msg],
      ["pista", this.pista],
    ]);
  }
}
