import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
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
import { queryPages, type Paged } from '../../services/paged_stream';
import { queryStream, readEach, type Stream } from '../../services/stream';
import { errorDetail } from '../../utils/errors';

// The marketplace's own reads of the store: the lists customers browse and the pages they open.

/** A listed service with the document it was read from, which the text filter looks at. */
export interface ServiceEntry {
  readonly service: ServiceModel;
  readonly data: DocumentData;
}

/** A raw document with its id. */
export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
}

const db = () => getFirestore();

/** Active services, live, narrowed in the store by category and subcategory only. */
export function activeServices(category: string | null, subcategory: string | null): Stream<ServiceEntry[]> {
  const conditions: QueryConstraint[] = [where('isActive', '==', true)];
  if (category !== null) conditions.push(where('category', '==', category));
  if (category !== null && subcategory !== null && subcategory !== '') conditions.push(where('subcategory', '==', subcategory));
  return queryStream(query(collection(db(), 'services'), ...conditions), (docs) =>
    readEach(docs, (snapshot) => ({ service: ServiceModel.fromFirestore(snapshot), data: snapshot.data() })),
  );
}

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

const activeServicesQuery = (providerId: string) =>
  query(collection(db(), 'services'), where('providerId', '==', providerId), where('isActive', '==', true));

/** The provider's active services in the store's order, each unreadable one left out. */
export async function readActiveServicesOf(providerId: string): Promise<ServiceModel[]> {
  return readEach((await getDocs(activeServicesQuery(providerId))).docs, ServiceModel.fromFirestore);
}

export async function readActiveBusinessProfile(providerId: string): Promise<BusinessProfileModel | null> {
  const snapshot = await getDocs(
    query(collection(db(), 'businessProfiles'), where('providerId', '==', providerId), where('isActive', '==', true), limit(1)),
  );
  const first = snapshot.docs[0];
  return first ? BusinessProfileModel.fromFirestore(first) : null;
}

/** The provider's public portfolio, newest first, in pages read once as it stands when asked for. */
export function publicPortfolioPages(providerId: string): Stream<Paged<PortfolioModel>> {
  const works = query(
    collection(db(), 'portfolios'),
    where('providerId', '==', providerId),
    where('isPublic', '==', true),
    orderBy('createdAt', 'desc'),
  );
  return queryPages(works, PortfolioModel.fromFirestore, 'once');
}

/** The provider's active services in the store's order, in pages read once as they stand when asked for. */
export function activeServicePages(providerId: string): Stream<Paged<ServiceModel>> {
  return queryPages(activeServicesQuery(providerId), ServiceModel.fromFirestore, 'once');
}

/** A public portfolio item of a link, or null when it is gone or private. */
export async function readPublicPortfolioItem(itemId: string): Promise<PortfolioModel | null> {
  const snapshot = await getDoc(doc(db(), 'portfolios', itemId));
  if (!snapshot.exists()) return null;
  const item = PortfolioModel.fromFirestore(snapshot);
  return item.isPublic ? item : null;
}

/** The provider's active business profile; one that cannot be read leaves the rest of the page shown. */
export async function readProviderProfile(providerId: string): Promise<BusinessProfileModel | null> {
  try {
    return await readActiveBusinessProfile(providerId);
  } catch (error) {
    logProviderPageFailure(error);
    return null;
  }
}

export function logProviderPageFailure(error: unknown): void {
  console.log(`خطأ في تحميل بيانات مزود الخدمة: ${errorDetail(error)}`);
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
