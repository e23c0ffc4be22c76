import type { DocumentData } from '../../platform/firestore';
import { categoryShortLabel } from '../../models/service_model';
import { storedText } from './browse_filters';

export const PROVIDER_FALLBACK_NAME = 'مزود خدمة';

/** What a provider card shows of a raw "businessProfiles" document; missing keys fall back as stored nothing. */
export interface ProviderCardFields {
  readonly providerId: string;
  readonly businessName: string;
  readonly description: string;
  readonly city: string;
  readonly categories: readonly string[];
  readonly logoUrl: string;
  readonly isVerified: boolean;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export function providerCardFields(data: DocumentData): ProviderCardFields {
  return {
    providerId: textOr(data.providerId, ''),
    businessName: textOr(data.businessName, PROVIDER_FALLBACK_NAME),
    description: textOr(data.description, ''),
    city: textOr(data.city, ''),
    categories: Array.isArray(data.categories) ? data.categories.map(storedText) : [],
    logoUrl: textOr(data.logoUrl, ''),
    isVerified: data.isVerified === true,
  };
}

/** Short labels of the first three stored categories, for the chips of a provider. */
export function categoryChips(categories: readonly string[]): string[] {
  return categories.slice(0, 3).map(categoryShortLabel);
}

/** The first character of a text upper-cased, or `fallback` for an empty text. */
export function initialOf(text: string, fallback: string): string {
  const first = [...text][0];
  return first === undefined ? fallback : first.toUpperCase();
}

/** A contact value of more than 15 characters is cut to its first 15 and "...". */
export function shortContactValue(value: string): string {
  const characters = [...value];
  return characters.length > 15 ? `${characters.slice(0, 15).join('')}...` : value;
}

/**
 * The provider's name in a chat started from a service: the "serviceProviders" document's business name,
 * else its display name, else "مزود خدمة".
 */
export function chatProviderName(providerData: DocumentData | null): string {
  if (providerData === null) return PROVIDER_FALLBACK_NAME;
  for (const value of [providerData.businessName, providerData.displayName]) {
    if (typeof value === 'string') return value;
  }
  return PROVIDER_FALLBACK_NAME;
}

const WEEK_FOR_CUSTOMERS = [
  ['sunday', 'الأحد'],
  ['monday', 'الاثنين'],
  ['tuesday', 'الثلاثاء'],
  ['wednesday', 'الأربعاء'],
  ['thursday', 'الخميس'],
  ['friday', 'الجمعة'],
  ['saturday', 'السبت'],
] as const;

export interface HoursRow {
  readonly day: string;
  /** "09:00 - 17:00", or null when the day is closed. */
  readonly hours: string | null;
}

/** The week from Sunday; a day missing from the stored hours is closed. */
export function businessHoursRows(days: Readonly<Record<string, { isOpen: boolean; openTime: string; closeTime: string }>>): HoursRow[] {
  return WEEK_FOR_CUSTOMERS.map(([key, day]) => {
    const hours = days[key];
    return { day, hours: hours?.isOpen ? `${hours.openTime} - ${hours.closeTime}` : null };
  });
}
