import { type JsonObject, readList, readText, writeRecord } from "../json";
import { Companero } from "../companero";

/** Nearby companions ("31"). */
export class CompanerosResponse {
  cmd?: string;
  companeros?: Companero[];

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.companeros = readList(json, "companeros", Companero);
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["companeros", this.companeros],
    ]);
  }
}
