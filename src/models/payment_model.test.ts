/*
 * Checks how payments are written and copied and how payment methods are read. A payment fixture
 * with known amounts serves the writing and copying cases, which leave it unchanged by working on
 * copies. The method cases read small stored documents and look at defaults, dropped keys and
 * failures. The order of the enumerations and of the default methods is pinned too, because other
 * code may depend on position.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/firestore/timestamp';
import { DEFAULT_PAYMENT_METHODS, Payment, PaymentMethod, PaymentMethodType, PaymentStatus } from './payment_model';
import { failureText, snapshot, stamp } from '../../tests/support/record_fixtures';

/**
 * Months count from zero, so this is 1 July 2025, 10:00 local time, with 123 ms to carry through
 * the conversion to a timestamp.
 */
const created = new Date(2025, 6, 1, 10, 0, 0, 123);

/**
 * The amounts belong together: a price of 250 at a rate of 0.029 gives a commission of 7.25, so
 * the total is 250 + 7.25 = 257.25 and the net is 250 - 7.25 = 242.75. The class stores these
 * figures as given and does not compute them.
 */
const pending = new Payment({
  id: 'pay1',
  bookingId: '',
  customerId: 'c1',
  providerId: 'p1',
  amount: 257.25,
  commissionAmount: 7.25,
  netAmount: 242.75,
  currency: 'ILS',
  paymentMethod: 'stripe',
  status: 'pending',
  stripePaymentIntentId: null,
  paypalOrderId: null,
  transactionReference: null,
  metadata: { booking_date: '2025-07-20T18:30:00.000', booking_time: '18:30', service_type: 'تصوير' },
  createdAt: created,
  completedAt: null,
  failedAt: null,
  failureReason: null,
});

describe('Payment', () => {
  // Comparing the key list as an array pins the order as well as the names, and would also reveal
  // an id written by mistake.
  it('writes every key in order, absent values as null, and no id', () => {
    const written = pending.toFirestore();
    expect(Object.keys(written)).toEqual([
      'bookingId',
      'customerId',
      'providerId',
      'amount',
      'commissionAmount',
      'netAmount',
      'currency',
      'paymentMethod',
      'status',
      'stripePaymentIntentId',
      'paypalOrderId',
      'transactionReference',
      'metadata',
      'createdAt',
      'completedAt',
      'failedAt',
      'failureReason',
    ]);
    // Looks at selected values; the date must come out as a Timestamp while the null completedAt
    // stays null.
    expect(written).toMatchObject({
      paymentMethod: 'stripe',
      status: 'pending',
      completedAt: null,
      metadata: pending.metadata,
      createdAt: Timestamp.fromDate(created),
    });
  });

  // The second column is the update and the third what must differ afterwards. In the last row the
  // undefined reference is no change, so it is missing from the third column and CASH_1 must
  // survive.
  it.each([
    ['only a new status keeps every reference and time', { status: 'failed' }, { status: 'failed' }],
    [
      'completed with its reference',
      { status: 'completed', stripePaymentIntentId: 'pi_1', completedAt: new Date(2025, 6, 1, 10, 0, 2) },
      { status: 'completed', stripePaymentIntentId: 'pi_1', completedAt: new Date(2025, 6, 1, 10, 0, 2) },
    ],
    ['an undefined value is not given', { status: 'pending', transactionReference: undefined }, { status: 'pending' }],
  ] as const)('copy: %s', (_, update, changed) => {
    // Sets a reference and a failure time first, so that a copy which lost them would be noticed;
    // on the fixture both are null.
    const base = pending.copyWith({ status: 'pending', transactionReference: 'CASH_1', failedAt: created });
    // Strict equality treats a key holding undefined as different from its old value or a missing
    // key, so an undefined that overwrote a field would fail here.
    expect(base.copyWith(update)).toStrictEqual(new Payment({ ...base, ...changed }));
  });

  // The full lists are compared because inserting or moving a name shifts the positions after it:
  // bankTransfer is 3 only while three names precede it.
  it('chooses processors and receipt labels by position', () => {
    expect(PaymentMethodType.values).toEqual(['stripe', 'paypal', 'cash', 'bankTransfer']);
    expect(PaymentStatus.values).toEqual(['pending', 'processing', 'completed', 'failed', 'cancelled', 'refunded']);
    expect(PaymentStatus.text('completed')).toBe('PaymentStatus.completed');
  });
});

describe('PaymentMethod', () => {
  // The stored records need this time to be read at all, although PaymentMethod does not keep it.
  const createdAt = stamp(2025, 1, 1);

  // config, isActive, the two limits and createdAt are checked for kind while reading and then
  // dropped. Strict equality would fail if one of them stayed on the record.
  it('reads a stored method and drops the keys it does not keep', () => {
    const method = PaymentMethod.fromFirestore(
      snapshot('card', {
        type: 'stripe',
        displayName: 'بطاقة',
        description: 'Visa',
        config: { key: 'x' },
        isActive: true,
        minAmount: 10,
        maxAmount: 5000,
        commissionRate: 0.029,
        createdAt,
      }),
    );
    expect(method).toStrictEqual(new PaymentMethod({ id: 'card', type: 'stripe', displayName: 'بطاقة', description: 'Visa', commissionRate: 0.029 }));
  });

  // An absent rate reads as 0.05, but a stored 0 stays 0. The unknown name wire and the
  // differently cased PayPal both become cash, since names are matched exactly.
  it.each([
    [{}, { type: 'cash', displayName: '', description: null, commissionRate: 0.05 }],
    [{ commissionRate: 0 }, { commissionRate: 0 }],
    [{ type: 'wire' }, { type: 'cash' }],
    [{ type: 'PayPal' }, { type: 'cash' }],
    [{ type: 'bankTransfer' }, { type: 'bankTransfer' }],
  ])('reads %j', (stored, expected) => {
    // Adds the required time to the row's data, and matches partially so that a row lists just the
    // fields it is about.
    expect(PaymentMethod.fromFirestore(snapshot('m1', { createdAt, ...stored }))).toMatchObject(expected);
  });

  // These keys are not kept on the record, yet a wrong kind in them still rejects the whole
  // document. Here the rows supply createdAt themselves, so the empty one can show it missing.
  it.each([
    [{}, 'الحقل "createdAt" مطلوب'],
    [{ createdAt, config: 'none' }, 'الحقل "config" ليس خريطة'],
    [{ createdAt, minAmount: '10' }, 'الحقل "minAmount" ليس رقماً'],
  ])('fails on %j', (stored, problem) => {
    expect(failureText(() => PaymentMethod.fromFirestore(snapshot('m1', stored)))).toBe(`Exception: تعذّر قراءة PaymentMethod "m1": ${problem}`);
  });

  // Reduces the methods to id, type and rate, so their order and rates are fixed while display
  // texts may change freely.
  it('falls back to card, PayPal and cash in this order', () => {
    expect(DEFAULT_PAYMENT_METHODS.map((m) => [m.id, m.type, m.commissionRate])).toEqual([
      ['stripe', 'stripe', 0.029],
      ['paypal', 'paypal', 0.034],
      ['cash', 'cash', 0],
    ]);
  });
});
