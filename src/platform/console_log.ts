import { lineText, type Log, type LogLine } from "../core/utils/log";

/**
 * Writes to the platform's developer log: the console, in every runtime the app ships on. Lines
 * are gathered and written together at the end of the current task: a burst of link lines costs
 * one console call instead of one per line.
 */
export class ConsoleLog implements Log {
  private pending: string[] = [];

  constructor(private readonly sink: (text: string) => void = (text) => console.log(text)) {}

  write(line: LogLine): void {
    if (this.pending.push(lineText(line)) === 1) queueMicrotask(() => this.flush());
  }

  private flush(): void {
    const text = this.pending.join("\n");
    this.pending = [];
    this.sink(text);
  }
}
