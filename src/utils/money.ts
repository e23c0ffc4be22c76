import { leftToRightIsolate } from './errors';

/**
 * The value with a fixed count of decimals. Rounds the exact stored value to the
 * nearest step, an exact half away from zero (250.5 -> "251", -2.5 -> "-3"); a value
 * that only looks like a half in decimal (1.005 is stored as 1.00499…) rounds down.
 */
export function formatFixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  // "-0.00" reads as a negative amount; a zero is shown unsigned.
  return text.startsWith('-') && Number(text) === 0 ? text.slice(1) : text;
}

/** The same rounding as a number. */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  return Number(formatFixed(value, decimals));
}

/** "₪250": summaries and cards. */
export function formatWholeShekels(amount: number): string {
  return `₪${formatFixed(amount, 0)}`;
}

/** "250 ₪": the whole amount with the sign after it (premium offers, plans). */
export function formatWholeShekelsTrailing(amount: number): string {
  return `${formatFixed(amount, 0)} ₪`;
}

/** "257.25 ₪": payment and subscription screens. */
export function formatShekels(amount: number): string {
  return `${formatFixed(amount, 2)} ₪`;
}

/**
 * A commission fraction as per cent with one decimal: 0.029 -> "2.9%", set as a left-to-right isolate
 * so that an Arabic line shows it as "2.9%", not "%2.9".
 */
export function formatPercent(rate: number): string {
  return leftToRightIsolate(`${formatFixed(rate * 100, 1)}%`);
}
