/*
 * Date months count from zero, so `new Date(2025, 2, 5)` must read 5/3/2025, day first and
 * unpadded.
 */
import { describe, expect, it } from 'vitest';
import { formatShortDate } from './dates';

describe('short dates', () => {
  it.each([
    [new Date(2025, 2, 5), '5/3/2025'],
    [new Date(2025, 11, 25), '25/12/2025'],
    [new Date(2026, 0, 1, 23, 59), '1/1/2026'],
  ])('writes %s as %s, without leading zeros', (date, text) => {
    expect(formatShortDate(date)).toBe(text);
  });
});
