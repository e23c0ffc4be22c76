import { addDays, max, min, parseISO, startOfDay } from 'date-fns';
import type { ScheduleModel, ScheduleType } from '../../models/schedule_model';
import { ban, calendarClearOutline, checkmarkCircle } from 'ionicons/icons';

export const SLOT_COLORS: Record<ScheduleType, string> = {
  available: '#10B981',
  booked: '#7B3FF2',
  blocked: '#EF4444',
};

export const SLOT_TYPE_VIEW: Record<ScheduleType, { label: string; icon: string; color: string }> = {
  available: { label: 'متاح', icon: checkmarkCircle, color: SLOT_COLORS.available },
  booked: { label: 'محجوز', icon: calendarClearOutline, color: SLOT_COLORS.booked },
  blocked: { label: 'محظور', icon: ban, color: SLOT_COLORS.blocked },
};

export type SlotAction = 'block' | 'unblock' | 'cancel' | 'edit' | 'delete';

/** The menu of a slot card, by the slot's type. */
export const SLOT_ACTIONS: Record<ScheduleType, readonly SlotAction[]> = {
  available: ['block', 'edit', 'delete'],
  booked: ['cancel', 'edit', 'delete'],
  blocked: ['unblock', 'edit', 'delete'],
};

/** The slots whose date lies on the given day (up to the next midnight), earliest first. */
export function slotsOfDay(slots: readonly ScheduleModel[], day: Date): ScheduleModel[] {
  const start = startOfDay(day).getTime();
  const end = addDays(startOfDay(day), 1).getTime();
  return slots.filter((slot) => slot.date.getTime() >= start && slot.date.getTime() < end).sort((a, b) => a.date.getTime() - b.date.getTime());
}

export const CALENDAR_FIRST_DAY = new Date(2020, 0, 1);
export const CALENDAR_LAST_DAY = new Date(2030, 11, 31);

/** The day itself when the calendar can show it, else its nearest bound (a clock past 2030 keeps the page working). */
export function withinCalendar(day: Date): Date {
  return max([CALENDAR_FIRST_DAY, min([startOfDay(day), CALENDAR_LAST_DAY])]);
}

// The darker shade of the red, for text (6.47:1 on white).
const WEEKEND_RED = { textColor: '#B91C1C' };

/**
 * Saturday and Sunday numbers in red. Today's and the selected day's own marks come from the calendar's
 * styles, which a day's highlight would cover, so those two days are left to them.
 */
export function weekendHighlight(iso: string, { today, selected }: { today: string; selected: string }) {
  const day = iso.slice(0, 10);
  if (day === today || day === selected) return undefined;
  const weekday = parseISO(day).getDay();
  return weekday === 6 || weekday === 0 ? WEEKEND_RED : undefined;
}
