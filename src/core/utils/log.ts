/** The diagnostic log: one line per event, no levels. */
export interface Log {
  write(line: string): void;
}

export const CLAVE_MASK = "********";

/**
 * Masks the value of every "clave" key in a JSON text, at any depth.
 * Text that is not JSON is returned with any `"clave":"…"` pair masked as well.
 */
export function maskClaves(jsonText: string): string {
  return jsonText.replace(
    /("clave"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null)/g,
    (_m, key: string) => `${key}"${CLAVE_MASK}"`,
  );
}

/** Keeps every line in memory; tests read what was logged. */
export class MemoryLog implements Log {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }

  has(fragment: string): boolean {
    return this.lines.some((line) => line.includes(fragment));
  }

  clear(): void {
    this.lines.length = 0;
  }
}
