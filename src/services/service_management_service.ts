import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type QueryDocumentSnapshot,
} from '../platform/firestore';
import { ServiceModel } from '../models/service_model';
import { guarded } from './guarded';
import { providerRecords } from './provider_records';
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

async function providerDocuments(collectionName: string, providerId: string): Promise<QueryDocumentSnapshot[]> {
  const snapshot = await getDocs(query(collection(getFirestore(), collectionName), where('providerId', '==', providerId)));
  return snapshot.docs;
}

function countWhere(docs: readonly QueryDocumentSnapshot[], key: string, value: unknown): number {
  return docs.filter((document) => document.data()[key] === value).length;
}

/** The service as stored, with the city of its provider that the browse filter looks for. */
async function storedService(service: ServiceModel): Promise<DocumentData> {
  return { ...service.toFirestore(), providerCity: await providerCityOf(service.providerId) };
}

export class ServiceManagementService {
  private constructor() {}

  /** Every service of the provider, inactive ones included, newest first. */
  static getProviderServices(providerId: string): Stream<ServiceModel[]> {
    return providerRecords(SERVICES, providerId, ServiceModel.fromFirestore);
  }

  /**
   * All the provider's services, active or not. A failed count fails: taken as 0 it would let
   * the plan's limit be passed.
   */
  static getProviderServicesCount(providerId: string): Promise<number> {
    return guarded('تعذر التحقق من عدد خدماتك، حاول مرة أخرى: ', async () => (await providerDocuments(SERVICES, providerId)).length);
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

  static getProviderStats(providerId: string): Promise<ProviderStats> {
    return guarded('فشل في جلب الإحصائيات: ', async () => {
      const services = await providerDocuments(SERVICES, providerId);
      const bookings = await providerDocuments('bookings', providerId);
      const reviews = await providerDocuments('reviews', providerId);
      const ratingSum = reviews.reduce((sum, review) => {
        const rating = review.data()['rating'];
        return sum + (typeof rating === 'number' ? rating : 0);
      }, 0);
      return {
        totalServices: services.length,
        activeServices: countWhere(services, 'isActive', true),
        totalBookings: bookings.length,
        pendingBookings: countWhere(bookings, 'status', 'pending'),
        confirmedBookings: countWhere(bookings, 'status', 'confirmed'),
        totalReviews: reviews.length,
        averageRating: reviews.length === 0 ? 0 : ratingSum / reviews.length,
      };
    });
  }
}
