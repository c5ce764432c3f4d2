/**
 * The link's tunable times and limits, in one place. The connection time limit comes from the
 * build's settings; the others are the defaults below.
 */
import type { Settings } from "../settings";

export interface LinkSettings {
  /** Period of the link's timer: everything below that counts in ticks counts these. */
  tickMs: number;
  /** An alive message goes out once this many whole seconds passed since the last one. */
  aliveIntervalS: number;
  /** Ticks spent down before the next reconnection attempt. */
  reconnectThreshold: number;
  /**
   * A connection from which nothing at all was read for longer than this is taken for dead and
   * replaced like a dropped one. The Central answers every alive, so a live link is never quiet
   * for much more than one alive interval: the bound lets two alives go unanswered (2 × 32 s)
   * and gives the second answer 6 s more to come back over a slow mobile network.
   */
  silenceLimitS: number;
  /**
   * A queued command not yet acknowledged is sent again this long after its last sending. The
   * outgoing store keeps this time, since it decides which command is due.
   */
  resendIntervalMs: number;
  /** Longest unfinished line kept between chunks, in characters; a longer line is dropped. */
  maxLineLength: number;
  /** Time limit of one connection attempt, so a hung attempt cannot block reconnection. */
  connectTimeoutMs: number;
}

export const LINK_DEFAULTS: Readonly<Omit<LinkSettings, "connectTimeoutMs">> = {
  tickMs: 1000,
  aliveIntervalS: 32,
  reconnectThreshold: 7,
  silenceLimitS: 70,
  resendIntervalMs: 5000,
  maxLineLength: 1 << 20,
};

export const MAX_LINE_LENGTH = LINK_DEFAULTS.maxLineLength;

export function linkSettings(settings: Pick<Settings, "connectTimeoutMs">): LinkSettings {
  return { ...LINK_DEFAULTS, connectTimeoutMs: settings.connectTimeoutMs };
}
