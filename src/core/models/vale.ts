import { type JsonObject, readText, writeRecord } from "./json";

/** A voucher still to be collected. */
export class Vale {
  fecha?: string;
  id?: string;
  valor?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.fecha = readText(json, "fecha");
    this.id = readText(json, "id");
    this.valor = readText(json, "valor");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["fecha", this.fecha],
      ["id", this.id],
      ["valor", this.valor],
    ]);
  }
}
