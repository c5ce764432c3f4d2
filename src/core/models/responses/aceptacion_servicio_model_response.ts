import { type JsonObject, readText, writeRecord } from "../json";

/** A service offered to the driver ("12"); `timer` is the answer time in seconds. */
export class AceptacionServicioModelResponse {
  cmd?: string;
  id?: string;
  dir?: string;
  empresa?: string;
  desc?: string;
  tipo?: string;
  timer?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.id = readText(json, "id");
    this.dir = readText(json, "dir");
    this.empresa = readText(json, "empresa");
    this.desc = readText(json, "desc");
    this.tipo = readText(json, "tipo");
    this.timer = readText(json, "timer");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["id", this.id],
      ["dir", this.dir],
      ["empresa", this.empresa],
      ["desc", this.desc],
      ["tipo", this.tipo],
      ["timer", this.timer],
    ]);
  }
}
