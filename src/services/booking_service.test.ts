/*
 * Checks how `BookingService` keeps a booking, the claim on its time, its schedule slot and its
 * notification in step, using an in-memory store. Tests create bookings through the service when
 * those documents must arise together, and put documents directly when they need a state the
 * service would not produce, such as a booking without a claim. `failOn` makes one kind of store
 * access fail, to show what is refused, what is only logged and what stays unwritten. The later
 * groups follow status changes and then the provider's live and paged lists, which depend on the
 * stored status and creation time.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_SENTENCES } from '../utils/errors';
import type { BookingStatus } from '../models/booking_model';
import { sampleBooking } from '../../tests/support/booking_fixtures';
import { BookingService, slotClaimId } from './booking_service';
import { PAGE_SIZE } from './paged_stream';
import { everyPageOf } from '../../tests/support/paged_fixtures';
import { all, at, failOn, failureText, firstOf, put, stored, withMemoryStore } from '../../tests/support/service_fixtures';

// Vitest hoists this call above the imports, so the support module is loaded inside the factory
// instead of through the import above.
vi.mock('../platform/firestore', async (importOriginal) =>
  (await import('../../tests/support/service_fixtures')).withFailures(await importOriginal()),
);

// Many tests count whole collections, so they rely on starting with an empty store.
withMemoryStore();

/**
 * Months count from zero in `Date`, so 5 is June and the claim's day reads 20300610.
 */
const JUNE_10_AT_10 = new Date(2030, 5, 10, 10, 0);

/**
 * Tests that pass no overrides rely on its defaults: provider p1, 10 June 2030 at 10:00, which
 * gives the claim id p1_20300610_1000.
 */
const booking = sampleBooking;

/**
 * Keeps the text and the date in agreement, since a claim takes its day from `eventDate` and its
 * time from `eventTime`. The text stays as written: "9:00" is not padded.
 */
const onJune = (day: number, time: string) => {
  const [hour, minute] = time.split(':').map(Number);
  return { eventTime: time, eventDate: new Date(2030, 5, day, hour, minute) };
};

/** The provider's steps that bring a new booking to each status. */
const STEPS_TO: Record<BookingStatus, readonly BookingStatus[]> = {
  pending: [],
  confirmed: ['confirmed'],
  rejected: ['rejected'],
  completed: ['confirmed', 'completed'],
  cancelled: ['cancelled'],
};

/** A booking made on the road at that day and time, then moved on to the status by its provider. */
async function bookedAt(day: number, time: string, status: BookingStatus, providerId = 'p1'): Promise<string> {
  const id = await BookingService.createBooking(booking({ providerId, customerId: `c${day}`, ...onJune(day, time) }));
  // The steps must run in order, because the service accepts 'completed' only from 'confirmed' and
  // would refuse the jump from 'pending' as stale.
  for (const step of STEPS_TO[status]) await BookingService.updateBookingStatus(id, step);
  return id;
}

/** A booking stored before claims existed: the document alone. */
const storedWithoutClaim = (day: number, time: string, status: BookingStatus, providerId = 'p1') =>
  put('bookings', booking({ providerId, status, ...onJune(day, time) }).toFirestore());

describe('the time-slot conflict rule', () => {
  it.each([
    { why: 'a pending booking at the same day and time', day: 10, time: '10:00', provider: 'p1', free: false },
    { why: 'another minute of that day', day: 10, time: '10:30', provider: 'p1', free: true },
    { why: 'the same time on the next day', day: 11, time: '10:00', provider: 'p1', free: true },
    { why: 'another provider', day: 10, time: '10:00', provider: 'p2', free: true },
    { why: 'a confirmed booking', day: 12, time: '10:00', provider: 'p1', free: false },
    { why: 'a cancelled booking', day: 13, time: '10:00', provider: 'p1', free: true },
    { why: 'a rejected booking', day: 14, time: '10:00', provider: 'p1', free: true },
    { why: 'a completed booking', day: 15, time: '10:00', provider: 'p1', free: true },
    { why: 'a stored "9:00" against "09:00"', day: 16, time: '09:00', provider: 'p1', free: true },
    { why: 'a pending booking late in the evening', day: 17, time: '23:59', provider: 'p1', free: false },
  ])('$why: free=$free', async ({ day, time, provider, free }) => {
    // All seven bookings are stored for every row, so a row also shows that the bookings on the
    // other days do not affect its answer.
    await bookedAt(10, '10:00', 'pending');
    await bookedAt(12, '10:00', 'confirmed');
    await bookedAt(13, '10:00', 'cancelled');
    await bookedAt(14, '10:00', 'rejected');
    await bookedAt(15, '10:00', 'completed');
    // The claim id only drops the colon, so this booking is keyed p1_20300616_900 while the row
    // asks for p1_20300616_0900. The two never meet, and the time counts as free.
    await bookedAt(16, '9:00', 'pending');
    // The day comes from local date parts, so a minute before midnight still belongs to 17 June:
    // p1_20300617_2359.
    await bookedAt(17, '23:59', 'pending');
    const [hour, minute] = time.split(':').map(Number);
    expect(await BookingService.canBookAtTime(new Date(2030, 5, day, hour, minute), time, provider)).toBe(free);
  });

  it('reports a check that cannot be made as a failure, never as a free time', async () => {
    // Nothing is booked here, so the time really is free; the check must still fail, because it
    // could not read the claim.
    failOn('getDoc', 'booking_slots');
    expect(await failureText(BookingService.canBookAtTime(JUNE_10_AT_10, '10:00', 'p1'))).toBe('Exception: تعذر التحقق من توفر الوقت، حاول مرة أخرى');
  });

  it('reads no booking documents, only the claim of the time', async () => {
    await bookedAt(10, '10:00', 'pending');
    // Both ways of reading bookings now fail, so a check that touched that collection would reject
    // instead of answering false.
    failOn('getDocs', 'bookings');
    failOn('getDoc', 'bookings');
    expect(await BookingService.canBookAtTime(JUNE_10_AT_10, '10:00', 'p1')).toBe(false);
  });
});

describe('bookings stored before claims existed', () => {
  it('get the claim of their time once their provider claims them, while they block', async () => {
    await storedWithoutClaim(10, '10:00', 'pending');
    await storedWithoutClaim(10, '12:00', 'confirmed');
    await storedWithoutClaim(10, '14:00', 'cancelled');
    await storedWithoutClaim(10, '16:00', 'pending', 'p2');
    // A pending booking exists, yet the time looks free: the check knows only claims, which is why
    // old bookings have to be given theirs.
    expect(await BookingService.canBookAtTime(JUNE_10_AT_10, '10:00', 'p1')).toBe(true);
    await BookingService.claimUnclaimedTimes('p1');
    const free = (time: string, providerId = 'p1') => BookingService.canBookAtTime(onJune(10, time).eventDate, time, providerId);
    // The 14:00 booking is cancelled and so gets no claim, and the one at 16:00 belongs to p2,
    // whose bookings a call for p1 does not touch.
    expect([await free('10:00'), await free('12:00'), await free('14:00'), await free('16:00', 'p2')]).toEqual([false, false, true, true]);
    expect(await stored('booking_slots', 'p1_20300610_1200')).toMatchObject({ providerId: 'p1', status: 'confirmed' });
  });

  it.each([
    { when: 'their provider claims them', act: () => BookingService.claimUnclaimedTimes('p1') },
    { when: 'one of them is confirmed', act: (id: string) => BookingService.updateBookingStatus(id, 'confirmed') },
  ])('leave a claim of another booking as it is when $when', async ({ act }) => {
    // The claim no longer blocks, but it names another booking. Following a booking may update its
    // own claim or fill an empty place, never take over one that exists.
    const claim = { providerId: 'p1', bookingId: 'newer', status: 'cancelled' };
    await put('booking_slots', claim, 'p1_20300610_1000');
    await act(await storedWithoutClaim(10, '10:00', 'pending'));
    expect(await stored('booking_slots', 'p1_20300610_1000')).toEqual(claim);
  });

  it('get a claim when their provider confirms one', async () => {
    const id = await storedWithoutClaim(10, '10:00', 'pending');
    // Confirming goes through the same claim-following step as the catch-up: no claim is found and
    // 'confirmed' blocks, so one is written in the same transaction as the new status.
    await BookingService.updateBookingStatus(id, 'confirmed');
    expect(await stored('booking_slots', 'p1_20300610_1000')).toMatchObject({ providerId: 'p1', bookingId: id, status: 'confirmed' });
  });

  it('are claimed as far as the store answers, without failing the caller', async () => {
    await storedWithoutClaim(10, '10:00', 'pending');
    // The lookup fails before any booking is visited. The service logs the error and resolves, so
    // the provider's caller goes on and no claim appears.
    failOn('getDocs', 'bookings');
    await BookingService.claimUnclaimedTimes('p1');
    expect(await all('booking_slots')).toHaveLength(0);
  });
});

describe('the claim on a provider, day and time', () => {
  // The month is raised by one, and month and day are padded to two digits: 5 January at 09:05
  // becomes 20300105 and 0905. The padding keeps ids of different days from running together.
  it.each([
    { providerId: 'p1', date: new Date(2030, 5, 10, 10, 0), time: '10:00', id: 'p1_20300610_1000' },
    { providerId: 'p1', date: new Date(2030, 0, 5, 9, 5), time: '09:05', id: 'p1_20300105_0905' },
    { providerId: 'p2', date: new Date(2030, 11, 31, 23, 59), time: '23:59', id: 'p2_20301231_2359' },
  ])('is keyed $id', ({ providerId, date, time, id }) => {
    expect(slotClaimId(providerId, date, time)).toBe(id);
  });

  it('is written with the booking, names it and carries its status', async () => {
    const id = await BookingService.createBooking(booking());
    expect(await stored('booking_slots', 'p1_20300610_1000')).toMatchObject({ providerId: 'p1', bookingId: id, status: 'pending' });
  });

  it("is not written again when the provider's workspace finds it in step", async () => {
    const id = await BookingService.createBooking(booking());
    // The old `updatedAt` is the probe: a rewrite would stamp the current time, and the comparison
    // of the whole document below would fail.
    const claim = { providerId: 'p1', bookingId: id, status: 'pending', updatedAt: at(2030, 1, 1) };
    await put('booking_slots', claim, 'p1_20300610_1000');
    await BookingService.claimUnclaimedTimes('p1');
    expect(await stored('booking_slots', 'p1_20300610_1000')).toEqual(claim);
  });

  // 'customer cancels' is not a status but a marker for the customer's own method, which must move
  // the claim just as the provider's change does. A claim left at 'pending' would keep the time
  // blocked after the booking ended.
  it.each([
    { steps: ['confirmed'], status: 'confirmed' },
    { steps: ['confirmed', 'completed'], status: 'completed' },
    { steps: ['rejected'], status: 'rejected' },
    { steps: ['cancelled'], status: 'cancelled' },
    { steps: ['customer cancels'], status: 'cancelled' },
  ] as const)('follows the booking through $steps', async ({ steps, status }) => {
    const id = await BookingService.createBooking(booking());
    for (const step of steps) {
      if (step === 'customer cancels') await BookingService.cancelBookingAsCustomer(id);
      else await BookingService.updateBookingStatus(id, step);
    }
    expect(await stored('booking_slots', 'p1_20300610_1000')).toMatchObject({ bookingId: id, status });
  });

  // A claim holds the time when it names a booking and its status is pending, confirmed or absent.
  // An empty `bookingId` holds nothing, so the last row is free even though it has no status
  // either.
  it.each([
    { held: 'pending', claim: { bookingId: 'b0', status: 'pending' }, refused: true },
    { held: 'confirmed', claim: { bookingId: 'b0', status: 'confirmed' }, refused: true },
    { held: 'completed', claim: { bookingId: 'b0', status: 'completed' }, refused: false },
    { held: 'cancelled', claim: { bookingId: 'b0', status: 'cancelled' }, refused: false },
    { held: 'rejected', claim: { bookingId: 'b0', status: 'rejected' }, refused: false },
    { held: 'without a status', claim: { bookingId: 'b0' }, refused: true },
    { held: 'by no booking', claim: { bookingId: '' }, refused: false },
  ])('held $held: refused=$refused', async ({ claim, refused }) => {
    await put('booking_slots', { providerId: 'p1', ...claim }, 'p1_20300610_1000');
    const outcome = BookingService.createBooking(booking({ customerId: 'c2' }));
    if (refused) {
      // "Exception:" appears twice because the outer failure text wraps the full text of the inner
      // refusal.
      expect(await failureText(outcome)).toBe('Exception: فشل في إنشاء الحجز: Exception: يوجد حجز آخر في نفس الوقت لهذا المزود');
      // The refusal is thrown right after the claim is read and before the first write, so the old
      // claim and the bookings collection stay as they were.
      expect(await stored('booking_slots', 'p1_20300610_1000')).toEqual({ providerId: 'p1', ...claim });
      expect(await all('bookings')).toHaveLength(0);
    } else {
      const id = await outcome;
      expect(await stored('booking_slots', 'p1_20300610_1000')).toMatchObject({ bookingId: id, status: 'pending' });
    }
  });

  it('lets exactly one of many simultaneous bookings of one time through', async () => {
    // `allSettled` waits for all five and keeps the refusals, where `Promise.all` would reject at
    // the first. The first booking to commit leaves a pending claim, and the other four must meet
    // it inside their own transactions.
    const outcomes = await Promise.allSettled(
      ['c1', 'c2', 'c3', 'c4', 'c5'].map((customerId) => BookingService.createBooking(booking({ customerId }))),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(await all('bookings')).toHaveLength(1);
    // The notification is written in the booking's transaction, so the refused attempts leave none
    // behind.
    expect(await all('notifications')).toHaveLength(1);
  });

  it('stores no booking when the claim cannot be read', async () => {
    // The claim is the transaction's first read, so failing there ends the booking before anything
    // is written.
    failOn('transaction', 'booking_slots');
    expect(await failureText(BookingService.createBooking(booking()))).toBe(`Exception: فشل في إنشاء الحجز: ${FAILURE_SENTENCES.noConnection}`);
    expect(await all('bookings')).toHaveLength(0);
  });
});

describe('createBooking', () => {
  it('stores the booking with the claim of its time, a two-hour booked slot and the provider notification', async () => {
    const made = booking();
    const id = await BookingService.createBooking(made);
    // No slot existed beforehand, so the one found here was added by the booking, and its id must
    // match the booking's `scheduleId`.
    const [slot] = await all('schedules');
    // The day and the slot it holds are kept for the access rules to compare.
    expect(await stored('bookings', id)).toStrictEqual({ ...made.toFirestore(), eventDay: '20300610', scheduleId: slot?.id });
    expect(await stored('booking_slots', slotClaimId('p1', JUNE_10_AT_10, '10:00'))).toMatchObject({
      bookingId: id,
      status: 'pending',
      day: '20300610',
    });
    expect(slot).toMatchObject({
      providerId: 'p1',
      date: at(2030, 6, 10, 10, 0),
      startHour: 10,
      startMinute: 0,
      endHour: 12,
      endMinute: 0,
      type: 'booked',
      bookingId: id,
      notes: 'حجز تلقائي',
    });
    // The notification's id is built from the booking's id, so it can be found without a query.
    expect(await stored('notifications', `newBooking_${id}`)).toMatchObject({
      userId: 'p1',
      type: 'newBooking',
      title: 'حجز جديد',
      body: 'تم طلب حجز جديد من سارة لخدمة تصوير عرس',
      data: { bookingId: id, customerName: 'سارة', serviceName: 'تصوير عرس' },
      isRead: false,
      readAt: null,
    });
  });

  // The end hour wraps on the clock: (23 + 2) % 24 = 1. The date is not moved, so code that reads
  // slots must expect an end hour smaller than the start hour.
  it('ends a late slot on the clock past midnight, on the same date', async () => {
    await BookingService.createBooking(booking({ eventDate: new Date(2030, 5, 10, 23, 30), eventTime: '23:30' }));
    const [slot] = await all('schedules');
    expect(slot).toMatchObject({ date: at(2030, 6, 10, 23, 30), startHour: 23, startMinute: 30, endHour: 1, endMinute: 30 });
  });

  it('marks the slot that starts at the booked time instead of adding one', async () => {
    // The slot matches on provider, exact date and time, start hour and start minute. Its type and
    // end are not compared, so a one-hour slot is taken as it is.
    const slotId = await put('schedules', {
      providerId: 'p1',
      date: at(2030, 6, 10, 10, 0),
      startHour: 10,
      startMinute: 0,
      endHour: 11,
      endMinute: 0,
      type: 'available',
      bookingId: null,
      notes: 'فترة صباحية',
      createdAt: at(2030, 1, 1),
      updatedAt: at(2030, 1, 1),
    });
    const id = await BookingService.createBooking(booking());
    expect(await all('schedules')).toHaveLength(1);
    // Marking changes only the type, the booking id and the update time. The end stays at 11
    // instead of the two-hour 12, and the provider's note survives.
    expect(await stored('schedules', slotId)).toMatchObject({ type: 'booked', bookingId: id, endHour: 11, notes: 'فترة صباحية' });
  });

  it('refuses a taken time and stores nothing', async () => {
    await BookingService.createBooking(booking());
    // The lookup before the transaction does find the first booking's slot, but the claim refuses
    // the second booking before that slot can be marked for it.
    expect(await failureText(BookingService.createBooking(booking({ customerId: 'c2' })))).toBe(
      'Exception: فشل في إنشاء الحجز: Exception: يوجد حجز آخر في نفس الوقت لهذا المزود',
    );
    expect(await all('bookings')).toHaveLength(1);
    expect(await all('notifications')).toHaveLength(1);
  });

  it('gives the booking a slot of its own when the slots cannot be looked up', async () => {
    // A failed lookup counts as "no matching slot", so the booking goes on and adds its own. The
    // cost may be a second slot beside one that could not be seen.
    failOn('getDocs', 'schedules');
    const id = await BookingService.createBooking(booking());
    expect(await all('schedules')).toMatchObject([{ type: 'booked', bookingId: id, notes: 'حجز تلقائي' }]);
  });

  it('stores nothing of the booking when its commit fails, the payment it settles included', async () => {
    const paymentId = await put('payments', { status: 'pending', bookingId: '' });
    // The payment it names is gone: the update in the same commit fails, and so does the whole booking.
    const text = await failureText(BookingService.createBooking(booking(), { paymentId: 'gone', change: { status: 'completed' } }));
    // Only the service's prefix is fixed here; the rest of the text comes from the failed update.
    expect(text).toMatch(/^Exception: فشل في إنشاء الحجز: /);
    // These are the collections a booking writes to. One left filled would mean that part of it
    // was stored outside the shared transaction.
    for (const name of ['bookings', 'booking_slots', 'schedules', 'notifications']) expect(await all(name)).toEqual([]);
    expect(await stored('payments', paymentId)).toMatchObject({ status: 'pending', bookingId: '' });
  });

  it('settles the payment it is paid with in the same commit', async () => {
    const paymentId = await put('payments', { status: 'pending', bookingId: '' });
    // The caller cannot know the booking's id yet, so the service adds it to the change. It is
    // spread in last and would replace a `bookingId` given in `change`.
    const id = await BookingService.createBooking(booking(), { paymentId, change: { status: 'completed', stripePaymentIntentId: 'pi_1' } });
    expect(await stored('payments', paymentId)).toMatchObject({ status: 'completed', stripePaymentIntentId: 'pi_1', bookingId: id });
  });
});

describe('status changes', () => {
  async function bookedWithStatus(status: BookingStatus): Promise<string> {
    const id = await BookingService.createBooking(booking());
    // Sets the status directly, past the service's rules on allowed changes. The claim still says
    // 'pending' afterwards, so tests using this helper look at the booking and its slot, not at
    // the claim.
    if (status !== 'pending') await put('bookings', { ...(await stored('bookings', id)), status }, id);
    return id;
  }

  const STALE = 'تغيّرت حالة الحجز قبل تنفيذ هذا الإجراء، حدّث القائمة وحاول مرة أخرى';

  // Rejecting is stored as 'cancelled' here, not as 'rejected'. That matters for the slot, because
  // the service frees slots only on 'cancelled'.
  it.each([
    { action: 'accept', from: 'pending', to: 'confirmed', slot: 'booked' },
    { action: 'reject', from: 'pending', to: 'cancelled', slot: 'available' },
    { action: 'complete', from: 'confirmed', to: 'completed', slot: 'booked' },
  ] as const)('the provider may $action a $from booking', async ({ from, to, slot }) => {
    const id = await bookedWithStatus(from);
    await BookingService.updateBookingStatus(id, to);
    expect((await stored('bookings', id))?.['status']).toBe(to);
    const [schedule] = await all('schedules');
    // Freeing a slot resets its type and booking id but keeps its hours, so the two-hour slot from
    // 10 to 12 becomes available as a whole.
    expect(schedule).toMatchObject({ type: slot, bookingId: slot === 'booked' ? id : null, startHour: 10, endHour: 12 });
  });

  // None of these pairs is in the service's table of allowed changes. Confirming twice is refused
  // as well, so a repeated tap gets the stale message rather than a silent success.
  it.each([
    { from: 'confirmed', to: 'confirmed' },
    { from: 'cancelled', to: 'confirmed' },
    { from: 'pending', to: 'completed' },
    { from: 'confirmed', to: 'cancelled' },
    { from: 'completed', to: 'cancelled' },
  ] as const)('refuses $from -> $to as stale and changes nothing', async ({ from, to }) => {
    const id = await bookedWithStatus(from);
    expect(await failureText(BookingService.updateBookingStatus(id, to))).toBe(`Exception: فشل في تحديث حالة الحجز: Exception: ${STALE}`);
    expect((await stored('bookings', id))?.['status']).toBe(from);
    // The status change throws before the slots are released. With the two steps swapped, a
    // refused cancellation would free the time of a booking that still stands.
    expect((await all('schedules'))[0]).toMatchObject({ type: 'booked', bookingId: id });
  });

  it('lets the customer cancel only a pending booking, and keeps its slot booked', async () => {
    const pending = await bookedWithStatus('pending');
    await BookingService.cancelBookingAsCustomer(pending);
    expect((await stored('bookings', pending))?.['status']).toBe('cancelled');
    // The customer's method changes the booking and its claim but never releases slots. The time
    // can be booked again through the claim, while the schedule goes on showing this booking.
    expect((await all('schedules'))[0]).toMatchObject({ type: 'booked', bookingId: pending });

    const confirmed = await BookingService.createBooking(booking({ eventTime: '14:00', eventDate: new Date(2030, 5, 10, 14) }));
    await BookingService.updateBookingStatus(confirmed, 'confirmed');
    expect(await failureText(BookingService.cancelBookingAsCustomer(confirmed))).toContain(STALE);
  });

  it('fails for a missing booking', async () => {
    expect(await failureText(BookingService.updateBookingStatus('nope', 'confirmed'))).toBe(
      'Exception: فشل في تحديث حالة الحجز: Exception: الحجز غير موجود',
    );
  });

  it('hands a slot freed by the provider, or left by the customer, to the next booking at that time', async () => {
    const first = await BookingService.createBooking(booking());
    // After the provider cancels, the slot is available and the claim no longer blocks. The second
    // booking finds the slot by its start and marks it. The customer's cancellation then leaves it
    // booked for the second booking, but the lookup ignores type and holder, so the third takes
    // over the same document.
    await BookingService.updateBookingStatus(first, 'cancelled');
    const second = await BookingService.createBooking(booking({ customerId: 'c2' }));
    await BookingService.cancelBookingAsCustomer(second);
    const third = await BookingService.createBooking(booking({ customerId: 'c3' }));
    const slots = await all('schedules');
    expect(slots).toHaveLength(1);
    expect(slots[0]).toMatchObject({ type: 'booked', bookingId: third });
  });
});

describe('getLatestProviderBookings', () => {
  it('delivers the newest bookings of the provider, newest first, and follows a new one', async () => {
    // Stored out of order, so the expected order can come only from `createdAt`. `eventTime`
    // serves as a label; putting the documents directly avoids the clock parsing that would refuse
    // "day 3".
    for (const day of [3, 8, 1, 6, 2, 7, 4, 5])
      await put('bookings', booking({ createdAt: new Date(2030, 0, day), eventTime: `day ${day}` }).toFirestore());
    // Newer than the eight p1 bookings above, so it would head the list if the provider filter
    // were lost.
    await put('bookings', booking({ providerId: 'p2', createdAt: new Date(2030, 0, 9), eventTime: 'other provider' }).toFirestore());
    const deliveries: string[][] = [];
    const stop = BookingService.getLatestProviderBookings('p1', 5)((list) => deliveries.push(list.map((b) => b.eventTime)));
    await vi.waitFor(() => expect(deliveries).toEqual([['day 8', 'day 7', 'day 6', 'day 5', 'day 4']]));
    await put('bookings', booking({ createdAt: new Date(2030, 0, 10), eventTime: 'day 10' }).toFirestore());
    // The limit holds on live updates too: day 10 enters at the top and day 4 drops out of the
    // five.
    await vi.waitFor(() => expect(deliveries.at(-1)).toEqual(['day 10', 'day 8', 'day 7', 'day 6', 'day 5']));
    stop();
  });
});

describe('getProviderBookings', () => {
  it('delivers the provider bookings of one status newest first, a page at a time', async () => {
    // Steps of five scatter the hours. Each value from 0 to PAGE_SIZE + 2 occurs once as long as
    // PAGE_SIZE + 3 is not a multiple of five; a repeated hour would make the expected order
    // ambiguous.
    const days = Array.from({ length: PAGE_SIZE + 3 }, (_, i) => (i * 5) % (PAGE_SIZE + 3));
    // Hours past 23 roll over into the following days, so a larger number still means a later
    // booking.
    for (const day of days) await put('bookings', booking({ createdAt: new Date(2030, 0, 1, day), eventTime: `hour ${day}` }).toFirestore());
    await put('bookings', booking({ providerId: 'p2', eventTime: 'other provider' }).toFirestore());
    const first = await firstOf(BookingService.getProviderBookings('p1', 'pending'));
    // Three bookings remain beyond the first page, so it is full and must announce more.
    expect([first.items.length, first.hasMore]).toEqual([PAGE_SIZE, true]);
    const newestFirst = [...days].sort((a, b) => b - a).map((day) => `hour ${day}`);
    expect((await everyPageOf(BookingService.getProviderBookings('p1', 'pending'))).map((b) => b.eventTime)).toEqual(newestFirst);
  });

  it('lists each booking under its own status only; a rejected one under none', async () => {
    const statuses: BookingStatus[] = ['pending', 'rejected', 'confirmed', 'pending', 'cancelled', 'completed'];
    for (const [i, status] of statuses.entries()) {
      // Each booking is a day older than the one before it, so b0 is the newest and the pending
      // list reads b0, then b3. The rejected b1 appears in none of the four lists.
      await put('bookings', booking({ status, eventTime: `b${i}`, createdAt: new Date(2030, 0, 10 - i) }).toFirestore());
    }
    const tab = async (status: BookingStatus) => (await firstOf(BookingService.getProviderBookings('p1', status))).items.map((b) => b.eventTime);
    expect(await Promise.all((['pending', 'confirmed', 'completed', 'cancelled'] as const).map(tab))).toEqual([['b0', 'b3'], ['b2'], ['b5'], ['b4']]);
  });

  it('leaves out a document that cannot be read and still lists the others', async () => {
    const good = await put('bookings', booking().toFirestore());
    // It has the provider, status and creation time that the query needs, so the store returns it.
    // It lacks the rest of a booking, so it is dropped when read, without ending the stream.
    await put('bookings', { providerId: 'p1', status: 'pending', createdAt: at(2030, 1, 1), updatedAt: at(2030, 1, 1) });
    const listed = await firstOf(BookingService.getProviderBookings('p1', 'pending'));
    expect(listed.items.map((b) => b.id)).toEqual([good]);
  });
});
