/*
 * Rounding is checked first, with halves going away from zero, then the shekel and percent texts
 * built around the figures. Halves are judged on the stored binary value, which can lie just
 * beside the decimal one written.
 */
import { describe, expect, it } from 'vitest';
import { formatFixed, formatPercent, formatShekels, formatWholeShekels, formatWholeShekelsTrailing, roundHalfAwayFromZero } from './money';

describe('rounding', () => {
  it.each([
    [250.5, 0, '251'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.4, 0, '0'],
    [-0.4, 0, '0'],
    [149.6, 0, '150'],
    [0.125, 2, '0.13'],
    // Stored as 257.24500000000000455, just above the half.
    [257.245, 2, '257.25'],
    // Stored as 1.00499999999999989, just below the half.
    [1.005, 2, '1.00'],
    [7.4995, 2, '7.50'],
    [-0.001, 2, '0.00'],
    [2.9000000000000004, 1, '2.9'],
  ])('%d to %d decimals reads %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
    // `toBe` tells 0 from -0, so -0.4 and -0.001 must round to plain zero, with no sign in the
    // text either.
    expect(roundHalfAwayFromZero(value, decimals)).toBe(Number(text));
  });
});

describe('amounts', () => {
  it.each([
    [formatWholeShekels, 250, '₪250'],
    [formatWholeShekels, 250.5, '₪251'],
    [formatWholeShekels, 149.99, '₪150'],
    [formatWholeShekelsTrailing, 99.6, '100 ₪'],
    [formatShekels, 250 + 250 * 0.029, '257.25 ₪'],
    [formatShekels, 0, '0.00 ₪'],
    [formatShekels, 149.99 + 149.99 * 0.05, '157.49 ₪'],
    [formatShekels, 290 * 0.029, '8.41 ₪'],
    [formatPercent, 0.029, '\u20662.9%\u2069'],
    [formatPercent, 0, '\u20660.0%\u2069'],
    [formatPercent, 0.05, '\u20665.0%\u2069'],
  ])('%o(%d) reads %s', (format, amount, text) => {
    // formatPercent takes a fraction, so 0.029 reads 2.9%, wrapped in left-to-right isolate marks.
    expect(format(amount)).toBe(text);
  });
});
