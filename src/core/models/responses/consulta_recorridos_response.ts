import { type JsonObject, readList, readText, writeRecord } from "../json";
import { RecorridoDisponibleResponse } from "./recorrido_disponible_response";

/** List of company trips ("62"). */
export class ConsultaRecorridosResponse {
  cmd?: string;
  recorridos?: RecorridoDisponibleResponse[];

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.recorridos = readList(json, "recorridos", RecorridoDisponibleResponse);
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["recorridos", this.recorridos],
    ]);
  }
}
