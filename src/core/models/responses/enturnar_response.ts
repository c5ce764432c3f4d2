import { type JsonObject, readText, writeRecord } from "../json";

/** The driver's place in the rank queue ("34"). */
export class EnturnarResponse {
  cmd?: string;
  text?: string;
  sqlite?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.text = readText(json, "text");
    this.sqlite = readText(json, "sqlite");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["text", this.text],
      ["sqlite", this.sqlite],
    ]);
  }
}
