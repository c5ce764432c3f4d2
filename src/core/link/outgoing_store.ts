/**
 * What the link needs from the queue of commands waiting for an acknowledgement. The queue outlives
 * the process (a command queued before a crash still goes out), so it sits in storage the link
 * does not own.
 */
import type { PendingCommandModel } from "../models/db/pending_command_model";

/**
 * What the store found due: a command to send, its text ready; or a stored "U12" offer answer
 * too old to send, already taken off the queue, for the link to act on.
 */
export type DuePick =
  | { readonly kind: "send"; readonly command: PendingCommandModel }
  | { readonly kind: "expired"; readonly command: PendingCommandModel };

export interface OutgoingStore {
  /**
   * At most one due command, or null when none is due or the queue cannot be read. Picking a
   * command makes it due again only after the resend interval.
   */
  takeDue(): Promise<DuePick | null>;
  /** Removes the acknowledged commands; resolves to how many were removed. */
  deletePendingCommands(ids: readonly (string | number)[]): Promise<number>;
  /**
   * Runs `action` once every write the store has started has settled (at once when none is
   * waiting), in the order the actions were given: what tells the Central that a line is safe
   * here must not leave before the line's rows are committed.
   */
  afterPendingWrites(action: () => void): void;
}
