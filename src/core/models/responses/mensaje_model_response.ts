import { type JsonObject, readText, writeRecord } from "../json";

/** A message from the Central (`tipo` "1") or the passenger (`tipo` "6") ("06"). */
export class MensajeModelResponse {
  cmd?: string;
  id?: string;
  servicio?: string;
  text?: string;
  tipo?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.id = readText(json, "id");
    this.servicio = readText(json, "servicio");
    this.text = readText(json, "text");
    this.tipo = readText(json, "tipo");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["id", this.id],
      ["servicio", this.servicio],
      ["text", this.text],
      ["tipo", this.tipo],
    ]);
  }
}
