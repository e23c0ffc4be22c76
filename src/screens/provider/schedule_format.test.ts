/*
 * Pins down the calendar's date rules: which slots belong to a day, how days beyond the bounds are
 * clamped, and which days get the weekend colour. Dates are built from local parts, so the results
 * do not hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleModel, TimeOfDay } from '../../models/schedule_model';
import { slotsOfDay, weekendHighlight, withinCalendar } from './schedule_format';

/**
 * Takes the start time from the date's own clock, so a single argument fixes both the slot's day
 * and its place in the order.
 */
function slotAt(id: string, date: Date): ScheduleModel {
  return new ScheduleModel({
    id,
    providerId: 'p1',
    date,
    startTime: new TimeOfDay(date.getHours(), date.getMinutes()),
    endTime: new TimeOfDay(23, 59),
    type: 'booked',
    bookingId: 'b1',
    notes: 'حجز تلقائي',
    createdAt: date,
    updatedAt: date,
  });
}

describe('slotsOfDay', () => {
  it('keeps the slots of the calendar day only, earliest first', () => {
    // Deliberately unsorted, with slots on both edges of 12 June (months count from 0): its own
    // midnight and last half second belong, the next midnight does not.
    const slots = [
      slotAt('late', new Date(2030, 5, 12, 23, 59, 59, 500)),
      slotAt('before', new Date(2030, 5, 11, 23, 0)),
      slotAt('midnight', new Date(2030, 5, 12, 0, 0, 0)),
      slotAt('after', new Date(2030, 5, 13, 10, 0)),
      slotAt('noon', new Date(2030, 5, 12, 12, 0)),
      slotAt('next-midnight', new Date(2030, 5, 13, 0, 0, 0)),
    ];
    // The day is asked for at 15:30, yet slots from before that hour are kept, so the clock part
    // must not matter.
    expect(slotsOfDay(slots, new Date(2030, 5, 12, 15, 30)).map((slot) => slot.id)).toEqual(['midnight', 'noon', 'late']);
    expect(slotsOfDay([], new Date(2030, 5, 12))).toEqual([]);
  });
});

describe('withinCalendar', () => {
  // One day inside the range, one past its end and one before its start. The first also loses its
  // 15:00.
  it.each([
    { clock: new Date(2026, 11, 26, 15, 0), day: new Date(2026, 11, 26) },
    { clock: new Date(2031, 2, 1), day: new Date(2030, 11, 31) },
    { clock: new Date(2019, 5, 1), day: new Date(2020, 0, 1) },
  ])('$clock is shown as $day', ({ clock, day }) => expect(withinCalendar(clock)).toEqual(day));
});

describe('weekendHighlight', () => {
  // 2026-12-26 is a Saturday, 2026-12-27 a Sunday, 2026-12-28 a Monday.
  const marks = { today: '2026-12-27', selected: '2026-12-15' };
  it.each([
    ['a Saturday', '2026-12-26', { textColor: '#B91C1C' }],
    ['a Sunday that is neither today nor selected', '2026-12-20', { textColor: '#B91C1C' }],
    ['a weekday', '2026-12-28', undefined],
    ['today on a Sunday, which keeps its own mark', '2026-12-27', undefined],
    ['the selected day on a weekend', '2026-12-13', undefined],
  ])('%s', (_case, iso, expected) => {
    // 13 December 2026 is a Sunday and would be coloured, so that case alone makes it the selected
    // day to show that selection wins.
    const selected = iso === '2026-12-13' ? '2026-12-13' : marks.selected;
    expect(weekendHighlight(iso, { ...marks, selected })).toEqual(expected);
  });

  it('reads a full time stamp as its day', () => {
    // The 27th is both a Sunday and today. Compared as a whole string it would not equal today and
    // would be coloured; undefined proves that the time was dropped first.
    expect(weekendHighlight('2026-12-27T10:00:00', marks)).toBeUndefined();
  });
});
