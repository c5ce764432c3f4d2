import { type JsonObject, readText, writeRecord } from "../json";

/** Answer to creating a voucher trip (web service); `servicio_id` becomes the service in progress. */
export class CreaValeResponse {
  cmd?: string;
  servicio_id?: string;
  tiquete?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.servicio_id = readText(json, "servicio_id");
    this.tiquete = readText(json, "tiquete");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["servicio_id", this.servicio_id],
      ["tiquete", this.tiquete],
    ]);
  }
}
