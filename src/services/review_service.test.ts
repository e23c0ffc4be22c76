/*
 * Exercises the path of a review from `addReview` into the review document, the provider's summary
 * and the notification, then the ways reviews are read back. Documents are seeded directly with
 * `put`, which skips the service's own checks, and results are compared with what the store holds
 * afterwards. `failOn` makes a chosen store function fail for one collection, to show which reads
 * the service can do without. The summary arithmetic in `addedRating` is also tested alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReviewModel, type ReviewFields } from '../models/review_model';
import { addedRating, ReviewService, reviewIdOf } from './review_service';
import { all, failOn, failureText, firstOf, put, stored, withMemoryStore } from '../../tests/support/service_fixtures';

// Vitest hoists this call above the imports, so the factory loads the fixtures with its own
// dynamic import instead of using the names imported at the top.
vi.mock('../platform/firestore', async (importOriginal) =>
  (await import('../../tests/support/service_fixtures')).withFailures(await importOriginal()),
);

withMemoryStore();

/**
 * Two calls with the defaults name the same customer and provider, so they map to the same derived
 * review id. Tests that need separate reviews through `addReview` must change `customerId` or
 * `providerId`.
 */
function review(fields: Partial<ReviewFields> = {}): ReviewModel {
  return new ReviewModel({
    id: '',
    customerId: 'c1',
    customerName: 'سارة',
    providerId: 'p1',
    providerName: 'استوديو النور',
    bookingId: null,
    serviceId: 's1',
    serviceName: 'تصوير عرس',
    rating: 4.5,
    comment: 'ممتاز',
    createdAt: new Date(2030, 0, 1),
    updatedAt: new Date(2030, 0, 1),
    ...fields,
  });
}

describe('addReview', () => {
  it('stores the review, refreshes the provider summary and notifies with whole stars', async () => {
    await put('serviceProviders', { displayName: 'النور', rating: { average: 3, totalReviews: 1 } }, 'p1');
    await put('reviews', review({ customerId: 'c0', rating: 3 }).toFirestore());
    const id = await ReviewService.addReview(review());
    expect(id).toBe(reviewIdOf('c1', 'p1'));
    expect(await stored('reviews', id)).toMatchObject({ customerId: 'c1', rating: 4.5 });
    // The average grows from the stored summary: (3 * 1 + 4.5) / 2 = 3.75. The notification text
    // shows 4.5 as five stars, while its data keeps the exact rating.
    expect((await stored('serviceProviders', 'p1'))?.['rating']).toEqual({ average: 3.75, totalReviews: 2 });
    expect((await all('notifications'))[0]).toMatchObject({
      userId: 'p1',
      type: 'newReview',
      title: 'تقييم جديد',
      body: 'تم إضافة تقييم جديد من سارة لخدمة تصوير عرس ⭐⭐⭐⭐⭐',
      data: { reviewId: id, customerName: 'سارة', rating: 4.5, serviceName: 'تصوير عرس' },
    });
  });

  // 4.4 rounds down to four stars, and 0 gives no star but keeps the space before them. A null
  // service name falls back to the general word, which therefore appears twice in the text.
  it.each([
    { rating: 4.4, stars: ' ⭐⭐⭐⭐' },
    { rating: 0, stars: ' ' },
  ])('a review without a service rated $rating names "خدمة"', async ({ rating, stars }) => {
    await ReviewService.addReview(review({ serviceName: null, rating }));
    expect((await all('notifications'))[0]?.['body']).toBe(`تم إضافة تقييم جديد من سارة لخدمة خدمة${stars}`);
  });

  // A given booking id is kept without a lookup. Otherwise the booking must match customer,
  // provider and status: `b-cancelled` fails on status and `b-other` on customer, which leaves
  // `b-done`.
  it.each([
    ['keeps the booking the review came from', 'b-given', 'b-given'],
    ["names the customer's completed booking of the provider when it came without one", null, 'b-done'],
  ])('%s, which the access rules check', async (_case, given, expected) => {
    await put('bookings', { customerId: 'c1', providerId: 'p1', status: 'cancelled' }, 'b-cancelled');
    await put('bookings', { customerId: 'c1', providerId: 'p1', status: 'completed' }, 'b-done');
    await put('bookings', { customerId: 'c2', providerId: 'p1', status: 'completed' }, 'b-other');
    const id = await ReviewService.addReview(review({ bookingId: given }));
    expect((await stored('reviews', id))?.['bookingId']).toBe(expected);
  });

  // The service is not part of the duplicate check, so changing it does not help. The expected
  // text nests two messages because `guarded` puts its own prefix before the refusal thrown inside
  // it.
  it('refuses a second review of the same provider about another service', async () => {
    await ReviewService.addReview(review());
    expect(await failureText(ReviewService.addReview(review({ serviceId: 's2', serviceName: 'فيديو' })))).toBe(
      'Exception: فشل في إضافة التقييم: Exception: لقد قمت بتقييم هذا المزود من قبل',
    );
    expect(await all('reviews')).toHaveLength(1);
  });

  // When its query fails, `hasUserReviewedProvider` answers false and lets the review through. The
  // refusal then comes from the transaction, which finds a document already stored under the
  // derived id.
  it('refuses a second review also when the duplicate query cannot be made', async () => {
    await ReviewService.addReview(review());
    failOn('getDocs', 'reviews');
    expect(await failureText(ReviewService.addReview(review()))).toContain('لقد قمت بتقييم هذا المزود من قبل');
    expect(await all('reviews')).toHaveLength(1);
  });

  it('stores one of two reviews sent at once by the same customer, and counts it once', async () => {
    await put('serviceProviders', { rating: { average: 4, totalReviews: 1 } }, 'p1');
    const outcomes = await Promise.allSettled([ReviewService.addReview(review()), ReviewService.addReview(review({ rating: 1 }))]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(await all('reviews')).toHaveLength(1);
    // Just the count is checked, because either review may win: the average becomes (4 + 4.5) / 2
    // = 4.25 or (4 + 1) / 2 = 2.5.
    expect((await stored('serviceProviders', 'p1'))?.['rating']).toMatchObject({ totalReviews: 2 });
  });

  // The reviews have different ids but update the same provider document, so each must build on
  // the summary the previous one left. In whatever order they land, the result is (4 + 1 + 2 + 3)
  // / 4 = 2.5.
  it('loses no count when several customers review at once', async () => {
    await put('serviceProviders', { rating: { average: 4, totalReviews: 1 } }, 'p1');
    await Promise.all([1, 2, 3].map((rating) => ReviewService.addReview(review({ customerId: `c${rating}`, rating }))));
    expect((await stored('serviceProviders', 'p1'))?.['rating']).toEqual({ average: 2.5, totalReviews: 4 });
  });

  it.each([
    { why: 'the provider has no summary document', fail: null },
    { why: 'the notification cannot be written', fail: 'notifications' },
  ] as const)('succeeds when $why', async ({ fail }) => {
    if (fail) failOn('addDoc', fail);
    const id = await ReviewService.addReview(review());
    expect(await stored('reviews', id)).toBeDefined();
    // A provider without a document does not get one: the review is stored and the summary step is
    // skipped.
    expect(await stored('serviceProviders', 'p1')).toBeUndefined();
  });

  // The new summary needs the provider's stored figures and the new rating, not the other reviews:
  // (4 * 1 + 4.5) / 2 = 4.25. The malformed review has no `customerId`, so it does not count as a
  // duplicate either.
  it.each([
    { why: 'the reviews cannot be queried', breakStore: () => failOn('getDocs', 'reviews') },
    { why: 'a stored review cannot be read', breakStore: () => put('reviews', { providerId: 'p1', rating: 5 }) },
  ])('grows the stored summary when $why', async ({ breakStore }) => {
    await put('serviceProviders', { rating: { average: 4, totalReviews: 1 } }, 'p1');
    await breakStore();
    await ReviewService.addReview(review());
    expect((await stored('serviceProviders', 'p1'))?.['rating']).toEqual({ average: 4.25, totalReviews: 2 });
  });
});

// The first case extends a valid summary: (4 * 1 + 5) / 2 = 4.5. In the others the summary is
// absent, not an object, or has a non-numeric average or a fractional or negative count, so it is
// dropped whole and the new rating starts again at a count of 1.
describe('addedRating', () => {
  it.each([
    { stored: { average: 4, totalReviews: 1 }, rating: 5, summary: { average: 4.5, totalReviews: 2 } },
    { stored: undefined, rating: 3, summary: { average: 3, totalReviews: 1 } },
    { stored: 4.2, rating: 2, summary: { average: 2, totalReviews: 1 } },
    { stored: { average: 'x', totalReviews: 2 }, rating: 4, summary: { average: 4, totalReviews: 1 } },
    { stored: { average: 5, totalReviews: 1.5 }, rating: 1, summary: { average: 1, totalReviews: 1 } },
    { stored: { average: 5, totalReviews: -3 }, rating: 2, summary: { average: 2, totalReviews: 1 } },
  ])('$stored with $rating gives $summary', ({ stored, rating, summary }) => {
    const sum = addedRating(stored, rating);
    expect(sum.totalReviews).toBe(summary.totalReviews);
    expect(sum.average).toBeCloseTo(summary.average, 12);
  });
});

describe('reading reviews', () => {
  it('rounds each rating to whole stars in the distribution and keeps the exact average', async () => {
    for (const [customerId, rating] of [
      ['a', 5],
      ['b', 4.5],
      ['c', 3],
      ['d', 0.4],
    ] as const) {
      await put('reviews', review({ customerId, rating }).toFirestore());
    }
    const stats = await ReviewService.getProviderReviewStats('p1');
    expect(stats.average).toBeCloseTo(12.9 / 4, 12);
    expect(stats.totalReviews).toBe(4);
    // 4.5 rounds up into the five-star count. 0.4 rounds to 0, which has no entry, so the
    // distribution adds up to 3 while the total stays 4 and the average still includes it.
    expect(stats.distribution).toEqual({ 1: 0, 2: 0, 3: 1, 4: 0, 5: 2 });
  });

  // One unreadable review empties the whole result; the readable one is not counted on its own.
  it('answers empty statistics when a review cannot be read', async () => {
    await put('reviews', review().toFirestore());
    await put('reviews', { providerId: 'p1', rating: 5 });
    expect(await ReviewService.getProviderReviewStats('p1')).toMatchObject({ average: 0, totalReviews: 0 });
  });

  // The ratings here are whole because each count matches a star number by equality, so 4.5 would
  // fall into none. The first average is (5 + 5 + 3 + 1) / 4 = 3.5, and a provider without reviews
  // gets 0 instead of a division by zero. The two-star review of `p2` would show up under 2 if the
  // provider filter were lost.
  it.each([
    { ratings: [5, 5, 3, 1], average: 14 / 4, distribution: { 1: 1, 2: 0, 3: 1, 4: 0, 5: 2 } },
    { ratings: [], average: 0, distribution: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 } },
  ])('counts the reviews $ratings of the provider by their stars, never another provider', async ({ ratings, average, distribution }) => {
    for (const [index, rating] of ratings.entries()) await put('reviews', review({ customerId: `c${index}`, rating }).toFirestore());
    await put('reviews', review({ customerId: 'other', providerId: 'p2', rating: 2 }).toFirestore());
    const stats = await ReviewService.countProviderReviews('p1');
    expect(stats).toMatchObject({ totalReviews: ratings.length, distribution });
    expect(stats.average).toBeCloseTo(average, 12);
  });

  // The older review is stored first, so insertion order alone would not give the expected list.
  it('lists the provider reviews newest first', async () => {
    await put('reviews', review({ comment: 'older', createdAt: new Date(2030, 0, 1) }).toFirestore());
    await put('reviews', review({ comment: 'newer', createdAt: new Date(2030, 0, 2) }).toFirestore());
    expect((await firstOf(ReviewService.getProviderReviews('p1'))).items.map((r) => r.comment)).toEqual(['newer', 'older']);
  });

  // Both conditions are needed: a completed booking, and no review yet. Pending and confirmed
  // bookings do not count, however many there are.
  it.each([
    { bookings: ['completed'], reviewed: false, may: true },
    { bookings: ['completed'], reviewed: true, may: false },
    { bookings: ['pending', 'confirmed'], reviewed: false, may: false },
    { bookings: [], reviewed: false, may: false },
  ])('with bookings $bookings and reviewed=$reviewed the customer may review: $may', async ({ bookings, reviewed, may }) => {
    for (const status of bookings) await put('bookings', { customerId: 'c1', providerId: 'p1', status });
    if (reviewed) await put('reviews', review().toFirestore());
    expect(await ReviewService.canUserReviewProvider('c1', 'p1')).toBe(may);
  });
});
