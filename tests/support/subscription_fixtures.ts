import { DEFAULT_SUBSCRIPTION_PLANS, SubscriptionPlan, UserSubscription, type SubscriptionStatus } from '../../src/models/subscription_model';

// Records for the subscription screens' tests.

export const DAY_MS = 86_400_000;

export const [FREE, BASIC, PREMIUM, PRO] = DEFAULT_SUBSCRIPTION_PLANS as [SubscriptionPlan, SubscriptionPlan, SubscriptionPlan, SubscriptionPlan];

export function planWith(changes: Partial<SubscriptionPlan>): SubscriptionPlan {
  return new SubscriptionPlan({ ...PREMIUM, ...changes });
}

export interface SubscriptionShape {
  planId?: string;
  status?: SubscriptionStatus;
  /** From now; negative for an end already passed. */
  endsInDays?: number;
  createdAt?: Date;
}

/** A subscription of the user "p1", ending a whole number of days (and a minute) from now. */
export function subscriptionOf({ planId = 'basic', status = 'active', endsInDays = 30, createdAt = new Date() }: SubscriptionShape = {}) {
  const now = Date.now();
  return new UserSubscription({
    id: `sub-${planId}-${createdAt.getTime()}`,
    userId: 'p1',
    planId,
    planType: 'basic',
    duration: 'monthly',
    status,
    amount: 29,
    currency: 'ILS',
    startDate: new Date(now - DAY_MS),
    endDate: new Date(now + endsInDays * DAY_MS + 60_000),
    cancelledAt: null,
    cancellationReason: null,
    autoRenew: true,
    paymentId: 'pay-1',
    metadata: {},
    createdAt,
    updatedAt: createdAt,
  });
}

/** The features card of the free plan, row by row, as the management page shows it. */
export const FREE_FEATURE_ROWS = [
  'عدد الخدمات 2',
  'عدد الصور لكل خدمة 5',
  'معدل العمولة \u20665.0%\u2069',
  'الفلاتر المتقدمة غير متاح',
  'ترويج الخدمات غير متاح',
  'الإحصائيات غير متاح',
  'الدعم الفني عادي',
];
