import { type JsonObject, readText, writeRecord } from "../json";

/** A command made of its code and the id it refers to. */
export class CodeIdRequest {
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
