import { ChatModel } from "../../models/db/chat_model";
import type { Log } from "../../utils/log";
import { Uuid } from "../../utils/uuid";
import { errorText, values } from "./sql";
import { KEEP_RECORDS } from "./table_rows";
import type { RowsStatement, WriteBatches } from "./write_batch";

/** A conversation shows as many messages as pruning keeps. */
const SHOWN_MESSAGES = KEEP_RECORDS;

const CHAT_KEYS = ["id", "creacion", "pgsql", "mensaje", "origen", "origen_id", "me", "cmd"] as const;

// Every row stored in one turn goes in one statement (see WriteBatches).
const INSERT_CHAT: RowsStatement = {
  sql:
    "INSERT INTO chat (id, creacion, pgsql, mensaje, origen, origen_id, me, cmd) " +
    "SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7 " +
    "FROM json_each(?) ORDER BY key",
};
// The newest rows of the conversation, shown oldest first; rows stored in the same millisecond keep
// the order they were stored in (rowid). The index on (origen, creacion) serves both orders.
const SELECT_CHAT =
  "SELECT id, creacion, pgsql, mensaje, origen, origen_id, me, cmd FROM " +
  `(SELECT rowid AS stored, * FROM chat WHERE origen = ? ORDER BY creacion DESC, rowid DESC LIMIT ${SHOWN_MESSAGES}) ` +
  "ORDER BY creacion ASC, stored ASC";

/** The two conversations, with the Central and with the passenger: table `chat`. */
export class Chat {
  constructor(
    private readonly batches: WriteBatches,
    private readonly log: Log,
    private readonly now: () => number,
  ) {}

  /** Gives the record a new id and the current time, then stores it. Row id, or 0 on error (logged). */
  async insert(model: ChatModel): Promise<number> {
    try {
      model.id = Uuid.generateV4();
      model.creacion = this.now();
      // Queued before this call returns, so that a receipt asked for next waits for this row.
      return (await this.batches.writeRow(INSERT_CHAT, values(model.toMap(), CHAT_KEYS))).lastInsertRowId;
    } catch (e) {
      this.log.write(errorText(e));
      return 0;
    }
  }

  /** The newest messages of one conversation, oldest first. */
  async select(origen: string): Promise<ChatModel[]> {
    const db = await this.batches.settled();
    return (await db.query(SELECT_CHAT, [origen])).map((row) => new ChatModel(row));
  }
}
