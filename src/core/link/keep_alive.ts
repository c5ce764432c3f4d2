/**
 * Keep-alive: while the link is up an alive message goes out at a fixed interval, so the Central
 * hears from the driver even when nothing else is said, and the link notices when it hears nothing back.
 */
import { OutCmd } from "../models/cmd";
import { AliveModelRequest } from "../models/requests/alive_model_request";

export class KeepAlive {
  /** When the current interval started (ms). */
  private since = 0;

  constructor(private readonly intervalS: number) {}

  /** Starts a new interval at `now`. */
  restart(now: number): void {
    this.since = now;
  }

  /** The whole seconds since the interval started when an alive is due; the next interval then starts at `now`. */
  due(now: number): number | undefined {
    const s = Math.floor((now - this.since) / 1000);
    if (s < this.intervalS) return undefined;
    this.since = now;
    return s;
  }
}

/**
 * What the link has heard: the Central answers every alive, so a connection quiet for longer than
 * the limit is taken for half-open.
 */
export class SilenceWatch {
  private lastHeardAt = 0;

  constructor(private readonly limitS: number) {}

  heard(now: number): void {
    this.lastHeardAt = now;
  }

  /** The whole seconds of silence when past the limit, else undefined. */
  quietSeconds(now: number): number | undefined {
    const quietS = Math.floor((now - this.lastHeardAt) / 1000);
    return quietS > this.limitS ? quietS : undefined;
  }
}

export function aliveMessage(): AliveModelRequest {
  const alive = new AliveModelRequest();
  alive.address = "";
  alive.cmd = OutCmd.alive;
  return alive;
}
