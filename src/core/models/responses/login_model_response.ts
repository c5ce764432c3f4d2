import { type JsonObject, readList, readRequiredObject, readText, writeRecord } from "../json";
import { Movile } from "../movile";
import { ServicioModelResponse } from "./servicio_model_response";

/** Login answer ("19"): success when `msj` is empty; `servicio` is the service in progress, if any. */
export class LoginModelResponse {
  cmd?: string;
  nombre?: string;
  moviles?: Movile[];
  msj?: string;
  saldo?: string;
  servicio?: ServicioModelResponse;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.nombre = readText(json, "nombre");
    this.moviles = readList(json, "moviles", Movile);
    this.msj = readText(json, "msj");
    this.saldo = readText(json, "saldo");
    this.servicio = readRequiredObject(json, "servicio", ServicioModelResponse);
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["nombre", this.nombre],
      ["moviles", this.moviles],
      ["msj", this.msj],
      ["saldo", this.saldo],
      ["servicio", this.servicio],
    ]);
  }
}
