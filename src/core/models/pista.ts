import { record, text } from "./record";

/** A taxi rank; `pista` is its name and an `id` of "0" stands for no rank. */
export class Pista extends record({ id: text, pista: text }) {}
