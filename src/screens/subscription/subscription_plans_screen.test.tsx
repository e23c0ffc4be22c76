// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SUBSCRIPTION_PLANS, UserSubscription } from '../../models/subscription_model';
import { SubscriptionService } from '../../services/subscription_service';
import { deferred } from '../../../tests/support/fake_auth_provider';
import { AppException } from '../../utils/errors';
import { subscriptionOf } from '../../../tests/support/subscription_fixtures';
import { router, showSnackBar, renderScreen } from '../../../tests/support/subscription_screen_kit';

vi.mock('@ionic/react', async (real) => (await import('../../../tests/support/subscription_screen_kit')).withFakes(await real()));
vi.mock('../../widgets/snack_bar', async () => (await import('../../../tests/support/subscription_screen_kit')).fakeSnackBar);

/**
 * Loaded after the mocks above are in place, so the screen gets the kit's router and snack bar.
 */
const { SubscriptionPlansScreen } = await import('./subscription_plans_screen');

/**
 * The subscription the faked service answers with. The spy reads this variable when it is called,
 * so a test has to set it before the screen loads.
 */
let current: UserSubscription | null;

beforeEach(() => {
  // Spies from the previous test are removed before new ones are installed below; in the opposite
  // order the fresh spies would be lost.
  vi.restoreAllMocks();
  vi.clearAllMocks();
  current = null;
  vi.spyOn(SubscriptionService, 'getAvailablePlans').mockImplementation(async () => [...DEFAULT_SUBSCRIPTION_PLANS]);
  vi.spyOn(SubscriptionService, 'getUserSubscription').mockImplementation(async () => current);
});
afterEach(cleanup);

async function openPlans(userId: string | null = 'p1') {
  const view = renderScreen(<SubscriptionPlansScreen />, { path: '/subscription/plans', userId });
  // The cards appear once the plans and the subscription are both loaded, so finding this one
  // means the spinner is gone and the bands are settled.
  await screen.findByText('احترافي');
  return view;
}

const card = (name: string) => screen.getByRole('article', { name });
const cardButton = (name: string) => card(name).querySelector('ion-button') as HTMLElement & { disabled: boolean };
/**
 * Gives `null` for a card without a band, which lets a test tell "no band" from a wrong text.
 */
const band = (name: string) => card(name).querySelector('.plan-card-band')?.textContent ?? null;
const chooseYearly = () => fireEvent.click(screen.getByRole('radio', { name: /سنوي/ }));

describe('SubscriptionPlansScreen prices', () => {
  // At 29 a month a year costs 348, so the yearly 290 is 16.7% less, rounded to 17% on the card.
  // The "up to 20%" text is a separate, general label and is not worked out from these cards.
  it('shows monthly prices, and yearly ones with their savings after the toggle', async () => {
    await openPlans();
    expect(within(card('أساسي')).getByText('29 ₪')).toBeTruthy();
    expect(within(card('أساسي')).getByText('شهرياً')).toBeTruthy();
    // The pattern is anchored at the start and covers the whole page, so neither the cards nor the
    // toggle may promise a saving while monthly is chosen.
    expect(screen.queryByText(/^وفر/)).toBeNull();

    chooseYearly();
    expect(screen.getByText('وفر حتى 20%')).toBeTruthy();
    for (const [name, price] of [
      ['أساسي', '290 ₪'],
      ['مميز', '590 ₪'],
      ['احترافي', '990 ₪'],
    ]) {
      expect(within(card(name!)).getByText(price!)).toBeTruthy();
      expect(within(card(name!)).getByText('وفر 17%')).toBeTruthy();
    }
    // The free plan has no price to reduce, so its card must stay without a saving after the
    // toggle too.
    expect(within(card('مجاني')).queryByText(/^وفر/)).toBeNull();
    expect(within(card('مجاني')).getAllByText('مجاني')).toHaveLength(2);
  });
});

describe('SubscriptionPlansScreen current plan', () => {
  // The two rows differ in the end date alone. A subscription that ended a day ago no longer
  // counts as current, so its card loses the band and its button works again, which makes renewal
  // possible.
  it.each([
    ['an active premium subscription', { planId: 'premium' }, 'خطتك الحالية', true],
    // Past its end the plan can be chosen again.
    ['a premium subscription past its end', { planId: 'premium', endsInDays: -1 }, null, false],
  ] as const)('with %s', async (_, shape, premiumBand, disabled) => {
    current = subscriptionOf(shape);
    await openPlans();
    expect(band('مميز')).toBe(premiumBand);
    expect(cardButton('مميز').disabled).toBe(disabled);
    // The popular band belongs to the basic card and must not depend on what the user subscribes
    // to.
    expect(band('أساسي')).toBe('الأكثر شعبية');
  });

  it('waits for the sign-in state before it reads the subscription of a page opened by its address', async () => {
    current = subscriptionOf({ planId: 'premium' });
    const view = renderScreen(<SubscriptionPlansScreen />, { path: '/subscription/plans', settling: true });
    // While the sign-in state settles the user id is `undefined`, and the screen must not load
    // yet. Loading early would treat a signed-in user as one without a subscription.
    expect(SubscriptionService.getAvailablePlans).not.toHaveBeenCalled();
    // The id changes to `p1`, which runs the loading effect again, this time through to the
    // service.
    view.signIn();
    await screen.findByText('احترافي');
    expect(SubscriptionService.getUserSubscription).toHaveBeenCalledWith('p1');
    expect(band('مميز')).toBe('خطتك الحالية');
  });

  it('marks no plan current without a user record', async () => {
    // Set so that a mistaken read would show: if the screen asked for the subscription anyway, the
    // free card could turn up as the current one.
    current = subscriptionOf({ planId: 'free' });
    await openPlans(null);
    expect(SubscriptionService.getUserSubscription).not.toHaveBeenCalled();
    expect(screen.queryByText('خطتك الحالية')).toBeNull();
  });
});

describe('SubscriptionPlansScreen choosing', () => {
  // Three taps arrive while the activation is pending: two on the free card and one on a paid
  // card. One `createSubscription` call shows that the repeat was ignored, and the untouched
  // router that the paid card opened nothing either.
  it('starts the free plan for the chosen period once, however often it is tapped, then closes', async () => {
    const activation = deferred<UserSubscription>();
    const create = vi.spyOn(SubscriptionService, 'createSubscription').mockReturnValue(activation.promise);
    await openPlans();
    chooseYearly();
    fireEvent.click(cardButton('مجاني'));
    fireEvent.click(cardButton('مجاني'));
    fireEvent.click(cardButton('مميز'));
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ duration: 'yearly', paymentId: 'free_plan', planId: 'free', userId: 'p1' });
    expect(router.push).not.toHaveBeenCalled();

    // Settling within `act` runs the success message and the closing of the page before they are
    // checked.
    await act(async () => activation.resolve(subscriptionOf({ planId: 'free' })));
    expect(showSnackBar).toHaveBeenCalledWith('تم تفعيل الخطة المجانية بنجاح!', { kind: 'success' });
    expect(router.goBack).toHaveBeenCalledTimes(1);
  });

  it('stays open and says why when the activation fails', async () => {
    vi.spyOn(SubscriptionService, 'createSubscription').mockRejectedValue(new AppException('الخطة غير موجودة'));
    await openPlans();
    fireEvent.click(cardButton('مجاني'));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('خطأ في تفعيل الخطة: Exception: الخطة غير موجودة', { kind: 'error' }));
    // The page must stay open, so that the user can read the reason and try again.
    expect(router.goBack).not.toHaveBeenCalled();
  });

  it('asks to sign in first without a user record, and writes nothing', async () => {
    const create = vi.spyOn(SubscriptionService, 'createSubscription');
    await openPlans(null);
    fireEvent.click(cardButton('مجاني'));
    // Checked without waiting, because the refusal comes before the first `await` of the
    // activation.
    expect(showSnackBar).toHaveBeenCalledWith('يجب تسجيل الدخول أولاً', { kind: 'error' });
    expect(create).not.toHaveBeenCalled();
  });

  it('opens the payment of a paid plan', async () => {
    await openPlans();
    chooseYearly();
    fireEvent.click(cardButton('مميز'));
    // The plan id travels in the address, so the payment page can still be opened without the
    // arguments handed over with it. The two trailing `undefined` values are part of the call
    // `pushPage` makes, and the comparison covers them.
    expect(router.push).toHaveBeenCalledWith('/subscription/payment/premium', 'forward', 'push', undefined, undefined);
  });

  it('shows the failure when the plans cannot be loaded', async () => {
    vi.mocked(SubscriptionService.getAvailablePlans).mockRejectedValue(new Error('offline'));
    // Rendered directly, since `openPlans` waits for a plan card and no card will come.
    renderScreen(<SubscriptionPlansScreen />, { path: '/subscription/plans' });
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('خطأ في تحميل الخطط: Error: offline', { kind: 'error' }));
    // The period toggle appearing shows that a failed load ends the spinner and leaves a page
    // without plans.
    await screen.findByRole('radiogroup');
    expect(screen.queryByRole('article')).toBeNull();
  });
});
