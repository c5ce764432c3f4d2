import { type JsonObject, readList, readText, writeRecord } from "../json";
import { Servicio } from "../servicio";

/** List of open offers ("92"). */
export class OfertasModelResponse {
  cmd?: string;
  servicios?: Servicio[];

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.servicios = readList(json, "servicios", Servicio);
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["servicios", this.servicios],
    ]);
  }
}
