import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type Query,
} from '../platform/firestore';
import { ServiceModel } from '../models/service_model';
import { ratingSummary } from '../models/service_provider_model';
import { guarded } from './guarded';
import { queryPages, type Paged } from './paged_stream';
import { providerNewestFirst, providerQuery } from './provider_records';
import { providerCityOf } from './search_fields_service';
import type { Stream } from './stream';

const SERVICES = 'services';

/** The figures of the provider's dashboard, counted on the stored documents. */
export interface ProviderStats {
  readonly totalServices: number;
  readonly activeServices: number;
  readonly totalBookings: number;
  readonly pendingBookings: number;
  readonly confirmedBookings: number;
  readonly totalReviews: number;
  readonly averageRating: number;
}

async function countOf(source: Query): Promise<number> {
  return (await getCountFromServer(source)).data().count;
}

/** The rating summary that each new review updates on the provider's document, when it is well formed. */
async function providerRatingSummary(providerId: string) {
  return ratingSummary((await getDoc(doc(getFirestore(), 'serviceProviders', providerId))).data() ?? null);
}

/** The mean of every stored review's rating, a missing rating counting as 0. */
async function averageOfReviews(providerId: string): Promise<number> {
  const { docs } = await getDocs(providerQuery('reviews', providerId));
  if (docs.length === 0) return 0;
  const sum = docs.reduce((total, review) => {
    const rating = review.data()['rating'];
    return total + (typeof rating === 'number' ? rating : 0);
  }, 0);
  return sum / docs.length;
}

/** The service as stored, with the city of its provider that the browse filter looks for. */
async function storedService(service: ServiceModel): Promise<DocumentData> {
  return { ...service.toFirestore(), providerCity: await providerCityOf(service.providerId) };
}

export class ServiceManagementService {
  private constructor() {}

  /** Every service of the provider, inactive ones included, newest first, a page at a time. */
  static getProviderServices(providerId: string): Stream<Paged<ServiceModel>> {
    return queryPages(providerNewestFirst(SERVICES, providerId), ServiceModel.fromFirestore);
  }

  /**
   * All the provider's services, active or not. A failed count fails: taken as 0 it would let
   * the plan's limit be passed.
   */
  static getProviderServicesCount(providerId: string): Promise<number> {
    return guarded('تعذر التحقق من عدد خدماتك، حاول مرة أخرى: ', () => countOf(providerQuery(SERVICES, providerId)));
  }

  /** One service by its id; null when it is gone. */
  static getService(serviceId: string): Promise<ServiceModel | null> {
    return guarded('فشل في جلب الخدمة: ', async () => {
      const snapshot = await getDoc(doc(getFirestore(), SERVICES, serviceId));
      return snapshot.exists() ? ServiceModel.fromFirestore(snapshot) : null;
    });
  }

  static addService(service: ServiceModel): Promise<string> {
    return guarded('فشل في إضافة الخدمة: ', async () => {
      const ref = await addDoc(collection(getFirestore(), SERVICES), await storedService(service));
      return ref.id;
    });
  }

  /** Replaces every key of the stored service; a missing service fails. */
  static updateService(serviceId: string, service: ServiceModel): Promise<void> {
    return guarded('فشل في تحديث الخدمة: ', async () => updateDoc(doc(getFirestore(), SERVICES, serviceId), await storedService(service)));
  }

  static deleteService(serviceId: string): Promise<void> {
    return guarded('فشل في حذف الخدمة: ', () => deleteDoc(doc(getFirestore(), SERVICES, serviceId)));
  }

  static toggleServiceStatus(serviceId: string, isActive: boolean): Promise<void> {
    return guarded('فشل في تحديث حالة الخدمة: ', () => updateDoc(doc(getFirestore(), SERVICES, serviceId), { isActive, updatedAt: Timestamp.now() }));
  }

  /**
   * The dashboard's figures, counted by the store without reading the documents, all asked at once.
   * A count cannot give the sum behind the average rating: that comes from the summary each new review
   * keeps on the provider's document, and only when the summary does not match the reviews counted (kept
   * before summaries existed, or missing) are the reviews read and averaged.
   */
  static getProviderStats(providerId: string): Promise<ProviderStats> {
    return guarded('فشل في جلب الإحصائيات: ', async () => {
      const [totalServices, activeServices, totalBookings, pendingBookings, confirmedBookings, totalReviews, summary] = await Promise.all([
        countOf(providerQuery(SERVICES, providerId)),
        countOf(providerQuery(SERVICES, providerId, where('isActive', '==', true))),
        countOf(providerQuery('bookings', providerId)),
        countOf(providerQuery('bookings', providerId, where('status', '==', 'pending'))),
        countOf(providerQuery('bookings', providerId, where('status', '==', 'confirmed'))),
        countOf(providerQuery('reviews', providerId)),
        providerRatingSummary(providerId),
      ]);
      const averageRating = totalReviews === 0 ? 0 : summary?.totalReviews === totalReviews ? summary.average : await averageOfReviews(providerId);
      return { totalServices, activeServices, totalBookings, pendingBookings, confirmedBookings, totalReviews, averageRating };
    });
  }
}
