/**
 * Number and time texts of the map screen. The number locale must group thousands with ",": the voucher
 * charge form strips only "," before re-reading an amount.
 */
const NUMBER_LOCALE = "en-US";
const DECIMAL_INT = /^[+-]?\d+$/;
const CURRENCY = "USD";

const groupedFormat = new Intl.NumberFormat(NUMBER_LOCALE, { useGrouping: true, maximumFractionDigits: 0 });

/** The simple currency symbol of the number locale ("$"). */
export function _currency(): string {
  const parts = new Intl.NumberFormat(NUMBER_LOCALE, {
    style: "currency",
    currency: CURRENCY,
    currencyDisplay: "narrowSymbol",
  }).formatToParts(0);
  return parts.find((p) => p.type === "currency")?.value ?? "$";
}

/** Reads `text` as a decimal integer and writes it with thousands grouping ("1234567" → "1,234,567"). */
export function _formatNumber(text: string): string {
  if (!DECIMAL_INT.test(text)) throw new Error(`FormatException: Invalid radix-10 number\n${text}`);
  // BigInt keeps long amounts exact; the grouping is the locale's.
  return groupedFormat.format(BigInt(text));
}

/** Strict decimal integer reading: anything but optional sign and digits is an error. */
export function parseDecimalInt(text: string | null | undefined): number {
  if (typeof text !== "string" || !DECIMAL_INT.test(text)) {
    throw new Error(`FormatException: Invalid radix-10 number (at character 1)\n${String(text)}`);
  }
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`FormatException: number out of range\n${text}`);
  return value;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss" (the history rows' pick-up time). */
export function localDateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`
  );
}

/** Fixed-point text with "." and no grouping; 0 decimals gives an integer text without a point. */
export function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}
