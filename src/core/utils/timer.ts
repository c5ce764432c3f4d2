function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * A duration given in whole seconds as "hh:mm:ss"; each part has at least two digits and the
 * hours are not wrapped at 24. Fractions are cut, negative durations count as zero.
 */
export function printDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(total % 60)}`;
}
