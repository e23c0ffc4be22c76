/*
 * Checks that a schedule slot survives storage, where each clock time is kept as a separate hour
 * and minute, and that TimeOfDay formats and compares by value. The slot cases also pin the
 * defaults, the fallback for an unknown type and the messages for bad fields.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleModel, TimeOfDay } from './schedule_model';
import { expectRoundTrip, failureText, snapshot, stamp } from '../../tests/support/record_fixtures';

const KEYS = ['providerId', 'date', 'startHour', 'startMinute', 'endHour', 'endMinute', 'type', 'bookingId', 'notes', 'createdAt', 'updatedAt'];
const times = { date: stamp(2025, 6, 20, 18, 30), createdAt: stamp(2025, 6, 1), updatedAt: stamp(2025, 6, 2) };

describe('ScheduleModel', () => {
  // The booked slot fills both optional texts and the free slot has neither, so values and nulls
  // both take the round trip.
  it.each([
    ['a booked slot', 'booked', 'b1', 'حجز تلقائي'],
    ['a free slot', 'available', null, null],
  ])('round trip: %s', (_, type, bookingId, notes) => {
    expectRoundTrip(
      ScheduleModel.fromFirestore,
      'sl1',
      {
        providerId: 'p1',
        date: times.date,
        startHour: 18,
        startMinute: 30,
        endHour: 20,
        endMinute: 30,
        type,
        bookingId,
        notes,
        createdAt: times.createdAt,
        updatedAt: times.updatedAt,
      },
      KEYS,
    );
  });

  it('fills missing keys with defaults', () => {
    // Type names are case-sensitive: "Blocked" is not "blocked", so the slot falls back to
    // available.
    const slot = ScheduleModel.fromFirestore(snapshot('sl1', { ...times, type: 'Blocked' }));
    expect(slot.toFirestore()).toStrictEqual({
      providerId: '',
      date: times.date,
      startHour: 0,
      startMinute: 0,
      endHour: 0,
      endMinute: 0,
      type: 'available',
      bookingId: null,
      notes: null,
      createdAt: times.createdAt,
      updatedAt: times.updatedAt,
    });
    // Missing hour and minute keys still give a TimeOfDay, set to 00:00, and not null.
    expect(slot.startTime.equals(new TimeOfDay(0, 0))).toBe(true);
  });

  // Numbers are not coerced: 9.5 and the text "30" both fail. A null date is reported as a
  // required field.
  it.each([
    [{ startHour: 9.5 }, 'الحقل "startHour" ليس عدداً صحيحاً'],
    [{ endMinute: '30' }, 'الحقل "endMinute" ليس عدداً صحيحاً'],
    [{ date: null }, 'الحقل "date" مطلوب'],
  ])('fails on %j', (change, problem) => {
    expect(failureText(() => ScheduleModel.fromFirestore(snapshot('sl1', { ...times, ...change })))).toBe(
      `Exception: تعذّر قراءة ScheduleModel "sl1": ${problem}`,
    );
  });
});

describe('TimeOfDay', () => {
  it.each([
    [7, 5, '07:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
    [9, 5, '09:05'],
  ])('%d:%d formats as %s', (hour, minute, text) => {
    expect(new TimeOfDay(hour, minute).format24Hour).toBe(text);
  });

  // The 30:09 row would catch swapped fields. The plain object has the right numbers but is no
  // TimeOfDay instance, so it is unequal.
  it.each([
    [new TimeOfDay(9, 30), true],
    [new TimeOfDay(9, 31), false],
    [new TimeOfDay(30, 9), false],
    [{ hour: 9, minute: 30 }, false],
  ])('equality with %o is %s', (other, equal) => {
    expect(new TimeOfDay(9, 30).equals(other)).toBe(equal);
  });
});
