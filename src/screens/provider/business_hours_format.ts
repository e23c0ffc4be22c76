import { DayHours } from '../../models/business_profile_model';
import { formatClock } from '../../utils/dates';
import { WEEK_DAYS, type DayMap } from './business_profile_format';

/** "HH:mm" read as numbers; null for any other text, which opens no picker. */
export function parseTime(text: string): { hour: number; minute: number } | null {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

export const formatTime = formatClock;

/** The first open day in the map's own order, or null when every day is closed. */
export function copySource(days: DayMap): DayHours | null {
  return Object.values(days).find((day) => day.isOpen) ?? null;
}

/** All seven weekdays opened with the source's times, in the map's order. */
export function copyToAll(days: DayMap, source: DayHours): Record<string, DayHours> {
  const keys = new Set([...Object.keys(days), ...WEEK_DAYS.map((day) => day.key)]);
  return Object.fromEntries([...keys].map((key) => [key, new DayHours({ isOpen: true, openTime: source.openTime, closeTime: source.closeTime })]));
}

export type TimeField = 'openTime' | 'closeTime';

/** The map with one entry replaced by a new one. */
export function withDay(days: DayMap, key: string, change: Partial<DayHours>): Record<string, DayHours> {
  return { ...days, [key]: new DayHours({ ...days[key], ...change }) };
}
