/**
 * A log line: its text, or a JSON text whose "clave" values are masked when the line is written
 * out. The busiest lines (every line in and out of the link, some of tens of KiB) are of the second
 * kind, so their masking is not on the path of the line they log, and a log that keeps nothing
 * never scans them.
 */
export type LogLine = string | MaskedJsonLine;

export class MaskedJsonLine {
  constructor(
    readonly prefix: string,
    readonly json: string,
  ) {}

  get text(): string {
    return this.prefix + maskClaves(this.json);
  }
}

/** The diagnostic log: one line per event, no levels. */
export interface Log {
  write(line: LogLine): void;
}

export const lineText = (line: LogLine): string => (typeof line === "string" ? line : line.text);

/**
 * Gathers lines and writes them out together, after the work that logged them: a burst of link
 * lines costs one write, and the write is not on the path from a line of the Central to the screen.
 * `schedule` says when the gathered lines go out (the platform's idle time); `flush` writes them at
 * once, for the moments after which there may be no later turn (the page is hidden, the process
 * ends). Lines are kept from `write` on, so an error later in the same turn loses none of them.
 */
export class BufferedLog implements Log {
  private pending: LogLine[] = [];
  private scheduled = false;

  constructor(
    private readonly sink: (text: string) => void,
    private readonly schedule: (flush: () => void) => void,
  ) {}

  write(line: LogLine): void {
    this.pending.push(line);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  flush(): void {
    if (this.pending.length === 0) return;
    const lines = this.pending;
    this.pending = [];
    this.sink(lines.map(lineText).join("\n"));
  }
}

export const CLAVE_MASK = "********";

const MASKED = `"${CLAVE_MASK}"`;

/**
 * Masks the value of every "clave" key in a JSON text, at any depth and whatever the value's kind
 * (a nested object or list is masked whole). The text is scanned rather than parsed, so the rest
 * keeps its exact form, and a text that is not JSON (a cut line) still has its "clave" pairs
 * masked; a value that never ends is masked to the end of the text.
 */
export function maskClaves(text: string): string {
  // Every inbound and outbound line passes here: a text with neither the key nor an escape
  // (which could spell the key) has nothing to mask.
  if (!text.includes("clave") && !text.includes("\\")) return text;
  let out = "";
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    if (text[i] !== '"') {
      i++;
      continue;
    }
    const end = stringEnd(text, i);
    const key = keyText(text, i, end);
    i = end;
    if (key !== "clave") continue;
    let j = skipSpace(text, i);
    if (text[j] !== ":") continue;
    j = skipSpace(text, j + 1);
    const valueEnd = valueEndAt(text, j);
    out += text.slice(copied, j) + MASKED;
    copied = valueEnd;
    i = valueEnd;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** Index just past the string literal that starts at `start` (or the text's end). */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === "\\") i += 2;
    else if (c === '"') return i + 1;
    else i++;
  }
  return text.length;
}

/** The text of the string literal at [start, end); only a literal with an escape needs decoding. */
function keyText(text: string, start: number, end: number): string | undefined {
  const literal = text.slice(start, end);
  return literal.includes("\\") || !literal.endsWith('"') || literal.length < 2
    ? decodeString(literal)
    : literal.slice(1, -1);
}

function decodeString(literal: string): string | undefined {
  try {
    const value: unknown = JSON.parse(literal);
    return typeof value === "string" ? value : undefined;
  } catch {
    return undefined;
  }
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && /\s/.test(text[i]!)) i++;
  return i;
}

/** Index just past the JSON value that starts at `start`. */
function valueEndAt(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return stringEnd(text, start);
  if (first === "{" || first === "[") {
    let depth = 0;
    let i = start;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        i = stringEnd(text, i);
        continue;
      }
      if (c === "{" || c === "[") depth++;
      else if (c === "}" || c === "]") {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return text.length;
  }
  let i = start;
  while (i < text.length && !/[\s,}\]]/.test(text[i]!)) i++;
  return i;
}

/** Keeps every line in memory; tests read what was logged. */
export class MemoryLog implements Log {
  readonly lines: string[] = [];

  write(line: LogLine): void {
    this.lines.push(lineText(line));
  }

  has(fragment: string): boolean {
    return this.lines.some((line) => line.includes(fragment));
  }

  clear(): void {
    this.lines.length = 0;
  }
}
