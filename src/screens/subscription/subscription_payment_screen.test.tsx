// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PAYMENT_METHODS } from '../../models/payment_model';
import type { SubscriptionDuration, UserSubscription } from '../../models/subscription_model';
import { PaymentService } from '../../services/payment_service';
import { SubscriptionService } from '../../services/subscription_service';
import { deferred } from '../../../tests/support/fake_auth_provider';
import { AppException } from '../../utils/errors';
import { pushPage } from '../../utils/navigation';
import { SUBSCRIPTION_PAYMENT_ROUTE, SUBSCRIPTION_SUCCESS_ROUTE, subscriptionPaymentPath } from '../routes';
import { BASIC, FREE, PRO, subscriptionOf } from '../../../tests/support/subscription_fixtures';
import { router, showSnackBar, renderScreen, rowTexts } from '../../../tests/support/subscription_screen_kit';

// Vitest lifts `vi.mock` above the imports, so the factory fetches the kit by its own dynamic
// import instead of using a name from the top of the file. `real` loads the genuine Ionic module,
// which `withFakes` receives to build on. The `router` and `showSnackBar` the tests assert on come
// from that same kit.
vi.mock('@ionic/react', async (real) => (await import('../../../tests/support/subscription_screen_kit')).withFakes(await real()));
vi.mock('../../widgets/snack_bar', async () => (await import('../../../tests/support/subscription_screen_kit')).fakeSnackBar);

/**
 * Imported dynamically after the mocks are registered, so the screen and the modules it pulls in
 * resolve to the faked Ionic and snack bar.
 */
const { SubscriptionPaymentScreen } = await import('./subscription_payment_screen');

beforeEach(() => {
  // Restoring comes first: it undoes the service spies of the previous test, and would undo the
  // spy below as well if it ran after it. Clearing then empties the call records of the shared
  // fakes, which the `not.toHaveBeenCalled` checks depend on.
  vi.restoreAllMocks();
  vi.clearAllMocks();
  // A fresh copy of the list for each test, so a change to the array cannot leak into the shared
  // defaults.
  vi.spyOn(PaymentService, 'getAvailablePaymentMethods').mockResolvedValue([...DEFAULT_PAYMENT_METHODS]);
});
afterEach(cleanup);

/** The payment page of the basic plan as the plans screen opens it. */
async function openPayment(duration: SubscriptionDuration, userId: string | null = 'p1') {
  // The arguments have to be stored before rendering, because the screen takes its first order
  // from them and asks the service for a plan when there are none.
  pushPage(router as never, subscriptionPaymentPath('basic'), { plan: BASIC, duration });
  const view = renderScreen(<SubscriptionPaymentScreen />, { path: subscriptionPaymentPath('basic'), route: SUBSCRIPTION_PAYMENT_ROUTE, userId });
  await screen.findByText('اختر طريقة الدفع');
  // `pushPage` went through the same fake router, so its call is dropped here; otherwise the tests
  // could not tell it from a navigation by the screen.
  router.push.mockClear();
  return view;
}

/**
 * Each row is read as one "label: value" string, so a single comparison covers texts, amounts and
 * order.
 */
const summary = (container: HTMLElement) => rowTexts(container, '.subscription-primary-box .subscription-row');
const breakdown = (container: HTMLElement) => rowTexts(container, '.payment-breakdown .subscription-row');
const payButton = (container: HTMLElement) => container.querySelector('ion-button.payment-pay-button') as HTMLElement & { disabled: boolean };
/**
 * The name is matched as a pattern because a radio's accessible name can hold more than the
 * method's title, such as its fee tag.
 */
const choose = (name: string) => fireEvent.click(screen.getByRole('radio', { name: new RegExp(name) }));

describe('SubscriptionPaymentScreen amounts', () => {
  it('sums up a yearly plan with its saving, and breaks down the chosen method', async () => {
    const { container } = await openPayment('yearly');
    expect(summary(container)).toEqual(['الخطة: أساسي', 'المدة: سنوي', 'المبلغ: 290 ₪']);
    expect(screen.getByText('توفر 17% مع الاشتراك السنوي!')).toBeTruthy();
    // With no method selected there is nothing to break down and nothing to pay with.
    expect(container.querySelector('.payment-breakdown')).toBeNull();
    expect(payButton(container).disabled).toBe(true);

    choose('بطاقة ائتمانية');
    expect(breakdown(container)).toEqual(['مبلغ الاشتراك: 290.00 ₪', 'رسوم المعالجة (\u20662.9%\u2069): 8.41 ₪', 'المجموع: 298.41 ₪']);
    expect(screen.getByRole('radio', { name: /بطاقة ائتمانية/ }).getAttribute('aria-checked')).toBe('true');
    expect(payButton(container).disabled).toBe(false);

    // Choosing another method replaces the first one, and without a fee the breakdown shrinks to
    // the plain amount, with no fee or total row.
    choose('نقداً عند التسليم');
    expect(breakdown(container)).toEqual(['مبلغ الاشتراك: 290.00 ₪']);
  });

  it('shows no saving for monthly billing', async () => {
    const { container } = await openPayment('monthly');
    expect(summary(container)).toEqual(['الخطة: أساسي', 'المدة: شهري', 'المبلغ: 29 ₪']);
    expect(screen.queryByText(/^توفر/)).toBeNull();
    // Comparing the whole list also proves that the remaining methods carry no fee tag.
    expect(screen.getAllByText(/^عمولة/).map((tag) => tag.textContent)).toEqual(['عمولة \u20662.9%\u2069', 'عمولة \u20663.4%\u2069']);
  });
});

describe('SubscriptionPaymentScreen paying', () => {
  it('pays once however often it is tapped, then replaces itself by the confirmation', async () => {
    // The promise stays open until the test resolves it, so the second tap lands while the first
    // payment is still running.
    const payment = deferred<UserSubscription>();
    const pay = vi.spyOn(SubscriptionService, 'processSubscriptionPayment').mockReturnValue(payment.promise);
    const { container } = await openPayment('yearly');
    choose('بطاقة ائتمانية');
    fireEvent.click(payButton(container));
    fireEvent.click(payButton(container));
    expect(pay).toHaveBeenCalledTimes(1);
    expect(pay).toHaveBeenCalledWith({ duration: 'yearly', paymentMethod: DEFAULT_PAYMENT_METHODS[0], planId: 'basic', userId: 'p1' });
    expect(payButton(container).disabled).toBe(true);

    // Resolving inside `act` lets the rest of `pay` and its state updates finish before the router
    // is checked.
    await act(async () => payment.resolve(subscriptionOf()));
    // `replace` takes the payment page out of the history, so going back from the confirmation
    // does not lead to paying again.
    expect(router.push).toHaveBeenCalledWith(SUBSCRIPTION_SUCCESS_ROUTE, 'forward', 'replace');
  });

  // Both rows expect the same treatment: the message is the screen's prefix followed by the
  // error's text, in which an `AppException` reads as "Exception: …" whatever its cause.
  it.each([
    ['a refused payment', new AppException('فشل في معالجة الدفع'), 'خطأ في معالجة الدفع: Exception: فشل في معالجة الدفع'],
    ['a store failure', new AppException('FirebaseError: unavailable'), 'خطأ في معالجة الدفع: Exception: FirebaseError: unavailable'],
  ])('keeps the choice after %s, and can pay again', async (_, failure, message) => {
    vi.spyOn(SubscriptionService, 'processSubscriptionPayment').mockRejectedValue(failure);
    const { container } = await openPayment('yearly');
    choose('بطاقة ائتمانية');
    fireEvent.click(payButton(container));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith(message, { kind: 'error' }));
    // The button comes back in the `finally` step of `pay`, after the message, hence a second
    // wait.
    await waitFor(() => expect(payButton(container).disabled).toBe(false));
    // Three rows mean that the card and its fee are still selected, so the next tap can pay
    // without choosing again.
    expect(breakdown(container)).toHaveLength(3);
    expect(router.push).not.toHaveBeenCalled();
  });

  // A `null` user is a settled sign-in state without a record, unlike `undefined`. The button is
  // therefore enabled, and the tap is answered by a message before the service is reached.
  it('asks to sign in first without a user record, and pays nothing', async () => {
    const pay = vi.spyOn(SubscriptionService, 'processSubscriptionPayment');
    const { container } = await openPayment('monthly', null);
    choose('نقداً عند التسليم');
    fireEvent.click(payButton(container));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('خطأ في معالجة الدفع: Exception: يجب تسجيل الدخول أولاً', { kind: 'error' }));
    expect(pay).not.toHaveBeenCalled();
  });

  it('offers nothing to pay with when the methods cannot be loaded', async () => {
    vi.mocked(PaymentService.getAvailablePaymentMethods).mockRejectedValue(new Error('offline'));
    pushPage(router as never, subscriptionPaymentPath('basic'), { plan: BASIC, duration: 'monthly' });
    const { container } = renderScreen(<SubscriptionPaymentScreen />, { path: subscriptionPaymentPath('basic'), route: SUBSCRIPTION_PAYMENT_ROUTE });
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('خطأ في تحميل طرق الدفع: Error: offline', { kind: 'error' }));
    // A failed load ends as an empty list, so the spinner gives way to the page. Until that render
    // `payButton` finds no element and the expectation throws, which `waitFor` retries.
    await waitFor(() => expect(payButton(container).disabled).toBe(true));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});

describe('SubscriptionPaymentScreen opened by its address', () => {
  // Nothing is pushed beforehand, so the plan id comes from the address, and the period falls back
  // to monthly: 99 for this plan.
  it('reads the plan again and bills it monthly', async () => {
    const getPlan = vi.spyOn(SubscriptionService, 'getPlan').mockResolvedValue(PRO);
    const { container } = renderScreen(<SubscriptionPaymentScreen />, { path: subscriptionPaymentPath('pro'), route: SUBSCRIPTION_PAYMENT_ROUTE });
    await screen.findByText('اختر طريقة الدفع');
    expect(getPlan).toHaveBeenCalledWith('pro');
    expect(summary(container)).toEqual(['الخطة: احترافي', 'المدة: شهري', 'المبلغ: 99 ₪']);
  });

  // The first two rows are refused because the answer is of the free type, even where its id is
  // the one asked for; the last because there is no plan at all. Each must end at home instead of
  // on a page with nothing to bill.
  it.each([
    ['an unknown plan (the service answers the free one)', 'gold', FREE],
    ['the free plan', 'free', FREE],
    ['an unreadable plan', 'pro', null],
  ])('goes home with a message for %s', async (_, planId, answer) => {
    vi.spyOn(SubscriptionService, 'getPlan').mockResolvedValue(answer);
    renderScreen(<SubscriptionPaymentScreen />, { path: subscriptionPaymentPath(planId), route: SUBSCRIPTION_PAYMENT_ROUTE });
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('/home', 'root', 'replace'));
    // No wait is needed here, as the screen shows the message before it navigates.
    expect(showSnackBar).toHaveBeenCalledWith('تعذر فتح صفحة الدفع: الخطة غير متاحة', { kind: 'error' });
  });
});
