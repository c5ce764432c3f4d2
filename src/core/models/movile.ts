import { type JsonObject, readText, writeRecord } from "./json";

/** A vehicle the driver may log in with; its `id` goes back as "vehiculo". */
export class Movile {
  id?: string;
  movil?: string;
  placa?: string;
  modelo?: string;
  vigencia?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.id = readText(json, "id");
    this.movil = readText(json, "movil");
    this.placa = readText(json, "placa");
    this.modelo = readText(json, "modelo");
    this.vigencia = readText(json, "vigencia");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["id", this.id],
      ["movil", this.movil],
      ["placa", this.placa],
      ["modelo", this.modelo],
      ["vigencia", this.vigencia],
    ]);
  }
}
