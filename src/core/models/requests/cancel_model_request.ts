import { type JsonObject, readText, writeRecord } from "../json";

/** Cancellation of the service in progress with a reason ("11"). */
export class CancelModelRequest {
  cmd?: string;
  tipo?: string;
  descripcion?: string;
  id?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.tipo = readText(json, "tipo");
    this.descripcion = readText(json, "descripcion");
    this.id = readText(json, "id");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["tipo", this.tipo],
      ["descripcion", this.descripcion],
      ["id", this.id],
    ]);
  }
}
