import { listOf, record, text } from "../record";
import { Pista } from "../pista";

/** List of taxi ranks ("DCP"). */
export class DriverConsultaPistaResponse extends record({ cmd: text, sqlite: text, pistas: listOf(Pista) }) {}
