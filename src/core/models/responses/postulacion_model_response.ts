import { type JsonObject, readText, writeRecord } from "../json";

/** Answer to an application to an open offer ("93"); `answ` "0" means not granted. */
export class PostulacionModelResponse {
  answ?: string;
  cmd?: string;
  id?: string;
  saldo?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.answ = readText(json, "answ");
    this.cmd = readText(json, "cmd");
    this.id = readText(json, "id");
    this.saldo = readText(json, "saldo");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["answ", this.answ],
      ["cmd", this.cmd],
      ["id", this.id],
      ["saldo", this.saldo],
    ]);
  }
}
