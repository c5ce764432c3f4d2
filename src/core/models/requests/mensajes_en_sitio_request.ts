import { type JsonObject, readText, writeRecord } from "../json";

/** A preset on-site request to the Central ("23"). */
export class MensajesEnSitioRequest {
  cmd?: string;
  msg?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.msg = readText(json, "msg");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["msg", this.msg],
    ]);
  }
}
