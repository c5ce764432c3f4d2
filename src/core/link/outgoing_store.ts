/**
 * What the link needs from the queue of commands waiting for an acknowledgement. The queue outlives
 * the process (a command queued before a crash still goes out), so it sits in storage the link
 * does not own.
 */
import type { PendingCommandModel } from "../models/db/pending_command_model";
import type { MyProvider } from "../providers/my_provider";

export interface OutgoingStore {
  /**
   * At most one due command, its text ready to send, or null. Picking a command makes it due
   * again only after the resend interval; the store may update `myProvider` for a command it drops.
   */
  selectSending(myProvider: MyProvider): Promise<PendingCommandModel | null>;
  /** Removes the acknowledged commands; resolves to how many were removed. */
  deletePendingCommands(ids: readonly (string | number)[]): Promise<number>;
  /**
   * Runs `action` once every write the store has started has settled (at once when none is
   * waiting), in the order the actions were given: what tells the Central that a line is safe
   * here must not leave before the line's rows are committed.
   */
  afterPendingWrites(action: () => void): void;
}
