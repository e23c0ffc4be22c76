import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  query,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type QueryConstraint,
} from '../../platform/firestore';
import { BusinessProfileModel } from '../../models/business_profile_model';
import { PortfolioModel } from '../../models/portfolio_model';
import { ServiceModel } from '../../models/service_model';
import { sortNewestFirst } from '../../services/provider_records';
import { queryStream, readEach, type Stream } from '../../services/stream';
import { errorDetail } from '../../utils/errors';

// The marketplace's own reads of the store: the lists customers browse and the pages they open.

/** A raw document with its id. */
export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
}

const db = () => getFirestore();

/** Active business profiles as stored, live; `count` caps them. */
export function activeProfiles(count?: number): Stream<StoredDocument[]> {
  const conditions: QueryConstraint[] = [where('isActive', '==', true)];
  if (count !== undefined) conditions.push(limit(count));
  return queryStream(query(collection(db(), 'businessProfiles'), ...conditions), (docs) =>
    docs.map((snapshot) => ({ id: snapshot.id, data: snapshot.data() })),
  );
}

/** The service of a link, or null when it is gone. */
export async function readService(serviceId: string): Promise<ServiceModel | null> {
  const snapshot = await getDoc(doc(db(), 'services', serviceId));
  return snapshot.exists() ? ServiceModel.fromFirestore(snapshot) : null;
}

/** The provider's "serviceProviders" document, or null when there is none. */
export async function readServiceProviderData(providerId: string): Promise<DocumentData | null> {
  const snapshot = await getDoc(doc(db(), 'serviceProviders', providerId));
  return snapshot.exists() ? (snapshot.data() ?? {}) : null;
}

/** The provider's active services in the store's order, each unreadable one left out. */
export async function readActiveServicesOf(providerId: string): Promise<ServiceModel[]> {
  const snapshot = await getDocs(query(collection(db(), 'services'), where('providerId', '==', providerId), where('isActive', '==', true)));
  return readEach(snapshot.docs, ServiceModel.fromFirestore);
}

export async function readActiveBusinessProfile(providerId: string): Promise<BusinessProfileModel | null> {
  const snapshot = await getDocs(
    query(collection(db(), 'businessProfiles'), where('providerId', '==', providerId), where('isActive', '==', true), limit(1)),
  );
  const first = snapshot.docs[0];
  return first ? BusinessProfileModel.fromFirestore(first) : null;
}

/** The provider's public portfolio, newest first, each unreadable item left out. */
export async function readPublicPortfolio(providerId: string): Promise<PortfolioModel[]> {
  const snapshot = await getDocs(query(collection(db(), 'portfolios'), where('providerId', '==', providerId), where('isPublic', '==', true)));
  return sortNewestFirst(readEach(snapshot.docs, PortfolioModel.fromFirestore));
}

/** A public portfolio item of a link, or null when it is gone or private. */
export async function readPublicPortfolioItem(itemId: string): Promise<PortfolioModel | null> {
  const snapshot = await getDoc(doc(db(), 'portfolios', itemId));
  if (!snapshot.exists()) return null;
  const item = PortfolioModel.fromFirestore(snapshot);
  return item.isPublic ? item : null;
}

export interface ProviderPage {
  readonly profile: BusinessProfileModel | null;
  readonly portfolio: readonly PortfolioModel[];
  readonly services: readonly ServiceModel[];
}

async function orElse<T>(read: Promise<T>, fallback: T): Promise<T> {
  try {
    return await read;
  } catch (error) {
    console.log(`خطأ في تحميل بيانات مزود الخدمة: ${errorDetail(error)}`);
    return fallback;
  }
}

/** Everything the provider's public page shows; one part that cannot be read leaves the others shown. */
export async function loadProviderPage(providerId: string): Promise<ProviderPage> {
  const [profile, portfolio, services] = await Promise.all([
    orElse(readActiveBusinessProfile(providerId), null),
    orElse(readPublicPortfolio(providerId), []),
    orElse(readActiveServicesOf(providerId), []),
  ]);
  console.log(`تم العثور على ${portfolio.length} عمل في معرض الأعمال`);
  console.log(`تم العثور على ${services.length} خدمة`);
  return { profile, portfolio, services };
}

/** The statuses of the customer's bookings, live. */
export function bookingStatusesOf(customerId: string): Stream<string[]> {
  return queryStream(query(collection(db(), 'bookings'), where('customerId', '==', customerId)), (docs) =>
    docs.map((snapshot) => String(snapshot.data().status ?? '')),
  );
}

export interface CustomerProfileChange {
  readonly displayName: string;
  readonly phoneNumber: string;
  readonly city: string | null;
}

export function saveCustomerProfile(uid: string, change: CustomerProfileChange): Promise<void> {
  return updateDoc(doc(db(), 'users', uid), {
    displayName: change.displayName,
    phoneNumber: change.phoneNumber,
    city: change.city,
    updatedAt: Timestamp.now(),
  });
}
