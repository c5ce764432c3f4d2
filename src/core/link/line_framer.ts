/**
 * Line framing of one connection. TCP hands over chunks that split lines, and even characters,
 * anywhere; the framer passes on only whole lines, decoded whole.
 */
import type { Log } from "../utils/log";
import { createStreamDecoder } from "../utils/utf8";

export class LineFramer {
  private readonly decoder = createStreamDecoder();
  /** The unfinished line after the last line feed. */
  private tail = "";
  /** True while we drop the rest of a line that grew past the limit. */
  private skipping = false;

  /** `onLines` gets a text of one or more whole lines, each ended by its line feed. */
  constructor(
    private readonly log: Log,
    private readonly maxLineLength: number,
    private readonly onLines: (text: string) => void,
  ) {}

  push(bytes: Uint8Array): void {
    let text = this.decoder.decode(bytes);
    if (this.skipping) {
      const nl = text.indexOf("\n");
      if (nl < 0) return;
      this.skipping = false;
      text = text.slice(nl + 1);
    }
    const last = text.lastIndexOf("\n");
    if (last < 0) {
      this.keep(text);
      return;
    }
    const lines = this.tail + text.slice(0, last + 1);
    this.tail = "";
    this.keep(text.slice(last + 1));
    this.onLines(lines);
  }

  private keep(text: string): void {
    if (this.tail.length + text.length > this.maxLineLength) {
      this.log.write(`socket **** line longer than ${this.maxLineLength} characters dropped`);
      this.tail = "";
      this.skipping = true;
      return;
    }
    this.tail += text;
  }
}
