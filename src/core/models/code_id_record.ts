import { type JsonObject, readText, writeRecord } from "./json";

/** A record made of a code and the id it refers to (several commands and answers share this shape). */
export class CodeIdRecord {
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
