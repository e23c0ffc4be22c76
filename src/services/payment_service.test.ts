/*
 * Runs the payment service against an in-memory store and checks both the answers it gives and the
 * documents it leaves behind. Most cases start from `bookingPayment`, which stores a pending
 * payment, then hand it to a processor with a settlement callback that writes the status change.
 * Card and PayPal processing waits on a timer, so those cases fake the clock and step it to the
 * gateway delay. The failure cases make the settlement reject, either through an id with no
 * document or through a store callback that throws, and follow who records it. The last group
 * covers the status write on its own and the list of ways to pay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_SENTENCES } from '../utils/errors';
import { DEFAULT_PAYMENT_METHODS, Payment, PaymentMethod, type PaymentMethodType } from '../models/payment_model';
import { doc, getFirestore, updateDoc, type DocumentData } from '../platform/firestore';
import { GATEWAY_DELAY_MS, PaymentService, type Processor } from './payment_service';
import { at, failureText, put, stored, withMemoryStore } from '../../tests/support/service_fixtures';

withMemoryStore();
// Puts the real clock back even when a test fails halfway, so that a later test does not wait on a
// frozen timer.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The type doubles as id and name because the calculation reads only `commissionRate`, and a new
 * payment stores only `type` besides the amounts.
 */
function method(type: PaymentMethodType, commissionRate: number): PaymentMethod {
  return new PaymentMethod({ id: type, type, displayName: type, description: null, commissionRate });
}

/** A settlement that writes the payment's change alone, as a commit of what it pays for would. */
const alone = (payment: Payment) => async (change: DocumentData) => updateDoc(doc(getFirestore(), 'payments', payment.id), change);

/**
 * `amount` is the price, not what is stored: at a rate of 0.034 a price of 250 is stored as 258.5.
 */
function bookingPayment(paymentMethod: PaymentMethod, amount = 250) {
  return PaymentService.createPayment({
    amount,
    bookingId: '',
    customerId: 'c1',
    metadata: { booking_date: '2030-06-10T10:00:00.000', booking_time: '10:00', service_type: 'تصوير عرس' },
    paymentMethod,
    providerId: 'p1',
  });
}

describe('commission arithmetic', () => {
  // The commission goes on top for the payer and comes off for the provider: 290 at 0.029 gives
  // 8.41, so 298.41 is charged and 281.59 credited.
  it.each([
    { price: 250, rate: 0.034, commission: 8.5, total: 258.5, net: 241.5 },
    { price: 250, rate: 0, commission: 0, total: 250, net: 250 },
    { price: 290, rate: 0.029, commission: 8.41, total: 298.41, net: 281.59 },
    { price: 100, rate: 0.05, commission: 5, total: 105, net: 95 },
  ])('$price at $rate', ({ price, rate, commission, total, net }) => {
    const result = PaymentService.calculatePayment(price, method('stripe', rate));
    // Compared with a tolerance, since a binary product such as 290 * 0.029 need not equal the
    // decimal 8.41 exactly.
    expect(result.commission).toBeCloseTo(commission, 10);
    expect(result.total).toBeCloseTo(total, 10);
    expect(result.net).toBeCloseTo(net, 10);
  });

  it('stores a pending payment of the total with its commission and net amount', async () => {
    const payment = await bookingPayment(method('paypal', 0.034));
    // Matches a subset of the document, so metadata fields not named here, such as `booking_date`,
    // are not checked.
    expect(await stored('payments', payment.id)).toMatchObject({
      bookingId: '',
      amount: 258.5,
      commissionAmount: 8.5,
      netAmount: 241.5,
      currency: 'ILS',
      paymentMethod: 'paypal',
      status: 'pending',
      stripePaymentIntentId: null,
      metadata: { booking_time: '10:00', service_type: 'تصوير عرس' },
      completedAt: null,
    });
  });
});

describe('simulated processing', () => {
  // The static methods are passed unbound, which works as long as they do not use `this`. `as
  // const` keeps `key` a literal, so it can index the payment below.
  it.each([
    { name: 'card', run: PaymentService.processStripePayment, key: 'stripePaymentIntentId', other: 'paypalOrderId', prefix: 'pi_' },
    { name: 'PayPal', run: PaymentService.processPayPalPayment, key: 'paypalOrderId', other: 'stripePaymentIntentId', prefix: 'PAYPAL_' },
  ] as const)('a $name payment completes only after the gateway wait', async ({ run, key, other, prefix }) => {
    const payment = await bookingPayment(method('stripe', 0.029));
    // Faked before processing starts, so that the gateway delay is scheduled on the clock the test
    // steps.
    vi.useFakeTimers();
    let settled = false;
    const result = run(payment, alone(payment)).finally(() => {
      settled = true;
    });
    // At 1999 ms the payment must still be open; the one further millisecond completes the wait of
    // 2000. The async form also lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(GATEWAY_DELAY_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const { success, payment: after, errorMessage } = await result;
    expect({ success, errorMessage, status: after?.status }).toEqual({ success: true, errorMessage: null, status: 'completed' });
    const reference = after?.[key];
    // The reference is the gateway's prefix followed by the current time in milliseconds, hence
    // digits only.
    expect(reference).toMatch(new RegExp(`^${prefix}\\d+$`));
    const document = await stored('payments', payment.id);
    expect(document).toMatchObject({ status: 'completed', [key]: reference, [other]: null, transactionReference: null });
    expect(document?.['completedAt']).not.toBeNull();
  });

  // Cash has no gateway wait, so the real clock will do. A change to `pending` stamps neither
  // `completedAt` nor `failedAt`; only the reference is added.
  it('a cash payment stays pending with its reference and counts as paid', async () => {
    const payment = await bookingPayment(method('cash', 0));
    const result = await PaymentService.processCashPayment(payment, alone(payment));
    expect(result.success).toBe(true);
    expect(result.payment?.transactionReference).toMatch(/^CASH_\d+$/);
    expect(await stored('payments', payment.id)).toMatchObject({
      status: 'pending',
      transactionReference: result.payment?.transactionReference,
      completedAt: null,
    });
  });

  it('a cash payment whose record is gone answers the failure instead of raising it', async () => {
    const payment = await bookingPayment(method('cash', 0));
    // Same payment under an id that has no document, so the update inside `alone` rejects.
    const gone = new Payment({ ...payment, id: 'gone' });
    const result = await PaymentService.processCashPayment(gone, alone(gone));
    // The cash processor turns the rejection into a result without a payment and does not try to
    // mark anything failed.
    expect(result).toMatchObject({ success: false, payment: null });
    expect(result.errorMessage).toBe(FAILURE_SENTENCES.notFound);
  });

  // Unlike cash, the gateway path answers a failed settlement by writing `failed` to the same
  // document. That second write fails too, and its error is the one that reaches the caller.
  it('a card payment whose record is gone raises the failure of marking it failed', async () => {
    vi.useFakeTimers();
    const payment = await bookingPayment(method('stripe', 0.029));
    const gone = new Payment({ ...payment, id: 'gone' });
    // `failureText` takes the promise before the clock moves, so the rejection already has a
    // handler when it comes.
    const result = failureText(PaymentService.processStripePayment(gone, alone(gone)));
    await vi.advanceTimersByTimeAsync(GATEWAY_DELAY_MS);
    expect(await result).toBe(FAILURE_SENTENCES.notFound);
  });
});

describe('a payment processed with what it pays for', () => {
  const processors: Record<string, Processor> = {
    card: (payment, settle) => PaymentService.processStripePayment(payment, settle),
    cash: (payment, settle) => PaymentService.processCashPayment(payment, settle),
  };

  it.each([
    { name: 'card', type: 'stripe', status: 'completed' },
    { name: 'cash', type: 'cash', status: 'pending' },
  ] as const)('a $name payment is settled in the commit that stores it', async ({ name, type, status }) => {
    const payment = await bookingPayment(method(type, 0));
    vi.useFakeTimers();
    // The callback stands in for storing a booking: it writes the change it is handed, and its
    // return value comes back as `stored.value`.
    const running = PaymentService.processWith(payment, processors[name]!, async (change) => {
      await alone(payment)(change);
      return 'booking-1';
    });
    // Only the card run needs this step; cash does not wait for the gateway.
    await vi.advanceTimersByTimeAsync(GATEWAY_DELAY_MS);
    const { result, stored: kept, storeFailure } = await running;
    expect({ success: result.success, kept, storeFailure }).toEqual({ success: true, kept: { value: 'booking-1' }, storeFailure: null });
    expect(await stored('payments', payment.id)).toMatchObject({ status });
  });

  // Both end alike by different routes. The card processor marks the payment failed itself, while
  // cash answers with a null payment, which makes `processWith` write the failure.
  it.each(['card', 'cash'])('a %s payment whose booking cannot be stored ends failed with the reason, never settled', async (name) => {
    const payment = await bookingPayment(method(name === 'card' ? 'stripe' : 'cash', 0));
    vi.useFakeTimers();
    // Throws without writing the change, so neither a reference nor a completion time reaches the
    // document. `processWith` keeps the error for `storeFailure` and rethrows it to the processor.
    const running = PaymentService.processWith(payment, processors[name]!, async () => {
      throw new Error('الوقت محجوز');
    });
    await vi.advanceTimersByTimeAsync(GATEWAY_DELAY_MS);
    const { result, stored: kept, storeFailure } = await running;
    expect({ success: result.success, kept, error: String(storeFailure?.error) }).toEqual({
      success: false,
      kept: null,
      error: 'Error: الوقت محجوز',
    });
    expect(await stored('payments', payment.id)).toMatchObject({
      status: 'failed',
      failureReason: 'Error: الوقت محجوز',
      transactionReference: null,
      completedAt: null,
    });
  });
});

describe('updatePaymentStatus', () => {
  it('writes only the references it is given and the time of a final status', async () => {
    const payment = await bookingPayment(method('stripe', 0.029));
    // Only `failureReason` is given, so the other reference fields are left out of the update and
    // keep their stored null.
    await PaymentService.updatePaymentStatus(payment.id, 'failed', { failureReason: 'رفض البنك' });
    expect(await stored('payments', payment.id)).toMatchObject({
      status: 'failed',
      failureReason: 'رفض البنك',
      stripePaymentIntentId: null,
      completedAt: null,
    });
    expect((await stored('payments', payment.id))?.['failedAt']).not.toBeNull();
  });
});

describe('ways to pay', () => {
  // Fields shared by the readable methods; the unreadable one further down goes without
  // `createdAt`.
  const stamped = { config: {}, createdAt: at(2030, 1, 1) };

  // Stored in another order than expected, so the sort has to do the work: Latin letters come
  // before Arabic ones. The inactive card method is filtered out, and the PayPal one, stored
  // without a rate, reads as 0.05.
  it('lists the active stored methods by name', async () => {
    await put('payment_methods', { type: 'cash', displayName: 'نقداً', commissionRate: 0, isActive: true, ...stamped }, 'cash');
    await put('payment_methods', { type: 'paypal', displayName: 'PayPal', isActive: true, ...stamped }, 'paypal');
    await put('payment_methods', { type: 'stripe', displayName: 'بطاقة', isActive: false, ...stamped }, 'stripe');
    const methods = await PaymentService.getAvailablePaymentMethods();
    expect(methods.map((m) => [m.id, m.commissionRate])).toEqual([
      ['paypal', 0.05],
      ['cash', 0],
    ]);
  });

  // An empty answer is not a failure: the built-in methods step in only when the query or the
  // reading of a document throws.
  it('answers an empty list for a store without active methods', async () => {
    expect(await PaymentService.getAvailablePaymentMethods()).toEqual([]);
  });

  it('falls back to the built-in methods when a stored one cannot be read', async () => {
    // One unreadable document fails the mapping of the whole snapshot, so the built-in list
    // replaces everything rather than just this entry.
    await put('payment_methods', { type: 'cash', displayName: 'نقداً', isActive: true, config: {} }, 'cash');
    const methods = await PaymentService.getAvailablePaymentMethods();
    expect(methods.map((m) => m.id)).toEqual(['stripe', 'paypal', 'cash']);
    expect(methods).toEqual([...DEFAULT_PAYMENT_METHODS]);
  });
});
