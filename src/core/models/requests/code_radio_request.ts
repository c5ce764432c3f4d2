import { type JsonObject, readText, writeRecord } from "../json";

/** A command made of its code and the open-offer radius (decimal text, or null). */
export class CodeRadioRequest {
  cmd?: string;
  radio?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.radio = readText(json, "radio");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["radio", this.radio],
    ]);
  }
}
