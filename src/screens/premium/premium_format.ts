import type { PremiumService, PremiumServiceLevel, PremiumServiceType } from '../../models/premium_service_model';
import { formatWholeShekelsTrailing } from '../../utils/money';

export const PREMIUM_TYPE_INFO: Readonly<Record<PremiumServiceType, { icon: string; label: string }>> = {
  photoEditing: { icon: '🎨', label: 'تعديل الصور' },
  videoEditing: { icon: '🎬', label: 'تعديل الفيديو' },
  eventPackage: { icon: '📦', label: 'حزمة مناسبة كاملة' },
  rushService: { icon: '⚡', label: 'خدمة سريعة' },
  extraPhotos: { icon: '📸', label: 'صور إضافية' },
  liveStreaming: { icon: '📺', label: 'بث مباشر' },
  dronePhotography: { icon: '🚁', label: 'تصوير بالطائرة' },
  customDesign: { icon: '🎯', label: 'تصميم مخصص' },
  other: { icon: '⭐', label: 'أخرى' },
};

/** `colour` names the badge's CSS modifier. */
export const PREMIUM_LEVEL_INFO: Readonly<Record<PremiumServiceLevel, { label: string; colour: string }>> = {
  basic: { label: 'أساسي', colour: 'grey' },
  standard: { label: 'قياسي', colour: 'blue' },
  premium: { label: 'مميز', colour: 'purple' },
  luxury: { label: 'فاخر', colour: 'amber' },
};

export interface PremiumFilters {
  type: PremiumServiceType | null;
  level: PremiumServiceLevel | null;
  maxPrice: number | null;
  /** As typed; compared in lower case. */
  searchQuery: string;
}

export const NO_PREMIUM_FILTERS: PremiumFilters = { type: null, level: null, maxPrice: null, searchQuery: '' };

/** The offers that pass every filter, in their loaded order; a final price equal to the maximum passes. */
export function filterPremiumServices(services: readonly PremiumService[], filters: PremiumFilters): PremiumService[] {
  const query = filters.searchQuery.toLowerCase();
  return services.filter(
    (service) =>
      (filters.type === null || service.type === filters.type) &&
      (filters.level === null || service.level === filters.level) &&
      (filters.maxPrice === null || service.finalPrice <= filters.maxPrice) &&
      (query === '' || service.title.toLowerCase().includes(query) || service.description.toLowerCase().includes(query)),
  );
}

/** The maximum-price field's text as a number; empty or not a number is no maximum. */
export function parseMaxPrice(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export function maxPriceChipText(maxPrice: number): string {
  return `أقل من ${formatWholeShekelsTrailing(maxPrice)}`;
}

/** The struck base price (none for the basic level, whose factor is 1) and the final price. */
export function premiumPrices(service: PremiumService): { base: string | null; final: string } {
  return {
    base: service.level === 'basic' ? null : formatWholeShekelsTrailing(service.basePrice),
    final: formatWholeShekelsTrailing(service.finalPrice),
  };
}

/** A sample picture is only loaded from a secure address; anything else shows the placeholder. */
export function isLoadableSampleUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
