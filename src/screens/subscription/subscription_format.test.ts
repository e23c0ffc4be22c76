/*
 * Checks the pure helpers behind the subscription screens, mostly through tables whose rows hold a
 * case name, the input and the expected result. The cases cover prices and savings, the look of a
 * plan card, which plan counts as current, the remaining days, and the labels and feature rows.
 * The clock is frozen around each test because end dates are given in days from now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SubscriptionDuration } from '../../models/subscription_model';
import { BASIC, FREE, PREMIUM, PRO, planWith, subscriptionOf } from '../../../tests/support/subscription_fixtures';
import {
  featureRows,
  isCurrentPlan,
  planCardLook,
  planPrice,
  remainingDays,
  savingPercent,
  STATUS_LABELS,
  yearlySaving,
} from './subscription_format';

beforeEach(() => {
  // With the clock stopped, building a subscription and reading its remaining days happen at the
  // same instant, so a case such as 8 days is exact. Months count from 0, so 5 is June.
  vi.useFakeTimers({ now: new Date(2030, 5, 10, 12, 0) });
});
afterEach(() => {
  // Gives the real clock back, so that the frozen one does not outlive the test.
  vi.useRealTimers();
});

describe('plan prices and savings', () => {
  // Basic by the year: 12 times 29 is 348, and 58 of 348 is about 16.67, hence 17%. The dearer
  // year compares 130 with 120 and comes out negative, so there is no pill. The exact half
  // compares 1170 with 1200, which is 2.5 and becomes 3%.
  it.each<[string, ReturnType<typeof planWith>, SubscriptionDuration, number, string | null]>([
    ['basic monthly', BASIC, 'monthly', 29, null],
    ['basic yearly', BASIC, 'yearly', 290, '17%'],
    ['pro yearly', PRO, 'yearly', 990, '17%'],
    ['free yearly', FREE, 'yearly', 0, null],
    ['a plan free by the month, charged by the year', planWith({ monthlyPrice: 0, yearlyPrice: 100 }), 'yearly', 100, null],
    ['a year dearer than twelve months', planWith({ monthlyPrice: 10, yearlyPrice: 130 }), 'yearly', 130, null],
    ['an exact half rounds up', planWith({ monthlyPrice: 100, yearlyPrice: 1170 }), 'yearly', 1170, '3%'],
  ])('%s', (_, plan, duration, price, pill) => {
    expect(planPrice(plan, duration)).toBe(price);
    // The two helpers are chained as PlanCard chains them, so the text is tested on the saving it
    // really receives.
    expect(savingPercent(yearlySaving(plan, duration))).toBe(pill);
  });
});

describe('plan card look', () => {
  // Popular wins over current for the band, but current wins over free for the button. The last
  // case shows that the free button depends on the plan's type and not on a price of zero.
  it.each([
    ['popular', BASIC, false, { band: 'popular', button: 'choose' }],
    ['popular and current: the popular band', BASIC, true, { band: 'popular', button: 'current' }],
    ['current', PREMIUM, true, { band: 'current', button: 'current' }],
    ['free', FREE, false, { band: null, button: 'free' }],
    ['free and current', FREE, true, { band: 'current', button: 'current' }],
    ['plain', PRO, false, { band: null, button: 'choose' }],
    [
      'a priced-at-zero paid plan is still chosen for payment',
      planWith({ monthlyPrice: 0, yearlyPrice: 0 }),
      false,
      { band: null, button: 'choose' },
    ],
  ] as const)('%s', (_, plan, current, look) => {
    expect(planCardLook(plan, current)).toEqual(look);
  });

  // The pending case counts as current because only the plan id and the end date are looked at,
  // not the status.
  it.each([
    ['an active subscription on the plan', { planId: 'premium' }, true],
    ['a pending one', { planId: 'premium', status: 'pending' }, true],
    ['another plan', { planId: 'basic' }, false],
    ['no subscription', null, false],
    // Its end passed: the provider may choose the plan again to renew it.
    ['an "active" one past its end', { planId: 'premium', endsInDays: -2 }, false],
  ] as const)('the current plan with %s: %s', (_, shape, current) => {
    // The && passes null straight on for the case without a subscription instead of building one
    // from it.
    expect(isCurrentPlan(PREMIUM, shape && subscriptionOf(shape))).toBe(current);
  });
});

describe('remaining days', () => {
  // 7 and 8 lie on either side of the limit: 7 < 8 is near the end, 8 < 8 is not. The pending case
  // separates the mark, which needs only the days, from the warning, which also needs an active
  // subscription. Past the end, 0 is expected and not -3.
  it.each([
    ['8 days left', { endsInDays: 8 }, { text: '8 يوم', nearEnd: false, showWarning: false }],
    ['7 days left', { endsInDays: 7 }, { text: '7 يوم', nearEnd: true, showWarning: true }],
    ['7 days of a pending one', { endsInDays: 7, status: 'pending' }, { text: '7 يوم', nearEnd: true, showWarning: false }],
    ['an "active" one past its end', { endsInDays: -3 }, { text: '0 يوم', nearEnd: true, showWarning: false }],
  ] as const)('%s', (_, shape, expected) => {
    expect(remainingDays(subscriptionOf(shape))).toEqual(expected);
  });
});

describe('labels', () => {
  it('names every status', () => {
    // Comparing the whole map also catches a status that is added without a label being expected
    // here.
    expect(STATUS_LABELS).toEqual({
      active: 'نشط',
      expired: 'منتهي الصلاحية',
      cancelled: 'ملغي',
      suspended: 'معلق',
      pending: 'في انتظار الدفع',
    });
  });

  it.each([
    ['free', FREE, ['2', '5', '\u20665.0%\u2069', 'غير متاح', 'غير متاح', 'غير متاح', 'عادي']],
    ['premium', PREMIUM, ['25', '30', '\u20662.0%\u2069', 'متاح', 'متاح', 'متاح', 'أولوية']],
    ['pro (unlimited)', PRO, ['غير محدود', 'غير محدود', '\u20661.0%\u2069', 'متاح', 'متاح', 'متاح', 'أولوية']],
  ])('the %s features', (_, plan, values) => {
    const rows = featureRows(plan.features);
    expect(rows.map((row) => row.value)).toEqual(values);
    // The first three rows are two limits and the commission, which have no on or off state. For
    // the other four the expected flag is derived from the expected text, so text and flag are
    // held to agree.
    expect(rows.map((row) => row.enabled)).toEqual([null, null, null, ...values.slice(3).map((v) => v === 'متاح' || v === 'أولوية')]);
  });
});
