/**
 * A log line, or what builds it: the busiest lines (every line in and out of the link) pass a
 * function, so a log that keeps nothing never builds their text.
 */
export type LogLine = string | (() => string);

/** The diagnostic log: one line per event, no levels. */
export interface Log {
  write(line: LogLine): void;
}

export const lineText = (line: LogLine): string => (typeof line === "string" ? line : line());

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
