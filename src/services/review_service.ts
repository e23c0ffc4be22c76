import {
  collection,
  doc,
  getCountFromServer,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  runTransaction,
  Timestamp,
  where,
} from '../platform/firestore';
import { ReviewModel, ReviewStats, STAR_COUNTS, type StarCount } from '../models/review_model';
import { AppException } from '../utils/errors';
import { guarded } from './guarded';
import { addNewReviewNotification } from './new_notifications';
import { queryPages, type PageFollow, type Paged } from './paged_stream';
import type { Stream } from './stream';

const REVIEWS = 'reviews';
const PROVIDERS = 'serviceProviders';
const ALREADY_REVIEWED = 'لقد قمت بتقييم هذا المزود من قبل';

/** One review per customer and provider: the pair is the document's id. */
export function reviewIdOf(customerId: string, providerId: string): string {
  return `${customerId}_${providerId}`;
}

export interface RatingSummary {
  readonly average: number;
  readonly totalReviews: number;
}

/** The stored summary with one more rating; a missing or malformed summary counts as none. */
export function addedRating(stored: unknown, rating: number): RatingSummary {
  const { average, totalReviews } = (typeof stored === 'object' && stored !== null ? stored : {}) as Record<string, unknown>;
  const valid =
    typeof totalReviews === 'number' && Number.isInteger(totalReviews) && totalReviews > 0 && typeof average === 'number' && Number.isFinite(average);
  if (!valid) return { average: rating, totalReviews: 1 };
  return { average: (average * totalReviews + rating) / (totalReviews + 1), totalReviews: totalReviews + 1 };
}

function providerReviews(providerId: string) {
  return query(collection(getFirestore(), REVIEWS), where('providerId', '==', providerId));
}

/** How many of the provider's reviews give each number of stars, counted by the store side by side. */
async function starCounts(providerId: string): Promise<Record<StarCount, number>> {
  const counts = await Promise.all(
    STAR_COUNTS.map(async (stars) => (await getCountFromServer(query(providerReviews(providerId), where('rating', '==', stars)))).data().count),
  );
  return { 1: counts[0], 2: counts[1], 3: counts[2], 4: counts[3], 5: counts[4] };
}

export class ReviewService {
  private constructor() {}

  /**
   * Stores a customer's one review of a provider together with the provider's rating summary and the
   * provider's notification, in one transaction. The review's id is derived from the customer and the
   * provider, so that two reviews sent at once cannot both be stored, and the summary grows from its
   * stored values in the same transaction, so that concurrent reviews never lose a count.
   */
  static addReview(review: ReviewModel): Promise<string> {
    return guarded('فشل في إضافة التقييم: ', async () => {
      // Reviews stored before the derived ids are found only by the query.
      if (await ReviewService.hasUserReviewedProvider(review.customerId, review.providerId)) {
        throw new AppException(ALREADY_REVIEWED);
      }
      // The access rules accept a review that names the completed booking it follows.
      const bookingId = review.bookingId ?? (await ReviewService._completedBookingId(review.customerId, review.providerId).catch(() => null));
      return ReviewService._storeWithSummary(review.copyWith({ bookingId }));
    });
  }

  private static async _storeWithSummary(review: ReviewModel): Promise<string> {
    const db = getFirestore();
    const reviewRef = doc(db, REVIEWS, reviewIdOf(review.customerId, review.providerId));
    const providerRef = doc(db, PROVIDERS, review.providerId);
    const hasSummary = await runTransaction(db, async (transaction) => {
      if ((await transaction.get(reviewRef)).exists()) throw new AppException(ALREADY_REVIEWED);
      const provider = await transaction.get(providerRef);
      transaction.set(reviewRef, review.toFirestore());
      addNewReviewNotification(transaction, {
        reviewId: reviewRef.id,
        providerId: review.providerId,
        customerName: review.customerName,
        serviceName: review.serviceName ?? 'خدمة',
        rating: review.rating,
      });
      if (!provider.exists()) return false;
      const rating = addedRating(provider.data()?.['rating'], review.rating);
      transaction.update(providerRef, { rating, updatedAt: Timestamp.now() });
      return true;
    });
    if (!hasSummary) console.log(`خطأ في تحديث إحصائيات المزود: لا يوجد مستند للمزود ${review.providerId}`);
    return reviewRef.id;
  }

  /** The provider's reviews, newest first, in pages: the first one live, or read once as they stand. */
  static getProviderReviews(providerId: string, follow: PageFollow = 'live'): Stream<Paged<ReviewModel>> {
    return queryPages(query(providerReviews(providerId), orderBy('createdAt', 'desc')), ReviewModel.fromFirestore, follow);
  }

  /**
   * The provider's review figures counted by the store, without reading the reviews: how many give each whole
   * number of stars (the app stores whole stars), and their average.
   */
  static async countProviderReviews(providerId: string): Promise<ReviewStats> {
    return ReviewStats.fromDistribution(await starCounts(providerId));
  }

  /** The empty statistics when the reviews cannot be read. */
  static async getProviderReviewStats(providerId: string): Promise<ReviewStats> {
    try {
      return await ReviewService._readProviderReviewStats(providerId);
    } catch {
      return ReviewStats.empty();
    }
  }

  private static async _readProviderReviewStats(providerId: string): Promise<ReviewStats> {
    const snapshot = await getDocs(providerReviews(providerId));
    return ReviewStats.fromReviews(snapshot.docs.map(ReviewModel.fromFirestore));
  }

  /** One review per customer and provider, whatever service it names; false when unknown. */
  static async hasUserReviewedProvider(customerId: string, providerId: string): Promise<boolean> {
    try {
      const snapshot = await getDocs(
        query(collection(getFirestore(), REVIEWS), where('customerId', '==', customerId), where('providerId', '==', providerId), limit(1)),
      );
      return !snapshot.empty;
    } catch {
      return false;
    }
  }

  /** A customer with a completed booking of the provider and no review of it yet. */
  static async canUserReviewProvider(customerId: string, providerId: string): Promise<boolean> {
    try {
      if ((await ReviewService._completedBookingId(customerId, providerId)) === null) return false;
      return !(await ReviewService.hasUserReviewedProvider(customerId, providerId));
    } catch {
      return false;
    }
  }

  private static async _completedBookingId(customerId: string, providerId: string): Promise<string | null> {
    const completed = await getDocs(
      query(
        collection(getFirestore(), 'bookings'),
        where('customerId', '==', customerId),
        where('providerId', '==', providerId),
        where('status', '==', 'completed'),
        limit(1),
      ),
    );
    return completed.docs[0]?.id ?? null;
  }
}
