import type { JsonObject, JsonRecord } from "../json";
import { intColumn, rowRecord, textColumn } from "./row";

/** One chat message; its JSON form is also the outbound chat command "29". */
export class ChatModel
  extends rowRecord({
    id: textColumn,
    /** When stored (ms). */
    creacion: intColumn,
    /** The server's message id; "" for the driver's own messages. */
    pgsql: textColumn,
    mensaje: textColumn,
    /** "Central" or "Usuario". */
    origen: textColumn,
    origen_id: textColumn,
    /** 1 received, 0 written by the driver. */
    me: intColumn,
    cmd: textColumn,
  })
  implements JsonRecord
{
  toJson(): JsonObject {
    return { ...this.toMap() };
  }
}
