import { type JsonObject, readText, writeRecord } from "../json";

/** Alive message ("18"). `bearing` stays absent here: the envelope writes the heading into that place. */
export class AliveModelRequest {
  address?: string;
  bearing?: string;
  cmd?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.address = readText(json, "address");
    this.bearing = readText(json, "bearing");
    this.cmd = readText(json, "cmd");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["address", this.address],
      ["bearing", this.bearing],
      ["cmd", this.cmd],
    ]);
  }
}
