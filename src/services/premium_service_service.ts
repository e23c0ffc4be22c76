import { collection, doc, getDoc, getDocs, getFirestore, limit, orderBy, query, where, type QueryDocumentSnapshot } from '../platform/firestore';
import { PremiumService } from '../models/premium_service_model';
import { guarded } from './guarded';
import { queryStream, readEach, type Stream } from './stream';

const PREMIUM_SERVICES = 'premium_services';
const POPULAR_EXAMINED = 20;
const POPULAR_SHOWN = 10;

/**
 * Whether the stored flag is true; read through the field accessor, so a document
 * without "isActive" fails rather than counting as active or inactive.
 */
function isActive(snapshot: QueryDocumentSnapshot): boolean {
  return snapshot.get('isActive') === true;
}

export class PremiumServiceService {
  private constructor() {}

  /** Up to 10 active offers among the 20 newest, newest first. */
  static getPopularPremiumServices(): Promise<PremiumService[]> {
    return guarded('خطأ في جلب الخدمات المميزة الشائعة: ', async () => {
      const snapshot = await getDocs(query(collection(getFirestore(), PREMIUM_SERVICES), orderBy('createdAt', 'desc'), limit(POPULAR_EXAMINED)));
      const selected: PremiumService[] = [];
      for (const document of snapshot.docs) {
        if (selected.length === POPULAR_SHOWN) break;
        if (isActive(document)) selected.push(PremiumService.fromFirestore(document));
      }
      return selected;
    });
  }

  /** One active offer by its id, or null when there is none (gone, or no longer offered). */
  static getPremiumService(id: string): Promise<PremiumService | null> {
    return guarded('خطأ في جلب الخدمة المميزة: ', async () => {
      const snapshot = await getDoc(doc(getFirestore(), PREMIUM_SERVICES, id));
      return snapshot.exists() && snapshot.get('isActive') === true ? PremiumService.fromFirestore(snapshot) : null;
    });
  }

  /** The service's active offers, live, cheapest final price first. */
  static getPremiumServicesForService(serviceId: string): Stream<PremiumService[]> {
    const source = query(collection(getFirestore(), PREMIUM_SERVICES), where('serviceId', '==', serviceId));
    // An offer without "isActive" cannot be read, so it is left out like any unreadable document.
    const readActive = (doc: QueryDocumentSnapshot) => (isActive(doc) ? PremiumService.fromFirestore(doc) : null);
    return queryStream(source, (docs) =>
      readEach(docs, readActive)
        .filter((offer): offer is PremiumService => offer !== null)
        .sort((a, b) => a.finalPrice - b.finalPrice),
    );
  }
}
