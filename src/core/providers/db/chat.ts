import { ChatModel } from "../../models/db/chat_model";
import type { Log } from "../../utils/log";
import { Uuid } from "../../utils/uuid";
import { errorText, values } from "./sql";
import type { WriteBatches } from "./write_batch";

const CHAT_KEYS = ["id", "creacion", "pgsql", "mensaje", "origen", "origen_id", "me", "cmd"] as const;

const INSERT_CHAT =
  "INSERT INTO chat (id, creacion, pgsql, mensaje, origen, origen_id, me, cmd) VALUES (?, ?, ?, ?, ?, ?, ?, ?)";
const SELECT_CHAT = "SELECT * FROM chat WHERE origen = ? ORDER BY creacion ASC";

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
      return (await this.batches.write(INSERT_CHAT, values(model.toMap(), CHAT_KEYS))).lastInsertRowId;
    } catch (e) {
      this.log.write(errorText(e));
      return 0;
    }
  }

  /** One conversation, oldest first. */
  async select(origen: string): Promise<ChatModel[]> {
    const db = await this.batches.settled();
    return (await db.query(SELECT_CHAT, [origen])).map((row) => new ChatModel(row));
  }
}
