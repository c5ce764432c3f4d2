import { BufferedLog } from "../core/utils/log";

/**
 * The headless driver's log, on its standard output (a file or a pipe as often as a terminal). A
 * turn's lines go out together once its I/O callbacks have run; whatever is still gathered when the
 * process ends, an uncaught error included, is written on the way out.
 */
export class ConsoleLog extends BufferedLog {
  constructor(sink: (text: string) => void = (text) => console.log(text)) {
    super(sink, (flush) => setImmediate(flush));
    process.once("exit", () => this.flush());
  }
}
