import { listOf, record, text } from "../record";
import { Vale } from "../vale";

/** Vouchers to collect ("70"). */
export class ValesCobrarResponse extends record({ cmd: text, sqlite: text, total: text, vales: listOf(Vale) }) {}
