import { FormatError } from "./errors";

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/**
 * A duration given in whole seconds as "hh:mm:ss"; each part has at least two digits and the
 * hours are not wrapped at 24. Fractions are cut, negative durations count as zero.
 */
export function printDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(total % 60)}`;
}

/**
 * Reads an ISO 8601 date and time (a space may stand for the "T"); without a zone it is local
 * time. Throws on anything else, so a bad "fecha" fails its own step only.
 */
export function parseDateTime(text: string): Date {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
      text.trim(),
    );
  if (!m) throw new FormatError(`Invalid date format ${text}`);
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "0", zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    throw new FormatError(`Invalid date format ${text}`);
  }
  if (zone === undefined) return new Date(...parts);
  let offsetMin = 0;
  if (zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
  }
  return new Date(Date.UTC(...parts) - offsetMin * 60_000);
}

/** Time elapsed from `fecha` (an ISO date and time) to `now` (ms), as `printDuration` gives it. */
export function elapsedText(fecha: string, now: number): string {
  return printDuration((now - parseDateTime(fecha).getTime()) / 1000);
}

/** Local time of day as hh:mm:ss.mmm, the stamp of a log line. */
export function timeOfDay(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}
