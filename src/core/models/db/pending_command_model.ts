import type { SqlRow } from "../../ports";
import { intColumn, textColumn } from "./row";

/** One outbound command waiting for the server's acknowledgement. */
export class PendingCommandModel {
  id: string | null;
  /** Only "29" and "76" commands fill this; the others leave it NULL. */
  cmd: string | null;
  /** Base time of the next sending (ms): due when date + 5000 <= now. */
  date: number | null;
  /** When it was queued (ms); sent as "created_at". */
  date_orig: number | null;
  /** The command's JSON text. */
  text: string | null;

  constructor(row: SqlRow = {}) {
    this.id = textColumn(row, "id");
    this.cmd = textColumn(row, "cmd");
    this.date = intColumn(row, "date");
    this.date_orig = intColumn(row, "date_orig");
    this.text = textColumn(row, "text");
  }

  toMap(): SqlRow {
    return { id: this.id, cmd: this.cmd, date: this.date, date_orig: this.date_orig, text: this.text };
  }
}
