import { type JsonObject, readText, writeRecord } from "../json";

/** Fulfilment ("04"): `valor` "0" and no `tiqID` for a plain one, the charged amount and the voucher id otherwise. */
export class CumpleServicioRequest {
  cmd?: string;
  id?: string;
  valor?: string;
  tiqID?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.id = readText(json, "id");
    this.valor = readText(json, "valor");
    this.tiqID = readText(json, "tiqID");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["id", this.id],
      ["valor", this.valor],
      ["tiqID", this.tiqID],
    ]);
  }
}
