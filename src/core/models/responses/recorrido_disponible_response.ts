import { type JsonObject, readText, writeRecord } from "../json";

/** A company trip ("33", and the items of "62"). */
export class RecorridoDisponibleResponse {
  cmd?: string;
  empresa?: string;
  recogida?: string;
  id?: string;
  desc?: string;
  estado?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.empresa = readText(json, "empresa");
    this.recogida = readText(json, "recogida");
    this.id = readText(json, "id");
    this.desc = readText(json, "desc");
    this.estado = readText(json, "estado");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["empresa", this.empresa],
      ["recogida", this.recogida],
      ["id", this.id],
      ["desc", this.desc],
      ["estado", this.estado],
    ]);
  }
}
