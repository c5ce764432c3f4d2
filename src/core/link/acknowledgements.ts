/**
 * Acknowledgements on inbound lines. An "slt" or "sqlite" id names a queued command the Central
 * received, which leaves the resend queue; a line whose id was already seen in the current window
 * is a repeat and is dropped.
 */
import type { Json, JsonObject } from "../models/json";
import type { Log } from "../utils/log";

/** Ids of queued commands acknowledged by one received chunk. */
export type AckBatch = (string | number)[];

export class Acknowledgements {
  private seenList: string[] | undefined;
  private seenSet = new Set<string>();

  constructor(private readonly log: Log) {}

  /**
   * Adds the line's acknowledged ids to `batch` and remembers them in `seen`, the window of ids
   * already seen; true when the line is a repeat.
   */
  isRepeat(obj: JsonObject, batch: AckBatch, seen: string[] | undefined): boolean {
    let repeat = false;
    if ("slt" in obj) repeat = this.acknowledge(obj["slt"]!, batch, seen);
    // A new id here leaves the answer as "slt" left it.
    if ("sqlite" in obj && this.acknowledge(obj["sqlite"]!, batch, seen)) repeat = true;
    return repeat;
  }

  /** Starts a new window: every id counts as new again. */
  newWindow(seen: string[]): void {
    seen.length = 0;
  }

  private acknowledge(value: Json, batch: AckBatch, seen: string[] | undefined): boolean {
    // An empty text names no queued command (the out-of-rank question carries "sqlite": "" when it
    // is to be asked); remembering it would drop the next such question as a repeat.
    if (value === "") return false;
    batch.push(typeof value === "string" || typeof value === "number" ? value : JSON.stringify(value));
    // An id that is not text is not remembered; the line goes on.
    if (typeof value !== "string" || seen === undefined) return false;
    const index = this.seenIndex(seen);
    if (index.has(value)) {
      this.log.write("no hace nada, el id ya había llegado");
      return true;
    }
    seen.push(value);
    index.add(value);
    return false;
  }

  /**
   * A set kept beside the window's list so that a long window does not make every line scan the
   * list. Rebuilt whenever the list was replaced or changed behind our back.
   */
  private seenIndex(list: string[]): Set<string> {
    if (list !== this.seenList || list.length !== this.seenSet.size) {
      this.seenList = list;
      this.seenSet = new Set(list);
    }
    return this.seenSet;
  }
}
