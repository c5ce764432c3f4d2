import { listOf, record, text } from "../record";
import { RecorridoDisponibleResponse } from "./recorrido_disponible_response";

/** List of company trips ("62"). */
export class ConsultaRecorridosResponse extends record({
  cmd: text,
  recorridos: listOf(RecorridoDisponibleResponse),
}) {}
