import { type JsonObject, readText, writeRecord } from "../json";

/** Accepted-services summary ("88"). */
export class ServiciosAceptadosResponse {
  cmd?: string;
  aceptados?: string;
  x_pagar?: string;
  saldo?: string;
  sqlite?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.aceptados = readText(json, "aceptados");
    this.x_pagar = readText(json, "x_pagar");
    this.saldo = readText(json, "saldo");
    this.sqlite = readText(json, "sqlite");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["aceptados", this.aceptados],
      ["x_pagar", this.x_pagar],
      ["saldo", this.saldo],
      ["sqlite", this.sqlite],
    ]);
  }
}
