import { type JsonObject, readText, writeRecord } from "../json";

/** Answer to the out-of-rank question ("91"). */
export class SalidaPistaRequest {
  cmd?: string;
  detalle?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.detalle = readText(json, "detalle");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["detalle", this.detalle],
    ]);
  }
}
