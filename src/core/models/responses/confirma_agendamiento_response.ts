import { type JsonObject, readText, writeRecord } from "../json";

/** Booking of a company trip confirmed or refused ("26"); a `msj` containing " NO " means refused. */
export class ConfirmaAgendamientoResponse {
  cmd?: string;
  id?: string;
  msj?: string;
  estado?: string;
  empresa?: string;
  recogida?: string;
  desc?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.id = readText(json, "id");
    this.msj = readText(json, "msj");
    this.estado = readText(json, "estado");
    this.empresa = readText(json, "empresa");
    this.recogida = readText(json, "recogida");
    this.desc = readText(json, "desc");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["id", this.id],
      ["msj", this.msj],
      ["estado", this.estado],
      ["empresa", this.empresa],
      ["recogida", this.recogida],
      ["desc", this.desc],
    ]);
  }
}
