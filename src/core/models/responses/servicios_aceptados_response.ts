import { record, text } from "../record";

/** Accepted-services summary ("88"). */
export class ServiciosAceptadosResponse extends record({
  cmd: text,
  aceptados: text,
  x_pagar: text,
  saldo: text,
  sqlite: text,
}) {}
