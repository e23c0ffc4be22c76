import { toTimestamp, type DocumentData } from './document_fields';

export interface LocationModel {
  readonly address: string;
  readonly city: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly geohash: string | null;
}

export interface RatingModel {
  readonly average: number;
  readonly totalReviews: number;
}

/** The rating summary that reviews keep in the provider's "serviceProviders" document, once there is one. */
export function ratingSummary(providerData: DocumentData | null): RatingModel | null {
  const rating = providerData?.['rating'] as { average?: unknown; totalReviews?: unknown } | undefined;
  const average = rating?.average;
  const totalReviews = rating?.totalReviews;
  if (typeof average !== 'number' || !Number.isFinite(average)) return null;
  if (typeof totalReviews !== 'number' || !Number.isInteger(totalReviews) || totalReviews < 1) return null;
  return { average, totalReviews };
}

export interface ServiceProviderFields {
  readonly businessName: string;
  readonly description: string;
  readonly location: LocationModel;
  /** Always written empty; nothing fills these lists. */
  readonly services: readonly DocumentData[];
  readonly portfolio: readonly DocumentData[];
  readonly rating: RatingModel;
  readonly isVerified: boolean;
  readonly createdAt: Date;
}

export interface ServiceProviderModel extends ServiceProviderFields {}
/** The "service_providers" document written once at a provider's registration; never read back. */
export class ServiceProviderModel {
  constructor(fields: ServiceProviderFields) {
    Object.assign(this, fields);
  }

  /** A provider just registered under `businessName`, with nothing else known yet. */
  static forNewProvider(businessName: string): ServiceProviderModel {
    return new ServiceProviderModel({
      businessName,
      description: '',
      location: { address: '', city: '', latitude: 0, longitude: 0, geohash: null },
      services: [],
      portfolio: [],
      rating: { average: 0, totalReviews: 0 },
      isVerified: false,
      createdAt: new Date(),
    });
  }

  toFirestore(): DocumentData {
    const { location, rating } = this;
    return {
      businessName: this.businessName,
      description: this.description,
      location: {
        address: location.address,
        city: location.city,
        coordinates: { latitude: location.latitude, longitude: location.longitude },
        geohash: location.geohash,
      },
      services: this.services.map((entry) => ({ ...entry })),
      portfolio: this.portfolio.map((entry) => ({ ...entry })),
      rating: { average: rating.average, totalReviews: rating.totalReviews },
      isVerified: this.isVerified,
      createdAt: toTimestamp(this.createdAt),
    };
  }
}

/**
 * The "serviceProviders" document a provider gets at registration, which the screens read: its names
 * and an empty rating, which only reviews change afterwards.
 */
export function newProviderProfile(displayName: string): DocumentData {
  const now = toTimestamp(new Date());
  return { displayName, businessName: displayName, rating: { average: 0, totalReviews: 0 }, createdAt: now, updatedAt: now };
}
