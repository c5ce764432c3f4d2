import { type JsonObject, readText, writeRecord } from "../json";

/** The driver's balance changed ("08"). */
export class RecibeServicioResponse {
  cmd?: string;
  saldo?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.saldo = readText(json, "saldo");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["saldo", this.saldo],
    ]);
  }
}
