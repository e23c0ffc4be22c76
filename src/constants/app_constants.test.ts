/*
 * Checks the date and date-time texts against dates built from local fields, so the expected
 * strings don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from './app_constants';

/**
 * Takes the month from 1 to 12. The year is set afterwards because the Date constructor reads 0 to
 * 99 as 1900 to 1999.
 */
function localDate(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const date = new Date(2000, month - 1, day, hour, minute);
  date.setFullYear(year);
  return date;
}

describe('AppConstants', () => {
  it.each([
    [localDate(2025, 3, 5), '05/03/2025'],
    [localDate(2025, 1, 1), '01/01/2025'],
    [localDate(2025, 12, 31, 23, 59), '31/12/2025'],
    [localDate(999, 7, 4), '04/07/999'],
  ])('formatDate(%s) reads %s', (date, text) => {
    expect(AppConstants.formatDate(date)).toBe(text);
  });

  it.each([
    [localDate(2025, 3, 5, 9, 7), '05/03/2025 09:07'],
    [localDate(2025, 1, 1, 0, 5), '01/01/2025 00:05'],
    [localDate(2025, 1, 1, 23, 0), '01/01/2025 23:00'],
  ])('formatDateTime(%s) reads %s', (date, text) => {
    expect(AppConstants.formatDateTime(date)).toBe(text);
  });
});
