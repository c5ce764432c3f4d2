import { record, text } from "../record";

/** Alive message ("18"). `bearing` stays absent here: the envelope writes the heading into that place. */
export class AliveModelRequest extends record({ address: text, bearing: text, cmd: text }) {}
