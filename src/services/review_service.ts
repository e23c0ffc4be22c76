import { addDoc, collection, doc, getDocs, getFirestore, limit, query, Timestamp, updateDoc, where } from '../platform/firestore';
import { ReviewModel, ReviewStats } from '../models/review_model';
import { AppException, errorText } from '../utils/errors';
import { guarded } from './guarded';
import { addNewReviewNotification } from './new_notifications';
import { providerRecords } from './provider_records';
import type { Stream } from './stream';

const REVIEWS = 'reviews';

export class ReviewService {
  private constructor() {}

  /** Stores a customer's one review of a provider, refreshes the provider's rating and notifies it. */
  static async addReview(review: ReviewModel): Promise<string> {
    const reviewId = await guarded('فشل في إضافة التقييم: ', async () => {
      if (await ReviewService.hasUserReviewedProvider(review.customerId, review.providerId)) {
        throw new AppException('لقد قمت بتقييم هذا المزود من قبل');
      }
      const ref = await addDoc(collection(getFirestore(), REVIEWS), review.toFirestore());
      return ref.id;
    });
    await ReviewService._updateProviderRatingStats(review.providerId);
    // The review is stored: a lost notification must not make the customer review again.
    try {
      await addNewReviewNotification({
        reviewId,
        providerId: review.providerId,
        customerName: review.customerName,
        serviceName: review.serviceName ?? 'خدمة',
        rating: review.rating,
      });
    } catch (error) {
      console.log(`خطأ في إرسال إشعار التقييم الجديد: ${errorText(error)}`);
    }
    return reviewId;
  }

  static getProviderReviews(providerId: string): Stream<ReviewModel[]> {
    return providerRecords(REVIEWS, providerId, ReviewModel.fromFirestore);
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
    const snapshot = await getDocs(query(collection(getFirestore(), REVIEWS), where('providerId', '==', providerId)));
    return ReviewStats.fromReviews(snapshot.docs.map(ReviewModel.fromFirestore));
  }

  /** One review per customer and provider, whatever service it names; false when unknown. */
  static async hasUserReviewedProvider(customerId: string, providerId: string): Promise<boolean> {
    try {
      const snapshot = await getDocs(
        query(
          collection(getFirestore(), REVIEWS),
          where('customerId', '==', customerId),
          where('providerId', '==', providerId),
          limit(1),
        ),
      );
      return !snapshot.empty;
    } catch {
      return false;
    }
  }

  /** A customer with a completed booking of the provider and no review of it yet. */
  static async canUserReviewProvider(customerId: string, providerId: string): Promise<boolean> {
    try {
      const completed = await getDocs(
        query(
          collection(getFirestore(), 'bookings'),
          where('customerId', '==', customerId),
          where('providerId', '==', providerId),
          where('status', '==', 'completed'),
          limit(1),
        ),
      );
      if (completed.empty) return false;
      return !(await ReviewService.hasUserReviewedProvider(customerId, providerId));
    } catch {
      return false;
    }
  }

  /**
   * Recounts the provider's summary from all its reviews, so that a summary written
   * from a moment when another new review was not visible yet is mended by the next.
   * Reviews that cannot be read leave the stored summary alone instead of zeroing it.
   */
  private static async _updateProviderRatingStats(providerId: string): Promise<void> {
    try {
      const stats = await ReviewService._readProviderReviewStats(providerId);
      await updateDoc(doc(getFirestore(), 'serviceProviders', providerId), {
        rating: { average: stats.average, totalReviews: stats.totalReviews },
        updatedAt: Timestamp.now(),
      });
    } catch (error) {
      console.log(`خطأ في تحديث إحصائيات المزود: ${errorText(error)}`);
    }
  }
}
