/*
 * Exercises the schedule service against an in-memory store: slots are put in directly, one
 * service call runs, and the result or the stored document is compared. The monthly count depends
 * on the current date, so its tests fix the clock. Failures are compared as text, each operation
 * having its own Arabic prefix.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_SENTENCES } from '../utils/errors';
import { ScheduleService } from './schedule_service';
import { at, failureText, put, stored, withMemoryStore } from '../../tests/support/service_fixtures';

withMemoryStore();
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The booking id is set whatever the type, so a test can see whether a change keeps or clears it.
 */
function slot(date: ReturnType<typeof at>, type: string, providerId = 'p1') {
  return {
    providerId,
    date,
    startHour: 10,
    startMinute: 0,
    endHour: 12,
    endMinute: 0,
    type,
    bookingId: 'b1',
    notes: null,
    createdAt: date,
    updatedAt: date,
  };
}

describe('getScheduleStats', () => {
  it("counts the current month's slots by type, the month's last evening included", async () => {
    // `Date` counts months from 0, so 5 is June, the month written as 6 in the `at` calls. Only
    // `Date` is faked; real timers keep running for the awaited store calls.
    vi.useFakeTimers({ now: new Date(2030, 5, 15, 9), toFake: ['Date'] });
    await put('schedules', slot(at(2030, 6, 1, 0, 0), 'available'));
    await put('schedules', slot(at(2030, 6, 30, 23, 30), 'booked'));
    await put('schedules', slot(at(2030, 6, 12, 10), 'blocked'));
    // Midnight of 1 July is the exclusive upper bound, and the next slot ends one minute before
    // the lower one. With the `p2` slot also left out, three remain.
    await put('schedules', slot(at(2030, 7, 1, 0, 0), 'booked'));
    await put('schedules', slot(at(2030, 5, 31, 23, 59), 'booked'));
    await put('schedules', slot(at(2030, 6, 12, 10), 'booked', 'p2'));
    expect(await ScheduleService.getScheduleStats('p1')).toEqual({ total: 3, available: 1, booked: 1, blocked: 1 });
    expect(await ScheduleService.getScheduleStats('p3')).toEqual({ total: 0, available: 0, booked: 0, blocked: 0 });
  });

  it('fails with its prefix when a slot cannot be read', async () => {
    // One unreadable slot fails the whole count, whereas `getProviderSlots` skips such a slot.
    await put('schedules', { providerId: 'p1', date: at(2030, 6, 1), startHour: 9.5 });
    vi.useFakeTimers({ now: new Date(2030, 5, 15), toFake: ['Date'] });
    expect(await failureText(ScheduleService.getScheduleStats('p1'))).toMatch(/^Exception: فشل في جلب إحصائيات الجدول: Exception: /);
  });
});

describe('slot changes', () => {
  it('blocks a booked slot keeping its booking, then frees it keeping the note', async () => {
    const id = await put('schedules', slot(at(2030, 6, 1, 10), 'booked'));
    await ScheduleService.blockTimeSlot(id);
    expect(await stored('schedules', id)).toMatchObject({ type: 'blocked', bookingId: 'b1', notes: 'محظور بواسطة مزود الخدمة' });
    await ScheduleService.cancelBooking(id);
    // Freeing writes no `notes`, so the text set by blocking survives while the booking id is
    // cleared.
    expect(await stored('schedules', id)).toMatchObject({ type: 'available', bookingId: null, notes: 'محظور بواسطة مزود الخدمة' });
  });

  it('deletes a slot, also one that is already gone', async () => {
    const id = await put('schedules', slot(at(2030, 6, 1, 10), 'available'));
    await ScheduleService.deleteTimeSlot(id);
    await ScheduleService.deleteTimeSlot(id);
    expect(await stored('schedules', id)).toBeUndefined();
  });

  it.each([
    { name: 'freeing', run: () => ScheduleService.cancelBooking('gone'), prefix: 'فشل في إلغاء الحجز: ' },
    { name: 'blocking', run: () => ScheduleService.blockTimeSlot('gone'), prefix: 'فشل في حظر الفترة الزمنية: ' },
  ])('$name a missing slot fails with its prefix', async ({ run, prefix }) => {
    expect(await failureText(run())).toBe(`Exception: ${prefix}${FAILURE_SENTENCES.notFound}`);
  });
});

describe('getProviderSlots', () => {
  it("answers the provider's readable slots and leaves out the others", async () => {
    // Skipping the unreadable slot prints an error, silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const kept = await put('schedules', slot(at(2030, 6, 1, 10), 'booked'));
    await put('schedules', slot(at(2030, 6, 1, 10), 'booked', 'p2'));
    await put('schedules', { providerId: 'p1', date: at(2030, 6, 1), startHour: 9.5 });
    expect((await ScheduleService.getProviderSlots('p1')).map((s) => s.id)).toEqual([kept]);
  });
});
