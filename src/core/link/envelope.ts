/**
 * The envelope: every line the app sends carries the time of sending and the latest position fix,
 * whatever the command, so the message records themselves never deal with either.
 */
import type { CurrentLocationModel } from "../models/current_location_model";
import { isJsonObject, type JsonObject } from "../models/json";
import { FormatError } from "../utils/errors";

/** Anything `send` accepts: a message record or a plain map of string keys. */
export type Message = { toJson(): JsonObject } | Record<string, unknown>;

/**
 * The text of one line for `message`, without its line feed. The envelope keys follow the
 * message's own keys; a key the message already has is replaced in place.
 */
export function envelopedText(message: Message, location: CurrentLocationModel | undefined, now: number): string {
  const map = toJsonObject(message);
  map["millis"] = String(now);
  map["date_gps"] = location?.gps_date ?? null;
  map["lat"] = location?.lat ?? null;
  map["lng"] = location?.lng ?? null;
  map["bearing"] = location?.bearing ?? null;
  return JSON.stringify(map);
}

/** A record contributes exactly its JSON object form, keys in the record's order. */
function toJsonObject(message: Message): JsonObject {
  let decoded: unknown;
  try {
    const source = typeof message.toJson === "function" ? (message as { toJson(): JsonObject }).toJson() : message;
    decoded = JSON.parse(JSON.stringify(source) ?? "null");
  } catch (error) {
    throw new FormatError(String(error));
  }
  if (!isJsonObject(decoded)) throw new FormatError("message is not a JSON object");
  return decoded;
}
