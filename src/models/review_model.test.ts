/*
 * Covers a review's reading, writing, equality and text form, then the statistics computed from a
 * list of reviews. The reading cases start from stored documents. The equality, text and
 * statistics cases build instances directly through the review helper, changing just the fields
 * that matter to them.
 */
import { describe, expect, it } from 'vitest';
import { ReviewModel, ReviewStats } from './review_model';
import { expectRoundTrip, failureText, snapshot, stamp } from '../../tests/support/record_fixtures';

const KEYS = [
  'customerId',
  'customerName',
  'providerId',
  'providerName',
  'bookingId',
  'serviceId',
  'serviceName',
  'rating',
  'comment',
  'createdAt',
  'updatedAt',
];
const times = { createdAt: stamp(2025, 3, 1, 12, 0), updatedAt: stamp(2025, 3, 1, 12, 0) };

/**
 * Builds a complete review around a rating. The extra fields are spread last, so a case can
 * replace any value set before them.
 */
function review(rating: number, fields: Partial<ReviewModel> = {}): ReviewModel {
  return new ReviewModel({
    id: 'r1',
    customerId: 'c1',
    customerName: 'علي',
    providerId: 'p1',
    providerName: 'النور',
    bookingId: null,
    serviceId: 's1',
    serviceName: 'تصوير',
    rating,
    comment: 'ممتاز',
    createdAt: times.createdAt.toDate(),
    updatedAt: times.updatedAt.toDate(),
    ...fields,
  });
}

describe('ReviewModel', () => {
  // The two shapes differ in their references: one names a service and has no booking, the other
  // names a booking and has no service.
  it.each([
    ['from a service', { bookingId: null, serviceId: 's1', serviceName: 'تصوير', rating: 4.5 }],
    ['of a booking', { bookingId: 'b1', serviceId: null, serviceName: null, rating: 5 }],
  ])('round trip: %s', (_, refs) => {
    expectRoundTrip(
      ReviewModel.fromFirestore,
      'r1',
      {
        customerId: 'c1',
        customerName: 'علي',
        providerId: 'p1',
        providerName: 'النور',
        bookingId: refs.bookingId,
        serviceId: refs.serviceId,
        serviceName: refs.serviceName,
        rating: refs.rating,
        comment: 'خدمة رائعة',
        ...times,
      },
      KEYS,
    );
  });

  it('fills missing keys with defaults', () => {
    // toStrictEqual tells null from undefined, so the three absent references must be written as
    // null and not left undefined.
    expect(ReviewModel.fromFirestore(snapshot('r1', times)).toFirestore()).toStrictEqual({
      customerId: '',
      customerName: '',
      providerId: '',
      providerName: '',
      bookingId: null,
      serviceId: null,
      serviceName: null,
      rating: 0,
      comment: '',
      ...times,
    });
  });

  it('fails without a creation time', () => {
    // updatedAt is supplied, so the failure can come from createdAt alone.
    expect(failureText(() => ReviewModel.fromFirestore(snapshot('r1', { updatedAt: times.updatedAt })))).toBe(
      'Exception: تعذّر قراءة ReviewModel "r1": الحقل "createdAt" مطلوب',
    );
  });

  // The last column is the expected result. The second row changes two ignored fields at once, and
  // the reviews still count as equal.
  it.each([
    ['another customer name', { customerName: 'سعيد' }, true],
    ['other times and service', { serviceName: null, createdAt: new Date(0) }, true],
    ['another comment', { comment: 'جيد' }, false],
    ['another id', { id: 'r2' }, false],
  ])('equality with %s is %s', (_, change, equal) => {
    expect(review(4).equals(review(4, change))).toBe(equal);
  });

  it('differs in rating', () => {
    expect(review(4).equals(review(4.5))).toBe(false);
  });

  // JavaScript prints the number 5 without a fraction, so the text form has to add ".0", while 4.5
  // stays as it is.
  it.each([
    [5, 'ReviewModel(id: r1, customerId: c1, providerId: p1, rating: 5.0, comment: ممتاز)'],
    [4.5, 'ReviewModel(id: r1, customerId: c1, providerId: p1, rating: 4.5, comment: ممتاز)'],
  ])('text form with rating %d', (rating, text) => {
    expect(String(review(rating))).toBe(text);
  });
});

describe('ReviewStats', () => {
  // The columns are the ratings, their average, the total and the count per star. In [5, 4.5, 3]
  // the 4.5 counts as a five, giving two fives and one three. In [0, 4] the 0 has no star but
  // still pulls the average down to 2. In the last row 5.4 rounds to 5 and is counted, while 5.5
  // rounds to 6 and is not.
  it.each([
    [[], 0, 0, { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }],
    [[5, 4.5, 3], 12.5 / 3, 3, { 1: 0, 2: 0, 3: 1, 4: 0, 5: 2 }],
    [[0, 4], 2, 2, { 1: 0, 2: 0, 3: 0, 4: 1, 5: 0 }],
    [[2.5, 1.4, 0.4], 4.3 / 3, 3, { 1: 1, 2: 0, 3: 1, 4: 0, 5: 0 }],
    [[5.4, 5.5], 5.45, 2, { 1: 0, 2: 0, 3: 0, 4: 0, 5: 1 }],
  ])('ratings %j', (ratings, average, total, distribution) => {
    const stats = ReviewStats.fromReviews(ratings.map((rating) => review(rating)));
    // Averages such as 12.5 / 3 have no exact binary form, so they are compared approximately; the
    // counts are whole and must match exactly.
    expect(stats.average).toBeCloseTo(average, 12);
    expect(stats.totalReviews).toBe(total);
    expect(stats.distribution).toStrictEqual(distribution);
  });
});
