import type {
  SubscriptionDuration,
  SubscriptionFeatures,
  SubscriptionPlan,
  SubscriptionStatus,
  UserSubscription,
} from '../../models/subscription_model';
import { UNLIMITED } from '../../models/subscription_model';
import { formatFixed, formatPercent } from '../../utils/money';

// What the subscription screens show, computed from the records alone.

export const DURATION_LABELS: Readonly<Record<SubscriptionDuration, string>> = { monthly: 'شهري', yearly: 'سنوي' };

export const STATUS_LABELS: Readonly<Record<SubscriptionStatus, string>> = {
  active: 'نشط',
  expired: 'منتهي الصلاحية',
  cancelled: 'ملغي',
  suspended: 'معلق',
  pending: 'في انتظار الدفع',
};

/** The plan's price for the billing period. */
export function planPrice(plan: SubscriptionPlan, duration: SubscriptionDuration): number {
  return duration === 'yearly' ? plan.yearlyPrice : plan.monthlyPrice;
}

/** Per cent saved by paying yearly instead of twelve months; 0 when monthly or when a month costs nothing. */
export function yearlySaving(plan: SubscriptionPlan, duration: SubscriptionDuration): number {
  if (duration === 'monthly') return 0;
  const full = plan.monthlyPrice * 12;
  return full === 0 ? 0 : ((full - plan.yearlyPrice) / full) * 100;
}

/** A whole number of per cent, or null when there is no saving to show. */
export function savingPercent(saving: number): string | null {
  return saving > 0 ? `${formatFixed(saving, 0)}%` : null;
}

/**
 * Whether the provider's subscription is on this plan. A subscription past its end date is not: its
 * plan can be chosen again to renew it.
 */
export function isCurrentPlan(plan: SubscriptionPlan, subscription: UserSubscription | null): boolean {
  return subscription !== null && subscription.planId === plan.id && !subscription.isExpired;
}

export type PlanBand = 'popular' | 'current' | null;
export type PlanButton = 'current' | 'free' | 'choose';

export interface PlanCardLook {
  readonly band: PlanBand;
  /** The border follows the band. */
  readonly button: PlanButton;
}

export function planCardLook(plan: SubscriptionPlan, isCurrent: boolean): PlanCardLook {
  const band: PlanBand = plan.isPopular ? 'popular' : isCurrent ? 'current' : null;
  const button: PlanButton = isCurrent ? 'current' : plan.type === 'free' ? 'free' : 'choose';
  return { band, button };
}

/** Days under this count are shown in red, with a warning while the subscription runs. */
const NEAR_END_DAYS = 8;

export interface RemainingDays {
  readonly text: string;
  readonly nearEnd: boolean;
  readonly showWarning: boolean;
}

export function remainingDays(subscription: UserSubscription): RemainingDays {
  const days = subscription.daysRemaining;
  const nearEnd = days < NEAR_END_DAYS;
  return { text: `${days} يوم`, nearEnd, showWarning: nearEnd && subscription.isActive };
}

export interface FeatureRow {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  /** Null for a count; otherwise whether the feature is on (green) or off (grey). */
  readonly enabled: boolean | null;
}

function limitText(limit: number): string {
  return limit === UNLIMITED ? 'غير محدود' : String(limit);
}

function availability(key: string, label: string, enabled: boolean, on = 'متاح', off = 'غير متاح'): FeatureRow {
  return { key, label, value: enabled ? on : off, enabled };
}

/** The seven features the management screen lists, in its order. */
export function featureRows(features: SubscriptionFeatures): FeatureRow[] {
  return [
    { key: 'services', label: 'عدد الخدمات', value: limitText(features.maxServices), enabled: null },
    { key: 'photos', label: 'عدد الصور لكل خدمة', value: limitText(features.maxPhotos), enabled: null },
    { key: 'commission', label: 'معدل العمولة', value: formatPercent(features.commissionRate), enabled: null },
    availability('filters', 'الفلاتر المتقدمة', features.canUseAdvancedFilters),
    availability('promotion', 'ترويج الخدمات', features.canPromoteServices),
    availability('analytics', 'الإحصائيات', features.canAccessAnalytics),
    availability('support', 'الدعم الفني', features.prioritySupport, 'أولوية', 'عادي'),
  ];
}
