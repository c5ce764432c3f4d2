import { intColumn, rowRecord, textColumn } from "./row";

/** One outbound command waiting for the server's acknowledgement. */
export class PendingCommandModel extends rowRecord({
  id: textColumn,
  /** Only "29" and "76" commands fill this; the others leave it NULL. */
  cmd: textColumn,
  /** Base time of the next sending (ms): due when date plus the resend interval has passed. */
  date: intColumn,
  /** When it was queued (ms); sent as "created_at". */
  date_orig: intColumn,
  /** The command's JSON text. */
  text: textColumn,
}) {}
