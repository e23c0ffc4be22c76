// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertButton, AlertOptions } from '@ionic/react';
import { addDoc, collection, configureFirestore, createMemoryFirestore, doc, getDoc, getFirestore } from '../../platform/firestore';
import { SubscriptionService } from '../../services/subscription_service';
import { SUBSCRIPTION_MANAGEMENT_ROUTE, SUBSCRIPTION_PLANS_ROUTE } from '../routes';
import { DAY_MS, FREE_FEATURE_ROWS, subscriptionOf, type SubscriptionShape } from '../../../tests/support/subscription_fixtures';
import { router, showSnackBar, presentAlert, renderScreen, rowTexts } from '../../../tests/support/subscription_screen_kit';

// Vitest moves vi.mock above the imports, so the kit is imported inside the factory rather than
// taken from the import above. The real module is handed to withFakes because the screen still
// renders its components.
vi.mock('@ionic/react', async (real) => (await import('../../../tests/support/subscription_screen_kit')).withFakes(await real()));
// Lets the tests read the messages through showSnackBar.
vi.mock('../../widgets/snack_bar', async () => (await import('../../../tests/support/subscription_screen_kit')).fakeSnackBar);

/**
 * Loaded after the mocks are registered, so the screen picks up the faked modules.
 */
const { SubscriptionManagementScreen } = await import('./subscription_management_screen');

beforeEach(() => {
  // Removes the spies on SubscriptionService, so that a getPlan or cancelSubscription replaced in
  // one test does not reach the next.
  vi.restoreAllMocks();
  // Forgets recorded calls; the check that no message was shown and the reading of the latest
  // alert depend on it.
  vi.clearAllMocks();
  // Sets up the in-memory database afresh, so a test finds only what it stored itself.
  configureFirestore(createMemoryFirestore);
});
// Unmounts the screen, or the queries of the next test could match its leftovers.
afterEach(cleanup);

/** Stores subscriptions of "p1", the later ones newer. */
async function store(...shapes: SubscriptionShape[]): Promise<string[]> {
  const ids: string[] = [];
  for (const [index, shape] of shapes.entries()) {
    // With two shapes the first is created 2 days ago and the second 1 day ago. The shape is
    // spread last, so it may set its own createdAt.
    const subscription = subscriptionOf({ createdAt: new Date(Date.now() - (shapes.length - index) * DAY_MS), ...shape });
    ids.push((await addDoc(collection(getFirestore(), 'user_subscriptions'), subscription.toFirestore())).id);
  }
  // The ids keep the order of the shapes, so a test can pick a record by its position.
  return ids;
}

/**
 * Passing null renders the screen for someone without a user record.
 */
async function openManagement(userId: string | null = 'p1') {
  const view = renderScreen(<SubscriptionManagementScreen />, { path: SUBSCRIPTION_MANAGEMENT_ROUTE, userId });
  // The spinner shows only while no data are set, so its absence means the first load has ended,
  // whether it succeeded or not.
  await waitFor(() => expect(view.container.querySelector('ion-spinner')).toBeNull());
  return view;
}

/**
 * The commission row has a percent character where the others have an icon, and it becomes part of
 * the row's text. Stripping it leaves label and value, as in the other rows.
 */
const features = (container: HTMLElement) => rowTexts(container, '.feature-row').map((row) => row.replace(/^% /, ''));
const pill = (container: HTMLElement) => container.querySelector('.current-plan-top .subscription-pill');
/**
 * The remaining days are the last value that CurrentPlanCard renders; an item added after them
 * would break this helper.
 */
const days = (container: HTMLElement) => [...container.querySelectorAll('.info-item-value')].at(-1);
/**
 * The query returns null instead of throwing, so it also serves the cases that expect no button.
 */
const cancelButton = () => screen.queryByText('إلغاء الاشتراك', { selector: 'ion-button' });

describe('SubscriptionManagementScreen details', () => {
  // Both subscriptions are running and can be cancelled; only the one below the limit of 8 days is
  // marked and warned about.
  it.each([
    ['7 days left', 7, true],
    ['8 days left', 8, false],
  ])('with %s', async (_, endsInDays, nearEnd) => {
    await store({ planId: 'basic', endsInDays });
    const { container } = await openManagement();
    expect(days(container)?.textContent).toBe(`${endsInDays} يوم`);
    expect(days(container)?.classList.contains('info-item-alert')).toBe(nearEnd);
    expect(screen.queryByText('اشتراكك ينتهي قريباً! جدد الآن لتجنب انقطاع الخدمة.') !== null).toBe(nearEnd);
    expect(pill(container)?.className).toContain('subscription-pill-green');
    expect(features(container)[0]).toBe('عدد الخدمات 10');
    expect(cancelButton()).not.toBeNull();
  });

  // Both are inactive, one through its end date and the other through its status. The card still
  // names the pro plan, while the features fall back to the free ones because they are loaded
  // separately for the user.
  it.each([
    ['an "active" subscription past its end', { planId: 'pro', endsInDays: -2 }, 'نشط', '0 يوم'],
    ['a pending subscription', { planId: 'pro', status: 'pending' }, 'في انتظار الدفع', '30 يوم'],
  ] as const)('shows %s in red, without warning or cancel, with the free features', async (_, shape, status, left) => {
    await store(shape);
    const { container } = await openManagement();
    expect(screen.getByText('احترافي')).toBeTruthy();
    expect(pill(container)?.textContent).toBe(status);
    expect(pill(container)?.className).toContain('subscription-pill-red');
    expect(container.querySelector('.current-plan-stopped')).not.toBeNull();
    expect(days(container)?.textContent).toBe(left);
    expect(container.querySelector('.current-plan-warning')).toBeNull();
    expect(cancelButton()).toBeNull();
    expect(features(container)).toEqual(FREE_FEATURE_ROWS);
  });

  it('shows the unlimited pro features', async () => {
    await store({ planId: 'pro' });
    const { container } = await openManagement();
    // The first three rows are services, photos and commission; an unlimited count appears as
    // words and not as a number.
    expect(features(container).slice(0, 3)).toEqual(['عدد الخدمات غير محدود', 'عدد الصور لكل خدمة غير محدود', 'معدل العمولة \u20661.0%\u2069']);
  });

  it('says the data could not be loaded when the plan cannot be read', async () => {
    await store({ planId: 'basic' });
    // A subscription whose plan is null must give the error line, since the plan card cannot be
    // drawn without a plan.
    vi.spyOn(SubscriptionService, 'getPlan').mockResolvedValue(null);
    await openManagement();
    expect(screen.getByText('خطأ في تحميل البيانات')).toBeTruthy();
  });
});

describe('SubscriptionManagementScreen without a subscription', () => {
  // Two ways to the same view: 'p1' is looked up and has no subscription, while null skips the
  // lookup altogether.
  it.each([
    ['none stored', 'p1'],
    ['no user record', null],
  ])('with %s invites to the plans', async (_, userId) => {
    await openManagement(userId);
    expect(screen.getByText('لا يوجد اشتراك نشط')).toBeTruthy();
    fireEvent.click(screen.getByText('عرض خطط الاشتراك'));
    expect(router.push).toHaveBeenCalledWith(SUBSCRIPTION_PLANS_ROUTE, 'forward', 'push', undefined, undefined);
    // Having no subscription is a normal result and must not be reported as an error.
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});

describe('SubscriptionManagementScreen cancelling', () => {
  /** Opens the dialog and presses its button `text`. */
  async function answerDialog(text: string) {
    fireEvent.click(cancelButton()!);
    // The alert is a fake and draws no dialog, so the test reads the options it was given and
    // calls the button's handler itself.
    const options = presentAlert.mock.calls.at(-1)![0] as AlertOptions;
    expect(options.header).toBe('إلغاء الاشتراك');
    expect(options.message).toBe('هل أنت متأكد من رغبتك في إلغاء الاشتراك؟ ستفقد الوصول لجميع الميزات المدفوعة.');
    const button = (options.buttons as AlertButton[]).find((b) => b.text === text)!;
    // The handler sets off the cancelling and the reload, whose state updates belong inside act.
    await act(async () => {
      await button.handler?.(undefined);
    });
  }

  it('brings the older subscription back when the newer is cancelled', async () => {
    // Skips the id of the free subscription and keeps that of the premium one, which is newer and
    // therefore the one shown first.
    const [, newer] = await store({ planId: 'free' }, { planId: 'premium' });
    const { container } = await openManagement();
    expect(screen.getByText('مميز')).toBeTruthy();

    await answerDialog('تأكيد الإلغاء');
    // Waits for the reload after the cancellation, which puts the free plan in place of the
    // premium one.
    await screen.findByText('مجاني');
    expect(showSnackBar).toHaveBeenCalledWith('تم إلغاء الاشتراك بنجاح', { kind: 'success' });
    expect(features(container)).toEqual(FREE_FEATURE_ROWS);
    // Read from the database itself: the cancelled record stays there with a new status and is not
    // deleted.
    expect((await getDoc(doc(getFirestore(), 'user_subscriptions', newer!))).data()).toMatchObject({ status: 'cancelled' });
  });

  it('leads to the no-subscription view when the only one is cancelled', async () => {
    await store({ planId: 'basic' });
    await openManagement();
    await answerDialog('تأكيد الإلغاء');
    // The only record is now cancelled, so the reload finds no subscription to show.
    await screen.findByText('لا يوجد اشتراك نشط');
  });

  it('keeps the page as it was when cancelling fails', async () => {
    // The rejection skips the reload, so the plan and its cancel button must still be there
    // afterwards.
    vi.spyOn(SubscriptionService, 'cancelSubscription').mockRejectedValue(new Error('offline'));
    await store({ planId: 'basic' });
    await openManagement();
    await answerDialog('تأكيد الإلغاء');
    expect(showSnackBar).toHaveBeenCalledWith('خطأ في إلغاء الاشتراك: Error: offline', { kind: 'error' });
    expect(screen.getByText('أساسي')).toBeTruthy();
    expect(cancelButton()).not.toBeNull();
  });
});
