import { type JsonObject, readText, writeRecord } from "../json";

/** The service was fulfilled ("04"). */
export class CumplirResponse {
  cmd?: string;
  id?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.id = readText(json, "id");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["id", this.id],
    ]);
  }
}
