import { useEffect, useState } from 'react';
import type { DocumentData } from '../../platform/firestore';
import type { RatingModel } from '../../models/service_provider_model';
import { errorDetail } from '../../utils/errors';
import { formatFixed } from '../../utils/money';
import { readActiveBusinessProfile, readServiceProviderData } from './marketplace_data';

/** What a service's card and header say of its provider: the rating reviews gave and the city. */
export interface ProviderStanding {
  /** Null until a review has been counted. */
  readonly rating: RatingModel | null;
  /** The business profile's city; null without a profile or a city. */
  readonly city: string | null;
}

const NO_STANDING: ProviderStanding = { rating: null, city: null };

/** The rating summary that reviews keep in the provider's "serviceProviders" document, once there is one. */
export function ratingSummary(providerData: DocumentData | null): RatingModel | null {
  const rating = providerData?.['rating'] as { average?: unknown; totalReviews?: unknown } | undefined;
  const average = rating?.average;
  const totalReviews = rating?.totalReviews;
  if (typeof average !== 'number' || !Number.isFinite(average)) return null;
  if (typeof totalReviews !== 'number' || !Number.isInteger(totalReviews) || totalReviews < 1) return null;
  return { average, totalReviews };
}

/** "4.5": the average with one decimal. */
export const ratingAverageLabel = (rating: RatingModel) => formatFixed(rating.average, 1);

/** "4.5 (23 تقييم)": the details header's rating. */
export const ratingWithCountLabel = (rating: RatingModel) => `${ratingAverageLabel(rating)} (${rating.totalReviews} تقييم)`;

async function orNothing<T>(read: Promise<T>): Promise<T | null> {
  try {
    return await read;
  } catch (error) {
    console.log(`خطأ في تحميل بيانات مزود الخدمة: ${errorDetail(error)}`);
    return null;
  }
}

/** The provider's standing, read once per provider id; nothing is shown of what cannot be read. */
export function useProviderStanding(providerId: string): ProviderStanding {
  const [standing, setStanding] = useState<ProviderStanding>(NO_STANDING);
  useEffect(() => {
    let current = true;
    void Promise.all([orNothing(readServiceProviderData(providerId)), orNothing(readActiveBusinessProfile(providerId))]).then(
      ([providerData, profile]) => {
        if (current) setStanding({ rating: ratingSummary(providerData), city: profile && profile.city !== '' ? profile.city : null });
      },
    );
    return () => {
      current = false;
    };
  }, [providerId]);
  return standing;
}
