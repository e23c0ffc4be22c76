import type { DocumentData } from '../../platform/firestore';
import { matchesQuery } from '../../utils/arabic_search';

/** What the browse screen narrows its two lists by, besides the services' subcategory. */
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

/** The city a service document carries for its provider. */
export const storedCity = (data: DocumentData): string | null => (typeof data.providerCity === 'string' ? data.providerCity : null);

/**
 * Whether a service document stays in the services tab: its title or description holds the search text
 * from a word's start (as normalised), and its provider's city (`cityOf`) is the chosen one. Category and
 * subcategory are conditions of the query itself.
 */
export function serviceMatches(data: DocumentData, filter: BrowseFilter, cityOf: (data: DocumentData) => string | null = storedCity): boolean {
  if (!matchesQuery(filter.searchQuery, storedText(data.title), storedText(data.description))) return false;
  return filter.city === null || cityOf(data) === filter.city;
}

/** Whether a business profile document stays in the providers tab; the subcategory plays no part here. */
export function profileMatches(data: DocumentData, filter: BrowseFilter): boolean {
  if (!matchesQuery(filter.searchQuery, storedText(data.businessName), storedText(data.description))) return false;
  if (filter.category !== null && !storedList(data.categories).includes(filter.category)) return false;
  return filter.city === null || storedText(data.city) === filter.city;
}
