import { LINK_DEFAULTS } from "../../link/link_settings";
import type { DuePick } from "../../link/outgoing_store";
import { PendingCommandModel } from "../../models/db/pending_command_model";
import type { SecretBox } from "../../ports";
import type { Log } from "../../utils/log";
import { Uuid } from "../../utils/uuid";
import { errorText, values } from "./sql";
import type { WriteBatches } from "./write_batch";

/** A queued command is picked again this long after its base time. */
export const RESEND_MS = LINK_DEFAULTS.resendIntervalMs;
/** A stored "U12" older than this is dropped instead of sent. */
export const U12_EXPIRY_MS = 180000;

/** Marks a `pending_command.text` that was sealed before it was written. */
export const SEALED_PREFIX = "sealed:v1:";

const DROPPED = Symbol("dropped");
const KEPT = Symbol("kept");

const PENDING_KEYS = ["id", "cmd", "date", "date_orig", "text"] as const;

// The least recently sent goes first, so after an outage every due command leaves once before any
// leaves again. A command never sent has its queue time as base, so those go in queue order; ids are
// random, so within one millisecond the order they were queued in is the rowid's.
const SELECT_DUE = `SELECT id, cmd, status, date, date_orig, text FROM pending_command WHERE  (date + ${RESEND_MS}) <= ?  ORDER BY date ASC, date_orig ASC, rowid ASC LIMIT 1`;
const INSERT_PENDING = "INSERT INTO pending_command (id, cmd, date, date_orig, text) VALUES (?, ?, ?, ?, ?)";
const UPDATE_PENDING = "UPDATE pending_command SET id = ?, cmd = ?, date = ?, date_orig = ?, text = ? WHERE id = ?";
const DELETE_PENDING = "DELETE FROM pending_command WHERE id = ?";
const DELETE_ACKNOWLEDGED = "DELETE FROM pending_command WHERE id IN (SELECT value FROM json_each(?))";

/** A queued password change carries the new password in its text. */
function carriesPassword(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && (value as Record<string, unknown>)["cmd"] === "36";
  } catch {
    return false;
  }
}

/** The resend queue: table `pending_command`, with a password change's text sealed at rest. */
export class PendingCommands {
  constructor(
    private readonly batches: WriteBatches,
    private readonly secretBox: SecretBox,
    private readonly log: Log,
    private readonly now: () => number,
  ) {}

  /** Queues a command, due at once. Returns the row id. */
  async insert(model: PendingCommandModel): Promise<number> {
    const db = await this.batches.settled();
    const now = this.now();
    model.date = now - RESEND_MS;
    model.date_orig = now;
    model.id = Uuid.generateV4();
    const row = model.toMap();
    row["text"] = await this.seal(model.text);
    const result = await db.execute(INSERT_PENDING, values(row, PENDING_KEYS));
    return result.lastInsertRowId;
  }

  /**
   * At most one due command, the least recently sent first, with its text ready to send. The row's
   * base time becomes the time of this pick, so it is due again one resend interval after this
   * sending, never sooner, and only if the server has not acknowledged it by then. (Moving the old
   * base time on by one interval would leave a command that waited through an outage due on every
   * tick until it caught up with the clock, with every command behind it waiting.)
   */
  async takeDue(): Promise<DuePick | null> {
    try {
      const db = await this.batches.settled();
      const now = this.now();
      const rows = await db.query(SELECT_DUE, [now]);
      const first = rows[0];
      if (first === undefined) return null;
      const model = new PendingCommandModel(first);

      if (model.cmd === "U12" && now >= (model.date_orig ?? 0) + U12_EXPIRY_MS) {
        await this.deleteOne(model.id ?? "");
        return { kind: "expired", command: model };
      }

      const plain = await this.openStored(model);
      model.date = now;
      if (plain === DROPPED) return null;
      if (plain === KEPT) {
        // Not sendable on this pick; moving its time on lets the commands queued after it go out.
        this.update(model).catch((e: unknown) => this.log.write(errorText(e)));
        return null;
      }

      // The row keeps its sealed text; only the copy handed to the sender is opened.
      this.update(model).catch((e: unknown) => this.log.write(errorText(e)));
      const sending = new PendingCommandModel(model.toMap());
      sending.text = plain;
      return { kind: "send", command: sending };
    } catch (e) {
      this.log.write(errorText(e));
      return null;
    }
  }

  /** Rows changed. */
  async update(model: PendingCommandModel): Promise<number> {
    const db = await this.batches.settled();
    const row = model.toMap();
    row["text"] = await this.seal(model.text);
    const result = await db.execute(UPDATE_PENDING, [...values(row, PENDING_KEYS), model.id]);
    return result.changes;
  }

  /**
   * Deletes the acknowledged commands of one turn in one statement: a busy link acknowledges many
   * commands at a time, and one statement each would cost more than reading them.
   */
  async deleteAcknowledged(ids: readonly (string | number)[]): Promise<number> {
    if (ids.length === 0) return 0;
    // Ids are compared as the text column holds them.
    const result = await this.batches.write(DELETE_ACKNOWLEDGED, [JSON.stringify(ids.map(String))]);
    return result.changes;
  }

  private async deleteOne(id: string): Promise<void> {
    const db = await this.batches.settled();
    await db.execute(DELETE_PENDING, [id]);
  }

  private async seal(text: string | null): Promise<string | null> {
    if (text === null || text.startsWith(SEALED_PREFIX) || !carriesPassword(text)) return text;
    return SEALED_PREFIX + (await this.secretBox.seal(text));
  }

  /**
   * The stored text made sendable. A sealed text that the box cannot open is dropped, since it can
   * never be sent; but when the box cannot seal either, its key is out of reach for now (a locked or
   * failing key store), and the row is kept for a later pick rather than losing the password change.
   */
  private async openStored(model: PendingCommandModel): Promise<string | null | typeof DROPPED | typeof KEPT> {
    const text = model.text;
    if (text === null || !text.startsWith(SEALED_PREFIX)) return text;
    try {
      return await this.secretBox.open(text.slice(SEALED_PREFIX.length));
    } catch (e) {
      const id = model.id ?? "";
      try {
        await this.secretBox.seal("");
      } catch (unavailable) {
        this.log.write(`selectSending: sealed command ${id} kept, its key is out of reach: ${errorText(unavailable)}`);
        return KEPT;
      }
      this.log.write(`selectSending: sealed command ${id} cannot be opened, dropped: ${errorText(e)}`);
      await this.deleteOne(id);
      return DROPPED;
    }
  }
}
