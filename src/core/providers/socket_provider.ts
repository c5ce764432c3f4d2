import { isJsonObject, type JsonObject } from "../models/json";
import { ValueNotifier } from "./change_notifier";

/**
 * Carries the last inbound dispatch line that the link did not consume itself, and that line
 * decoded: the link decodes every line anyway, so its listeners do not decode it again.
 */
export class SocketProvider extends ValueNotifier<string> {
  private decoded: { line: string; message: JsonObject | undefined } | undefined = undefined;

  constructor() {
    super("");
  }

  get lastLine(): string {
    return this.value;
  }

  set lastLine(value: string) {
    this.decoded = undefined;
    this.value = value;
  }

  /** Hands on a line with the object the link decoded it to. */
  hand(line: string, message: JsonObject): void {
    this.decoded = { line, message };
    this.value = line;
  }

  /** The last line as a JSON object, decoded at most once; undefined when it is not one. */
  get lastMessage(): JsonObject | undefined {
    if (this.decoded?.line !== this.value) {
      let message: JsonObject | undefined;
      try {
        const value: unknown = JSON.parse(this.value);
        message = isJsonObject(value) ? value : undefined;
      } catch {
        message = undefined;
      }
      this.decoded = { line: this.value, message };
    }
    return this.decoded.message;
  }
}
