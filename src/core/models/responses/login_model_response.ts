import { listOf, nested, record, text } from "../record";
import { Movile } from "../movile";
import { ServicioModelResponse } from "./servicio_model_response";

/** Login answer ("19"): success when `msj` is empty; `servicio` is the service in progress, if any. */
export class LoginModelResponse extends record({
  cmd: text,
  nombre: text,
  moviles: listOf(Movile),
  msj: text,
  saldo: text,
  servicio: nested(ServicioModelResponse),
}) {}
