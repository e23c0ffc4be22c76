/*
 * Pins how a booking document becomes a record and goes back to a stored map. Complete maps make
 * the round trip through a shared helper, partial maps show the defaults, and damaged maps show
 * the exact failure text. Nearly all cases build on one shared set of timestamps, because a
 * booking without its three times can't be read at all.
 */
import { describe, expect, it } from 'vitest';
import { BookedService, BookingModel } from './booking_model';
import { expectRoundTrip, failureText, snapshot, stamp } from '../../tests/support/record_fixtures';

/**
 * The sixteen keys that toFirestore writes, in its order. The id is not among them, since it comes
 * from the snapshot and not from the document's fields.
 */
const KEYS = [
  'customerId',
  'providerId',
  'services',
  'totalAmount',
  'eventDate',
  'eventTime',
  'eventLocation',
  'status',
  'notes',
  'createdAt',
  'updatedAt',
  'customerName',
  'serviceId',
  'serviceName',
  'serviceCategory',
  'eventCity',
];
/**
 * Spread first into the partial snapshots below, so a case can replace one of them: `{ eventDate:
 * null }` overrides the valid stamp and leaves the other two in place.
 */
const times = { eventDate: stamp(2025, 6, 20, 18, 30), createdAt: stamp(2025, 6, 1, 9, 0), updatedAt: stamp(2025, 6, 1, 9, 0) };

describe('BookingModel', () => {
  // One booking has every optional value and one has explicit nulls, so null has to survive both
  // directions without turning into empty text.
  it.each([
    [
      'a booking made by the booking screen',
      {
        customerId: 'c1',
        providerId: 'p1',
        services: [{ serviceId: 's1', serviceName: 'تصوير', price: 250.5 }],
        totalAmount: 250.5,
        eventDate: times.eventDate,
        eventTime: '18:30',
        eventLocation: 'شارع الإرسال',
        status: 'confirmed',
        notes: 'بوابة خلفية',
        createdAt: times.createdAt,
        updatedAt: times.updatedAt,
        customerName: 'علي',
        serviceId: 's1',
        serviceName: 'تصوير',
        serviceCategory: 'photography',
        eventCity: 'رام الله',
      },
    ],
    [
      'an older booking without the card values',
      {
        customerId: 'c1',
        providerId: 'p1',
        services: [],
        totalAmount: 0,
        eventDate: times.eventDate,
        eventTime: '',
        eventLocation: '',
        status: 'cancelled',
        notes: null,
        createdAt: times.createdAt,
        updatedAt: times.updatedAt,
        customerName: null,
        serviceId: null,
        serviceName: null,
        serviceCategory: null,
        eventCity: null,
      },
    ],
  ])('round trip: %s', (_, stored) => {
    expectRoundTrip(BookingModel.fromFirestore, 'b1', stored, KEYS);
  });

  it('fills missing keys with defaults', () => {
    // The empty service map still yields a line, with empty texts and price 0. A missing status
    // reads as pending, and the six optional values read as null.
    const booking = BookingModel.fromFirestore(snapshot('b1', { ...times, services: [{}] }));
    expect(booking).toStrictEqual(
      new BookingModel({
        id: 'b1',
        customerId: '',
        providerId: '',
        services: [new BookedService({ serviceId: '', serviceName: '', price: 0 })],
        totalAmount: 0,
        eventDate: times.eventDate.toDate(),
        eventTime: '',
        eventLocation: '',
        status: 'pending',
        notes: null,
        createdAt: times.createdAt.toDate(),
        updatedAt: times.updatedAt.toDate(),
        customerName: null,
        serviceId: null,
        serviceName: null,
        serviceCategory: null,
        eventCity: null,
      }),
    );
  });

  // Status matching is exact: "accepted" is unknown and "Confirmed" differs in case, so both read
  // as pending. An empty note stays "" and is not turned into null. An unknown category becomes
  // "other", because null is kept for a category that was not stored.
  it.each([
    [{ status: 'accepted' }, 'status', 'pending'],
    [{ status: 'Confirmed' }, 'status', 'pending'],
    [{ status: 'completed' }, 'status', 'completed'],
    [{ notes: null }, 'notes', null],
    [{ notes: '' }, 'notes', ''],
    [{ totalAmount: 2 }, 'totalAmount', 2],
    [{ serviceCategory: 'Music' }, 'serviceCategory', 'other'],
  ] as const)('reads %j', (change, field, value) => {
    expect(BookingModel.fromFirestore(snapshot('b1', { ...times, ...change }))[field]).toBe(value);
  });

  // Times have no default, whether null or undefined. Faults inside the list carry their index,
  // and a price stored as the text "250" is refused, not converted.
  it.each([
    [{ eventDate: null }, 'الحقل "eventDate" مطلوب'],
    [{ createdAt: undefined }, 'الحقل "createdAt" مطلوب'],
    [{ updatedAt: null }, 'الحقل "updatedAt" مطلوب'],
    [{ services: ['s1'] }, 'الحقل "services[0]" ليس خريطة'],
    [{ services: [{ price: '250' }] }, 'الحقل "services[0].price" ليس رقماً'],
  ])('fails on %j', (change, problem) => {
    expect(failureText(() => BookingModel.fromFirestore(snapshot('b1', { ...times, ...change })))).toBe(
      `Exception: تعذّر قراءة BookingModel "b1": ${problem}`,
    );
  });

  it('copies with a new id and keeps the rest', () => {
    const booking = BookingModel.fromFirestore(snapshot('', { ...times, customerId: 'c1' }));
    const stored = booking.copyWith({ id: 'b9' });
    expect(stored.id).toBe('b9');
    // The ids differ, "" against "b9", yet the maps are equal because toFirestore leaves the id
    // out.
    expect(stored.toFirestore()).toStrictEqual(booking.toFirestore());
  });
});

describe('BookedService', () => {
  it('reads and writes its three keys', () => {
    const line = BookedService.fromMap({ serviceId: 's1', serviceName: 'DJ', price: 300 });
    expect(line.toMap()).toStrictEqual({ serviceId: 's1', serviceName: 'DJ', price: 300 });
    // toStrictEqual ignores key order, so the order is compared separately.
    expect(Object.keys(line.toMap())).toEqual(['serviceId', 'serviceName', 'price']);
  });
});
