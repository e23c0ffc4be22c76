/*
 * Exercises the subscription rules against a document store wrapped so that a named read can be
 * made to fail, with the clock stopped at a fixed moment. Subscriptions get there by three routes:
 * createSubscription, a payment that settles and starts the plan together, or documents written
 * straight to the store when a test needs a state the service would not produce. The limit checks
 * then follow one path, from the newest active or pending subscription to its plan and on to that
 * plan's maxServices. Time matters throughout: end dates, the order of subscriptions and the
 * gateway wait all read the fake clock, so tests move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PAYMENT_METHODS, PaymentMethod } from '../models/payment_model';
import { UserSubscription, type SubscriptionDuration, type SubscriptionStatus } from '../models/subscription_model';
import { GATEWAY_DELAY_MS } from './payment_service';
import { FREE_PLAN_PAYMENT_ID, SubscriptionService } from './subscription_service';
import { all, failOn, failureText, put, stored, withMemoryStore } from '../../tests/support/service_fixtures';

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of using the names imported above.
vi.mock('../platform/firestore', async (importOriginal) =>
  (await import('../../tests/support/service_fixtures')).withFailures(await importOriginal()),
);

// Nearly all tests write for the user 'p1', so a subscription left over from one test would become
// the newest one that the next test reads.
withMemoryStore();

const NOW = new Date(2030, 5, 10, 12, 0);
const DAY_MS = 86_400_000;
/**
 * The gap skips the second default method; the positions follow the order card, PayPal, cash that
 * PROCESSORS in the service also relies on.
 */
const [CARD, , CASH] = DEFAULT_PAYMENT_METHODS as [PaymentMethod, PaymentMethod, PaymentMethod];
/**
 * Built by hand with a zero rate, so the amount paid must equal the plan's price. The service
 * sends this type down the same path as cash.
 */
const BANK_TRANSFER = new PaymentMethod({ id: 'bank', type: 'bankTransfer', displayName: 'تحويل', description: null, commissionRate: 0 });

beforeEach(() => {
  // Stops Date at NOW, which lets tests compare start dates exactly. It holds back timers too, so
  // anything that waits on one needs the clock advanced.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createSubscription', () => {
  // The length is counted in fixed 24-hour days, not calendar months: monthly is 30 days even from
  // a month of another length. The yearly price is the plan's own figure, 290 for basic, not
  // twelve times 29.
  it.each([
    { duration: 'monthly', planId: 'basic', days: 30, amount: 29 },
    { duration: 'yearly', planId: 'basic', days: 365, amount: 290 },
    { duration: 'yearly', planId: 'free', days: 365, amount: 0 },
  ] as const)('$duration $planId runs $days days from now', async ({ duration, planId, days, amount }) => {
    const subscription = await SubscriptionService.createSubscription({ duration, paymentId: 'pay1', planId, userId: 'p1' });
    expect(subscription.startDate).toEqual(NOW);
    expect(subscription.endDate.getTime() - NOW.getTime()).toBe(days * DAY_MS);
    expect(subscription.daysRemaining).toBe(days);
    const document = await stored('user_subscriptions', subscription.id);
    expect(document).toMatchObject({ userId: 'p1', planId, planType: planId, status: 'active', amount, paymentId: 'pay1', autoRenew: true });
  });

  // getPlan finds 'gold' neither in the store nor among the built-in plans and answers the free
  // plan. Type and price come from that answer, while planId is copied from the request, so the
  // two fields differ.
  it('takes the free plan for an unknown plan id, keeping the id', async () => {
    const subscription = await SubscriptionService.createSubscription({
      duration: 'monthly',
      paymentId: FREE_PLAN_PAYMENT_ID,
      planId: 'gold',
      userId: 'p1',
    });
    expect(subscription).toMatchObject({ planId: 'gold', planType: 'free', amount: 0, paymentId: 'free_plan' });
  });

  it('fails with the plan missing when the plan cannot be read', async () => {
    // getPlan catches the read error and returns null, so the caller sees the missing-plan message
    // rather than the store's own error.
    failOn('getDoc', 'subscription_plans');
    expect(await failureText(SubscriptionService.createSubscription({ duration: 'monthly', paymentId: 'x', planId: 'basic', userId: 'p1' }))).toBe(
      'Exception: الخطة غير موجودة',
    );
  });
});

describe('the service limit', () => {
  // Builds the stored form directly, so status, end and creation time can be combined freely; a
  // negative endsInDays gives a period already over. planType stays 'basic' even for pro, which
  // does no harm because the limit is looked up by planId.
  function subscription(planId: string, status: SubscriptionStatus, endsInDays: number, createdAt = NOW) {
    return new UserSubscription({
      id: '',
      userId: 'p1',
      planId,
      planType: 'basic',
      duration: 'monthly',
      status,
      amount: 0,
      currency: 'ILS',
      startDate: NOW,
      endDate: new Date(NOW.getTime() + endsInDays * DAY_MS),
      cancelledAt: null,
      cancellationReason: null,
      autoRenew: true,
      paymentId: null,
      metadata: {},
      createdAt,
      updatedAt: createdAt,
    }).toFirestore();
  }

  // Each key in counts is the number of services already held, and its value says whether one more
  // fits: basic allows 10, so 9 passes and 10 does not. The pending case shows that the newest
  // subscription decides alone. The query returns the pending one, which is not active, so the
  // free limit of 2 applies although an older pro plan is still active. A cancelled subscription
  // is dropped by the query itself.
  it.each([
    { why: 'no subscription (free plan)', subs: [], counts: { 0: true, 1: true, 2: false } },
    { why: 'an active basic plan', subs: [subscription('basic', 'active', 10)], counts: { 9: true, 10: false } },
    { why: 'an active pro plan (unlimited)', subs: [subscription('pro', 'active', 10)], counts: { 1000: true } },
    {
      why: 'a pending newest subscription',
      subs: [subscription('pro', 'active', 10, new Date(2030, 0, 1)), subscription('pro', 'pending', 10)],
      counts: { 1: true, 2: false },
    },
    { why: 'an expired subscription', subs: [subscription('pro', 'active', -1)], counts: { 1: true, 2: false } },
    { why: 'a cancelled subscription', subs: [subscription('pro', 'cancelled', 10)], counts: { 2: false } },
  ])('$why', async ({ subs, counts }) => {
    for (const data of subs) await put('user_subscriptions', data);
    // Object.entries turns the numeric keys into strings, hence the Number call below.
    for (const [count, allowed] of Object.entries(counts)) {
      expect(await SubscriptionService.canAddService('p1', Number(count)), `with ${count} services`).toBe(allowed);
    }
  });

  it('uses a stored plan limit over the built-in one', async () => {
    // With 3 stored, 2 < 3 passes and 3 < 3 fails; the built-in limit of 10 would have allowed
    // both.
    await put('subscription_plans', { type: 'basic', features: { maxServices: 3 } }, 'basic');
    await put('user_subscriptions', subscription('basic', 'active', 10));
    expect(await SubscriptionService.canAddService('p1', 2)).toBe(true);
    expect(await SubscriptionService.canAddService('p1', 3)).toBe(false);
  });

  // A failed read counts as having no subscription, so an unlimited plan shrinks to the free
  // limit, and 2 < 2 refuses the third service.
  it('falls back to the free plan when the subscription cannot be read', async () => {
    await put('user_subscriptions', subscription('pro', 'active', 10));
    failOn('getDocs', 'user_subscriptions');
    expect(await SubscriptionService.canAddService('p1', 2)).toBe(false);
  });
});

describe('processSubscriptionPayment', () => {
  // The clock has to advance while the payment is running: a gateway wait is a fake timer, and
  // awaiting the payment first would never return. A rejected payment rejects the whole call,
  // which the failure test below depends on.
  async function pay(method: PaymentMethod, duration: SubscriptionDuration = 'yearly') {
    const [subscription] = await Promise.all([
      SubscriptionService.processSubscriptionPayment({ duration, paymentMethod: method, planId: 'basic', userId: 'p1' }),
      vi.advanceTimersByTimeAsync(GATEWAY_DELAY_MS),
    ]);
    return subscription;
  }

  // Commission is added to the payment but not to the subscription: the card pays 290 + 8.41 =
  // 298.41, while the subscription's amount stays 290. Cash and bank payments are still pending
  // when their subscription is already active.
  it.each([
    { name: 'cash', method: CASH, status: 'pending', amount: 290, commission: 0 },
    { name: 'a bank transfer', method: BANK_TRANSFER, status: 'pending', amount: 290, commission: 0 },
    { name: 'card', method: CARD, status: 'completed', amount: 298.41, commission: 8.41 },
  ])('a yearly basic plan paid by $name', async ({ method, status, amount, commission }) => {
    const subscription = await pay(method);
    const payment = await stored('payments', subscription.paymentId ?? '');
    expect(payment).toMatchObject({
      status,
      customerId: 'p1',
      providerId: 'system',
      metadata: { type: 'subscription', planId: 'basic', duration: 'yearly' },
    });
    // Compared with a tolerance because adding a fractional commission in floating point need not
    // give the exact decimal.
    expect(payment?.['amount']).toBeCloseTo(amount, 10);
    expect(payment?.['commissionAmount']).toBeCloseTo(commission, 10);
    // The booking id takes its time before the gateway wait, so it carries NOW even if the clock
    // has moved on by the end.
    expect(payment?.['bookingId']).toBe(`subscription_${NOW.getTime()}`);
    expect(subscription).toMatchObject({ status: 'active', amount: 290, planType: 'basic' });
    // Measured from the subscription's own start, since that is read during settlement and may be
    // later than NOW.
    expect(subscription.endDate.getTime() - subscription.startDate.getTime()).toBe(365 * DAY_MS);
  });

  // Sharing the id means that starting a plan again for the same payment would overwrite one
  // document instead of adding a second.
  it('stores the subscription under the id of the payment that pays for it', async () => {
    const subscription = await pay(CARD);
    expect(subscription.id).toBe(subscription.paymentId);
    expect(await stored('user_subscriptions', subscription.id)).toMatchObject({ paymentId: subscription.id, status: 'active' });
  });

  it.each([{ method: CASH }, { method: CARD }])(
    'a $method.type payment whose subscription cannot be stored ends failed, and none starts',
    async ({ method }) => {
      // Read before the spy is set, so the real lookup does not use up a prepared answer. The
      // first answer prices the payment; the second, null, reaches _newSubscription and makes it
      // throw before any batch is written.
      const plan = await SubscriptionService.getPlan('basic');
      // The plan is gone by the time the subscription is made.
      vi.spyOn(SubscriptionService, 'getPlan').mockResolvedValueOnce(plan).mockResolvedValueOnce(null);
      expect(await failureText(pay(method))).toBe('Exception: الخطة غير موجودة');
      expect(await all('user_subscriptions')).toHaveLength(0);
      // The payment document stays as a record of the attempt, marked failed with the reason the
      // caller also receives.
      expect(await all('payments')).toMatchObject([
        { status: 'failed', failureReason: 'Exception: الخطة غير موجودة', completedAt: null, transactionReference: null },
      ]);
    },
  );
});

describe('plans', () => {
  it('answers the built-in plan of an id the store lacks, and the free plan for an unknown one', async () => {
    expect((await SubscriptionService.getPlan('free'))?.name).toBe('مجاني');
    // -1 marks a plan without a limit. canAddService tests for it before comparing, because a
    // count is never below -1 and every service would be refused.
    expect((await SubscriptionService.getPlan('pro'))?.features.maxServices).toBe(-1);
    expect((await SubscriptionService.getPlan('gold'))?.id).toBe('free');
  });

  // Pro is stored before basic, so the result proves sorting by price rather than insertion order.
  // The inactive premium plan would otherwise sit between them at 59. The stored list is not
  // topped up with built-in plans; those appear only when the read fails.
  it('lists the active stored plans cheapest first, or the built-in ones when the store fails', async () => {
    await put('subscription_plans', { type: 'pro', monthlyPrice: 99, isActive: true }, 'pro');
    await put('subscription_plans', { type: 'basic', monthlyPrice: 29, isActive: true }, 'basic');
    await put('subscription_plans', { type: 'premium', monthlyPrice: 59, isActive: false }, 'premium');
    expect((await SubscriptionService.getAvailablePlans()).map((p) => p.id)).toEqual(['basic', 'pro']);
    failOn('getDocs', 'subscription_plans');
    expect((await SubscriptionService.getAvailablePlans()).map((p) => p.id)).toEqual(['free', 'basic', 'premium', 'pro']);
  });

  it('cancels with the time, the reason and no renewal', async () => {
    const subscription = await SubscriptionService.createSubscription({ duration: 'monthly', paymentId: 'x', planId: 'basic', userId: 'p1' });
    // Cancelling updates the document without deleting it; the subscription disappears from
    // getUserSubscription because its status no longer matches the query. Both times come from a
    // single clock reading.
    await SubscriptionService.cancelSubscription(subscription.id);
    const document = await stored('user_subscriptions', subscription.id);
    expect(document).toMatchObject({ status: 'cancelled', cancellationReason: 'إلغاء من قبل المستخدم', autoRenew: false });
    expect(document?.['cancelledAt']).toEqual(document?.['updatedAt']);
    expect(await SubscriptionService.getUserSubscription('p1')).toBeNull();
  });
});

describe('the service limit follows the subscription in force', () => {
  const provider = 'p1';
  // createSubscription records the payment id without looking the payment up, so the free plan's
  // id serves for paid plans here as well.
  const start = (planId: string, duration: SubscriptionDuration = 'monthly') =>
    SubscriptionService.createSubscription({ duration, paymentId: FREE_PLAN_PAYMENT_ID, planId, userId: provider });

  /** How many services in a row the editor lets the provider add, starting from none. */
  async function allowed(upTo = 40): Promise<number> {
    let count = 0;
    // Stops at the first refusal, so the count equals the limit: basic accepts 0 to 9 and gives
    // 10. The cap ends the loop for a plan that never refuses.
    while (count < upTo && (await SubscriptionService.canAddService(provider, count))) count += 1;
    return count;
  }

  it('moves from the free plan to an upgrade, and back to the older plan when the newer is cancelled', async () => {
    expect(await allowed()).toBe(2);
    await start('free');
    expect(await allowed()).toBe(2);

    // Gives the upgrade a later createdAt. With equal times, ordering by creation would not settle
    // which subscription is the newest.
    vi.advanceTimersByTime(1000);
    const upgrade = await start('premium', 'yearly');
    expect(await allowed()).toBe(25);
    expect((await SubscriptionService.getUserSubscription(provider))?.id).toBe(upgrade.id);

    // Starting the upgrade left the free subscription active in the store, so once the upgrade is
    // cancelled the query finds the older one again.
    await SubscriptionService.cancelSubscription(upgrade.id);
    expect((await SubscriptionService.getUserSubscription(provider))?.planId).toBe('free');
    expect(await allowed()).toBe(2);
  });

  it('has no limit on the pro plan', async () => {
    await start('pro');
    expect(await allowed(500)).toBe(500);
  });

  it('falls back to the free limit once the paid period has ended', async () => {
    await start('basic');
    expect(await allowed()).toBe(10);
    // One millisecond past the 30 days, clear of the exact end. The stored status is still
    // 'active'; the passing of time alone brings the limit back to 2.
    vi.advanceTimersByTime(30 * DAY_MS + 1);
    expect(await allowed()).toBe(2);
  });
});
