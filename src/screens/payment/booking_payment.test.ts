/*
 * Runs payForBooking against an in-memory store, then reads back the stored payments and bookings,
 * so the tests check what was written as well as the outcome returned. Any failure or competing
 * booking is set up before pay is called, because pay carries the run through to its end. Calls of
 * pay within one test share the store, which the double-booking and retry tests depend on, while
 * the exact record counts assume that each test starts with an empty one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_SENTENCES } from '../../utils/errors';
import type { BookingModel } from '../../models/booking_model';
import { DEFAULT_PAYMENT_METHODS, PaymentMethod, type PaymentMethodType } from '../../models/payment_model';
import { BookingService } from '../../services/booking_service';
import { GATEWAY_DELAY_MS } from '../../services/payment_service';
import { all, failOn, put, stored, withMemoryStore } from '../../../tests/support/service_fixtures';
import { sampleBooking, startingAt } from '../../../tests/support/booking_fixtures';
import { bookingPaymentMetadata, isPaid, localIsoText, payForBooking, type BookingPaymentOutcome } from './booking_payment';

// Vitest hoists this call above the imports, so the factory loads the fixtures itself with a
// dynamic import. The original module is kept and wrapped, which lets failOn break one operation
// on one collection.
vi.mock('../../platform/firestore', async (importOriginal) =>
  (await import('../../../tests/support/service_fixtures')).withFailures(await importOriginal()),
);

withMemoryStore();
// If a run throws, pay never reaches its own return to real timers, so that is repeated here.
// Restoring the mocks removes the canBookAtTime spy of payWhileTaken, which would otherwise switch
// off the time check in later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Makes a new object on each call. That matters for isPaid, which goes by object identity and not
 * by equal fields.
 */
const booking = (time = '18:30', customerId = 'c1') => sampleBooking({ customerId, ...startingAt(2030, 3, 5, time) });

/**
 * The right side of ?? supplies a method without commission for a type that the default methods
 * lack.
 */
const method = (type: PaymentMethodType): PaymentMethod =>
  DEFAULT_PAYMENT_METHODS.find((m) => m.type === type) ??
  new PaymentMethod({ id: type, type, displayName: 'تحويل بنكي', description: null, commissionRate: 0 });

/** One run as the processing page makes it; card and PayPal wait on fake timers. */
async function pay(type: PaymentMethodType, made: BookingModel = booking(), customerId: string | null = 'c1') {
  // Must come before payForBooking starts, since a timer set on the real clock would not be moved
  // by the advance below.
  vi.useFakeTimers();
  const statuses: string[] = [];
  // Not awaited here: a card or PayPal run finishes only after the fake clock moves, so awaiting
  // it now would hang.
  const run = payForBooking({ booking: made, amount: 250, paymentMethod: method(type), customerId, onStatus: (s) => statuses.push(s) });
  // The async variant also lets promises settle, so the time check and the creation of the payment
  // can complete and the gateway's timer can be set and fired within this one call.
  await vi.advanceTimersByTimeAsync(GATEWAY_DELAY_MS);
  const outcome = await run;
  vi.useRealTimers();
  return { outcome, statuses };
}

/**
 * Narrows the outcome to the paid form. A failed run throws with its own message, so the test
 * report shows why the payment failed.
 */
function paid(outcome: BookingPaymentOutcome) {
  if (outcome.kind !== 'paid') throw new Error(`expected a paid booking, got: ${outcome.message}`);
  return outcome;
}

describe('the payment of a booking', () => {
  // The base amount is the 250 that pay passes in: 7.25 is 2.9% of it and gives 257.25, and 8.5 is
  // 3.4% and gives 258.5. Cash adds nothing and stays pending, although its booking is stored just
  // the same.
  it.each([
    { type: 'stripe', status: 'completed', amount: 257.25, commission: 7.25, reference: 'stripePaymentIntentId' },
    { type: 'paypal', status: 'completed', amount: 258.5, commission: 8.5, reference: 'paypalOrderId' },
    { type: 'cash', status: 'pending', amount: 250, commission: 0, reference: 'transactionReference' },
  ] as const)('by $type stores the booking and links the $status payment to it', async ({ type, status, amount, commission, reference }) => {
    const { outcome, statuses } = await pay(type);
    const { payment, booking: made } = paid(outcome);
    expect(statuses).toEqual(['جاري إنشاء الدفعة...', 'جاري معالجة الدفع...']);
    const document = await stored('payments', payment.id);
    expect(document).toMatchObject({ status, amount, bookingId: made.id, paymentMethod: type, customerId: 'c1', providerId: 'p1' });
    // Compared with a tolerance because the commission is a floating-point result.
    expect(document?.['commissionAmount']).toBeCloseTo(commission, 10);
    expect(document?.[reference]).toEqual(expect.any(String));
    expect(document?.['metadata']).toEqual({ booking_date: '2030-03-05T18:30:00.000', booking_time: '18:30', service_type: 'تصوير عرس' });
    expect(await stored('bookings', made.id)).toMatchObject({ status: 'pending', eventTime: '18:30', providerId: 'p1' });
    expect(payment.bookingId).toBe(made.id);
  });

  it('marks the booking of the form paid once stored, and only then', async () => {
    // The same object goes through both runs. The refused transfer stores no booking, so the time
    // is still free for the cash run, and the last check shows that an equal but separate booking
    // does not count as paid.
    const made = booking();
    await pay('bankTransfer', made);
    expect(isPaid(made)).toBe(false);
    paid((await pay('cash', made)).outcome);
    expect(isPaid(made)).toBe(true);
    expect(isPaid(booking())).toBe(false);
  });

  it('refuses a bank transfer and leaves its payment pending, without a booking', async () => {
    const { outcome } = await pay('bankTransfer');
    expect(outcome).toEqual({ kind: 'failed', message: 'التحويل البنكي غير مدعوم حالياً' });
    // The payment is created before the processor is looked up, which is why the refusal leaves
    // one record behind.
    expect(await all('payments')).toMatchObject([{ status: 'pending', bookingId: '' }]);
    expect(await all('bookings')).toHaveLength(0);
  });

  it('creates no payment for a time already booked, so that paying again from the methods page charges nothing', async () => {
    paid((await pay('stripe')).outcome);
    // A separate booking object for the same provider and time, so it is the stored slot that
    // stops the run and not the memory of paid bookings. The run returns before createPayment,
    // hence the count of one below.
    const again = await pay('stripe', booking('18:30', 'c1'));
    expect(again.outcome).toEqual({ kind: 'failed', message: 'عذراً، هذا الوقت محجوز بالفعل. يرجى اختيار وقت آخر.' });
    expect(await all('payments')).toHaveLength(1);
    expect(await all('bookings')).toHaveLength(1);
  });

  // The cases follow the order in which payForBooking reaches them: the customer check, the
  // reading of the slot, the writing of the payment. All three throw, so their text arrives behind
  // the prefix added in the catch block.
  it.each([
    { why: 'no one is signed in', customerId: null, breakStore: () => undefined, text: 'Exception: يجب تسجيل الدخول أولاً' },
    {
      why: 'the time cannot be checked',
      customerId: 'c1',
      breakStore: () => failOn('getDoc', 'booking_slots'),
      text: 'Exception: تعذر التحقق من توفر الوقت، حاول مرة أخرى',
    },
    { why: 'the payment cannot be stored', customerId: 'c1', breakStore: () => failOn('addDoc', 'payments'), text: FAILURE_SENTENCES.noConnection },
  ])('fails before any charge when $why', async ({ customerId, breakStore, text }) => {
    breakStore();
    const { outcome } = await pay('stripe', booking(), customerId);
    // If the run was paid after all, the left side is false and toContain fails, so the test
    // cannot pass by accident.
    expect(outcome.kind === 'failed' && outcome.message).toContain(`حدث خطأ في معالجة الدفع: ${text}`);
    expect(await all('payments')).toHaveLength(0);
  });
});

describe('a payment whose booking cannot be stored', () => {
  /** Someone else's booking of the same time lands between the check, which saw it free, and the booking. */
  async function payWhileTaken(type: PaymentMethodType) {
    // Without this answer the real check would find the slot stored below and end the run before
    // any payment exists. Only the check is replaced; createBooking still meets the conflict.
    vi.spyOn(BookingService, 'canBookAtTime').mockResolvedValue(true);
    const holder = await put('bookings', booking('18:30', 'c9').toFirestore());
    // The slot's id joins provider, date and time, so p1 on 2030-03-05 at 18:30 gives
    // p1_20300305_1830. It must match the booking that pay uses by default, or no conflict arises.
    await put('booking_slots', { providerId: 'p1', bookingId: holder, status: 'pending' }, 'p1_20300305_1830');
    return pay(type);
  }

  it.each(['stripe', 'paypal', 'cash'] as const)('by %s is never settled but failed with the reason, and the customer hears why', async (type) => {
    const { outcome } = await payWhileTaken(type);
    // The stored failureReason is this text alone, while the customer's message has the processing
    // prefix in front of it.
    const conflict = 'Exception: فشل في إنشاء الحجز: Exception: يوجد حجز آخر في نفس الوقت لهذا المزود';
    expect(outcome).toEqual({ kind: 'failed', message: `حدث خطأ في معالجة الدفع: ${conflict}` });
    expect(await all('payments')).toMatchObject([
      { status: 'failed', failureReason: conflict, bookingId: '', completedAt: null, transactionReference: null },
    ]);
    expect((await all('bookings')).map((b) => b.customerId)).toEqual(['c9']);
  });

  it('leaves no charged payment behind across retries, and each retry is a new payment', async () => {
    // The spy and the other customer's slot both last until the test ends, so the two plain calls
    // of pay below run into the same conflict.
    await payWhileTaken('stripe');
    await pay('stripe');
    await pay('stripe');
    const payments = await all('payments');
    expect(payments).toHaveLength(3);
    expect(payments.filter((p) => p['status'] === 'completed')).toHaveLength(0);
  });
});

describe('the payment metadata', () => {
  // Date counts months from 0, so 2 is written as 03 and 11 as 12. The 45 milliseconds become 045,
  // which checks the three-digit padding. Dates are built and read in local time, so the result
  // does not depend on the machine's zone.
  it.each([
    { date: new Date(2025, 2, 5, 18, 30), text: '2025-03-05T18:30:00.000' },
    { date: new Date(2030, 11, 31, 0, 0, 7, 45), text: '2030-12-31T00:00:07.045' },
  ])('writes $date as the local $text', ({ date, text }) => {
    expect(localIsoText(date)).toBe(text);
  });

  it('names the first booked service', () => {
    expect(bookingPaymentMetadata(booking('09:05'))).toMatchObject({ booking_time: '09:05', service_type: 'تصوير عرس' });
  });
});
