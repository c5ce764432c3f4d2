import { PendingCommandModel } from "../models/db/pending_command_model";
import type { JsonRecord } from "../models/json";
import type { DBProvider } from "../providers/db_provider";
import type { Log } from "../utils/log";

/** Puts a command in the resend queue; the link's timer sends it until the Central acknowledges it. */
export function queueCommand(
  db: Pick<DBProvider, "insertPendingCommand">,
  record: JsonRecord,
  log: Log,
): Promise<void> {
  const pending = new PendingCommandModel();
  pending.text = JSON.stringify(record.toJson());
  return db.insertPendingCommand(pending).then(
    () => undefined,
    (error: unknown) => log.write(String(error)),
  );
}
