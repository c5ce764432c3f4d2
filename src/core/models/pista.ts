import { type JsonObject, readText, writeRecord } from "./json";

/** A taxi rank; `pista` is its name and an `id` of "0" stands for no rank. */
export class Pista {
  id?: string;
  pista?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.id = readText(json, "id");
    this.pista = readText(json, "pista");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["id", this.id],
      ["pista", this.pista],
    ]);
  }
}
