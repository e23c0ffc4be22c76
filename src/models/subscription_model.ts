/*
 * Models subscription plans and a user's subscription to one. Plans come from a stored document or
 * from the frozen built-in list, and both ways end in the same classes with a nested features
 * object. A user subscription can also be copied with changes and written back, while a plan has
 * no write method. Whether a subscription has run out is worked out from its end date and the
 * clock on each access, apart from the stored status, so one instance can change its answer over
 * time.
 */
import {
  defineEnumeration,
  FieldReader,
  toOptionalTimestamp,
  toTimestamp,
  withPatch,
  type DocumentData,
  type EnumValue,
  type SnapshotLike,
} from './document_fields';

/** The built-in plans use these names as their ids. */
export const SubscriptionPlanType = defineEnumeration('SubscriptionPlanType', ['free', 'basic', 'premium', 'pro'], 'free');
export type SubscriptionPlanType = EnumValue<typeof SubscriptionPlanType>;

export const SubscriptionDuration = defineEnumeration('SubscriptionDuration', ['monthly', 'yearly'], 'monthly');
export type SubscriptionDuration = EnumValue<typeof SubscriptionDuration>;

/**
 * With `pending` as the default, a missing or unknown status does not count as active, since
 * `isActive` asks for exactly `active`.
 */
export const SubscriptionStatus = defineEnumeration('SubscriptionStatus', ['active', 'expired', 'cancelled', 'suspended', 'pending'], 'pending');
export type SubscriptionStatus = EnumValue<typeof SubscriptionStatus>;

/** A limit of −1 means no limit. */
export const UNLIMITED = -1;

/**
 * Code that compares a count with one of the limits must test for `UNLIMITED` first, as a count of
 * 0 is already greater than −1.
 */
export interface SubscriptionFeaturesFields {
  readonly maxServices: number;
  readonly maxPhotos: number;
  readonly canUseAdvancedFilters: boolean;
  readonly canPromoteServices: boolean;
  readonly canAccessAnalytics: boolean;
  readonly canCustomizeBrand: boolean;
  readonly prioritySupport: boolean;
  readonly canExportData: boolean;
  /**
   * A fraction, not a percentage: 0.05 is the 5% named in the free plan's highlights.
   */
  readonly commissionRate: number;
  readonly canReceiveDirectBookings: boolean;
  readonly maxPortfolioItems: number;
}

/**
 * Merges with the class below to give it typed fields. The compiler does not check that they are
 * set, so the constructor's `Object.assign` must receive a complete object.
 */
export interface SubscriptionFeatures extends SubscriptionFeaturesFields {}
export class SubscriptionFeatures {
  constructor(fields: SubscriptionFeaturesFields) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentData): SubscriptionFeatures {
    return readFeatures(FieldReader.ofMap(map, 'SubscriptionFeatures'));
  }
}

/**
 * Takes a reader and not a map, so that a plan can pass its child reader and errors name the whole
 * path, such as "features.maxServices". `fromMap` shares it for a map that stands alone.
 */
function readFeatures(r: FieldReader): SubscriptionFeatures {
  return new SubscriptionFeatures({
    maxServices: r.integer('maxServices'),
    maxPhotos: r.integer('maxPhotos'),
    canUseAdvancedFilters: r.flag('canUseAdvancedFilters', false),
    canPromoteServices: r.flag('canPromoteServices', false),
    canAccessAnalytics: r.flag('canAccessAnalytics', false),
    canCustomizeBrand: r.flag('canCustomizeBrand', false),
    prioritySupport: r.flag('prioritySupport', false),
    canExportData: r.flag('canExportData', false),
    commissionRate: r.number('commissionRate'),
    canReceiveDirectBookings: r.flag('canReceiveDirectBookings', false),
    maxPortfolioItems: r.integer('maxPortfolioItems'),
  });
}

export interface SubscriptionPlanFields {
  /** The document id, or the type's name for a built-in plan. */
  readonly id: string;
  readonly type: SubscriptionPlanType;
  readonly name: string;
  readonly description: string;
  readonly monthlyPrice: number;
  readonly yearlyPrice: number;
  readonly currency: string;
  readonly features: SubscriptionFeatures;
  readonly highlights: readonly string[];
  readonly isPopular: boolean;
}

export interface SubscriptionPlan extends SubscriptionPlanFields {}
export class SubscriptionPlan {
  constructor(fields: SubscriptionPlanFields) {
    Object.assign(this, fields);
  }

  /**
   * The returned plan does not show whether the stored `isActive` was false. A caller that wants
   * only active plans has to select them by the stored key.
   */
  static fromFirestore(snapshot: SnapshotLike): SubscriptionPlan {
    const r = FieldReader.ofSnapshot(snapshot, 'SubscriptionPlan');
    const plan = new SubscriptionPlan({
      id: snapshot.id,
      type: r.enumValue('type', SubscriptionPlanType),
      name: r.text('name'),
      description: r.text('description'),
      monthlyPrice: r.number('monthlyPrice'),
      yearlyPrice: r.number('yearlyPrice'),
      currency: r.text('currency', 'ILS'),
      features: readFeatures(r.child('features')),
      highlights: r.textList('highlights'),
      isPopular: r.flag('isPopular', false),
    });
    // Not kept, but checked like every other key.
    r.flag('isActive', true);
    // The result is dropped, but the call still matters: a `createdAt` stored as the text "2025"
    // makes the whole plan fail, while a missing one is accepted.
    r.timeOrNow('createdAt');
    r.timeOrNow('updatedAt');
    return plan;
  }
}

/**
 * Leaves out what `builtInPlan` fills in, so a list entry that sets its own id, currency or direct
 * bookings right does not compile.
 */
type BuiltInPlan = Omit<SubscriptionPlanFields, 'id' | 'currency' | 'features'> & {
  readonly features: Omit<SubscriptionFeaturesFields, 'canReceiveDirectBookings'>;
};

// Every built-in plan is in "ILS", takes direct bookings and has its type's name as id.
function builtInPlan(plan: BuiltInPlan): SubscriptionPlan {
  // The spread comes first so that the fixed values win over it. `features` arrives as a plain
  // object and is rebuilt as a class instance, so built-in plans have the same shape as stored
  // ones. For the type `free` the id becomes "free".
  return new SubscriptionPlan({
    ...plan,
    id: plan.type,
    currency: 'ILS',
    features: new SubscriptionFeatures({ ...plan.features, canReceiveDirectBookings: true }),
  });
}

/** The plans when the store cannot be read, in this order. */
export const DEFAULT_SUBSCRIPTION_PLANS: readonly SubscriptionPlan[] = Object.freeze([
  builtInPlan({
    type: 'free',
    name: 'مجاني',
    description: 'خطة مجانية للبدء',
    monthlyPrice: 0,
    yearlyPrice: 0,
    features: {
      maxServices: 2,
      maxPhotos: 5,
      canUseAdvancedFilters: false,
      canPromoteServices: false,
      canAccessAnalytics: false,
      canCustomizeBrand: false,
      prioritySupport: false,
      canExportData: false,
      commissionRate: 0.05,
      maxPortfolioItems: 10,
    },
    highlights: ['حتى 2 خدمات', '5 صور لكل خدمة', 'دعم فني أساسي', 'عمولة 5%'],
    isPopular: false,
  }),
  builtInPlan({
    type: 'basic',
    name: 'أساسي',
    description: 'خطة أساسية للمزودين الجدد',
    monthlyPrice: 29,
    yearlyPrice: 290,
    features: {
      maxServices: 10,
      maxPhotos: 15,
      canUseAdvancedFilters: true,
      canPromoteServices: false,
      canAccessAnalytics: true,
      canCustomizeBrand: false,
      prioritySupport: false,
      canExportData: false,
      commissionRate: 0.03,
      maxPortfolioItems: 50,
    },
    highlights: ['حتى 10 خدمات', '15 صورة لكل خدمة', 'فلاتر متقدمة', 'إحصائيات أساسية', 'عمولة 3%'],
    isPopular: true,
  }),
  builtInPlan({
    type: 'premium',
    name: 'مميز',
    description: 'خطة مميزة للمزودين المحترفين',
    monthlyPrice: 59,
    yearlyPrice: 590,
    features: {
      maxServices: 25,
      maxPhotos: 30,
      canUseAdvancedFilters: true,
      canPromoteServices: true,
      canAccessAnalytics: true,
      canCustomizeBrand: true,
      prioritySupport: true,
      canExportData: true,
      commissionRate: 0.02,
      maxPortfolioItems: 100,
    },
    highlights: ['حتى 25 خدمة', '30 صورة لكل خدمة', 'ترويج الخدمات', 'تخصيص العلامة التجارية', 'دعم فني أولوية', 'تصدير البيانات', 'عمولة 2%'],
    isPopular: false,
  }),
  builtInPlan({
    type: 'pro',
    name: 'احترافي',
    description: 'خطة احترافية للشركات الكبيرة',
    monthlyPrice: 99,
    yearlyPrice: 990,
    features: {
      maxServices: UNLIMITED,
      maxPhotos: UNLIMITED,
      canUseAdvancedFilters: true,
      canPromoteServices: true,
      canAccessAnalytics: true,
      canCustomizeBrand: true,
      prioritySupport: true,
      canExportData: true,
      commissionRate: 0.01,
      maxPortfolioItems: UNLIMITED,
    },
    highlights: ['خدمات غير محدودة', 'صور غير محدودة', 'جميع الميزات المتقدمة', 'دعم فني مخصص', 'عمولة 1% فقط', 'أولوية في النتائج'],
    isPopular: false,
  }),
]);

/**
 * 86,400,000 milliseconds. Days are counted as fixed 24-hour spans, not calendar days, so a local
 * clock change does not alter the length of one.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

export interface UserSubscriptionFields {
  readonly id: string;
  readonly userId: string;
  readonly planId: string;
  readonly planType: SubscriptionPlanType;
  readonly duration: SubscriptionDuration;
  readonly status: SubscriptionStatus;
  /** The plan's price for the duration, without commission. */
  readonly amount: number;
  readonly currency: string;
  readonly startDate: Date;
  /**
   * A document without this key reads as ending now, so the subscription counts as expired one
   * millisecond later.
   */
  readonly endDate: Date;
  /**
   * Information only for the getters below: `isActive` looks at the status, so setting this date
   * alone does not end a subscription.
   */
  readonly cancelledAt: Date | null;
  readonly cancellationReason: string | null;
  /** Stored only; nothing renews. */
  readonly autoRenew: boolean;
  /** The paying "payments" document, or "free_plan". */
  readonly paymentId: string | null;
  readonly metadata: Readonly<Record<string, unknown>>;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export interface UserSubscription extends UserSubscriptionFields {}
export class UserSubscription {
  constructor(fields: UserSubscriptionFields) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: SnapshotLike): UserSubscription {
    const r = FieldReader.ofSnapshot(snapshot, 'UserSubscription');
    // Enumeration texts must match exactly. "Active" becomes `pending`, and a missing plan type or
    // duration becomes `free` or `monthly`. A value of the wrong kind in other fields can fail the
    // read instead.
    return new UserSubscription({
      id: snapshot.id,
      userId: r.text('userId'),
      planId: r.text('planId'),
      planType: r.enumValue('planType', SubscriptionPlanType),
      duration: r.enumValue('duration', SubscriptionDuration),
      status: r.enumValue('status', SubscriptionStatus),
      amount: r.number('amount'),
      currency: r.text('currency', 'ILS'),
      startDate: r.timeOrNow('startDate'),
      endDate: r.timeOrNow('endDate'),
      cancelledAt: r.optionalTime('cancelledAt'),
      cancellationReason: r.optionalText('cancellationReason'),
      autoRenew: r.flag('autoRenew', true),
      paymentId: r.optionalText('paymentId'),
      metadata: r.map('metadata'),
      createdAt: r.timeOrNow('createdAt'),
      updatedAt: r.timeOrNow('updatedAt'),
    });
  }

  toFirestore(): DocumentData {
    // `cancelledAt`, `cancellationReason` and `paymentId` are written as null when unset and not
    // left out, so a write also clears an earlier value. `metadata` is copied one level deep;
    // objects nested in it stay shared with this instance.
    return {
      userId: this.userId,
      planId: this.planId,
      planType: this.planType,
      duration: this.duration,
      status: this.status,
      amount: this.amount,
      currency: this.currency,
      startDate: toTimestamp(this.startDate),
      endDate: toTimestamp(this.endDate),
      cancelledAt: toOptionalTimestamp(this.cancelledAt),
      cancellationReason: this.cancellationReason,
      autoRenew: this.autoRenew,
      paymentId: this.paymentId,
      metadata: { ...this.metadata },
      createdAt: toTimestamp(this.createdAt),
      updatedAt: toTimestamp(this.updatedAt),
    };
  }

  /**
   * The patch may replace the id too. No field follows another: changing `duration` leaves
   * `endDate` and `amount` as they were, so the caller must pass all that belong together.
   */
  copyWith(patch: Partial<UserSubscriptionFields>): UserSubscription {
    return new UserSubscription(withPatch<UserSubscriptionFields>(this, patch));
  }

  /** Now is after the end date, whatever the stored status. */
  get isExpired(): boolean {
    // The comparison is strict, so a subscription still runs at the exact instant of its end date.
    return Date.now() > this.endDate.getTime();
  }

  get isActive(): boolean {
    // Both tests are needed. The stored status can still say `active` after the end date, and a
    // cancelled subscription with a month left has not expired but is not active either.
    return this.status === 'active' && !this.isExpired;
  }

  /** Whole days left, cut towards zero; 0 once expired. */
  get daysRemaining(): number {
    // The clock is read once, so the sign test and the division use the same moment. With 30 days
    // less an hour left, 2,588,400,000 / 86,400,000 is about 29.96 and gives 29. During the last
    // 24 hours the result is 0 while `isExpired` is still false.
    const left = this.endDate.getTime() - Date.now();
    return left < 0 ? 0 : Math.trunc(left / DAY_MS);
  }
}
