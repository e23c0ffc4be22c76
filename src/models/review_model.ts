/*
 * Holds a review with its stored form, and derives the average, total and count per star from many
 * reviews. ReviewModel reads through a FieldReader and writes back without the id, which comes
 * from the snapshot. ReviewStats is built either from the reviews themselves or from stars already
 * counted. The two routes can give different averages for the same reviews, since counted stars
 * have lost their halves.
 */
import { roundHalfAwayFromZero } from '../utils/money';
import { FieldReader, toTimestamp, withPatch, type DocumentData, type SnapshotLike } from './document_fields';

export interface ReviewFields {
  readonly id: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly providerId: string;
  readonly providerName: string;
  /**
   * Null when the review has no such reference; a missing key reads the same way.
   */
  readonly bookingId: string | null;
  readonly serviceId: string | null;
  readonly serviceName: string | null;
  /** Stars from 1 to 5. */
  readonly rating: number;
  readonly comment: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** A real number in its usual text form, whole values with ".0" (5 -> "5.0"). */
function doubleText(value: number): string {
  // String(5) would give "5", so whole numbers go through toFixed, while 4.5 already prints with
  // its fraction.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Supplies the field types for the class below, which declares none itself and relies on
 * Object.assign to set them.
 */
export interface ReviewModel extends ReviewFields {}
export class ReviewModel {
  constructor(fields: ReviewFields) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: SnapshotLike): ReviewModel {
    const r = FieldReader.ofSnapshot(snapshot, 'ReviewModel');
    // A missing rating reads as 0, which is no valid star; the statistics then count it in the
    // average but under no star. The two times must be present, or the read throws.
    return new ReviewModel({
      id: snapshot.id,
      customerId: r.text('customerId'),
      customerName: r.text('customerName'),
      providerId: r.text('providerId'),
      providerName: r.text('providerName'),
      bookingId: r.optionalText('bookingId'),
      serviceId: r.optionalText('serviceId'),
      serviceName: r.optionalText('serviceName'),
      rating: r.number('rating'),
      comment: r.text('comment'),
      createdAt: r.requiredTime('createdAt'),
      updatedAt: r.requiredTime('updatedAt'),
    });
  }

  toFirestore(): DocumentData {
    // Absent references are written as null, so the stored keys are the same for a review of a
    // booking and one of a service.
    return {
      customerId: this.customerId,
      customerName: this.customerName,
      providerId: this.providerId,
      providerName: this.providerName,
      bookingId: this.bookingId,
      serviceId: this.serviceId,
      serviceName: this.serviceName,
      rating: this.rating,
      comment: this.comment,
      createdAt: toTimestamp(this.createdAt),
      updatedAt: toTimestamp(this.updatedAt),
    };
  }

  copyWith(patch: Partial<ReviewFields>): ReviewModel {
    return new ReviewModel(withPatch<ReviewFields>(this, patch));
  }

  /** The same review: equal id, customer, provider, rating and comment; names and times play no part. */
  equals(other: unknown): boolean {
    // The instanceof test comes first, so null or a plain object gives false before any field is
    // read. Ratings are compared unrounded: 4 and 4.5 differ.
    return (
      other instanceof ReviewModel &&
      other.id === this.id &&
      other.customerId === this.customerId &&
      other.providerId === this.providerId &&
      other.rating === this.rating &&
      other.comment === this.comment
    );
  }

  toString(): string {
    return (
      `ReviewModel(id: ${this.id}, customerId: ${this.customerId}, providerId: ${this.providerId}, ` +
      `rating: ${doubleText(this.rating)}, comment: ${this.comment})`
    );
  }
}

export type StarCount = 1 | 2 | 3 | 4 | 5;
/**
 * The sums and the range check in ReviewStats both use this list, so it must hold every StarCount.
 */
export const STAR_COUNTS: readonly StarCount[] = [1, 2, 3, 4, 5];

export interface ReviewStatsFields {
  readonly average: number;
  readonly totalReviews: number;
  /** Reviews per whole-star rating; all five keys are always present. */
  readonly distribution: Readonly<Record<StarCount, number>>;
}

export interface ReviewStats extends ReviewStatsFields {}
export class ReviewStats {
  constructor(fields: ReviewStatsFields) {
    Object.assign(this, fields);
  }

  static empty(): ReviewStats {
    // Creates a new object on each call, so empty results do not share one distribution.
    return new ReviewStats({ average: 0, totalReviews: 0, distribution: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 } });
  }

  /** The figures of reviews counted by their whole stars. */
  static fromDistribution(distribution: Readonly<Record<StarCount, number>>): ReviewStats {
    const totalReviews = STAR_COUNTS.reduce((sum, stars) => sum + distribution[stars], 0);
    // Without this return the average would be 0 / 0, which is NaN.
    if (totalReviews === 0) return ReviewStats.empty();
    // Weights each star by its count: two fives and one three give 13, and 13 / 3 is about 4.33.
    const sum = STAR_COUNTS.reduce((total, stars) => total + stars * distribution[stars], 0);
    // Copies the counts, so a later change to the caller's object does not alter these figures.
    return new ReviewStats({ average: sum / totalReviews, totalReviews, distribution: { ...distribution } });
  }

  /**
   * Each rating counts in the distribution rounded to whole stars (4.5 -> 5); a rating
   * that rounds outside 1-5 counts in the average and total only.
   */
  static fromReviews(reviews: readonly ReviewModel[]): ReviewStats {
    if (reviews.length === 0) return ReviewStats.empty();
    const distribution: Record<StarCount, number> = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
    let sum = 0;
    for (const review of reviews) {
      // The rounded value just picks the star; the sum keeps the raw rating. For 5, 4.5 and 3 the
      // stars are 5, 5 and 3, but the average is 12.5 / 3, about 4.17.
      const stars = roundHalfAwayFromZero(review.rating);
      // Without the check a rounded 0 or 6 would add a key of its own, holding NaN because there
      // is no count to add to.
      if (STAR_COUNTS.includes(stars as StarCount)) distribution[stars as StarCount] += 1;
      sum += review.rating;
    }
    // Divides by the number of reviews, not by the number of counted stars, so the distribution
    // may add up to less than the total.
    return new ReviewStats({ average: sum / reviews.length, totalReviews: reviews.length, distribution });
  }
}
