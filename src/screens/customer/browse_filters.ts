import type { DocumentData } from '../../platform/firestore';

/** What the browse screen narrows its two lists by. The search text is compared as typed, untrimmed. */
export interface BrowseFilter {
  readonly searchQuery: string;
  /** A `ServiceCategory` value name, or null for every category. */
  readonly category: string | null;
  readonly city: string | null;
}

/** A stored value as text; a missing one is empty. */
export function storedText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function storedList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function containsQuery(query: string, ...fields: unknown[]): boolean {
  if (query === '') return true;
  const needle = query.toLowerCase();
  return fields.some((field) => storedText(field).toLowerCase().includes(needle));
}

/**
 * Whether a service document stays in the services tab. Services carry no city: a chosen city keeps the
 * services whose provider's business profile lies in that city (`providerCities`: provider id to city).
 * Category and subcategory are conditions of the query itself.
 */
export function serviceMatches(data: DocumentData, filter: BrowseFilter, providerCities: ReadonlyMap<string, string>): boolean {
  if (!containsQuery(filter.searchQuery, data.title, data.description)) return false;
  return filter.city === null || providerCities.get(storedText(data.providerId)) === filter.city;
}

/** Whether a business profile document stays in the providers tab; the subcategory plays no part here. */
export function profileMatches(data: DocumentData, filter: BrowseFilter): boolean {
  if (!containsQuery(filter.searchQuery, data.businessName, data.description)) return false;
  if (filter.category !== null && !storedList(data.categories).includes(filter.category)) return false;
  return filter.city === null || storedText(data.city) === filter.city;
}

/** Provider id to city of every profile that names both. */
export function citiesOfProviders(profiles: readonly DocumentData[]): Map<string, string> {
  const cities = new Map<string, string>();
  for (const profile of profiles) {
    const providerId = storedText(profile.providerId);
    const city = storedText(profile.city);
    if (providerId !== '' && city !== '') cities.set(providerId, city);
  }
  return cities;
}
