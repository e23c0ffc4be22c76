/*
 * Checks how subscription plans and user subscriptions are read from stored documents, written
 * back and judged against the clock. Documents are built with shared fixtures, read through the
 * static `fromFirestore` methods and compared with models built by hand or with exact error texts.
 * The expiry cases freeze the clock with fake timers, and the hook after each test puts the real
 * one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/firestore/timestamp';
import { DEFAULT_SUBSCRIPTION_PLANS, SubscriptionFeatures, SubscriptionPlan, UserSubscription } from './subscription_model';
import { expectRoundTrip, failureText, snapshot, stamp } from '../../tests/support/record_fixtures';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Months count from zero, so this is noon on 1 July 2025 in local time. The expiry cases only add
 * to its millisecond value, so the machine's time zone does not affect them.
 */
const NOW = new Date(2025, 6, 1, 12, 0);

// Runs after a failed test too; without it a frozen clock would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * What an absent `features` map must read as. The stored-plan test spreads it and overrides only
 * the keys it stores.
 */
const noFeatures = new SubscriptionFeatures({
  maxServices: 0,
  maxPhotos: 0,
  canUseAdvancedFilters: false,
  canPromoteServices: false,
  canAccessAnalytics: false,
  canCustomizeBrand: false,
  prioritySupport: false,
  canExportData: false,
  commissionRate: 0,
  canReceiveDirectBookings: false,
  maxPortfolioItems: 0,
});

describe('SubscriptionPlan', () => {
  it('reads a stored plan', () => {
    const plan = SubscriptionPlan.fromFirestore(
      snapshot('gold', {
        type: 'premium',
        name: 'ذهبي',
        description: 'خطة',
        monthlyPrice: 59,
        yearlyPrice: 590.5,
        currency: 'ILS',
        features: { maxServices: -1, canPromoteServices: true, commissionRate: 0.02 },
        highlights: ['أ', 'ب'],
        isPopular: true,
        isActive: true,
        createdAt: stamp(2025, 1, 1),
      }),
    );
    // `isActive` and `createdAt` are stored above but absent here, so strict equality fails if the
    // reader starts keeping them. It also compares classes, which is why `features` must be a real
    // `SubscriptionFeatures` and not a plain object.
    expect(plan).toStrictEqual(
      new SubscriptionPlan({
        id: 'gold',
        type: 'premium',
        name: 'ذهبي',
        description: 'خطة',
        monthlyPrice: 59,
        yearlyPrice: 590.5,
        currency: 'ILS',
        features: new SubscriptionFeatures({ ...noFeatures, maxServices: -1, canPromoteServices: true, commissionRate: 0.02 }),
        highlights: ['أ', 'ب'],
        isPopular: true,
      }),
    );
  });

  it('reads a plan without keys with every limit 0 and every right false', () => {
    // An empty document is still a readable plan: only the id comes from the snapshot, and the
    // missing `features` map gives a full object instead of a failure.
    expect(SubscriptionPlan.fromFirestore(snapshot('x', {}))).toStrictEqual(
      new SubscriptionPlan({
        id: 'x',
        type: 'free',
        name: '',
        description: '',
        monthlyPrice: 0,
        yearlyPrice: 0,
        currency: 'ILS',
        features: noFeatures,
        highlights: [],
        isPopular: false,
      }),
    );
  });

  // The first case shows that an error inside the nested map carries its full path, and the last
  // that `createdAt` is checked although the plan does not keep it.
  it.each([
    [{ features: { maxServices: 10.5 } }, 'الحقل "features.maxServices" ليس عدداً صحيحاً'],
    [{ features: 'all' }, 'الحقل "features" ليس خريطة'],
    [{ createdAt: '2025' }, 'الحقل "createdAt" ليس طابعاً زمنياً'],
  ])('fails on %j', (stored, problem) => {
    expect(failureText(() => SubscriptionPlan.fromFirestore(snapshot('x', stored)))).toBe(`Exception: تعذّر قراءة SubscriptionPlan "x": ${problem}`);
  });

  it('falls back to four built-in plans named by their type', () => {
    // Columns are id, type, monthly price, yearly price, service limit and popular flag. Row order
    // is part of the check. The yearly price is ten times the monthly one in each row, for example
    // 29 and 290.
    expect(DEFAULT_SUBSCRIPTION_PLANS.map((p) => [p.id, p.type, p.monthlyPrice, p.yearlyPrice, p.features.maxServices, p.isPopular])).toEqual([
      ['free', 'free', 0, 0, 2, false],
      ['basic', 'basic', 29, 290, 10, true],
      ['premium', 'premium', 59, 590, 25, false],
      ['pro', 'pro', 99, 990, -1, false],
    ]);
    expect(DEFAULT_SUBSCRIPTION_PLANS.every((p) => p.currency === 'ILS' && p.features.canReceiveDirectBookings)).toBe(true);
  });
});

describe('UserSubscription', () => {
  // The keys that `toFirestore` writes. The id is not among them, because it belongs to the
  // snapshot and is passed separately.
  const KEYS = [
    'userId',
    'planId',
    'planType',
    'duration',
    'status',
    'amount',
    'currency',
    'startDate',
    'endDate',
    'cancelledAt',
    'cancellationReason',
    'autoRenew',
    'paymentId',
    'metadata',
    'createdAt',
    'updatedAt',
  ];

  // Together the two cases cover `cancelledAt` and `cancellationReason` both as null and filled,
  // and `autoRenew` both ways.
  it.each([
    ['an active yearly plan', { status: 'active', cancelledAt: null, cancellationReason: null, autoRenew: true, paymentId: 'pay1' }],
    [
      'a cancelled one',
      { status: 'cancelled', cancelledAt: stamp(2025, 2, 1), cancellationReason: 'إلغاء من قبل المستخدم', autoRenew: false, paymentId: 'free_plan' },
    ],
  ])('round trip: %s', (_, state) => {
    expectRoundTrip(
      UserSubscription.fromFirestore,
      'us1',
      {
        userId: 'p1',
        planId: 'basic',
        planType: 'basic',
        duration: 'yearly',
        status: state.status,
        amount: 290,
        currency: 'ILS',
        startDate: stamp(2025, 1, 1),
        endDate: stamp(2026, 1, 1),
        cancelledAt: state.cancelledAt,
        cancellationReason: state.cancellationReason,
        autoRenew: state.autoRenew,
        paymentId: state.paymentId,
        metadata: {},
        createdAt: stamp(2025, 1, 1),
        updatedAt: stamp(2025, 1, 2),
      },
      KEYS,
    );
  });

  it('reads missing times as now and is expired a moment later', () => {
    vi.useFakeTimers({ now: NOW });
    // The capital letter matters: "Active" is not a known status name, so it is read as the
    // default `pending` and not as `active`.
    const subscription = UserSubscription.fromFirestore(snapshot('us1', { status: 'Active' }));
    expect(subscription.toFirestore()).toMatchObject({
      planType: 'free',
      duration: 'monthly',
      status: 'pending',
      amount: 0,
      currency: 'ILS',
      cancelledAt: null,
      autoRenew: true,
      paymentId: null,
      metadata: {},
    });
    expect([subscription.startDate, subscription.endDate, subscription.createdAt, subscription.updatedAt]).toEqual([NOW, NOW, NOW, NOW]);
    // The end date equals the frozen time here, and expiry needs a strictly later clock. One
    // millisecond more is enough to tip it.
    expect(subscription.isExpired).toBe(false);
    vi.advanceTimersByTime(1);
    expect(subscription.isExpired).toBe(true);
  });

  // The third column is the time left from `NOW`, negative once past. 30 days less an hour must
  // give 29, as part days are cut off. A subscription ending in an hour is active with 0 days
  // left, so 0 alone does not mean expired.
  it.each([
    ['active, ends in an hour', 'active', HOUR, { isExpired: false, isActive: true, daysRemaining: 0 }],
    ['active, ended an hour ago', 'active', -HOUR, { isExpired: true, isActive: false, daysRemaining: 0 }],
    ['active, ends right now', 'active', 0, { isExpired: false, isActive: true, daysRemaining: 0 }],
    ['active, 29 days 23 hours left', 'active', 30 * DAY - HOUR, { isExpired: false, isActive: true, daysRemaining: 29 }],
    ['active, 365 days left', 'active', 365 * DAY, { isExpired: false, isActive: true, daysRemaining: 365 }],
    ['pending, a year left', 'pending', 365 * DAY, { isExpired: false, isActive: false, daysRemaining: 365 }],
    ['cancelled, a month left', 'cancelled', 30 * DAY, { isExpired: false, isActive: false, daysRemaining: 30 }],
  ] as const)('%s', (_, status, left, state) => {
    vi.useFakeTimers({ now: NOW });
    const endDate = Timestamp.fromMillis(NOW.getTime() + left);
    const subscription = UserSubscription.fromFirestore(snapshot('us1', { status, endDate }));
    expect({ isExpired: subscription.isExpired, isActive: subscription.isActive, daysRemaining: subscription.daysRemaining }).toEqual(state);
    // Expiry is computed and not written into the status: the one that ended an hour ago still
    // says `active`.
    expect(subscription.status).toBe(status);
  });

  it('copies with a new id and keeps every other field', () => {
    const subscription = UserSubscription.fromFirestore(snapshot('', { userId: 'p1', startDate: stamp(2025, 1, 1) }));
    const stored = subscription.copyWith({ id: 'us9' });
    // Times missing from the snapshot were read from the real clock, but the expected value is
    // spread from the same instance, so they match without a fake timer.
    expect(stored).toStrictEqual(new UserSubscription({ ...subscription, id: 'us9' }));
  });
});
