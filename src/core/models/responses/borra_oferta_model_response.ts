import { type JsonObject, readText, writeRecord } from "../json";

/** An open offer was withdrawn ("SBO"). */
export class BorraOfertaModelResponse {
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
