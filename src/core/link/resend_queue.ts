/**
 * The resend queue: a queued command goes out again and again until the Central acknowledges it.
 * One due command leaves per tick, the least recently sent first.
 */
import type { PendingCommandModel } from "../models/db/pending_command_model";
import { isJsonObject } from "../models/json";
import type { MyProvider } from "../providers/my_provider";
import { FormatError } from "../utils/errors";
import { maskClaves, type Log } from "../utils/log";
import type { AckBatch } from "./acknowledgements";
import type { Message } from "./envelope";
import type { DuePick, OutgoingStore } from "./outgoing_store";

/**
 * The command to send for what the store found. A stored "U12" (an offer answer) that has waited
 * too long is no answer any more: the driver is left busy instead.
 */
export function commandToSend(pick: DuePick | null, my: MyProvider): PendingCommandModel | null {
  if (pick === null) return null;
  if (pick.kind === "expired") {
    my.step = "OCUPADO";
    return null;
  }
  return pick.command;
}

export class ResendQueue {
  /** Acknowledged in the current turn of the event loop, not yet handed to the store. */
  private acknowledgedIds: AckBatch = [];

  constructor(
    private readonly store: OutgoingStore,
    private readonly log: Log,
    private readonly send: (message: Message) => void,
  ) {}

  /** Sends one due command, with its queue id as "slt" and its queuing time as "created_at". */
  async sendDue(my: MyProvider): Promise<void> {
    try {
      const command = commandToSend(await this.store.takeDue(), my);
      if (!command) return;
      const value: unknown = JSON.parse(command.text ?? "");
      if (!isJsonObject(value)) throw new FormatError("pending command is not a JSON object");
      value["slt"] = command.id;
      value["created_at"] = String(command.date_orig);
      this.log.write(`_pendingCommands: ${maskClaves(JSON.stringify(value))}`);
      this.send(value);
    } catch (error) {
      this.log.write(`_pendingCommands error: ${String(error)}`);
    }
  }

  /**
   * Takes the acknowledged commands off the queue; not awaited. The Central may send each line in
   * its own chunk: the ids of every chunk handled in one turn go to the store in one call.
   */
  acknowledged(batch: AckBatch): void {
    if (batch.length === 0) return;
    if (this.acknowledgedIds.length === 0) void Promise.resolve().then(() => this.deleteAcknowledged());
    for (const id of batch) this.acknowledgedIds.push(id);
  }

  private deleteAcknowledged(): void {
    const ids = this.acknowledgedIds;
    this.acknowledgedIds = [];
    this.store.deletePendingCommands(ids).catch((error: unknown) => this.log.write(String(error)));
  }
}
