import { type JsonObject, readText, writeRecord } from "../json";

/** Answer to the alive message ("18"); an empty `text` clears the rank name. */
export class AliveModelResponse {
  cmd?: string;
  pista?: string;
  text?: string;
  cant?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.pista = readText(json, "pista");
    this.text = readText(json, "text");
    this.cant = readText(json, "cant");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["pista", this.pista],
      ["text", this.text],
      ["cant", this.cant],
    ]);
  }
}
