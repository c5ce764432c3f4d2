import type { SqlRow } from "../../ports";
import type { JsonObject, JsonRecord } from "../json";
import { intColumn, textColumn } from "./row";

/** One chat message; its JSON form is also the outbound chat command "29". */
export class ChatModel implements JsonRecord {
  id: string | null;
  /** When stored (ms). */
  creacion: number | null;
  /** The server's message id; "" for the driver's own messages. */
  pgsql: string | null;
  mensaje: string | null;
  /** "Central" or "Usuario". */
  origen: string | null;
  origen_id: string | null;
  /** 1 received, 0 written by the driver. */
  me: number | null;
  cmd: string | null;

  constructor(row: SqlRow = {}) {
    this.id = textColumn(row, "id");
    this.creacion = intColumn(row, "creacion");
    this.pgsql = textColumn(row, "pgsql");
    this.mensaje = textColumn(row, "mensaje");
    this.origen = textColumn(row, "origen");
    this.origen_id = textColumn(row, "origen_id");
    this.me = intColumn(row, "me");
    this.cmd = textColumn(row, "cmd");
  }

  toMap(): SqlRow {
    return {
      id: this.id,
      creacion: this.creacion,
      pgsql: this.pgsql,
      mensaje: this.mensaje,
      origen: this.origen,
      origen_id: this.origen_id,
      me: this.me,
      cmd: this.cmd,
    };
  }

  toJson(): JsonObject {
    return { ...this.toMap() };
  }
}
