import { type JsonObject, readList, readText, writeRecord } from "../json";
import { Vale } from "../vale";

/** Vouchers to collect ("70"). */
export class ValesCobrarResponse {
  cmd?: string;
  sqlite?: string;
  total?: string;
  vales?: Vale[];

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.sqlite = readText(json, "sqlite");
    this.total = readText(json, "total");
    this.vales = readList(json, "vales", Vale);
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["sqlite", this.sqlite],
      ["total", this.total],
      ["vales", this.vales],
    ]);
  }
}
