import { type JsonObject, readText, writeRecord } from "../json";

/** Change of the driver's password ("36"). */
export class CambiaClaveRequest {
  cmd?: string;
  clave?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.clave = readText(json, "clave");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["clave", this.clave],
    ]);
  }
}
