import { collection, getDocs, getFirestore, query, where, type DocumentData, type WriteBatch } from '../platform/firestore';
import { searchKeys } from '../utils/arabic_search';
import { errorDetail } from '../utils/errors';
import { commitInBatches } from './batched_writes';

// The fields the browse filters run on in the store: each service's and profile's "searchKeys" and each
// service's "providerCity", the city of its provider's active business profile.

const SERVICES = 'services';
const PROFILES = 'businessProfiles';

/** One write of a commit. */
export type BatchWrite = (batch: WriteBatch) => void;

/** The city a profile gives its provider's services: an active profile's non-empty city, else none. */
export function cityOfProfile(profile: DocumentData): string | null {
  return profile.isActive === true && typeof profile.city === 'string' && profile.city !== '' ? profile.city : null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

async function providerDocuments(collectionName: string, providerId: string) {
  return (await getDocs(query(collection(getFirestore(), collectionName), where('providerId', '==', providerId)))).docs;
}

/** The city the provider's services carry, from its active business profile. */
export async function providerCityOf(providerId: string): Promise<string | null> {
  for (const profile of await providerDocuments(PROFILES, providerId)) {
    const city = cityOfProfile(profile.data());
    if (city !== null) return city;
  }
  return null;
}

/** Writes that give each of the provider's services `city`, for the commits of a profile's change. */
export async function serviceCityWrites(providerId: string, city: string | null): Promise<BatchWrite[]> {
  return (await providerDocuments(SERVICES, providerId))
    .filter((service) => service.data().providerCity !== city)
    .map((service) => (batch) => batch.update(service.ref, { providerCity: city }));
}

/** Commits the writes, the first commit holding the first 500: a profile's own change first, then its services. */
export function commitWrites(writes: readonly BatchWrite[]): Promise<void> {
  return commitInBatches(writes, (batch, write) => write(batch));
}

const backfilled = new Set<string>();

/**
 * Gives the provider's services and profiles stored before these fields existed their search keys and
 * city. Runs once a session per provider; a failure is printed and tried again at the next opening.
 */
export async function backfillSearchFields(providerId: string): Promise<void> {
  if (backfilled.has(providerId)) return;
  backfilled.add(providerId);
  try {
    const [profiles, services] = await Promise.all([providerDocuments(PROFILES, providerId), providerDocuments(SERVICES, providerId)]);
    const city = profiles.map((profile) => cityOfProfile(profile.data())).find((found) => found !== null) ?? null;
    const writes: BatchWrite[] = [];
    for (const profile of profiles) {
      const data = profile.data();
      if (!Array.isArray(data.searchKeys)) {
        writes.push((batch) => batch.update(profile.ref, { searchKeys: searchKeys(text(data.businessName), text(data.description)) }));
      }
    }
    for (const service of services) {
      const data = service.data();
      const missing: DocumentData = {};
      if (!Array.isArray(data.searchKeys)) missing.searchKeys = searchKeys(text(data.title), text(data.description));
      if (!('providerCity' in data)) missing.providerCity = city;
      if (Object.keys(missing).length > 0) writes.push((batch) => batch.update(service.ref, missing));
    }
    await commitWrites(writes);
  } catch (error) {
    backfilled.delete(providerId);
    console.log(`تعذر تجهيز بيانات البحث: ${errorDetail(error)}`);
  }
}
