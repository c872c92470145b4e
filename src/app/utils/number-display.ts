/**
 * The app's number display rule: the nearest value at a fixed count of decimals, judged on the exact
 * value the double holds, an exact half going away from zero, and a negative value that comes to zero
 * keeping its minus sign. `Number.prototype.toFixed` does exactly that (1.45 → "1.4", 0.25 → "0.3",
 * 2.5 → "3", -0.4 → "-0"); `Intl.NumberFormat` and the DecimalPipe do not.
 *
 * A value that is not a finite number gives null (shown as "no value") instead of throwing.
 */
export function toFixedText(value: unknown, decimals: number): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return value.toFixed(decimals);
}

/** Whole units with the decimals cut off toward zero; -0.4 gives "0", not "-0". */
export function truncatedText(value: unknown): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return String(Math.trunc(value) + 0);
}

/**
 * The number a back-end value stands for: a finite number, or a text that reads as one ("25",
 * "26.5"); null for anything else (no value, a blank or non-numeric text).
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}
