import { type JsonObject, readList, readText, writeRecord } from "../json";
import { Pista } from "../pista";

/** List of taxi ranks ("DCP"). */
export class DriverConsultaPistaResponse {
  cmd?: string;
  sqlite?: string;
  pistas?: Pista[];

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.sqlite = readText(json, "sqlite");
    this.pistas = readList(json, "pistas", Pista);
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["sqlite", this.sqlite],
      ["pistas", this.pistas],
    ]);
  }
}
