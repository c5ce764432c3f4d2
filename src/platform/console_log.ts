import type { Log } from "../core/utils/log";

/** Writes to the platform's developer log: the console, in every runtime the app ships on. */
export class ConsoleLog implements Log {
  write(line: string): void {
    console.log(line);
  }
}
