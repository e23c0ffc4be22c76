// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SubscriptionDuration, SubscriptionPlan } from '../../models/subscription_model';
import { configureFirestore, createMemoryFirestore } from '../../platform/firestore';
import { FREE_PLAN_PAYMENT_ID, SubscriptionService } from '../../services/subscription_service';
import { pushPage } from '../../utils/navigation';
import { SUBSCRIPTION_MANAGEMENT_ROUTE, SUBSCRIPTION_SUCCESS_ROUTE } from '../routes';
import { BASIC, planWith } from '../../../tests/support/subscription_fixtures';
import { router, showSnackBar, renderScreen, rowTexts } from '../../../tests/support/subscription_screen_kit';

// The kit is imported inside the factory because `vi.mock` is lifted above the file's own imports.
vi.mock('@ionic/react', async (real) => (await import('../../../tests/support/subscription_screen_kit')).withFakes(await real()));
vi.mock('../../widgets/snack_bar', async () => (await import('../../../tests/support/subscription_screen_kit')).fakeSnackBar);

const { SubscriptionSuccessScreen } = await import('./subscription_success_screen');

beforeEach(() => {
  vi.clearAllMocks();
  // Gives each test an empty in-memory store, so the real `SubscriptionService` can write
  // subscriptions without carrying any over to the next test.
  configureFirestore(createMemoryFirestore);
  // Months count from 0, so this is 30 January 2030 at 10:00. Only `Date` is faked: timers stay
  // real, since `waitFor` and the service's promises would otherwise hang.
  vi.useFakeTimers({ now: new Date(2030, 0, 30, 10, 0), toFake: ['Date'] });
});
afterEach(() => {
  // The screen is unmounted while the clock is still fake, so nothing renders against the real
  // date in between.
  cleanup();
  vi.useRealTimers();
});

/** The confirmation of a subscription to `plan` made just now, shown a second later. */
async function confirmationOf(plan: SubscriptionPlan, duration: SubscriptionDuration) {
  // Made through the service rather than from a fixture, so the dates and the amount on the page
  // are the ones it works out itself.
  const subscription = await SubscriptionService.createSubscription({ duration, paymentId: FREE_PLAN_PAYMENT_ID, planId: plan.id, userId: 'p1' });
  // One second is enough to make the last day incomplete, which the remaining days below rely on.
  vi.setSystemTime(Date.now() + 1000);
  pushPage(router as never, SUBSCRIPTION_SUCCESS_ROUTE, { subscription, plan });
  const view = renderScreen(<SubscriptionSuccessScreen />, { path: SUBSCRIPTION_SUCCESS_ROUTE });
  // Drops the push that opened the page, leaving the calls the screen makes.
  router.push.mockClear();
  return view;
}

describe('SubscriptionSuccessScreen', () => {
  // The monthly end is 30 days on: two days reach 1 February and the 28 days of February lead to 1
  // March. After the extra second 29 whole days are left, as a started day does not count. In the
  // same way the 365 days to 30 January 2031 show as 364.
  it.each([
    ['yearly', 'سنوي', '290.00 ₪', '30/01/2031', '364 يوم'],
    ['monthly', 'شهري', '29.00 ₪', '01/03/2030', '29 يوم'],
  ] as const)('shows a %s subscription just made', async (duration, type, amount, end, left) => {
    const { container } = await confirmationOf(BASIC, duration);
    expect(rowTexts(container, '.success-detail-row')).toEqual([
      'الخطة: أساسي',
      `النوع: ${type}`,
      `المبلغ: ${amount}`,
      'الحالة: نشط',
      'تاريخ البداية: 30/01/2030',
      `تاريخ الانتهاء: ${end}`,
      `الأيام المتبقية: ${left}`,
    ]);
    expect(screen.getByText('مرحباً بك في خطة أساسي. يمكنك الآن الاستفادة من جميع الميزات المتاحة.')).toBeTruthy();
    // Compared as a list, so the order of the highlights matters as well as their texts.
    expect([...container.querySelectorAll('.success-highlights li')].map((line) => line.textContent)).toEqual([...BASIC.highlights]);
  });

  it('shows the features heading alone for a plan without highlights', async () => {
    const { container } = await confirmationOf(planWith({ id: 'basic', highlights: [] }), 'monthly');
    expect(screen.getByText('الميزات المتاحة لك الآن')).toBeTruthy();
    expect(container.querySelectorAll('.success-highlights li')).toHaveLength(0);
  });

  // The fake router records the call without leaving the page, so both buttons can be pressed in
  // one render; checking the last call keeps the two apart.
  it('replaces itself by the management page, or goes back to the home', async () => {
    await confirmationOf(BASIC, 'monthly');
    fireEvent.click(screen.getByText('إدارة الاشتراك'));
    expect(router.push).toHaveBeenLastCalledWith(SUBSCRIPTION_MANAGEMENT_ROUTE, 'forward', 'replace');
    fireEvent.click(screen.getByText('العودة للرئيسية'));
    expect(router.push).toHaveBeenLastCalledWith('/home', 'root', 'replace');
  });

  it('goes home with a message when reached without a subscription', async () => {
    // This push is recorded by the fake router too and is not cleared, which is why the check
    // below looks at the last call.
    pushPage(router as never, SUBSCRIPTION_SUCCESS_ROUTE, undefined);
    renderScreen(<SubscriptionSuccessScreen />, { path: SUBSCRIPTION_SUCCESS_ROUTE });
    await waitFor(() => expect(router.push).toHaveBeenLastCalledWith('/home', 'root', 'replace'));
    // The kind is `info`, not `error`: the message points to the management page, where the
    // details can be found.
    expect(showSnackBar).toHaveBeenCalledWith('تفاصيل الاشتراك في صفحة إدارة الاشتراك', { kind: 'info' });
  });
});
